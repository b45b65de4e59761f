// Renders the brand pictures from the SVG sources in ./brand. The PNGs are committed, so this runs
// only after a source changes: `node app/scripts/render-brand.mjs`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', 'public');
const staticDir = join(publicDir, 'static');

const outputs = [
  { source: 'app-icon.svg', target: 'logo-144.png', size: 144 },
  { source: 'app-icon.svg', target: 'icons/icon-192.png', size: 192 },
  { source: 'app-icon.svg', target: 'icons/icon-512.png', size: 512 },
  { source: 'app-icon-maskable.svg', target: 'icons/icon-maskable-512.png', size: 512 },
  { source: 'app-icon.svg', target: 'icons/apple-touch-icon.png', size: 180 },
  { source: 'bowl-mark.svg', target: 'icons/icon-bowl.png', size: 240 },
  // where browsers and phones look without being told: the site root
  { source: 'app-icon.svg', target: '../apple-touch-icon.png', size: 180 },
];

const render = (source, size) =>
  new Resvg(readFileSync(join(here, 'brand', source), 'utf8'), { fitTo: { mode: 'width', value: size }, background: 'rgba(0,0,0,0)' })
    .render()
    .asPng();

for (const { source, target, size } of outputs) {
  const png = render(source, size);
  const path = join(staticDir, target);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
  console.log(`${target} ${size}×${size} ${png.length} bytes`);
}

/** An ICO file holding PNG pictures (every browser of this decade reads those). */
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map(({ png }) => png)]);
}

const ico = icoOf([16, 32, 48].map((size) => ({ size, png: render('app-icon.svg', size) })));
writeFileSync(join(publicDir, 'favicon.ico'), ico);
console.log(`favicon.ico 16, 32, 48 ${ico.length} bytes`);
