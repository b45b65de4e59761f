/*
 * Plays one dinner from sign-up to shopping on two browser phones against one running stack: a
 * host builds a dish library and creates a banquet, a guest joins by link and orders, and the host
 * closes ordering and buys the ingredients. The four tests are one journey and have to run in
 * order: they share the pages `host` and `guest`, and the second test fills `invitation` and
 * `shareCode` for the third. After a failure the remaining tests are skipped, since the phones
 * would not be where they expect them. The helpers wrap the repeated gestures, and most results
 * are polled because the app updates after a tap has returned.
 */
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { describeE2E, mailCode, newPhonePage, readOutboxMail, REPO_ROOT, startStack, type Stack } from './harness.js';

const PASSWORD = 'warm-table-e2e-9';
/**
 * The nicknames are checked across phones: the guest's invitation names the host, and the host's
 * summary lists the guest.
 */
const HOST = { email: 'host-evening@example.com', nickName: '掌勺阿姨' };
const GUEST = { email: 'guest-evening@example.com', nickName: '小周' };
// EVENING_SHOTS=1 keeps a picture of every screen the journey passes, for looking at the layout by eye.
const SHOTS_DIR = process.env.EVENING_SHOTS === '1' ? join(REPO_ROOT, 'test-results', 'evening') : '';

/** [year, month, day] in the service's time zone, `days` from today. */
function dayFromNow(days: number): [string, string, string] {
  // The sv-SE locale writes a date as YYYY-MM-DD, so splitting at the hyphens gives zero-padded
  // parts: the ninth of March yields '03' and '09', the exact texts `pickDate` looks for in the
  // columns.
  const text = new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  return text.split('-') as [string, string, string];
}

/** A small photo of one warm colour, encoded as JPEG by the phone's own browser. */
async function photoJpeg(page: Page): Promise<Buffer> {
  // This function runs inside the browser and can't see the test's variables; the picture comes
  // back as a data URL because a plain string survives the trip between the two.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 72;
    const context = canvas.getContext('2d')!;
    context.fillStyle = 'rgb(200, 90, 40)';
    context.fillRect(0, 0, canvas.width, canvas.height);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  // The base64 data starts right after the first comma of the data URL, hence the + 1; decoding
  // the prefix too would spoil the JPEG.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

describeE2E('the first evening', () => {
  let stack: Stack;
  let host: Page;
  let guest: Page;
  let invitation = '';
  let shareCode = '';
  // Runs on through all four tests and both phones, so the file names sort in the order of the
  // journey.
  let shot = 0;

  beforeAll(async () => {
    stack = await startStack();
    if (SHOTS_DIR) {
      // Pictures of an earlier run are cleared first, so they can't mix with the new numbering;
      // `force` keeps a missing folder from being an error.
      await rm(SHOTS_DIR, { recursive: true, force: true });
      await mkdir(SHOTS_DIR, { recursive: true });
    }
    // two devices for the whole evening; only the host's app may read the clipboard, which all phones share here
    host = await phone({ readsClipboard: true });
    guest = await phone();
  });
  // If `startStack` throws, `stack` is still undefined; the `?.` keeps the teardown from adding a
  // second error to the real one.
  afterAll(() => stack?.stop());

  // each step starts where the one before left the phones
  let stepFailed = false;
  beforeEach((context) => {
    // The flag is not reset, so one failure skips every test after it. A skipped test does not
    // have the state 'fail' and leaves the flag as it was.
    if (stepFailed) context.skip();
  });
  afterEach((context) => {
    if (context.task.result?.state === 'fail') stepFailed = true;
  });

  // A locator is looked up anew at each use. Values such as `dishes` or `desk` below therefore
  // mean whichever page is visible at that moment, even after a navigation or a reload.
  const top = (page: Page): Locator => page.locator('.nz-page:visible');
  // The query string is dropped, so a page opened with a share code in its address still compares
  // equal to its bare path.
  const path = (page: Page) => new URL(page.url()).pathname;

  async function snap(page: Page, name: string): Promise<void> {
    // Without a picture folder the helper returns before the pause, so ordinary runs don't pay for
    // the waiting.
    if (!SHOTS_DIR) return;
    // let sheets and toasts finish sliding in, so the picture shows what a person sees
    await page.waitForTimeout(450);
    // Two digits keep the names in order past nine: the third picture starts with 03, the twelfth
    // with 12.
    shot += 1;
    await page.screenshot({ path: join(SHOTS_DIR, `${String(shot).padStart(2, '0')}-${name}.png`) });
  }

  /** A phone without a system share sheet, as most phone browsers are. */
  async function phone({ readsClipboard = false } = {}): Promise<Page> {
    const page = await newPhonePage(stack.baseUrl);
    if (readsClipboard) await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.baseUrl });
    // An init script runs before the page's own scripts on each load, so the app finds no `share`
    // from its first line on. It has to be added before the first `goto`; inviting guests then
    // goes through the clipboard, which the second test reads.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true }));
    return page;
  }

  async function confirmDialog(page: Page, title: string): Promise<void> {
    // `hasText` matches part of the text, so `title` may be a fragment of what the dialog says.
    const dialog = page.locator('.van-dialog:visible', { hasText: title });
    await dialog.waitFor({ state: 'visible' });
    await snap(page, `dialog-${title}`);
    await dialog.locator('.van-dialog__confirm').tap();
    // Waiting until the dialog is gone keeps the next tap from landing on it while it is still
    // closing.
    await dialog.waitFor({ state: 'hidden' });
  }

  const toast = (page: Page, text: string) => page.locator('.nz-toast:visible', { hasText: text }).waitFor({ state: 'visible' });

  /** From "用邮箱注册" on the sign-in form to the end of the e-mail page. */
  async function signUpByMail(page: Page, who: { email: string; nickName: string }): Promise<void> {
    await page.getByRole('button', { name: '用邮箱注册' }).tap();
    await page.getByText('注册暖桌小记').waitFor({ state: 'visible' });
    await page.getByPlaceholder(/^请输入邮箱/).fill(who.email);
    // Noted before the tap, so the mail that the tap causes can't be older than `since`.
    const since = Date.now();
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await page.getByText('输入验证码').waitFor({ state: 'visible' });
    // No button is pressed after this: filling in the code is enough to bring up the last step.
    await page.locator('input[name="code"]').fill(mailCode(await readOutboxMail(stack.dataDir, { to: who.email, since })));
    await page.getByText('最后一步').waitFor({ state: 'visible' });
    await page.getByPlaceholder('昵称，例如 小林').fill(who.nickName);
    await page.getByPlaceholder('密码，至少 6 位').fill(PASSWORD);
    await page.getByPlaceholder('再输一次密码').fill(PASSWORD);
    await snap(page, 'sign-up-last-step');
    // Returns right after the tap without waiting for the account. The two callers wait for
    // different things: the host for a dialog on the home page, the guest for the menu.
    await page.getByRole('button', { name: '完成注册' }).tap();
  }

  /** Opens a page from a row of 我的菜单, whose title it shows. */
  async function openMenuRow(title: string): Promise<Locator> {
    // The title becomes an unanchored pattern because the row's accessible name may hold more than
    // the title.
    await top(host).getByRole('button', { name: new RegExp(title) }).tap();
    const shown = top(host);
    await shown.getByText(title, { exact: true }).first().waitFor({ state: 'visible' });
    return shown;
  }

  /** Ticks these names in the open template sheet and imports them. */
  async function importTemplates(names: string[], shotName: string): Promise<void> {
    // `has` searches inside each shown bottom sheet, so another sheet that is open without a
    // template list is passed over.
    const sheet = host.locator('.bottom-sheet--shown', { has: host.locator('.template-sheet') });
    await sheet.waitFor({ state: 'visible' });
    for (const name of names) {
      // The pattern is anchored at both ends, so a chip whose name merely contains the wanted one
      // isn't ticked.
      const chip = sheet.locator('.template-chip', { has: host.locator('.template-chip__name', { hasText: new RegExp(`^${name}$`) }) });
      await chip.tap();
      // Each chip must report itself pressed before the next is tapped. A lost tap then fails
      // here, not later as a category that was never imported.
      await expect.poll(() => chip.getAttribute('aria-pressed')).toBe('true');
    }
    await snap(host, shotName);
    await sheet.locator('.template-sheet__confirm').tap();
    await sheet.waitFor({ state: 'detached' });
  }

  async function backTo(page: Page, where: string): Promise<void> {
    await page.goBack();
    // `where` has to be the previous entry in the browser's history; a page that had pushed an
    // extra entry on the way would make this poll fail.
    await expect.poll(() => path(page)).toBe(where);
  }

  /** Picks a date in the open date picker, column by column, and confirms. */
  async function pickDate(page: Page, [year, month, day]: [string, string, string]): Promise<void> {
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.waitFor({ state: 'visible' });
    const columns = picker.locator('.van-picker-column');
    // The index pairs each text with its column: 0 for the year, 1 for the month, 2 for the day.
    // The day comes last because the days on offer depend on the month chosen before it.
    for (const [index, text] of [year, month, day].entries()) {
      await columns.nth(index).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click();
      // The column needs a moment to settle, and confirming earlier could hand over the value it
      // showed before.
      await expect.poll(() => columns.nth(index).locator('.van-picker-column__item--selected').textContent()).toBe(text);
    }
    await picker.getByRole('button', { name: '确认' }).click();
    await picker.waitFor({ state: 'hidden' });
  }

  it('1. the host signs up from the home page and fills the dish library', async () => {
    await host.goto('/');
    await expect.poll(() => path(host)).toBe('/pages/home/index');
    const intro = host.getByRole('button', { name: '知道了' });
    await intro.waitFor({ state: 'visible' });
    await snap(host, 'home-intro');
    await intro.tap();
    await intro.waitFor({ state: 'hidden' });

    // Nobody is signed in yet, so this button brings up the sign-in sheet. In the second test the
    // same button, with dishes in the library, leads straight to the create page.
    await top(host).getByRole('button', { name: /请客做饭/ }).tap();
    await host.getByText('登录 / 注册').waitFor({ state: 'visible' });
    await snap(host, 'home-sign-in-sheet');
    await signUpByMail(host, HOST);

    // back home, the action the host started goes on: no dishes yet, so the menu first
    await confirmDialog(host, '请先维护菜单');
    await expect.poll(() => path(host)).toBe('/pages/host/menu/index');
    await top(host).locator('.menu-overview__title').waitFor();
    await snap(host, 'menu-overview-empty');

    // categories from the templates
    const categories = await openMenuRow('分类管理');
    await categories.getByRole('button', { name: '模板' }).tap();
    await importTemplates(['热菜', '凉菜'], 'category-templates');
    // `arrayContaining` accepts the two names in any order and beside other rows.
    await expect.poll(() => categories.locator('.catalog-row__name').allTextContents()).toEqual(expect.arrayContaining(['热菜', '凉菜']));
    await snap(host, 'category-list');
    await backTo(host, '/pages/host/menu/index');

    // ingredient kinds from the templates, ingredients by hand
    const ingredients = await openMenuRow('原料管理');
    await ingredients.getByRole('button', { name: '模板' }).tap();
    await importTemplates(['肉类', '禽类', '干货'], 'ingredient-templates');
    // One ingredient for each imported kind. The recipes below pick them by these names, and the
    // shopping list of the fourth test shows them with these units.
    for (const [kind, name, unit] of [
      ['肉类', '五花肉', '克'],
      ['禽类', '鸡胸肉', '克'],
      ['干货', '花生', '克'],
    ] as const) {
      // The kind is selected first because the new ingredient takes it over as its category.
      await ingredients.getByRole('button', { name: new RegExp(kind) }).first().tap();
      await ingredients.getByRole('button', { name: '+ 原料' }).tap();
      const sheet = host.locator('.catalog-edit:visible');
      await sheet.waitFor({ state: 'visible' });
      // Read once, without polling: the kind has to be in place as soon as the sheet is visible.
      await expect(sheet.locator('.sheet-category__value').textContent()).resolves.toContain(kind);
      await sheet.getByPlaceholder('如：豆腐').fill(name);
      await sheet.getByPlaceholder('如：克、个、块').fill(unit);
      await snap(host, `ingredient-new-${name}`);
      // Enter in the last field submits the sheet; no save button is pressed.
      await sheet.getByPlaceholder('如：克、个、块').press('Enter');
      await sheet.waitFor({ state: 'hidden' });
      await ingredients.locator('.catalog-row__name', { hasText: name }).waitFor();
    }
    await snap(host, 'ingredient-list');
    await backTo(host, '/pages/host/menu/index');

    // two dishes with their recipes; one with a photo
    const dishes = await openMenuRow('菜品管理');
    // The quantities are for one portion. The guest later orders two portions of 红烧肉 and one of
    // 宫保鸡丁, and the shopping list is checked against these numbers.
    for (const dish of [
      { name: '红烧肉', category: '热菜', lines: [['五花肉', '500']], photo: true },
      { name: '宫保鸡丁', category: '热菜', lines: [['鸡胸肉', '300'], ['花生', '50']], photo: false },
    ]) {
      await dishes.getByRole('button', { name: '+ 新增' }).tap();
      const editor = top(host);
      await editor.getByText('新增菜品').waitFor();
      await editor.getByPlaceholder('如：宫保鸡丁').fill(dish.name);
      const category = await editor.locator('.dish-edit__category-value').textContent();
      // The editor may already show the wanted category; the picker is opened just when it
      // doesn't, and either way the dish ends up in 热菜.
      if (!category?.includes(dish.category)) {
        await editor.locator('.dish-edit__category').tap();
        const picker = host.locator('.van-popup:visible .van-picker');
        await picker.locator('.van-picker-column__item', { hasText: dish.category }).click();
        await picker.getByRole('button', { name: '确认' }).click();
        await picker.waitFor({ state: 'hidden' });
      }
      if (dish.photo) {
        // The wait for the file chooser starts before the taps that open it, and is awaited after
        // them. Awaiting it here would block for good, and starting it after the taps could miss
        // the event.
        const chooser = host.waitForEvent('filechooser');
        await editor.locator('.picture-tile').tap();
        await host.getByText('上传真实图片').tap();
        // The photo is handed over from memory under a made-up file name, so no picture file has
        // to lie on the disk.
        await (await chooser).setFiles({ name: 'dish.jpg', mimeType: 'image/jpeg', buffer: await photoJpeg(host) });
        // The tile has to point under /uploads/dish/ before the dish is saved; otherwise the save
        // could overtake the upload.
        await expect.poll(() => editor.locator('.picture-tile__img').getAttribute('src')).toMatch(/\/uploads\/dish\//);
      }
      for (const [name, quantity] of dish.lines) {
        await editor.getByRole('button', { name: '+ 添加' }).tap();
        await host.locator('.picker__row', { hasText: name }).getByRole('button', { name: '选择' }).tap();
        await editor.locator('.recipe-card__name', { hasText: name }).waitFor();
        // The field is found by the ingredient's name plus 用量, such as 花生用量, which keeps the two
        // quantity fields of 宫保鸡丁 apart.
        await editor.getByRole('textbox', { name: `${name}用量` }).fill(quantity);
      }
      await snap(host, `editor-${dish.name}`);
      await editor.locator('.editor-header__save').tap();
      // Saving leaves the editor open and turns its heading from 新增菜品 into 编辑菜品. That change is
      // the sign that the dish is stored and going back loses nothing.
      await editor.getByText('编辑菜品').waitFor();
      await editor.getByRole('button', { name: '返回' }).tap();
      await expect.poll(() => path(host)).toBe('/pages/host/dish/list');
      await top(host).locator('.dish-row', { hasText: dish.name }).waitFor();
    }
    const photoRow = top(host).locator('.dish-row', { hasText: '红烧肉' });
    // The list shows a smaller file than the editor: the address has to end in .thumb.jpg, not
    // just lie in the upload folder.
    await expect.poll(() => photoRow.locator('img').getAttribute('src')).toMatch(/\.thumb\.jpg$/);
    await snap(host, 'dish-list');
  });

  it('2. the host creates a banquet for tomorrow and copies the invitation', async () => {
    // The first test left the host on the dish list, so two steps back lead through the menu to
    // the home page.
    await backTo(host, '/pages/host/menu/index');
    await backTo(host, '/pages/home/index');
    await top(host).locator('.home__tree').getByText('宫保鸡丁').waitFor();
    await snap(host, 'home-cookbook');
    await top(host).getByRole('button', { name: /请客做饭/ }).tap();
    await expect.poll(() => path(host)).toBe('/pages/host/create/index');

    const create = top(host);
    await create.getByPlaceholder('如：周六家庭聚餐').fill('明晚家宴');
    await create.getByRole('button', { name: '选择日期' }).first().tap();
    const tomorrow = dayFromNow(1);
    await pickDate(host, tomorrow);
    const pickers = create.locator('.banquet-form__picker');
    const day = tomorrow.join('-');
    // One date was picked, yet four values are expected: the form fills in the end day to match
    // and sets 18:00 and 20:00 by itself.
    await expect.poll(async () => (await pickers.allTextContents()).map((text) => text.trim())).toEqual([day, '18:00', day, '20:00']);
    await snap(host, 'create-form');
    await create.getByRole('button', { name: '创建家宴' }).tap();
    await create.getByText('家宴已创建').waitFor({ state: 'visible' });
    shareCode = (await create.getByTestId('share-code').textContent())?.trim() ?? '';
    expect(shareCode).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    await snap(host, 'created-card');

    await create.getByRole('button', { name: '邀请客人' }).tap();
    await host.getByText('邀请文字已复制').waitFor({ state: 'visible' });
    // The clipboard is read after the message has appeared; before that, the text might not have
    // been written yet.
    invitation = await host.evaluate(() => navigator.clipboard.readText());
    expect(invitation).toContain(`分享码：${shareCode}`);

    await create.getByRole('button', { name: '进入备餐汇总' }).tap();
    await expect.poll(() => path(host)).toBe('/pages/host/summary/index');
    await confirmDialog(host, '履约说明');
    await top(host).getByText(/已加入 0/).waitFor({ state: 'visible' });
    await snap(host, 'summary-empty');

    // the bare code too, for a friend who would rather type it
    await top(host).locator('.desk-head__share').tap();
    await toast(host, '分享码已复制');
    // The clipboard still held the whole invitation until this copy, so the toast is awaited first
    // and the comparison is exact.
    expect(await host.evaluate(() => navigator.clipboard.readText())).toBe(shareCode);
  });

  it('3. a guest follows the link, signs up, orders both dishes and sees the order', async () => {
    // The link runs up to the next white space. If the invitation has none, the empty string fails
    // the comparison below, before the phone goes anywhere.
    const link = /或点链接进入：(\S+)/.exec(invitation)?.[1] ?? '';
    expect(link).toBe(`${stack.baseUrl}/join.html?code=${shareCode}`);
    await guest.goto(link);
    await guest.getByText(`${HOST.nickName} 请你赴宴`).waitFor({ state: 'visible' });
    await guest.getByText('明晚家宴').waitFor();
    await snap(guest, 'launch-invitation');
    await signUpByMail(guest, GUEST);

    // Signing up from the invitation also joins the banquet: the guest lands on its menu without
    // typing the code.
    await expect.poll(() => path(guest)).toBe('/pages/guest/menu/index');
    const menu = top(guest);
    for (const name of ['红烧肉', '宫保鸡丁']) {
      const card = menu.locator('.dish-card', { hasText: name });
      await card.waitFor({ state: 'visible' });
      await card.locator('.qty-stepper__button--plus').tap();
      await expect.poll(() => card.locator('.qty-stepper__count').textContent()).toBe('1');
    }
    await expect.poll(() => menu.locator('.cart-footer__line').textContent()).toContain('待确认 2 道');
    await snap(guest, 'menu-picked');

    await menu.locator('.cart-footer').getByRole('button', { name: '去确认' }).tap();
    await expect.poll(() => path(guest)).toBe('/pages/guest/cart/index');
    const cart = top(guest);
    await expect.poll(() => cart.locator('.cart-line__name').allTextContents()).toEqual(['红烧肉', '宫保鸡丁']);
    // one more portion of the pork, here on the confirmation page
    await cart.locator('.cart-line', { hasText: '红烧肉' }).locator('.qty-stepper__button--plus').tap();
    // This count is in portions: two of 红烧肉 and one of 宫保鸡丁 make 3, although there are two lines.
    await expect.poll(() => cart.locator('.guest-cart__count').textContent()).toBe('共 3 道待确认');
    // no dietary note here: the order carries what the guest's profile keeps, and this guest has none yet
    await snap(guest, 'cart');
    await cart.getByRole('button', { name: '确认点菜' }).tap();
    await cart.getByText('主人已经收到你的点单').waitFor();
    await snap(guest, 'cart-done');

    // The done page moves on by itself after a while, so this poll gets a longer limit.
    await expect.poll(() => path(guest), { timeout: 10_000 }).toBe('/pages/guest/my-order/index');
    const order = top(guest);
    await expect.poll(() => order.locator('.my-order__dish').allTextContents()).toEqual(['红烧肉', '宫保鸡丁']);
    await expect.poll(() => order.locator('.my-order__card-count').textContent()).toBe('2 道 · 共 3 份');
    await snap(guest, 'my-order');

    await order.getByRole('button', { name: '继续选菜' }).tap();
    await expect.poll(() => path(guest)).toBe('/pages/guest/menu/index');
    const again = top(guest);
    const pork = again.locator('.dish-card', { hasText: '红烧肉' });
    await expect.poll(() => pork.locator('.dish-card__confirmed').textContent()).toBe('已确认 ×2');
    await expect.poll(() => again.locator('.cart-footer__line').textContent()).toContain('已确认 3');
    // the host's photo reaches the guest's phone
    await expect.poll(() => pork.locator('img.dish-card__image').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await snap(guest, 'menu-confirmed');
  });

  it('4. the host sees the order, stops ordering, buys everything and moves on to 备菜中', async () => {
    // the host comes back to the app
    await host.reload();
    const desk = top(host);
    await expect.poll(() => desk.locator('.desk-body__card .desk-body__name').allTextContents()).toEqual([GUEST.nickName]);
    // Sorting takes the page's own order out of the comparison; by character code 宫 comes before
    // 红. The `:not` leaves out the plain chips.
    expect((await desk.locator('.desk-body__chip:not(.desk-body__chip--plain)').allTextContents()).sort()).toEqual(['宫保鸡丁×1', '红烧肉×2']);
    expect(await desk.locator('.desk-body__card .desk-body__portions').allTextContents()).toEqual(['3份']);
    // `count` doesn't wait, so a zero means something here just because the poll above has already
    // seen the guest's card drawn.
    expect(await desk.locator('.desk-body__notes-line').count()).toBe(0);
    await snap(host, 'summary-ordered');

    // The exact name keeps buttons that merely contain these characters from matching.
    await desk.getByRole('button', { name: '停止', exact: true }).tap();
    await confirmDialog(host, '停止点菜？');
    await toast(host, '已停止点菜');
    // the guest opens the app again and finds ordering closed
    await guest.reload();
    await expect.poll(() => top(guest).locator('.menu-hero__ended').textContent()).toBe('点餐已关闭，主人会按已点的菜买菜');
    await snap(guest, 'menu-stopped');

    await desk.getByRole('button', { name: '推进', exact: true }).tap();
    await confirmDialog(host, '推进到「采购中」');
    await toast(host, '已进入采购中');

    await desk.getByRole('button', { name: '去采购', exact: true }).tap();
    await expect.poll(() => path(host)).toBe('/pages/host/procure/index');
    const procure = top(host);
    const checks = procure.locator('.procure-card__check');
    // Three cards, one for each ingredient used: 五花肉, 鸡胸肉 and 花生.
    await expect.poll(() => checks.count()).toBe(3);
    // the recipes times the portions ordered
    const amounts = await procure.locator('.procure-card').evaluateAll((cards) => cards.map((card) => card.textContent?.replace(/\s+/g, ' ').trim()));
    // 500 × 2 portions is 1000 克 of 五花肉; 300 × 1 and 50 × 1 stay as they are. The optional space
    // allows for either spacing between name and amount.
    expect(amounts).toEqual([expect.stringMatching(/五花肉 ?1000克/), expect.stringMatching(/鸡胸肉 ?300克/), expect.stringMatching(/花生 ?50克/)]);
    await snap(host, 'procure');
    // A ticked card drops out of `checks`, so the first one is a new ingredient each time. Waiting
    // for the count to fall from 3 to 2, 1 and 0 keeps a tap from hitting the card that is just
    // leaving.
    for (let left = 3; left > 0; left -= 1) {
      await checks.first().tap();
      await expect.poll(() => checks.count()).toBe(left - 1);
    }
    await procure.getByText('原料都买齐啦').waitFor({ state: 'visible' });
    await snap(host, 'procure-done');

    await procure.locator('.app-tab-bar__tab', { hasText: '汇总' }).tap();
    await expect.poll(() => path(host)).toBe('/pages/host/summary/index');
    await top(host).getByRole('button', { name: '推进', exact: true }).tap();
    await confirmDialog(host, '推进到「备菜中」');
    await toast(host, '已进入备菜中');
    await expect.poll(() => top(host).locator('.desk-steps__step--current .desk-steps__label').textContent()).toBe('备菜');
    await snap(host, 'summary-prepping');
  });
});
