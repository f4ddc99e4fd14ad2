import type { Timestamp } from '../cloud/types';

// Dates are formatted by hand: the texts are fixed English patterns, whatever the phone's
// language, and Intl would change them with the locale.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** "dd-MM-yyyy" in the phone's local time, for example 05-03-2025. */
export function timestampToFormattedDate(value: Timestamp): string {
  const date = value.toDate();
  return `${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()}`;
}

function dayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())} ${MONTHS[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** "dd MMM yyyy, h:mm a" in the phone's local time, for example 05 Mar 2025, 3:07 PM. */
export function formatPostedAt(value: Timestamp): string {
  return dayAndTime(value.toDate());
}

/** When a store's message reached the phone, as the feed shows its times: "dd MMM yyyy, h:mm a". */
export function formatReceivedAt(millis: number): string {
  return dayAndTime(new Date(millis));
}

function dayAndTime(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${dayMonthYear(date)}, ${hour12}:${twoDigits(date.getMinutes())} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** A reorder reminder's day, "dd MMM yyyy" in the phone's local time: 27 Dec 2026. */
export function formatReminderDate(millis: number): string {
  return dayMonthYear(new Date(millis));
}
