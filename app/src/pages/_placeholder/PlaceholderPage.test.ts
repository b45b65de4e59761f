import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import PageStackHost from '../../platform/pages/PageStackHost.vue';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { resolvePage } from '../registry';

describe('placeholder page', () => {
  let host: ReturnType<typeof mount> | null = null;
  afterEach(() => host?.unmount());

  it('shows the page title and leads back home', async () => {
    const platform = installPlatform(
      createMemoryPlatform({ resolvePage: () => resolvePage('pages/activity/index'), initialUrl: '/pages/activity/index' }),
    ) as MemoryPlatform;
    // every route resolves to the placeholder here, so the test does not depend on which pages exist
    host = mount(PageStackHost, { attachTo: document.body });
    await flushPromises();
    const page = host.find('[data-page="pages/activity/index"]');
    expect(page.find('.nz-topbar__title').text()).toBe('上线庆祝抽奖');
    expect(page.text()).toContain('即将开放');
    await page.find('.placeholder__home').trigger('click');
    expect(platform.navigations).toEqual([{ type: 'relaunch', url: '/pages/home/index' }]);
  });
});
