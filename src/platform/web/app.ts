import type { AppAdapter } from '../types';

function onVisibility(visible: boolean, handler: () => void): () => void {
  const listener = () => {
    if ((document.visibilityState === 'visible') === visible) handler();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** What is left on screen once the member has closed the app and the browser kept the tab. */
function showExited(): void {
  const note = document.createElement('div');
  note.textContent = '已退出';
  note.setAttribute(
    'style',
    'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:var(--color-surface);color:var(--color-text-faint);font-size:16px;z-index:10000',
  );
  document.body.replaceChildren(note);
}

/** Opens an address in a tab of its own; where the browser blocks the tab, in this one. */
export function openExternal(url: string): void {
  // With 'noopener' window.open always returns null, so it can't tell a
  // blocked tab from an opened one: open plainly, then cut the link back.
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  else window.location.assign(url);
}

/** Hears uncaught errors and unhandled rejections; the browser still reports them on its console. */
function onUncaught(handler: (error: unknown) => void): () => void {
  const onError = (event: ErrorEvent) => handler(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => handler(event.reason);
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
  return () => {
    window.removeEventListener('error', onError);
    window.removeEventListener('unhandledrejection', onRejection);
  };
}

export function createWebApp(): AppAdapter {
  return {
    onShow: (handler) => onVisibility(true, handler),
    onHide: (handler) => onVisibility(false, handler),
    onError: onUncaught,
    exit() {
      // Only windows opened by script may close themselves; otherwise the tab stays with a plain note.
      window.close();
      showExited();
    },
    restart() {
      window.location.reload();
    },
    // The browser always runs the newest build it is served, so installing is the reload of restart().
    install: async () => true,
    openExternal,
  };
}
