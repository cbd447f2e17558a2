// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestGateway, DEMO, NEIGHBOUR, type TestGateway } from '../testing';

let gw: TestGateway;
let headers: { authorization: string };
// One gateway and one login serve all tests that use get; the display switch test at the end needs
// another setting and builds its own.
beforeAll(async () => {
  gw = await createTestGateway();
  headers = await gw.bearer();
});
afterAll(() => gw.app.close());

/**
 * The default for h is evaluated at each call, so it picks up the headers that beforeAll has set
 * by then. HTTP status and envelope are returned apart because a refusal can have status 200 and
 * code 400.
 */
const get = async (url: string, h = headers) => {
  const res = await gw.app.inject({ method: 'GET', url, headers: h });
  return { status: res.statusCode, body: res.json() };
};

describe('info', () => {
  it('answers the member record with flags instead of secrets', async () => {
    const { body } = await get('/gateway/app/account/info');
    expect(body.code).toBe(200);
    // Only the listed fields are compared; further ones may be present. The flags, such as
    // payPasswd, say that something is set without giving its value.
    expect(body.data).toMatchObject({
      code: DEMO.code,
      nickName: DEMO.nickName,
      phone: DEMO.loginName,
      auth: true,
      act: true,
      address: true,
      payPasswd: true,
      level: 0,
      balance: 5000,
      cashBalance: 800,
      integral: 1200,
      coupon: 300,
      launch: 20,
      bindCount: 2,
      indEmail: 'member@example.com',
    });
    // The outer comparison is exact: two cards in this order, in step with the bindCount of 2
    // above. Within a card only the named fields count.
    expect(body.data.bindList).toEqual([
      expect.objectContaining({ bindingTxsn: expect.any(String), bankAccountNumber: '6222021234567890123', userId: expect.any(String) }),
      expect.objectContaining({ backIcon: '/files/banks/ccb.svg' }),
    ]);
    // Searches the whole answer as text, so a hash would be found at any depth and under any field
    // name that holds one of these words, in either case.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|hash/i);
  });

  it('answers each member their own record', async () => {
    const { body } = await get('/gateway/app/account/info', await gw.bearer(NEIGHBOUR));
    // For a member without cards the list must be an empty array, not null or left out.
    expect(body.data).toMatchObject({ code: NEIGHBOUR.code, auth: false, address: false, bindCount: 0, bindList: [] });
  });
});

describe('home', () => {
  it('answers banners and notice titles', async () => {
    const { body } = await get('/gateway/app/index');
    expect(body.data.banner).toHaveLength(3);
    expect(body.data.banner[0].url).toMatch(/^banners\/.+\.svg$/);
    expect(body.data.notice).toHaveLength(3);
    expect(body.data.notice[0]).toEqual(expect.objectContaining({ title: expect.stringMatching(/\S/) }));
  });

  it('answers the notices with their rich text, newest first', async () => {
    const { body } = await get('/gateway/app/index/notice');
    // The home answer gives titles only, the notice answer the full text. Both must list the same
    // notices in the same order, so the two reads cannot drift apart.
    expect(body.data.map((n: { title: string }) => n.title)).toEqual(
      (await get('/gateway/app/index')).body.data.notice.map((n: { title: string }) => n.title),
    );
    expect(body.data[0].content).toContain('<p>');
  });

  it('answers the published release', async () => {
    const { body } = await get('/gateway/admin/publish/list');
    expect(body.data).toEqual({ version: '1.3.9', url: '/files/release/app-1.3.9.apk' });
    // Follows the answered url, so a release entry that points to a file not served fails here.
    expect((await gw.app.inject(body.data.url)).statusCode).toBe(200);
  });

  it('answers the display switch', async () => {
    expect((await get('/gateway/app/index/show')).body).toMatchObject({ code: 200, data: true });
  });
});

describe('indexgoods', () => {
  // Written out instead of imported, so adding, dropping or renaming a zone in the repository
  // makes the test fail.
  const ZONES = ['hot', 'skill', 'goods', 'integral', 'group'];

  it('answers the first five of every zone by default', async () => {
    const { body } = await get('/gateway/app/index/goods');
    // Sorted on both sides, as the order of the keys carries no meaning.
    expect(Object.keys(body.data).sort()).toEqual([...ZONES].sort());
    for (const zone of ZONES) expect(body.data[zone]).toHaveLength(5);
    // every is true for an empty list too; the length of five checked just before is what gives
    // this line its weight.
    expect(body.data.group.every((g: { type: number; count: number; price3: number }) => g.type === 4 && g.count > 0 && g.price3 > 0)).toBe(true);
    const first = body.data.hot[0];
    expect(first).toMatchObject({ id: expect.any(String), title: expect.any(String), price: expect.any(Number), price2: expect.any(Number) });
    // A list entry shows one picture, so a value of several joined by commas must not come
    // through.
    expect(first.icon).not.toContain(',');
  });

  it('pages each zone without overlap and ends with empty lists', async () => {
    // The size holds for each zone, so a page carries up to four goods from every one of them.
    const page = async (current: number) => (await get(`/gateway/app/index/goods?size=4&current=${current}`)).body.data;
    const [one, two] = [await page(1), await page(2)];
    const ids = (list: { id: string }[]) => list.map((g) => g.id);
    expect(ids(one.hot).filter((id) => ids(two.hot).includes(id))).toEqual([]);
    // Page 50 at size 4 skips 49 × 4 = 196 goods, past the end of the zone: that gives an empty
    // list, not an error.
    expect((await page(50)).goods).toEqual([]);
  });

  // Not a number, a fraction, zero and a negative number: none is rounded or replaced by the
  // default, and the message names the field at fault.
  it.each([
    ['size=abc', '每页条数'],
    ['current=1.5', '页码'],
    ['size=0', '每页条数'],
    ['current=-1', '页码'],
  ])('refuses %s with a 400 envelope', async (query, label) => {
    const { status, body } = await get(`/gateway/app/index/goods?${query}`);
    // HTTP stays 200; the refusal is in the envelope's code.
    expect(status).toBe(200);
    expect(body).toMatchObject({ code: 400, data: null });
    expect(body.msg).toContain(label);
  });
});

it('turns the display switch off by setting', async () => {
  // The setting is given when a gateway is created, so this needs a second one with a token of its
  // own. It is closed here because afterAll closes only the shared one.
  const hidden = await createTestGateway({ settings: { indexShow: false } });
  const res = await hidden.app.inject({ url: '/gateway/app/index/show', headers: await hidden.bearer() });
  expect(res.json()).toMatchObject({ code: 200, data: false });
  await hidden.app.close();
});
