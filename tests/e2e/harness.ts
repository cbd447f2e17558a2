import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { afterEach } from 'node:test';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DEMO, NEIGHBOUR, startGateway } from '../../gateway/testing';
import { chromePath } from './chrome';
import { describeFindings, ScreenAudit } from './pages/audit';

// Kept apart so that the bench finds the same browser without the journeys' test hooks.
export { chromePath } from './chrome';

export type DeviceName = 'Pixel 7' | 'iPhone 13';

export interface Journey {
  url: string;
  gateway: Awaited<ReturnType<typeof startGateway>>;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** The accessibility and hit-area audit of every screen the page opens. */
  audit: ScreenAudit;
  close(): Promise<void>;
}

const openJourneys = new Set<Journey>();

// Every test ends with an audit of the screen it leaves and a report of the
// faults found on every screen it opened, so that no screen escapes the rules.
afterEach(async () => {
  const findings = (await Promise.all([...openJourneys].map((j) => j.audit.take()))).flat();
  assert.equal(findings.length, 0, describeFindings(findings));
});

export interface JourneyOptions {
  device?: DeviceName;
  /** The gateway's clock; a test's own lets a journey pass its waiting times (the 60 s between two codes). */
  clock?: () => number;
  /** More Chromium switches (a fake camera, say). */
  browserArgs?: string[];
}

/**
 * A fresh gateway on an in-memory database, serving the built client, and a
 * phone-sized Chromium pointed at it.
 */
export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  // GATEWAY_DIST_DIR lets a run test a build of its own beside the usual dist/.
  const dist = process.env.GATEWAY_DIST_DIR || 'dist';
  if (!existsSync(`${dist}/index.html`)) throw new Error(`${dist}/ is missing: run \`npm run build\` first`);
  const gateway = await startGateway({ port: 0, dbPath: ':memory:', clock: options.clock });
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.browserArgs ?? []),
    ],
  });
  const context = await browser.newContext({ ...devices[options.device ?? 'Pixel 7'], locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  const journey: Journey = {
    url: gateway.url,
    gateway,
    browser,
    context,
    page,
    errors,
    audit: new ScreenAudit(page),
    async close() {
      openJourneys.delete(journey);
      journey.audit.close();
      await browser.close();
      await gateway.close();
    },
  };
  openJourneys.add(journey);
  return journey;
}

/** The demo member the seed creates. */
export { DEMO, NEIGHBOUR };

/** Treat the first-run privacy prompt as accepted before the app starts (a returning member). */
export async function skipPrivacyPrompt(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (localStorage.getItem('privacyAccepted') === null) localStorage.setItem('privacyAccepted', 'true');
  });
}

/** Reads one key of the app's local storage (values are JSON). */
export async function stored<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return raw as T;
  }
}

/** The address bar's page: '#/pages/cart/cart?x=1' → 'pages/cart/cart'. */
export async function currentRoute(page: Page): Promise<string> {
  const hash = await page.evaluate(() => location.hash);
  return hash.replace(/^#\//, '').split('?')[0];
}

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction((r) => location.hash.replace(/^#\//, '').split('?')[0] === r, route, { timeout: 10000 });
}

/** Logs in through the login screen as a member would. */
export async function loginThroughScreen(page: Page, url: string, who: { loginName: string; password: string } = DEMO): Promise<void> {
  if ((await currentRoute(page)) !== 'pages/public/login') await page.goto(`${url}/#/pages/public/login`);
  // Pages below the top stay in the document, hidden; act on the shown one.
  const shown = { visible: true } as const;
  await page.getByPlaceholder('请输入手机号/邮箱').filter(shown).fill(who.loginName);
  await page.getByPlaceholder('请输入密码').filter(shown).fill(who.password);
  const tick = page.getByLabel('阅读并同意').filter(shown);
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  await page.getByRole('button', { name: '立即登录' }).filter(shown).click();
}

/**
 * Console errors that are the app's own: the browser's note about an HTTP
 * error answer (a refused token, a failing request the test provoked) is not.
 */
export function appErrors(errors: string[]): string[] {
  return errors.filter((e) => !/Failed to load resource/.test(e));
}
