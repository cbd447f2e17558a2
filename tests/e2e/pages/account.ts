import type { Locator, Page } from 'playwright-core';
import { HANDLERS } from '../../../gateway/routes';
import type { Handlers } from '../../../gateway/routes/types';
import { shownScreen, WAIT_MS } from './screens';

/**
 * The gateway operations among `names` that the development gateway does not
 * answer yet: a journey that needs them is skipped with their names, and
 * runs by itself once they are there.
 */
export function waitingFor(...names: Array<keyof Handlers>): string | false {
  const missing = names.filter((name) => !HANDLERS[name]);
  return missing.length ? `the development gateway does not answer ${missing.join(', ')} yet` : false;
}

/** A photo drawn in the browser (a gradient with a label), as the bytes of its file. */
export async function drawPhoto(page: Page, o: { width: number; height: number; type: 'image/png' | 'image/jpeg'; label: string }): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height, type, label }) => {
    const canvas = new OffscreenCanvas(width, height);
    const g = canvas.getContext('2d')!;
    const fill = g.createLinearGradient(0, 0, width, height);
    fill.addColorStop(0, '#d8efe2');
    fill.addColorStop(1, '#128950');
    g.fillStyle = fill;
    g.fillRect(0, 0, width, height);
    g.fillStyle = '#fff';
    g.font = `${Math.round(height / 8)}px sans-serif`;
    g.fillText(label, width / 10, height / 2);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type, quality: 0.9 })).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  }, o);
  return Buffer.from(base64, 'base64');
}

/** Width and height of a JPEG, read from its frame header; undefined for anything else. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Waits until no toast is shown (a picture of the screen is then of the screen alone). */
export async function toastsGone(page: Page): Promise<void> {
  await page.locator('.van-toast').filter({ visible: true }).first().waitFor({ state: 'hidden', timeout: WAIT_MS });
}

/** Taps what opens the picture chooser and picks `file` in it. */
export async function pickFile(page: Page, tap: () => Promise<void>, file: PickedFile): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: WAIT_MS }), tap()]);
  await chooser.setFiles(file);
}

/** The settings screen ("设置"). */
export class SettingsScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = shownScreen(page, 'pages/setting/setting');
  }

  /** Every cell as [title, text at its right]. */
  async cells(): Promise<string[][]> {
    await this.root.locator('.d-list-cell').last().waitFor({ timeout: WAIT_MS });
    return this.root.locator('.d-list-cell').evaluateAll((cells) =>
      cells.map((c) => [c.querySelector('.d-list-cell__title')?.textContent?.trim() ?? '', c.querySelector('.d-list-cell__tips')?.textContent?.trim() ?? '']),
    );
  }

  async title(): Promise<string> {
    return ((await this.root.locator('.title-bar__title').textContent()) ?? '').trim();
  }

  cell(title: string): Locator {
    return this.root.locator('.d-list-cell').filter({ has: this.page.locator('.d-list-cell__title', { hasText: title }) });
  }

  async logout(): Promise<void> {
    await this.root.getByRole('button', { name: '退出登录' }).click();
  }
}

/** A form of van-fields found by their labels; the account, password and authentication screens. */
class FieldForm {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    route: string,
  ) {
    this.root = shownScreen(page, route);
  }

  async title(): Promise<string> {
    return ((await this.root.locator('.title-bar__title').textContent()) ?? '').trim();
  }

  field(label: string): Locator {
    return this.root.locator('.van-field').filter({ has: this.page.locator('.van-field__label', { hasText: new RegExp(`^${label}$`) }) });
  }

  input(label: string): Locator {
    return this.field(label).locator('input, textarea');
  }

  async fill(values: Record<string, string>): Promise<void> {
    for (const [label, value] of Object.entries(values)) await this.input(label).fill(value);
  }

  async errors(): Promise<string[]> {
    return this.root.locator('.van-field__error-message').allInnerTexts();
  }

  async press(name: string): Promise<void> {
    await this.root.getByRole('button', { name }).click();
  }
}

export class AccountInfoScreen extends FieldForm {
  constructor(page: Page) {
    super(page, 'pages/setting/setinfo');
  }

  get avatar(): Locator {
    return this.root.locator('.setinfo__avatar img');
  }

  async tapAvatar(): Promise<void> {
    await this.root.locator('.setinfo__avatar-row').click();
  }
}

export class PasswordScreen extends FieldForm {
  constructor(page: Page) {
    super(page, 'pages/setting/setpasswd');
  }
}

export class AuthScreen extends FieldForm {
  constructor(page: Page) {
    super(page, 'pages/my/auth');
  }

  card(side: 'facade' | 'back'): Locator {
    return this.root.locator(`[data-side="${side}"]`);
  }

  async chooseRegion(names: string[]): Promise<void> {
    await this.field('所在地区').click();
    const picker = this.page.locator('.d-address').filter({ visible: true });
    for (const [level, name] of names.entries()) {
      await picker.locator('.van-cascader__tab').nth(level).click();
      await picker.locator('.van-cascader__options').nth(level).getByText(name, { exact: true }).click();
    }
    await picker.waitFor({ state: 'hidden', timeout: WAIT_MS });
  }
}
