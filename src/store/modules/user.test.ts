/*
 * Checks the login store against a faked platform, whose storage and transport each test steers
 * directly. A test seeds the stored token where it needs one, creates the store, queues a gateway
 * reply if a request is due, and then compares the store's state, the stored copy and the calls to
 * a logout listener. The order matters: the store reads the token once, while it is being set up,
 * so seeding comes before the first useUserStore().
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { installFakes, type FakePlatform } from '@/platform/fakes';
import type { UserInfo } from '@/utils/types';
import { useRootStore } from '../index';
import { useUserStore } from './user';

let fake: FakePlatform;

// Fresh fakes and a fresh Pinia make the next useUserStore() run its setup again, so no token,
// record or listener carries over from the previous test.
beforeEach(() => {
  fake = installFakes();
  setActivePinia(createPinia());
});

const record: UserInfo = { nickName: '小穗', balance: 12.5, coupon: 3, bindCount: 2 };

describe('user store', () => {
  it.each([
    ['abc', true],
    ['', false],
    [undefined, false],
  ])('starts from the stored token %j (logged in: %s)', (token, hasLogin) => {
    // The undefined row leaves the key unset, which differs from storing an empty text; both must
    // end as the token ''.
    if (token !== undefined) fake.storage.setSync('token', token);
    const user = useUserStore();
    expect([user.hasLogin, user.token, useRootStore().hasLogin]).toEqual([hasLogin, token ?? '', hasLogin]);
    expect(user.userInfo).toEqual({});
  });

  it('keeps the record with its wallet summary and a stored copy', async () => {
    const user = useUserStore();
    // The gateway may send an empty text where a number is missing.
    user.SET_USERINFO({ ...record, integral: '' } as unknown as UserInfo);
    // launch is absent and integral is '', so both become 0, while coupon keeps its 3; the array
    // comparison also fixes the display order.
    expect(user.qbList).toEqual([
      { key: '财富值(元)', val: 12.5 },
      { key: '发起劵', val: 0 },
      { key: '权益积分', val: 3 },
      { key: '助力值', val: 0 },
      { key: '银行卡', val: 2 },
    ]);
    // SET_USERINFO doesn't wait for its write, hence the polling. The copy keeps integral as '':
    // blanks turn into 0 in the summary alone.
    await vi.waitFor(() => expect(fake.storage.getSync('userInfo')).toEqual({ ...record, integral: '' }));
  });

  it('stores its copy without the ID number, the card numbers and the binding serials', async () => {
    const user = useUserStore();
    const card = { bindingTxsn: 'BT202401', backIcon: 'icbc.png', bankAccountNumber: '6222020200112233445', userId: 'U9' };
    const full = { ...record, xm: '林穗', sfz: '520102199003154218', bindList: [card] };
    user.SET_USERINFO(full);
    // The record in memory stays whole; the cut applies to the stored copy, where backIcon and
    // userId survive because just the named card fields are removed.
    expect(user.userInfo).toEqual(full);
    await vi.waitFor(() => expect(fake.storage.getSync('userInfo')).toEqual({ ...record, xm: '林穗', bindList: [{ backIcon: 'icbc.png', userId: 'U9' }] }));
  });

  it('leaves a live session alone on RESET_STATE and resets once the token is gone', () => {
    fake.storage.setSync('token', 'abc');
    const user = useUserStore();
    const dropped = vi.fn();
    user.onLogout(dropped);
    user.SET_USERINFO(record);

    // RESET_STATE looks at storage, not at the store's own token, and 'abc' is still there, so it
    // returns before touching anything.
    user.RESET_STATE();
    expect([user.hasLogin, user.token, user.userInfo]).toEqual([true, 'abc', record]);
    expect(dropped).not.toHaveBeenCalled();

    fake.storage.setSync('token', '');
    user.RESET_STATE();
    expect([user.hasLogin, user.token, user.userInfo, user.qbList]).toEqual([false, '', {}, []]);
    expect(fake.storage.getSync('userInfo')).toBeUndefined();
    expect(dropped).toHaveBeenCalledOnce();
  });

  it('logs in with the token answer and starts a fresh session', async () => {
    const user = useUserStore();
    const dropped = vi.fn();
    user.onLogout(dropped);
    // The record is set first so that its disappearance shows the drop: 'new' differs from the
    // current '', which makes SET_TOKEN clear the member data before it takes the token.
    user.SET_USERINFO(record);
    fake.transport.respond({ data: { access_token: 'new', refresh_token: 'r', expires_in: 60 } });
    const res = await user.login({ data: { grant_type: 'custom', username: 'u', password: 'p', type: 'member' } });
    // The reply carried no code or msg; login passes both on as it gets them, so they were filled
    // in below the store.
    expect(res).toMatchObject({ code: 200, msg: '登录成功', data: { access_token: 'new' } });
    expect([user.hasLogin, user.token, user.userInfo]).toEqual([true, 'new', {}]);
    expect(dropped).toHaveBeenCalledOnce();
  });

  it('changes nothing on a refused login', async () => {
    const user = useUserStore();
    fake.transport.respond({ data: { code: 400, msg: '密码错误', data: null } });
    await expect(user.login({})).resolves.toEqual({ code: 400, msg: '密码错误', data: null });
    expect([user.hasLogin, user.token]).toEqual([false, '']);
  });

  it.each([
    ['a failed answer', { data: { code: 500, msg: 'x', data: null } }],
    ['no answer', { fail: 'timeout' }],
  ])('info keeps the previous record after %s', async (_case, answer) => {
    // Without a stored token info would return before sending, and the record would survive for
    // the wrong reason.
    fake.storage.setSync('token', 'abc');
    const user = useUserStore();
    user.SET_USERINFO(record);
    fake.transport.respond(answer);
    await expect(user.info()).resolves.toBeUndefined();
    expect(user.userInfo).toEqual(record);
  });

  it('info asks nothing for a visitor without a token', async () => {
    const user = useUserStore();
    await user.info();
    expect(fake.transport.requests).toEqual([]);
  });

  it('info stores a new record, unless the session ended while it was on its way', async () => {
    fake.storage.setSync('token', 'abc');
    const user = useUserStore();
    fake.transport.respond({ data: { code: 200, msg: '', data: { nickName: '新' } } });
    await user.info();
    expect(user.userInfo).toEqual({ nickName: '新' });

    // Keeps the reply's resolver, so the test decides when the answer arrives.
    let answer!: (reply: object) => void;
    fake.transport.respond(() => new Promise((resolve) => (answer = resolve)));
    const pending = user.info();
    // The resolver exists only once the transport has been asked, which may be later than the call
    // to info().
    await vi.waitFor(() => expect(answer).toBeDefined());
    // The token has to go first, or RESET_STATE would do nothing. The reset then marks the pending
    // request as stale, so even its 200 answer must not bring the record back.
    fake.storage.setSync('token', '');
    user.RESET_STATE();
    answer({ data: { code: 200, msg: '', data: record } });
    await pending;
    expect(user.userInfo).toEqual({});
  });

  it('drops the member data when the gateway refuses the token', async () => {
    fake.storage.setSync('token', 'abc');
    const user = useUserStore();
    const dropped = vi.fn();
    user.onLogout(dropped);
    user.SET_USERINFO(record);
    fake.transport.respond({ statusCode: 401, data: {} });
    await user.info();
    // A refused token drops the member's data but leaves hasLogin true, because the drop touches
    // neither the flag nor the token.
    expect([user.hasLogin, user.userInfo, user.qbList]).toEqual([true, {}, []]);
    expect(dropped).toHaveBeenCalledOnce();
  });
});
