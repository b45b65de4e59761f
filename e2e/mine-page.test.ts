/*
 * Follows a user's own page and where it leads: dietary notes, the prize draw, the way to the
 * order and home, and the profile's picture and nickname. The tests share one service, host, guest
 * and banquet, and what one leaves there is met by the next, so their order matters. The order
 * placed in the first test is the one looked up in the third, which stops ordering for good.
 * Dietary notes, the guest's picture and the nickname are confirmed through the API as well as on
 * screen.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  apiData,
  confirmDialog,
  createBanquet,
  createCategory,
  createDish,
  dayFromNow,
  describeE2E,
  joinAsGuest,
  newPhonePage,
  newSignedInPhone,
  pageUrl,
  seedPhoneSession,
  signUpByApi,
  solidPng,
  startStack,
  topPage,
  waitForToast,
  type ApiUser,
  type Stack,
} from './harness.js';

describeE2E('mine page', () => {
  let stack: Stack;
  let host: ApiUser;
  let guest: ApiUser;
  let shareCode = '';
  let dishId = '';

  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'host-mine@example.com', nickName: '掌勺老陈' });
    const categoryId = await createCategory(stack, host.token, '热菜');
    dishId = await createDish(stack, host.token, { categoryId, dishName: '清蒸鲈鱼' });
    ({ shareCode } = await createBanquet(stack, host.token, { title: '冬至家宴', day: dayFromNow(3) }));
    guest = await signUpByApi(stack, { email: 'guest-mine@example.com', nickName: '小唐' });
    await joinAsGuest(stack, guest.token, shareCode);
  });
  afterAll(() => stack?.stop());

  // A function, because the guest and the share code are filled in only by beforeAll.
  const guestPhone = () =>
    newSignedInPhone(stack.baseUrl, { token: guest.token, role: 'guest', userId: guest.id, nickName: guest.nickName, shareCode });

  it('carries the dietary notes set on 我的 into the order the host sees', async () => {
    const page = await guestPhone();
    await page.goto('/pages/mine/index?from=banquet');
    const mine = topPage(page);
    await mine.getByRole('button', { name: '少油' }).tap();
    await expect.poll(() => mine.getByRole('button', { name: '少油' }).getAttribute('aria-pressed')).toBe('true');
    await mine.getByRole('button', { name: /过敏 \/ 忌口/ }).tap();
    const note = page.getByRole('textbox', { name: '过敏 / 忌口说明' });
    await note.waitFor({ state: 'visible' });
    await note.fill('不吃香菜');
    await page.locator('.allergy__save').tap();
    await expect.poll(() => mine.locator('.prefs__allergy-note').textContent()).toBe('不吃香菜');
    // The screen can change before the service has stored the choice. Waiting for the stored
    // profile keeps the order below from being placed ahead of the note it should carry.
    await expect
      .poll(() => apiData<{ preferenceTags: string[]; allergyNote: string }>(stack, 'GET', '/mp/guest/profile/dietary', { token: guest.token }))
      .toMatchObject({ preferenceTags: ['少油'], allergyNote: '不吃香菜' });

    await page.goto('/pages/guest/menu/index');
    const menu = topPage(page);
    // The dish's id narrows the search to this dish, so the plus button of another one can't be
    // hit.
    await menu.locator(`#dish-${dishId} .qty-stepper__button--plus`).tap();
    await menu.locator('.cart-footer').getByRole('button', { name: '去确认' }).tap();
    await topPage(page).getByRole('button', { name: '确认点菜' }).tap();
    await topPage(page).getByText('主人已经收到你的点单').waitFor();

    const desk = await newSignedInPhone(stack.baseUrl, { token: host.token, role: 'host', userId: host.id, nickName: host.nickName, shareCode });
    await desk.goto('/pages/host/summary/index');
    // A dialog comes up over the summary and has to be confirmed before the page beneath it can be
    // used.
    await confirmDialog(desk, '状态只能逐步向前推进');
    const summary = topPage(desk).locator('.desk-body');
    await expect.poll(() => summary.textContent(), { timeout: 10_000 }).toContain('不吃香菜');
    // The card shows the note; the guest's sheet behind it shows the tags too.
    await summary.locator('.desk-body__note', { hasText: '不吃香菜' }).tap();
    const sheet = desk.locator('.bottom-sheet--shown');
    await expect.poll(() => sheet.textContent()).toContain('少油');
    // The poll above has already waited for the sheet to fill, so a single read is enough here.
    expect(await sheet.textContent()).toContain('不吃香菜');
  });

  it('draws three times, and then the button says the chances are used up', async () => {
    const page = await guestPhone();
    await page.goto('/pages/mine/index?from=banquet');
    await topPage(page).getByRole('button', { name: /上线庆祝抽奖/ }).tap();
    await expect.poll(() => pageUrl(page)).toBe('/pages/activity/index');
    const draw = topPage(page);
    const button = draw.locator('.draw__button');
    await expect.poll(() => button.textContent()).toBe('立即抽奖');
    // The figures are the chances left after each tap, so the guest starts with three.
    for (const left of ['2', '1', '0']) {
      await button.tap();
      // The count is awaited first and the button's label next. The following tap must not come
      // while the button still says that a draw is running.
      await expect.poll(() => draw.getByTestId('chances-left').textContent(), { timeout: 10_000 }).toBe(left);
      await expect.poll(() => button.textContent()).not.toBe('抽取中');
    }
    await expect.poll(() => button.textContent()).toBe('机会已用完');
    expect(await button.isDisabled()).toBe(true);
    // Each draw leaves its own result on the page, so three draws must show three.
    expect(await draw.locator('.draw__result').count()).toBe(3);
  });

  it('takes a guest from the menu through 我的 to the order and home once ordering has stopped', async () => {
    // Done through the API before the guest's page is opened, so the menu loads with the new
    // status. The banquet keeps it for the tests after this one.
    await apiData(stack, 'PUT', `/mp/host/banquet/${shareCode}/ordering-status`, { token: host.token, body: { status: 1 } });
    const page = await guestPhone();
    await page.goto('/pages/guest/menu/index');
    await topPage(page).locator('.app-tab-bar__tab', { hasText: '我的' }).tap();
    await expect.poll(() => pageUrl(page)).toBe('/pages/mine/index?from=banquet');
    await topPage(page).getByRole('button', { name: '我的点单' }).tap();
    await expect.poll(() => pageUrl(page)).toBe(`/pages/guest/my-order/index?code=${shareCode}`);
    // This dish comes from the order placed in the first test, which therefore has to have run
    // before.
    await expect.poll(() => topPage(page).locator('.my-order__dish').allTextContents()).toEqual(['清蒸鲈鱼']);

    await page.goBack();
    // Going back must bring the address with `from=banquet` again, not the plain page.
    await expect.poll(() => pageUrl(page)).toBe('/pages/mine/index?from=banquet');
    await topPage(page).getByRole('button', { name: '回首页' }).tap();
    await expect.poll(() => pageUrl(page)).toBe('/pages/home/index');
  });

  it('keeps the top bar in sight and in reach over a background picture', async () => {
    const page = await newPhonePage(stack.baseUrl, { readsClipboard: true, shareSheet: false });
    // The picture goes onto the host's profile, which leaves the guest's without one for the next
    // test.
    await seedPhoneSession(page, { token: host.token, role: 'host', userId: host.id, nickName: host.nickName });
    await page.goto('/pages/mine/index');
    const mine = topPage(page);
    // Deliberately not awaited yet: the wait has to be running when the second tap opens the
    // chooser, and awaiting it here would hold up the taps that open it.
    const chooser = page.waitForEvent('filechooser');
    await mine.getByRole('button', { name: '更换背景' }).tap();
    await page.getByText('从相册选择').tap();
    await (await chooser).setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: solidPng(120, 200, [200, 90, 60]) });
    await mine.locator('.mine__bg').waitFor({ state: 'visible' });
    await waitForToast(page, '背景已更新');
    // The action sheet and the loading toast can lie over the page, and the probe below would then
    // hit them instead of the bar.
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' });
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });

    // what a finger at the centre of the title and of the share icon lands on
    const landsOn = (selector: string) =>
      mine.locator(selector).evaluate((el) => {
        const box = el.getBoundingClientRect();
        // Probes the centre of the element's box: with left 300 and width 40, the point is at 320.
        // The answer is null when that point lies outside the visible area.
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        // `contains` is true for the element itself and for whatever is inside it, so landing on
        // an icon within the button counts as reaching the button.
        return hit !== null && el.contains(hit);
      });
    expect(await landsOn('.nz-topbar__title')).toBe(true);
    expect(await landsOn('.nz-topbar__button--right')).toBe(true);
    const bar = await mine.locator('.nz-topbar').boundingBox();
    const picture = await mine.locator('.mine__bg').boundingBox();
    // The picture may start no higher than the bar's lower edge: with a bar at 0 that is 44 high,
    // its top must be at 44 or below.
    expect(picture!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);

    await mine.getByRole('button', { name: '分享' }).tap();
    await waitForToast(page, '链接已复制，发给朋友吧');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('/pages/home/index');
  });

  it('sets a background picture with frosted cards, saves a new nickname, and goes back to the plain page', async () => {
    const page = await guestPhone();
    await page.goto('/pages/mine/index?from=banquet');
    const mine = topPage(page);
    const chooser = page.waitForEvent('filechooser');
    await mine.getByRole('button', { name: '更换背景' }).tap();
    await page.getByText('从相册选择').tap();
    await (await chooser).setFiles({ name: 'bg.png', mimeType: 'image/png', buffer: solidPng(120, 200, [90, 140, 200]) });
    // Asks the service for the address it stored. The pattern wants an upload path, so a preview
    // address known only to this browser wouldn't pass.
    await expect.poll(() => apiData<{ profileBgUrl: string }>(stack, 'GET', '/mp/profile', { token: guest.token }).then((p) => p.profileBgUrl)).toMatch(
      /^\/uploads\/profile_bg\//,
    );
    await mine.locator('.mine__bg').waitFor({ state: 'visible' });
    // Polled, since the style may follow the picture's appearance with a delay.
    await expect.poll(() => mine.locator('.mine__head').evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(12px)');

    await mine.getByRole('button', { name: '改资料' }).tap();
    const nick = page.getByPlaceholder('可继续用微信昵称，也可自己改');
    // Waits until the field holds the present nickname; text typed earlier could be overwritten
    // when the field is filled.
    await expect.poll(() => nick.inputValue()).toBe('小唐');
    await nick.fill('唐唐');
    await nick.press('Enter');
    // The new name must have reached the service before the panel is closed, so the save is seen
    // to come from the Enter key.
    await expect.poll(() => apiData<{ nickName: string }>(stack, 'GET', '/mp/profile', { token: guest.token }).then((p) => p.nickName)).toBe('唐唐');
    // A click goes to the centre by default, where the panel may cover the mask, so a point near
    // its corner is given.
    await page.getByTestId('profile-mask').click({ position: { x: 20, y: 20 } });
    await expect.poll(() => mine.locator('.mine__name').textContent()).toBe('唐唐');

    await mine.getByRole('button', { name: '更换背景' }).tap();
    await page.getByText('恢复默认').tap();
    await mine.locator('.mine__bg').waitFor({ state: 'detached' });
    // Without the picture the cards must lose their blur as well, which returns the page to its
    // plain look.
    expect(await mine.locator('.mine__head').evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('none');
  });
});
