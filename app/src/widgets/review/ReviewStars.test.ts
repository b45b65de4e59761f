/*
 * Mounts the star rating and checks three things: how a rating turns into a fill for each star,
 * which value a clicked half emits, and what is left when it is disabled or only shown.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import ReviewStars from './ReviewStars.vue';

describe('ReviewStars', () => {
  it('fills by halves and offers half-star picks from 1 to 5', async () => {
    const view = mount(ReviewStars, { props: { rating: 3.5, pickable: true } });
    expect(view.findAll('.review-stars__star').map((s) => s.attributes('data-fill'))).toEqual(['full', 'full', 'full', 'half', 'empty']);
    // Two buttons per star, ten in all. No pick goes below 1, so both halves of the first star are
    // labelled 1; from there the steps are 0.5, which makes index 0 emit 1 and index 6 emit 3.5.
    const halves = view.findAll('button');
    expect(halves.map((b) => b.attributes('aria-label'))).toEqual(['1 星', '1 星', '1.5 星', '2 星', '2.5 星', '3 星', '3.5 星', '4 星', '4.5 星', '5 星']);
    await halves[0].trigger('click');
    await halves[6].trigger('click');
    expect(view.emitted('pick')).toEqual([[1], [3.5]]);
  });

  it('picks nothing while disabled, and draws no buttons when only shown', async () => {
    const disabled = mount(ReviewStars, { props: { rating: 2, pickable: true, disabled: true } });
    await disabled.findAll('button')[3].trigger('click');
    expect(disabled.emitted('pick')).toBeUndefined();
    const shown = mount(ReviewStars, { props: { rating: 4 } });
    expect(shown.findAll('button')).toHaveLength(0);
    expect(shown.attributes()).toMatchObject({ role: 'img', 'aria-label': '4 星' });
  });
});
