/*
 * Checks the bar under the guest menu, which combines pending portions from the cart store with a
 * confirmed count passed as a prop. The tests go through its states: something pending, only
 * confirmed portions, and ordering closed. The last one covers the method a parent can call to get
 * the rectangle of the cart entry.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { usePendingCart } from '../../stores/pending-cart';
import CartFooter from './CartFooter.vue';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  // The store is bound to a code before any test sets a quantity or mounts the footer.
  usePendingCart().bindCode('TZ33BT');
});

describe('CartFooter', () => {
  it('writes 99+ in the badge and the full count in the summary for 120 pending portions', () => {
    const cart = usePendingCart();
    // The two dishes add up to 99 + 21 = 120 portions, so the badge is capped while the summary
    // line is not.
    cart.setQty('d1', 99);
    cart.setQty('d2', 21);
    const footer = mount(CartFooter, { props: { canOrder: true, confirmedCount: 0 } });
    expect(footer.find('.cart-footer__badge').text()).toBe('99+');
    expect(footer.find('.cart-footer__line').text()).toBe('待确认 120 道');
    expect(footer.find('.cart-footer__action').text()).toBe('去确认');
  });

  it('offers "查看已确认" with nothing pending and 3 confirmed, which opens the order', async () => {
    const footer = mount(CartFooter, { props: { canOrder: true, confirmedCount: 3 } });
    expect(footer.find('.cart-footer__badge').exists()).toBe(false);
    expect(footer.find('.cart-footer__line').text()).toBe('已确认 3 › · 待确认 0 道');
    await footer.find('.cart-footer__action').trigger('click');
    await footer.find('.cart-footer__confirmed').trigger('click');
    // Both clicks count here: with nothing pending, the main button and the confirmed link emit
    // the same event.
    expect(footer.emitted('go-my-order')).toHaveLength(2);
    expect(footer.emitted('go-cart')).toBeUndefined();
  });

  it('shows only the ended hint when ordering is not possible', () => {
    const footer = mount(CartFooter, { props: { canOrder: false, endedHint: '本场暂不可点菜' } });
    // The exact text match also rules out a leftover summary or badge beside the hint.
    expect(footer.text()).toBe('本场暂不可点菜');
    expect(footer.find('button').exists()).toBe(false);
  });

  it('measures the list entry only when it is laid out', () => {
    const footer = mount(CartFooter, { props: { canOrder: true } });
    const api = footer.vm as unknown as { getCartRect(): unknown };
    expect(api.getCartRect()).toBeNull();
    // The rectangle is registered after mounting and still found, so the entry is measured at the
    // time of the call and not once at mount.
    platform.device.setRect('#cart-entry', { top: 700, left: 12, width: 48, height: 48 });
    expect(api.getCartRect()).toMatchObject({ top: 700, width: 48 });
  });
});
