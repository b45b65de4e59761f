/*
 * Drives a pending cart over an in-memory platform and checks three things: how quantities are
 * clamped, counted and listed, how lists are kept per share code, and how a second portion is
 * confirmed. Every test starts with an empty phone and a new cart, so what a test finds in storage
 * was put there by that test. Many cases look at both the cart's own values and the raw stored
 * record, because the cart works from memory and writes through on each change. Dialog tests start
 * the call, answer the modal, and only then await the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getStorage, installPlatform, setStorage } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { purgeBanquetKeys } from '../../core/launch';
import { createPendingCart, usePendingCart, type PendingCart } from './pending-cart';

let platform: MemoryPlatform;
let cart: PendingCart;

const fish = { id: 'd1', dishName: '清蒸鲈鱼', imageUrl: '/uploads/dish/f.jpg', displayImageUrl: 'http://x/f.thumb.jpg' };
const ribs = { id: 'd2', dishName: '糖醋排骨' };

beforeEach(() => {
  // The platform has to be installed before the cart is created, because the cart subscribes to
  // the purge event while it is being built and later reads and writes through the installed
  // storage.
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  cart = createPendingCart();
});

describe('PendingCart counts and lines', () => {
  it('counts portions, not dishes, and lists lines in the order they were created', () => {
    cart.bindCode('TZ33BT');
    cart.setQty('d1', 2, fish);
    cart.setQty('d2', 3, ribs);
    expect(cart.pendingCount).toBe(5);
    expect(cart.items.map((line) => [line.dishItemId, line.quantity])).toEqual([
      ['d1', 2],
      ['d2', 3],
    ]);

    // Setting 0 deletes the key instead of storing a zero. The +1 that follows creates d1 anew
    // behind d2, so the order turns from d1, d2 into d2, d1.
    cart.setQty('d1', 0);
    cart.changeQty('d1', 1, fish);
    expect(cart.items.map((line) => line.dishItemId)).toEqual(['d2', 'd1']);
  });

  it('names a line whose dish was never remembered "菜品" without pictures', () => {
    cart.bindCode('TZ33BT');
    // No dish is passed, so there is a quantity without a note and the line has to fall back for
    // its name and pictures.
    cart.setQty('ghost', 1);
    expect(cart.items[0]).toEqual({ dishItemId: 'ghost', quantity: 1, dishName: '菜品', imageUrl: '', displayImageUrl: '' });
  });

  it.each([
    ['a text that is no number', 'abc', 0],
    ['a numeric text', '4', 4],
    ['more than 99', 150, 99],
    ['a negative number', -2, 0],
    ['a fraction', 2.7, 2],
    ['nothing', undefined, 0],
  ])('setQty with %s stores %i', (_case, quantity, stored) => {
    // Starting from 1 makes the zero cases meaningful: "abc" becomes NaN and then 0, and -2 is
    // raised to 0, so both must remove an existing line. 2.7 is cut to 2, not rounded to 3.
    cart.bindCode('TZ33BT');
    cart.setQty('d1', 1, fish);
    expect(cart.setQty('d1', quantity)).toBe(stored);
    expect(cart.qtyOf('d1')).toBe(stored);
  });

  it('keeps 99 on +1 and removes the dish on −1 of its last portion', () => {
    cart.bindCode('TZ33BT');
    cart.setQty('d1', 99, fish);
    // 99 + 1 gives 100, which is clamped back to 99. Further down, 1 - 1 gives 0, which deletes
    // the line.
    expect(cart.changeQty('d1', 1)).toBe(99);
    cart.setQty('d1', 1);
    expect(cart.changeQty('d1', -1)).toBe(0);
    expect(cart.items).toEqual([]);
    expect(cart.pendingCount).toBe(0);
  });
});

describe('PendingCart persistence per share code', () => {
  it('stores each banquet under its own key and gives a list back when its code is bound again', () => {
    cart.bindCode('aaaaaa');
    cart.setQty('d1', 2, fish);
    // Binding another code saves the outgoing list under its own key and then loads the new one,
    // which is empty here. The first code was bound in lower case, yet its record is expected
    // under the upper-case key.
    cart.bindCode('BBBBBB');
    expect(cart.items).toEqual([]);
    cart.setQty('d2', 1, ribs);
    cart.bindCode('AAAAAA');

    expect(cart.items.map((line) => [line.dishName, line.quantity])).toEqual([['清蒸鲈鱼', 2]]);
    expect(getStorage('lum_pending_cart_AAAAAA')).toMatchObject({ qty: { d1: 2 }, meta: { d1: { dishName: '清蒸鲈鱼' } } });
    expect(getStorage('lum_pending_cart_BBBBBB')).toMatchObject({ qty: { d2: 1 } });
  });

  it('survives a restart: a new cart reads the stored list in its stored order', () => {
    cart.bindCode('TZ33BT');
    cart.setQty('d2', 1, ribs);
    cart.setQty('d1', 2, fish);

    // The second cart has its own state, so whatever it shows can only have come through storage.
    // That includes the picture address, which is kept in the notes beside the quantities.
    const restarted = createPendingCart();
    restarted.bindCode('TZ33BT');
    expect(restarted.items.map((line) => line.dishItemId)).toEqual(['d2', 'd1']);
    expect(restarted.items[1]?.displayImageUrl).toBe('http://x/f.thumb.jpg');
  });

  it('does nothing when the bound code comes back in lower case with blanks', () => {
    cart.bindCode('TZ33BT');
    cart.setQty('d1', 1, fish);
    // Storage is changed behind the cart's back to make a reload visible: if bindCode read the
    // record again, the list would show "other" instead of d1.
    setStorage('lum_pending_cart_TZ33BT', { qty: { other: 5 }, meta: {} });
    cart.bindCode('  tz33bt ');
    expect(cart.items.map((line) => line.dishItemId)).toEqual(['d1']);
  });

  it('forgets a purged banquet: binding another code does not write the old list back', () => {
    cart.bindCode('TZ33BT');
    cart.setQty('d1', 2, fish);
    // The purge reaches the cart as an event, so its list is empty at once, without a new bind.
    purgeBanquetKeys('tz33bt');
    expect(cart.items).toEqual([]);

    // Binding normally saves the outgoing list first. The purge has unbound the cart, so that save
    // is skipped and the old key stays away.
    cart.bindCode('AB23CD');
    expect(platform.storage.storageKeys()).not.toContain('lum_pending_cart_TZ33BT');
    cart.bindCode('TZ33BT');
    expect(cart.pendingCount).toBe(0);
  });

  it('keeps its list when another banquet is purged', () => {
    cart.bindCode('TZ33BT');
    cart.setQty('d1', 2, fish);
    purgeBanquetKeys('AB23CD');
    expect(cart.pendingCount).toBe(2);
    expect(getStorage('lum_pending_cart_TZ33BT')).toMatchObject({ qty: { d1: 2 } });
  });

  it('removes the stored key when the last portion goes, and when the list is cleared', () => {
    cart.bindCode('TZ33BT');
    cart.setQty('d1', 1, fish);
    // 1 - 1 leaves no positive quantity, and then the key is removed rather than an empty record
    // written.
    cart.changeQty('d1', -1);
    expect(getStorage('lum_pending_cart_TZ33BT')).toBe('');

    cart.setQty('d1', 2, fish);
    cart.setQty('d2', 1, ribs);
    cart.clear();
    expect(getStorage('lum_pending_cart_TZ33BT')).toBe('');
    expect(cart.pendingCount).toBe(0);
    // the notes stay in memory, so a dish added again keeps its name
    cart.setQty('d1', 1);
    expect(cart.items[0]?.dishName).toBe('清蒸鲈鱼');
  });

  it('loads an empty qty but keeps the meta of a stored record whose qty is not a record', () => {
    // An array does not pass as a record, so qty starts empty, while meta is checked on its own
    // and survives.
    setStorage('lum_pending_cart_TZ33BT', { qty: [1, 2], meta: { d1: { id: 'd1', dishName: '清蒸鲈鱼' } } });
    cart.bindCode('TZ33BT');
    expect(cart.state.qty).toEqual({});
    cart.setQty('d1', 1);
    expect(cart.items[0]?.dishName).toBe('清蒸鲈鱼');
  });

  it('takes stored non-positive quantities as they are: no line, no count', () => {
    // Loading does not clamp; the readers ignore what is not positive. The count is therefore 0 +
    // 0 + 2 = 2, and only d3 gets a line.
    setStorage('lum_pending_cart_TZ33BT', { qty: { d1: 0, d2: -3, d3: 2 }, meta: {} });
    cart.bindCode('TZ33BT');
    expect(cart.pendingCount).toBe(2);
    expect(cart.items.map((line) => line.dishItemId)).toEqual(['d3']);
  });

  it('loads nothing for a stored value that is no record and saves nothing while unbound', () => {
    setStorage('lum_pending_cart_TZ33BT', 'broken');
    cart.bindCode('TZ33BT');
    expect(cart.items).toEqual([]);

    // Without a bound code there is no key to save under, so the only key left is the one this
    // test wrote itself. Binding alone did not rewrite or remove it either.
    const unbound = createPendingCart();
    unbound.setQty('d1', 1, fish);
    expect(platform.storage.storageKeys()).toEqual(['lum_pending_cart_TZ33BT']);
  });

  it('keeps the list in memory when the phone refuses to store it', () => {
    cart.bindCode('TZ33BT');
    // The failing write is swallowed inside the save, so setQty still returns the new quantity and
    // the count follows.
    vi.spyOn(platform.storage, 'setStorage').mockImplementation(() => {
      throw new Error('quota');
    });
    expect(cart.setQty('d1', 2, fish)).toBe(2);
    expect(cart.pendingCount).toBe(2);
  });

  it('is one instance per app run', () => {
    // Bind, change and read go through three separate calls, which only works if each call hands
    // out the same cart.
    usePendingCart().bindCode('TZ33BT');
    usePendingCart().setQty('d1', 1, fish);
    expect(usePendingCart().pendingCount).toBe(1);
  });
});

describe('PendingCart addWithConfirm', () => {
  // Runs after the outer beforeEach, so it binds the cart just created for this test.
  beforeEach(() => cart.bindCode('TZ33BT'));

  it('adds the first portion at once with the toast "已加入待确认"', async () => {
    await expect(cart.addWithConfirm(fish)).resolves.toBe(true);
    expect(cart.qtyOf('d1')).toBe(1);
    expect(platform.feedback.modals.calls).toHaveLength(0);
    expect(platform.feedback.toasts.at(-1)).toMatchObject({ title: '已加入待确认', icon: 'none', duration: 1200 });
  });

  it('asks before a second portion and adds it when confirmed', async () => {
    await cart.addWithConfirm(fish);
    // Not awaited yet: the call runs up to the open dialog and stays pending until answerModal
    // settles it. Awaiting it here would hang the test.
    const adding = cart.addWithConfirm(fish);
    platform.feedback.answerModal(true);
    await expect(adding).resolves.toBe(true);
    expect(platform.feedback.modals.last).toMatchObject({
      title: '再加一份？',
      content: '「清蒸鲈鱼」已在待确认中（1 份），是否再加一份？',
      confirmText: '再加一份',
      cancelText: '不用了',
    });
    expect(cart.qtyOf('d1')).toBe(2);
    expect(platform.feedback.toastTexts.at(-1)).toBe('已加一份');
  });

  it('changes nothing when declined, and calls a nameless dish "该菜"', async () => {
    cart.setQty('x', 1);
    // The name in the question comes from the dish passed in, not from the remembered note, whose
    // fallback would be "菜品".
    const adding = cart.addWithConfirm({ id: 'x' });
    platform.feedback.answerModal(false);
    await expect(adding).resolves.toBe(false);
    expect(platform.feedback.modals.last?.content).toBe('「该菜」已在待确认中（1 份），是否再加一份？');
    expect(cart.qtyOf('x')).toBe(1);
  });

  it('keeps 99 when another portion of a full dish is confirmed, still with the toast', async () => {
    // The confirmed value is 99 + 1 = 100, clamped to 99. The result tells that the user
    // confirmed, not that the quantity grew.
    cart.setQty('d1', 99, fish);
    const adding = cart.addWithConfirm(fish);
    platform.feedback.answerModal(true);
    await expect(adding).resolves.toBe(true);
    expect(cart.qtyOf('d1')).toBe(99);
    expect(platform.feedback.toastTexts.at(-1)).toBe('已加一份');
  });

  it('stores the quantity read before the dialog plus one, over a change made meanwhile', async () => {
    cart.setQty('d1', 2, fish);
    const adding = cart.addWithConfirm(fish);
    // The quantity was 2 when the dialog opened, so confirming stores 2 + 1 = 3, whatever was set
    // in between.
    cart.setQty('d1', 7);
    platform.feedback.answerModal(true);
    await adding;
    expect(cart.qtyOf('d1')).toBe(3);
  });

  it('settles with false when the dialog cannot be shown, and for a dish without id', async () => {
    cart.setQty('d1', 1, fish);
    // A rejected dialog counts as a refusal. The two calls without an id return before any dialog
    // is tried.
    vi.spyOn(platform.feedback, 'showModal').mockRejectedValue(new Error('no dialog'));
    await expect(cart.addWithConfirm(fish)).resolves.toBe(false);
    await expect(cart.addWithConfirm({ dishName: '无名' })).resolves.toBe(false);
    await expect(cart.addWithConfirm(null)).resolves.toBe(false);
    expect(cart.qtyOf('d1')).toBe(1);
  });
});
