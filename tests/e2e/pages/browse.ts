/*
 * Drives the path from browsing to a product: category or zone, search, result list and product
 * page. Each class keeps its lookups inside the `root` of its own route. The plain text readers
 * answer at once with what is rendered, so call the matching `waitFor` method first where there is
 * one.
 */
import type { Locator, Page } from 'playwright-core';
import { shownScreen, WAIT_MS } from './screens';

/**
 * Does not wait for a match: with nothing rendered yet the answer is an empty array, not an error.
 */
const texts = async (items: Locator) => (await items.allTextContents()).map((t) => t.trim());

/** The category tab and the zone screen share one layout. */
export class CategoryScreen {
  readonly root: Locator;
  constructor(readonly page: Page, route: 'pages/category/category' | 'pages/categoryType/categoryType' = 'pages/category/category') {
    this.root = shownScreen(page, route);
  }

  async waitForGoods(): Promise<void> {
    // Waits for one visible item, so a group without goods ends in a timeout error.
    await this.root.locator('.cate__item').first().waitFor({ timeout: WAIT_MS });
  }

  groups(): Promise<string[]> {
    return texts(this.root.locator('.cate__group'));
  }

  async selectGroup(name: string): Promise<void> {
    await this.root.locator('.cate__group').filter({ hasText: name }).click();
  }

  async openGoods(title: string): Promise<void> {
    await this.root.locator('.cate__item').filter({ hasText: title }).click();
  }

  async openSearch(): Promise<void> {
    await this.root.locator('.cate__field').click();
  }
}

export class SearchScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = shownScreen(page, 'pages/search/search');
  }

  /** Types a keyword and sends it with the keyboard's confirm key. */
  async search(keyword: string): Promise<void> {
    const box = this.root.getByRole('searchbox');
    // `fill` replaces what the box held, so an earlier keyword is not carried into the new search.
    await box.fill(keyword);
    await box.press('Enter');
  }

  async waitForHistory(): Promise<void> {
    await this.root.locator('.search__key').first().waitFor({ timeout: WAIT_MS });
  }

  history(): Promise<string[]> {
    // The block is chosen by its 历史搜索 heading first, so keys shown outside it are left out.
    return texts(this.root.locator('.search__block').filter({ hasText: '历史搜索' }).locator('.search__key'));
  }
}

export class ProductListScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = shownScreen(page, 'pages/product/list');
  }

  async waitForGoods(): Promise<void> {
    await this.root.locator('.plist__item').first().waitFor({ timeout: WAIT_MS });
  }

  titles(): Promise<string[]> {
    return texts(this.root.locator('.plist__title'));
  }

  async openGoods(title: string): Promise<void> {
    await this.root.locator('.plist__item').filter({ hasText: title }).click();
  }
}

export class ProductScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = shownScreen(page, 'pages/product/product');
  }

  async waitForTitle(title: string): Promise<void> {
    await this.root.locator('.detail__title').filter({ hasText: title }).waitFor({ timeout: WAIT_MS });
  }

  /**
   * Hands back the locator itself, so the caller chooses what to read or wait for.
   */
  description(): Locator {
    return this.root.locator('.d-rich-text');
  }

  async addToCart(): Promise<void> {
    await this.root.getByRole('button', { name: '加入购物车' }).click();
  }

  async buyNow(): Promise<void> {
    await this.root.getByRole('button', { name: '立即购买' }).click();
  }

  /** The number on the cart icon; empty when it shows none. */
  async badge(): Promise<string> {
    const dot = this.root.locator('.d-goods-nav__dot');
    // `count()` answers at once, whereas `textContent()` on a missing dot would wait for it until
    // the timeout. A badge that changes after a tap therefore has to be polled.
    return (await dot.count()) ? ((await dot.textContent()) ?? '').trim() : '';
  }

  async openCart(): Promise<void> {
    await this.root.locator('.d-goods-nav__option').filter({ hasText: '购物车' }).click();
  }

  async back(): Promise<void> {
    // Without `exact`, a button whose name merely contains 返回 would match too.
    await this.root.getByRole('button', { name: '返回', exact: true }).click();
  }
}
