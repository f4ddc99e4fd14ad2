/*
 * Pins the exact result of the field checks, an error message or null for a pass, with one table
 * row per input. The login checks refuse nothing but the empty string, whereas sign-up trims the
 * name and e-mail before judging them and takes the password as typed. The checks keep no state,
 * so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  validateLoginEmail,
  validateLoginPassword,
  validateSignUpEmail,
  validateSignUpName,
  validateSignUpPassword,
} from './validation';

describe('login fields', () => {
  it.each([
    ['', 'Enter Email'],
    ['   ', null],
    ['not an address', null],
    ['asha@example.com', null],
  ])('e-mail %j gives %j (no trimming, no format check)', (value, expected) => {
    expect(validateLoginEmail(value)).toBe(expected);
  });

  it.each([
    ['', 'Enter Password'],
    [' ', null],
    ['x', null],
  ])('password %j gives %j', (value, expected) => {
    expect(validateLoginPassword(value)).toBe(expected);
  });
});

describe('sign-up name', () => {
  // The two length limits count differently. The minimum counts code points, so three emoji fail
  // although they are six UTF-16 units. The maximum counts UTF-16 units: 100 emoji make 200 and
  // pass, 101 make 202 and fail. Both apply after trimming.
  it.each([
    ['', 'Enter Name'],
    ['    ', 'Enter Name'],
    ['Ann', 'Name must be at least 4 characters'],
    ['  Ann  ', 'Name must be at least 4 characters'],
    ['Asha', null],
    ['Rahul', null],
    ['  Rahul  ', null],
    ['A  b', null],
    ['😀😀😀', 'Name must be at least 4 characters'],
    ['😀😀😀😀', null],
    ['x'.repeat(200), null],
    [`  ${'x'.repeat(200)}  `, null],
    ['x'.repeat(201), 'Name is too long: 200 characters at most'],
    ['😀'.repeat(100), null],
    ['😀'.repeat(101), 'Name is too long: 200 characters at most'],
  ])('%j gives %j', (value, expected) => {
    expect(validateSignUpName(value)).toBe(expected);
  });
});

describe('sign-up e-mail', () => {
  // The part after the last dot must have 2 to 4 characters, so "c" and "company" fail while
  // "info" passes. Trimming leaves an inner line break in place, and the pattern then refuses it.
  it.each([
    ['', 'Enter Email'],
    ['   ', 'Enter Email'],
    ['asha@mail.in', null],
    ['asha@mail.com', null],
    ['asha@mail.info', null],
    ['  asha@mail.com  ', null],
    ['first.last-name_2@sub-domain.mail.co', null],
    ['asha@mail.c', 'Enter a valid email'],
    ['asha@mail.company', 'Enter a valid email'],
    ['asha@localhost', 'Enter a valid email'],
    ['asha.mail.com', 'Enter a valid email'],
    ['asha@@mail.com', 'Enter a valid email'],
    ['as ha@mail.com', 'Enter a valid email'],
    ['asha+tag@mail.com', 'Enter a valid email'],
    ['ásha@mail.com', 'Enter a valid email'],
    ['asha@mäil.com', 'Enter a valid email'],
    ['Asha@Mail.COM', null],
    ['asha@mail.com\nx', 'Enter a valid email'],
  ])('%j gives %j', (value, expected) => {
    expect(validateSignUpEmail(value)).toBe(expected);
  });
});

describe('sign-up password', () => {
  // " 1234 " passes because its blanks count towards the six; trimmed, it would have four
  // characters and fail.
  it.each([
    ['', 'Enter Password'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
    ['      ', null],
    [' 1234 ', null],
  ])('%j gives %j (not trimmed)', (value, expected) => {
    expect(validateSignUpPassword(value)).toBe(expected);
  });
});
