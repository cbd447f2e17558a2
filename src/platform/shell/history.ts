/** One entry of the browser's history as the shell sees it. */
export interface HistoryEntry {
  /** The page address, '/pages/x/y?a=1'. */
  url: string;
  /** Position of the entry among this app's entries (0 = bottom page); absent for entries the shell did not write. */
  depth?: number;
}

/** The browser history, narrowed to what the page stack needs (a memory one stands in for tests). */
export interface HistoryPort {
  current(): HistoryEntry;
  push(entry: Required<HistoryEntry>): void;
  replace(entry: Required<HistoryEntry>): void;
  /** Goes back `count` entries on the shell's own account: listeners don't hear of it. */
  back(count: number): Promise<void>;
  /** Hears the member's own back/forward moves and typed addresses. */
  listen(handler: (entry: HistoryEntry) => void): () => void;
}

// If the browser has fewer entries than asked for, no popstate comes at all.
const BACK_SETTLE_MS = 1000;

export function webHistory(win: Window = window): HistoryPort {
  let pendingBack: (() => void) | undefined;
  const href = (url: string) => `${win.location.pathname}${win.location.search}#${url}`;
  const current = (): HistoryEntry => {
    const depth = (win.history.state as { shellDepth?: unknown } | null)?.shellDepth;
    return { url: win.location.hash.replace(/^#/, ''), depth: typeof depth === 'number' ? depth : undefined };
  };
  return {
    current,
    push: ({ url, depth }) => win.history.pushState({ shellDepth: depth }, '', href(url)),
    replace: ({ url, depth }) => win.history.replaceState({ shellDepth: depth }, '', href(url)),
    back(count) {
      if (count <= 0) return Promise.resolve();
      return new Promise((resolve) => {
        const timer = setTimeout(() => done(), BACK_SETTLE_MS);
        const done = () => {
          clearTimeout(timer);
          pendingBack = undefined;
          resolve();
        };
        pendingBack = done;
        win.history.go(-count);
      });
    },
    listen(handler) {
      const onPop = () => {
        if (pendingBack) pendingBack();
        else handler(current());
      };
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  };
}

export interface MemoryHistory extends HistoryPort {
  entries: HistoryEntry[];
  index: number;
  /** True once the member went back past the app's first entry. */
  left: boolean;
  /** The member presses the browser's back button. */
  userBack(count?: number): void;
  /** The member presses forward. */
  userForward(): void;
}

/** History in memory, for tests: the entries and the current position are plain fields. */
export function memoryHistory(url = '', depth?: number): MemoryHistory {
  const listeners = new Set<(entry: HistoryEntry) => void>();
  const notify = () => listeners.forEach((fn) => fn({ ...h.entries[h.index] }));
  const h: MemoryHistory = {
    entries: [{ url, depth }],
    index: 0,
    left: false,
    current: () => ({ ...h.entries[h.index] }),
    push(entry) {
      h.entries.splice(h.index + 1, Infinity, { ...entry });
      h.index += 1;
    },
    replace(entry) {
      h.entries[h.index] = { ...entry };
    },
    async back(count) {
      h.index = Math.max(0, h.index - count);
    },
    listen(handler) {
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
    userBack(count = 1) {
      if (h.index - count < 0) {
        h.left = true;
        return;
      }
      h.index -= count;
      notify();
    },
    userForward() {
      if (h.index + 1 >= h.entries.length) return;
      h.index += 1;
      notify();
    },
  };
  return h;
}
