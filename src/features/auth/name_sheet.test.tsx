/*
 * Checks the sheet that asks a signed-in user for a name: its texts, the local check, saving,
 * failures and the busy state. Each test opens the sheet over a small navigator, then types and
 * presses through the two helpers. Results are read in three places: the requests the fake API
 * recorded, the name in the session, and whether the showNameSheet promise has completed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CONNECTION_ERROR } from '../../core/errors';
import { Navigator, NavigatorState } from '../../core/navigator';
import { appRoute } from '../../core/routes';
import { Session } from '../../core/session';
import { type FakeApi, type Reply } from '../../testing/fake_api';
import { resetApp } from '../../testing/harness';
import { showNameSheet } from './name_sheet';

/**
 * Given as initial metrics because SafeAreaProvider draws its children only once it knows the
 * insets, and no native measurement arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

let api: FakeApi;

beforeEach(async () => {
  // The user starts without a name, so a later '' in the session means that nothing was saved.
  api = (await resetApp({ user: { id: 1, name: '' } })).otherwise([200, { id: 1 }]);
});

/** Opens the sheet; answers whether `showNameSheet` has completed. */
function openSheet(): () => boolean {
  const nav = new NavigatorState((s) => appRoute(s, <Text>{s.name}</Text>), appRoute({ name: '/' }, <Text>page</Text>));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Navigator state={nav} />
    </SafeAreaProvider>,
  );
  // Tells only that the promise completed, not why: saving and "Để sau" both turn it true.
  let closed = false;
  act(() => {
    void showNameSheet().then(() => (closed = true));
  });
  return () => closed;
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('name-sheet-field'), text);
/**
 * The async act waits for the request and the state changes that follow the press.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('name-sheet-save')));

describe('name sheet', () => {
  it('shows its texts, and an empty field', () => {
    openSheet();
    for (const text of ['Bạn tên là gì?', 'Tên sẽ hiển thị trong hồ sơ và khi trò chuyện với cơ sở.', 'Tên của bạn', 'Lưu', 'Để sau']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('name-sheet-field')).toHaveProp('value', '');
    expect(screen.getByTestId('name-sheet-field')).toHaveProp('placeholder', 'Nhập tên');
    expect(screen.getByTestId('name-sheet-field')).toHaveProp('maxLength', 60);
  });

  // The length counts after trimming: ' b  ' becomes 'b', one character, and is refused like 'A',
  // while 'An' passes in the next test.
  it.each(['', 'A', '   ', ' b  '])('asks again for %j without a request', async (name) => {
    const closed = openSheet();
    type(name);
    await save();
    expect(screen.getByTestId('name-sheet-field-error')).toHaveTextContent('Vui lòng nhập tên của bạn.');
    expect(api.sent).toEqual([]);
    expect(screen.getByTestId('name-sheet-save')).toBeEnabled();
    expect(closed()).toBe(false);
  });

  it('saves the trimmed name, updates the session and closes', async () => {
    const closed = openSheet();
    const heard = jest.fn();
    // Added after the sheet is open, so notifications from the setup aren't counted.
    Session.I.addListener(heard);
    type('  An  ');
    await save();
    expect(api.sent).toEqual([{ method: 'PATCH', path: '/me', body: { name: 'An' } }]);
    // The faked reply holds just an id, so this name can't have come from the server's answer.
    expect(Session.I.name).toBe('An');
    expect(heard).toHaveBeenCalled();
    expect(screen.queryByTestId('name-sheet-field')).toBeNull();
    expect(closed()).toBe(true);
  });

  // The three replies cover a bare status, a status with the server's own message, which is shown
  // as it is, and no connection at all.
  it.each<[string, Reply, string]>([
    ['a server failure', [500], 'Máy chủ đang bận, vui lòng thử lại sau.'],
    ['a refusal', [400, { message: 'Tên không hợp lệ', code: 'BAD_NAME' }], 'Tên không hợp lệ'],
    ['a lost connection', 'offline', CONNECTION_ERROR],
  ])('after %s keeps the sheet, the name and the error text', async (_name, reply, text) => {
    const closed = openSheet();
    // Replaces the successful reply set in beforeEach, so the coming save fails.
    api.otherwise(reply);
    type('Bình');
    await save();
    expect(screen.getByTestId('name-sheet-field-error')).toHaveTextContent(text);
    expect(screen.getByTestId('name-sheet-field')).toHaveProp('value', 'Bình');
    expect(screen.getByTestId('name-sheet-save')).toBeEnabled();
    expect(Session.I.name).toBe('');
    expect(closed()).toBe(false);
  });

  it('is busy while saving: one request, "Để sau" inert, the old error cleared', async () => {
    const closed = openSheet();
    // Saving the empty field first puts an error on screen, which the second save must then clear.
    await save();
    expect(screen.getByTestId('name-sheet-field-error')).toBeTruthy();
    api.otherwise([200, {}]);
    // Keeps the reply back until release is called, so the busy state can be examined.
    const release = api.hold();
    type('Chi');
    // Both presses share one act, so the second arrives before the test has waited for the first
    // save; still, one request may go out.
    await act(async () => {
      fireEvent.press(screen.getByTestId('name-sheet-save'));
      fireEvent.press(screen.getByTestId('name-sheet-save'));
    });
    expect(api.sent).toHaveLength(1);
    expect(screen.queryByTestId('name-sheet-field-error')).toBeNull();
    expect(screen.getByTestId('name-sheet-save')).toBeDisabled();
    expect(screen.getByTestId('name-sheet-later')).toBeDisabled();
    // The press on the disabled button must not close the sheet; only the released reply does.
    fireEvent.press(screen.getByTestId('name-sheet-later'));
    expect(closed()).toBe(false);
    await act(async () => release());
    expect(closed()).toBe(true);
  });

  // Leaving this way completes the promise too, but the typed name is dropped: no request, and the
  // session keeps ''.
  it('"Để sau" closes without saving', async () => {
    const closed = openSheet();
    type('Dũng');
    await act(async () => fireEvent.press(screen.getByTestId('name-sheet-later')));
    expect(closed()).toBe(true);
    expect(api.sent).toEqual([]);
    expect(Session.I.name).toBe('');
  });
});
