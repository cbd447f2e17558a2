/**
 * Lighthouse (12.2, fetched on demand by npx: a measuring tool, not a
 * dependency) of two first loads, each scored in a Chromium of its own with a
 * fresh profile:
 * - the first visit: nothing stored, so an Android phone meets the privacy prompt;
 * - the home tab: the prompt accepted before, as a returning visitor has it.
 *
 * Lighthouse attaches (--port) to a system Chromium this script started. For
 * the home tab, the profile's local storage is given the privacy flag first,
 * from a page of the gateway's origin that is not the app (a JSON answer), so
 * nothing else is stored and the app itself is not touched. Lighthouse then
 * clears the HTTP cache and its default storage types (file systems, shader
 * cache, service workers, cache storage) but not local storage, so the load
 * is cold and the flag is still there.
 */
import { exec, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { chromium } from 'playwright-core';
import { startGateway } from '../../gateway/testing';
import { OPERATIONS } from '../../src/utils/operations';
import { chromePath } from '../../tests/e2e/chrome';
import { ms, spread, table } from './figures';

const LIGHTHOUSE = 'lighthouse@12.2.3';
/** The key the app keeps the accepted privacy prompt under (a JSON true). */
export const PRIVACY_KEY = 'privacyAccepted';

interface Scores {
  score: number;
  lcp: number;
  cls: number;
  tbt: number;
  fcp: number;
  /** Whether the home tab's own answer (`index`) was asked for: it is only once the prompt is out of the way. */
  askedIndex: boolean;
}

type Scene = 'privacy prompt' | 'home tab';

async function startChromium(): Promise<{ port: number; child: ChildProcess; profile: string }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'suilan-lighthouse-'));
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const child = spawn(chromePath(), [...flags, 'about:blank'], { stdio: 'ignore' });
  // Chromium writes the port it chose into the profile.
  const portFile = path.join(profile, 'DevToolsActivePort');
  const until = Date.now() + 30_000;
  while (!existsSync(portFile) || !readFileSync(portFile, 'utf8').includes('\n')) {
    if (child.exitCode !== null) throw new Error('Chromium stopped at start');
    if (Date.now() > until) throw new Error('Chromium did not open its debugging port within 30 s');
    await new Promise((r) => setTimeout(r, 50));
  }
  return { port: Number(readFileSync(portFile, 'utf8').split('\n')[0]), child, profile };
}

async function acceptPrivacyPrompt(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(origin + OPERATIONS.version[1]);
    await page.evaluate((key) => localStorage.setItem(key, 'true'), PRIVACY_KEY);
    await page.close();
  } finally {
    // Only the connection ends: the browser stays for Lighthouse.
    await browser.close();
  }
}

async function score(url: string, scene: Scene): Promise<Scores> {
  const browser = await startChromium();
  try {
    if (scene === 'home tab') await acceptPrivacyPrompt(browser.port, new URL(url).origin);
    // Asynchronously: the gateway answering Lighthouse runs in this very process.
    const { stdout } = await promisify(exec)(
      `npx -y ${LIGHTHOUSE} ${url}/ --port=${browser.port} --hostname=127.0.0.1 --quiet ` +
        '--only-categories=performance --form-factor=mobile --output=json --output-path=stdout',
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, timeout: 240_000 },
    );
    const report = JSON.parse(stdout);
    const audit = (id: string) => report.audits[id].numericValue as number;
    const requests = (report.audits['network-requests']?.details?.items ?? []) as { url: string }[];
    const indexPath = OPERATIONS.index[1];
    return {
      score: Math.round(report.categories.performance.score * 100),
      lcp: audit('largest-contentful-paint'),
      cls: audit('cumulative-layout-shift'),
      tbt: audit('total-blocking-time'),
      fcp: audit('first-contentful-paint'),
      askedIndex: requests.some((r) => new URL(r.url).pathname === indexPath),
    };
  } finally {
    if (browser.child.exitCode === null && browser.child.signalCode === null) {
      const exited = once(browser.child, 'exit');
      browser.child.kill();
      await exited;
    }
    // Chromium's helpers may still be writing their cache for a moment after it exits.
    try {
      rmSync(browser.profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {
      // a profile left in the temporary folder costs nothing but disk
    }
  }
}

/** Scores each scene `runs` times through the development gateway and prints the medians with their spread. */
export async function benchLighthouse(runs: number): Promise<void> {
  console.log(`\nLighthouse 12.2, mobile, simulated throttling, through the development gateway; ${runs} runs each, median (min–max)`);
  const gw = await startGateway({ port: 0, dbPath: ':memory:' });
  const scenes: Scene[] = ['privacy prompt', 'home tab'];
  const results = new Map<Scene, Scores[]>(scenes.map((s) => [s, []]));
  const failures: string[] = [];
  try {
    for (let run = 1; run <= runs; run += 1) {
      for (const scene of scenes) {
        process.stderr.write(`  Lighthouse run ${run}/${runs}: ${scene}…\n`);
        try {
          results.get(scene)!.push(await score(gw.url, scene));
        } catch (e) {
          failures.push(`${scene}, run ${run}: ${(e as Error).message.split('\n')[0]}`);
        }
      }
    }
  } finally {
    await gw.close();
  }

  const budget: Record<string, string> = { score: '≥ 97', lcp: '< 1.8 s', cls: '< 0.01', tbt: '', fcp: '' };
  const rows = scenes.map((scene) => {
    const s = results.get(scene)!;
    const pick = (k: keyof Omit<Scores, 'askedIndex'>) => s.map((r) => r[k]);
    return [
      scene === 'privacy prompt' ? 'first visit: privacy prompt' : 'home tab, prompt accepted',
      spread(pick('score'), (n) => n.toFixed(0)),
      spread(pick('lcp'), ms),
      spread(pick('cls'), (n) => n.toFixed(3)),
      spread(pick('tbt'), (n) => `${n.toFixed(0)} ms`),
      spread(pick('fcp'), ms),
    ];
  });
  rows.push(['home tab budget', budget.score, budget.lcp, budget.cls, '', '']);
  console.log(table(['page', 'performance', 'LCP', 'CLS', 'TBT', 'FCP'], rows));
  const home = results.get('home tab')!;
  const prompt = results.get('privacy prompt')!;
  if (home.some((r) => !r.askedIndex)) console.log('  note: a home tab run did not ask for `index`: the prompt may have stood in the way');
  if (prompt.some((r) => r.askedIndex)) console.log('  note: a privacy prompt run asked for `index`: the prompt may not have shown');
  for (const f of failures) console.log(`  not measured: ${f}`);
}
