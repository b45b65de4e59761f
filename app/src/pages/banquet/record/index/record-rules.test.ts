/*
 * Checks the pure rules of the record page with small hand-made records: naming who ordered,
 * finding the current user, ordering the diners, collecting dietary notes and joining dishes with
 * their reviews. Tables of cases cover the short rules, and the rows of the longer ones are
 * reduced to the few fields under test.
 */
import { describe, expect, it } from 'vitest';
import type { BanquetRecord, RecordDiner } from '../../../../services/banquet/history';
import { dietaryPeople, dinerRows, dishRows, findMe, isInvitable, orderSignature, recordDietHint, whoOrdered } from './record-rules';
import { ratingText } from '../../../../core/review';

const item = (dishName: string, quantity: number) => ({ dishName, quantity });
/**
 * The user id is derived from the name, so a diner without one needs an explicit override through
 * extra.
 */
const diner = (displayName: string, items: { dishName: string; quantity: number }[], extra: Partial<RecordDiner> = {}): RecordDiner => ({
  userId: `u-${displayName}`,
  displayName,
  items,
  ...extra,
});

describe('who ordered a dish', () => {
  // Five names are cut to three but counted in full. The blank name in the second case is dropped,
  // and in the third an empty own name matches nobody.
  it.each([
    [['老张', '我自己', '小李', '阿美', '大刘'], '我自己', '老张、我、小李 等5人'],
    [['老张', '', '小李'], '我自己', '老张、小李'],
    [['老张', '小李'], '', '老张、小李'],
    [[], '我自己', ''],
  ])('%o with my name %s', (names, myName, text) => {
    expect(whoOrdered(names, myName)).toBe(text);
  });
});

describe('finding me among the diners', () => {
  const mine = [item('红烧肉', 2), item('青菜', 1)];
  // The own order lists the same lines as the guest's, but reversed, so a plain comparison by
  // position would fail.
  const record = (guests: RecordDiner[]): BanquetRecord => ({ myRole: 'guest', guests, myOrder: { items: [item('青菜', 1), item('红烧肉', 2)] } });

  it('matches the one diner whose order equals mine, whatever the order of lines', () => {
    const r = record([diner('老张', [item('红烧肉', 3)]), diner('小美', mine)]);
    // Lines are sorted as text, so the result is the same for either order of the dishes.
    expect(orderSignature(mine)).toBe('红烧肉|2;青菜|1');
    // The given id belongs to no diner, so the match has to come from the order.
    expect(findMe(r, 'u-not-listed')).toBe('u-小美');
    // Both diners have three portions (3 against 2 + 1), so the first place comes from being "me",
    // not from the count.
    expect(dinerRows(r, findMe(r, '')).map((row) => [row.name, row.isMe])).toEqual([
      ['小美', true],
      ['老张', false],
    ]);
  });

  it('finds nobody when two diners have the same items', () => {
    // Two equal orders leave it open who is meant, and the rule then picks nobody.
    expect(findMe(record([diner('老张', mine), diner('小美', mine)]), '')).toBe('');
  });

  it('prefers the user id and falls back to the name when the diner has no id', () => {
    const r = record([diner('老张', [item('鱼', 1)]), diner('小美', mine, { userId: '' })]);
    // The first call matches by id although the own order belongs to 小美; the second has no id,
    // matches by order and returns the name.
    expect([findMe(r, 'u-老张'), findMe(r, '')]).toEqual(['u-老张', '小美']);
  });
});

describe('the diner list', () => {
  // 乙 and 甲 tie on one portion, the host has the most, and the last diner has neither name nor
  // items.
  const guests = [
    diner('乙', [item('鱼', 1)]),
    diner('主人家', [item('鱼', 5)], { isHost: true }),
    diner('甲', [item('鱼', 1)]),
    diner('丙', [item('鱼', 2), item('肉', 2)]),
    diner('', []),
  ];

  it('puts me first, then more dishes, then names in Chinese order; the owner does not see themself', () => {
    // 乙 leads with one portion because it is "me"; the rest follow as 5, 4, 1 and 0. The nameless
    // diner shows as 客人.
    const asGuest = dinerRows({ myRole: 'guest', guests }, 'u-乙');
    expect(asGuest.map((row) => [row.name, row.dishCount])).toEqual([
      ['乙', 1],
      ['主人家', 5],
      ['丙', 4],
      ['甲', 1],
      ['客人', 0],
    ]);
    expect(asGuest.find((row) => row.isHost)?.name).toBe('主人家');
    // The role sits on the session here, which also checks the fallback used when the record
    // itself has none.
    expect(dinerRows({ session: { myRole: 'owner' }, guests }, '').map((row) => row.name)).not.toContain('主人家');
  });

  // A note beats the tags and is trimmed. The blank tag is removed before the cut to two, so 少盐
  // still makes it in and 素食 does not.
  it.each([
    [{ allergyNote: ' 花生过敏 ', tags: ['不吃辣'] }, '花生过敏'],
    [{ tags: ['不吃辣', ' ', '少盐', '素食'] }, '不吃辣、少盐'],
    [null, ''],
  ])('diet hint of %o', (dietary, hint) => {
    expect(recordDietHint(dietary)).toBe(hint);
  });

  it('counts only guests with notes as dietary people', () => {
    // 乙 has an empty tag list and the third diner is the host, so both are left out, even though
    // the host has an allergy note.
    const people = dietaryPeople({
      guests: [diner('甲', [], { dietary: { tags: ['少盐'], allergyNote: '' } }), diner('乙', [], { dietary: { tags: [] } }), diner('主', [], { isHost: true, dietary: { allergyNote: '虾' } })],
    });
    expect(people.map((p) => [p.name, p.hint, p.sheet.dietaryTags])).toEqual([['甲', '少盐', ['少盐']]]);
  });
});

describe('dish rows', () => {
  it('takes the review count from the reviews when the ranking is missing', () => {
    const rows = dishRows(
      {
        dishes: [
          { dishItemId: 'd1', dishName: '鱼', totalQuantity: 3, guestNames: ['小美'] },
          { dishItemId: 'd2', dishName: '肉', totalQuantity: 1 },
          { dishName: ' 汤 ' },
        ],
        reviews: {
          reviews: [{ dishItemId: 'd1', rating: 4 }, { dishItemId: 'd1', rating: 5 }, { dishName: '汤', rating: 3 }],
          rankings: [{ dishItemId: 'd2', avgRating: 4.5, reviewCount: 2 }],
        },
      },
      '小美',
    );
    // 鱼 has no ranking: its count comes from its two reviews, and the average stays 0 instead of
    // being worked out from 4 and 5. 肉 takes both numbers from its ranking despite having no
    // reviews. 汤 has no id and is joined by its trimmed name.
    expect(rows.map((r) => [r.key, r.who, r.average, r.reviewCount, r.reviews.length])).toEqual([
      ['id:d1', '我', 0, 2, 2],
      ['id:d2', '', 4.5, 2, 0],
      ['n:汤', '', 0, 1, 1],
    ]);
  });

  it.each([
    [4, '4'],
    [4.5, '4.5'],
    [3.66, '3.7'],
    [0, ''],
    ['x', ''],
  ])('rating %s reads "%s"', (value, text) => {
    // Zero and unreadable ratings give an empty text, so no "0" appears for an unrated dish.
    expect(ratingText(value)).toBe(text);
  });
});

// After the invitable owner, each case breaks one condition: a finished status, the guest role,
// and a missing share code.
it.each([
  [{ myRole: 'owner', session: { shareCode: 'AB23CD', prepStatus: 3 } }, true],
  [{ myRole: 'owner', session: { shareCode: 'AB23CD', prepStatus: 5 } }, false],
  [{ myRole: 'guest', session: { shareCode: 'AB23CD', prepStatus: 1 } }, false],
  [{ session: { myRole: 'owner', prepStatus: 1 } }, false],
])('invitable %o: %s', (record, invitable) => {
  expect(isInvitable(record as BanquetRecord)).toBe(invitable);
});
