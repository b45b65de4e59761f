/*
 * Mounts the review digest with different props and checks its three states: nothing at all, a
 * waiting line, and the ranking with photos. Photo taps are read back from the in-memory platform,
 * which records each preview.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, expect, it } from 'vitest';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/testing';
import ReviewDigest from './ReviewDigest.vue';

let p: MemoryPlatform;
beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

it('shows nothing without a wall or a deadline, and the waiting line without rankings', () => {
  expect(mount(ReviewDigest).html()).not.toContain('餐后评价');
  const waiting = mount(ReviewDigest, { props: { wall: { rankings: [], reviews: [] }, deadlineText: '评价截止还有 7 天' } });
  expect(waiting.text()).toContain('评价截止还有 7 天');
  expect(waiting.text()).toContain('客人打分后会出现在这里');
});

it('lists the best three and previews the first six photos from the tapped one', async () => {
  // The count is part of each address, so photos of the two reviews can be told apart.
  const photos = (n: number) => Array.from({ length: n }, (_, i) => `https://x.test/${n}-${i}.jpg`);
  const digest = mount(ReviewDigest, {
    props: {
      wall: {
        rankings: [
          { dishName: '鱼', avgRating: 4.5, reviewCount: 2 },
          { dishName: '肉', avgRating: 4 },
          { dishName: '汤', avgRating: 3.66, reviewCount: 1 },
          { dishName: '饭', avgRating: 3, reviewCount: 1 },
        ],
        reviews: [{ photoUrls: photos(4) }, { photoUrls: [] }, { photoUrls: photos(3) }],
      },
    },
  });
  // Ratings are rounded to one decimal, 3.66 to 3.7, while a whole 4 stays without one. A missing
  // reviewCount reads as 0, and the fourth dish is left out.
  expect(digest.findAll('.review-digest__rank').map((row) => row.text())).toEqual(['1. 鱼4.5 星 · 2 评', '2. 肉4 星 · 0 评', '3. 汤3.7 星 · 1 评']);
  const shown = digest.findAll('.review-digest__photo');
  expect(shown).toHaveLength(6);
  await shown[5]!.trigger('click');
  // Photos are joined in review order: four from the first, none from the second and two of the
  // third's three. The sixth tile therefore opens at index 5.
  expect(p.feedback.previews.at(-1)).toEqual({ urls: [...photos(4), ...photos(3).slice(0, 2)], current: 5 });
});
