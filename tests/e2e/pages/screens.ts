import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import type { Locator, Page } from 'playwright-core';

/** Every check of these journeys waits at most this long for the screen to catch up. */
export const WAIT_MS = 10000;

/**
 * The shown page of the stack. Pages below the top stay in the document,
 * hidden, so a locator scoped to the shown one never finds a stale twin.
 */
export function shownScreen(page: Page, route: string): Locator {
  return page.locator(`section.shell-page[data-route="${route}"]`).filter({ visible: true });
}

/** Taps a tab of the tab bar by its text. */
export async function tapTab(page: Page, text: '首页' | '分类' | '购物车' | '我的'): Promise<void> {
  await page.locator('.tab-bar__item').filter({ hasText: text }).click();
}

/** Waits for a toast showing this text. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').filter({ visible: true, hasText: text }).waitFor({ timeout: WAIT_MS });
}

export interface ShownDialog {
  title: string;
  message: string;
  buttons: string[];
}

/** Reads the modal dialog now shown, then taps its confirm button (or the one named). */
export async function confirmDialog(page: Page, answer: '确定' | '取消' = '确定'): Promise<ShownDialog> {
  const dialog = page.locator('.van-dialog').filter({ visible: true });
  await dialog.waitFor({ timeout: WAIT_MS });
  // A dialog without a title has no header at all.
  const title = (await dialog.locator('.van-dialog__header').allTextContents()).join('').trim();
  const message = (await dialog.locator('.van-dialog__message').allTextContents()).join('').trim();
  const buttons = (await dialog.locator('button').allTextContents()).map((t) => t.trim());
  await dialog.getByRole('button', { name: answer }).click();
  await dialog.waitFor({ state: 'hidden', timeout: WAIT_MS });
  return { title, message, buttons };
}

/**
 * Polls `read` until it gives `expected` (compared deeply) or the time is up,
 * then asserts on the last value read.
 */
export async function settles<T>(read: () => T | Promise<T>, expected: T, message?: string): Promise<void> {
  const until = Date.now() + WAIT_MS;
  let last: T = await read();
  while (!isDeepStrictEqual(last, expected) && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 50));
    last = await read();
  }
  assert.deepEqual(last, expected, message);
}
