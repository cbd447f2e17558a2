// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, DEMO2, type TestGateway } from '../testing';
import { registerMember, uploaded, withMembers, type Fields, type Headers, type OperationCaller } from './testkit';

/**
 * Assigned again before each test, so helpers and table rows may read these only while a test is
 * running, not while the file is being collected.
 */
let gw: TestGateway, call: OperationCaller, mine: Headers, theirs: Headers;
// The parentheses make the braces a destructuring assignment to the outer variables; without them
// the arrow body would be a block. The setup has to run for each test because tests change the
// same seeded members: one authenticates DEMO2, and later cases expect DEMO2 unauthenticated.
beforeEach(async () => ({ gw, call, mine, theirs } = await withMembers()));
afterEach(() => gw.app.close());

const info = async (headers: Headers) => (await call('info', {}, headers)).data;
/**
 * The whole answer for use with toEqual, so a refusal that carried data or another message would
 * fail. The HTTP status and the code in the body are separate fields.
 */
const refused = (msg: string, code = 400) => ({ status: 400, code, data: null, msg });
/**
 * Any rejection of the login becomes false, whatever its cause, so a false is only telling beside
 * a login that succeeds.
 */
const logsIn = async (loginName: string, password: string) => gw.login({ loginName, password }).then(() => true, () => false);
/**
 * Asks the payment service directly instead of placing an order. A wrong password here is a real
 * failed check, so its place among other attempts matters where the limiter is tested.
 */
const payPasswordIs = (memberId: number, passwd: string) =>
  gw.app.ctx.services.payments.checkPayPassword(memberId, passwd).then(() => true, () => false);

describe('passwd', () => {
  it('changes the login password when the old one is right, and the session goes on', async () => {
    const change = { lx: 1, passwd: 'changed-1', passwd2: 'changed-1' };
    expect(await call('passwd', { ...change, oldPasswd: '' }, theirs)).toEqual(refused('请输入旧密码'));
    expect(await call('passwd', { ...change, oldPasswd: 'not-it-1' }, theirs)).toEqual(refused('旧密码错误'));
    expect(await call('passwd', { ...change, oldPasswd: DEMO2.password }, theirs)).toMatchObject({ status: 200, code: 200 });
    // Array elements are awaited from left to right: the old password must fail first, then the
    // new one must work.
    expect([await logsIn(DEMO2.loginName, DEMO2.password), await logsIn(DEMO2.loginName, 'changed-1')]).toEqual([false, true]);
    // These headers were issued before the change, so this shows that changing the password did
    // not end the session that asked for it.
    expect((await call('info', {}, theirs)).code).toBe(200);
  });

  it('changes the pay password when the old one is right, under the pay password limiter', async () => {
    const change = { lx: 2, passwd: '975310', passwd2: '975310' };
    expect(await call('passwd', { ...change, oldPasswd: '000000' }, theirs)).toEqual(refused('支付密码错误'));
    expect(await call('passwd', { ...change, oldPasswd: DEMO2.payPassword }, theirs)).toMatchObject({ code: 200 });
    // The correct password is checked last, so the wrong tries that follow come straight after a
    // success.
    expect([await payPasswordIs(DEMO2.id, DEMO2.payPassword), await payPasswordIs(DEMO2.id, '975310')]).toEqual([false, true]);
    // The answers to these four wrong tries are ignored. Only the fifth in a row, below, must get
    // the 429 in place of the plain wrong-password refusal.
    for (let i = 0; i < 4; i++) await call('passwd', { ...change, oldPasswd: '000000' }, theirs);
    expect(await call('passwd', { ...change, oldPasswd: '000000' }, theirs)).toEqual({ status: 429, code: 429, data: null, msg: '支付密码错误次数过多，请15分钟后再试' });
  });

  it('sets a first pay password without an old one', async () => {
    const fresh = await registerMember(gw, '13600136000');
    const headers = await gw.bearer(fresh);
    expect(await call('passwd', { lx: 2, oldPasswd: '', passwd: '112233', passwd2: '112233' }, headers)).toMatchObject({ code: 200 });
    expect((await info(headers)).payPasswd).toBe(true);
  });

  // Each row overrides part of a valid login password change. Sending only passwd as changed-2
  // leaves passwd2 at changed-1, hence the mismatch; the length rows sit just outside 6 to 20,
  // with 5 and 21 characters.
  it.each<[Fields, string]>([
    [{ lx: 3 }, '参数密码类型超出范围'],
    [{ lx: '' }, '缺少参数密码类型'],
    [{ passwd: 'changed-2' }, '两次输入的密码不一致'],
    [{ passwd: '12345', passwd2: '12345' }, '密码长度在6到20个字符'],
    [{ passwd: 'x'.repeat(21), passwd2: 'x'.repeat(21) }, '密码长度在6到20个字符'],
    // Longer than the pay-password dialog takes: it could never be typed there.
    [{ lx: 2, passwd: '1'.repeat(20), passwd2: '1'.repeat(20) }, '支付密码长度在6到19个字符'],
  ])('refuses %o and keeps the passwords', async (over, msg) => {
    expect(await call('passwd', { lx: 1, oldPasswd: DEMO.password, passwd: 'changed-1', passwd2: 'changed-1', ...over }, mine)).toEqual(refused(msg));
    // Both passwords are checked because the rows cover both values of lx.
    expect([await logsIn(DEMO.loginName, DEMO.password), await payPasswordIs(DEMO.id, DEMO.payPassword)]).toEqual([true, true]);
  });
});

describe('putInfo', () => {
  it('changes only the fields sent', async () => {
    const before = await info(mine);
    expect(await call('putInfo', { nickName: '禾苗' }, mine)).toMatchObject({ code: 200 });
    // Comparing with the whole earlier answer also catches a field that was cleared because the
    // request left it out.
    expect(await info(mine)).toEqual({ ...before, nickName: '禾苗' });
    const headImg = await uploaded(gw, 'avatarUpload', mine);
    expect(await call('putInfo', { phone: '13512345678', account: 'member@alipay.cn', headImg }, mine)).toMatchObject({ code: 200 });
    expect(await info(mine)).toEqual({ ...before, nickName: '禾苗', phone: '13512345678', account: 'member@alipay.cn', headImg });
  });

  // A newly registered member has no inviter yet. Repeating the same code must not block the
  // nickname sent with it, which the last check confirms; only a different code is refused.
  it('takes an inviter’s code once, and the one set again unchanged', async () => {
    const headers = await gw.bearer(await registerMember(gw, '13600136001'));
    expect(await call('putInfo', { reCode: DEMO.code }, headers)).toMatchObject({ code: 200 });
    expect(await call('putInfo', { reCode: DEMO.code, nickName: '新苗' }, headers)).toMatchObject({ code: 200 });
    expect(await call('putInfo', { reCode: DEMO2.code }, headers)).toEqual(refused('邀请码已填写，不能修改'));
    expect(await info(headers)).toMatchObject({ reCode: DEMO.code, nickName: '新苗' });
  });

  // Fields come from functions because the table is built before beforeEach has set the gateway
  // and headers, and some rows need an upload first.
  it.each<[string, (h: { mine: Headers; theirs: Headers }) => Promise<Fields>, string]>([
    ['a phone number of ten digits', async () => ({ phone: '1351234567' }), '手机号码格式不正确'],
    ['the phone text "null"', async () => ({ phone: 'null' }), '手机号码格式不正确'],
    ['a nickname of 21 characters', async () => ({ nickName: '禾'.repeat(21) }), '昵称不能超过20个字符'],
    ['a withdrawal account of 29 characters', async () => ({ account: 'a'.repeat(29) }), '提现账号不能超过28个字符'],
    ['another member’s avatar', async (h) => ({ headImg: await uploaded(gw, 'avatarUpload', h.theirs) }), '头像无效，请重新上传'],
    ['an ID photo as the avatar', async (h) => ({ headImg: await uploaded(gw, 'idPhotoUpload', h.mine) }), '头像无效，请重新上传'],
    ['a key nobody uploaded', async () => ({ headImg: 'goods/kiwi.svg' }), '头像无效，请重新上传'],
    ['the member’s own code as the inviter’s', async () => ({ reCode: DEMO.code }), '不能填写自己的邀请码'],
    ['an unknown inviter’s code', async () => ({ reCode: '999999' }), '邀请码不存在'],
  ])('refuses %s and changes nothing', async (_case, fields, msg) => {
    const before = await info(mine);
    // A valid nickname travels with each bad field, so saving the good part before refusing the
    // rest would show up in the comparison below.
    expect(await call('putInfo', { nickName: '禾苗', ...(await fields({ mine, theirs })) }, mine)).toEqual(refused(msg));
    expect(await info(mine)).toEqual(before);
  });
});

describe('realName', () => {
  // A valid ID number of the 18-digit form that no seeded member holds.
  const SFZ = '520102199506123026';
  // Each code extends the one above it: street 520115001 starts with district 520115. The row with
  // 520102001 therefore names a street outside the chosen district.
  const STREET = { province: '520000', city: '520100', region: '520115', street: '520115001' };
  // Uploads two separate photos as DEMO2 on every call, even when an override then replaces one.
  // Overrides come last, so they win.
  const form = async (over: Fields = {}): Promise<Fields> => ({
    xm: '林小禾', sfz: SFZ, ...STREET,
    facade: await uploaded(gw, 'idPhotoUpload', theirs),
    back: await uploaded(gw, 'idPhotoUpload', theirs),
    ...over,
  });
  const authRow = () => gw.app.ctx.db.prepare('SELECT auth, xm, sfz, sfz_facade, sfz_back, auth_street FROM members WHERE id = ?').get(DEMO2.id);

  it('authenticates the member with photos of their own', async () => {
    // The check character X may come in lower case.
    const fields = await form({ sfz: '52010219950612300x' });
    // The first 17 digits give a weighted sum of 244, which leaves 2 modulo 11, and remainder 2
    // stands for X. The number must be stored with the capital letter.
    expect(await call('realName', fields, theirs)).toMatchObject({ status: 200, code: 200 });
    expect(await info(theirs)).toMatchObject({ auth: true, xm: '林小禾', sfz: '52010219950612300X' });
    expect(authRow()).toMatchObject({ auth: 1, sfz_facade: fields.facade, sfz_back: fields.back, auth_street: STREET.street });
    // This second form is valid and has a different number, so only the finished authentication
    // can be the reason for refusal.
    expect(await call('realName', await form(), theirs)).toEqual(refused('您已完成实名认证'));
  });

  // For the wrong check digit: the weighted sum is 248, remainder 6 modulo 11, which calls for a
  // final 6, so the same number ending in 7 fails.
  it.each<[string, () => Promise<Fields>, string]>([
    ['no name', () => form({ xm: '' }), '请输入认证人姓名'],
    ['an ID number of 17 characters', () => form({ sfz: SFZ.slice(0, 17) }), '身份证号码格式不正确'],
    ['an ID number with a wrong check digit', () => form({ sfz: '520102199506123027' }), '身份证号码格式不正确'],
    ['the ID number another member authenticated', () => form({ sfz: '520102199003154218' }), '该身份证号码已被其他账号认证'],
    ['a region that ends at the district', () => form({ street: '' }), '请选择所在地区'],
    ['a region of Hong Kong, which has no street', () => form({ province: '810000', city: '810101', region: '', street: '' }), '请选择所在地区'],
    ['a street of another district', () => form({ street: '520102001' }), '所在地区不存在，请重新选择'],
    ['no portrait side', () => form({ facade: '' }), '请传入身份证人像面'],
    ['no emblem side', () => form({ back: '' }), '请传入身份证国徽面'],
    ['another member’s photo', async () => form({ back: await uploaded(gw, 'idPhotoUpload', mine) }), '身份证照片无效，请重新上传'],
    ['an avatar as a photo', async () => form({ facade: await uploaded(gw, 'avatarUpload', theirs) }), '身份证照片无效，请重新上传'],
    ['one photo for both sides', async () => {
      // One form is built and its front photo reused, since a second call would upload new photos
      // with keys of their own.
      const fields = await form();
      return { ...fields, back: fields.facade };
    }, '人像面与国徽面不能是同一张照片'],
  ])('refuses %s and leaves the member unauthenticated', async (_case, fields, msg) => {
    expect(await call('realName', await fields(), theirs)).toEqual(refused(msg));
    // Read from the table itself, so a name or number written before the refusal would be noticed
    // even with auth still 0.
    expect(authRow()).toMatchObject({ auth: 0, xm: '', sfz: '' });
  });
});
