/*
 * Walks the app on a freshly started stack and saves numbered screenshots of the home, banquet
 * creation, invitation and code entry pages. It first registers a host through the API and gives
 * it a category with three dishes. The order matters: the share code read from the created banquet
 * opens the invitation page later. Nothing compares the pictures; a run stops when an API call is
 * refused or an awaited element never appears.
 */
import { mailCode, newPhonePage, readOutboxMail, startStack } from './harness.js';
import { closeBrowser } from './harness/phone.js';

const OUT = '/tmp/nzshots';
const stack = await startStack();
/**
 * Unwraps the service's answer envelope: returns data, or throws with the path and message when
 * success is false. An empty token leaves the Authorization header out, and T is a cast that
 * nothing checks at run time.
 */
async function call<T>(method: string, path: string, body?: unknown, token = ''): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(`${stack.baseUrl}/api${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const e = (await r.json()) as { success: boolean; message: string; data: T };
  if (!e.success) throw new Error(`${path}: ${e.message}`);
  return e.data;
}
async function signUp(email: string, nickName: string) {
  // Taken before the code is requested, so the mail to look for is newer than this moment.
  const since = Date.now();
  await call('POST', '/mp/auth/email/code', { email, purpose: 'register' });
  const emailCode = mailCode(await readOutboxMail(stack.dataDir, { to: email, since }));
  return (await call<{ token: string }>('POST', '/mp/auth/register', { email, emailCode, nickName, password: 'warm-table-e2e-9', confirmPassword: 'warm-table-e2e-9' })).token;
}
try {
  const token = await signUp('h@example.com', '掌勺阿姨');
  const cat = await call<string>('POST', '/mp/host/dish/categories', { categoryName: '热菜', status: 0, icon: '' }, token);
  // Awaited one by one, so the dishes are created in the listed order.
  for (const n of ['红烧肉', '清蒸鲈鱼', '蒜蓉西兰花']) await call('POST', '/mp/host/dish/items', { personalCategoryId: cat, categoryId: cat, dishName: n, remark: null, cookingMethod: null, price: 0, imageUrl: null, status: 0 }, token);

  const out = await newPhonePage(stack.baseUrl);
  await out.goto('/pages/home/index');
  await out.waitForTimeout(1200);
  await out.screenshot({ path: `${OUT}/01-home-out-intro.png` });
  // The introduction covers the signed-out home page and has to be dismissed before the plain page
  // can be pictured.
  await out.getByRole('button', { name: '知道了' }).click();
  await out.waitForTimeout(500);
  await out.screenshot({ path: `${OUT}/02-home-out.png`, fullPage: true });
  await out.getByRole('button', { name: /赴宴/ }).first().click();
  await out.waitForTimeout(800);
  await out.screenshot({ path: `${OUT}/03-home-out-login.png` });

  const host = await newPhonePage(stack.baseUrl);
  // localStorage belongs to an origin, so something from the stack must be open before it can be
  // written. The manifest serves for that, and the app then starts on the next goto with the token
  // already in place.
  await host.goto('/static/manifest.webmanifest');
  // The token is stored raw, while the nz.kv value keeps its inner quotes as a JSON string.
  await host.evaluate((t) => { localStorage.setItem('nz.cred:lum_token', t); localStorage.setItem('nz.kv:nzxj_home_intro_seen', '"1"'); }, token);
  await host.goto('/pages/home/index');
  await host.waitForTimeout(1200);
  await host.screenshot({ path: `${OUT}/04-home-in.png`, fullPage: true });
  await host.goto('/pages/host/create/index');
  await host.waitForTimeout(1000);
  await host.screenshot({ path: `${OUT}/05-create.png`, fullPage: true });
  await host.getByPlaceholder('如：周六家庭聚餐').fill('周末家宴一起吃饭吧朋友们');
  await host.getByRole('button', { name: '选择日期' }).first().click();
  await host.waitForTimeout(700);
  await host.screenshot({ path: `${OUT}/06-create-datepicker.png` });
  const picker = host.locator('.van-popup:visible .van-picker');
  // Tomorrow by the Shanghai calendar, whatever zone the machine runs in. The sv-SE locale writes
  // year-month-day with padded zeros, so on the last day of March the parts end in "04" and "01".
  const d = new Date(Date.now() + 86400000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' }).split('-');
  const cols = picker.locator('.van-picker-column');
  // Part i belongs to column i: year, month, day. The anchored pattern demands the whole item
  // text, not a mere substring, and the pause lets a column settle before the next click.
  for (const [i, t] of d.entries()) { await cols.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${t}$`) }).click(); await host.waitForTimeout(400); }
  await picker.getByRole('button', { name: '确认' }).click();
  await host.waitForTimeout(600);
  await host.getByRole('button', { name: '选择时间' }).first().click().catch(() => {});
  // nth counts from zero, so this is the second picker field of the form.
  await host.locator('.banquet-form__picker').nth(1).click();
  await host.waitForTimeout(700);
  await host.screenshot({ path: `${OUT}/07-create-timepicker.png` });
  // Cancelled, so the picker is opened for its picture without choosing a time.
  await host.locator('.van-popup:visible .van-picker').getByRole('button', { name: '取消' }).click();
  await host.waitForTimeout(500);
  await host.locator('textarea').fill('在我家，大概六个人，带点水果来就好');
  await host.screenshot({ path: `${OUT}/08-create-filled.png`, fullPage: true });
  await host.getByRole('button', { name: '创建家宴' }).click();
  // The confirmation must show before the share code is read below.
  await host.getByText('家宴已创建').waitFor();
  await host.waitForTimeout(1000);
  await host.screenshot({ path: `${OUT}/09-created.png`, fullPage: true });
  // Trimmed because the code goes straight into the invitation URL.
  const code = (await host.getByTestId('share-code').textContent())!.trim();
  await host.goto('/pages/home/index');
  await host.waitForTimeout(1200);
  await host.screenshot({ path: `${OUT}/10-home-continue.png` });

  const g = await newPhonePage(stack.baseUrl);
  // No token was stored for this phone, so the invitation is seen as a signed-out visitor sees it.
  await g.goto(`/join.html?code=${code}`);
  await g.waitForTimeout(1500);
  await g.screenshot({ path: `${OUT}/11-launch-invite.png`, fullPage: true });
  const g2 = await newPhonePage(stack.baseUrl);
  const t2 = await signUp('g2@example.com', '阿青');
  await g2.goto('/static/manifest.webmanifest');
  await g2.evaluate((t) => localStorage.setItem('nz.cred:lum_token', t), t2);
  await g2.goto('/pages/entry/code?role=guest');
  await g2.waitForTimeout(1000);
  await g2.screenshot({ path: `${OUT}/12-entry.png`, fullPage: true });
  // Two characters against the six of the placeholder's example: the code is left unfinished on
  // purpose, to picture the typing state and then the message after 进入.
  await g2.getByPlaceholder('例如 TZ33BT').fill('AB');
  await g2.waitForTimeout(400);
  await g2.screenshot({ path: `${OUT}/13-entry-typing.png` });
  await g2.getByRole('button', { name: '进入' }).click();
  await g2.waitForTimeout(300);
  await g2.screenshot({ path: `${OUT}/14-entry-toast.png` });
  const hostScan = await newPhonePage(stack.baseUrl);
  await hostScan.goto('/static/manifest.webmanifest');
  // Signs in with the same account as g2 but stores the host role, and the URL below carries no
  // role of its own.
  await hostScan.evaluate((t) => { localStorage.setItem('nz.cred:lum_token', t); localStorage.setItem('nz.kv:lum_active_role', '"host"'); }, t2);
  await hostScan.goto('/pages/entry/code');
  await hostScan.waitForTimeout(800);
  await hostScan.screenshot({ path: `${OUT}/15-entry-host.png` });
  await g2.getByRole('button', { name: '扫一扫进入' }).click();
  await g2.waitForTimeout(1500);
  await g2.screenshot({ path: `${OUT}/16-scanner.png` });
} finally {
  // The browser goes first, so no page is still talking to the service when it stops.
  await closeBrowser();
  await stack.stop();
}
