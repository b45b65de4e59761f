/*
 * Checks what the quantity stepper shows, how it names its buttons, which taps it reports and how
 * long its count bumps. The fake clock is on for every test, though only the bump test moves it.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import QtyStepper from './QtyStepper.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('QtyStepper', () => {
  it('shows only ＋ at 0 and −, count, ＋ above', async () => {
    const stepper = mount(QtyStepper, { props: { value: 0 } });
    expect(stepper.text()).toBe('＋');
    await stepper.setProps({ value: 3 });
    expect(stepper.text()).toBe('−3＋');
  });

  it.each([
    ['红烧肉', '减一份 红烧肉', '加一份 红烧肉'],
    ['', '减一份', '加一份'],
  ])('names the dish %j in its buttons, showing only the signs', (dishName, minus, plus) => {
    const stepper = mount(QtyStepper, { props: { value: 1, dishName } });
    const labels = stepper.findAll('button').map((button) => button.attributes('aria-label'));
    expect(labels).toEqual([minus, plus]);
    expect(stepper.text()).toBe('−1＋');
  });

  it('sends nothing while disabled and keeps taps from the element behind', async () => {
    const behind = vi.fn();
    // The host's own click handler would run if a tap bubbled out of the stepper, so it must stay
    // silent both while disabled and while enabled.
    const host = mount({ components: { QtyStepper }, template: '<div @click="behind"><QtyStepper :value="1" :disabled="off" /></div>', data: () => ({ off: true }), methods: { behind } });
    await host.find('.qty-stepper__button--plus').trigger('click');
    expect(host.findComponent(QtyStepper).emitted('plus')).toBeUndefined();
    await host.setData({ off: false });
    await host.find('.qty-stepper__button--minus').trigger('click');
    expect(host.findComponent(QtyStepper).emitted('minus')).toHaveLength(1);
    expect(behind).not.toHaveBeenCalled();
  });

  it('bumps the count for 320 ms each time it rises to a new value', async () => {
    const stepper = mount(QtyStepper, { props: { value: 1 } });
    await stepper.setProps({ value: 2 });
    expect(stepper.find('.qty-stepper__count--bump').exists()).toBe(true);
    // 320 ms equals BUMP_MS, so the class has to be gone once exactly that time has passed.
    await vi.advanceTimersByTimeAsync(320);
    expect(stepper.find('.qty-stepper__count--bump').exists()).toBe(false);
  });
});
