/**
 * The one door to the phone's (or browser's) facilities. Nothing else under
 * src/ touches window, document, localStorage, fetch or navigator.
 *
 *   platform            the current Platform (web by default); setPlatform() swaps facilities
 *   shell               the page stack and title bar operations of the installed shell
 *   onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onReachBottom,
 *   onNavigationBarButtonTap, onNavigationBarSearchInputClicked
 *                       page hooks, called in a screen's setup
 *   usePage()           the page a component is rendered in (route, load parameters, registry entry)
 *   createShell(registry)   Vue plug-in installing the shell; ShellRoot renders it
 */
export * from './types';
export type * from './shell/types';
export { platform, setPlatform, shell, setShell } from './current';
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  onNavigationBarButtonTap,
  onNavigationBarSearchInputClicked,
  usePage,
  PageContext,
} from './shell/page';
export { createShell } from './shell/plugin';
export { parseUrl } from './shell/query';
export type { ShellOptions } from './shell/controller';
export { default as ShellRoot } from './shell/ShellRoot.vue';
