/*
 * Checks, on fake timers, how toast reaches the mounted ToastHost through the one host slot they
 * share in the module: replacing, timing out, colour, and being dropped when no host is there.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { toast, ToastHost } from './overlay';
import { C } from './theme';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toast', () => {
  it('shows only the latest toast, for 3 s from when it was shown', () => {
    render(<ToastHost />);
    act(() => toast('Đã lưu'));
    act(() => jest.advanceTimersByTime(2000));
    act(() => toast('Không lưu được', { error: true }));

    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(screen.queryByText('Đã lưu')).toBeNull();
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.red });

    // The first toast's timer was due at 3000 ms, within this stretch (2000 to 4999), so it must
    // have been cancelled; the second toast ends at 5000.
    act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Không lưu được')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('is dark unless it reports an error', () => {
    render(<ToastHost />);
    act(() => toast('Đã gửi'));
    expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: C.dark });
  });

  it('does nothing without a host, and a removed host leaves no timer behind', () => {
    toast('chưa có');
    const { unmount } = render(<ToastHost />);
    act(() => toast('Đã lưu'));
    unmount();
    toast('sau khi gỡ');
    expect(jest.getTimerCount()).toBe(0);
    // A message sent without a host is dropped, not queued for the next one.
    render(<ToastHost />);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
