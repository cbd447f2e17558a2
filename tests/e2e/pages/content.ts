import type { Locator, Page } from 'playwright-core';
import { shownScreen, WAIT_MS } from './screens';

/** One of the content screens (videos, notices, contact, about), read as a member sees it. */
export class ContentScreen {
  readonly root: Locator;
  constructor(
    readonly page: Page,
    route: 'pages/public/video' | 'pages/notice/notice' | 'pages/my/contact' | 'pages/my/about',
  ) {
    this.root = shownScreen(page, route);
  }

  async title(): Promise<string> {
    return ((await this.root.locator('.title-bar__title').textContent()) ?? '').trim();
  }

  /** Waits for the first block, then answers each as the texts of its parts (a heading, what follows it), empty parts left out. */
  async blocks(selector: string): Promise<string[][]> {
    await this.root.locator(selector).first().waitFor({ timeout: WAIT_MS });
    return this.root
      .locator(selector)
      .evaluateAll((blocks) => blocks.map((b) => [...b.children].map((part) => (part.textContent ?? '').trim()).filter(Boolean)));
  }

  /** The players, each as [its name, its address, its poster]. */
  async players(): Promise<string[][]> {
    await this.root.locator('video').first().waitFor({ timeout: WAIT_MS });
    return this.root.locator('video').evaluateAll((videos) =>
      (videos as HTMLVideoElement[]).map((v) => [v.getAttribute('aria-label') ?? '', v.currentSrc || v.src, v.poster]),
    );
  }
}
