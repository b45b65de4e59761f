/*
 * Checks the placeholder's two forms, the default list and the menu, by counting their blocks and
 * reading the widths of the lines in a row.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import PageSkeleton from './PageSkeleton.vue';

/**
 * Cuts each inline style down to its bare value, so "width: 60%;" becomes "60%" and a row compares
 * as a plain list.
 */
const lineWidths = (row: ReturnType<ReturnType<typeof mount>['find']>) =>
  row.findAll('.page-skeleton__line').map((line) => (line.attributes('style') ?? '').replace(/width: |;/g, '').trim());

describe('PageSkeleton', () => {
  it('draws 5 list rows of a thumbnail and two lines by default', () => {
    const skeleton = mount(PageSkeleton);
    const rows = skeleton.findAll('.page-skeleton__row');
    expect(rows).toHaveLength(5);
    expect(skeleton.find('.page-skeleton__rail').exists()).toBe(false);
    expect(rows[0]!.find('.page-skeleton__thumb').exists()).toBe(true);
    expect(lineWidths(rows[0]!)).toEqual(['60%', '90%']);
  });

  it('draws the menu form: a rail of 6 blocks beside dish rows of three lines', () => {
    const skeleton = mount(PageSkeleton, { props: { variant: 'menu', rows: 3 } });
    expect(skeleton.findAll('.page-skeleton__rail-block')).toHaveLength(6);
    const rows = skeleton.findAll('.page-skeleton__row');
    expect(rows).toHaveLength(3);
    // Index 2 is the last of the three requested rows.
    expect(lineWidths(rows[2]!)).toEqual(['55%', '80%', '40%']);
  });
});
