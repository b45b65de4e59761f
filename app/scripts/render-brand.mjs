// Renders the brand pictures from the SVG sources in ./brand. The PNGs are committed, so this runs
// only after a source changes: `node app/scripts/render-brand.mjs`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
const staticDir = join(here, '..', 'public', 'static');

const outputs = [
  { source: 'app-icon.svg', target: 'logo-144.png', size: 144 },
  { source: 'app-icon.svg', target: 'icons/icon-192.png', size: 192 },
  { source: 'app-icon.svg', target: 'icons/icon-512.png', size: 512 },
  { source: 'app-icon-maskable.svg', target: 'icons/icon-maskable-512.png', size: 512 },
  { source: 'app-icon.svg', target: 'icons/apple-touch-icon.png', size: 180 },
  { source: 'bowl-mark.svg', target: 'icons/icon-bowl.png', size: 240 },
];

for (const { source, target, size } of outputs) {
  const svg = readFileSync(join(here, 'brand', source), 'utf8');
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' })
    .render()
    .asPng();
  const path = join(staticDir, target);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${target} ${size}×${size} ${png.length} bytes`);
}
