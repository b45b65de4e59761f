/*
 * Checks how guest orders are turned into list entries and how the guest list page keeps them. The
 * first groups test the order text, the folded tags and the name fallbacks with plain values. The
 * page group then loads a banquet summary through an in-memory platform and looks at the stored
 * seen count, the unfolded entry and the navigation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setToken } from '../../../../core/api';
import { hostSeenOrdersKey, setCurrentRole, setShareCode } from '../../../../core/session';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/testing';
import type { BanquetSummary } from '../../../../services/banquet/host-desk';
import { guestEntry, orderLineText, previewTags } from './guest-entries';
import { createGuestsFlow } from './guests-flow';

describe('the order line', () => {
  // The portion count decides first: 3 items with 0 portions still read as nothing ordered. The
  // number of dishes appears for 2 items but is left out for 1 or 0.
  it.each([
    [2, 3, '2 道菜 · 共 3 份'],
    [1, 1, '1 份'],
    [0, 2, '2 份'],
    [3, 0, '尚未点菜'],
    [0, undefined, '尚未点菜'],
  ])('%s items, dishCount %s: %s', (items, dishCount, text) => {
    expect(orderLineText(items, dishCount)).toBe(text);
  });
});

describe('the dietary preview', () => {
  const tags = ['少油', '少盐', '不吃辣', '不吃香菜', '低糖'];

  it('shows 3 of 5 tags folded, with 2 hidden', () => {
    expect(previewTags(tags, false)).toEqual({ shown: ['少油', '少盐', '不吃辣'], hidden: 2 });
  });

  it('shows all 5 unfolded', () => {
    expect(previewTags(tags, true)).toEqual({ shown: tags, hidden: 0 });
  });
});

describe('guestEntry', () => {
  it('falls back to "客人" and "客", and reads taste tags by name', () => {
    // A blank name counts as missing, the tag without a name is dropped, and index 0 gives the key
    // "g-0" as there is no order id.
    const entry = guestEntry({ guestName: ' ', tasteProfile: [{ tagId: 't', tagName: '嗜辣' }, { tagId: 'u' }] }, 0, '');
    expect(entry).toMatchObject({ name: '客人', initial: '客', tasteTags: ['嗜辣'], key: 'g-0', orderLine: '尚未点菜' });
  });
});

describe('the guest list page', () => {
  let p: MemoryPlatform;
  let summary: BanquetSummary;

  beforeEach(() => {
    p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
    setToken('tok');
    setCurrentRole('host');
    setShareCode('TZ33BT');
    summary = {
      session: { title: '周末家宴', scanCount: 3, orderedCount: 2 },
      guests: [
        { orderId: 'm1', guestName: '小周', dishCount: 1, items: [{ id: 'a', dishName: '红烧肉', quantity: 1 }] },
        { orderId: 'm2', guestName: '阿梅', dishCount: 0 },
      ],
    };
    // The handler reads the variable at each request, so a test can change the next response by
    // reassigning it.
    p.http.handle(() => ({ statusCode: 200, data: { code: 200, success: true, message: '', data: summary } }));
  });

  it('marks the current orders as seen each time it loads', async () => {
    const flow = createGuestsFlow();
    // The code is passed in lower case, yet the seen count is expected under the upper-case key.
    flow.pageLoad({ code: 'tz33bt' });
    await flow.show();
    expect(p.storage.getStorage(hostSeenOrdersKey('TZ33BT'))).toBe(2);
    expect(flow.state.entries.map((entry) => entry.orderLine)).toEqual(['1 份', '尚未点菜']);
  });

  it('folds an unfolded entry that is gone after a reload, and one entry is open at a time', async () => {
    const flow = createGuestsFlow();
    // Without a code in the page options, the stored share code is used.
    flow.pageLoad({});
    await flow.show();
    flow.toggle(flow.state.entries[0]!);
    flow.toggle(flow.state.entries[1]!);
    expect(flow.state.unfolded).toBe('m2');
    // Removes m2 while it is the unfolded entry, so the reload has to fold it.
    summary = { ...summary, guests: summary.guests!.slice(0, 1) };
    await flow.show();
    expect(flow.state.unfolded).toBe('');
  });

  it('goes back to the summary without any code', () => {
    // Clears the stored code too, leaving the page none to fall back on.
    setShareCode('');
    createGuestsFlow().pageLoad({});
    expect(p.stackUrls()).toEqual(['/pages/host/summary/index']);
  });
});
