/*
 * Takes the signal away from a signed-in page and checks that the shopping list, the changes made
 * to it and the dish pictures outlast the gap. All tests share one banquet whose single dish gives
 * three shopping lines. Pages first load twice online so that the service worker holds what they
 * need, and only then go offline. What the service really holds is read through the API from the
 * test process, which the browser's offline switch does not touch. The first test leaves ticks
 * behind, and the last one clears them before it starts.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  apiData,
  confirmDialog,
  createBanquet,
  createCategory,
  createDish,
  createIngredient,
  createIngredientCategory,
  dayFromNow,
  describeE2E,
  joinAsGuest,
  newSignedInPhone,
  pagePath,
  placeOrder,
  signUpByApi,
  solidPng,
  startStack,
  topPage,
  uploadPicture,
  type ApiUser,
  type Stack,
} from './harness.js';

/**
 * The fields of a shopping line used here. A write names its line by ingredientId and unit
 * together, as the reset in the last test does.
 */
interface Line {
  ingredientId: string;
  unit: string;
  ingredientName: string;
  isPurchased: boolean;
  purchaseNote: string | null;
}

describeE2E('shopping without signal', () => {
  let stack: Stack;
  let host: ApiUser;
  let guest: ApiUser;
  let shareCode = '';

  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'shop-host@example.com', nickName: '掌勺阿姨' });
    const greens = await createIngredientCategory(stack, host.token, '蔬菜蛋类');
    const egg = await createIngredient(stack, host.token, { categoryId: greens, ingredientName: '鸡蛋', unit: '个' });
    const tomato = await createIngredient(stack, host.token, { categoryId: greens, ingredientName: '番茄', unit: '个' });
    const leek = await createIngredient(stack, host.token, { categoryId: greens, ingredientName: '韭菜', unit: '把' });
    const hot = await createCategory(stack, host.token, '热菜');
    // Uploaded before the dish, which needs its URL. It is the one dish picture in this setup, so
    // the picture cache is later expected to hold exactly one entry.
    const picture = await uploadPicture(stack, host.token, solidPng(640, 480));
    const dish = await createDish(stack, host.token, {
      categoryId: hot,
      dishName: '番茄韭菜炒蛋',
      imageUrl: picture.url,
      recipe: [
        { ingredientId: egg, quantity: 3, unit: '个' },
        { ingredientId: tomato, quantity: 2, unit: '个' },
        { ingredientId: leek, quantity: 1, unit: '把' },
      ],
    });
    ({ shareCode } = await createBanquet(stack, host.token, { title: '周末家宴', day: dayFromNow(3) }));
    guest = await signUpByApi(stack, { email: 'shop-guest@example.com', nickName: '小周' });
    await joinAsGuest(stack, guest.token, shareCode);
    await placeOrder(stack, guest.token, shareCode, { guestName: '小周', items: { [dish]: 1 } });
    await apiData(stack, 'PUT', `/mp/host/banquet/${shareCode}/prep-status`, { token: host.token, body: { prepStatus: 1 } });
  });
  afterAll(() => stack?.stop());

  // Asks the service directly, so it still answers while the page is offline and shows whether a
  // change has really arrived.
  const serviceLines = async (): Promise<Line[]> => {
    const list = await apiData<{ groups: Array<{ lines: Line[] }> }>(stack, 'GET', `/mp/host/banquet/${shareCode}/procure`, {
      token: host.token,
    });
    return list.groups.flatMap((group) => group.lines);
  };

  const offlineNote = (page: Page) => page.locator('.nz-topbar__note', { hasText: '离线' });

  async function openProcure(page: Page) {
    await page.goto('/pages/host/procure/index');
    const procure = topPage(page);
    // Three cards for the three ingredients of the recipe. Waiting for them means the list's data
    // has arrived before the caller goes on.
    await expect.poll(() => procure.locator('.procure-card').count()).toBe(3);
    return procure;
  }

  /** The list kept by the worker, opened again after the signal went. */
  async function reopenProcureOffline(page: Page) {
    await openProcure(page);
    // the worker takes over the open page; the next load of the list passes through it and is kept
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    await openProcure(page);
    // The signal goes before the reload, so neither the page nor its list can come from the
    // network.
    await page.context().setOffline(true);
    await page.reload();
    return topPage(page);
  }

  it('keeps the list, two ticks and a note made offline, and the service holds exactly those once back', async () => {
    const page = await newSignedInPhone(stack.baseUrl, { token: host.token, role: 'host', userId: host.id, shareCode });
    const procure = await reopenProcureOffline(page);
    await expect.poll(() => procure.locator('.procure-card').count()).toBe(3);
    await offlineNote(page).waitFor({ state: 'visible' });
    // beside the page's title, not over it
    const note = (await offlineNote(page).boundingBox())!;
    // Only the horizontal extent is compared: the note must begin at or after the title's right
    // edge, or end at or before its left one. With a title from 100 to 180, a note starting at 190
    // passes and one from 150 to 190 fails.
    const title = (await topPage(page).locator('.nz-topbar__title').boundingBox())!;
    expect(note.x >= title.x + title.width || note.x + note.width <= title.x).toBe(true);

    // The anchored pattern is tested on the name element alone, so other text on a card cannot
    // select it.
    const card = (name: string) =>
      procure.locator('.procure-card').filter({ has: page.locator('.procure-card__name', { hasText: new RegExp(`^${name}$`) }) });
    await card('鸡蛋').locator('.procure-card__check').tap();
    await card('番茄').locator('.procure-card__check').tap();
    await procure.getByRole('tab', { name: /已采购/ }).tap();
    await expect.poll(() => procure.locator('.procure-card').count()).toBe(2);
    // Both ticks show on the screen at once, but are still marked as waiting to be sent.
    await expect.poll(() => procure.locator('.procure-card__sync', { hasText: '待同步' }).count()).toBe(2);

    // 韭菜 is not ticked, so its card is under the other tab.
    await procure.getByRole('tab', { name: /待采购/ }).tap();
    // A right click raises contextmenu, the event Chromium also raises for a long touch.
    await card('韭菜').click({ button: 'right' });
    const noteDialog = page.locator('.note-dialog');
    await noteDialog.waitFor({ state: 'visible' });
    // The keys go to whatever has the focus, so this relies on the dialog focusing its field when
    // it opens.
    await page.keyboard.type('要嫩的');
    await page.keyboard.press('Enter');
    await noteDialog.waitFor({ state: 'detached' });
    // Nothing may have reached the service yet; otherwise the check after reconnecting would not
    // prove that the kept changes were sent.
    expect((await serviceLines()).filter((line) => line.isPurchased || line.purchaseNote)).toEqual([]);

    // The whole list is compared, so a stray tick or note on another line fails too. The expected
    // order is that of sort(), by code unit: 番 (U+756A), 韭 (U+97ED), 鸡 (U+9E21).
    await page.context().setOffline(false);
    await expect
      .poll(async () =>
        (await serviceLines())
          .map((line) => `${line.ingredientName}:${line.isPurchased}:${line.purchaseNote ?? ''}`)
          .sort(),
        // a browser may not say that the signal is back: the phone's own retry sends them then
        { timeout: 15_000 },
      )
      .toEqual(['番茄:true:', '韭菜:false:要嫩的', '鸡蛋:true:']);
    await expect.poll(() => procure.locator('.procure-card__sync').count()).toBe(0);
    await offlineNote(page).waitFor({ state: 'detached' });
  });

  it("shows the dishes' pictures it showed before without signal, and forgets them at sign-out", async () => {
    const page = await newSignedInPhone(stack.baseUrl, { token: guest.token, role: 'guest', userId: guest.id, shareCode });
    // a picture that fails to load gives way to a placeholder, so no image counts as not shown
    const pictureShown = () =>
      topPage(page)
        .locator('.dish-card', { hasText: '番茄韭菜炒蛋' })
        .locator('img')
        .evaluateAll((images) => images.some((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0));
    await page.goto('/pages/guest/menu/index');
    await expect.poll(pictureShown).toBe(true);
    await page.waitForFunction(() => navigator.serviceWorker?.controller != null);
    // The first load may have fetched the picture before the worker had control; this one passes
    // through it.
    await page.goto('/pages/guest/menu/index');
    await expect.poll(pictureShown).toBe(true);
    // caches.open() creates a missing cache, so before anything is kept this gives an empty list
    // instead of an error.
    const keptPictures = () => page.evaluate(async () => (await caches.open('nz-pictures')).keys().then((keys) => keys.map((r) => new URL(r.url).pathname)));
    await expect.poll(keptPictures).toEqual([expect.stringMatching(/^\/uploads\/dish\//)]);

    // a phone's browser cache may let a picture go at any time; the kept copy must not depend on it
    const devtools = await page.context().newCDPSession(page);
    // Clears the HTTP cache and leaves Cache Storage, where nz-pictures lives, alone. It needs a
    // DevTools session, which only Chromium offers.
    await devtools.send('Network.clearBrowserCache');
    await devtools.detach();

    // without signal the guest looks at 我的 and comes back: the menu is drawn anew from what the phone kept
    await page.context().setOffline(true);
    await topPage(page).locator('.app-tab-bar__tab', { hasText: '我的' }).tap();
    await expect.poll(() => pagePath(page)).toBe('/pages/mine/index');
    await topPage(page).locator('.app-tab-bar__tab', { hasText: '选菜' }).tap();
    await expect.poll(() => pagePath(page)).toBe('/pages/guest/menu/index');
    await offlineNote(page).waitFor({ state: 'visible' });
    await expect.poll(pictureShown).toBe(true);

    await page.context().setOffline(false);
    await page.goto('/pages/mine/index');
    await topPage(page).getByRole('button', { name: '退出登录' }).tap();
    await confirmDialog(page, '退出后下次进入需要重新输入账号密码。');
    await expect.poll(() => pagePath(page)).toBe('/pages/home/index');
    // Uses has() because open() would create the cache again. Polled, since the removal may end
    // after the home page shows.
    await expect.poll(() => page.evaluate(() => caches.has('nz-pictures'))).toBe(false);
  });

  it('sends a tick made in a tab opened offline although the browser never says the signal is back', async () => {
    // The first test left 鸡蛋 and 番茄 bought; this puts all lines back to not bought.
    for (const line of await serviceLines()) {
      const body = { ingredientId: line.ingredientId, unit: line.unit, isPurchased: false };
      await apiData(stack, 'PUT', `/mp/host/banquet/${shareCode}/procure`, { token: host.token, body });
    }
    const page = await newSignedInPhone(stack.baseUrl, { token: host.token, role: 'host', userId: host.id, shareCode });
    // Has to be added before the first navigation. It runs ahead of the page's own scripts on each
    // load, the offline reload included, so its capturing listener comes first and stops the event
    // before theirs.
    await page.addInitScript(() => window.addEventListener('online', (event) => event.stopImmediatePropagation(), true));
    const procure = await reopenProcureOffline(page);
    await offlineNote(page).waitFor({ state: 'visible' });
    const leek = procure.locator('.procure-card').filter({ has: page.locator('.procure-card__name', { hasText: /^韭菜$/ }) });
    await leek.locator('.procure-card__check').tap();
    await expect.poll(() => procure.locator('.procure-card__sync', { hasText: '待同步' }).count()).toBe(1);

    await page.context().setOffline(false);
    const leekPurchased = async () => (await serviceLines()).find((line) => line.ingredientName === '韭菜')?.isPurchased;
    // With the online event swallowed, the tick can arrive only if the page tries again by itself.
    // A missing line gives undefined, which keeps the poll going.
    await expect.poll(leekPurchased, { timeout: 15_000 }).toBe(true);
    await expect.poll(() => procure.locator('.procure-card__sync').count()).toBe(0);
    await offlineNote(page).waitFor({ state: 'detached' });
  });
});
