/*
 * Checks the app's offline behaviour against an in-memory platform: which answers are kept, when
 * the offline note shows, what ending a session drops and how a new version is offered. Each test
 * installs its own platform, and since the connection state is tied to the platform, nothing
 * carries over between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrl, installPlatform, STORED_ANSWER_HEADER } from '../../platform';
import { isKeptAnswer } from '../../platform/offline/stored-answers';
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/testing';
import { request } from '../api';
import { endSession } from '../session';
import { offerAppUpdates, showsOffline } from './connection';

let p: MemoryPlatform;
const ok = { code: 200, success: true, message: '', data: {} };

beforeEach(() => {
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
});

describe('the worker keeps', () => {
  // The last row adds a segment to a kept path, so a match on the beginning alone would fail.
  it.each([
    ['/mp/guest/banquet/TZ33BT/menu', true],
    ['/mp/guest/banquet/TZ33BT/my-order', true],
    ['/mp/host/banquet/TZ33BT/summary', true],
    ['/mp/host/banquet/TZ33BT/procure', true],
    ['/mp/host/banquet/TZ33BT/events', false],
    ['/mp/guest/banquet/TZ33BT/feed', false],
    ['/mp/user/profile', false],
    ['/mp/host/banquet/TZ33BT/summary/extra', false],
  ])('%s: %s', (path, kept) => {
    expect(isKeptAnswer(path)).toBe(kept);
  });
});

describe('the quiet offline note', () => {
  it('shows while the phone has no connection or the last answer was a stored one, and goes with a fresh answer', async () => {
    expect(showsOffline.value).toBe(false);
    p.network.set(false);
    expect(showsOffline.value).toBe(true);
    p.network.set(true);
    expect(showsOffline.value).toBe(false);

    // The network is still on here, so only the stored-answer header can bring the note up.
    p.http.handle(() => ({ statusCode: 200, data: ok, header: { [STORED_ANSWER_HEADER]: '1' } }));
    await request({ url: '/mp/host/banquet/TZ33BT/summary' });
    expect(showsOffline.value).toBe(true);
    p.http.handle(() => ({ statusCode: 200, data: ok }));
    await request({ url: '/mp/host/banquet/TZ33BT/summary' });
    expect(showsOffline.value).toBe(false);
    expect(p.http.requests[0]!.url).toBe(`${apiBaseUrl}/mp/host/banquet/TZ33BT/summary`);

    // a browser may never say that the signal is back: a fresh answer says it
    p.network.set(false);
    expect(showsOffline.value).toBe(true);
    // The handler that answers without the header is still in place. Its answer alone must set the
    // state back to online, as the network is never switched on again.
    await request({ url: '/mp/host/banquet/TZ33BT/summary' });
    expect(showsOffline.value).toBe(false);
  });
});

describe('session end', () => {
  it('drops the answers the worker kept for this user', () => {
    endSession();
    // The session's end does not wait for the drop, so the count must already have risen when the
    // call returns.
    expect(p.network.storedAnswersDropped).toBe(1);
  });
});

describe('a new version', () => {
  it.each([
    [true, true],
    [false, false],
  ])('is offered with "有新版本"; taken only when the user agrees (%s)', async (agree, switched) => {
    offerAppUpdates();
    p.updates.offer();
    await Promise.resolve();
    expect(p.feedback.modals.last?.title).toBe('有新版本');
    p.feedback.answerModal(agree);
    // The timer fires after the queued promise callbacks, so the dialog's answer has been handled
    // by then. Without the wait, the refusal case would pass without proving anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(p.updates.switched).toBe(switched);
  });
});
