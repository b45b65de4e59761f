// Renders the app's line icons (lucide-static SVGs) to the PNG names pages ask for:
// public/static/icons/line/{name}-{color}.png. Skips the work when every PNG is newer than its inputs.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

/**
 * Crosses the icon names with the colours into one job per PNG, then redraws the jobs whose target
 * is older than the newest input. The inputs compared are the table, this script and the
 * package.json of lucide-static, whose time stands in for the SVGs it ships.
 */
const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const tablePath = join(here, 'line-icons.json');
const outDir = join(here, '..', 'public', 'static', 'icons', 'line');
const lucideDir = dirname(require.resolve('lucide-static/package.json'));

const table = JSON.parse(readFileSync(tablePath, 'utf8'));
const jobs = Object.entries(table.icons).flatMap(([name, source]) =>
  Object.entries(table.colors).map(([color, hex]) => ({
    source: join(lucideDir, 'icons', `${source}.svg`),
    target: join(outDir, `${name}-${color}.png`),
    hex,
  })),
);

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    // A missing target gets -1, older than any real input, so it counts as stale and is drawn.
    return -1;
  }
}

const inputsChanged = Math.max(
  mtime(tablePath),
  mtime(fileURLToPath(import.meta.url)),
  mtime(join(lucideDir, 'package.json')),
);

const stale = jobs.filter((job) => mtime(job.target) < inputsChanged);
if (stale.length === 0) {
  console.log(`line icons up to date (${jobs.length})`);
} else {
  mkdirSync(outDir, { recursive: true });
  const started = Date.now();
  const sources = new Map();
  for (const job of stale) {
    // Each SVG is read once and reused for its other colours.
    if (!sources.has(job.source)) sources.set(job.source, readFileSync(job.source, 'utf8'));
    // The SVGs draw with currentColor, so putting the hex in its place before rendering is what
    // colours the icon.
    const svg = sources.get(job.source).replaceAll('currentColor', job.hex);
    const png = new Resvg(svg, {
      fitTo: { mode: 'width', value: table.size },
      background: 'rgba(0,0,0,0)',
    })
      .render()
      .asPng();
    writeFileSync(job.target, png);
  }
  console.log(`rendered ${stale.length} line icons in ${Date.now() - started} ms`);
}
