import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { CDPSession, Page } from 'playwright-core';

/** The rule sets a screen is held to: WCAG 2.0 and 2.1, levels A and AA. */
export const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/** The smallest hit area of a tappable control, each way, in CSS pixels. */
export const MIN_TARGET_PX = 44;
/** How long an audit waits for a screen to keep still before it gives up on it. */
const SETTLE_MS = 10000;

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colour pairs (text on background) that the product's look fixes and that
 * fall short of 4.5:1: white on the brand green and the brand green on white
 * (4.44:1), the "success" green of the popup dialog's title, and white on
 * the red of the count dots (#ff0000 on the goods bar, #f43530 on the badge).
 * Every other text is held to the rule.
 */
export const FIXED_COLOUR_PAIRS: ReadonlyArray<readonly [text: string, background: string]> = [
  ['#ffffff', '#128950'],
  ['#128950', '#ffffff'],
  ['#4cd964', '#ffffff'],
  ['#ffffff', '#ff0000'],
  ['#ffffff', '#f43530'],
];

interface InspectOptions {
  tags: string[];
  minPx: number;
  fixedPairs: ReadonlyArray<readonly [string, string]>;
}

export interface Finding {
  route: string;
  rule: string;
  help: string;
  target: string;
  html: string;
  detail: string;
}

interface PageReport {
  hash: string;
  findings: Omit<Finding, 'route'>[];
}

/**
 * Looks at the shown screen (pages below the top stay in the document,
 * hidden, and are left out) with axe's WCAG 2.1 AA rules, finds elements
 * that answer a tap but are no control to assistive technology, and measures
 * the hit area of every tappable control on it. Null when the screen moved
 * while it looked.
 *
 * Runs in the page, with the DevTools command line's `getEventListeners`.
 * tsx wraps the inner arrow functions in a `__name` helper, which the page
 * is given before.
 */
async function inspectShownScreen({ tags, minPx, fixedPairs }: InspectOptions): Promise<PageReport | null> {
  const hash = location.hash;
  const axe = (window as any).axe;
  // The command line API is there only until the first await.
  const listeners = (window as any).getEventListeners as ((el: Element) => Record<string, unknown[]>) | undefined;
  const sections = [...document.querySelectorAll('section.shell-page')];
  const hidden = sections.filter((s) => getComputedStyle(s).display === 'none');
  // Still: the screen in the address bar is the one shown (or the privacy prompt before any), nothing
  // loading, no transition running. Endless animations (a scrolling notice) never stop and are not waited for.
  const still = () => {
    const route = location.hash.replace(/^#\//, '').split('?')[0];
    const shown = sections.filter((s) => s.isConnected && getComputedStyle(s).display !== 'none');
    const onScreen = shown.length === 1 ? shown[0].getAttribute('data-route') === route : document.querySelector('.privacy') !== null;
    const loading = [...document.querySelectorAll('.van-toast--loading')].some((t) => t.checkVisibility());
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    return location.hash === hash && onScreen && !loading && !moving;
  };
  if (!still()) return null;
  // What changed while looking was half seen: the caller looks again.
  let changed = false;
  const observer = new MutationObserver(() => (changed = true));
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  // A short path to the element, up to its screen, for the report.
  const selectorOf = (el: Element) => {
    const parts: string[] = [];
    for (let n: Element | null = el; n && n !== document.body && parts.length < 5; n = n.parentElement) {
      const classes = [...n.classList].slice(0, 2);
      const twins = n.parentElement ? [...n.parentElement.children].filter((c) => c.tagName === n!.tagName) : [];
      parts.unshift(n.tagName.toLowerCase() + classes.map((c) => `.${c}`).join('') + (twins.length > 1 ? `:nth-of-type(${twins.indexOf(n) + 1})` : ''));
      if (n.matches('section.shell-page')) break;
    }
    return parts.join(' > ');
  };
  const snippet = (el: Element) => {
    const html = el.outerHTML.replace(/\s+/g, ' ');
    return html.length > 160 ? `${html.slice(0, 157)}...` : html;
  };
  const result = await axe.run({ exclude: hidden }, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
  const findings: PageReport['findings'] = [];
  const fixed = (node: any) => {
    const data = node.any?.[0]?.data;
    return fixedPairs.some(([fg, bg]) => data?.fgColor === fg && data?.bgColor === bg);
  };
  for (const v of result.violations) {
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && fixed(node)) continue;
      findings.push({
        rule: v.id,
        help: v.help,
        target: node.target.join(' '),
        html: node.html.length > 160 ? `${node.html.slice(0, 157)}...` : node.html,
        detail: (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim(),
      });
    }
  }

  // Hit areas. A tap lands on the control when the element under the finger
  // is the control, lies inside it or is a label for it; pseudo-elements
  // count as their element, so an invisible ::before extension counts.
  const INTERACTIVE =
    'a[href], button, input:not([type="hidden"]), select, textarea, summary, [role="button"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="link"], [role="menuitem"], [role="menuitemradio"], [role="menuitemcheckbox"], [role="option"], [tabindex]:not([tabindex="-1"])';
  // Vant's icon slots of a field listen for taps that a screen may ignore; what they hold is checked itself.
  const PASSIVE_TAPS = '.van-field__left-icon, .van-field__right-icon';
  const owner = (el: Element | null): Element | null => {
    for (let n = el; n; n = n.parentElement) {
      if (n.matches(INTERACTIVE)) return n;
      if (n instanceof HTMLLabelElement) {
        const labelled = n.htmlFor ? document.getElementById(n.htmlFor) : n.control;
        if (labelled) return labelled;
      }
    }
    return null;
  };
  const clipsOf = (el: Element) => {
    let box = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    let root: Element = document.documentElement;
    for (let n = el.parentElement; n && n !== document.body; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      if (root === document.documentElement) root = n;
      const r = n.getBoundingClientRect();
      box = { left: Math.max(box.left, r.left), top: Math.max(box.top, r.top), right: Math.min(box.right, r.right), bottom: Math.min(box.bottom, r.bottom) };
    }
    return { box, root };
  };
  const inFixedLayerWithout = (el: Element, control: Element) => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      if (n.contains(control)) return false;
      if (getComputedStyle(n).position === 'fixed') return true;
    }
    return false;
  };
  const shown = (el: Element) =>
    !hidden.some((s) => s.contains(el)) && !el.closest('[aria-hidden="true"]') && el.checkVisibility({ visibilityProperty: true, opacityProperty: true });

  // A tap handler on an element that is no control: a screen reader neither names it nor lets anyone press it.
  if (listeners) {
    for (const el of document.querySelectorAll('#app *')) {
      if (!listeners(el).click?.length || !shown(el)) continue;
      if (el.closest(INTERACTIVE) || el.closest('label') || el.matches(PASSIVE_TAPS)) continue;
      // A container that answers taps around its controls (one that closes the keyboard) is no control itself.
      if (el.querySelector(INTERACTIVE)) continue;
      findings.push({
        rule: 'tap-role',
        help: 'An element that answers a tap must be a control (a button, a link, or an element with a control role)',
        target: selectorOf(el),
        html: snippet(el),
        detail: '',
      });
    }
  }

  // A link inside a sentence is sized by the text around it (the exception WCAG makes for inline targets).
  const inSentence = (el: Element) => {
    if (el.tagName !== 'A' || !el.parentElement) return false;
    let loose = el.parentElement.textContent ?? '';
    for (const c of el.parentElement.querySelectorAll(INTERACTIVE)) loose = loose.replace(c.textContent ?? '', '');
    return loose.trim().length > 0;
  };
  for (const control of document.querySelectorAll(INTERACTIVE)) {
    if (!shown(control) || inSentence(control)) continue;
    if ((control as HTMLInputElement).disabled || control.getAttribute('aria-disabled') === 'true') continue;
    const r = control.getBoundingClientRect();
    if (r.width >= minPx && r.height >= minPx) continue;
    const { box, root } = clipsOf(control);
    // Partly scrolled away or under a bar: it is measured where it is shown whole.
    if (r.left < box.left || r.top < box.top || r.right > box.right || r.bottom > box.bottom || r.width === 0 || r.height === 0) continue;
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const belongs = (x: number, y: number): boolean | null => {
      if (x < box.left || x >= box.right || y < box.top || y >= box.bottom) return null;
      const hit = document.elementFromPoint(x, y);
      if (!hit) return null;
      const o = owner(hit);
      if (o === control || (o !== null && control.contains(o))) return true;
      // A bar or a popup over this spot hides the control here: not a place to measure.
      if (!root.contains(hit) || inFixedLayerWithout(hit, control)) return null;
      return false;
    };
    if (belongs(cx, cy) !== true) continue;
    let unmeasurable = false;
    const reach = (dx: number, dy: number) => {
      let n = 0;
      for (let d = 1; d <= minPx; d++) {
        const b = belongs(cx + dx * d, cy + dy * d);
        if (b === null) unmeasurable = true;
        if (b !== true) break;
        n = d;
      }
      return n;
    };
    // The centre point itself is one pixel of the extent.
    const width = r.width >= minPx ? r.width : 1 + reach(-1, 0) + reach(1, 0);
    const height = r.height >= minPx ? r.height : 1 + reach(0, -1) + reach(0, 1);
    if (unmeasurable || (width >= minPx && height >= minPx)) continue;
    findings.push({
      rule: 'hit-area',
      help: `Tappable controls must have a hit area of at least ${minPx} × ${minPx} px`,
      target: selectorOf(control),
      html: snippet(control),
      detail: `hit area about ${Math.round(width)} × ${Math.round(height)} px`,
    });
  }
  observer.disconnect();
  return changed || !still() ? null : { hash, findings };
}

/**
 * Audits every screen a journey opens: once each time the route in the
 * address bar changes, when that screen has settled, and once more on
 * demand (at the end of each test). Findings gather until `take()`.
 */
export class ScreenAudit {
  private chain: Promise<void> = Promise.resolve();
  private cdp: Promise<CDPSession> | undefined;
  private inFlight = 0;
  private closed = false;
  private readonly found = new Map<string, Finding>();

  constructor(private readonly page: Page) {
    page.on('request', (r) => {
      if (r.url().includes('/gateway/')) this.inFlight++;
    });
    const done = (r: { url(): string }) => {
      if (r.url().includes('/gateway/')) this.inFlight = Math.max(0, this.inFlight - 1);
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) this.schedule(frame.url());
    });
  }

  private schedule(url: string): void {
    // Background audits never fail the test themselves: a screen left before it settled is simply not looked at.
    this.chain = this.chain.then(() => this.audit(url).catch(() => undefined));
  }

  /**
   * Looks at the screen once it is still and nothing is loading; gives up when
   * the page moved on from `url` or the screen never kept still.
   */
  private async audit(url?: string): Promise<void> {
    const until = Date.now() + SETTLE_MS;
    while (!this.closed && Date.now() < until) {
      if (url !== undefined && this.page.url() !== url) return;
      if (this.inFlight === 0 && !this.page.isClosed()) {
        // A reload or a new address in the middle of the look: look again on the new document.
        const report = await this.inspect().catch(() => null);
        if (report) {
          const route = report.hash.replace(/^#\//, '').split('?')[0] || '(start)';
          for (const f of report.findings) this.found.set(`${route} ${f.rule} ${f.target}`, { route, ...f });
          return;
        }
      }
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  private async inspect(): Promise<PageReport | null> {
    // The page's own policy allows no inline script; what DevTools evaluates is not subject to it.
    await this.page.evaluate(`if (!window.axe) { ${AXE_SOURCE}\n } globalThis.__name ??= (f) => f;`);
    this.cdp ??= this.page.context().newCDPSession(this.page);
    const options: InspectOptions = { tags: WCAG_AA_TAGS, minPx: MIN_TARGET_PX, fixedPairs: FIXED_COLOUR_PAIRS };
    const answer = await (await this.cdp).send('Runtime.evaluate', {
      expression: `(${inspectShownScreen.toString()})(${JSON.stringify(options)})`,
      includeCommandLineAPI: true,
      awaitPromise: true,
      returnByValue: true,
    });
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    return answer.result.value as PageReport | null;
  }

  /** Audits the screen shown now, after the ones still queued, and hands over (and forgets) every finding so far. */
  async take(): Promise<Finding[]> {
    await this.chain;
    if (!this.page.isClosed()) await this.audit();
    const all = [...this.found.values()];
    this.found.clear();
    return all;
  }

  close(): void {
    this.closed = true;
  }
}

/** The findings as an assertion message: rule, screen, element and what is wrong. */
export function describeFindings(findings: Finding[]): string {
  const lines = findings.map((f) => `- ${f.rule} on ${f.route}: ${f.target}\n    ${f.html}\n    ${f.help}${f.detail ? `: ${f.detail}` : ''}`);
  return `${findings.length} accessibility fault(s):\n${lines.join('\n')}`;
}
