/**
 * The client's weight and start-up traffic, through the development gateway
 * (built client, in-memory database) in the system Chromium:
 * - the home tab's first load, prompt accepted: JavaScript and CSS as the
 *   gateway sent them (its precompressed files, by the browser's accept-encoding);
 * - per screen, what opening it fetches beyond what the home tab loaded: its
 *   chunk with every chunk it imports and their CSS, from the build manifest;
 * - the gateway requests made at start, on Android and on iOS.
 */
import { existsSync, readFileSync } from 'node:fs';
import { chromium, devices } from 'playwright-core';
import { CLIENT_BASIC, DEMO, startGateway } from '../../gateway/testing';
import { chromePath } from '../../tests/e2e/chrome';
import { kb, PHONE_ACCEPT_ENCODING, send, table } from './figures';
import { PRIVACY_KEY } from './lighthouse';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

type Session = 'visitor' | 'member' | 'member, token due';
type Kind = 'js' | 'css';

const kindOf = (file: string): Kind | undefined => (file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : undefined);

type DeviceName = 'Pixel 7' | 'iPhone 13';

/** The gateway serving the built client on an in-memory database, and a phone-sized system Chromium. */
async function startPhone(device: DeviceName) {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `npm run build` first');
  const gateway = await startGateway({ port: 0, dbPath: ':memory:' });
  const browser = await chromium.launch({
    executablePath: chromePath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ ...devices[device], locale: 'zh-CN' });
  const page = await context.newPage();
  return {
    url: gateway.url,
    context,
    page,
    async close() {
      await browser.close();
      await gateway.close();
    },
  };
}

async function startLoad(device: DeviceName, session: Session = 'visitor') {
  const j = await startPhone(device);
  // The privacy prompt accepted on an earlier visit: the home tab as a returning visitor meets it.
  await j.context.addInitScript((key) => {
    if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
  }, PRIVACY_KEY);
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
  const assets = new Set<string>();
  const gatewayCalls: string[] = [];
  let acceptEncoding = PHONE_ACCEPT_ENCODING;
  j.page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/gateway/')) gatewayCalls.push(`${r.method()} ${u.pathname}`);
    const header = r.headers()['accept-encoding'];
    if (kindOf(u.pathname) && header) acceptEncoding = header;
  });
  j.page.on('response', (r) => {
    const u = new URL(r.url());
    if (kindOf(u.pathname)) assets.add(u.pathname.replace(/^\//, ''));
  });
  await j.page.goto(j.url + '/', { waitUntil: 'networkidle' });
  await j.page.waitForTimeout(500);
  return { journey: j, assets, gatewayCalls, acceptEncoding };
}

/** The build files a chunk brings with it when loaded: itself, the chunks it imports (deeply), and their CSS. */
function closure(manifest: Manifest, key: string, into = new Set<string>(), seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return into;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) closure(manifest, imported, into, seen);
  return into;
}

/** The screens in the registry's order, with their title bar text. */
function registryScreens(): { path: string; title: string }[] {
  const source = readFileSync('src/router/routes.ts', 'utf8');
  return [...source.matchAll(/^\s*\['(pages\/[^']+)',\s*'([^']*)'/gm)].map((m) => ({ path: m[1], title: m[2] }));
}

export async function benchClient(): Promise<void> {
  const home = await startLoad('Pixel 7');
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Manifest;
  const sent = new Map<string, number>();
  try {
    // Each file weighed as the gateway sends it to this browser.
    const weigh = async (file: string) => {
      if (!sent.has(file)) {
        const a = await send(`${home.journey.url}/${file}`, { headers: { 'accept-encoding': home.acceptEncoding } });
        sent.set(file, a.bytes);
      }
      return sent.get(file)!;
    };
    const sum = async (files: Iterable<string>, kind: Kind) => {
      const list = [...files].filter((f) => kindOf(f) === kind);
      let bytes = 0;
      for (const f of list) bytes += await weigh(f);
      return { bytes, files: list.length };
    };

    const js = await sum(home.assets, 'js');
    const css = await sum(home.assets, 'css');
    console.log(`Home tab, first load, prompt accepted (as sent for accept-encoding "${home.acceptEncoding}"; fonts and images aside)`);
    console.log(`  JavaScript: ${kb(js.bytes)} in ${js.files} files   (budget 60 KB)`);
    console.log(`  CSS:        ${kb(css.bytes)} in ${css.files} files   (budget 12 KB)`);

    console.log('\nOpening each screen fetches beyond what the home tab loaded (as sent; shared chunks included)');
    const rows: string[][] = [];
    const unbuilt: string[] = [];
    for (const screen of registryScreens()) {
      const key = `src/${screen.path}.vue`;
      if (!manifest[key]) {
        // A screen built into the entry (the home tab) has no chunk of its own: it fetches nothing more.
        if (existsSync(key)) rows.push([screen.path, screen.title, 'in the first load', '—']);
        else unbuilt.push(screen.path.replace(/^pages\//, ''));
        continue;
      }
      const extra = [...closure(manifest, key)].filter((f) => !home.assets.has(f));
      const more = { js: await sum(extra, 'js'), css: await sum(extra, 'css') };
      const cell = (s: { bytes: number; files: number }) => (s.files ? `${kb(s.bytes)} in ${s.files}` : '—');
      rows.push([screen.path, screen.title, cell(more.js), cell(more.css)]);
    }
    console.log(table(['screen', 'title', 'JavaScript', 'CSS'], rows));
    if (unbuilt.length) console.log(`  registered without a screen file yet (${unbuilt.length}, the plain "not in this build" screen): ${unbuilt.join(', ')}`);
  } finally {
    await home.journey.close();
  }

  console.log('\nGateway requests at start');
  for (const [device, session] of [
    ['Pixel 7', 'visitor'],
    ['iPhone 13', 'visitor'],
    ['Pixel 7', 'member'],
    ['iPhone 13', 'member, token due'],
  ] as const) {
    let calls = home.gatewayCalls;
    if (device !== 'Pixel 7' || session !== 'visitor') {
      const load = await startLoad(device, session);
      await load.journey.close();
      calls = load.gatewayCalls;
    }
    console.log(`  ${device.padEnd(9)} ${session.padEnd(18)} ${calls.join(', ') || 'none'}`);
  }
}
