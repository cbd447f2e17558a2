/**
 * Reports (never asserts) the client's weight and start-up traffic:
 * - the home tab's first load: JavaScript and CSS in gzip bytes, fonts and images aside;
 * - every screen's own chunk (gzip);
 * - the gateway requests made at start, on Android and on iOS.
 * It builds the client, starts the development gateway on a free port with an
 * in-memory database and loads the home tab in the system Chromium.
 */
import { exec, execSync } from 'node:child_process';
import { promisify } from 'node:util';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { CLIENT_BASIC, startGateway } from '../gateway/testing';
import { chromePath, DEMO, skipPrivacyPrompt, startJourney, type DeviceName } from '../tests/e2e/harness';

const gz = (buf: Buffer) => gzipSync(buf, { level: 9 }).length;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  css?: string[];
}

type Session = 'visitor' | 'member' | 'member, token due';

async function startLoad(device: DeviceName, session: Session = 'visitor') {
  const j = await startJourney({ device });
  // Skip the first-run privacy prompt: it is not part of what a returning member loads.
  await skipPrivacyPrompt(j.context);
  if (session !== 'visitor') {
    const res = await fetch(`${j.url}/gateway/ua/oauth/token`, {
      method: 'POST',
      headers: { authorization: CLIENT_BASIC, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'custom', username: DEMO.loginName, password: DEMO.password, type: 'member' }),
    });
    const t = (await res.json()) as { access_token: string; refresh_token: string; expires_in: number };
    const validFor = session === 'member' ? 2 * 86400000 : 3600000;
    await j.context.addInitScript(
      ([tok, validUntil]) => {
        localStorage.setItem('token', JSON.stringify(tok.access_token));
        localStorage.setItem('refresh_token', JSON.stringify(tok.refresh_token));
        localStorage.setItem('expires_in', JSON.stringify(tok.expires_in));
        localStorage.setItem('time', JSON.stringify(validUntil));
      },
      [t, Date.now() + validFor] as const,
    );
  }
  const assets: { url: string; type: 'js' | 'css'; gzip: number }[] = [];
  const gatewayCalls: string[] = [];
  j.page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/gateway/')) gatewayCalls.push(`${r.method()} ${u.pathname}`);
  });
  j.page.on('response', async (r) => {
    const u = new URL(r.url());
    const type = u.pathname.endsWith('.js') ? 'js' : u.pathname.endsWith('.css') ? 'css' : undefined;
    if (!type) return;
    try {
      assets.push({ url: u.pathname, type, gzip: gz(await r.body()) });
    } catch {
      // a response without a body (redirect) has nothing to weigh
    }
  });
  await j.page.goto(j.url + '/', { waitUntil: 'networkidle' });
  await j.page.waitForTimeout(500);
  await j.close();
  return { assets, gatewayCalls };
}

async function main() {
  if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'ignore' });

  const android = await startLoad('Pixel 7');
  const js = android.assets.filter((a) => a.type === 'js');
  const css = android.assets.filter((a) => a.type === 'css');
  const sum = (list: { gzip: number }[]) => list.reduce((s, a) => s + a.gzip, 0);
  console.log('Home tab, first load (gzip, fonts and images aside)');
  console.log(`  JavaScript: ${kb(sum(js))} in ${js.length} files   (budget 65 KB)`);
  console.log(`  CSS:        ${kb(sum(css))} in ${css.length} files   (budget 20 KB)`);

  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<string, ManifestChunk>;
  console.log('\nScreen chunks (gzip: own JavaScript + own CSS)');
  const rows = Object.values(manifest)
    .filter((c) => c.src?.startsWith('src/pages/'))
    .map((c) => {
      const jsBytes = gz(readFileSync(`dist/${c.file}`));
      const cssBytes = (c.css ?? []).reduce((s, f) => s + gz(readFileSync(`dist/${f}`)), 0);
      return { screen: c.src!.replace(/^src\//, '').replace(/\.vue$/, ''), jsBytes, cssBytes };
    })
    .sort((a, b) => a.screen.localeCompare(b.screen));
  for (const r of rows) console.log(`  ${r.screen.padEnd(36)} ${kb(r.jsBytes).padStart(9)} ${kb(r.cssBytes).padStart(9)}`);

  console.log('\nGateway requests at start');
  for (const [device, session] of [
    ['Pixel 7', 'visitor'],
    ['iPhone 13', 'visitor'],
    ['Pixel 7', 'member'],
    ['iPhone 13', 'member, token due'],
  ] as const) {
    const calls = device === 'Pixel 7' && session === 'visitor' ? android.gatewayCalls : (await startLoad(device, session)).gatewayCalls;
    console.log(`  ${device.padEnd(9)} ${session.padEnd(18)} ${calls.join(', ') || 'none'}`);
  }

  if (process.argv.includes('--no-lighthouse')) return;
  console.log('\nLighthouse (mobile, simulated throttling) of the home tab');
  try {
    const { score, lcp } = await lighthouse();
    console.log(`  performance score: ${score}   (budget 95)`);
    console.log(`  LCP: ${(lcp / 1000).toFixed(2)} s   (budget 2.0 s)`);
  } catch (e) {
    console.log(`  not measured: ${(e as Error).message.split('\n')[0]}`);
  }
}

/** Lighthouse 12.2 is fetched on demand by npx: it is a measuring tool, not a dependency. */
async function lighthouse(): Promise<{ score: number; lcp: number }> {
  const gw = await startGateway({ port: 0, dbPath: ':memory:' });
  try {
    const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    // Asynchronously: the gateway answering Lighthouse runs in this very process.
    const { stdout: out } = await promisify(exec)(
      `npx -y lighthouse@12.2.3 ${gw.url}/ --quiet --only-categories=performance --form-factor=mobile ` +
        `--output=json --output-path=stdout --chrome-path=${chromePath()} --chrome-flags="${flags.join(' ')}"`,
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, timeout: 240000 },
    );
    const report = JSON.parse(out);
    return {
      score: Math.round(report.categories.performance.score * 100),
      lcp: report.audits['largest-contentful-paint'].numericValue,
    };
  } finally {
    await gw.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
