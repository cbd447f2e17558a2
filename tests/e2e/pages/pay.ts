import type { BrowserContext, Locator, Page } from 'playwright-core';
import { loginThroughScreen, waitForRoute, type Journey } from '../harness';

// Pages below the top stay in the document, hidden: act on the shown one.
const shown = { visible: true } as const;

/** The checkout screen ("支付方式"). */
export class CheckoutPage {
  constructor(readonly page: Page) {}

  get amount(): Locator {
    return this.page.locator('.checkout__due-amount').filter(shown);
  }

  /** The offered entries' texts, top to bottom ("微信", "尾号0123快捷", "财富值支付"...). */
  async entryNames(): Promise<string[]> {
    const texts = await this.page.locator('.checkout .pay-list__name').filter(shown).allInnerTexts();
    return texts.map((t) => t.replace(/\s+/g, ''));
  }

  entry(name: string | RegExp): Locator {
    return this.page.getByRole('radio').filter(shown).filter({ hasText: name });
  }

  async choose(name: string | RegExp): Promise<void> {
    await this.entry(name).click();
  }

  async payNow(): Promise<void> {
    await this.page.getByRole('button', { name: '立即支付' }).filter(shown).click();
  }

  // ---- pay-password dialog ("支付提示")
  get dialogInput(): Locator {
    return this.page.getByRole('dialog', { name: '支付提示' }).filter(shown);
  }

  async enterPayPassword(passwd: string): Promise<void> {
    const dialog = this.dialogInput;
    await dialog.getByPlaceholder('请输入支付密码').fill(passwd);
    await dialog.getByRole('button', { name: '确定' }).click();
  }

  // ---- bank card SMS box
  get smsInput(): Locator {
    return this.page.getByPlaceholder('请输入验证码').filter(shown);
  }

  async requestCode(): Promise<void> {
    await this.page.getByRole('button', { name: '获取验证码' }).filter(shown).click();
  }

  // ---- payment verification popup ("温馨提示")
  get verification(): Locator {
    return this.page.getByRole('dialog', { name: '温馨提示' }).filter(shown);
  }

  async answerVerification(answer: '支付成功' | '支付失败'): Promise<void> {
    await this.verification.getByRole('button', { name: answer }).click();
  }
}

/** The simulated payment app, opened by the web payment plug-in in a tab of its own. */
export class PaysimPage {
  /** The serial the tab was opened for. */
  readonly serial: string;

  constructor(readonly page: Page) {
    this.serial = new URL(page.url()).searchParams.get('txSN') ?? '';
  }

  /** Presses "立即支付" on the checkout and catches the payment app's tab. */
  static async openFrom(checkout: CheckoutPage, context: BrowserContext): Promise<PaysimPage> {
    const [tab] = await Promise.all([context.waitForEvent('page'), checkout.payNow()]);
    await tab.waitForLoadState('domcontentloaded');
    return new PaysimPage(tab);
  }

  async approve(): Promise<void> {
    await this.page.getByRole('button', { name: '确认支付' }).click();
    await this.page.getByRole('heading', { name: '支付成功' }).waitFor();
  }

  /** "返回商城": the tab the shop opened closes itself. */
  async backToShop(): Promise<void> {
    const closed = this.page.waitForEvent('close');
    // The tab may close while the click is still being completed; that close is the point.
    await this.page
      .getByRole('button', { name: '返回商城' })
      .click()
      .catch((error: unknown) => {
        if (!this.page.isClosed()) throw error;
      });
    await closed;
  }

  async decline(): Promise<void> {
    await this.page.getByRole('button', { name: '取消支付' }).click();
    await this.page.getByRole('heading', { name: '已取消支付' }).waitFor();
  }
}

/** "支付成功" after a fund payment. */
export class PaySuccessPage {
  constructor(readonly page: Page) {}

  async viewOrders(): Promise<void> {
    await this.page.getByRole('button', { name: '查看订单' }).filter(shown).click();
  }
}

/**
 * Logs the demo member in and starts the app again on the home tab, which
 * fetches the member's record: the paying screens offer the cards of the
 * record held when they open.
 */
export async function signInWithRecord(j: Journey): Promise<void> {
  const { page } = j;
  await page.goto(j.url + '/');
  await loginThroughScreen(page, j.url);
  await waitForRoute(page, 'pages/my/my');
  await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/gateway/app/account/info' && r.ok()),
    page.goto(j.url + '/?member#/pages/index/index'),
  ]);
}
