import type { Locator, Page } from 'playwright-core';
import { waitForRoute } from '../harness';
import { WAIT_MS, shownScreen } from './screens';

/**
 * The sign-up ("注册") and reset ("忘记密码") screens: the same fields, a
 * different button; sign-up adds the invitation code and the agreement line.
 */
export class AccountForm {
  readonly screen: Locator;
  constructor(
    readonly page: Page,
    readonly route: 'pages/public/register' | 'pages/public/passwd',
  ) {
    this.screen = shownScreen(page, route);
  }

  async open(baseUrl: string): Promise<void> {
    await this.page.goto(`${baseUrl}/#/${this.route}`);
    await waitForRoute(this.page, this.route);
    await this.field('请输入手机号/邮箱').waitFor({ timeout: WAIT_MS });
  }

  field(placeholder: '请输入手机号/邮箱' | '请输入验证码' | '请输入密码' | '请输入确认密码' | '请输入推荐码'): Locator {
    return this.screen.getByPlaceholder(placeholder, { exact: true });
  }

  get codeButton(): Locator {
    return this.screen.locator('.account-code');
  }

  async fill(fields: { loginName?: string; smsCode?: string; passwd?: string; passwd2?: string; reCode?: string }): Promise<void> {
    if (fields.loginName !== undefined) await this.field('请输入手机号/邮箱').fill(fields.loginName);
    if (fields.smsCode !== undefined) await this.field('请输入验证码').fill(fields.smsCode);
    if (fields.passwd !== undefined) await this.field('请输入密码').fill(fields.passwd);
    if (fields.passwd2 !== undefined) await this.field('请输入确认密码').fill(fields.passwd2);
    if (fields.reCode !== undefined) await this.field('请输入推荐码').fill(fields.reCode);
  }

  /** Asks for a code and waits until the countdown shows that one was sent. */
  async requestCode(): Promise<void> {
    await this.screen.getByRole('button', { name: '获取验证码' }).click();
    await this.screen.locator('.account-code--waiting').waitFor({ timeout: WAIT_MS });
  }

  get agreementLine(): Locator {
    return this.screen.getByRole('checkbox');
  }

  /** Opens the agreement (unless it is open), reads it to its end and accepts it. */
  async acceptAgreement(): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: '《穗岚用户服务协议》' }).filter({ visible: true });
    if (!(await dialog.isVisible())) await this.agreementLine.click();
    await dialog.waitFor({ timeout: WAIT_MS });
    // Scrolled by hand, as a reader would; resolved once the screen has heard of it.
    await dialog.locator('.d-dialog__scroll').evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          el.addEventListener('scroll', () => resolve(), { once: true });
          el.scrollTo(0, el.scrollHeight);
        }),
    );
    await dialog.getByRole('button', { name: '确认并同意' }).click();
    await dialog.waitFor({ state: 'hidden', timeout: WAIT_MS });
  }

  async submit(): Promise<void> {
    const text = this.route === 'pages/public/register' ? '立即注册' : '立即更改';
    await this.screen.getByRole('button', { name: text }).click();
  }
}

/** The last code the development inbox holds for `receive`, once it holds one. */
export async function inboxCode(baseUrl: string, receive: string): Promise<string> {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    const res = await fetch(`${baseUrl}/dev/sms?receive=${encodeURIComponent(receive)}`);
    const body = (await res.json()) as { code: number; data?: { code?: string } };
    if (body.code === 200 && body.data?.code) return body.data.code;
    if (Date.now() > until) throw new Error(`no code reached the inbox for ${receive}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The debug log screen: each entry's heading and text, the upload trace last. */
export async function debugLogEntries(page: Page): Promise<Array<{ heading: string; text: string }>> {
  const screen = shownScreen(page, 'pages/public/logs/logs');
  await screen.getByRole('heading', { name: '[imgUpload]' }).waitFor({ timeout: WAIT_MS });
  return screen.locator('section').evaluateAll((sections) =>
    sections.map((s) => ({ heading: s.querySelector('h2')?.textContent ?? '', text: s.querySelector('textarea')?.value ?? '' })),
  );
}

/** Holds "返回首页" of the entry chooser down until the debug log screen is open. */
export async function longPressHome(page: Page): Promise<void> {
  const home = shownScreen(page, 'pages/public/logintype').getByRole('button', { name: '返回首页' });
  await home.hover();
  await page.mouse.down();
  await waitForRoute(page, 'pages/public/logs/logs');
  await page.mouse.up();
}
