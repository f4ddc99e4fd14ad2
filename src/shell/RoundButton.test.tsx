/*
 * Checks that `loading` changes what the button shows but not whether taps get through.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { RoundButton } from './RoundButton';

describe('RoundButton', () => {
  it.each([
    { loading: false, shows: 'the title' },
    { loading: true, shows: 'a progress circle' },
  ])('calls onTap on every tap while showing $shows', ({ loading }) => {
    const onTap = vi.fn();
    render(<RoundButton title="Log In" loading={loading} onTap={onTap} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
    // Comparing with the flag covers both rows: when loading, the title is gone and the circle
    // present; otherwise the reverse.
    expect(screen.queryByText('Log In') === null).toBe(loading);
    expect(screen.queryByRole('progressbar') !== null).toBe(loading);
  });
});
