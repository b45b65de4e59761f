/*
 * Mounts the e-mail page on an in-memory platform and checks what it shows for sign-up and for
 * password reset. One helper opens the page with a query and runs its load and show steps; the
 * tests then read the rendered text, some of them after filling inputs or tapping. Timers are fake
 * throughout, so the resend countdown stands still at its first value and pending timers can be
 * counted.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, serve } from '../../../platform/testing';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform, createTestPage, type MemoryPlatform } from '../../../platform/testing';
import EmailPage from '../email.vue';

let platform: MemoryPlatform;

/**
 * Mounts before firing load and show, so the component's setup has already run when those page
 * events arrive.
 */
function openPage(query: Record<string, string>) {
  const page = createTestPage('pages/auth/email', query, { ownTopBar: true });
  const wrapper = mount(EmailPage, { global: { provide: page.provide } });
  page.load();
  page.show();
  return { page, wrapper };
}

beforeEach(() => {
  // Has to run before the page is mounted: vi.getTimerCount() counts fake timers, so one started
  // on the real clock would go unnoticed.
  vi.useFakeTimers();
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  serve(platform, { 'POST /mp/auth/email/code': () => ok(null) });
});

afterEach(() => vi.useRealTimers());

describe('the e-mail page', () => {
  it('starts on step 1 of sign-up with the address handed over', async () => {
    const { wrapper } = openPage({ mode: 'register', email: 'li@example.com' });
    await flushPromises();
    expect(wrapper.text()).toContain('注册暖桌小记');
    expect(wrapper.text()).toContain('去登录');
    expect((wrapper.get('input[name="email"]').element as HTMLInputElement).value).toBe('li@example.com');
    expect(wrapper.findAll('.email-page__dot--lit')).toHaveLength(1);
  });

  it('offers the twelve domains as chips right after the "@", and a tap fills the field', async () => {
    const { wrapper } = openPage({ mode: 'reset' });
    await flushPromises();
    expect(wrapper.text()).toContain('找回密码');
    expect(wrapper.text()).not.toContain('去登录');
    await wrapper.get('input[name="email"]').setValue('li@');
    const chips = wrapper.findAll('.email-step__chip');
    // Nothing follows the "@" yet, and all twelve known domains start with the empty string.
    expect(chips).toHaveLength(12);
    // Chips keep the order of the domain list, so index 1 is 163.com. The filled address then has
    // a complete known domain, which leaves nothing to suggest.
    await chips[1]!.trigger('click');
    expect((wrapper.get('input[name="email"]').element as HTMLInputElement).value).toBe('li@163.com');
    expect(wrapper.findAll('.email-step__chip')).toHaveLength(0);
  });

  it('hides the resend link during the cooldown and stops the countdown when the page goes away', async () => {
    const { page, wrapper } = openPage({ mode: 'register', email: 'xiaolin@qq.com' });
    await flushPromises();
    await wrapper.get('.ef-primary').trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('xi***in@qq.com');
    expect(wrapper.text()).toContain('60 秒后可重新获取');
    expect(wrapper.text()).not.toContain('重新获取验证码');
    expect(wrapper.findAll('.email-page__dot--lit')).toHaveLength(2);

    page.unload();
    // A countdown still running after unload would be pending here and make the count at least 1.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws the strength of the new password', async () => {
    const { wrapper } = openPage({ mode: 'reset', email: 'xiaolin@qq.com' });
    await flushPromises();
    await wrapper.get('.ef-primary').trigger('click');
    await flushPromises();
    // Seven characters with one letter among them: codeDigits() turns them into 123456, a full
    // code. The password step is expected straight after the input, without another tap.
    await wrapper.get('input[name="code"]').setValue('12a3456');
    expect(wrapper.text()).toContain('设置新密码');
    expect(wrapper.find('input[name="nickname"]').exists()).toBe(false);
    await wrapper.get('input[name="new-password"]').setValue('abcd1234');
    // abcd1234 has eight characters, letters and digits but no symbol, which rates 2 of 3.
    expect(wrapper.findAll('.strength__bar--lit')).toHaveLength(2);
    expect(wrapper.text()).toContain('密码强度：中');
  });
});
