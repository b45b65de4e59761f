/*
 * Mounts the launch page on an in-memory platform and checks what a signed-out visitor sees
 * without an invitation, with a valid guest link and with one whose banquet has ended. Each test
 * registers its answers with serve before calling openPage, because loading the page may already
 * request the preview. openPage then runs the load and show steps and hands back the settled
 * wrapper.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, serve } from '../../../platform/testing';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform, createTestPage, type MemoryPlatform } from '../../../platform/testing';
import LaunchPage from '../index.vue';

let platform: MemoryPlatform;

async function openPage(query: Record<string, string>) {
  const page = createTestPage('pages/launch/index', query);
  // Mounted before load and show are fired, so the component is there to receive them with the
  // page it was provided.
  const wrapper = mount(LaunchPage, { global: { provide: page.provide } });
  page.load();
  page.show();
  // Lets the preview request and the redraw after it finish; without the wait the tests would look
  // at the page while it is still deciding.
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

describe('the launch page', () => {
  it('shows the form, the general tip and "先看看首页" without an invitation', async () => {
    serve(platform, {});
    const wrapper = await openPage({});
    expect(wrapper.find('input[name="account"]').exists()).toBe(true);
    expect(wrapper.text()).toContain('登录后才能维护菜单、请客或赴宴');
    expect(wrapper.find('.invite-card').exists()).toBe(false);
    // get throws when the element is missing, so the click also proves that the skip link is
    // there.
    await wrapper.get('.launch__skip').trigger('click');
    expect(platform.navigations.at(-1)).toEqual({ type: 'relaunch', url: '/pages/home/index' });
  });

  it('shows the invitation card of a guest link and no skip link', async () => {
    serve(platform, {
      'GET /mp/guest/banquet/TZ33BT/invite': () =>
        ok({ hostNickName: '老林', title: '周末家宴', eventDate: '', canOrder: false, prepStatusLabel: '备菜中' }),
    });
    const wrapper = await openPage({ code: 'TZ33BT', role: 'guest' });
    const card = wrapper.get('.invite-card');
    expect(card.text()).toContain('老林 请你赴宴');
    // The empty eventDate in the answer leads to this fallback text.
    expect(card.text()).toContain('开席时间待主人确定');
    expect(card.text()).toContain('本场已停止点菜（备菜中），登录后可查看');
    // The answer has no hostAvatar, so the badge shows the first character of 老林 instead of a
    // picture.
    expect(card.get('.invite-card__avatar--badge').text()).toBe('老');
    expect(wrapper.text()).toContain('登录后直接进入点菜，主人会看到你想吃什么');
    expect(wrapper.find('.launch__skip').exists()).toBe(false);
  });

  it('says an ended banquet is over above the sign-in form, and offers the home page', async () => {
    serve(platform, { 'GET /mp/guest/banquet/TZ33BT/invite': () => fail(404, '家宴不存在或已结束') });
    const wrapper = await openPage({ code: 'TZ33BT', role: 'guest' });
    const notice = wrapper.get('.launch__over');
    expect(notice.text()).toContain('这场家宴已经结束了');
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the account input
    // comes after the notice in the document.
    expect(notice.element.compareDocumentPosition(wrapper.get('input[name="account"]').element) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(wrapper.find('.invite-card').exists()).toBe(false);
    expect(wrapper.find('.launch__skip').exists()).toBe(true);
  });
});
