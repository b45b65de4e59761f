/*
 * Checks how share codes, roles and targets are read out of links, QR scenes, page queries and
 * copied invitation texts. Most cases are table rows of input and expected result, and the
 * functions keep no state, so the rows can run in any order. `extractShareCode` is the lenient
 * reader that tries several forms in turn, while `detectInvitation` accepts a labelled code or a
 * link parameter only. `parseLaunchQuery` combines the scene and text readers field by field, and
 * `launchCode` returns just its code.
 */
import { describe, expect, it } from 'vitest';
import {
  detectInvitation,
  extractShareCode,
  launchCode,
  normalizeRole,
  parseLaunchQuery,
  parseScene,
  queryParam,
} from './parse';

/**
 * Holds the code twice, and the two readers reach it differently: `extractShareCode` takes it from
 * the link's query first, `detectInvitation` from the label, which comes earlier in the text.
 */
const invitationText = [
  '来我的家宴点菜！分享码：TZ33BT',
  '已装「暖桌小记」App：复制这段话后打开 App，会自动识别',
  '或点链接进入：https://nz.example.cn/join.html?code=TZ33BT',
].join('\n');

describe('queryParam', () => {
  // The fragment is cut off before the query is split, so `role` after `#` is not seen and
  // `#?code=AB12CD` leaves nothing to search. Names match in any case, but the value keeps its own
  // case. The first of two equal names wins, and `codex=1` is passed over because a piece must
  // start with `code=`. `%E5%AE` is an incomplete UTF-8 sequence that cannot be decoded, so it
  // comes back unchanged.
  it.each([
    ['/pages/launch/index?code=AB12CD&role=guest', 'role', 'guest'],
    ['/pages/launch/index?code=AB12CD&role=guest', 'code', 'AB12CD'],
    ['?CODE=ab12cd', 'code', 'ab12cd'],
    ['?code=ab12cd', 'CODE', 'ab12cd'],
    ['code=AB12CD&x=1', 'code', 'AB12CD'],
    ['?code=AB12CD#role=host', 'role', ''],
    ['?code=AB12CD&code=ZZ99ZZ', 'code', 'AB12CD'],
    ['?codex=1&code=AB12CD', 'code', 'AB12CD'],
    ['?title=%E5%AE%B6%E5%AE%B4+%E5%B0%8F%E8%81%9A', 'title', '家宴 小聚'],
    ['?q=a%3Db%3Dc', 'q', 'a=b=c'],
    ['?q=a=b', 'q', 'a=b'],
    ['?bad=%E5%AE', 'bad', '%E5%AE'],
    ['?code=', 'code', ''],
    ['?role=guest', 'code', ''],
    ['', 'code', ''],
    ['#?code=AB12CD', 'code', ''],
    ['?code=AB12CD', '', ''],
  ])('%j, %j → %j', (text, name, expected) => {
    expect(queryParam(text, name)).toBe(expected);
  });
});

describe('normalizeRole', () => {
  // "chef" gives an empty role here; only the callers that accept the legacy name turn it into
  // "host" before calling this function.
  it.each([
    ['guest', 'guest'],
    [' HOST ', 'host'],
    ['Guest', 'guest'],
    ['chef', ''],
    ['admin', ''],
    ['', ''],
    [undefined, ''],
  ])('%j → %j', (role, expected) => {
    expect(normalizeRole(role)).toBe(expected);
  });
});

describe('extractShareCode', () => {
  // The order of attempts decides these results: six characters left after removing blanks, then a
  // `code` query parameter, then the path and link patterns, then a lone six-character word. The
  // query step has no length check, so `abc` gives `ABC`, while the path patterns need 4 to 16
  // characters. With an earlier question mark, the query piece starts with a blank and the link
  // address, so the later `code=` pattern has to find the code. A hash route is likewise invisible
  // to the query step.
  it.each([
    ['a typed code between blanks', '  tz33bt  ', 'TZ33BT'],
    ['a typed code with inner blanks', 'TZ 33 BT', 'TZ33BT'],
    ['six characters outside the invitation alphabet', 'IO0110', 'IO0110'],
    ['a launch link', '/pages/launch/index?code=tz33bt&role=guest', 'TZ33BT'],
    ['a query code of any length', 'https://x.cn/join.html?code=abc', 'ABC'],
    ['a percent-encoded link', 'https%3A%2F%2Fx.cn%2Fjoin.html%3Fcode%3Dtz33bt', 'TZ33BT'],
    ['an order path', '看看 https://x.cn/order/ab12cd?x=1 吧', 'AB12CD'],
    ['a procure path at the end', 'https://x.cn/Procure/AB12CD99', 'AB12CD99'],
    ['a hash-routed launch link', 'https://x.cn/#/pages/launch/index?role=guest&code=AB12CD', 'AB12CD'],
    ['code= after a slash', '扫码 https://x.cn/#/code=AB12 一起吃', 'AB12'],
    ['code= after an earlier question mark', '来吗? https://x.cn/join?code=AB12CD', 'AB12CD'],
    ['an invitation line', '分享码：TZ33BT。', 'TZ33BT'],
    ['the whole invitation text', invitationText, 'TZ33BT'],
    ['a lower-case word of six', '我的码是 tz33bt 哦', 'TZ33BT'],
    ['a seven-character word alone', 'ABCDEFG', ''],
    ['a five-character word alone', 'ABCDE', ''],
    ['letters run into a longer word', '分享码：TZ33BTX', ''],
    ['nothing', '   ', ''],
    ['no text', null, ''],
    ['a broken percent sign', '%E5 TZ33BT', 'TZ33BT'],
  ])('%s', (_case, text, expected) => {
    expect(extractShareCode(text)).toBe(expected);
  });

  // The two inputs leave through different returns, each with its own upper-casing: `/order/ab12/`
  // through the path pattern, the launch link through the query parameter.
  it('upper-cases every found code', () => {
    expect(extractShareCode('/order/ab12/')).toBe('AB12');
    expect(extractShareCode('pages/launch/index?role=guest&code=ab12cd')).toBe('AB12CD');
  });
});

describe('parseScene', () => {
  // A prefix gives a role only when one separator and 4 to 16 letters or digits follow it, after
  // decoding and removing blanks. `g_ab1` is one character short and holds no other code.
  // `g__ab12cd` fails the form on its second underscore, yet the general search still finds
  // `AB12CD`, so the code comes back without role or target.
  it.each([
    ['g_ab12', { code: 'AB12', role: 'guest', target: 'menu' }],
    ['Chef-XY99ZZ', { code: 'XY99ZZ', role: 'host', target: 'summary' }],
    ['c.tz33bt', { code: 'TZ33BT', role: 'host', target: 'summary' }],
    ['GUEST_tz33bt', { code: 'TZ33BT', role: 'guest', target: 'menu' }],
    ['g%5Ftz33bt', { code: 'TZ33BT', role: 'guest', target: 'menu' }],
    [' g _ tz33bt ', { code: 'TZ33BT', role: 'guest', target: 'menu' }],
    ['g_ABCDEFGHIJKLMNOP', { code: 'ABCDEFGHIJKLMNOP', role: 'guest', target: 'menu' }],
    ['x_ab12cd', { code: 'AB12CD', role: '', target: '' }],
    ['g_ab1', { code: '', role: '', target: '' }],
    ['g__ab12cd', { code: 'AB12CD', role: '', target: '' }],
    ['tz33bt', { code: 'TZ33BT', role: '', target: '' }],
    ['', { code: '', role: '', target: '' }],
    [undefined, { code: '', role: '', target: '' }],
  ])('%j', (scene, expected) => {
    expect(parseScene(scene)).toEqual(expected);
  });
});

describe('parseLaunchQuery', () => {
  // Each field is settled on its own, so a query code can replace the scene's code while role and
  // target still come from the scene. `q` is read only when the scene is blank: "nothing here"
  // holds no code but still keeps `q` from being used. A blank target counts as absent and falls
  // back to the role's page, `menu` for a guest and `summary` for a host; an unknown role has no
  // such page.
  it.each([
    [
      'a share path',
      { code: 'tz33bt ', role: 'guest', target: 'menu' },
      { code: 'TZ33BT', role: 'guest', target: 'menu', scene: '' },
    ],
    [
      'the legacy chef role without target',
      { code: 'TZ33BT', role: 'chef' },
      { code: 'TZ33BT', role: 'host', target: 'summary', scene: '' },
    ],
    [
      'a guest without target',
      { code: 'TZ33BT', role: 'Guest' },
      { code: 'TZ33BT', role: 'guest', target: 'menu', scene: '' },
    ],
    [
      'a QR scene alone',
      { scene: 'c_tz33bt' },
      { code: 'TZ33BT', role: 'host', target: 'summary', scene: 'c_tz33bt' },
    ],
    [
      'the query role and target over the scene',
      { scene: 'g_tz33bt', role: 'host', target: 'procure' },
      { code: 'TZ33BT', role: 'host', target: 'procure', scene: 'g_tz33bt' },
    ],
    [
      'the query code over the scene',
      { scene: 'g_tz33bt', code: 'AB12CD' },
      { code: 'AB12CD', role: 'guest', target: 'menu', scene: 'g_tz33bt' },
    ],
    [
      'a whole link in q',
      { q: 'https%3A%2F%2Fnz.example.cn%2Fjoin.html%3Fcode%3Dtz33bt' },
      { code: 'TZ33BT', role: '', target: '', scene: '' },
    ],
    [
      'a scene hides q',
      { scene: 'nothing here', q: '?code=TZ33BT' },
      { code: '', role: '', target: '', scene: 'nothing here' },
    ],
    ['an unknown role', { code: 'TZ33BT', role: 'admin' }, { code: 'TZ33BT', role: '', target: '', scene: '' }],
    [
      'a blank target',
      { code: 'TZ33BT', role: 'guest', target: '  ' },
      { code: 'TZ33BT', role: 'guest', target: 'menu', scene: '' },
    ],
    ['nothing', {}, { code: '', role: '', target: '', scene: '' }],
    ['no query', null, { code: '', role: '', target: '', scene: '' }],
  ])('%s', (_case, query, expected) => {
    expect(parseLaunchQuery(query)).toEqual(expected);
  });

  it('accepts a page query record', () => {
    // An explicitly undefined value must behave like a missing key, and the loosely typed record
    // must fit the parameter without a cast.
    const pageQuery: Record<string, string | undefined> = { code: 'tz33bt', role: undefined };
    expect(launchCode(pageQuery)).toBe('TZ33BT');
  });
});

describe('launchCode', () => {
  // Covers the three sources of a code one at a time, then a query with a role alone, which has no
  // code to give.
  it.each([
    [{ code: ' ab12cd ' }, 'AB12CD'],
    [{ scene: 'g_tz33bt' }, 'TZ33BT'],
    [{ q: '/pages/launch/index?code=tz33bt&role=guest' }, 'TZ33BT'],
    [{ role: 'guest' }, ''],
  ])('%j → %j', (query, expected) => {
    expect(launchCode(query)).toBe(expected);
  });
});

describe('detectInvitation', () => {
  // A bare code is refused here although `extractShareCode` accepts it: the label or a `?code=` or
  // `&code=` has to stand directly before it. The text is upper-cased first, so lower-case codes
  // and parameter names match. `TZ33B0` fails because 0 is outside the invitation alphabet, which
  // leaves five valid characters, and `TZ33BTX` fails because no letter or digit may follow the
  // sixth.
  it.each([
    ['the invitation text', invitationText, 'TZ33BT'],
    ['the first line alone', '来我的家宴点菜！分享码：TZ33BT', 'TZ33BT'],
    ['an ASCII colon and blanks', '分享码:  tz33bt', 'TZ33BT'],
    ['a join link alone', 'https://nz.example.cn/join.html?code=tz33bt', 'TZ33BT'],
    ['a code after &', '/pages/launch/index?role=guest&CODE=TZ33BT', 'TZ33BT'],
    ['a digit outside the alphabet', '分享码：TZ33B0', ''],
    ['the letter I', '分享码：TZ33BI', ''],
    ['a seventh letter', '?CODE=TZ33BTX', ''],
    ['code= without ? or &', 'mycode=TZ33BT', ''],
    ['a bare code', 'TZ33BT', ''],
    ['five characters', '分享码：TZ33B', ''],
    ['nothing', '', ''],
    ['no text', undefined, ''],
  ])('%s', (_case, text, expected) => {
    expect(detectInvitation(text)).toBe(expected);
  });
});
