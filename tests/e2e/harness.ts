import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startGateway } from '../../gateway/testing';

/** The system Chromium: CHROME_PATH, else `chromium` on PATH. Never a downloaded browser. */
export function chromePath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s chromium or set CHROME_PATH');
}

export type DeviceName = 'Pixel 7' | 'iPhone 13';

export interface Journey {
  url: string;
  gateway: Awaited<ReturnType<typeof startGateway>>;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/**
 * A fresh gateway on an in-memory database, serving the built client, and a
 * phone-sized Chromium pointed at it.
 */
export async function startJourney(options: { device?: DeviceName } = {}): Promise<Journey> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first');
  const gateway = await startGateway({ port: 0, dbPath: ':memory:' });
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ ...devices[options.device ?? 'Pixel 7'], locale: 'zh-CN' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return {
    url: gateway.url,
    gateway,
    browser,
    context,
    page,
    errors,
    async close() {
      await browser.close();
      await gateway.close();
    },
  };
}
