/*
 * Pins down the pure functions behind the host's summary page by feeding them small hand-made
 * summaries and sessions. The expected texts are written out in full, so a changed dialog wording
 * or separator fails here. Several cases leave fields out or blank, because the functions take
 * partial service data and must still return something to draw. No platform or service is set up,
 * as nothing here makes a request.
 */
import { describe, expect, it } from 'vitest';
import type { SummaryGuest } from '../../../../services/banquet/host-desk';
import {
  advanceContent,
  deskCounts,
  deskSteps,
  dishesWithoutIngredients,
  guestsWithNotes,
  missingPurchases,
  nextStepOf,
  notesLine,
  orderCards,
  prepLabelOf,
  remarkTipOf,
} from './desk-view';

/**
 * Fills in the least a guest needs; `extra` is spread last, so a test can replace `items` or add
 * fields.
 */
const guest = (guestName: string, extra: Partial<SummaryGuest> = {}): SummaryGuest => ({
  orderId: `o-${guestName}`,
  guestName,
  items: [],
  ...extra,
});

describe('guests with notes and the notes line', () => {
  it('puts guests with a note first, then orders by name in Chinese collation', () => {
    // The guests stand in neither the expected nor the code-point order, so the result can only
    // come from the sort. 赵六 has no tag and no note and must drop out.
    const summary = {
      guests: [
        guest('张三', { dietaryTags: ['少油'] }),
        guest('李四', { dietaryTags: ['不吃辣'] }),
        guest('王五', { allergyNote: '花生过敏', dietaryTags: ['少盐'] }),
        guest('赵六'),
      ],
    };
    const names = guestsWithNotes(summary).map((notes) => notes.name);
    // 李 (lǐ) before 张 (zhāng) by pinyin, although 张 has the smaller code point
    expect(names).toEqual(['王五', '李四', '张三']);
    // 王五 has both a note and the tag 少盐; the line shows the note alone.
    expect(notesLine(guestsWithNotes(summary))).toBe('王五 花生过敏 · 李四 不吃辣 · 张三 少油');
  });

  it('names at most three and counts everybody after them', () => {
    // The tags come wrapped in `$values` here, a second shape that must read like the plain array
    // used above.
    const summary = { guests: ['甲', '乙', '丙', '丁'].map((name) => guest(name, { dietaryTags: { $values: ['清淡'] } })) };
    // The pattern fixes three names and the total of 4, but leaves the order of the names open.
    expect(notesLine(guestsWithNotes(summary))).toMatch(/^(\S+ 清淡 · ){2}\S+ 清淡 等4人$/);
  });

  it('writes "客人" for a blank name and leaves the host out', () => {
    const summary = {
      guests: [guest('  ', { allergyNote: '虾' }), guest('主人自己', { isHost: true, allergyNote: '不吃香菜' })],
    };
    expect(notesLine(guestsWithNotes(summary))).toBe('客人 虾');
    // The host is left out of the cards as well, because both lists start from the same guest
    // filter.
    expect(orderCards(summary).map((card) => card.name)).toEqual(['客人']);
  });
});

describe('orderCards', () => {
  it('orders by portion count, largest first, then by name', () => {
    // 李四 has a `dishCount` of 0, so the items are added up instead: 2 + 1 = 3 portions. 阿梅 and 张三
    // tie at 2 and fall to the name order.
    const summary = {
      guests: [
        guest('张三', { dishCount: 2 }),
        guest('李四', { dishCount: 0, items: [{ dishName: '鱼', quantity: 2 }, { dishName: '汤', quantity: 1 }] }),
        guest('阿梅', { dishCount: 2 }),
        guest('小周', { items: [] }),
      ],
    };
    expect(orderCards(summary).map((card) => [card.name, card.portions])).toEqual([
      ['李四', 3],
      ['阿梅', 2],
      ['张三', 2],
      ['小周', 0],
    ]);
  });

  it('falls back from orderId to guestUserId to the position for its key', () => {
    // The second guest has neither id and sits at index 1, hence `g-1`.
    const keys = orderCards({ guests: [{ guestUserId: 'u1' }, {}] }).map((card) => card.key);
    expect(keys).toEqual(['u1', 'g-1']);
  });
});

describe('steps', () => {
  it('at status 0 marks step 1 current and calls it "查看汇总"', () => {
    const steps = deskSteps(0);
    expect(steps[0]).toMatchObject({ short: '查看汇总', position: 1, phase: 'current' });
    // Together with the check above this proves there is one current step and none done.
    expect(steps.slice(1).every((step) => step.phase === 'later')).toBe(true);
    expect(nextStepOf(0)).toMatchObject({ value: 1, label: '采购中' });
    expect(advanceContent(nextStepOf(0)!)).toBe('开始采购原料。没配食谱的菜（如可乐）买菜清单会空，可以照常推进。确定进入采购中吗？');
  });

  // Status 5 is the last of six steps, so looking for a value of 6 finds nothing.
  it('at status 5 has every earlier step done and no next step', () => {
    expect(deskSteps(5).map((step) => step.phase)).toEqual(['done', 'done', 'done', 'done', 'done', 'current']);
    expect(nextStepOf(5)).toBeNull();
  });

  // Each row starts from the status before the step: from 1 the question is the one for 备菜中, whose
  // value is 2.
  it.each([
    [0, '采购中', '开始采购原料。没配食谱的菜（如可乐）买菜清单会空，可以照常推进。确定进入采购中吗？'],
    [1, '备菜中', '确认采购已完成，进入备菜阶段。确定推进吗？'],
    [2, '已出餐', '确认菜品已上桌？请先确认采购与备菜已完成。推进后表示本场已出餐。'],
    [3, '待评价', '推进后客人可以给自己点过的菜打分；采购和加菜会关掉；默认 7 天后截止。确定进入待评价吗？'],
    [4, '已结束', '结束后客人将不能再提交评价。确定结束本场吗？'],
  ])('from status %i asks about 「%s」 in its own words', (current, label, content) => {
    const next = nextStepOf(current)!;
    expect(next.label).toBe(label);
    expect(advanceContent(next)).toBe(content);
  });

  it('has a general question for a step it has no words for', () => {
    // 7 is outside the worded steps 1 to 5, so the label is put into the general sentence.
    expect(advanceContent({ value: 7, label: '其他' })).toBe('确定将状态推进到「其他」吗？推进后不可退回。');
  });
});

describe('counts and bars', () => {
  // 6 - 4 = 2 guests still to order, and 4 - 2 = 2 orders since the last look.
  it('6 joined, 4 ordered, 2 seen: 2 not yet ordered and 2 new', () => {
    expect(deskCounts({ scanCount: 6, orderedCount: 4 }, 2)).toEqual({ joined: 6, ordered: 4, notYetOrdered: 2, newOrders: 2 });
  });

  it('never goes below 0', () => {
    // Here the plain differences would be 1 - 3 = -2 and 3 - 9 = -6.
    expect(deskCounts({ scanCount: 1, orderedCount: 3 }, 9)).toMatchObject({ notYetOrdered: 0, newOrders: 0 });
    expect(deskCounts(null, 0)).toEqual({ joined: 0, ordered: 0, notYetOrdered: 0, newOrders: 0 });
  });

  it('counts dishes with missing or empty ingredient lines', () => {
    // An empty list and an absent one both count, which makes 2; the dish with one line does not.
    const dishSummary = [{ bomLines: [] }, {}, { bomLines: [{ ingredientId: 'i', ingredientName: '肉', quantity: 1, unit: '克' }] }];
    expect(dishesWithoutIngredients({ dishSummary })).toBe(2);
  });

  // The first row shows that a remark repeating the title is no tip, even with blanks around it.
  it.each([
    [{ title: '周末家宴', remark: ' 周末家宴 ' }, ''],
    [{ title: '周末家宴', remark: ' 带饮料 ' }, '带饮料'],
    [{ title: '周末家宴', remark: null }, ''],
  ])('remark tip of %o', (session, tip) => {
    expect(remarkTipOf(session)).toBe(tip);
  });

  it('takes the known label of the status, else the service label', () => {
    expect(prepLabelOf({ prepStatus: 2, prepStatusLabel: 'x' })).toBe('备菜中');
    // 9 is not a known status, so the service's label is used, trimmed.
    expect(prepLabelOf({ prepStatus: 9, prepStatusLabel: ' 特别 ' })).toBe('特别');
  });
});

describe('missingPurchases', () => {
  // The last two rows leave counts out: a missing total means nothing to buy, a missing purchase
  // count means nothing bought.
  it.each([
    [5, 3, 2],
    [5, 5, 0],
    [0, 0, 0],
    [undefined, undefined, 0],
    [4, undefined, 4],
  ])('total %s, bought %s: %s missing', (total, bought, missing) => {
    expect(missingPurchases(total, bought)).toBe(missing);
  });
});
