import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type PageDefinition } from '../../platform';
import PageStackHost from '../../platform/pages/PageStackHost.vue';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import PlaceholderPage from './PlaceholderPage.vue';

describe('placeholder page', () => {
  let host: ReturnType<typeof mount> | null = null;
  // The host is attached to document.body, so it is unmounted to keep its elements out of a later
  // test.
  afterEach(() => host?.unmount());

  it('shows the page title and leads back home', async () => {
    const activity: PageDefinition = {
      path: 'pages/activity/index',
      title: '上线庆祝抽奖',
      load: () => Promise.resolve(PlaceholderPage),
    };
    const platform = installPlatform(
      createMemoryPlatform({ resolvePage: () => activity, initialUrl: '/pages/activity/index' }),
    ) as MemoryPlatform;
    host = mount(PageStackHost, { attachTo: document.body });
    await flushPromises();
    const page = host.find('[data-page="pages/activity/index"]');
    expect(page.find('.nz-topbar__title').text()).toBe('上线庆祝抽奖');
    // The page text is polled for, since it may appear later than the title.
    await vi.waitFor(() => expect(page.text()).toContain('即将开放'));
    await page.find('.placeholder__home').trigger('click');
    expect(platform.navigations).toEqual([{ type: 'relaunch', url: '/pages/home/index' }]);
  });
});
