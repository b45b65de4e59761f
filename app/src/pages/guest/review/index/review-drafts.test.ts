/*
 * Checks how review drafts are built from an order and from the reviews on the wall. The central
 * rule is that filling the drafts must not cost the guest any input, so the cases cover which
 * review wins, which drafts are left alone and what happens when the wall has nothing. The last
 * table covers the notice texts.
 */
import { describe, expect, it } from 'vitest';
import { dishesOf, draftFrom, fillDrafts, notice, type ReviewDish, type ReviewDraft } from './review-drafts';

const ME = 'u-me';
/**
 * The id doubles as the dish name, since these cases tell dishes apart by id alone.
 */
const dish = (dishItemId: string, myRating = 0): ReviewDish => ({ dishItemId, dishName: dishItemId, myRating });
const mine = (dishItemId: string, rating: number, content = '') => ({ userId: ME, dishItemId, rating, content, photoUrls: ['/uploads/misc/p.jpg'] });

describe('the review drafts', () => {
  it('keeps one dish per dish item, the first line of the order', () => {
    const order = {
      items: [
        { dishItemId: 'd1', dishName: '红烧肉', myRating: null },
        { dishItemId: '', dishName: '无名' },
        { dishItemId: 'd1', dishName: '红烧肉（加点）', myRating: 5 },
        { dishItemId: 'd2', dishName: '青菜', myRating: 4 },
      ],
    };
    // The line without an id is dropped. The second d1 line goes too, together with its rating of
    // 5, and the first line's null rating reads as 0.
    expect(dishesOf(order)).toEqual([
      { dishItemId: 'd1', dishName: '红烧肉', myRating: 0 },
      { dishItemId: 'd2', dishName: '青菜', myRating: 4 },
    ]);
  });

  it('starts from my latest review on the wall, else from the order line rating', () => {
    const drafts: Record<string, ReviewDraft> = {};
    const reviews = [mine('d1', 3, '咸'), { userId: 'someone', dishItemId: 'd2', rating: 1 }, mine('d1', 4.5, '好吃')];
    fillDrafts([dish('d1'), dish('d2', 4), dish('d3')], drafts, reviews, ME);
    expect(drafts.d1).toMatchObject({ rating: 4.5, content: '好吃', submitted: true, hydrated: true, dirty: false });
    expect(drafts.d2).toMatchObject({ rating: 4, content: '', photoUrls: [], submitted: true, hydrated: false });
    expect(drafts.d3).toMatchObject({ rating: 0, submitted: false, hydrated: false });
  });

  it('never overwrites a draft that is dirty, busy or already filled', () => {
    const base = draftFrom(dish('x'), undefined);
    // Each key also serves as a dish id. The first four hold a rating of 2 behind one flag that
    // must protect them; fresh has no such flag and shows that the 5 from the wall does get
    // through.
    const drafts: Record<string, ReviewDraft> = {
      dirty: { ...base, rating: 2, dirty: true },
      sending: { ...base, rating: 2, loading: true },
      uploading: { ...base, rating: 2, uploading: true },
      filled: { ...base, rating: 2, hydrated: true, submitted: true },
      fresh: { ...base },
    };
    const names = Object.keys(drafts);
    fillDrafts(names.map((name) => dish(name)), drafts, names.map((name) => mine(name, 5, '新的')), ME);
    expect(Object.fromEntries(names.map((name) => [name, drafts[name].rating]))).toEqual({
      dirty: 2,
      sending: 2,
      uploading: 2,
      filled: 2,
      fresh: 5,
    });
    expect(drafts.fresh).toMatchObject({ content: '新的', hydrated: true, submitted: true });
  });

  it('leaves an untouched draft alone while my review is not on the wall', () => {
    // The draft has text but no dirty flag, so nothing except the missing review keeps it from
    // being filled.
    const drafts: Record<string, ReviewDraft> = { d1: { ...draftFrom(dish('d1'), undefined), content: '还没写完' } };
    fillDrafts([dish('d1')], drafts, [], ME);
    expect(drafts.d1.content).toBe('还没写完');
  });

  // The fixed time in the check lies between the two deadlines, so at stage 4 one row has a passed
  // deadline and the other one still ahead. The rows at other stages need no deadline.
  it.each([
    [null, null, '请先完成本场点餐'],
    [{ prepStatus: 3 }, null, '主人标记「待评价」后即可为点过的菜打分'],
    [{ prepStatus: 5 }, null, '感谢赴宴，仍可回看这桌饭的评价与照片'],
    [{ prepStatus: 4 }, new Date('2026-05-01T00:00:00'), '评价已截止，仍可查看已提交的评价'],
    [{ prepStatus: 4 }, new Date('2026-06-01T00:00:00'), '本场暂未开放评价'],
  ])('the notice for %j with deadline %s', (order, deadline, text) => {
    expect(notice(order, new Date('2026-05-10T12:00:00'), deadline)).toBe(text);
  });
});
