/**
 * The one door to the phone's (or browser's) facilities. Nothing else under
 * src/ touches window, document, localStorage, fetch or navigator.
 *
 * CONTRACT (implemented by the files of this folder):
 *   platform            the web Platform (types.ts) by default; setPlatform() swaps it (tests)
 *   shell               the page stack and title bar operations (shell/types.ts)
 *   onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom,
 *   onNavigationBarButtonTap, onNavigationBarSearchInputClicked
 *                       page hooks, called in a screen's setup
 *   createShell(registry)   Vue plugin installing the shell; ShellRoot renders it
 */
export * from './types';
