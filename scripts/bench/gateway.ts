/**
 * The gateway under load: a scratch database filled with a large catalogue,
 * the gateway run as `npm start` runs it (gateway/server.ts, request log on,
 * its output discarded) in a process of its own, and the hot reads driven by
 * autocannon from this process, each next to a bare Fastify answer measured
 * the same way in the same run. It reports and asserts nothing.
 *
 * Every measurement gets a fresh gateway process: a slow statement blocks the
 * gateway's one thread, so requests left in flight by one read would
 * otherwise still be running into the next; and the process's peak memory
 * (VmHWM) is then the peak of that read alone.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib';
import { CLIENT_BASIC, DEMO } from '../../gateway/testing';
import { OPERATIONS } from '../../src/utils/operations';
import { SEARCH_TEXT, seedBenchShop } from './catalogue';
import { count, median, mb, ms, PHONE_ACCEPT_ENCODING, seconds, send, size, spread, table, TimeoutError, type Answer } from './figures';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TSX = import.meta.resolve('tsx');

/** One request alone may take this long before the read counts as timed out. */
const ALONE_TIMEOUT_MS = 60_000;
/** Requests timed alone per run, after one warm-up, while they take no more than ALONE_BUDGET_MS together. */
const ALONE_REQUESTS = 5;
const ALONE_BUDGET_MS = 10_000;
/** Under load, autocannon gives up on a request after this many seconds. */
const LOAD_TIMEOUT_S = 10;

export interface GatewayBenchOptions {
  goods: number;
  /** Seconds of load per read and run. */
  duration: number;
  connections: number;
  runs: number;
  keep: boolean;
}

interface Read {
  name: string;
  server: 'gateway' | 'bare';
  method: 'GET' | 'POST';
  /** The paths sent, in turn (several only where the read goes through many records). */
  paths: string[];
  member?: boolean;
}

function reads(sampleIds: string[]): Read[] {
  const q = (op: keyof typeof OPERATIONS, query = '') => `${OPERATIONS[op][1]}${query}`;
  return [
    { name: 'bare Fastify', server: 'bare', method: 'GET', paths: ['/bare'] },
    // As the product list and the search screen ask: first page, 20 rows.
    { name: 'goods list', server: 'gateway', method: 'GET', paths: [q('goods', '?type=1&size=20&title=')] },
    { name: 'search', server: 'gateway', method: 'GET', paths: [q('goods', `?type=1&size=20&title=${encodeURIComponent(SEARCH_TEXT)}`)] },
    { name: 'category list', server: 'gateway', method: 'GET', paths: [q('category')] },
    { name: 'zone goods', server: 'gateway', method: 'GET', paths: [q('indexgoods', '?size=5&current=1')] },
    {
      name: 'goods detail',
      server: 'gateway',
      method: 'GET',
      paths: sampleIds.map((id) => q('details', `?goodsId=${id}`)),
    },
    { name: 'home index', server: 'gateway', method: 'GET', paths: [q('index')] },
    { name: 'cart', server: 'gateway', method: 'POST', paths: [q('carlist')], member: true },
    // The order screen's first tab: every order, one page of 100.
    { name: 'order list', server: 'gateway', method: 'POST', paths: [q('orderlist')], member: true },
  ];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

interface Server {
  url: string;
  child: ChildProcess;
  log: string;
}

async function startServer(kind: Read['server'], scratch: string): Promise<Server> {
  const port = await freePort();
  const file = kind === 'gateway' ? path.join(ROOT, 'gateway/server.ts') : path.join(ROOT, 'scripts/bench/bare.ts');
  const log = path.join(scratch, `${kind}.log`);
  const errFd = openSync(log, 'a');
  // In the scratch folder the gateway's own database path (.data/gateway.db) is the scratch database.
  const child = spawn(process.execPath, ['--import', TSX, file], {
    cwd: scratch,
    env: { ...process.env, PORT: String(port), GATEWAY_DIST_DIR: path.join(ROOT, 'dist') },
    stdio: ['ignore', 'ignore', errFd],
  });
  closeSync(errFd);
  const url = `http://127.0.0.1:${port}`;
  const ready = url + (kind === 'gateway' ? OPERATIONS.version[1] : '/bare');
  const until = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the ${kind} stopped at start:\n${readFileSync(log, 'utf8').slice(-2000)}`);
    try {
      await send(ready, { timeoutMs: 1000 });
      return { url, child, log };
    } catch {
      if (Date.now() > until) {
        child.kill('SIGKILL');
        throw new Error(`the ${kind} did not answer within 60 s`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode !== null || server.child.signalCode !== null) return;
  // Killed outright: a gateway blocked in a statement would not hear a polite request.
  const exited = once(server.child, 'exit');
  server.child.kill('SIGKILL');
  await exited;
}

/** The process's peak resident memory so far (Linux), in bytes. */
function peakRss(pid: number | undefined): number | undefined {
  try {
    const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) * 1024 : undefined;
  } catch {
    return undefined;
  }
}

function decoded(a: Answer): string | undefined {
  try {
    if (a.encoding === 'br') return brotliDecompressSync(a.body).toString('utf8');
    if (a.encoding === 'gzip') return gunzipSync(a.body).toString('utf8');
    if (a.encoding === 'deflate') return inflateSync(a.body).toString('utf8');
    if (a.encoding === '') return a.body.toString('utf8');
  } catch {
    // undecodable: reported as such below
  }
  return undefined;
}

/** Why an answer is not the read's real answer, or undefined when it is. */
function refusal(read: Read, a: Answer): string | undefined {
  if (a.status !== 200) return `HTTP ${a.status}`;
  if (read.server === 'bare') return undefined;
  const text = decoded(a);
  if (text === undefined) return a.encoding === 'zstd' ? undefined : `undecodable ${a.encoding} answer`;
  try {
    const envelope = JSON.parse(text) as { code?: number; msg?: string };
    return envelope.code === 200 ? undefined : `code ${envelope.code}: ${envelope.msg}`;
  } catch {
    return 'not JSON';
  }
}

interface RunFigures {
  /** Single requests after the warm-up, ms. */
  alone: number[];
  /** The warm-up request, the first the process answers for this read. */
  first?: number;
  bytes?: number;
  encoding?: string;
  aloneTimedOut?: boolean;
  refused?: string;
  rps?: number;
  p50?: number;
  p99?: number;
  answered?: number;
  errors?: number;
  timeouts?: number;
  non2xx?: number;
  /** A goods detail sent halfway through the load: its wait, or undefined when it got no answer. */
  meanwhile?: number;
  meanwhileTimedOut?: boolean;
  rss?: number;
}

function headersOf(read: Read, token: string): Record<string, string> {
  const headers: Record<string, string> = { 'accept-encoding': PHONE_ACCEPT_ENCODING };
  if (read.member) headers.authorization = `bearer ${token}`;
  if (read.method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded';
  return headers;
}

async function measure(read: Read, detail: Read, opts: GatewayBenchOptions, scratch: string, token: string): Promise<RunFigures> {
  const figures: RunFigures = { alone: [] };
  const headers = headersOf(read, token);
  const peaks: number[] = [];
  let server = await startServer(read.server, scratch);
  try {
    // Alone: one warm-up, then a few timed one after another.
    const aloneSince = performance.now();
    for (let k = 0; k <= ALONE_REQUESTS; k += 1) {
      const spent = performance.now() - aloneSince;
      if (k > 0 && spent > ALONE_BUDGET_MS) break;
      try {
        const a = await send(server.url + read.paths[k % read.paths.length], { method: read.method, headers, body: '', timeoutMs: ALONE_TIMEOUT_MS });
        if (k === 0) {
          figures.first = a.ms;
          figures.bytes = a.bytes;
          figures.encoding = a.encoding;
          figures.refused = refusal(read, a);
        } else figures.alone.push(a.ms);
      } catch (e) {
        if (!(e instanceof TimeoutError)) throw e;
        figures.aloneTimedOut = true;
        break;
      }
    }
    if (figures.aloneTimedOut) {
      // The timed-out statement still holds the gateway's thread: load a fresh process.
      peaks.push(peakRss(server.child.pid) ?? 0);
      await stopServer(server);
      server = await startServer(read.server, scratch);
    }

    let probe: Promise<void> | undefined;
    let probeTimer: NodeJS.Timeout | undefined;
    if (read.server === 'gateway' && read !== detail) {
      const limit = (opts.duration * 1000) / 2 + LOAD_TIMEOUT_S * 1000;
      probe = new Promise<void>((resolve) => {
        probeTimer = setTimeout(() => {
          send(server.url + detail.paths[0], { headers: headersOf(detail, token), timeoutMs: limit })
            .then((a) => (figures.meanwhile = a.ms))
            .catch(() => (figures.meanwhileTimedOut = true))
            .finally(resolve);
        }, (opts.duration * 1000) / 2);
      });
    }
    // Latencies are taken from each answer: autocannon's own histogram counts whole milliseconds.
    const latencies: number[] = [];
    const result = await new Promise<autocannon.Result>((resolve, reject) => {
      const instance = autocannon(
        {
          url: server.url,
          connections: opts.connections,
          duration: opts.duration,
          timeout: LOAD_TIMEOUT_S,
          method: read.method,
          headers,
          body: read.method === 'POST' ? '' : undefined,
          requests: read.paths.map((p) => ({ path: p })),
        },
        (err, res) => (err ? reject(err) : resolve(res)),
      );
      instance.on('response', (_client, statusCode, _bytes, responseTime) => {
        if (statusCode === 200) latencies.push(responseTime);
      });
    });
    await probe;
    clearTimeout(probeTimer);
    figures.rps = result.requests.total / result.duration;
    figures.answered = result.requests.total;
    figures.errors = result.errors;
    figures.timeouts = result.timeouts;
    figures.non2xx = result.non2xx;
    if (latencies.length > 0) {
      latencies.sort((a, b) => a - b);
      const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
      figures.p50 = at(0.5);
      figures.p99 = at(0.99);
    }
    peaks.push(peakRss(server.child.pid) ?? 0);
    figures.rss = Math.max(...peaks) || undefined;
  } finally {
    await stopServer(server);
  }
  return figures;
}

async function memberToken(scratch: string): Promise<string> {
  const server = await startServer('gateway', scratch);
  try {
    const a = await send(server.url + OPERATIONS.token[1], {
      method: 'POST',
      headers: { authorization: CLIENT_BASIC, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'custom', username: DEMO.loginName, password: DEMO.password, type: 'member' }).toString(),
    });
    const text = decoded(a);
    const token = text && (JSON.parse(text) as { access_token?: string }).access_token;
    if (!token) throw new Error(`the demo member could not log in: HTTP ${a.status} ${text ?? ''}`);
    return token;
  } finally {
    await stopServer(server);
  }
}

export async function benchGateway(opts: GatewayBenchOptions): Promise<void> {
  const scratch = mkdtempSync(path.join(tmpdir(), 'suilan-bench-'));
  const dbFile = path.join(scratch, '.data', 'gateway.db');
  try {
    const seededAt = performance.now();
    const shop = seedBenchShop(dbFile, { goods: opts.goods });
    const seedMs = performance.now() - seededAt;
    console.log(`\nGateway at scale (scratch database ${scratch})`);
    console.log(
      `  seeded ${count(shop.goods)} goods, ${count(shop.orders)} orders and a cart of ${shop.cartLines} lines ` +
        `for the demo member in ${seconds(seedMs)} (${mb(statSync(dbFile).size)} on disk)`,
    );
    console.log(
      `  the gateway as \`npm start\` runs it, a fresh process per measurement; autocannon from this process, ` +
        `${opts.connections} connections, ${opts.duration} s per read and run, ${opts.runs} runs, accept-encoding "${PHONE_ACCEPT_ENCODING}"`,
    );

    const token = await memberToken(scratch);
    const list = reads(shop.sampleIds);
    const detail = list.find((r) => r.name === 'goods detail')!;
    const results = new Map<string, RunFigures[]>(list.map((r) => [r.name, []]));
    for (let run = 1; run <= opts.runs; run += 1) {
      for (const read of list) {
        const earlier = results.get(read.name)!;
        // A read that takes seconds for one request alone is measured once: repeating it would tell nothing new.
        if (earlier.some((f) => f.aloneTimedOut || (f.first ?? 0) > ALONE_BUDGET_MS)) continue;
        process.stderr.write(`  run ${run}/${opts.runs}: ${read.name}…\n`);
        earlier.push(await measure(read, detail, opts, scratch, token));
      }
    }
    report(list, results, opts);
  } finally {
    if (opts.keep) console.log(`  kept ${scratch}`);
    else rmSync(scratch, { recursive: true, force: true });
  }
}

const rate = (n: number) => (n < 10 ? n.toFixed(1) : count(n));
const ratio = (r: number) => (r >= 0.01 ? r.toFixed(2) : r > 0 ? r.toPrecision(1) : '0');

function report(list: Read[], results: Map<string, RunFigures[]>, opts: GatewayBenchOptions): void {
  const values = (runs: RunFigures[], pick: (f: RunFigures) => number | undefined) =>
    runs.map(pick).filter((v): v is number => v !== undefined);

  console.log(`\n  One request alone (after one warm-up; median (min–max) of up to ${ALONE_REQUESTS} per run; target under 20 ms)`);
  console.log(
    table(
      ['read', 'alone', 'first request', 'answer as sent'],
      list.map((read) => {
        const runs = results.get(read.name)!;
        const alone = runs.flatMap((f) => f.alone);
        const timedOut = runs.some((f) => f.aloneTimedOut);
        const refused = runs.find((f) => f.refused)?.refused;
        const bytes = runs.find((f) => f.bytes !== undefined);
        return [
          read.name,
          alone.length
            ? spread(alone, ms) + (timedOut ? ', then timed out' : '')
            : timedOut
              ? `> ${seconds(ALONE_TIMEOUT_MS)} (timed out)`
              : `${spread(values(runs, (f) => f.first), ms)} (first only)`,
          spread(values(runs, (f) => f.first), ms),
          bytes ? `${size(bytes.bytes!)} ${bytes.encoding || 'identity'}` : '—',
        ].concat(refused ? [`refused: ${refused}`] : []);
      }),
    ),
  );

  const bareRps = median(values(results.get('bare Fastify')!, (f) => f.rps));
  console.log(`\n  Under load (${opts.connections} connections, ${opts.duration} s per run; median (min–max) of the runs; answered: over all runs)`);
  console.log(
    table(
      ['read', 'req/s', 'of bare', 'p50', 'p99', 'answered', 'detail meanwhile', 'peak RSS'],
      list.map((read) => {
        const runs = results.get(read.name)!;
        const rps = values(runs, (f) => f.rps);
        const answered = runs.reduce((s, f) => s + (f.answered ?? 0), 0);
        const failed = runs.reduce((s, f) => s + (f.non2xx ?? 0) + (f.errors ?? 0), 0);
        const timeouts = runs.reduce((s, f) => s + (f.timeouts ?? 0), 0);
        const meanwhileTimedOut = runs.filter((f) => f.meanwhileTimedOut).length;
        const meanwhile = values(runs, (f) => f.meanwhile);
        return [
          read.name,
          spread(rps, rate),
          read.server === 'bare' ? '1' : bareRps > 0 && rps.length ? ratio(median(rps) / bareRps) : '—',
          spread(values(runs, (f) => f.p50), ms),
          spread(values(runs, (f) => f.p99), ms),
          `${count(answered)}${failed ? `, ${count(failed)} failed` : ''}${timeouts ? ` (${count(timeouts)} timed out)` : ''}`,
          read.server === 'bare' || read.name === 'goods detail'
            ? ''
            : meanwhileTimedOut
              ? `${meanwhileTimedOut} of ${runs.length} unanswered${meanwhile.length ? `, ${spread(meanwhile, ms)}` : ''}`
              : spread(meanwhile, ms),
          spread(values(runs, (f) => f.rss), mb),
        ];
      }),
    ),
  );
  console.log(`  a read slower than ${seconds(ALONE_BUDGET_MS)} for one request alone is measured in one run only`);
  console.log('  detail meanwhile: the wait of one goods detail sent alone halfway through the load of the read');
  const peak = Math.max(0, ...list.filter((r) => r.server === 'gateway').flatMap((r) => values(results.get(r.name)!, (f) => f.rss)));
  console.log(`\n  gateway peak RSS over the whole run: ${peak ? mb(peak) : 'not measured (needs /proc)'}   (budget 300 MB)`);
  console.log(
    '  targets: every catalogue read under 20 ms alone; under load goods detail and home index at least 0.25 of bare, ' +
      'goods list and search at least 0.1',
  );
}
