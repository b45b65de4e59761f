// Dish pictures made on this machine: a plate of the dish's colours seen from above, as a JPEG.
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { REPO_ROOT } from '../paths.mjs';

/**
 * Resolved from the server's package.json, so the server's own installation of sharp is used.
 */
const sharp = createRequire(join(REPO_ROOT, 'server', 'package.json'))('sharp');

/** A small seeded random source, so a dish gets the same picture on every run. */
function randomOf(seedText) {
  // The name is folded into an unsigned 32-bit number, character by character; `>>> 0` keeps it in
  // that range at each step.
  let seed = [...seedText].reduce((hash, char) => (hash * 31 + char.codePointAt(0)) >>> 0, 2166136261);
  return () => {
    // The closure keeps its state between calls: each call moves it on and scrambles a copy into a
    // number from 0 up to, but not including, 1.
    seed = (seed + 0x6d2b79f5) >>> 0;
    let t = seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Only the name seeds the drawing, so adding, removing or reordering a random() call changes all
 * shapes after it, for every dish. The name itself never enters the SVG and needs no escaping.
 */
function plateSvg(name, [main, second, garnish], size) {
  const random = randomOf(name);
  const c = size / 2;
  const pieces = [];
  for (let i = 0; i < 26; i++) {
    const angle = random() * Math.PI * 2;
    // The square root spreads the pieces evenly over the disc; a plain random() would crowd them
    // in the middle. At size 800 their centres stay within 208 pixels of the plate's centre, and
    // the plate's radius is 328.
    const distance = Math.sqrt(random()) * size * 0.26;
    const x = c + Math.cos(angle) * distance;
    const y = c + Math.sin(angle) * distance;
    const rx = size * (0.035 + random() * 0.05);
    const ry = rx * (0.55 + random() * 0.4);
    // Pieces 4, 9, 14, 19 and 24 take the second colour, the other 21 the main one.
    const color = i % 5 === 4 ? second : main;
    pieces.push(`<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${rx.toFixed(1)}" ry="${ry.toFixed(1)}" transform="rotate(${Math.round(random() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${color}" opacity="0.95"/>`);
  }
  for (let i = 0; i < 14; i++) {
    const x = c + (random() - 0.5) * size * 0.5;
    const y = c + (random() - 0.5) * size * 0.5;
    pieces.push(`<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(size * (0.008 + random() * 0.012)).toFixed(1)}" fill="${garnish}"/>`);
  }
  // Later shapes cover earlier ones: table, shadow, plate, food, shading, then the two chopsticks.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <radialGradient id="table" cx="35%" cy="30%" r="90%"><stop offset="0" stop-color="#f3e2c7"/><stop offset="1" stop-color="#c9a27a"/></radialGradient>
    <radialGradient id="plate" cx="45%" cy="40%" r="60%"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e9e6df"/></radialGradient>
    <radialGradient id="shine" cx="50%" cy="50%" r="50%"><stop offset="0.7" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.18"/></radialGradient>
  </defs>
  <rect width="${size}" height="${size}" fill="url(#table)"/>
  <circle cx="${c + size * 0.015}" cy="${c + size * 0.025}" r="${size * 0.41}" fill="#000" opacity="0.16"/>
  <circle cx="${c}" cy="${c}" r="${size * 0.41}" fill="url(#plate)"/>
  <circle cx="${c}" cy="${c}" r="${size * 0.33}" fill="none" stroke="#d9d3c7" stroke-width="${size * 0.006}"/>
  <circle cx="${c}" cy="${c}" r="${size * 0.3}" fill="${second}" opacity="0.35"/>
  ${pieces.join('\n  ')}
  <circle cx="${c}" cy="${c}" r="${size * 0.3}" fill="url(#shine)"/>
  <rect x="${size * 0.86}" y="${size * 0.08}" width="${size * 0.025}" height="${size * 0.84}" rx="${size * 0.012}" fill="#7a4b2a" transform="rotate(8 ${c} ${c})"/>
  <rect x="${size * 0.9}" y="${size * 0.08}" width="${size * 0.025}" height="${size * 0.84}" rx="${size * 0.012}" fill="#7a4b2a" transform="rotate(8 ${c} ${c})"/>
</svg>`;
}

/** A JPEG picture of the dish, `size` pixels square. */
export function dishPicture(name, colors, size = 800) {
  return sharp(Buffer.from(plateSvg(name, colors, size))).jpeg({ quality: 82 }).toBuffer();
}
