import type { Locator, Page } from 'playwright-core';
import { shownScreen } from './screens';

/** The personal centre tab ("个人中心"). */
export class MyScreen {
  readonly root: Locator;
  constructor(readonly page: Page) {
    this.root = shownScreen(page, 'pages/my/my');
  }

  get name(): Locator {
    return this.root.locator('.my__name');
  }

  get memberCode(): Locator {
    return this.root.locator('.my__code');
  }

  get realName(): Locator {
    return this.root.locator('.my__real');
  }

  /** The balance row as [value, label] pairs. */
  async balances(): Promise<string[][]> {
    return this.root
      .locator('.my__balance')
      .evaluateAll((items) => items.map((i) => [i.querySelector('.my__balance-val')?.textContent?.trim() ?? '', i.querySelector('.my__balance-key')?.textContent?.trim() ?? '']));
  }

  /** A control of the screen by its name: an order shortcut, a tool, the portrait ("头像"). */
  control(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  async openSettings(): Promise<void> {
    await this.root.locator('.title-bar').getByRole('button', { name: '设置' }).click();
  }
}
