/*
 * Checks how one dish of the guest menu is drawn from its data and from the pending cart. Tags,
 * warnings, confirmed portions and the orderer come from props, while the stepper's number comes
 * from the cart store. A picture that fails to load is remembered on the dish object, and a tap on
 * plus is passed up as an event.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createMemoryPlatform } from '../../platform/testing';
import type { MenuDish } from '../../services/banquet/guest-ordering';
import { usePendingCart } from '../../stores/pending-cart';
import DishCard from './DishCard.vue';
import QtyStepper from './QtyStepper.vue';

/**
 * The tags mix both name fields, one empty name and one name too many. Values in extra replace the
 * defaults.
 */
const dishOf = (extra: Partial<MenuDish> = {}): MenuDish => ({
  id: 'd1',
  dishName: '红烧肉',
  displayImageUrl: '/uploads/dish/a.thumb.jpg',
  tags: [{ name: '主人拿手' }, { tagName: '辣' }, { name: '' }, { name: '素' }, { name: '第四个' }],
  allergyWarnings: [],
  ...extra,
});

beforeEach(() => {
  installPlatform(createMemoryPlatform());
  usePendingCart().bindCode('TZ33BT');
});

describe('DishCard', () => {
  it('shows up to three named tags, the confirmed portions and who ordered it', () => {
    const card = mount(DishCard, { props: { dish: dishOf({ orderedBy: '小林 点了' }), confirmedQty: 2 } });
    // This element id is the kind of selector the flying ball starts from, as in "#dish-d1".
    expect(card.attributes('id')).toBe('dish-d1');
    // The empty tag is dropped before the limit of three applies; otherwise "素" would be missing.
    expect(card.findAll('.dish-card__tag').map((tag) => tag.text())).toEqual(['主人拿手', '辣', '素']);
    expect(card.find('.dish-card__confirmed').text()).toBe('已确认 ×2');
    expect(card.find('.dish-card__ordered-by').text()).toBe('小林 点了');
  });

  it('shows the emoji placeholder from the moment its picture fails to load', async () => {
    const dish = dishOf();
    const card = mount(DishCard, { props: { dish } });
    await card.find('img').trigger('error');
    expect(card.find('img').exists()).toBe(false);
    expect(card.find('.dish-card__placeholder').text()).toBe('🍖');
    // The flag is written to the very object passed in, so the failure outlives this card for as
    // long as the dish object is kept.
    expect(dish.imageBroken).toBe(true);
  });

  it('takes the warning look with the first allergy warning', () => {
    const card = mount(DishCard, { props: { dish: dishOf({ allergyWarnings: ['含花生，你备注过忌口', '这道偏辣'] }) } });
    expect(card.classes()).toContain('dish-card--warned');
    // Two warnings are given, and the card prints the first alone.
    expect(card.find('.dish-card__warning').text()).toBe('含花生，你备注过忌口');
  });

  it('offers a stepper with the pending portions only while ordering is possible', async () => {
    // Two portions are pending before either card is mounted, so the closed card hides its stepper
    // despite a quantity.
    usePendingCart().setQty('d1', 2);
    const closed = mount(DishCard, { props: { dish: dishOf(), canOrder: false } });
    expect(closed.findComponent(QtyStepper).exists()).toBe(false);

    const open = mount(DishCard, { props: { dish: dishOf(), canOrder: true } });
    expect(open.find('.qty-stepper__count').text()).toBe('2');
    await open.find('.qty-stepper__button--plus').trigger('click');
    // The first index picks the event, the second its first argument, which is the dish.
    expect(open.emitted('plus')?.[0]?.[0]).toMatchObject({ id: 'd1' });
  });
});
