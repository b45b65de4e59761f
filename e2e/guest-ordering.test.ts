/*
 * Takes guests from the menu to a confirmed order in a browser, and checks what the menu draws on
 * a return before the app has loaded. A small API client signs users up with the code mailed to
 * them and builds one banquet with three dishes. Phones then get their localStorage filled before
 * the app runs, so they start signed in with that banquet current. The tests share the banquet and
 * its stored orders; the second one relies on its own guest having ordered nothing before it.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeE2E, mailCode, newPhonePage, readOutboxMail, startStack, type Stack } from './harness.js';

/**
 * The wrapper around the service's answers. The client below hands out data only when success is
 * true, and otherwise puts message into the error it throws.
 */
interface Envelope<T> {
  code: number;
  success: boolean;
  message: string;
  data: T;
}

/**
 * The nickname comes from the sign-up input; only the token and the id are taken from the
 * service's answer.
 */
interface User {
  token: string;
  id: string;
  nickName: string;
}

// The browser platform keeps app keys and credentials in two namespaces of localStorage.
const KV_PREFIX = 'nz.kv:';
/**
 * The token is stored under this prefix as plain text, while values under the other prefix are
 * written as JSON.
 */
const CREDENTIAL_PREFIX = 'nz.cred:';

/** YYYY-MM-DD in the service's time zone, `days` from today. */
function dayFromNow(days: number): string {
  // The sv-SE locale writes dates as YYYY-MM-DD. Adding fixed 24-hour days is exact here, because
  // Asia/Shanghai has no daylight saving time. For example, at 23:30 UTC on 1 May it is already
  // 07:30 on 2 May there, so dayFromNow(3) gives 5 May.
  return new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
}

describeE2E('guest ordering', () => {
  let stack: Stack;
  let shareCode = '';
  let guest: User = { token: '', id: '', nickName: '' };
  let friend: User = { token: '', id: '', nickName: '' };
  // Filled by addDish under the dish's name, so a test can get from the name on the page to the id
  // in a row or an order.
  const dishIds: Record<string, string> = {};

  // Sends one request and returns the data inside the envelope. It throws when success is false,
  // whatever the HTTP status, so a failed setup step stops at once and names the method, the path
  // and the service's message.
  async function call<T>(method: 'GET' | 'POST' | 'PUT', path: string, body?: unknown, token = ''): Promise<T> {
    const headers: Record<string, string> = {};
    // Only undefined means that there is no body, as in the join call. A null would be sent as the
    // JSON text null, with the content type set.
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const answer = await fetch(`${stack.baseUrl}/api${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await answer.json()) as Envelope<T>;
    if (!envelope.success) throw new Error(`${method} ${path}: ${envelope.message}`);
    return envelope.data;
  }

  /** Signs a new user up the way the e-mail page does. */
  async function signUp(email: string, nickName: string): Promise<User> {
    // Taken before the code is requested, because a time noted afterwards could be later than the
    // mail that is being looked for.
    const since = Date.now();
    await call('POST', '/mp/auth/email/code', { email, purpose: 'register' });
    const emailCode = mailCode(await readOutboxMail(stack.dataDir, { to: email, since }));
    const password = 'warm-table-e2e-9';
    const data = await call<{ token: string; id: string }>('POST', '/mp/auth/register', {
      email,
      emailCode,
      nickName,
      password,
      confirmPassword: password,
    });
    return { token: data.token, id: data.id, nickName };
  }

  // Creates a dish and notes its id under its name. With an ingredient given, a second call
  // attaches 50 克 of it, which needs the new dish's id. Only 宫保鸡丁 gets an ingredient in the setup,
  // and the allergy check later relies on that difference between the dishes.
  async function addDish(token: string, categoryId: string, dishName: string, ingredientId?: string): Promise<void> {
    const id = await call<string>(
      'POST',
      '/mp/host/dish/items',
      { personalCategoryId: categoryId, categoryId, dishName, remark: null, cookingMethod: null, price: 0, imageUrl: null, status: 0 },
      token,
    );
    if (ingredientId) {
      await call('PUT', `/mp/host/dish/items/${id}/bom`, { lines: [{ ingredientId, quantity: 50, unit: '克' }] }, token);
    }
    dishIds[dishName] = id;
  }

  beforeAll(async () => {
    stack = await startStack();
    const host = await signUp('host-order@example.com', '掌勺阿姨');
    const categoryId = await call<string>('POST', '/mp/host/dish/categories', { categoryName: '热菜', status: 0, icon: '' }, host.token);
    // The order of these calls follows the ids: the ingredient needs its category, and the dish
    // needs both its own category and the ingredient.
    const nutsId = await call<string>('POST', '/mp/host/dish/ingredient-categories', { categoryName: '坚果' }, host.token);
    const peanutId = await call<string>(
      'POST',
      '/mp/host/dish/ingredients',
      { categoryId: nutsId, ingredientName: '花生', unit: '克' },
      host.token,
    );
    await addDish(host.token, categoryId, '宫保鸡丁', peanutId);
    await addDish(host.token, categoryId, '红烧肉');
    await addDish(host.token, categoryId, '清炒时蔬');

    // The start and end times carry no zone, so the day itself has to be worked out in the
    // service's zone.
    const day = dayFromNow(3);
    const banquetId = await call<string>(
      'POST',
      '/mp/host/banquet/sessions',
      { title: '周末家宴', eventDate: `${day}T18:00:00`, eventEndDate: `${day}T20:00:00`, remark: null },
      host.token,
    );
    // Creating the banquet returns only its id, so the share code is fetched with a second call.
    shareCode = (await call<{ shareCode: string }>('GET', `/mp/host/banquet/sessions/${banquetId}/share`, undefined, host.token)).shareCode;

    guest = await signUp('guest-order@example.com', '小周');
    friend = await signUp('friend-order@example.com', '小吴');
    // Both users join here through the API, since the phones only get the share code written into
    // their storage and never go through a join page.
    for (const user of [guest, friend]) await call('POST', `/mp/guest/banquet/${shareCode}/join`, undefined, user.token);
  });
  afterAll(() => stack?.stop());

  /** A phone on which `user` is signed in, with the joined banquet current, as after a join. */
  async function phoneOf(user: User): Promise<Page> {
    const page = await newPhonePage(stack.baseUrl);
    // a same-origin file that runs no app code, so the storage is in place before the app starts
    await page.goto('/static/manifest.webmanifest');
    // The function runs inside the browser and cannot see variables of this module, so all it
    // needs is passed in as an argument.
    await page.evaluate(
      ({ kv, cred, token, code, userId, nick }) => {
        localStorage.setItem(`${cred}lum_token`, token);
        localStorage.setItem(`${kv}lum_active_role`, JSON.stringify('guest'));
        localStorage.setItem(`${kv}lum_share_code`, JSON.stringify(code));
        localStorage.setItem(`${kv}lum_user_id`, JSON.stringify(userId));
        localStorage.setItem(`${kv}lum_user_nick`, JSON.stringify(nick));
      },
      { kv: KV_PREFIX, cred: CREDENTIAL_PREFIX, token: user.token, code: shareCode, userId: user.id, nick: user.nickName },
    );
    return page;
  }

  // Limits lookups to the page on screen, so a hidden page with the same elements cannot match.
  const shown = (page: Page) => page.locator('.nz-page:visible');
  // Rows are found by id. A name that addDish never stored would give #dish-undefined and match
  // nothing.
  const dishRow = (page: Page, name: string) => shown(page).locator(`#dish-${dishIds[name]}`);
  const plusOf = (page: Page, name: string) => dishRow(page, name).locator('.qty-stepper__button--plus');
  const countOf = (page: Page, name: string) => dishRow(page, name).locator('.qty-stepper__count').textContent();
  const footerLine = (page: Page) => shown(page).locator('.cart-footer__line').textContent();
  // The query string is kept, so a check can also require the share code in the address.
  const here = (page: Page) => {
    const url = new URL(page.url());
    return url.pathname + url.search;
  };

  it("shows a second guest's order as a feed line on the first guest's menu within 10 s", async () => {
    const watching = await phoneOf(guest);
    await watching.goto('/pages/guest/menu/index');
    // The first guest's menu has to be open before the friend orders, because the line must arrive
    // there without a reload.
    await dishRow(watching, '清炒时蔬').waitFor({ state: 'visible' });

    const ordering = await phoneOf(friend);
    await ordering.goto('/pages/guest/menu/index');
    await plusOf(ordering, '清炒时蔬').tap();
    // Waiting for the count shows that the tap was taken before the test moves on to the cart.
    await expect.poll(() => countOf(ordering, '清炒时蔬')).toBe('1');
    await shown(ordering).locator('.cart-footer').getByRole('button', { name: '去确认' }).tap();
    await shown(ordering).getByRole('button', { name: '确认点菜' }).tap();
    await shown(ordering).getByText('主人已经收到你的点单').waitFor();

    const line = shown(watching).locator('.bullet-layer__line', { hasText: '小吴 点了 清炒时蔬' });
    // A line moves across a layer that clips it, so it may be out of sight when it is found. Being
    // in the document is enough.
    await line.first().waitFor({ state: 'attached', timeout: 10_000 });
    // the lines cross the dishes and leave the category rail readable (the layer clips them)
    const rail = await shown(watching).locator('.menu-tree__rail').boundingBox();
    const layer = await shown(watching).locator('.bullet-layer').boundingBox();
    // The layer may begin no further left than the rail's right edge. With a rail at x = 0 that is
    // 90 wide, the layer's x has to be 90 or more.
    expect(layer!.x).toBeGreaterThanOrEqual(rail!.x + rail!.width);
    // The dish row must name the friend as well, again without a reload of the watching phone.
    await expect.poll(() => dishRow(watching, '清炒时蔬').locator('.dish-card__ordered-by').textContent()).toBe('小吴 点了');
  });

  it('keeps the pending list over a reload, confirms it once though the first answer was lost, and shows the order', async () => {
    // the note as the profile's dietary block saves it; the confirmation takes the service's record along
    await call('PUT', '/mp/guest/profile/dietary', { preferenceTags: ['少油'], allergyNote: '花生过敏' }, guest.token);
    const page = await phoneOf(guest);
    // Keeps the request objects themselves, because their headers and bodies are compared after
    // both presses. Only POSTs to this banquet's orders path are taken, so other traffic cannot
    // change the count.
    const orderPresses: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`/api/mp/guest/banquet/${shareCode}/orders`)) orderPresses.push(request);
    });
    await page.goto('/pages/guest/menu/index');

    await plusOf(page, '宫保鸡丁').tap();
    await expect.poll(() => countOf(page, '宫保鸡丁')).toBe('1');
    await plusOf(page, '红烧肉').tap();
    await expect.poll(() => countOf(page, '红烧肉')).toBe('1');
    // The dish already stands at 1, so this tap asks first. The count goes to 2 only after the
    // dialog's button is tapped.
    await plusOf(page, '红烧肉').tap();
    await page.getByText('「红烧肉」已在待确认中（1 份），是否再加一份？').waitFor();
    await page.getByRole('button', { name: '再加一份' }).tap();
    await expect.poll(() => countOf(page, '红烧肉')).toBe('2');
    // The footer adds up portions: 1 of 宫保鸡丁 and 2 of 红烧肉 make 3, although only two dishes are
    // chosen.
    await expect.poll(() => footerLine(page)).toContain('待确认 3 道');
    const plus = await plusOf(page, '清炒时蔬').boundingBox();
    // The button must be at least 44 pixels each way, a common minimum for touch. A missing box
    // counts as 0 and fails the check.
    expect(plus?.width ?? 0).toBeGreaterThanOrEqual(44);
    expect(plus?.height ?? 0).toBeGreaterThanOrEqual(44);

    await page.reload();
    // Nothing has been confirmed yet, so after the reload these counts can only come from the
    // pending list that was kept.
    await expect.poll(() => countOf(page, '红烧肉')).toBe('2');
    expect(await countOf(page, '宫保鸡丁')).toBe('1');
    await expect.poll(() => footerLine(page)).toContain('待确认 3 道');

    await shown(page).locator('.cart-footer').getByRole('button', { name: '去确认' }).tap();
    await expect.poll(() => here(page)).toBe(`/pages/guest/cart/index?code=${shareCode}`);
    const cart = shown(page);
    // Names are listed once per dish, in the order they were added, while the count below is again
    // in portions.
    await expect.poll(() => cart.locator('.cart-line__name').allTextContents()).toEqual(['宫保鸡丁', '红烧肉']);
    await expect.poll(() => cart.locator('.guest-cart__count').textContent()).toBe('共 3 道待确认');

    // the first press reaches the service, but its answer never comes back
    const ordersUrl = `**/api/mp/guest/banquet/${shareCode}/orders`;
    await page.route(ordersUrl, async (route) => {
      // The press is passed on and its answer awaited before the page is told that the network
      // failed. The service has therefore dealt with the order by the time the page can try again.
      await route.fetch();
      await route.abort('failed');
    });
    await cart.getByRole('button', { name: '确认点菜' }).tap();
    await page.getByText('网络异常，请稍后重试').waitFor();
    // The route is lifted only after the error message has appeared, so it is sure to have caught
    // the first press. The second press then goes straight to the service.
    await page.unroute(ordersUrl);
    // A failed press must leave the pending list as it was, or there would be nothing to confirm
    // again.
    await expect.poll(() => cart.locator('.guest-cart__count').textContent()).toBe('共 3 道待确认');

    await cart.getByRole('button', { name: '确认点菜' }).tap();
    await cart.getByText('主人已经收到你的点单').waitFor();
    await expect.poll(() => cart.locator('.done-card').textContent()).toContain('宫保鸡丁×1、红烧肉×2');
    await expect.poll(() => cart.locator('.done-card').textContent()).toContain('忌口已一并带上，主人会按这个买菜');

    const keys = await Promise.all(orderPresses.map((request) => request.headerValue('idempotency-key')));
    // Two requests for two presses also shows that the page did not retry by itself.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // The page cannot know whether the first press arrived, so the second must carry the same key.
    // A fresh key would present it as a new order.
    expect(keys[1]).toBe(keys[0]);
    // Extra fields are allowed here, but the items must be exactly these two in this order. The
    // tags and the note were saved through the API at the start of the test and were not typed on
    // this page.
    expect(orderPresses[1].postDataJSON()).toMatchObject({
      guestName: '小周',
      dietaryTags: ['少油'],
      allergyNote: '花生过敏',
      items: [
        { dishItemId: dishIds['宫保鸡丁'], quantity: 1 },
        { dishItemId: dishIds['红烧肉'], quantity: 2 },
      ],
    });

    // The test taps nothing here: the page moves on by itself after the confirmation, and the
    // longer limit leaves time for that.
    await expect.poll(() => here(page), { timeout: 10_000 }).toBe(`/pages/guest/my-order/index?code=${shareCode}`);
    const order = shown(page);
    await expect.poll(() => order.locator('.my-order__dish').allTextContents()).toEqual(['宫保鸡丁', '红烧肉']);
    // This line shows both figures, 2 distinct dishes and 1 + 2 = 3 portions.
    await expect.poll(() => order.locator('.my-order__card-count').textContent()).toBe('2 道 · 共 3 份');
    await expect.poll(() => order.locator('.my-order__allergy').textContent()).toBe('忌口 花生过敏');

    // the retried press stored one order, not two
    const stored = await call<{ allergyNote: string; dishCount: number; items: Array<{ dishName: string; quantity: number }> }>(
      'GET',
      `/mp/guest/banquet/${shareCode}/my-order`,
      undefined,
      guest.token,
    );
    expect(stored.items.map((item) => [item.dishName, item.quantity])).toEqual([
      ['宫保鸡丁', 1],
      ['红烧肉', 2],
    ]);
    // dishCount counts portions here, 1 + 2 = 3. Had the repeated press been added on top, it
    // would be 6.
    expect(stored.dishCount).toBe(3);
    const pendingKey = await page.evaluate((key) => localStorage.getItem(key), `${KV_PREFIX}lum_pending_cart_${shareCode}`);
    // getItem returns null only when the key is absent, so the pending list must be removed and
    // not just emptied.
    expect(pendingKey).toBeNull();

    await order.getByRole('button', { name: '继续选菜' }).tap();
    await expect.poll(() => here(page)).toBe('/pages/guest/menu/index');
    // After the reload the confirmed counts have to come from the stored order, as the pending
    // list is already gone.
    await page.reload();
    const warned = dishRow(page, '宫保鸡丁');
    await expect.poll(() => warned.locator('.dish-card__confirmed').textContent()).toBe('已确认 ×1');
    await expect.poll(() => dishRow(page, '红烧肉').locator('.dish-card__confirmed').textContent()).toBe('已确认 ×2');
    await expect.poll(() => footerLine(page)).toContain('已确认 3 ›');
    expect(await footerLine(page)).toContain('待确认 0 道');
    // The warning brings two things together: the 花生 ingredient given to this dish in the setup
    // and the guest's saved note 花生过敏.
    expect(await warned.locator('.dish-card__warning').textContent()).toBe('含花生，你备注过忌口');
    expect(await warned.getAttribute('class')).toContain('dish-card--warned');
    // This dish has no ingredients listed, so the same note must not mark it.
    expect(await dishRow(page, '红烧肉').locator('.dish-card__warning').count()).toBe(0);
  });

  it('draws the head it loaded last before the app has loaded on a return, then the fresh page over it', async () => {
    const page = await phoneOf(guest);
    await page.goto('/pages/guest/menu/index');
    // This first visit loads the head that the reload below is expected to draw from.
    await shown(page).locator('.menu-hero__title', { hasText: '周末家宴' }).waitFor();

    // the app's scripts held back: what shows is the page's own drawing from the kept head
    let release = () => {};
    // The promise's resolver is handed to release, so the test decides when the scripts may go on.
    // The callback runs at once, so release is already set when a script request starts to wait.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // Waiting only for the commit is essential: a wait for the load event would hang, because the
    // scripts are held until release is called further down.
    await page.reload({ waitUntil: 'commit' });
    const early = page.locator('#nz-early');
    await early.locator('.menu-hero__title', { hasText: '周末家宴' }).waitFor();
    expect(await early.locator('.menu-hero__line').first().textContent()).toContain('提前告诉主人想吃什么');
    // With no app page in the document yet, the title seen above can only be the early drawing.
    expect(await page.locator('.nz-page').count()).toBe(0);
    // Measured before the scripts are released, because the early element is removed once the app
    // has drawn its page.
    const drawnEarly = await early.locator('.menu-hero').boundingBox();

    release();
    await dishRow(page, '红烧肉').waitFor({ state: 'visible' });
    await expect.poll(() => early.count()).toBe(0);
    // Exactly one head may remain, so the early one must not linger next to the app's own.
    expect(await page.locator('.menu-hero').count()).toBe(1);
    // styled alike from the first paint: the app's head takes the early one's place without a shift
    expect(await page.locator('.menu-hero').boundingBox()).toEqual(drawnEarly);
    await page.unroute('**/assets/index-*.js');
  });

  it("gives up a kept head at once when the service says that banquet is over, and forgets it", async () => {
    const page = await phoneOf(guest);
    // A code that no step of the setup creates. The service's answer to it leads the page to say
    // that the banquet is over.
    const over = 'ZZ99ZZ';
    await page.evaluate(
      ({ kv, code, userId }) => {
        // Replaces the share code that phoneOf has just stored, so the menu opens for this banquet
        // and not for the shared one.
        localStorage.setItem(`${kv}lum_share_code`, JSON.stringify(code));
        // The kept head is written by hand, with the code and user id of this phone. It gives the
        // page something to discard, which the checks at the end depend on.
        localStorage.setItem(`${kv}lum_menu_head_${code}`, JSON.stringify({ code, userId, title: '上个月的家宴', prepStatus: 2 }));
      },
      { kv: KV_PREFIX, code: over, userId: guest.id },
    );
    await page.goto('/pages/guest/menu/index');
    await page.getByText('这场家宴已结束，已回到首页').waitFor();
    await expect.poll(() => here(page)).toBe('/pages/home/index');
    // Neither the early drawing nor the old title may be left on the home page once the guest has
    // been sent there.
    expect(await page.locator('#nz-early').count()).toBe(0);
    expect(await page.getByText('上个月的家宴').count()).toBe(0);
    // The stored head has to go as well, or a later visit could draw the finished banquet again.
    expect(await page.evaluate((key) => localStorage.getItem(key), `${KV_PREFIX}lum_menu_head_${over}`)).toBeNull();
  });
});
