/*
 * Drives the code entry rules directly, and through the mounted page, against an in-memory
 * platform with fake timers. Before a test runs, a fresh platform is installed with a guest role
 * and a handler that answers requests with success unless refuseJoins holds a message. The tests
 * then type, tap or scan, advance the clock past the automatic submit delay, and judge the outcome
 * by the join requests sent, the toasts shown, the page stack and the entry state.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../../core/api';
import { currentRole, setCurrentRole } from '../../../core/session';
import { installPlatform, PlatformError } from '../../../platform';
import { createMemoryPlatform, createTestPage, type MemoryPlatform, type RecordedRequest } from '../../../platform/testing';
import CodeEntryPage from '../code.vue';
import { AUTO_SUBMIT_MS, createCodeEntry } from './code-entry';

let p: MemoryPlatform;
/**
 * Read when a request arrives, not when the handler is installed, so a test can set it after
 * setup. Non-empty text turns joins into a 409 carrying that text; other requests still succeed.
 */
let refuseJoins = '';

const ok = { statusCode: 200, data: { code: 200, success: true, message: '', data: null } };
/**
 * Filters by the URL ending, so requests of other kinds do not disturb the join counts.
 */
const joins = () => p.http.requests.filter((request) => request.url.endsWith('/join')).map((request) => request.url);

beforeEach(() => {
  // Must come before an entry is created and typed into, because setInput schedules its submit
  // with setTimeout.
  vi.useFakeTimers();
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok');
  setCurrentRole('guest');
  refuseJoins = '';
  p.http.handle((request: RecordedRequest) =>
    refuseJoins && request.url.endsWith('/join')
      ? { statusCode: 409, data: { code: 409, success: false, message: refuseJoins, data: null } }
      : ok,
  );
});

afterEach(() => vi.useRealTimers());

describe('typing', () => {
  it('submits a sixth character once, 400 ms later, and opens the guest menu', async () => {
    const entry = createCodeEntry();
    // Five characters start no timer; the sixth does. The lower-case input is upper-cased, hence
    // TZ33BT in the expected URL.
    entry.setInput('tz33b');
    entry.setInput('tz33bt');
    // 399 ms pass without a join, and the single millisecond below reaches 400, which pins the
    // delay from both sides.
    await vi.advanceTimersByTimeAsync(AUTO_SUBMIT_MS - 1);
    expect(joins()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(joins()).toEqual([expect.stringMatching(/\/mp\/guest\/banquet\/TZ33BT\/join$/)]);
    expect(p.stackUrls()).toEqual(['/pages/guest/menu/index']);
  });

  it('does not resubmit the same code after a failure until "进入" is tapped', async () => {
    refuseJoins = '这段时间你自己在请客，不能再赴别人的宴';
    const entry = createCodeEntry();
    entry.setInput('TZ33BT');
    await vi.advanceTimersByTimeAsync(AUTO_SUBMIT_MS);
    await flushPromises();
    expect(p.feedback.toastTexts).toEqual([refuseJoins]);
    expect(entry.state).toMatchObject({ busy: false, input: 'TZ33BT' });

    // Deleting and retyping the last character gives the same code again. lastAutoCode still holds
    // TZ33BT, so no new timer starts and 800 ms later the join count is still 1.
    entry.setInput('TZ33B');
    entry.setInput('TZ33BT');
    await vi.advanceTimersByTimeAsync(AUTO_SUBMIT_MS * 2);
    expect(joins()).toHaveLength(1);

    // submitTyped does not consult lastAutoCode, so the deliberate tap produces the second join.
    await entry.submitTyped();
    expect(joins()).toHaveLength(2);
  });

  // Length 0 selects the first toast and length 4 the second. Both return before joinBanquet,
  // which is why no request is recorded.
  it.each([
    ['', '请输入分享码'],
    ['TZ33', '请输入6位分享码'],
  ])('"进入" with %j says %s and sends nothing', async (typed, toast) => {
    const entry = createCodeEntry();
    entry.setInput(typed);
    await entry.submitTyped();
    expect(p.feedback.toastTexts).toEqual([toast]);
    expect(p.http.requests).toEqual([]);
  });
});

describe('scanning', () => {
  it('asks before switching role for a code meant for the other side, then joins in that role', async () => {
    setCurrentRole('host');
    const entry = createCodeEntry();
    p.scanner.scans.answer({ result: 'https://nz.example.com/order/TZ33BT', format: 'qr_code' });
    // Not awaited here: the scan stays pending on the role question, which has to be inspected and
    // answered first.
    const scanning = entry.scan();
    await flushPromises();
    expect(p.feedback.modals.last).toMatchObject({
      title: '身份不匹配',
      content: '该二维码面向赴宴。是否切换为赴宴身份进入？',
      confirmText: '切换进入',
      cancelText: '取消',
    });
    p.feedback.answerModal(true);
    await scanning;
    expect(currentRole()).toBe('guest');
    expect(joins()).toEqual([expect.stringContaining('/mp/guest/banquet/TZ33BT/join')]);
    expect(p.stackUrls()).toEqual(['/pages/guest/menu/index']);
  });

  it('stays and stores nothing when the switch is declined', async () => {
    setCurrentRole('host');
    const entry = createCodeEntry();
    p.scanner.scans.answer({ result: '/order/TZ33BT', format: 'qr_code' });
    // Answered ahead of the scan, so scan() can be awaited in one go.
    p.feedback.answerModal(false);
    await entry.scan();
    expect(currentRole()).toBe('host');
    expect(p.http.requests).toEqual([]);
    // The scanned code is put in the field and the busy mark released before the question is
    // asked, so declining leaves the code ready to submit by hand.
    expect(entry.state).toMatchObject({ busy: false, input: 'TZ33BT' });
  });

  it('says so for a picture without a code and unlocks the page', async () => {
    const entry = createCodeEntry();
    // By the time the text is parsed, scan() has already set busy, so the path without a code has
    // to release it.
    p.scanner.scans.answer({ result: 'https://example.com/about', format: 'qr_code' });
    await entry.scan();
    expect(p.feedback.toastTexts).toEqual(['未识别到分享码']);
    expect(entry.state).toMatchObject({ busy: false, scanning: false });
  });

  // A null answer ends quietly, and a failure whose text matches "cancel" or "取消" is treated as
  // the user's choice. Other failures point to manual input.
  it.each([
    ['a closed scanner', null, []],
    ['a cancel failure', new PlatformError('scanCode:fail cancel', '已取消'), []],
    ['a broken camera', new PlatformError('scanCode:fail', '没有相机'), ['扫码失败，请手动输入']],
  ])('after %s shows %j', async (_case, answer, toasts) => {
    const entry = createCodeEntry();
    p.scanner.scans.answer(answer);
    await entry.scan();
    expect(p.feedback.toastTexts).toEqual(toasts);
    expect(entry.state.scanning).toBe(false);
  });
});

describe('the page', () => {
  it('arriving with role=host and a code stores the role, joins as host and opens the summary', async () => {
    // Starts from the opposite role, so the host role checked below can only have come from the
    // query.
    setCurrentRole('guest');
    const page = createTestPage('pages/entry/code', { role: 'host', code: 'TZ33BT' });
    mount(CodeEntryPage, { global: { provide: page.provide } });
    page.load();
    await flushPromises();
    expect(currentRole()).toBe('host');
    expect(joins()).toEqual([expect.stringContaining('/mp/host/banquet/TZ33BT/join')]);
    expect(p.stackUrls()).toEqual(['/pages/host/summary/index']);
  });

  describe('the ready mark after a refused join', () => {
    // Waits out the automatic submit and then the join's answer, so the refusal has been handled
    // when it returns.
    async function typeCode(wrapper: ReturnType<typeof mount>, code: string): Promise<void> {
      await wrapper.find('input').setValue(code);
      await vi.advanceTimersByTimeAsync(AUTO_SUBMIT_MS);
      await flushPromises();
    }

    // The first two messages count as an ended banquet and set refusedCode, which blanks the mark.
    // The third leaves refusedCode alone, since the same code could still work later.
    it.each([
      ['a void code', '分享码已失效', ''],
      ['an ended banquet', '家宴不存在或已结束', ''],
      ['a refusal of the guest, not of the code', '这段时间你自己在请客，不能再赴别人的宴', '✓ 分享码已就绪'],
    ])('for %s the toast says "%s" and the mark reads "%s"', async (_case, message, mark) => {
      refuseJoins = message;
      const page = createTestPage('pages/entry/code', { role: 'guest' });
      const wrapper = mount(CodeEntryPage, { global: { provide: page.provide } });
      page.load();
      await typeCode(wrapper, 'ZZ99ZZ');
      expect(p.feedback.toastTexts).toEqual([message]);
      expect(wrapper.find('.code-entry__status').text()).toBe(mark);

      // another code is ready again until the service has had its say
      await wrapper.find('input').setValue('ZZ99ZY');
      // ZZ99ZY differs from the refused ZZ99ZZ, so the mark returns at once, before the 400 ms
      // timer has sent anything.
      expect(wrapper.find('.code-entry__status').text()).toBe('✓ 分享码已就绪');
    });
  });
});
