/*
 * Tests the note dialog of the shopping list: opening by long press, refusals, and saving through
 * the button, the loss of focus or the done key. Fake timers let the press and blur delays be
 * stepped exactly. The variables at the top are read by the flow and the HTTP handler at call
 * time, so a test can alter them before acting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setToken } from '../../../../core/api';
import { apiBaseUrl, installPlatform } from '../../../../platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../../platform/testing';
import type { ProcureLine, ProcureList } from '../../../../services/banquet/host-desk';
import { BLUR_SAVE_MS, createNoteFlow, LONG_PRESS_MS, type NoteFlow } from './note-flow';

let p: MemoryPlatform;
let list: ProcureList;
let held: Set<string>;
let failNotes: boolean;
let target: ProcureLine;

/**
 * Picks the note saves by their override header and keeps only the bodies, which the tests compare
 * or count.
 */
const notePuts = () => p.http.requests.filter((r) => r.header['X-HTTP-Method-Override'] === 'PUT').map((r) => r.data);

function noteFlow(): NoteFlow {
  // The list and the held lines are passed as functions, so a list reassigned inside a test is the
  // one the flow sees.
  return createNoteFlow({ code: () => 'TZ33BT', list: () => list, isHeld: (key) => held.has(key) });
}

beforeEach(() => {
  // Installed before the flow is created, so the timers it starts are under the test's control.
  vi.useFakeTimers();
  p = installPlatform(createMemoryPlatform()) as MemoryPlatform;
  setToken('tok');
  target = { ingredientId: 'pork', unit: '克', ingredientName: '五花肉', quantity: 500, purchaseNote: '要肥瘦相间' };
  // The group holds the very object passed to the flow, so a changed note can be read back from
  // it.
  list = { prepStatus: 1, canProcure: true, groups: [{ categoryName: '肉类', lines: [target] }] };
  held = new Set();
  failNotes = false;
  p.http.handle((req) => {
    expect(req.url.startsWith(apiBaseUrl)).toBe(true);
    // Read on each request; setting the flag makes the service refuse with the message that the
    // toast should repeat.
    return failNotes
      ? { statusCode: 409, data: { code: 409, success: false, message: '本场已过采购阶段', data: null } }
      : { statusCode: 200, data: { code: 200, success: true, message: '', data: null } };
  });
});

afterEach(() => {
  // Restores the real clock so the fake one does not reach later tests.
  vi.useRealTimers();
});

describe('opening the note dialog', () => {
  it('opens after a press of 520 ms, filled with the old note, and focuses on the next redraw', async () => {
    const note = noteFlow();
    note.pressStart(target);
    // Stops one millisecond short to pin down the limit: still closed here, open with the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 1);
    expect(note.state.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(note.state).toMatchObject({ visible: true, text: '要肥瘦相间', focus: true });
  });

  it('does not open when the touch ends earlier, and that release is an ordinary one', async () => {
    const note = noteFlow();
    note.pressStart(target);
    await vi.advanceTimersByTimeAsync(300);
    expect(note.releasePress()).toBe(false);
    // Waits a full press length after the release to show that the timer was cancelled, not merely
    // delayed.
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    expect(note.state.visible).toBe(false);
  });

  it('tells the release of the press that opened the dialog, also after a small move, and only that one', async () => {
    const note = noteFlow();
    note.pressStart(target);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    // Stands for the small move after the dialog has opened; it must not erase the fact that this
    // press opened it.
    note.cancelPress();
    expect(note.releasePress()).toBe(true);
    // The mark is used up by the first release, so the next tap counts as an ordinary one.
    expect(note.releasePress()).toBe(false);
    expect(note.state.visible).toBe(true);
  });

  it('does not swallow the release of a press that was refused', async () => {
    list = { ...list, prepStatus: 4 };
    const note = noteFlow();
    note.pressStart(target);
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
    // The dialog stayed closed, so the release must be reported as ordinary; otherwise the tap
    // would be lost.
    expect(note.releasePress()).toBe(false);
  });

  it.each([
    [{ prepStatus: 0 }, '先点上方「开始采购」'],
    [{ prepStatus: 4 }, '本场已过采购阶段'],
  ])('is refused for %o', (change, toast) => {
    list = { ...list, ...change };
    const note = noteFlow();
    note.open(target);
    expect(note.state.visible).toBe(false);
    expect(p.feedback.toastTexts).toEqual([toast]);
  });

  it('ignores a line that is moving between the tabs', () => {
    // The key joins ingredient id and unit with a hyphen, so the same ingredient in another unit
    // would not be held.
    held.add('pork-克');
    const note = noteFlow();
    note.open(target);
    expect(note.state.visible).toBe(false);
    // Unlike a refusal because of the status, this one is silent.
    expect(p.feedback.toastTexts).toEqual([]);
  });
});

describe('saving a note', () => {
  it('sends nothing for a note equal to the old one', async () => {
    const note = noteFlow();
    note.open(target);
    // Differs from the stored note only by spaces around it, so it must count as unchanged and
    // just close the dialog.
    note.state.text = '  要肥瘦相间 ';
    await note.save();
    expect(notePuts()).toEqual([]);
    expect(note.state.visible).toBe(false);
  });

  it('clears a note with the empty text and shows none afterwards', async () => {
    const note = noteFlow();
    note.open(target);
    note.state.text = '   ';
    await note.save();
    // The request carries an empty string to clear the note, whereas the line itself ends up with
    // null.
    expect(notePuts()).toEqual([{ ingredientId: 'pork', unit: '克', purchaseNote: '' }]);
    expect(target.purchaseNote).toBeNull();
    expect(p.feedback.toastTexts).toEqual([]);
  });

  it('keeps the dialog open with the typed text when saving fails', async () => {
    failNotes = true;
    const note = noteFlow();
    note.open(target);
    note.state.text = '改买冷冻';
    await note.save();
    // The typed text survives and saving is switched off again, so the user can retry at once.
    expect(note.state).toMatchObject({ visible: true, text: '改买冷冻', saving: false });
    // The line must still show the old note, since the service did not accept the new one.
    expect(target.purchaseNote).toBe('要肥瘦相间');
    expect(p.feedback.toastTexts).toEqual(['本场已过采购阶段']);
  });

  it('saves 120 ms after the input loses focus, once, even when the done key came first', async () => {
    const note = noteFlow();
    note.open(target);
    note.state.text = '买新鲜的';
    // Losing focus only schedules the save; the request is expected once the delay has passed.
    note.blurred();
    await vi.advanceTimersByTimeAsync(BLUR_SAVE_MS);
    expect(notePuts()).toHaveLength(1);
    expect(target.purchaseNote).toBe('买新鲜的');

    note.open(target);
    note.state.text = '买两份';
    note.blurred();
    // The done key arrives while the blur save is still pending, so both could send the same text.
    note.finish();
    await vi.advanceTimersByTimeAsync(BLUR_SAVE_MS);
    // Counts both rounds: one save from the first and one from the second, where blur and done key
    // together may send only a single request.
    expect(notePuts()).toHaveLength(2);
    // One keyboard hide over both rounds, of which only the second used the done key.
    expect(p.keyboard.hideCount).toBe(1);
  });
});
