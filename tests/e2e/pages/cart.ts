/*
 * Reads and operates the shopping cart within the `root` of its route. Actions on one line go
 * through `line()`, which finds it by title; the others act on the whole cart. No action waits for
 * its effect, so read the new state with a retry.
 */
import type { Locator, Page } from 'playwright-core';
import { shownScreen } from './screens';

export interface ShownLine {
  title: string;
  selected: boolean;
  num: string;
}

export class CartScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = shownScreen(page, 'pages/cart/cart');
  }

  /**
   * The title matches as a substring and has to single out one line, or the taps that use it
   * throw.
   */
  line(title: string): Locator {
    return this.root.locator('.cart__line').filter({ hasText: title });
  }

  /** The titles of the lines shown, in order. */
  async titles(): Promise<string[]> {
    return (await this.root.locator('.cart__title').allTextContents()).map((t) => t.trim());
  }

  async lines(): Promise<ShownLine[]> {
    // Takes the lines present now without waiting; the results keep their order on screen although
    // they are read in parallel.
    const rows = await this.root.locator('.cart__line').all();
    return Promise.all(
      rows.map(async (row) => ({
        title: ((await row.locator('.cart__title').textContent()) ?? '').trim(),
        selected: (await row.getByRole('button', { name: '选择' }).getAttribute('aria-pressed')) === 'true',
        num: await row.locator('.van-stepper__input').inputValue(),
      })),
    );
  }

  async toggle(title: string): Promise<void> {
    // This flips the mark, so check `selected` first when a definite state is needed.
    await this.line(title).getByRole('button', { name: '选择' }).click();
  }

  async plus(title: string): Promise<void> {
    await this.line(title).locator('.van-stepper__plus').click();
  }

  async remove(title: string): Promise<void> {
    await this.line(title).getByRole('button', { name: '删除' }).click();
  }

  async selectAll(): Promise<void> {
    await this.root.getByAltText('全选').click();
  }

  /** Whether the select-all picture shows the filled mark. */
  async allSelected(): Promise<boolean> {
    // Only the end of the address counts: `/img/selected.png` gives true, a missing `src` false.
    return /selected\.png$/.test((await this.root.getByAltText('全选').getAttribute('src')) ?? '');
  }

  clearButton(): Locator {
    return this.root.getByRole('button', { name: '清空' });
  }

  async total(): Promise<string> {
    return ((await this.root.locator('.cart__money').textContent()) ?? '').trim();
  }

  async checkout(): Promise<void> {
    await this.root.getByRole('button', { name: '去结算' }).click();
  }

  emptyState(): Locator {
    return this.root.getByText('空空如也');
  }
}
