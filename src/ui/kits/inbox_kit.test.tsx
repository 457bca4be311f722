/*
 * Renders the kit's widgets and checks them through test ids, accessibility state and recorded
 * callback calls. The widget cases mount a single element with plain callbacks, while those for
 * the header, the gone page and the booking jump need a mounted navigator, since these act on the
 * page stack. Their result is read from that stack after each press, not from what is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, Text } from 'react-native';

import { ariaOf } from '../../testing/aria';
import { mountNavigator, plainPage } from '../../testing/harness';
import { AppointmentGone, EmptyBlock, goBookingTab, PillButton, pullable, StatusBox, TavHeader, TavTabs } from './inbox_kit';

/**
 * The async act lets promise work started by the press settle before the next expect reads the
 * stack.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Missing arguments become null, so a plain page prints as "/ null" and a shell page as '/shell
 * {"tab":2}'.
 */
const names = (nav: ReturnType<typeof mountNavigator>) => nav.stack.map((r) => `${r.settings.name} ${JSON.stringify(r.settings.arguments ?? null)}`);

describe('TavTabs', () => {
  it('keys every tab, marks only the selected one and reports a tap on it too', () => {
    const onChanged = jest.fn();
    render(<TavTabs labels={['A', 'B', 'C']} index={1} onChanged={onChanged} />);
    const selected = [0, 1, 2].map((i) => ariaOf(screen.getByTestId(`tav-tab-${i}`)));
    expect(selected).toEqual([false, true, false].map((on) => expect.objectContaining({ role: 'tab', selected: on })));
    expect(screen.getByTestId('tav-tabs').props.role).toBe('tablist');
    // Tab 1 is already selected and still reports. The strip keeps no selection, so index stays 1
    // through both taps.
    fireEvent.press(screen.getByTestId('tav-tab-1'));
    fireEvent.press(screen.getByTestId('tav-tab-2'));
    expect(onChanged.mock.calls).toEqual([[1], [2]]);
  });
});

describe('pullable', () => {
  it('lets a short error state be pulled, calling onRefresh once per pull', async () => {
    const onRefresh = jest.fn(async () => undefined);
    render(pullable(onRefresh, <Text>Không tải được</Text>));
    // The control's handler is called directly, standing in for the pull gesture.
    const control = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => control.props.onRefresh());
    await act(async () => control.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('keeps working after a refresh that fails', async () => {
    // The throw rejects inside the refresh chain, where catch swallows it and finally clears the
    // spinner; without the catch the rejection would go unhandled.
    const onRefresh = jest.fn(async () => {
      throw new Error('offline');
    });
    render(pullable(onRefresh, <Text>x</Text>));
    const control = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => control.props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('EmptyBlock', () => {
  it('leaves out an empty description and shows a button without callback disabled', () => {
    // An empty desc is falsy and draws nothing, whereas buttonLabel only has to be defined, so the
    // button appears even with no onButton.
    render(<EmptyBlock icon="calendar_72_1d8eab" title="Trống" desc="" buttonLabel="Đặt lịch" />);
    expect(screen.getByTestId('empty-title')).toHaveTextContent('Trống');
    expect(screen.queryByTestId('empty-desc')).toBeNull();
    expect(screen.getByTestId('empty-button')).toBeDisabled();
    expect(screen.queryByTestId('empty-link')).toBeNull();
  });
});

describe('StatusBox and PillButton', () => {
  it('shows only the title without a detail', () => {
    render(<StatusBox background="#fff" dot="#000" title="Đã xác nhận" detail="" />);
    expect(screen.getByTestId('status-box')).toHaveTextContent('Đã xác nhận');
    expect(screen.queryByTestId('status-box-detail')).toBeNull();
  });

  it('a pill without onTap ignores taps', () => {
    render(<PillButton testID="p" label="Hủy lịch" color="#f00" />);
    expect(screen.getByTestId('p')).toBeDisabled();
  });
});

describe('TavHeader', () => {
  it('does nothing on the first page and pops any other', async () => {
    // Doubles as the route builder for pushed names and as the maker of the first page, so both
    // pages carry a TavHeader.
    const header = (s: { name: string }) => ({ settings: s, page: <TavHeader title={`T ${s.name}`} />, opaque: true });
    const nav = mountNavigator(header, header({ name: '/' }));
    await tap('tav-back');
    expect(nav.stack).toHaveLength(1);
    // The void drops the result of push, so act does not wait on it.
    await act(async () => void nav.push('/two'));
    await act(async () => fireEvent.press(screen.getByTestId('tav-back')));
    // The push made two entries and the back press removed one.
    expect(nav.stack).toHaveLength(1);
  });
});

describe('AppointmentGone and goBookingTab', () => {
  // A ready-made route, pushed as it is so that the gone page sits above "/" in both button tests.
  const goneFirst = { settings: { name: '/a' }, page: <AppointmentGone />, opaque: true };

  it('"Về Trang chủ" clears the stack onto the home tab', async () => {
    const nav = mountNavigator(plainPage, plainPage({ name: '/' }));
    await act(async () => void nav.pushRoute(goneFirst));
    expect(screen.getByTestId('empty-title')).toHaveTextContent('Lịch hẹn này không còn');
    expect(screen.getByTestId('empty-desc')).toHaveTextContent('Lịch đã bị hủy hoặc bị xóa nên không thể mở.');
    await tap('empty-button');
    // Both "/" and "/a" are gone, leaving no page to go back to.
    expect(names(nav)).toEqual(['/shell {"tab":2}']);
  });

  it('"Xem tất cả thông báo" replaces the page with the notifications', async () => {
    const nav = mountNavigator(plainPage, plainPage({ name: '/' }));
    await act(async () => void nav.pushRoute(goneFirst));
    await tap('empty-link');
    // Only "/a" is swapped out; "/" stays beneath, so back still works.
    expect(names(nav)).toEqual(['/ null', '/notifications null']);
  });

  it('goBookingTab clears the stack onto the booking tab', async () => {
    const nav = mountNavigator(plainPage, plainPage({ name: '/' }));
    await act(async () => void nav.push('/x'));
    // It takes no navigator and goes through navKey, doing nothing when that is empty, so one must
    // be mounted first.
    await act(async () => goBookingTab());
    expect(names(nav)).toEqual(['/shell {"tab":1}']);
  });
});
