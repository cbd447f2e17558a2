import type { Page } from 'playwright-core';

/** The smallest phone every screen must serve. */
export const SMALL_PHONE = { width: 360, height: 740 } as const;

const SHOTS_DIR = process.env.E2E_SHOTS_DIR || '/tmp';

/**
 * A picture of the screen for a person to look at, once its transitions have
 * ended (a dialog half faded in tells nothing). Tests never read its pixels.
 * `spinning`: a loading indicator is up, whose animation never ends; take it as it is.
 */
export async function shot(page: Page, name: string, options: { spinning?: boolean } = {}): Promise<void> {
  if (!options.spinning) await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { timeout: 5000 });
  await page.screenshot({ path: `${SHOTS_DIR}/${name}.png` });
}
