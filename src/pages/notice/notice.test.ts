/*
 * Mounts the notices screen with one canned gateway answer per test and checks what it draws: a
 * block for each notice of a successful list, the empty-state view otherwise.
 */
import { describe, expect, it } from 'vitest';
import { mountPage, type FakeReply, type MountedPage } from '@/platform/fakes';
import Notice from './notice.vue';

const NOTICE = /\/app\/index\/notice$/;
const ok = (data: unknown): FakeReply => ({ statusCode: 200, data: { code: 200, data, msg: '' } });

async function open(reply: FakeReply): Promise<MountedPage> {
  // The fake comes into being with the page, so the reply can be registered only afterwards.
  // `lifecycle: false` keeps the page from loading before that, and `load` then starts it.
  const p = mountPage(Notice, { route: 'pages/notice/notice', lifecycle: false });
  p.fake.transport.on(NOTICE, reply);
  await p.load();
  return p;
}

describe('notices screen', () => {
  it('shows each notice in the order received, its content as sanitised rich text', async () => {
    const p = await open(
      ok([
        { title: '夏季鲜果节', content: '<p>满99元包邮</p><img src="x" onerror="window.__hit = 1"><script>window.__hit = 2</script>' },
        { title: '发货通知', content: '<p>假期照常发货</p>' },
        { title: '没有正文' },
      ]),
    );
    const blocks = p.wrapper.findAll('.notice');
    expect(blocks.map((b) => b.find('h2').text())).toEqual(['夏季鲜果节', '发货通知', '没有正文']);
    expect(blocks.map((b) => b.find('.d-rich-text').text())).toEqual(['满99元包邮', '假期照常发货', '']);
    const first = blocks[0].find('.d-rich-text').html();
    expect(first).toContain('<p>满99元包邮</p>');
    // Checked on the HTML because a leftover handler or script tag would not show in the text.
    expect(first).not.toMatch(/script|onerror/);
  });

  it.each([
    ['an empty list', ok([])],
    ['data that is no list', ok({ title: '一条' })],
    ['no data', ok(null)],
    ['a refusal', { statusCode: 200, data: { code: 500, data: [{ title: '不该出现' }], msg: '系统繁忙' } }],
  ])('after %s shows the empty-state view', async (_case, reply) => {
    // The refusal carries a filled list, so the envelope's `code` has to count before its data.
    const p = await open(reply);
    expect(p.wrapper.find('.notice').exists()).toBe(false);
    expect(p.wrapper.find('.d-empty').exists()).toBe(true);
  });
});
