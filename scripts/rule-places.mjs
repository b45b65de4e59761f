#!/usr/bin/env node
// Where the rules shared by the app and the service are written down, and which Chinese texts both halves type.
//   node scripts/rule-places.mjs            the figures
//   node scripts/rule-places.mjs --list     also every file and every shared text
// Test files do not count: they restate rules on purpose.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const list = process.argv.includes('--list');

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name)) out.push(path);
  }
  return out;
}

const sources = new Map();
for (const half of ['app/src', 'server/src', 'contract/src']) {
  for (const path of walk(join(root, half))) sources.set(relative(root, path), readFileSync(path, 'utf8'));
}

// Each fingerprint finds a hand-written copy of the rule: its table, its constants or its messages.
const RULES = [
  ['share code: alphabet and length', /ABCDEFGHJKLMNPQRSTUVWXYZ23456789|A-HJ-NP-Z2-9|\[A-Z0-9\]\{6\}|CODE_LENGTH = 6[\s\S]*分享码|maxlength="6"[\s\S]{0,60}TZ33BT|\.max\(16, '分享码无效'\)/],
  ['prep-status values and labels', /'待采购'[\s\S]*'采购中'/],
  ['banquet time rules and messages', /'家宴至少持续半小时'|1_800_000|43_200_000/],
  ['placeholder words', /'未定义'/],
  ['normalizeMobile / mainland mobile', /startsWith\('0086'\)|\^1\[3-9\]\\d\{9\}\$/],
  ['nickname messages', /'昵称不能使用无效字符'/],
  ['account rules: e-mail form and login name', /\[a-z0-9._%\+-\]\{0,62\}|\[A-Za-z0-9_\]\{3,50\}/],
  ['stage refusals (ordering closed, past buying)', /'点餐已关闭，主人会按已点的菜买菜'|'本场已过采购阶段'/],
  ['join messages', /'分享码已失效'|不能再赴别人的宴|同一时间只能赴一场/],
  // The service alone: whether a dish is spicy by its ingredients, and tables matching dietary words to dishes.
  ['service: spicy by ingredients', /spicy[^\n]*(花椒|豆瓣)|SPICY[^\n]*(花椒|豆瓣)/i, 'server/src/'],
  ['service: dietary words -> dishes', /^\s*(?:\[|\w+\()\s*(?:\/|')[^\n]*(?:不吃|忌辣|素食)[^\n]*,/m, 'server/src/'],
];

console.log('Places per rule (files outside tests):');
for (const [name, pattern, only] of RULES) {
  const files = [...sources].filter(([path, text]) => (!only || path.startsWith(only)) && pattern.test(text)).map(([path]) => path);
  console.log(`  ${String(files.length).padStart(3)}  ${name}`);
  if (list) for (const file of files) console.log(`         ${file}`);
}

// String literals holding a Chinese character; a `//` comment's quotes are not literals.
const LITERAL = /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g;
const CHINESE = /[\u3400-\u9fff]/;

function literalsOf(half) {
  const found = new Map();
  for (const [path, text] of sources) {
    if (!path.startsWith(half)) continue;
    for (const match of text.replace(/\/\/[^\n'"`]*$/gm, '').matchAll(LITERAL)) {
      const value = match[1] ?? match[2] ?? match[3];
      if (!CHINESE.test(value)) continue;
      if (!found.has(value)) found.set(value, new Set());
      found.get(value).add(path);
    }
  }
  return found;
}

const app = literalsOf('app/src/');
const server = literalsOf('server/src/');
const shared = [...app.keys()].filter((text) => server.has(text));
// Words of one or two characters (虾, 鸡蛋, 水果) are vocabulary of each half's own tables, not messages.
const messages = shared.filter((text) => [...text].length >= 3);
console.log(`Chinese texts typed in both app/src and server/src: ${shared.length} (${messages.length} of 3 or more characters)`);
if (list) for (const text of messages) console.log(`  ${text}\n      ${[...app.get(text), ...server.get(text)].join('  ')}`);
