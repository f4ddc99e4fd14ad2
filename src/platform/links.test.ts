/*
 * Covers the three ways out of the app: openUrl against a stubbed window.open, and dial and
 * dialAsWritten against a stubbed location.assign. No page or dialler opens, and each case judges
 * the address handed over or that none was.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dial, dialAsWritten, openUrl } from './links';

afterEach(() => vi.restoreAllMocks());

describe('openUrl', () => {
  it.each([
    ['https://example.com/about-us', 'https://example.com/about-us'],
    ['http://example.com', 'http://example.com/'],
  ])('opens %s in the browser, cut off from the app', (url, opened) => {
    // The opener starts as the real window, so the null check below passes only if openUrl has
    // cleared it.
    const page = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(page);
    expect(openUrl(url)).toBe(true);
    expect(open).toHaveBeenCalledWith(opened, '_blank');
    expect(page.opener).toBeNull();
  });

  it('answers false when the browser refuses the window', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openUrl('https://example.com/about-us')).toBe(false);
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not a url', ''])('refuses %j', (url) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(openUrl(url)).toBe(false);
    // A null window also gives false, so only this check tells a refusal from a failed opening.
    expect(open).not.toHaveBeenCalled();
  });
});

describe('dial', () => {
  it.each([
    ['+91 12345 67890', 'tel:+911234567890'],
    ['+91-1234;javascript:x', 'tel:+911234'],
    ['no digits', null],
  ])('dials %j as %s', (number, address) => {
    const assign = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign });
    dial(number);
    if (address) expect(assign).toHaveBeenCalledWith(address);
    else expect(assign).not.toHaveBeenCalled();
  });
});

describe('dialAsWritten', () => {
  it.each([
    ['+91 98220 11003', 'tel:%2B91%2098220%2011003'],
    ['020-2612 3400 ext. 2', 'tel:020-2612%203400%20ext.%202'],
    ['+91 1234;javascript:x#y?z', 'tel:%2B91%201234%3Bjavascript%3Ax%23y%3Fz'],
    ['', null],
  ])('dials %j as %s', (number, address) => {
    const assign = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign });
    dialAsWritten(number);
    if (address) {
      expect(assign).toHaveBeenCalledWith(address);
      // Decoding gives back the exact input: "%2B91%20" becomes "+91 " again.
      expect(decodeURIComponent(address.slice('tel:'.length))).toBe(number);
    } else expect(assign).not.toHaveBeenCalled();
  });
});
