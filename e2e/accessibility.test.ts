/*
 * Runs axe over a table of app pages, each opened as a given person in a given banquet, once in
 * the light and once in the dark colour scheme. The setup starts the stack and fills it through
 * the API; the ids and share codes it gets go into `ids` and `shareCodes`, which the page visits
 * read later. For each row the sweep reuses or opens a phone, fills the ids into the path, waits
 * for the page to settle and collects what axe reports. A single assertion at the end compares the
 * whole list with an empty one, so one failure shows the findings of all rows together.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  apiData,
  createBanquet,
  createCategory,
  createDish,
  createIngredient,
  createIngredientCategory,
  dayFromNow,
  describeE2E,
  joinAsGuest,
  newPhonePage,
  newSignedInPhone,
  placeOrder,
  signUpByApi,
  solidPng,
  startStack,
  uploadPicture,
  topPage,
  type ApiUser,
  type Stack,
} from './harness.js';

/**
 * 'nobody' is not signed in; the others are the API users of the same names. 'late' joins the open
 * banquet without ordering and never joins the finished one, and 'guest' is not in the quiet one,
 * so check the setup before pairing a person with a scene in PAGES.
 */
type Who = 'nobody' | 'host' | 'guest' | 'late';
/** which of the evening's banquets the phone holds as current */
/** `quiet`: finished, reviewed in words only, by the late guest alone */
type Scene = 'open' | 'reviewing' | 'finished' | 'quiet';

// every page a person reaches, as the one who reaches it, in the banquet where it has the most to show
const PAGES: Array<[path: string, who: Who, scene?: Scene]> = [
  ['/pages/home/index', 'nobody'],
  ['/pages/launch/index', 'nobody'],
  ['/pages/auth/email', 'nobody'],
  ['/pages/plaza/index', 'nobody'],
  ['/pages/home/index', 'host'],
  ['/pages/entry/role', 'guest'],
  ['/pages/entry/code', 'guest'],
  ['/pages/guest/menu/index', 'guest'],
  ['/pages/guest/cart/index', 'guest'],
  ['/pages/guest/my-order/index', 'guest'],
  ['/pages/guest/menu/index', 'guest', 'reviewing'],
  ['/pages/guest/my-order/index', 'guest', 'reviewing'],
  ['/pages/guest/review/index', 'guest', 'reviewing'],
  ['/pages/guest/review/index', 'guest', 'finished'],
  ['/pages/guest/review/index', 'late', 'reviewing'],
  ['/pages/guest/review/index', 'late', 'quiet'],
  ['/pages/host/summary/index', 'host'],
  ['/pages/host/procure/index', 'host'],
  ['/pages/host/guests/index', 'host'],
  ['/pages/host/summary/index', 'host', 'reviewing'],
  ['/pages/host/reviews/index', 'host', 'reviewing'],
  ['/pages/host/reviews/index', 'host', 'finished'],
  ['/pages/host/list/index', 'host'],
  ['/pages/host/detail/index?id={open}', 'host'],
  ['/pages/host/detail/index?id={finished}', 'host'],
  ['/pages/host/create/index', 'host'],
  ['/pages/host/dish/list', 'host'],
  ['/pages/host/dish/edit', 'host'],
  ['/pages/host/dish/edit?id={dish}', 'host'],
  ['/pages/host/dish/drafts', 'host'],
  ['/pages/host/category/list', 'host'],
  ['/pages/host/ingredient/list', 'host'],
  ['/pages/host/recycle/index', 'host'],
  ['/pages/host/menu/index', 'host'],
  ['/pages/banquet/record/index?id={finished}', 'host'],
  ['/pages/mine/index', 'host'],
  ['/pages/mine/index', 'guest'],
  ['/pages/mine/taste/index', 'guest'],
  ['/pages/plaza/index', 'host'],
  ['/pages/plaza/detail?id={plazaDish}', 'host'],
  ['/pages/plaza/author?userId={author}', 'host'],
  ['/pages/plaza/favorites', 'host'],
  ['/pages/activity/index', 'host'],
];

/**
 * `page` keeps the path with its braces unfilled, so a finding can be matched to its row in PAGES.
 * `count` covers all the elements concerned, while `targets` shows at most four.
 */
interface Finding {
  page: string;
  rule: string;
  impact: string;
  count: number;
  targets: string[];
}

/**
 * axe also grades violations as 'minor'; those are left out of the findings.
 */
const REPORTED_IMPACTS = ['moderate', 'serious', 'critical'];

describeE2E('accessibility', () => {
  let stack: Stack;
  let host: ApiUser;
  let guest: ApiUser;
  // a second guest, who ordered little and took no photos
  let late: ApiUser;
  // The empty strings are replaced in beforeAll. A new Scene needs its own banquet there, or its
  // phone opens without a share code.
  const shareCodes: Record<Scene, string> = { open: '', reviewing: '', finished: '', quiet: '' };
  // the ids the page paths name in braces
  const ids: Record<string, string> = {};

  // Posts one review as the given user. A photo is uploaded first, because the review refers to it
  // by the url that the upload returns.
  async function review(who: ApiUser, code: string, dishItemId: string, rating: number, content: string, photo = false): Promise<void> {
    const photoUrls = photo ? [(await uploadPicture(stack, who.token, solidPng(96, 72, [200, 120, 60]), 'misc')).url] : [];
    await apiData(stack, 'POST', `/mp/guest/banquet/${code}/reviews`, { token: who.token, body: { dishItemId, rating, content, photoUrls } });
  }

  // Reads `host` when it is called, so it works only once the setup has signed the host up. Stages
  // may be skipped: the setup moves banquets straight to 4.
  const jumpTo = (banquetId: string, prepStatus: number) =>
    apiData(stack, 'PUT', `/mp/host/banquet/sessions/${banquetId}/prep-status`, { token: host.token, body: { prepStatus } });

  // a whole evening: a library with pictures, dishes on the plaza, a banquet open for orders, one in its reviews
  // and one finished, with reviews and photos
  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'a11y-host@example.com', nickName: '掌勺阿姨' });
    guest = await signUpByApi(stack, { email: 'a11y-guest@example.com', nickName: '小周' });
    late = await signUpByApi(stack, { email: 'a11y-late@example.com', nickName: '小李' });
    const author = await signUpByApi(stack, { email: 'a11y-author@example.com', nickName: '川菜老王' });
    ids.author = author.id;

    // Categories, then ingredients, then dishes: each request needs ids returned by an earlier
    // one.
    const meat = await createIngredientCategory(stack, host.token, '肉类');
    const greens = await createIngredientCategory(stack, host.token, '蔬菜蛋类');
    const pork = await createIngredient(stack, host.token, { categoryId: meat, ingredientName: '五花肉', unit: '克' });
    const egg = await createIngredient(stack, host.token, { categoryId: greens, ingredientName: '鸡蛋', unit: '个' });
    const cucumber = await createIngredient(stack, host.token, { categoryId: greens, ingredientName: '黄瓜', unit: '根' });
    const hot = await createCategory(stack, host.token, '热菜');
    const cold = await createCategory(stack, host.token, '凉菜');
    const picture = async (rgb: [number, number, number]) => (await uploadPicture(stack, host.token, solidPng(120, 90, rgb))).url;
    const braised = await createDish(stack, host.token, {
      categoryId: hot,
      dishName: '红烧肉',
      imageUrl: await picture([150, 60, 30]),
      recipe: [{ ingredientId: pork, quantity: 500, unit: '克' }],
    });
    const tomatoEgg = await createDish(stack, host.token, {
      categoryId: hot,
      dishName: '番茄炒蛋',
      imageUrl: await picture([220, 90, 60]),
      recipe: [{ ingredientId: egg, quantity: 3, unit: '个' }],
    });
    // Has no picture, unlike the other two, so pages are also audited with a dish that lacks one.
    const salad = await createDish(stack, host.token, {
      categoryId: cold,
      dishName: '拍黄瓜',
      recipe: [{ ingredientId: cucumber, quantity: 2, unit: '根' }],
    });
    ids.dish = braised;
    await apiData(stack, 'POST', `/mp/host/dish/items/${braised}/plaza/publish`, { token: host.token });

    // Another person's dish on the plaza, for the author page and for the host to like and
    // favourite.
    const authorHot = await createCategory(stack, author.token, '川菜');
    const authorMeat = await createIngredientCategory(stack, author.token, '肉类');
    const spareRibs = await createIngredient(stack, author.token, { categoryId: authorMeat, ingredientName: '肋排', unit: '克' });
    const ribs = await createDish(stack, author.token, {
      categoryId: authorHot,
      dishName: '糖醋排骨',
      imageUrl: (await uploadPicture(stack, author.token, solidPng(120, 90, [180, 80, 40]))).url,
      recipe: [{ ingredientId: spareRibs, quantity: 600, unit: '克' }],
    });
    await apiData(stack, 'POST', `/mp/host/dish/items/${ribs}/plaza/publish`, { token: author.token });
    // The plaza id is looked up by dish name in the list instead of reusing `ribs`. This relies on
    // the dish being among the first 20 entries; otherwise `find` gives undefined and the setup
    // stops here.
    const { list } = await apiData<{ list: Array<{ id: string; dishName: string }> }>(stack, 'GET', '/mp/plaza/dishes?page=1&pageSize=20', { token: host.token });
    ids.plazaDish = list.find((dish) => dish.dishName === '糖醋排骨')!.id;
    await apiData(stack, 'POST', `/mp/plaza/dishes/${ids.plazaDish}/like`, { token: host.token, body: { isLiked: true } });
    await apiData(stack, 'POST', `/mp/plaza/dishes/${ids.plazaDish}/favorite`, { token: host.token, body: { isFavorited: true } });

    // Each banquet gets a day of its own, because the same guest joins several and the service
    // refuses a join that overlaps another. What makes a banquet finished or in review is the
    // later jumpTo, not its title or day.
    const finished = await createBanquet(stack, host.token, { title: '上周家宴', day: dayFromNow(1) });
    const reviewing = await createBanquet(stack, host.token, { title: '昨晚家宴', day: dayFromNow(2) });
    const open = await createBanquet(stack, host.token, { title: '周末家宴', day: dayFromNow(3) });
    ids.finished = finished.id;
    ids.open = open.id;
    shareCodes.open = open.shareCode;
    shareCodes.reviewing = reviewing.shareCode;
    shareCodes.finished = finished.shareCode;
    // Joining comes before ordering, and all orders are placed before the first jumpTo, since
    // ordering closes as a banquet moves on.
    for (const banquet of [finished, reviewing, open]) {
      await joinAsGuest(stack, guest.token, banquet.shareCode);
      await placeOrder(stack, guest.token, banquet.shareCode, {
        guestName: '小周',
        dietaryTags: ['少辣'],
        allergyNote: '花生过敏',
        items: { [braised]: 2, [tomatoEgg]: 1, [salad]: 1 },
      });
    }
    // No order follows this join, so the open banquet has a guest who has chosen nothing.
    await joinAsGuest(stack, late.token, open.shareCode);
    await joinAsGuest(stack, late.token, reviewing.shareCode);
    await placeOrder(stack, late.token, reviewing.shareCode, { guestName: '小李', items: { [salad]: 1 } });
    const quiet = await createBanquet(stack, host.token, { title: '月初家宴', day: dayFromNow(4) });
    shareCodes.quiet = quiet.shareCode;
    await joinAsGuest(stack, late.token, quiet.shareCode);
    await placeOrder(stack, late.token, quiet.shareCode, { guestName: '小李', items: { [braised]: 1, [tomatoEgg]: 1, [salad]: 1 } });

    // 1 is PROCURING, so the host's purchasing page is visited with the shopping under way.
    await jumpTo(open.id, 1);
    // 4 is PENDING_REVIEW. The reviews below have to fall between this jump and the one to 5.
    for (const banquet of [finished, reviewing, quiet]) await jumpTo(banquet.id, 4);
    // The guest rates two of the three dishes ordered and leaves the salad, so rated and unrated
    // dishes appear side by side. The second review has a photo but no words.
    for (const banquet of [finished, reviewing]) {
      await review(guest, banquet.shareCode, braised, 4.5, '肥而不腻，入口即化', true);
      await review(guest, banquet.shareCode, tomatoEgg, 3, '', true);
    }
    await review(late, reviewing.shareCode, salad, 4, '清爽解腻');
    for (const dish of [braised, tomatoEgg, salad]) await review(late, quiet.shareCode, dish, 4, '家常的味道，吃得很舒服，下次还来');
    // 5 is FINISHED and comes last, once the reviews are in; `reviewing` stays at 4.
    for (const banquet of [finished, quiet]) await jumpTo(banquet.id, 5);
  });
  // `stack` is still undefined when startStack itself failed; without `?.` a second error would be
  // added to the real one.
  afterAll(() => stack?.stop());

  // Opens a phone for one person, with the scene's banquet as the current one. 'guest' and 'late'
  // both take the role 'guest', and for 'nobody' the scene has no effect.
  async function phoneOf(who: Who, scene: Scene): Promise<Page> {
    if (who === 'nobody') return newPhonePage(stack.baseUrl);
    // Built on each call, as the three users are assigned only in beforeAll.
    const user = { host, guest, late }[who];
    return newSignedInPhone(stack.baseUrl, { token: user.token, role: who === 'host' ? 'host' : 'guest', userId: user.id, nickName: user.nickName, shareCode: shareCodes[scene] });
  }

  // Visits one page and returns its reportable violations. It asserts nothing about them, so the
  // sweep goes on after a page with findings; a page that never settles throws and ends the test.
  async function audit(page: Page, path: string): Promise<Finding[]> {
    // `?id={dish}` becomes `?id=` and the id of 红烧肉. A name without an entry in `ids` would put
    // the text "undefined" into the path, so each brace name in PAGES must be set in beforeAll.
    await page.goto(path.replace(/\{(\w+)\}/g, (_, name: string) => ids[name]!));
    await topPage(page).waitFor({ state: 'visible' });
    // live pages keep an event stream open, so the network never goes idle: wait for the page's own content
    await page.waitForFunction(
      () => !document.querySelector('.nz-page:not([style*="display: none"]) :is(.page-skeleton, .nz-page__state)'),
      undefined,
      { timeout: 15000 },
    );
    // entrance animations and first answers settle, so colours are measured as they stay
    await page.waitForTimeout(1200);
    // The rule named here is off by default in axe and has to be enabled by name. `options`
    // replaces the settings made so far, so it must come before `withTags`, or the tag filter
    // would be lost.
    const result = await new AxeBuilder({ page })
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
      .analyze();
    // The first line of a failure summary is a general heading, so index 1 picks the first
    // concrete reason. A violation without an impact counts as '' and is filtered out.
    return result.violations
      .filter((violation) => REPORTED_IMPACTS.includes(violation.impact ?? ''))
      .map((violation) => ({
        page: path,
        rule: violation.id,
        impact: violation.impact ?? '',
        count: violation.nodes.length,
        targets: violation.nodes.slice(0, 4).map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`),
      }));
  }

  // one test walks every page (about 2 s each, most of it the wait for colours to settle)
  const SWEEP_TIMEOUT_MS = 300_000;

  for (const scheme of ['light', 'dark'] as const) {
    it(`finds no moderate, serious or critical violation on any page, ${scheme}`, async () => {
      // Made inside the test, so the light and dark runs do not share phones.
      const phones = new Map<string, Page>();
      const findings: Finding[] = [];
      for (const [path, who, scene = 'open'] of PAGES) {
        // Rows with the same person and scene share a phone, for example 'host:open', which saves
        // signing in again. Whatever a page leaves in the app's storage is therefore still there
        // for later rows with that key.
        const key = `${who}:${scene}`;
        if (!phones.has(key)) {
          const page = await phoneOf(who, scene);
          // Set before the first `goto`, so even the first page is drawn in the scheme under test.
          await page.emulateMedia({ colorScheme: scheme });
          phones.set(key, page);
        }
        // Pages are audited one after another, as rows with the same key navigate the same phone.
        findings.push(...(await audit(phones.get(key)!, path)));
      }
      expect(findings).toEqual([]);
    }, SWEEP_TIMEOUT_MS);
  }
});
