import { ref } from 'vue';
import { platform, shell } from '@/platform';
import { dRouter } from '@/router';
import * as routeTo from '@/router/routeTo';
import type { SearchHints } from '@/utils/types';
import { KEYWORD_KEY } from './useProductList';

/** Search history in local storage: JSON text of a list of keywords, newest first. */
export const HISTORY_KEY = 'OldKeys';
export const HISTORY_SIZE = 10;
export const DEFAULT_PLACEHOLDER = '请输入关键字';

/** The hints from a query text; an empty record for anything that is not a JSON record. */
export function parseHints(text: string | undefined): SearchHints {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as SearchHints) : {};
  } catch {
    return {};
  }
}

/** The stored history as a list, or undefined when none (or nothing readable) is stored. */
export function parseHistory(stored: unknown): string[] | undefined {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : undefined;
}

/** The history after a search for `text`: at the front, once, at most ten kept. */
export function withKeyword(history: string[] | undefined, text: string): string[] {
  if (!history) return [text];
  return [text, ...history.filter((k) => k !== text)].slice(0, HISTORY_SIZE);
}

function readHistorySync(): string[] | undefined {
  try {
    return parseHistory(platform.storage.getSync(HISTORY_KEY));
  } catch {
    return undefined;
  }
}

export function useSearch() {
  const keyword = ref('');
  const placeholder = ref(DEFAULT_PLACEHOLDER);
  const hotList = ref<string[]>([]);
  const showHot = ref(true);
  const history = ref<string[]>([]);

  async function onOpen(query: Record<string, string | undefined>) {
    shell.setNavigationBarTitle({ title: query.title || '搜索' });
    const hints = parseHints(query.data);
    placeholder.value = (typeof hints.hot_search_default === 'string' && hints.hot_search_default) || query.keyword || DEFAULT_PLACEHOLDER;
    hotList.value = Array.isArray(hints.hot_search_list) ? hints.hot_search_list.map(String) : [];
    const stored = await platform.storage.get(HISTORY_KEY).catch(() => undefined);
    history.value = parseHistory(stored) ?? [];
  }

  /** Searches the tapped keyword, else the typed one. */
  function search(tapped?: string) {
    const text = (tapped ?? keyword.value).trim();
    keyword.value = text;
    // An empty search lists every goods; it is not worth a place in the history.
    if (text) {
      const next = withKeyword(readHistorySync(), text);
      try {
        platform.storage.setSync(HISTORY_KEY, JSON.stringify(next));
      } catch {
        // The history is a convenience; the search goes on without it.
      }
      history.value = next;
    }
    try {
      platform.storage.setSync(KEYWORD_KEY, text);
    } catch {
      // Without the hand-over the list opens unfiltered.
    }
    dRouter.push({ route: routeTo.productList() });
  }

  async function clearHistory() {
    const answer = await platform.ui.modal({ content: '确定清除历史搜索记录？' });
    if (!answer.confirm) return;
    history.value = [];
    try {
      platform.storage.removeSync(HISTORY_KEY);
    } catch {
      // Nothing stored to remove.
    }
  }

  function toggleHot() {
    showHot.value = !showHot.value;
  }

  return { keyword, placeholder, hotList, showHot, history, onOpen, search, clearHistory, toggleHot };
}
