/*
 * Holds the README's Settings table against SETTINGS_DOC, so that names and defaults in the two
 * cannot drift apart.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SETTINGS_DOC } from './config.js';

const README = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');

/** The name and default cell of every "| `NAME` | default | meaning |" row in the README's Settings section. */
function settingRows(markdown: string): Array<{ name: string; default: string }> {
  // Each part begins with its own heading text once the marker is split off. Without a Settings
  // section there are no rows, and the default checks fail.
  const section = markdown.split(/^## /m).find((part) => part.startsWith('Settings')) ?? '';
  return section.split('\n').flatMap((line) => {
    // A row "| `NAME` | `5` | text |" gives NAME and 5; header and separator rows lack the
    // backticked capitals and are skipped.
    const cells = /^\|\s*`([A-Z][A-Z0-9_]*)`\s*\|([^|]*)\|/.exec(line);
    return cells ? [{ name: cells[1]!, default: cells[2]!.replaceAll('`', '').trim() }] : [];
  });
}

describe('the README settings table', () => {
  const rows = settingRows(README);

  it.each(SETTINGS_DOC.map((setting) => [setting.name, setting.default]))('lists %s with the default %s', (name, fallback) => {
    expect(rows.find((row) => row.name === name)?.default).toBe(fallback);
  });

  it('lists every setting once', () => {
    const names = rows.map((row) => row.name);
    // Keeps second and later occurrences, so a failure names the repeated settings.
    expect(names.filter((name, index) => names.indexOf(name) !== index)).toEqual([]);
  });
});
