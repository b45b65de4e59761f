/*
 * Opens the app's pages in a phone browser and runs axe on each, once in light and once in dark.
 * The setup seeds one host, one guest, a banquet and an order, so the pages have content to
 * measure. Each sweep then takes the page list in order, picks the phone signed in as the right
 * person, and gathers findings. They are judged together at the end, so a failure shows the whole
 * sweep.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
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
  startStack,
  topPage,
  type ApiUser,
  type Stack,
} from './harness.js';

/**
 * "nobody" is a phone without a token; the other two stand for the accounts seeded in beforeAll
 * and double as the role the phone is given.
 */
type Who = 'nobody' | 'host' | 'guest';

// every page a person reaches, as the one who reaches it
const PAGES: Array<[path: string, who: Who]> = [
  ['/pages/home/index', 'nobody'],
  ['/pages/launch/index', 'nobody'],
  ['/pages/auth/email', 'nobody'],
  ['/pages/home/index', 'host'],
  ['/pages/entry/code', 'guest'],
  ['/pages/guest/menu/index', 'guest'],
  ['/pages/guest/cart/index', 'guest'],
  ['/pages/guest/my-order/index', 'guest'],
  ['/pages/guest/review/index', 'guest'],
  ['/pages/host/summary/index', 'host'],
  ['/pages/host/procure/index', 'host'],
  ['/pages/host/reviews/index', 'host'],
  ['/pages/host/guests/index', 'host'],
  ['/pages/host/list/index', 'host'],
  ['/pages/host/detail/index', 'host'],
  ['/pages/host/create/index', 'host'],
  ['/pages/host/dish/list', 'host'],
  ['/pages/host/dish/edit', 'host'],
  ['/pages/host/category/list', 'host'],
  ['/pages/host/ingredient/list', 'host'],
  ['/pages/host/recycle/index', 'host'],
  ['/pages/host/menu/index', 'host'],
  ['/pages/banquet/record/index', 'host'],
  ['/pages/mine/index', 'host'],
  ['/pages/mine/taste/index', 'guest'],
  ['/pages/plaza/index', 'host'],
  ['/pages/plaza/favorites', 'host'],
  ['/pages/activity/index', 'host'],
];

/**
 * One broken rule on one page, however many elements break it. The fields are plain strings so
 * that the failed comparison reads as a report.
 */
interface Finding {
  page: string;
  rule: string;
  impact: string;
  targets: string[];
}

describeE2E('accessibility', () => {
  let stack: Stack;
  let host: ApiUser;
  let guest: ApiUser;
  let shareCode = '';
  let banquetId = '';

  // Each step needs ids from earlier ones: the ingredient its category, the dish both category and
  // ingredient, and the order the dish and a guest who has joined. The single order asks for two
  // portions.
  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'a11y-host@example.com', nickName: '掌勺阿姨' });
    guest = await signUpByApi(stack, { email: 'a11y-guest@example.com', nickName: '小周' });
    const greens = await createIngredientCategory(stack, host.token, '蔬菜蛋类');
    const egg = await createIngredient(stack, host.token, { categoryId: greens, ingredientName: '鸡蛋', unit: '个' });
    const hot = await createCategory(stack, host.token, '热菜');
    const dish = await createDish(stack, host.token, {
      categoryId: hot,
      dishName: '番茄炒蛋',
      recipe: [{ ingredientId: egg, quantity: 3, unit: '个' }],
    });
    const banquet = await createBanquet(stack, host.token, { title: '周末家宴', day: dayFromNow(3) });
    shareCode = banquet.shareCode;
    banquetId = banquet.id;
    await joinAsGuest(stack, guest.token, shareCode);
    await placeOrder(stack, guest.token, shareCode, { guestName: '小周', items: { [dish]: 2 } });
  });
  // The optional call covers a start that failed, when stack was never assigned and the original
  // error should stay the one reported.
  afterAll(() => stack?.stop());

  // Reads accounts and share code that beforeAll fills in, so it may only be called from inside a
  // test.
  async function phoneOf(who: Who): Promise<Page> {
    if (who === 'nobody') return newPhonePage(stack.baseUrl);
    const user = who === 'host' ? host : guest;
    return newSignedInPhone(stack.baseUrl, { token: user.token, role: who, userId: user.id, shareCode });
  }

  // Two pages show one particular banquet and need its id in the query. Findings keep the bare
  // path, which matches the entry in PAGES.
  async function audit(page: Page, path: string): Promise<Finding[]> {
    const withId = path === '/pages/banquet/record/index' || path === '/pages/host/detail/index';
    const url = withId ? `${path}?id=${banquetId}` : path;
    await page.goto(url);
    await topPage(page).waitFor({ state: 'visible' });
    // live pages keep an event stream open, so the network never goes idle: wait for the page's own content
    await page.waitForFunction(
      () => !document.querySelector('.nz-page:not([style*="display: none"]) :is(.page-skeleton, .nz-page__state)'),
      undefined,
      { timeout: 15000 },
    );
    // entrance animations and first answers settle, so colours are measured as they stay
    await page.waitForTimeout(1200);
    // These tags select the WCAG 2.0 and 2.1 rules at levels A and AA; axe's best-practice rules
    // stay out.
    const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    // Minor and moderate violations are dropped. For the rest, up to four elements are named, each
    // with the second line of axe's summary: the first is a heading, the second the first concrete
    // reason.
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({
        page: path,
        rule: violation.id,
        impact: violation.impact ?? '',
        targets: violation.nodes.slice(0, 4).map((node) => `${node.target.join(' ')} ${node.failureSummary?.split('\n')[1] ?? ''}`),
      }));
  }

  // one test walks every page (about 2 s each, most of it the wait for colours to settle)
  const SWEEP_TIMEOUT_MS = 180_000;

  for (const scheme of ['light', 'dark'] as const) {
    // With 28 pages at about 2 s each, a sweep takes near 56 s, well inside the 180 s allowed.
    it(`finds no serious or critical violation on any page, ${scheme}`, async () => {
      const phones = new Map<Who, Page>();
      const findings: Finding[] = [];
      for (const [path, who] of PAGES) {
        // One phone per person is kept for the sweep, three in all. The colour scheme is set
        // before the first page loads, so the app never starts in the other one.
        if (!phones.has(who)) {
          const page = await phoneOf(who);
          await page.emulateMedia({ colorScheme: scheme });
          phones.set(who, page);
        }
        findings.push(...(await audit(phones.get(who)!, path)));
      }
      expect(findings).toEqual([]);
    }, SWEEP_TIMEOUT_MS);
  }
});

