/*
 * The cases check how long messages stay on screen and which one replaces which. Plain function
 * calls raise the messages from outside any component, and the one mounted `MessageHost` shows
 * them. The faked clock makes the limits exact to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageHost } from './MessageHost';
import { showSnackBar, Utils } from './Utils';

beforeEach(() => {
  vi.useFakeTimers();
  render(<MessageHost />);
});

afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  it('shows black text on white at size 16 (growing with the text size) for two seconds', () => {
    act(() => Utils.toastMessage('Saved'));
    expect(screen.getByRole('alert')).toHaveStyle({
      background: '#FFFFFF',
      color: '#000000',
      fontSize: '1rem',
    });
    // The two steps of 1999 and 1 ms meet at the limit, so a toast that leaves early fails as
    // surely as one that stays too long.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText('Saved')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('Saved')).not.toBeInTheDocument();
  });

  it('replaces the toast on screen with a newer one, which gets its own two seconds', () => {
    act(() => Utils.toastMessage('First'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => Utils.toastMessage('Second'));
    expect(screen.queryByText('First')).not.toBeInTheDocument();
    // The clock now stands at 3000 ms, past the first toast's end at 2000. A timer left over from
    // it would have removed the second toast, which has had only 1500 ms.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByText('Second')).toBeInTheDocument();
  });
});

describe('snack bars', () => {
  it('runs the action once and closes when it is pressed', () => {
    const onPress = vi.fn();
    act(() => showSnackBar('Added to cart', { label: 'Go To Cart', onPress }));
    fireEvent.click(screen.getByRole('button', { name: 'Go To Cart' }));
    expect(onPress).toHaveBeenCalledOnce();
    // No time has passed, so it is the press itself that closed the bar.
    expect(screen.queryByText('Added to cart')).not.toBeInTheDocument();
  });

  it('shows beside a toast without replacing it', () => {
    act(() => Utils.toastMessage('A toast'));
    act(() => showSnackBar('A snack bar'));
    expect(screen.getByText('A toast')).toBeInTheDocument();
    expect(screen.getByText('A snack bar')).toBeInTheDocument();
  });
});
