/*
 * Walks two pages with the Tab key and checks that each stop reached shows a focus outline and has
 * an accessible name. The walk takes the outline from the computed style and the role and name
 * from the accessibility snapshot. Stops are returned in tab order, so the sign-in test compares
 * the whole sequence, while the menu test picks out the add buttons.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  createBanquet,
  createCategory,
  createDish,
  dayFromNow,
  describeE2E,
  joinAsGuest,
  newPhonePage,
  newSignedInPhone,
  signUpByApi,
  startStack,
  topPage,
  type Stack,
} from './harness.js';

interface Stop {
  /** the focused element's role and accessible name, as the accessibility tree has them */
  role: string;
  name: string;
  /**
   * Either 'none' or style and width, such as 'solid 2px'; `ringWidth` reads the number back out.
   */
  outline: string;
}

/**
 * Bounds the walk, so a page that keeps offering new stops can't hold the test forever.
 */
const MAX_STOPS = 80;

/** Presses Tab from the top of the page until the focus comes round again; what each stop shows and says. */
async function tabStops(page: Page): Promise<Stop[]> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: Stop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < MAX_STOPS; i += 1) {
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    // Tabbing past the last stop can leave nothing in the document focused, which ends the walk
    // just as a repeated stop does.
    if ((await focused.count()) === 0) break;
    // Identifies an element by its child indexes from itself up to the root, since two stops may
    // share a role and name. '2.0.1' is the third child of the first child of the root's second
    // child.
    const identity = await focused.evaluate((element) => {
      const path: number[] = [];
      for (let node: Element | null = element; node?.parentElement; node = node.parentElement) {
        path.push([...node.parentElement.children].indexOf(node));
      }
      return path.join('.');
    });
    if (seen.has(identity)) break;
    seen.add(identity);
    const outline = await focused.evaluate((element) => {
      const style = getComputedStyle(element);
      return style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`;
    });
    // A line such as `- button "加一份 红烧肉"` gives the role `button` and the quoted name. Escaped
    // quotes within a name are allowed for, and a missing name becomes ''.
    const [, role = '', name = ''] = /^- ([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(await focused.ariaSnapshot()) ?? [];
    stops.push({ role, name, outline });
  }
  return stops;
}

const ringWidth = (outline: string) => (outline === 'none' ? 0 : Number.parseFloat(outline.split(' ')[1] ?? '0'));

describeE2E('keyboard focus', () => {
  let stack: Stack;
  let guestToken = '';
  let shareCode = '';
  const DISHES = ['红烧肉', '宫保鸡丁', '清蒸鲈鱼', '番茄炒蛋'];

  beforeAll(async () => {
    stack = await startStack();
    const host = await signUpByApi(stack, { email: 'focus-host@example.com', nickName: '掌勺阿姨' });
    const hot = await createCategory(stack, host.token, '热菜');
    for (const dishName of DISHES) await createDish(stack, host.token, { categoryId: hot, dishName });
    ({ shareCode } = await createBanquet(stack, host.token, { title: '周末家宴', day: dayFromNow(3) }));
    const guest = await signUpByApi(stack, { email: 'focus-guest@example.com', nickName: '小周' });
    await joinAsGuest(stack, guest.token, shareCode);
    guestToken = guest.token;
  });
  afterAll(() => stack?.stop());

  // Filtering before comparing makes a failure list the offending stops themselves. An outline
  // under 2 pixels counts as no ring, and a name of spaces as no name.
  function expectEveryStopRingedAndNamed(stops: Stop[]): void {
    expect(stops.filter((stop) => ringWidth(stop.outline) < 2)).toEqual([]);
    expect(stops.filter((stop) => !stop.name.trim())).toEqual([]);
  }

  it('every stop of the sign-in page shows the focus ring and has a name', async () => {
    const page = await newPhonePage(stack.baseUrl);
    await page.goto('/pages/launch/index');
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    const stops = await tabStops(page);
    expectEveryStopRingedAndNamed(stops);
    // a field is named by its own words, not by the button that sits in its label
    expect(stops.map((stop) => stop.name)).toEqual(['邮箱或账号', '密码', '显示', '忘记密码？', '登录', '用邮箱注册', '先看看首页']);
  });

  it('every stop of the guest menu shows the focus ring, and each add button names its dish', async () => {
    const page = await newSignedInPhone(stack.baseUrl, { token: guestToken, role: 'guest', nickName: '小周', shareCode });
    await page.goto('/pages/guest/menu/index');
    await topPage(page).locator('.dish-card').first().waitFor();
    const stops = await tabStops(page);
    expectEveryStopRingedAndNamed(stops);
    const adds = stops.filter((stop) => stop.role === 'button' && stop.name.startsWith('加一份'));
    // Both sides are sorted because only the names matter here, with exactly one add button for
    // each dish.
    expect(adds.map((stop) => stop.name).sort()).toEqual(DISHES.map((dish) => `加一份 ${dish}`).sort());
    // the buttons still show only the sign
    await expect(topPage(page).locator('.qty-stepper__button--plus').first().textContent()).resolves.toBe('＋');
  });
});
