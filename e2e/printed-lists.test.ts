/*
 * Prints two of the host's pages to PDF and reads the text back sheet by sheet, to check what
 * reaches the paper and what stays on the screen. One setup builds the data through the API: each
 * group becomes an ingredient category and one dish using all its ingredients, and a guest then
 * orders one of each dish. That order is what puts the ingredients on the shopping list. Both
 * tests only open and print pages, so neither depends on the other having run.
 */
import type { Page } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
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
  newSignedInPhone,
  placeOrder,
  signUpByApi,
  startStack,
  topPage,
  type ApiUser,
  type Stack,
} from './harness.js';

// Eight groups of eight: no name is a part of another, so finding one on a page finds that line.
const GROUPS: Record<string, { dish: string; unit: string; names: string[] }> = {
  肉类: { dish: '全家福炖肉', unit: '克', names: ['五花肉', '猪里脊', '牛腩', '羊排', '猪蹄', '牛腱子', '猪肝', '腊肠'] },
  禽类: { dish: '三杯鸡拼盘', unit: '克', names: ['鸡腿', '鸡翅中', '老鸭', '鸽子', '鹌鹑', '鹅肝', '乌鸡', '鸡胗'] },
  水产: { dish: '海鲜大咖', unit: '克', names: ['鲈鱼', '基围虾', '花蛤', '鱿鱼', '带鱼', '扇贝', '海带结', '蟹棒'] },
  蔬菜: { dish: '田园时蔬', unit: '克', names: ['西兰花', '菠菜', '茄子', '青椒', '土豆', '胡萝卜', '莲藕', '冬瓜'] },
  菌菇: { dish: '菌菇锅', unit: '克', names: ['香菇', '金针菇', '杏鲍菇', '平菇', '木耳', '茶树菇', '口蘑', '竹荪'] },
  豆制品: { dish: '豆腐宴', unit: '块', names: ['北豆腐', '嫩豆腐', '腐竹', '豆腐皮', '油豆腐', '千张', '素鸡', '豆干'] },
  调味品: { dish: '秘制酱汁', unit: '勺', names: ['生抽', '老抽', '蚝油', '陈醋', '料酒', '冰糖', '豆瓣酱', '芝麻油'] },
  干货: { dish: '干货煲', unit: '克', names: ['红枣', '枸杞', '桂圆', '花生米', '核桃仁', '莲子', '百合干', '银耳'] },
};
/**
 * Worked out while the module loads, because the test's title uses it before any setup runs: 8
 * groups of 8 names give 64.
 */
const LINES = Object.values(GROUPS).reduce((n, g) => n + g.names.length, 0);

// The embedded CJK font names some glyphs by their compatibility or radical forms (⾁ for 肉, ⻥ for 鱼): NFKC folds
// the first kind, this table the radicals it leaves alone.
const RADICALS: Record<string, string> = {
  '⻅': '见', '⻆': '角', '⻉': '贝', '⻋': '车', '⻓': '长', '⻔': '门', '⻘': '青', '⻚': '页', '⻛': '风',
  '⻜': '飞', '⻝': '食', '⻢': '马', '⻥': '鱼', '⻦': '鸟', '⻨': '麦', '⻩': '黄', '⻬': '齐', '⻮': '齿', '⻰': '龙', '⻳': '龟',
};
/**
 * NFKC has to come first; a radical without an entry in the table stays as it is. For example 鲈⻥
 * becomes 鲈鱼, which a plain includes() can then find.
 */
const plainText = (text: string) => text.normalize('NFKC').replace(/[\u2e80-\u2eff]/g, (c) => RADICALS[c] ?? c);

interface PdfPage {
  text: string;
}

/**
 * Items are joined with nothing between them, because a PDF may cut one visible line into several
 * pieces and a separator would break the search for a name. Marked-content items carry no str and
 * add nothing.
 */
async function pagesOf(pdf: Buffer): Promise<PdfPage[]> {
  // pdf.js refuses a Node Buffer, hence the copy into a plain Uint8Array.
  const doc = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: PdfPage[] = [];
  // pdf.js counts pages from 1, while the returned array starts at 0, so pages[0] is the first
  // sheet.
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    pages.push({ text: plainText(content.items.map((item) => ('str' in item ? item.str : '')).join('')) });
  }
  await doc.destroy();
  return pages;
}

/**
 * Number drops the leading zeros: 2031-03-07 becomes 2031年3月7日.
 */
const dateOnPaper = (day: string) => {
  const [y, m, d] = day.split('-').map(Number);
  return `${y}年${m}月${d}日`;
};

describeE2E('the lists on paper', () => {
  let stack: Stack;
  let host: ApiUser;
  let shareCode = '';
  // Taken once, so the banquet and the date expected on paper agree even if midnight passes during
  // the run.
  const day = dayFromNow(4);

  beforeAll(async () => {
    stack = await startStack();
    host = await signUpByApi(stack, { email: 'print-host@example.com', nickName: '掌勺阿姨' });
    const hot = await createCategory(stack, host.token, '热菜');
    const dishes: Record<string, number> = {};
    for (const [group, { dish, unit, names }] of Object.entries(GROUPS)) {
      const categoryId = await createIngredientCategory(stack, host.token, group);
      const recipe = [];
      for (const ingredientName of names) {
        const ingredientId = await createIngredient(stack, host.token, { categoryId, ingredientName, unit });
        recipe.push({ ingredientId, quantity: 2, unit });
      }
      // The new dish's id becomes the key and 1 the quantity, the shape placeOrder takes as items.
      dishes[await createDish(stack, host.token, { categoryId: hot, dishName: dish, recipe })] = 1;
    }
    ({ shareCode } = await createBanquet(stack, host.token, { title: '小满的生日家宴', day }));
    const guest = await signUpByApi(stack, { email: 'print-guest@example.com', nickName: '小周' });
    await joinAsGuest(stack, guest.token, shareCode);
    await placeOrder(stack, guest.token, shareCode, { guestName: '小周', allergyNote: '花生过敏', items: dishes });
    await apiData(stack, 'PUT', `/mp/host/banquet/${shareCode}/prep-status`, { token: host.token, body: { prepStatus: 1 } });
  });
  // If the stack failed to start, the variable is still unset here, and the optional call keeps a
  // second error from hiding the first.
  afterAll(() => stack?.stop());

  // A function and not a value, since stack, host and shareCode are filled only by beforeAll.
  const hostPhone = () => newSignedInPhone(stack.baseUrl, { token: host.token, role: 'host', userId: host.id, shareCode });
  const printA4 = (page: Page) => page.pdf({ format: 'A4', preferCSSPageSize: true, printBackground: true });

  it(`prints the ${LINES} lines of the shopping list on A4, each group whole on one sheet, with no bar or button`, async () => {
    expect(LINES).toBeGreaterThanOrEqual(60);
    const page = await hostPhone();
    await page.goto('/pages/host/procure/index');
    const procure = topPage(page);
    // The PDF captures the page as it stands, so all 64 cards must be drawn before printing.
    await expect.poll(() => procure.locator('.procure-card').count()).toBe(LINES);
    await procure.getByTestId('print-page').waitFor();

    const pages = await pagesOf(await printA4(page));
    // one sheet would mean only the first screen went to paper; a list this size fits on a few
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(pages.length).toBeLessThanOrEqual(4);
    expect(pages[0]!.text).toContain('小满的生日家宴');
    expect(pages[0]!.text).toContain(dateOnPaper(day));

    for (const [group, { names }] of Object.entries(GROUPS)) {
      // Indexes of the sheets that name the group; there must be exactly one. If 豆制品 stood on
      // sheet 0 and 豆干 had slipped to sheet 1, holding would be [0] and the check below would
      // report 豆干 as missing.
      const holding = pages.map((p, i) => (p.text.includes(group) ? i : -1)).filter((i) => i >= 0);
      expect(holding, group).toHaveLength(1);
      const sheet = pages[holding[0]!]!.text;
      expect(names.filter((name) => !sheet.includes(name)), `${group} split`).toEqual([]);
    }
    const all = pages.map((p) => p.text).join('\n');
    for (const chrome of ['打印清单', '长按条目可写备注', '开始采购', '主导航', '已采购 0']) expect(all).not.toContain(chrome);
    // the screen is as it was
    expect(await procure.getByTestId('print-page').isVisible()).toBe(true);
  });

  it('prints the prep summary with the title, the date, the totals to tick and each guest’s order, without the desk’s controls', async () => {
    const page = await hostPhone();
    await page.goto('/pages/host/summary/index');
    const desk = topPage(page);
    await desk.locator('.desk-body__card').first().waitFor();
    const pages = await pagesOf(await printA4(page));
    const all = pages.map((p) => p.text).join('\n');
    expect(pages[0]!.text).toContain('小满的生日家宴');
    expect(pages[0]!.text).toContain(dateOnPaper(day));
    // One guest ordered one of each dish, so the total reads ×1. Name and count may be separate
    // pieces in the PDF; they match as one string because pagesOf joins without spaces.
    for (const text of ['本场合计', '全家福炖肉×1', '点单汇总', '小周', '花生过敏']) expect(all).toContain(text);
    for (const control of ['打印汇总', '保存邀请图', '分享家宴', '去采购']) expect(all).not.toContain(control);
  });
});
