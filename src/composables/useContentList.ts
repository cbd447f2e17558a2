import { ref, type Ref } from 'vue';
import { onLoad } from '@/platform';
import api from '@/utils/api';
import { answer } from '@/utils/answer';
import type { Envelope } from '@/utils/http';
import type { NoticeRecord, VideoRecord } from '@/utils/types';

/**
 * `loading` until the first answer; `ready` once one came (the list may be
 * empty); `failed` when none came at all, so the screen can offer a retry
 * instead of claiming there is nothing.
 */
export type ContentState = 'loading' | 'ready' | 'failed';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * A list the gateway serves alike to everyone, loaded when the screen opens.
 * A 200 answer shows what `listOf` finds in its data (nothing unless it is a
 * list); any other answer shows nothing.
 */
function useContentList<T>(call: () => PromiseLike<Envelope<unknown>>, listOf: (data: unknown) => unknown) {
  const items = ref([]) as Ref<T[]>;
  const state = ref<ContentState>('loading');

  async function load(): Promise<void> {
    state.value = 'loading';
    const { ok, data, res } = await answer(call(), { anyMember: true });
    if (!res) {
      state.value = 'failed';
      return;
    }
    const list = ok ? listOf(data) : undefined;
    items.value = Array.isArray(list) ? (list.filter(isRecord) as T[]) : [];
    state.value = 'ready';
  }

  onLoad(() => void load());
  return { items, state, load };
}

/** The video screen's list: the rows of the `video` answer. */
export const useVideos = () => useContentList<VideoRecord>(() => api.video(), (data) => (isRecord(data) ? data.rows : undefined));

/** The notices screen's list: the `notice` answer's data itself, in the order received. */
export const useNotices = () => useContentList<NoticeRecord>(() => api.notice(), (data) => data);

/** Where the video screen's poster picture lives on the file server. */
export const VIDEO_POSTER_KEY = 'static/images/trdc.jpg';
