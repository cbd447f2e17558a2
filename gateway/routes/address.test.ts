// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ADDRESS } from '../seed/members';
import type { TestGateway } from '../testing';
import { withMembers, type Fields, type Headers, type OperationCaller } from './testkit';

/**
 * One gateway serves all the cases, so addresses added by one are still there in the next. Cases
 * therefore look rows up by id or compare with a list read beforehand, and do not count on a fixed
 * number of rows.
 */
let gw: TestGateway, call: OperationCaller, mine: Headers, theirs: Headers;
beforeAll(async () => ({ gw, call, mine, theirs } = await withMembers()));
afterAll(() => gw.app.close());

interface Row {
  id: string;
  main: number;
  detail: string;
  addressName: string;
}

/**
 * Each code must lie within the one before it: 520201011 in 520201, in 520200, in 520000. The
 * refused case with city 520100 breaks this chain, because district 520201 does not belong to it.
 */
const LIUPANSHUI = { province: '520000', city: '520200', district: '520201', community: '520201011' };
/**
 * A region of two levels: the empty district and community are right here, though the same gaps
 * are refused under 520000.
 */
const HONG_KONG = { province: '810000', city: '810101', district: '', community: '' };
/**
 * A form that is valid as it stands. `over` is spread last, so a case changes just the field it is
 * about and any refusal comes from that field.
 */
const form = (over: Fields = {}): Fields => ({
  xm: '王小禾',
  phone: '13912345678',
  ...LIUPANSHUI,
  detail: '人民路18号2单元301',
  main: 0,
  addressName: '',
  ...over,
});
const rows = async (headers = mine) => (await call('addresslist', {}, headers)).data.rows as Row[];
const byId = async (id: string, headers = mine) => (await rows(headers)).find((r) => r.id === id);

describe('the address book', () => {
  it('lists the seeded default with its regions', async () => {
    const [first] = await rows();
    expect(first).toMatchObject({
      id: String(DEMO_ADDRESS.id),
      xm: DEMO_ADDRESS.xm,
      province: '520000',
      communityName: '宾阳街道',
      addressName: '贵州省/贵阳市/观山湖区/宾阳街道',
      main: 1,
    });
    // `address` answers the default address alone, here the seeded one.
    expect((await call('address', {}, mine)).data).toMatchObject({ id: String(DEMO_ADDRESS.id) });
  });

  it('adds addresses, names their regions, and moves the default to a new default', async () => {
    const plain = (await call('postAddress', form(), mine)).data.id;
    expect(await byId(plain)).toMatchObject({
      provinceName: '贵州省', cityName: '六盘水市', districtName: '钟山区', communityName: '黄土坡街道',
      addressName: '贵州省/六盘水市/钟山区/黄土坡街道', main: 0,
    });

    // Until this call the seeded address is the default. Saving another with `main: 1` must take
    // the mark from it, so the list still holds exactly one default, and that one comes first.
    const chosen = (await call('postAddress', form({ main: 1, detail: '钟山大道99号' }), mine)).data.id;
    const list = await rows();
    expect(list[0]).toMatchObject({ id: chosen, main: 1 });
    expect(list.filter((r) => r.main === 1)).toHaveLength(1);
    expect((await call('info', {}, mine)).data.address).toBe(true);
  });

  it('edits an address, regions of two levels included', async () => {
    const id = (await call('postAddress', form(), mine)).data.id;
    // The address starts with four levels and is edited down to two. The old district name must
    // go, and `addressName` joins two names without trailing slashes.
    const edit = await call('putAddress', form({ id, ...HONG_KONG, detail: '皇后大道中100号', main: 1 }), mine);
    expect(edit).toMatchObject({ code: 200 });
    expect(await byId(id)).toMatchObject({ detail: '皇后大道中100号', districtName: '', addressName: '香港特别行政区/中西区', main: 1 });
    // An edit moves the default just as an addition does: the address chosen in the case before
    // loses its mark.
    expect((await rows()).filter((r) => r.main === 1).map((r) => r.id)).toEqual([id]);
  });

  it('deletes an address once', async () => {
    const id = (await call('postAddress', form(), mine)).data.id;
    expect(await call('deleteAddress', { id }, mine)).toMatchObject({ code: 200 });
    expect(await byId(id)).toBeUndefined();
    // The second deletion finds no row and is refused, so a repeated request is not reported as a
    // success.
    expect(await call('deleteAddress', { id }, mine)).toMatchObject({ code: 404, msg: '收货地址不存在' });
  });

  it.each([
    [{ xm: '' }, '请输入收货人姓名'],
    [{ xm: '名'.repeat(21) }, '参数收货人姓名过长'],
    [{ phone: '' }, '请输入收货人手机号码'],
    [{ phone: '1391234567' }, '收货人手机号码格式不正确'],
    [{ phone: '23912345678' }, '收货人手机号码格式不正确'],
    [{ province: '' }, '请选择所在地区'],
    [{ city: '' }, '请选择所在地区'],
    [{ district: '' }, '请选择所在地区'],
    [{ community: '' }, '请选择所在地区'],
    [{ city: '520100' }, '所在地区不存在，请重新选择'],
    [{ province: '99', city: '9901' }, '所在地区不存在，请重新选择'],
    [{ ...HONG_KONG, district: '520201' }, '所在地区不存在，请重新选择'],
    [{ detail: ' ' }, '请输入详细地址'],
    [{ main: 2 }, '参数默认地址超出范围'],
  ])('refuses %o with a message and stores nothing', async (over, msg) => {
    const before = await rows();
    // The refusal travels in the envelope: HTTP status 200 with code 400.
    expect(await call('postAddress', form(over), mine)).toMatchObject({ status: 200, code: 400, msg });
    // The same bad field is sent as an edit of an address that exists, so the refusal cannot come
    // from the id.
    expect(await call('putAddress', form({ ...over, id: before[0].id }), mine)).toMatchObject({ code: 400, msg });
    expect(await rows()).toEqual(before);
  });

  it.each([
    [{}, '缺少参数地址编号'],
    [{ id: 'abc' }, '参数地址编号格式不正确'],
    [{ id: '1 OR 1=1' }, '参数地址编号格式不正确'],
  ])('refuses an edit or deletion with id %o', async (id, msg) => {
    // The rest of the form is valid, which leaves the id as the one reason to refuse.
    expect(await call('putAddress', form(id), mine)).toMatchObject({ code: 400, msg });
    expect(await call('deleteAddress', id, mine)).toMatchObject({ code: 400, msg });
  });
});

describe('another member', () => {
  it('sees none of my addresses and can neither edit nor delete them', async () => {
    const before = await rows();
    // This needs the other member to have no address yet, so the case has to run before the next
    // one, which adds one.
    expect(await rows(theirs)).toEqual([]);
    expect((await call('address', {}, theirs)).data).toBeNull();
    const id = before[0].id;
    // The answer is the same as for an address that was deleted, so it does not tell the other
    // member that the id exists.
    expect(await call('putAddress', form({ id, main: 1 }), theirs)).toMatchObject({ code: 404, msg: '收货地址不存在' });
    expect(await call('deleteAddress', { id }, theirs)).toMatchObject({ code: 404, msg: '收货地址不存在' });
    expect(await rows()).toEqual(before);
  });

  it('keeps a default of their own apart from mine', async () => {
    await call('postAddress', form({ main: 1 }), theirs);
    expect((await rows(theirs)).map((r) => r.main)).toEqual([1]);
    // Were the old default cleared without regard to the member, their new default would have left
    // this list with none.
    expect((await rows()).filter((r) => r.main === 1)).toHaveLength(1);
  });
});
