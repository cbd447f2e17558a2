/*
 * Feeds the video screen different gateway replies and checks which of its states appears:
 * players, empty view, waiting or failure. Each case goes through one helper that mounts the page,
 * registers the reply and only then runs the load, so the request meets the intended answer. The
 * failure case later swaps the reply and retries on the same page.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { mountPage, type FakeReply, type MountedPage } from '@/platform/fakes';
import { VIDEO_POSTER_KEY } from '@/composables/useContentList';
import { baseFile } from '@/utils/filters';
import Video from './video.vue';

const VIDEO = /\/app\/index\/video$/;
const ok = (data: unknown): FakeReply => ({ statusCode: 200, data: { code: 200, data, msg: '' } });

async function open(reply: FakeReply): Promise<MountedPage> {
  const p = mountPage(Video, { route: 'pages/public/video', lifecycle: false });
  // Has to come before the load below, which is where the page asks for its videos.
  p.fake.transport.on(VIDEO, reply);
  await p.load();
  return p;
}

describe('video screen', () => {
  it('shows one player per video with the poster and its controls, the title and remark under it', async () => {
    const p = await open(
      ok({
        total: 2,
        rows: [
          { url: 'videos/a.webm', title: '走进果园', remark: '高山果园的一天' },
          { url: 'videos/b.webm', title: '采摘季' },
        ],
      }),
    );
    const players = p.wrapper.findAll('video');
    expect(players.map((v) => [v.attributes('src'), v.attributes('poster'), v.attributes('aria-label')])).toEqual([
      [baseFile('videos/a.webm'), baseFile(VIDEO_POSTER_KEY), '走进果园'],
      [baseFile('videos/b.webm'), baseFile(VIDEO_POSTER_KEY), '采摘季'],
    ]);
    // A bare controls attribute reads as an empty string, which is falsy, so presence is tested
    // against undefined.
    expect(players.every((v) => v.attributes('controls') !== undefined && v.attributes('autoplay') === undefined)).toBe(true);
    // The second video has no remark, so its block must hold the title alone, with no leftover
    // text such as 'undefined'.
    expect(p.wrapper.findAll('.video').map((b) => b.text())).toEqual(['走进果园高山果园的一天', '采摘季']);
    expect(p.wrapper.find('.d-empty').exists()).toBe(false);
  });

  // The refusal carries a row on purpose: a screen that looked at the rows without checking the
  // code would show a player for it.
  it.each([
    ['an answer without rows', ok({ total: 0 })],
    ['an empty list', ok({ total: 0, rows: [] })],
    ['rows that are not a list', ok({ rows: 'none' })],
    ['a refusal', { statusCode: 200, data: { code: 500, data: { rows: [{ url: 'x.webm', title: '不该出现' }] }, msg: '系统繁忙' } }],
  ])('after %s shows the empty-state view', async (_case, reply) => {
    const p = await open(reply);
    expect(p.wrapper.find('video').exists()).toBe(false);
    expect(p.wrapper.find('.d-empty').exists()).toBe(true);
  });

  it('waits visibly for its answer', async () => {
    // This reply never arrives, so the page stays in its waiting state. The empty view must not
    // appear before an answer is known.
    const p = await open({ hang: true });
    expect(p.wrapper.find('[aria-busy="true"]').text()).toBe('加载中');
    expect(p.wrapper.find('.d-empty').exists()).toBe(false);
  });

  it('tells when no answer came, and loads again on retry', async () => {
    const p = await open({ fail: 'timeout' });
    expect(p.wrapper.find('[role="alert"]').text()).toContain('加载失败，请检查网络后重试');
    expect(p.wrapper.find('.d-empty').exists()).toBe(false);

    // Takes the place of the timeout for the same address, so the retry succeeds where the first
    // load failed.
    p.fake.transport.on(VIDEO, ok({ total: 1, rows: [{ url: 'videos/a.webm', title: '走进果园' }] }));
    await p.wrapper.find('[role="alert"] button').trigger('click');
    await flushPromises();
    expect(p.wrapper.findAll('video')).toHaveLength(1);
    expect(p.wrapper.find('[role="alert"]').exists()).toBe(false);
  });
});
