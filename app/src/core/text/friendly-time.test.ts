/*
 * Pins the Chinese wording for banquet times and review deadlines against a fixed current moment.
 * Most cases are tables of input and expected text, run with that moment passed in, so the results
 * do not depend on the real clock. Deadlines are built relative to it by hoursFromNow, while
 * calendar cases use written-out local times. Together they fix the borders between parts of the
 * day, between calendar days and between counts of days left, as well as what empty or unreadable
 * input gives.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatTime } from './dates';
import { banquetTimeRange, friendlyTime, guestTimeHint, sessionTimeText } from './friendly-time';
import { banquetReviewDeadline, formatReviewDeadline } from './review-deadline';

/**
 * Months count from 0, so this is 12 June at 10:00 local time; the tables' "今天", "明天" and "昨天"
 * follow from it.
 */
const now = new Date(2025, 5, 12, 10, 0);
/**
 * Writes a local timestamp without a zone, the form parseDate reads. Seconds are fixed at 00,
 * which loses nothing as long as the offset is a whole number of minutes; 1 / 60 stands for one
 * minute.
 */
const hoursFromNow = (hours: number) => {
  const moment = new Date(now.getTime() + hours * 3_600_000);
  return `${formatDate(moment)}T${formatTime(moment)}:00`;
};

describe('friendlyTime', () => {
  // Pairs one minute apart hold the borders: 10:59 is morning and 11:00 noon, 17:59 afternoon and
  // 18:00 evening. Beyond yesterday and tomorrow the full date appears, and unreadable text comes
  // back unchanged.
  it.each([
    ['2025-06-12T19:30:00', '今晚 19:30'],
    ['2025-06-12T18:00:00', '今晚 18:00'],
    ['2025-06-12T17:59:00', '今天下午 17:59'],
    ['2025-06-12T12:30:00', '今天中午 12:30'],
    ['2025-06-12T11:00:00', '今天中午 11:00'],
    ['2025-06-12T10:59:00', '今天上午 10:59'],
    ['2025-06-12T00:05:00', '今天上午 00:05'],
    ['2025-06-13T09:00:00', '明天上午 09:00'],
    ['2025-06-13 20:00:00', '明天晚上 20:00'],
    ['2025-06-11T20:00:00', '昨天 20:00'],
    ['2025-06-15T19:30:00', '2025-06-15 19:30'],
    ['2025-06-10T19:30:00', '2025-06-10 19:30'],
    ['2025-06-12', '2025-06-12'],
    ['not a time', 'not a time'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (timestamp, expected) => {
    expect(friendlyTime(timestamp, now)).toBe(expected);
  });

  it('counts calendar days, not 24-hour spans', () => {
    // Only 20 minutes separate the two moments, yet midnight lies between them, so the answer must
    // be tomorrow.
    const lateEvening = new Date(2025, 5, 12, 23, 50);
    expect(friendlyTime('2025-06-13T00:10:00', lateEvening)).toBe('明天上午 00:10');
  });

  it('keeps tomorrow as tomorrow over a daylight-saving change', () => {
    // Meaningful where the zone observes it (run with TZ=America/New_York or Europe/Berlin).
    expect(friendlyTime('2025-03-09T12:00:00', new Date(2025, 2, 8, 10))).toBe('明天中午 12:00');
    // Berlin sets its clocks back during this night, so the next noon is 27 hours away instead of
    // 26; the line below does the same for New York.
    expect(friendlyTime('2025-10-26T12:00:00', new Date(2025, 9, 25, 10))).toBe('明天中午 12:00');
    expect(friendlyTime('2025-11-02T12:00:00', new Date(2025, 10, 1, 10))).toBe('明天中午 12:00');
  });

  it('reaches across a month end', () => {
    // The day numbers go from 30 to 1, so comparing them without the month would fail here.
    expect(friendlyTime('2025-07-01T12:00:00', new Date(2025, 5, 30, 9))).toBe('明天中午 12:00');
  });
});

describe('banquetTimeRange', () => {
  // An end on the same day adds only its clock after a tight dash; an end past midnight gets its
  // own day words and a spaced dash. An unreadable end is dropped, while an unreadable start is
  // returned alone.
  it.each([
    ['same day, clock inside', '2025-06-12T12:00:00', '2025-06-12T14:00:00', '今天中午 12:00–14:00'],
    ['same day, tonight', '2025-06-12T18:30:00', '2025-06-12T21:00:00', '今晚 18:30–21:00'],
    ['same day, three days ahead', '2025-06-15T18:00:00', '2025-06-15T20:30:00', '2025-06-15 18:00–20:30'],
    ['across midnight', '2025-06-12T22:00:00', '2025-06-13T01:00:00', '今晚 22:00 – 明天上午 01:00'],
    ['no end', '2025-06-12T19:00:00', '', '今晚 19:00'],
    ['unreadable end', '2025-06-12T19:00:00', 'soon', '今晚 19:00'],
    ['unreadable start', 'soon', '2025-06-12T19:00:00', 'soon'],
    ['no start', '', '2025-06-12T19:00:00', ''],
  ])('%s', (_case, start, end, expected) => {
    expect(banquetTimeRange(start, end, now)).toBe(expected);
  });
});

describe('sessionTimeText', () => {
  // The creation time steps in only where the event date is empty.
  it.each([
    ['no banquet', null, ''],
    ['a range', { eventDate: '2025-06-12T18:00:00', eventEndDate: '2025-06-12T20:00:00' }, '今晚 18:00–20:00'],
    ['a start only', { eventDate: '2025-06-13T12:00:00', eventEndDate: null }, '明天中午 12:00'],
    ['no date: creation time', { eventDate: '', createTime: '2025-06-11T09:30:00' }, '昨天 09:30'],
    ['nothing at all', {}, ''],
  ])('%s', (_case, banquet, expected) => {
    expect(sessionTimeText(banquet, now)).toBe(expected);
  });
});

describe('guestTimeHint', () => {
  it('puts the banquet time before the hint', () => {
    expect(guestTimeHint('2025-06-12T18:00:00', '2025-06-12T20:00:00', now)).toBe(
      '今晚 18:00–20:00 · 提前告诉主人想吃什么',
    );
  });

  it('is the hint alone without a time', () => {
    // No leading separator may remain when there is no time to show.
    expect(guestTimeHint('', '', now)).toBe('提前告诉主人想吃什么');
    expect(guestTimeHint(undefined, undefined, now)).toBe('提前告诉主人想吃什么');
  });
});

describe('formatReviewDeadline', () => {
  // Days are rounded up: 30 hours are 1.25 days and read as 2, exactly 24 hours count as 1 and
  // read as "今天内可评价", and one more minute gives 2 again. Zero time left already counts as closed.
  it.each([
    ['30 hours ahead', hoursFromNow(30), '评价截止还有 2 天'],
    ['20 hours ahead', hoursFromNow(20), '今天内可评价'],
    ['exactly one day ahead', hoursFromNow(24), '今天内可评价'],
    ['one day and a minute ahead', hoursFromNow(24 + 1 / 60), '评价截止还有 2 天'],
    ['a week ahead', hoursFromNow(24 * 7), '评价截止还有 7 天'],
    ['a minute ahead', hoursFromNow(1 / 60), '今天内可评价'],
    ['right now', hoursFromNow(0), '评价已截止'],
    ['passed', hoursFromNow(-5), '评价已截止'],
    ['no deadline', '', ''],
    ['missing deadline', null, ''],
    ['unreadable deadline', 'next week', ''],
  ])('%s', (_case, deadline, expected) => {
    expect(formatReviewDeadline(deadline, now)).toBe(expected);
  });
});

describe('banquetReviewDeadline', () => {
  const week = hoursFromNow(24 * 7);
  // Status 5 silences the deadline whether it is still ahead or passed, and also when it arrives
  // as the text "5". A missing status counts as not ended, so the deadline is still shown.
  it.each([
    ['open for reviews', { prepStatus: 4, reviewDeadline: week }, '评价截止还有 7 天'],
    ['ended', { prepStatus: 5, reviewDeadline: week }, ''],
    ['ended, the status as a text', { prepStatus: '5', reviewDeadline: hoursFromNow(3) }, ''],
    ['ended after its deadline', { prepStatus: 5, reviewDeadline: hoursFromNow(-5) }, ''],
    ['without a status', { reviewDeadline: hoursFromNow(3) }, '今天内可评价'],
    ['no banquet', null, ''],
  ])('%s', (_case, banquet, expected) => {
    expect(banquetReviewDeadline(banquet, now)).toBe(expected);
  });
});
