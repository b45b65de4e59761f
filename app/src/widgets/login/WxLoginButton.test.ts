/*
 * Drives the password sign-in form, first inside WxLoginButton and then inside WxLoginSheet, on an
 * in-memory platform created anew for each test. Each test that signs in serves just the routes it
 * expects, fills the form through fillAndSubmit and reads the alert line, the captcha row or the
 * emitted events.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { fail, ok, serve } from '../../platform/testing';
import { installPlatform } from '../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import WxLoginButton from './WxLoginButton.vue';
import WxLoginSheet from './WxLoginSheet.vue';

let platform: MemoryPlatform;
const SESSION = { token: 'tok', userId: 'u1', nickName: '小林' };

beforeEach(() => {
  platform = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

/**
 * Works for the button and the sheet alike because it finds the fields by their name attribute. It
 * waits for pending promises, so callers can check the outcome of the request straight away.
 */
async function fillAndSubmit(wrapper: ReturnType<typeof mount>, account: string, password: string) {
  await wrapper.get('input[name="account"]').setValue(account);
  await wrapper.get('input[name="password"]').setValue(password);
  await wrapper.get('form').trigger('submit');
  await flushPromises();
}

describe('WxLoginButton', () => {
  it('shows the first failing check in its alert line', async () => {
    serve(platform, {});
    const wrapper = mount(WxLoginButton);
    await fillAndSubmit(wrapper, 'chef', '');
    expect(wrapper.get('[role="alert"]').text()).toContain('请输入密码');
    // Typing in the field is enough to remove the alert; no second submit is needed.
    await wrapper.get('input[name="password"]').setValue('x');
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  it('brings the captcha row after a failed sign-in for an account that needs one', async () => {
    serve(platform, {
      'POST /mp/auth/password/login': () => fail(400, '账号或密码错误'),
      'GET /admin/auth/login-policy': () => ok({ needCaptcha: true }),
      'GET /admin/auth/captcha': () => ok({ captchaId: 'c1', imageBase64: 'data:image/svg+xml;base64,AA==' }),
    });
    const wrapper = mount(WxLoginButton);
    expect(wrapper.find('input[name="captcha"]').exists()).toBe(false);

    await fillAndSubmit(wrapper, 'chef', 'wrong');
    expect(wrapper.get('input[name="captcha"]').attributes('placeholder')).toBe('图形验证码');
    expect(wrapper.get('img[alt="图形验证码"]').attributes('src')).toBe('data:image/svg+xml;base64,AA==');
    // The rejected password stays in its field. The second submit therefore passes the password
    // check and stops at the empty captcha instead.
    expect((wrapper.get('input[name="password"]').element as HTMLInputElement).value).toBe('wrong');

    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(wrapper.get('[role="alert"]').text()).toContain('请输入图形验证码');
  });

  it('toggles the password between masked and shown', async () => {
    serve(platform, {});
    const wrapper = mount(WxLoginButton);
    const toggle = wrapper.get('.password-field__toggle');
    expect(toggle.text()).toBe('显示');
    await toggle.trigger('click');
    expect(wrapper.get('input[name="password"]').attributes('type')).toBe('text');
    expect(toggle.text()).toBe('隐藏');
  });
});

describe('WxLoginSheet', () => {
  it('reports the sign-in and then closes', async () => {
    serve(platform, { 'POST /mp/auth/password/login': () => ok(SESSION) });
    const wrapper = mount(WxLoginSheet, { props: { visible: true } });
    // The sheet is mounted already visible, so its content is given time to settle before the text
    // and the fields are looked up.
    await flushPromises();
    expect(wrapper.text()).toContain('登录后可维护菜单、请客或赴宴');
    await fillAndSubmit(wrapper, 'chef', 'secret');
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['success', 'update:visible']));
    expect(wrapper.emitted('success')?.[0]?.[0]).toMatchObject({ token: 'tok' });
    // Comparing the whole list means the sheet asks to close exactly once.
    expect(wrapper.emitted('update:visible')).toEqual([[false]]);
  });
});
