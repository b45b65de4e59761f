/*
 * Mounts the sheet with one guest, a list or neither, and reads back the title, the names and the
 * row contents. The two fixtures differ on purpose: one guest filled in everything, the other only
 * tags. Later tests change the props of a mounted sheet to follow it through closing and
 * reopening.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import GuestDietarySheet from './GuestDietarySheet.vue';

const zhou = { orderId: 'o1', guestName: '小周', allergyNote: '花生过敏', dietaryTags: ['少油'], tasteProfile: [{ tagId: 't', tagName: '嗜辣' }] };
/**
 * These tags come wrapped in `$values` instead of a plain array, and the note and taste profile
 * are absent.
 */
const mei = { orderId: 'o2', guestName: '阿梅', dietaryTags: { $values: ['清淡'] } };

const texts = (wrapper: ReturnType<typeof mount>, selector: string) => wrapper.findAll(selector).map((node) => node.text());

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('GuestDietarySheet', () => {
  it('titles a single guest by name and leaves the row unnamed', () => {
    // A single guest wins over the list, so the other guest must not add a row; with one row the
    // title already carries the name.
    const sheet = mount(GuestDietarySheet, { props: { visible: true, guest: zhou, guests: [mei] } });
    expect(sheet.find('.bottom-sheet__title').text()).toBe('小周的忌口');
    expect(texts(sheet, '.dietary-sheet__name')).toEqual([]);
    expect(texts(sheet, '.dietary-sheet__note')).toEqual(['花生过敏']);
    expect(texts(sheet, '.dietary-sheet__chip--taste')).toEqual(['嗜辣']);
  });

  it('lists several guests under their names, with "未填写" for what they left out', () => {
    // The null entry is dropped before rows are built, which makes the second guest row 1 below.
    const sheet = mount(GuestDietarySheet, { props: { visible: true, guests: [zhou, null, mei] } });
    expect(sheet.find('.bottom-sheet__title').text()).toBe('客人忌口');
    expect(texts(sheet, '.dietary-sheet__name')).toEqual(['小周', '阿梅']);
    expect(texts(sheet, '.dietary-sheet__row')[1]).toContain('未填写');
    expect(texts(sheet, '.dietary-sheet__row')[1]).not.toContain('口味画像');
  });

  it('says so when nobody left a note', () => {
    // The empty title falls back to the default one.
    const sheet = mount(GuestDietarySheet, { props: { visible: true, title: '' } });
    expect(sheet.find('.dietary-sheet__empty').text()).toBe('这位客人还没填少油、忌口');
    expect(sheet.find('.bottom-sheet__title').text()).toBe('客人忌口');
  });

  it('keeps showing the guest while it slides away, although the page already forgot it', async () => {
    const sheet = mount(GuestDietarySheet, { props: { visible: true, guest: zhou, guests: [zhou, mei] } });
    // Both props change in one update, as when a page clears its selection on closing.
    await sheet.setProps({ visible: false, guest: null });
    expect(sheet.find('.bottom-sheet__title').text()).toBe('小周的忌口');
    // The guest is still null, so reopening has to go back to the list and its general title.
    await sheet.setProps({ visible: true });
    expect(sheet.find('.bottom-sheet__title').text()).toBe('客人忌口');
  });

  it('asks to close from its close button', async () => {
    const sheet = mount(GuestDietarySheet, { props: { visible: true, guest: zhou } });
    await sheet.find('.bottom-sheet__close').trigger('click');
    expect(sheet.emitted('update:visible')).toEqual([[false]]);
  });
});
