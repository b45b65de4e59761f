/*
 * Checks that the title and remark limits of the create form count whole characters. Each case
 * types a run of emoji into the mounted form the way a browser would, then compares the form state
 * and the field itself with the number that should remain. The keyboard prop is a set of no-op
 * functions, as these cases don't depend on it.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform } from '../../../../platform/testing';
import { emptyTimeFields } from './banquet-times';
import BanquetForm from './BanquetForm.vue';
import type { CreateFormState } from './create-banquet';

beforeEach(() => {
  installPlatform(createMemoryPlatform());
});

function mountForm() {
  const form = reactive<CreateFormState>({
    title: '',
    remark: '',
    times: emptyTimeFields(new Date(2026, 2, 7, 10, 0)),
    submitting: false,
    created: null,
  });
  const keyboard = { focus: () => undefined, blur: () => undefined, dismiss: () => undefined };
  const wrapper = mount(BanquetForm, { props: { form, keyboard: keyboard as never, today: '2026-03-07' } });
  return { form, wrapper };
}

/** Types as a browser does: a native maxlength cuts the text by UTF-16 units before the input event. */
async function typeInto(field: HTMLInputElement | HTMLTextAreaElement, text: string): Promise<void> {
  // maxLength is -1 when the attribute is absent, and then the whole text goes through.
  field.value = field.maxLength >= 0 ? text.slice(0, field.maxLength) : text;
  field.dispatchEvent(new Event('input'));
  await Promise.resolve();
}

/**
 * One 🍲 takes two UTF-16 units, so 30 of them have length 60; a title limit of 50 units would
 * leave just 25.
 */
const emoji = (n: number) => '🍲'.repeat(n);

describe('BanquetForm text limits', () => {
  it.each([
    ['title', 30, 30, 'input.banquet-form__input'],
    ['title', 60, 50, 'input.banquet-form__input'],
    ['remark', 150, 150, 'textarea'],
    ['remark', 230, 200, 'textarea'],
  ] as const)('counts the %s in characters: %i emoji keep %i', async (field, typed, kept, selector) => {
    const { form, wrapper } = mountForm();
    const element = wrapper.find(selector).element as HTMLInputElement;
    await typeInto(element, emoji(typed));
    // Spreading splits by code point, so each emoji counts as one, where .length would count two.
    expect([...form[field]].length).toBe(kept);
    expect([...element.value].length).toBe(kept);
  });
});
