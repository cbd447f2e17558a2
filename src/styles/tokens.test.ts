import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Tests run from the project's root.
const SRC = join(process.cwd(), 'src/');
const read = (path: string) => readFileSync(`${SRC}${path}`, 'utf8');
const stripComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

const TOKENS_CSS = stripComments(read('styles/tokens.css'));
/** Every custom property the tokens declare, with its value. */
const TOKENS = new Map([...TOKENS_CSS.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]));

/**
 * The code that draws: every .vue, .ts and .css file but the tokens themselves,
 * tests and long texts. The update check hands its restart prompt's confirm
 * colour to the platform's modal as a value of the call; the photo scaler fills
 * a canvas white behind a transparent picture, and the tab bar's icons are
 * pictures drawn as SVG: in both, var() means nothing.
 */
const LEFT_OUT = /^(styles|content)\/|\.test\.ts$|^test-setup\.ts$|^utils\/update\.ts$|^platform\/web\/scale\.ts$|^platform\/shell\/tabIcons\.ts$/;
const FILES = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .map((f) => f.split('\\').join('/'))
  .filter((f) => /\.(vue|ts|css)$/.test(f) && !LEFT_OUT.test(f))
  .map((path) => ({ path, text: read(path) }));

/** Hex colours (not character references such as &#123;) and rgb()/hsl() of literal numbers. */
const COLOUR = /(?<![&\w])#[0-9a-f]{3,8}\b|\b(?:rgb|hsl)a?\((?!\s*var\()/gi;

function occurrences(pattern: RegExp): { path: string; line: number; match: RegExpExecArray }[] {
  return FILES.flatMap(({ path, text }) =>
    [...text.matchAll(pattern)].map((match) => ({ path, line: text.slice(0, match.index).split('\n').length, match })),
  );
}

describe('theme tokens', () => {
  it('are the only place a colour is written', () => {
    expect(occurrences(COLOUR).map(({ path, line, match }) => `${path}:${line} ${match[0]}`)).toEqual([]);
  });

  // A var() with a fallback is a hook that may stay unset (--d-upx).
  it('name every custom property the code reads, unless Vant or the code itself declares it', () => {
    const declaredInCode = new Set(FILES.flatMap(({ text }) => [...text.matchAll(/['"]?(--[\w-]+)['"]?\s*:/g)].map((m) => m[1])));
    const unknown = occurrences(/var\(\s*(--[\w-]+)\s*\)/g)
      .filter(({ match }) => !TOKENS.has(match[1]) && !declaredInCode.has(match[1]) && !match[1].startsWith('--van-'))
      .map(({ path, line, match }) => `${path}:${line} ${match[1]}`);
    expect(unknown).toEqual([]);
  });

  it('are each used somewhere', () => {
    const used = FILES.map((f) => f.text).join('\n') + TOKENS_CSS;
    const unused = [...TOKENS.keys()].filter((name) => !name.startsWith('--van-') && !used.includes(`var(${name})`));
    expect(unused).toEqual([]);
  });
});
