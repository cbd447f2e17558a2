/*
 * Drives the address list, the address form and the address section of an order through
 * Playwright. Each class confines its lookups to a `root` taken from `shownScreen` for one route;
 * only the region picker is searched for on the whole page. Taps resolve once the click is done,
 * so the caller waits for whatever the tap leads to.
 */
import type { Locator, Page } from 'playwright-core';
import { shownScreen, WAIT_MS } from './screens';

export interface ShownAddress {
  who: string;
  line: string;
  isDefault: boolean;
}

export class AddressListScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = shownScreen(page, 'pages/address/address');
  }

  /**
   * `hasText` matches substrings, so 王芳 also finds a card for 王芳芳. The taps built on this locator
   * need exactly one match and throw when several cards fit.
   */
  card(name: string): Locator {
    return this.root.locator('.address-card').filter({ hasText: `收件人：${name}` });
  }

  /** The recipients of the cards shown, in order. */
  async names(): Promise<string[]> {
    return (await this.root.locator('.address-card__name').allTextContents()).map((t) => t.trim().replace(/^收件人：/, ''));
  }

  async cards(): Promise<ShownAddress[]> {
    // `all()` does not wait: it takes the cards present now, and an empty list gives `[]`. Call it
    // once the list has finished loading.
    const cards = await this.root.locator('.address-card').all();
    return Promise.all(
      cards.map(async (card) => ({
        who: ((await card.locator('.address-card__who').innerText()) ?? '').replace(/\s+/g, ' ').trim(),
        line: ((await card.locator('.address-card__line').textContent()) ?? '').trim(),
        isDefault: (await card.locator('.address-card__mark--on').count()) === 1,
      })),
    );
  }

  async add(): Promise<void> {
    await this.root.getByRole('button', { name: '新增地址' }).click();
  }

  async edit(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: '编辑' }).click();
  }

  async remove(name: string): Promise<void> {
    await this.card(name).getByRole('button', { name: '删除' }).click();
  }

  /** A tap on the card itself (choosing mode hands it to the screen below). */
  async tap(name: string): Promise<void> {
    await this.card(name).locator('.address-card__line').click();
  }
}

export interface AddressFields {
  xm?: string;
  phone?: string;
  detail?: string;
}

export class AddressFormScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = shownScreen(page, 'pages/address/addressManage');
  }

  async title(): Promise<string> {
    return ((await this.root.locator('.title-bar__title').textContent()) ?? '').trim();
  }

  private field(label: string): Locator {
    // The label text picks the field wrapper, then the editable element inside it, so single-line
    // and multi-line fields work alike.
    return this.root.locator('.van-field').filter({ hasText: label }).locator('input, textarea');
  }

  async fill(fields: AddressFields): Promise<void> {
    // An undefined field keeps its present value, while an empty string clears it.
    if (fields.xm !== undefined) await this.field('联系人').fill(fields.xm);
    if (fields.phone !== undefined) await this.field('手机号').fill(fields.phone);
    if (fields.detail !== undefined) await this.field('门牌号').fill(fields.detail);
  }

  async values(): Promise<Required<AddressFields> & { region: string }> {
    return {
      xm: await this.field('联系人').inputValue(),
      phone: await this.field('手机号').inputValue(),
      region: await this.field('所在地区').inputValue(),
      detail: await this.field('门牌号').inputValue(),
    };
  }

  /** Opens the region picker and taps the names, province first, down to the street. */
  async chooseRegion(names: string[]): Promise<void> {
    await this.root.locator('.van-field').filter({ hasText: '所在地区' }).click();
    // Limiting the match to a visible picker also lets the wait at the end succeed: once the
    // picker closes, nothing matches, which counts as hidden.
    const picker = this.page.locator('.d-address').filter({ visible: true });
    // The index of a name is also its cascader level: the second name opens tab 1 and is looked up
    // in option list 1. The exact match keeps a name from hitting a longer one that contains it.
    for (const [level, name] of names.entries()) {
      await picker.locator('.van-cascader__tab').nth(level).click();
      await picker.locator('.van-cascader__options').nth(level).getByText(name, { exact: true }).click();
    }
    // Nothing here closes the picker, so the last name must be the one that completes the choice;
    // otherwise this wait times out.
    await picker.waitFor({ state: 'hidden', timeout: WAIT_MS });
  }

  async toggleDefault(): Promise<void> {
    await this.root.getByRole('switch').click();
  }

  async isDefault(): Promise<boolean> {
    return (await this.root.getByRole('switch').getAttribute('aria-checked')) === 'true';
  }

  async save(): Promise<void> {
    await this.root.getByRole('button', { name: '立即保存' }).click();
  }
}

/** The address section of order creation. */
export class OrderAddress {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = shownScreen(page, 'pages/order/createOrder').locator('.create-order__address');
  }

  /**
   * The trimmed spans are joined by one space, so 王芳 and 138 read as "王芳 138". With no spans,
   * `who` is empty.
   */
  async shown(): Promise<{ who: string; line: string }> {
    return {
      who: (await this.root.locator('.create-order__who span').allTextContents()).map((t) => t.trim()).join(' '),
      line: ((await this.root.locator('.create-order__line').textContent()) ?? '').trim(),
    };
  }

  async tap(): Promise<void> {
    await this.root.click();
  }
}
