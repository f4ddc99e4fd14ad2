/*
 * Checks three date formatters table by table, each row pairing a moment with the exact text
 * expected; two take a cloud timestamp, the reminder one plain milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { timestampFromMillis } from '../cloud/timestamp';
import { formatPostedAt, formatReminderDate, timestampToFormattedDate } from './orderDates';

// Local times: the texts follow the phone's time zone, whatever the test machine's is.
const local = (...parts: [number, number, number, number, number]) =>
  timestampFromMillis(new Date(...parts).getTime());

describe('order dates', () => {
  // `Date` counts months from 0, so month 2 must print as 03. Midnight and 23:59 must both stay on
  // their own day.
  it.each([
    [local(2025, 2, 5, 0, 0), '05-03-2025'],
    [local(2025, 11, 31, 23, 59), '31-12-2025'],
    [local(1999, 0, 1, 12, 0), '01-01-1999'],
  ])('the history date of %s is %s', (value, expected) => {
    expect(timestampToFormattedDate(value)).toBe(expected);
  });

  // Hour 0 must read 12 AM and hour 12 must read 12 PM; 15:07 becomes 3:07 with no leading zero.
  it.each([
    [local(2025, 2, 5, 15, 7), '05 Mar 2025, 3:07 PM'],
    [local(2025, 0, 9, 0, 5), '09 Jan 2025, 12:05 AM'],
    [local(2025, 11, 31, 12, 0), '31 Dec 2025, 12:00 PM'],
    [local(2025, 8, 14, 11, 59), '14 Sep 2025, 11:59 AM'],
  ])('the message time of %s is %s', (value, expected) => {
    expect(formatPostedAt(value)).toBe(expected);
  });

  it.each([
    [new Date(2026, 11, 27, 9, 30).getTime(), '27 Dec 2026'],
    [new Date(2027, 0, 3, 23, 59).getTime(), '03 Jan 2027'],
  ])('the reminder day of %s is %s', (millis, expected) => {
    expect(formatReminderDate(millis)).toBe(expected);
  });
});
