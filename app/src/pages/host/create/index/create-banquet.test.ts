/*
 * Runs submitBanquet against an in-memory platform and checks the requests it makes, the state
 * left in the form and the toasts shown. Each test starts from a valid form and a full table of
 * service answers, then spoils one part of either. The clock is fixed at 10:00 on 7 March 2026 and
 * the form's banquet is on the 8th, so the time rules pass unless a test changes the times.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { setToken } from '../../../../core/api';
import { currentRole, currentShareCode } from '../../../../core/session';
import { installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest } from '../../../../platform/testing';
import { emptyTimeFields, pickStartDate } from './banquet-times';
import { submitBanquet, type CreateFormState } from './create-banquet';

const now = new Date(2026, 2, 7, 10, 0);
const envelope = (data: unknown) => ({ statusCode: 200, data: { code: 200, success: true, message: '', data } });
/**
 * The HTTP status and the code inside the envelope are the same number here.
 */
const refusal = (statusCode: number, message: string) => ({ statusCode, data: { code: statusCode, success: false, message, data: null } });

let p: MemoryPlatform;
let answers: Record<string, ReturnType<typeof envelope>>;

function filledForm(): CreateFormState {
  const times = emptyTimeFields(now);
  // Picking the date also fills in 18:00 as the start and 20:00 as the end, so the form is
  // complete.
  pickStartDate(times, '2026-03-08', now);
  return reactive({ title: ' 周六聚餐 ', remark: '  ', times, submitting: false, created: null });
}

/**
 * Drops the /api prefix, which gives the same path form as the keys of answers.
 */
const paths = () => p.http.requests.map((request) => `${request.method} ${new URL(request.url).pathname.replace(/^\/api/, '')}`);

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok');
  answers = {
    '/mp/host/dish/readiness': envelope({ ready: true }),
    '/mp/host/banquet/sessions': envelope('s1'),
    '/mp/host/banquet/sessions/s1/share': envelope({ shareCode: 'TZ33BT', guestLaunchPath: '/pages/launch/index?code=TZ33BT&role=guest&target=menu' }),
    '/mp/host/banquet/TZ33BT/join': envelope(null),
    '/mp/host/banquet/sessions/s1/wxacode': envelope({ imageBase64: 'iVBORw0KGgo' }),
  };
  // The table is read at request time, so a test may replace or delete entries after this setup.
  // It is keyed by path without the method, and a path with no entry is refused with 404.
  p.http.handle((request: RecordedRequest) => answers[new URL(request.url).pathname.replace(/^\/api/, '')] ?? refusal(404, '没有'));
});

describe('creating a banquet', () => {
  it('creates, takes the code as host, joins and then fills in the QR picture', async () => {
    const form = filledForm();
    await submitBanquet(form, now);
    // Index 1 is the create call, after the readiness query. The title goes out trimmed, and a
    // remark of blanks goes out as null while the card keeps it as an empty string.
    expect(p.http.requests[1]?.data).toEqual({
      title: '周六聚餐',
      eventDate: '2026-03-08T18:00:00',
      eventEndDate: '2026-03-08T20:00:00',
      remark: null,
    });
    expect(form.created).toMatchObject({ id: 's1', title: '周六聚餐', remark: '', shareCode: 'TZ33BT' });
    expect([currentShareCode(), currentRole()]).toEqual(['TZ33BT', 'host']);
    // submitBanquet returns without waiting for the QR picture, so its request and result are
    // there for certain only after this flush.
    await flushPromises();
    expect(paths()).toEqual([
      'GET /mp/host/dish/readiness',
      'POST /mp/host/banquet/sessions',
      'GET /mp/host/banquet/sessions/s1/share',
      'POST /mp/host/banquet/TZ33BT/join',
      'GET /mp/host/banquet/sessions/s1/wxacode',
    ]);
    expect(form.created?.qrImage).toBe('data:image/png;base64,iVBORw0KGgo');
    expect(form.submitting).toBe(false);
  });

  it('shows the card although the host join and the QR picture fail', async () => {
    delete answers['/mp/host/banquet/TZ33BT/join'];
    delete answers['/mp/host/banquet/sessions/s1/wxacode'];
    const form = filledForm();
    await submitBanquet(form, now);
    await flushPromises();
    expect(form.created?.shareCode).toBe('TZ33BT');
    expect(form.created?.qrImage).toBe('');
    // Both failures are swallowed: the banquet exists and its code is known, so the host is not
    // told of an error.
    expect(p.feedback.toastTexts).toEqual([]);
  });

  it.each([
    ['an empty title', (form: CreateFormState) => (form.title = '  '), '请填写家宴标题'],
    ['a start too soon', (form: CreateFormState) => (form.times.startTime = '11:00'), '家宴开始时间须至少晚于当前两小时，以便采购食材'],
  ])('stops at %s before asking the service', async (_case, spoil, toast) => {
    const form = filledForm();
    // Moves the start to today, where 11:00 is one hour from now and breaks the two-hour rule. In
    // the title case the times are not looked at, since the title is checked first.
    form.times.startDate = '2026-03-07';
    spoil(form);
    await submitBanquet(form, now);
    expect(p.http.requests).toEqual([]);
    expect(p.feedback.toastTexts).toEqual([toast]);
  });

  it('keeps the form when the library has no dish yet', async () => {
    answers['/mp/host/dish/readiness'] = envelope({ ready: false });
    const form = filledForm();
    await submitBanquet(form, now);
    expect(p.feedback.toastTexts).toEqual(['请先维护至少一道菜品后再创建家宴']);
    expect(paths()).toEqual(['GET /mp/host/dish/readiness']);
    // The title keeps its outer spaces because trimming works on a local copy and leaves the form
    // as typed.
    expect(form).toMatchObject({ created: null, submitting: false, title: ' 周六聚餐 ' });
  });

  it.each([
    ['the service refuses', '/mp/host/banquet/sessions', refusal(409, '两场之间需留出 30 分钟赶路'), '两场之间需留出 30 分钟赶路'],
    ['the share query fails', '/mp/host/banquet/sessions/s1/share', refusal(500, ''), 'HTTP 500'],
  ])('reports it when %s and stays on the form', async (_case, path, answer, toast) => {
    answers[path] = answer as ReturnType<typeof envelope>;
    const form = filledForm();
    await submitBanquet(form, now);
    // The service's own message is shown when it has one; the empty message of the second case
    // gives the HTTP status instead.
    expect(p.feedback.toastTexts).toEqual([toast]);
    expect(form.created).toBeNull();
    expect(form.submitting).toBe(false);
  });

  it('ignores a second press while the first runs', async () => {
    const form = filledForm();
    // Not awaited: the call runs up to its first request and has set submitting by then, so the
    // second call returns at once.
    const first = submitBanquet(form, now);
    await submitBanquet(form, now);
    await first;
    expect(paths().filter((path) => path === 'POST /mp/host/banquet/sessions')).toHaveLength(1);
  });
});
