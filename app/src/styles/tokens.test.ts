// @vitest-environment node
/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// every stylesheet, component and script of the app, as written (Vite's raw imports hand CSS to tests empty)
const SRC = fileURLToPath(new URL('..', import.meta.url));
/**
 * Keys are paths relative to `SRC`, which ends in a slash, so joining the two gives the full path.
 * Test files are left out because the samples below use undefined tokens on purpose.
 */
const sources = Object.fromEntries(
  readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(css|vue|ts)$/.test(file) && !file.endsWith('.test.ts'))
    .map((file) => [file, readFileSync(SRC + file, 'utf8')]),
);

type Theme = Map<string, string>;

/**
 * Comments go first because a brace or semicolon inside one would upset the character scan in
 * `rootTokens`.
 */
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** The custom properties set on the root, outside and inside the dark colour scheme's media block. */
function rootTokens(css: string): { light: Theme; dark: Theme } {
  const light: Theme = new Map();
  const dark: Theme = new Map();
  // A stack of the text before each open brace, innermost last. Inside a dark `:root` it holds the
  // media query and then `:root`, so both the selector and its surroundings can be checked.
  const preludes: string[] = [];
  let text = '';
  for (const char of withoutComments(css)) {
    if (char === '{') {
      preludes.push(text.trim());
      text = '';
    } else if (char === '}' || char === ';') {
      const selector = preludes.at(-1) ?? '';
      const declaration = /^(--nz-[\w-]+)\s*:\s*([\s\S]+)$/.exec(text.trim());
      if (declaration && /^(html)?:root$/.test(selector)) {
        const inDark = preludes.some((prelude) => /prefers-color-scheme:\s*dark/.test(prelude));
        (inDark ? dark : light).set(declaration[1]!, declaration[2]!.trim());
      }
      // The pop waits until the declaration has been stored, since that step still needs the
      // block's selector.
      if (char === '}') preludes.pop();
      text = '';
    } else {
      text += char;
    }
  }
  return { light, dark };
}

/** `var(--nz-…)` references without a fallback: the ones that need a definition. */
const bareUses = (text: string) => [...text.matchAll(/var\(\s*(--nz-[\w-]+)\s*\)/g)].map((match) => match[1]!);

/**
 * Follows references depth first from each token, with `trail` holding the names on the way.
 * Meeting a name already in the trail is a loop, and returning there is what ends the recursion.
 */
function faults(theme: Theme): string[] {
  const found: string[] = [];
  const resolve = (name: string, trail: string[]): void => {
    if (trail.includes(name)) {
      found.push(`${[...trail, name].join(' → ')} is circular`);
      return;
    }
    const value = theme.get(name);
    if (value === undefined) {
      // Names just the direct user of the missing token, so several routes through that user give
      // the same message, which the set at the end reduces to one.
      found.push(`${trail.length ? `${trail.at(-1)} uses ` : ''}${name}, which is undefined`);
      return;
    }
    for (const used of bareUses(value)) resolve(used, [...trail, name]);
  };
  for (const name of theme.keys()) resolve(name, []);
  return [...new Set(found)];
}

function themesOf(files: Record<string, string>): { light: Theme; dark: Theme } {
  const light: Theme = new Map();
  const darkOnly: Theme = new Map();
  for (const text of Object.values(files)) {
    const tokens = rootTokens(text);
    for (const [name, value] of tokens.light) light.set(name, value);
    for (const [name, value] of tokens.dark) darkOnly.set(name, value);
  }
  // Dark entries are spread last and so replace light ones of the same name, while tokens without
  // a dark value keep the light one. For equal names within a scheme, the later file wins.
  return { light, dark: new Map([...light, ...darkOnly]) };
}

/**
 * Looks through whole files, scripts and templates included. A name used twice in a file is listed
 * twice.
 */
function undefinedUses(files: Record<string, string>, theme: Theme): string[] {
  return Object.entries(files).flatMap(([file, text]) =>
    bareUses(withoutComments(text))
      .filter((name) => !theme.has(name))
      .map((name) => `${file} uses ${name}`),
  );
}

describe('colour tokens', () => {
  const { light, dark } = themesOf(sources);

  it('finds the theme definitions it checks', () => {
    // `faults` returns an empty list for an empty theme, so this makes sure the scan found real
    // definitions before the later checks rely on it.
    expect(light.get('--nz-brand')).toMatch(/^#/);
    expect(dark.get('--nz-brand')).not.toBe(light.get('--nz-brand'));
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])('every token resolves to a value in %s', (_scheme, theme) => {
    expect(faults(theme)).toEqual([]);
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])('every token the app uses is defined in %s', (_scheme, theme) => {
    expect(undefinedUses(sources, theme)).toEqual([]);
  });

  it('reports a token that refers to itself, one in a loop, and one that is missing', () => {
    const { light: broken } = themesOf({
      'base.css': `:root { --nz-a: var(--nz-a); --nz-b: var(--nz-c); --nz-c: var(--nz-b); --nz-d: var(--nz-gone);
        --nz-e: var(--nz-gone, #fff); }`,
    });
    // A loop is reported once from each member, because each token is a starting point. `--nz-e`
    // is absent since its reference has a fallback.
    expect(faults(broken)).toEqual([
      '--nz-a → --nz-a is circular',
      '--nz-b → --nz-c → --nz-b is circular',
      '--nz-c → --nz-b → --nz-c is circular',
      '--nz-d uses --nz-gone, which is undefined',
    ]);
  });

  it('takes the dark block over the light values and leaves other media and selectors alone', () => {
    const { light: day, dark: night } = themesOf({
      'a.css': `:root { --nz-x: #fff; }
        @media (prefers-color-scheme: dark) { :root { --nz-x: #000; } }
        @media (min-width: 600px) { .wide { --nz-y: 1px; } }
        .card { --nz-z: 2px; }`,
    });
    expect([...day]).toEqual([['--nz-x', '#fff']]);
    expect([...night]).toEqual([['--nz-x', '#000']]);
    // `--nz-x` is defined and `--nz-y` has a fallback, which leaves `--nz-z`: its definition under
    // `.card` is not on the root.
    expect(undefinedUses({ 'b.vue': 'color: var(--nz-x); width: var(--nz-y, 4px); height: var(--nz-z)' }, day)).toEqual([
      'b.vue uses --nz-z',
    ]);
  });
});
