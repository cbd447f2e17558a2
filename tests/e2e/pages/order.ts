import type { Locator, Page } from 'playwright-core';
import type { Journey } from '../harness';

const shown = { visible: true } as const;

/** Order creation ("创建订单"). */
export class CreateOrderPage {
  constructor(readonly page: Page) {}

  get address(): Locator {
    return this.page.locator('.create-order__address').filter(shown);
  }

  get total(): Locator {
    return this.page.locator('.create-order__total-amount').filter(shown);
  }

  goodsRows(): Locator {
    return this.page.locator('.create-order__row').filter(shown);
  }

  /** Opens the address book in choosing mode and taps the card holding `text`. */
  async chooseAddress(text: string): Promise<void> {
    await this.address.click();
    await this.page.locator('.address-card').filter(shown).filter({ hasText: text }).click();
  }

  async submit(): Promise<void> {
    await this.page.getByRole('button', { name: '提交订单' }).filter(shown).click();
  }
}

/** The order list ("我的订单") and its five tabs. */
export class OrderListPage {
  constructor(readonly page: Page) {}

  tab(text: '全部' | '待付款' | '待发货' | '待收货' | '已完成'): Locator {
    return this.page.getByRole('tab', { name: text }).filter(shown);
  }

  async selectedTab(): Promise<string> {
    return (await this.page.getByRole('tab', { selected: true }).filter(shown).innerText()).trim();
  }

  /** The card of one order on the tab shown now (the other tabs' panels slide beside it, hidden from the reader). */
  card(orderNumber: string): Locator {
    return this.page.getByRole('tabpanel').filter(shown).locator('.order-card').filter({ hasText: orderNumber });
  }

  async action(orderNumber: string, text: '查看详情' | '确认收货' | '付款'): Promise<void> {
    await this.card(orderNumber).getByRole('button', { name: text }).click();
  }
}

/** The order details ("订单详情"): its fact lines by label. */
export class OrderDetailsPage {
  constructor(readonly page: Page) {}

  async fact(label: string): Promise<string> {
    const line = this.page.locator('.order-details__fact').filter(shown).filter({ hasText: label });
    return (await line.innerText()).replace(label, '').trim();
  }
}

export interface OrderRowView {
  order_number: string;
  pay: number;
  pay_way: number;
  ship: number;
  receipt: number;
  status: number;
  pay_price: number;
  addr_id: number | null;
}

/** What the gateway holds for an order. */
export function orderRow(j: Journey, orderNumber: string): OrderRowView | undefined {
  return j.gateway.db
    .prepare('SELECT order_number, pay, pay_way, ship, receipt, status, pay_price, addr_id FROM orders WHERE order_number = ?')
    .get(orderNumber) as OrderRowView | undefined;
}

/** The newest order of a member. */
export function newestOrder(j: Journey, memberId: number): OrderRowView {
  return j.gateway.db
    .prepare('SELECT order_number, pay, pay_way, ship, receipt, status, pay_price, addr_id FROM orders WHERE member_id = ? ORDER BY id DESC LIMIT 1')
    .get(memberId) as OrderRowView;
}
