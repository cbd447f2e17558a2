/*
 * Walks the catalogue from the category tab through search, list and detail, and then opens
 * details that carry hostile markup or don't exist. The expected search results come from the
 * gateway's own database through `matching`, so the tests don't depend on a fixed list of titles.
 * The first two tests form one path: the second goes back through the history that the first one
 * built. The later two open their goods by address and check what must not appear as well as what
 * must.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { goodsBySlug } from '../../gateway/testing';
import { appErrors, skipPrivacyPrompt, startJourney, stored, waitForRoute, type Journey } from './harness';
import { CategoryScreen, ProductListScreen, ProductScreen, SearchScreen } from './pages/browse';

describe('searching the catalogue', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await skipPrivacyPrompt(j.context);
    await j.page.setViewportSize({ width: 360, height: 740 });
  });
  after(() => j.close());

  /** What a member searching `keyword` should find among the goods of the usual list. */
  const matching = (keyword: string) =>
    (
      j.gateway.db
        .prepare("SELECT title FROM goods WHERE on_sale = 1 AND type IN (1, 2, 3) AND instr(title, ?) > 0 ORDER BY title")
        .all(keyword) as { title: string }[]
    ).map((r) => r.title);

  it('searches from the category tab, lists the matching goods and opens one', async () => {
    const { page } = j;
    await page.goto(j.url + '/#/pages/category/category');
    const category = new CategoryScreen(page);
    await category.waitForGoods();
    await category.openSearch();
    await waitForRoute(page, 'pages/search/search');

    const search = new SearchScreen(page);
    await search.search('梨');
    await waitForRoute(page, 'pages/product/list');
    const list = new ProductListScreen(page);
    await list.waitForGoods();
    const found = await list.titles();
    // Guards the comparison below: if search and query both came back empty, two empty lists would
    // count as equal.
    assert.ok(found.length >= 2, `found ${found.join(', ')}`);
    // Both sides are sorted, so this checks which goods were found and not the order in which the
    // list shows them. The copy keeps `found` itself in screen order.
    assert.deepEqual([...found].sort(), matching('梨'));
    // The history is stored as JSON text, not as an array, which is why the next test parses the
    // same entry before comparing.
    assert.equal(await stored(page, 'OldKeys'), JSON.stringify(['梨']));

    const pear = goodsBySlug('golden-pear');
    await list.openGoods(pear.title);
    await waitForRoute(page, 'pages/product/product');
    await new ProductScreen(page).waitForTitle(pear.title);
  });

  it('coming back keeps the result; the history lists the keywords newest first', async () => {
    const { page } = j;
    // Starts on the detail left open by the previous test, so one step back is the result list and
    // the next one the search screen.
    await page.goBack();
    await waitForRoute(page, 'pages/product/list');
    const list = new ProductListScreen(page);
    assert.deepEqual([...(await list.titles())].sort(), matching('梨'));

    await page.goBack();
    await waitForRoute(page, 'pages/search/search');
    const search = new SearchScreen(page);
    await search.waitForHistory();
    assert.deepEqual(await search.history(), ['梨']);

    await search.search('菜');
    await waitForRoute(page, 'pages/product/list');
    await list.waitForGoods();
    assert.deepEqual([...(await list.titles())].sort(), matching('菜'));
    // The new keyword goes to the front: after 梨 and then 菜 the entry holds 菜, 梨.
    assert.deepEqual(JSON.parse((await stored<string>(page, 'OldKeys')) ?? '[]'), ['菜', '梨']);
    assert.deepEqual(appErrors(j.errors), []);
  });

  it('a description carrying script is shown without running it', async () => {
    const { page } = j;
    const goods = goodsBySlug('kiwi');
    // Written straight to the database, so the markup reaches the page exactly as typed here. Each
    // of the four ways to run script sets a different number, and a failure therefore names the
    // one that got through.
    j.gateway.db
      .prepare('UPDATE goods SET content = ? WHERE id = ?')
      .run(
        '<p>安心的描述</p><img src="x" onerror="window.__pwned = 1"><script>window.__pwned = 2</script>' +
          '<a href="javascript:window.__pwned = 3">链接</a><svg><script>window.__pwned = 4</script></svg>',
        goods.id,
      );
    await page.goto(`${j.url}/#/pages/product/product?goodsId=${goods.id}`);
    const product = new ProductScreen(page);
    await product.description().getByText('安心的描述').waitFor();
    // A `javascript:` address runs only when it is followed, so without this click the third case
    // would go untested.
    await product.description().getByText('链接').click();
    // The property is never declared, so `undefined` means that none of the four assignments ran.
    assert.equal(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), undefined);
    const html = await product.description().innerHTML();
    assert.doesNotMatch(html, /<script|onerror|javascript:/i);
    assert.deepEqual(appErrors(j.errors), []);
  });

  it('an unknown goods says it is gone, never showing the goods opened before, and leads back', async () => {
    const { page } = j;
    const kiwi = goodsBySlug('kiwi');
    await page.goto(`${j.url}/#/pages/product/product?goodsId=${kiwi.id}`);
    const product = new ProductScreen(page);
    await product.waitForTitle(kiwi.title);

    // Opened on top within the same run, as a link would.
    await page.goto(`${j.url}/#/pages/product/product?goodsId=no-such-goods`);
    const gone = product.root.getByText('商品不存在或已下架');
    await gone.waitFor();
    // A screen that kept its former data would still show the kiwi's title, price or buying bar;
    // the three counts rule out each of them.
    assert.equal(await product.root.getByText(kiwi.title).count(), 0);
    assert.equal(await product.root.getByText('¥').count(), 0);
    assert.equal(await product.root.locator('.d-goods-nav').count(), 0);
    await product.back();
    await product.waitForTitle(kiwi.title);

    // The first detail of a run: no empty ¥0.00/0 page either; 返回首页 leads home.
    await page.goto(`${j.url}/?fresh#/pages/product/product?goodsId=no-such-goods`);
    await gone.waitFor();
    // `gone` and `product.root` still work after the reload because a Playwright locator looks up
    // its elements anew at every use.
    assert.equal(await product.root.getByText('¥').count(), 0);
    await product.root.getByRole('button', { name: '返回首页', exact: true }).click();
    await waitForRoute(page, 'pages/index/index');
    await page.getByText('最新消息').waitFor();
    assert.deepEqual(appErrors(j.errors), []);
  });
});
