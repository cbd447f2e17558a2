/*
 * Takes one address through its life in a browser: added, edited, made the default, passed over
 * for an order and deleted. The tests share a journey and run in order, each starting from the
 * addresses the one before left behind. Results are checked twice, on the screen through the page
 * objects and in the gateway's database through rows(), so a screen that merely looks right is not
 * enough. The last test stands apart and opens the form with a broken record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { goodsBySlug } from '../../gateway/testing';
import { appErrors, DEMO, loginThroughScreen, skipPrivacyPrompt, startJourney, waitForRoute, type Journey } from './harness';
import { ProductScreen } from './pages/browse';
import { AddressFormScreen, AddressListScreen, OrderAddress } from './pages/address';
import { confirmDialog, settles, toast } from './pages/screens';

/**
 * The address the member has from the start. The card shows region and detail as one text without
 * separators.
 */
const SEEDED = { xm: '林穗岚', line: '贵州省贵阳市观山湖区宾阳街道长岭北路8号穗岚小区3栋2单元501' };
const NEW = { xm: '张小农', phone: '13912345678', detail: '洗马路12号2栋' };
/**
 * Names and codes run in parallel from province to street, and a code continues that of its
 * parent: 520303 is the district, 520303002 a street in it. The names are joined with "/" in the
 * form and address_name, and without a separator on the card.
 */
const REGION = { names: ['贵州省', '遵义市', '汇川区', '洗马路街道'], codes: ['520000', '520300', '520303', '520303002'] };

/**
 * One result row of the query below. codes and names are put together in the SQL from four columns
 * each, and main is 1 for the default address and 0 otherwise.
 */
interface Row {
  id: number;
  xm: string;
  phone: string;
  codes: string;
  names: string;
  address_name: string;
  detail: string;
  main: number;
}

describe('the address book, on its own and choosing for an order', () => {
  let j: Journey;
  /** The member's addresses on the gateway, in the order they were added. */
  const rows = () =>
    j.gateway.db
      .prepare(
        `SELECT a.id, a.xm, a.phone, a.province || ',' || a.city || ',' || a.district || ',' || a.community AS codes,
                a.province_name || a.city_name || a.district_name || a.community_name AS names, a.address_name, a.detail, a.main
           FROM addresses a JOIN members m ON m.id = a.member_id WHERE m.login_name = ? ORDER BY a.id`,
      )
      .all(DEMO.loginName) as Row[];
  // Queries the database again at each call, so it shows the state at that moment; undefined when
  // no address has that name.
  const byName = (xm: string) => rows().find((r) => r.xm === xm);

  before(async () => {
    j = await startJourney();
    await skipPrivacyPrompt(j.context);
    await j.page.setViewportSize({ width: 360, height: 740 });
    await j.page.goto(j.url + '/');
    await loginThroughScreen(j.page, j.url);
    await waitForRoute(j.page, 'pages/my/my');
  });
  after(() => j.close());

  it('adds an address with a region chosen down to the street', async () => {
    const { page } = j;
    await page.goto(j.url + '/#/pages/address/address');
    const list = new AddressListScreen(page);
    await settles(() => list.names(), [SEEDED.xm]);
    await list.add();
    await waitForRoute(page, 'pages/address/addressManage');
    const form = new AddressFormScreen(page);
    assert.equal(await form.title(), '新增收货地址');
    await form.fill(NEW);
    // The picker would open on a preselected region, but nothing counts until the member picks one.
    await form.save();
    await form.root.getByText('请输选择所在地区').waitFor();
    // The refused save must not have reached the database: the seeded address is still the only
    // one.
    assert.equal(rows().length, 1);
    await form.chooseRegion(REGION.names);
    assert.equal((await form.values()).region, REGION.names.join('/'));
    await form.save();

    await waitForRoute(page, 'pages/address/address');
    await settles(() => list.names(), [SEEDED.xm, NEW.xm]);
    // Index 1 is the new card, as the seeded address is the default and stays in front.
    assert.deepEqual((await list.cards())[1], { who: `收件人：${NEW.xm} ${NEW.phone}`, line: REGION.names.join('') + NEW.detail, isDefault: false });
    // The id is assigned by the gateway and can't be foretold. It is overwritten with undefined
    // and also listed below, because the strict comparison tells a missing key from an undefined
    // one. If the row were missing, the spread would give an empty object and the comparison would
    // fail.
    assert.deepEqual({ ...byName(NEW.xm), id: undefined }, {
      id: undefined,
      xm: NEW.xm,
      phone: NEW.phone,
      codes: REGION.codes.join(','),
      names: REGION.names.join(''),
      address_name: REGION.names.join('/'),
      detail: NEW.detail,
      main: 0,
    });
  });

  it('edits it and makes it the default, which the other one gives up', async () => {
    const { page } = j;
    const list = new AddressListScreen(page);
    await list.edit(NEW.xm);
    await waitForRoute(page, 'pages/address/addressManage');
    const form = new AddressFormScreen(page);
    assert.equal(await form.title(), '编辑收货地址');
    // All fields must come back from the saved record, with the region in the form's own notation,
    // parted by "/".
    assert.deepEqual(await form.values(), { ...NEW, region: REGION.names.join('/') });
    assert.equal(await form.isDefault(), false);
    // Only the detail is typed anew; name, phone and region have to be saved as they were loaded.
    await form.fill({ detail: '洗马路18号1栋' });
    await form.toggleDefault();
    await form.save();

    await waitForRoute(page, 'pages/address/address');
    // The default moves to the front on the screen, while rows() sorts by id and keeps the seeded
    // address first. That is why the two expected orders below differ.
    await settles(() => list.names(), [NEW.xm, SEEDED.xm]);
    assert.deepEqual(
      (await list.cards()).map((c) => [c.line, c.isDefault]),
      [
        [REGION.names.join('') + '洗马路18号1栋', true],
        [SEEDED.line, false],
      ],
    );
    // Both rows are checked, since setting the new default without clearing the old one would
    // leave two.
    assert.deepEqual(
      rows().map((r) => [r.xm, r.main]),
      [
        [SEEDED.xm, 0],
        [NEW.xm, 1],
      ],
    );
    assert.equal(byName(NEW.xm)?.detail, '洗马路18号1栋');
  });

  it('hands the tapped address to order creation in choosing mode', async () => {
    const { page } = j;
    const passionFruit = goodsBySlug('passion-fruit');
    await page.goto(`${j.url}/#/pages/product/product?goodsId=${passionFruit.id}`);
    const product = new ProductScreen(page);
    await product.waitForTitle(passionFruit.title);
    await product.buyNow();
    await waitForRoute(page, 'pages/order/createOrder');
    const order = new OrderAddress(page);
    // The default is proposed first.
    const proposed = { who: `${NEW.xm} ${NEW.phone}`, line: REGION.names.join('') + '洗马路18号1栋' };
    await settles(() => order.shown(), proposed);

    // Opening the list from the order puts it in choosing mode, where a tap on a card returns to
    // the order with that address.
    await order.tap();
    await waitForRoute(page, 'pages/address/address');
    const list = new AddressListScreen(page);
    await settles(() => list.names(), [NEW.xm, SEEDED.xm]);
    // The address that is not the default is tapped, so the order can't pass by simply showing its
    // first proposal again.
    await list.tap(SEEDED.xm);
    await waitForRoute(page, 'pages/order/createOrder');
    assert.deepEqual(await order.shown(), { who: `${SEEDED.xm} ${DEMO.loginName}`, line: SEEDED.line });
  });

  it('keeps the address when the dialog is cancelled, deletes it when confirmed; the card and the row are gone', async () => {
    const { page } = j;
    const deletes: string[] = [];
    // Listens before any dialog is opened, so a delete sent in spite of the cancel would be
    // recorded too. The method and the path are both checked because other requests use the same
    // address.
    page.on('request', (r) => {
      if (r.method() === 'DELETE' && new URL(r.url()).pathname === '/gateway/app/address') deletes.push(r.postData() ?? '');
    });
    await page.goto(j.url + '/#/pages/address/address');
    const list = new AddressListScreen(page);
    await settles(() => list.names(), [NEW.xm, SEEDED.xm]);
    // Managing, not choosing: a tap on a card stays on the list.
    await list.tap(SEEDED.xm);
    const prompt = { title: '系统提示', message: '确定从收货地址中删除吗？', buttons: ['取消', '确定'] };
    // Read before the removal, as the row is gone by the time the request is compared with it.
    const id = byName(NEW.xm)!.id;
    // The same card is removed twice: the first dialog is cancelled, the second confirmed, and
    // both must show the same text and buttons.
    await list.remove(NEW.xm);
    assert.deepEqual(await confirmDialog(page, '取消'), prompt);
    await list.remove(NEW.xm);
    assert.deepEqual(await confirmDialog(page), prompt);
    // The card disappears after the gateway has answered, so the recorded deletes are compared
    // only once the list has changed.
    await settles(() => list.names(), [SEEDED.xm]);
    // The cancelled dialog sent nothing: the one delete is the confirmed one.
    assert.deepEqual(deletes, [`id=${id}`]);
    await waitForRoute(page, 'pages/address/address');
    assert.deepEqual(
      rows().map((r) => r.xm),
      [SEEDED.xm],
    );
    assert.deepEqual(appErrors(j.errors), []);
  });

  it('a form address whose record is not JSON opens an empty form, without errors', async () => {
    const { page } = j;
    // %7B decodes to an opening brace, so the record reads {not-json and can't be parsed. The
    // second address also asks for editing, and must still fall back to the title of a new
    // address.
    for (const query of ['data=%7Bnot-json', 'type=edit&data=%7Bnot-json']) {
      // The two queries are 16 and 26 characters long, so the part before # differs and the app is
      // loaded afresh for each. Two queries of equal length would lose that.
      await page.goto(`${j.url}/?${query.length}#/pages/address/addressManage?${query}`);
      const form = new AddressFormScreen(page);
      await form.root.waitFor();
      assert.equal(await form.title(), '新增收货地址', query);
      assert.deepEqual(await form.values(), { xm: '', phone: '', region: '', detail: '' }, query);
    }
    await toast(page, '地址信息读取失败，请重新填写');
    assert.deepEqual(appErrors(j.errors), []);
  });
});
