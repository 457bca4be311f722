/*
 * Opens the permission sheet over a test navigator and checks its contents and the result its
 * promise gives for each way out. The phone's prompt is replaced by a mock whose promise stays
 * open until the test answers it, so the time of asking can be examined. Pending promise callbacks
 * are drained before a result is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mountNavigator } from '../../testing/harness';
import { showNotifPermissionSheet } from './notif_permission_sheet';

const flush = () =>
  act(async () => {
    // Each await lets queued promise callbacks run, and callbacks they queue need further rounds;
    // thirty leave room for the whole chain from a press to the result.
    for (let i = 0; i < 30; i++) await Promise.resolve();
  });

/** Opens the sheet over a navigator with a request held until `answer` is called. */
async function open() {
  mountNavigator();
  let answer: (granted: boolean) => void = () => undefined;
  const request = jest.fn(() => new Promise<boolean>((r) => (answer = r)));
  // A separate marker, so that an unsettled promise is not mistaken for a false answer.
  let result: boolean | 'pending' = 'pending';
  await act(async () => {
    void showNotifPermissionSheet(request).then((v) => (result = v));
  });
  await flush();
  // The resolver is looked up at call time, because the mock assigns it only when the request is
  // made, after this object has been returned.
  return { request, answer: (g: boolean) => answer(g), result: () => result };
}

describe('the notification permission sheet', () => {
  it('lists the benefits under the icon and the title', async () => {
    await open();
    expect(screen.getByTestId('perm-sheet')).toHaveTextContent(/Bật thông báo để không lỡ lịch của bé/);
    expect(screen.getByTestId('perm-benefits')).toHaveTextContent(
      /Nhắc tiêm, tẩy giun, nhỏ gáy đúng hạn.*Biết ngay khi cơ sở xác nhận hoặc đổi giờ hẹn.*Nhận tin nhắn mới từ cơ sở/,
    );
    expect(screen.getByTestId('perm-handle')).toBeTruthy();
  });

  it.each([
    [true, true],
    [false, false],
  ])('"Bật thông báo" asks the phone once and resolves %s when it answers %s', async (granted, expected) => {
    const s = await open();
    fireEvent.press(screen.getByTestId('perm-allow'));
    // The second press comes before any answer and must not start a second request.
    fireEvent.press(screen.getByTestId('perm-allow'));
    // While asking, "Để sau" does nothing.
    fireEvent.press(screen.getByTestId('perm-later'));
    await flush();
    expect(s.request).toHaveBeenCalledTimes(1);
    expect(s.result()).toBe('pending');
    await act(async () => s.answer(granted));
    await flush();
    expect(s.result()).toBe(expected);
    expect(screen.queryByTestId('perm-sheet')).toBeNull();
  });

  it.each(['perm-later', 'tav-sheet-barrier'])('%s closes it with false, asking nothing', async (testID) => {
    const s = await open();
    fireEvent.press(screen.getByTestId(testID));
    await flush();
    expect(s.result()).toBe(false);
    expect(s.request).not.toHaveBeenCalled();
  });
});
