/*
 * Checks how scanned text becomes a share code with role and target, and how typed input is
 * cleaned. Each row expects the whole pointer, so a bare code must also leave role and target
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { normalizeCodeInput, parseScanText } from './parse-scan-text';

describe('parseScanText', () => {
  // A role in the query overrides the path only when it is recognised: chef becomes host, while
  // cook is ignored and /order/ keeps guest. A target in the query replaces the default, as
  // my-order does menu.
  it.each([
    ['the join page link', 'https://nz.example.com/join.html?code=TZ33BT', { code: 'TZ33BT', role: '', target: '' }],
    ['an order link', 'https://nz.example.com/order/ab23cd?x=1', { code: 'AB23CD', role: 'guest', target: 'menu' }],
    ['a procure link', 'https://nz.example.com/procure/AB23CD', { code: 'AB23CD', role: 'host', target: 'summary' }],
    ['a scene', 'pages/launch/index?scene=c.TZ33BT', { code: 'TZ33BT', role: 'host', target: 'summary' }],
    ['a legacy role', '/pages/launch/index?code=TZ33BT&role=chef', { code: 'TZ33BT', role: 'host', target: 'summary' }],
    ['a query target', '/order/TZ33BT?target=my-order', { code: 'TZ33BT', role: 'guest', target: 'my-order' }],
    ['an unknown role keeps the path default', '/order/TZ33BT?role=cook', { code: 'TZ33BT', role: 'guest', target: 'menu' }],
    ['an encoded launch path', '%2Fpages%2Flaunch%2Findex%3Fcode%3DTZ33BT%26role%3Dguest', { code: 'TZ33BT', role: 'guest', target: 'menu' }],
    ['a bare code', ' tz33bt ', { code: 'TZ33BT', role: '', target: '' }],
    ['a text without a code', 'https://example.com/about', { code: '', role: '', target: '' }],
    ['nothing', '   ', { code: '', role: '', target: '' }],
  ])('%s', (_case, text, expected) => {
    expect(parseScanText(text)).toEqual(expected);
  });
});

describe('normalizeCodeInput', () => {
  it('drops every blank and upper-cases', () => {
    // The tab inside the code counts as a blank too.
    expect(normalizeCodeInput(' tz 33\tbt ')).toBe('TZ33BT');
  });
});
