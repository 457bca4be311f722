/*
 * Tests the shared widgets through what a user sees and presses: Loader, the confirmation dialog,
 * the app's sheet, PrimaryButton and Field. The Loader tests hold each load open and settle it by
 * index, which lets them play answers out of order. The dialog and sheet tests mount a navigator,
 * open the route, close it in different ways, and then check both the answer and that the stack is
 * back to its single page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Pressable, Text } from 'react-native';

import { ApiError, CONNECTION_ERROR, GENERIC_ERROR, TimeoutError } from '../core/errors';
import { useNavigator } from '../core/navigator';
import { C } from './theme';
import { confirmDialog, Field, Loader, PrimaryButton, showAppSheet } from './widgets';
import { mountNavigator, opened } from '../testing/harness';

interface Pending<T> {
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

/** A `load` whose calls the test settles one by one. */
function controlledLoad<T>() {
  // Grows by one entry per load, in call order: index 0 is the load on mount, index 1 the first
  // reload or retry.
  const calls: Pending<T>[] = [];
  const load = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  const settle = async (i: number, how: (p: Pending<T>) => void) => {
    // The async act waits for the promise continuations inside Loader, so its state update is
    // drawn before the test goes on.
    await act(async () => how(calls[i]!));
  };
  return { load, calls, settle };
}

/**
 * The builder puts reload on a pressable, which lets a test start a reload while data is showing;
 * the retry button exists only in the error state.
 */
function renderLoader<T>(load: () => Promise<T>) {
  return render(
    <Loader
      load={load}
      builder={(data, reload) => (
        <Pressable testID="reload" onPress={reload}>
          <Text>{`data ${String(data)}`}</Text>
        </Pressable>
      )}
    />,
  );
}

describe('Loader', () => {
  // Each row settles the first load in a way that leaves Loader without data. Resolving with null
  // throws no error, yet it must end in the same error state, with the generic message.
  it.each<[string, (p: Pending<string | null>) => void, string]>([
    ['a timeout', (p) => p.reject(new TimeoutError()), CONNECTION_ERROR],
    ['a refusal from the server', (p) => p.reject(new ApiError('Phiên đã hết hạn')), 'Phiên đã hết hạn'],
    ['no data', (p) => p.resolve(null), GENERIC_ERROR],
  ])('shows the error state after %s, and retrying shows the spinner then the data', async (_, fail, message) => {
    const { load, settle } = controlledLoad<string | null>();
    renderLoader(load);
    expect(screen.getByTestId('loader-spinner')).toBeOnTheScreen();

    await settle(0, fail);
    expect(screen.getByText('Không tải được')).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();

    // There is still no data, so the retry must swap the error for the spinner at once, before the
    // second load settles.
    fireEvent.press(screen.getByText('Thử lại'));
    expect(screen.getByTestId('loader-spinner')).toBeOnTheScreen();
    expect(screen.queryByText('Không tải được')).toBeNull();

    await settle(1, (p) => p.resolve('mèo'));
    expect(screen.getByText('data mèo')).toBeOnTheScreen();
  });

  it('keeps the data on screen while a later reload runs and after it fails', async () => {
    const { load, settle } = controlledLoad<string>();
    renderLoader(load);
    await settle(0, (p) => p.resolve('mèo'));

    fireEvent.press(screen.getByTestId('reload'));
    // With data present a reload leaves the state alone until it is answered, so no spinner may
    // appear here.
    expect(screen.queryByTestId('loader-spinner')).toBeNull();
    await settle(1, (p) => p.reject(new TimeoutError()));

    // The failure is stored in the state, but the data still there takes precedence when drawing.
    expect(screen.getByText('data mèo')).toBeOnTheScreen();
    expect(screen.queryByText(CONNECTION_ERROR)).toBeNull();
  });

  it('drops an answer that arrives after a newer reload started', async () => {
    const { load, settle } = controlledLoad<string>();
    renderLoader(load);
    await settle(0, (p) => p.resolve('mèo'));
    // Two presses start loads 1 and 2 while neither is answered, so only load 2 may still change
    // the screen.
    fireEvent.press(screen.getByTestId('reload'));
    fireEvent.press(screen.getByTestId('reload'));

    // The newest load answers first and the older one afterwards. Without the call counter in
    // Loader, the late 'cũ' would replace 'chó'.
    await settle(2, (p) => p.resolve('chó'));
    await settle(1, (p) => p.resolve('cũ'));
    expect(screen.getByText('data chó')).toBeOnTheScreen();
  });
});

describe('confirmDialog', () => {
  // Stands in for Android's back button by emitting the event that React Native's BackHandler
  // listens to.
  const back = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

  // Only the first row confirms. The cancel button closes with false, while the barrier and the
  // back button give no answer of their own, which confirmDialog must turn into false.
  it.each<[string, boolean, () => void]>([
    ['the confirm button', true, () => fireEvent.press(screen.getByTestId('dialog-ok'))],
    ['"Hủy"', false, () => fireEvent.press(screen.getByTestId('dialog-cancel'))],
    ['a tap on the barrier', false, () => fireEvent.press(screen.getByTestId('dialog-barrier'))],
    ['the back button', false, back],
  ])('closed by %s answers %s', async (_, expected, close) => {
    const nav = mountNavigator();
    const answer = opened(() => confirmDialog('Xoá thú cưng này?', 'Xoá', 'Xác nhận', { danger: true }));
    expect(screen.getByText('Xác nhận')).toBeOnTheScreen();
    expect(screen.getByText('Xoá thú cưng này?')).toBeOnTheScreen();
    // The danger option is what makes the confirm button red instead of the brand colour.
    expect(screen.getByTestId('dialog-ok')).toHaveStyle({ backgroundColor: C.red });

    close();
    // Closing resolves promises, so this empty async act lets them run before the answer is read.
    await act(async () => {});
    expect(answer()).toBe(expected);
    // Only the root page may remain: the dialog is gone and the page below it was not closed with
    // it.
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/']);
  });

  // No navigator is mounted in this test, so there is nothing to show the dialog on; the caller
  // must still get false and not a promise that hangs.
  it('answers false without a navigator', async () => {
    await expect(confirmDialog('?', 'OK', 'Tiêu đề')).resolves.toBe(false);
  });
});

/**
 * Sheet content that closes the sheet by popping the top route with a value, which works because
 * the sheet is on top.
 */
function Choices() {
  const nav = useNavigator();
  return (
    <Pressable testID="choice-dog" onPress={() => nav.pop('chó')}>
      <Text>Chó</Text>
    </Pressable>
  );
}

describe('showAppSheet', () => {
  it.each<[string, string, string | undefined]>([
    ['what its content pops', 'choice-dog', 'chó'],
    ['undefined when the barrier is tapped', 'sheet-barrier', undefined],
  ])('answers %s', async (_, tap, expected) => {
    const nav = mountNavigator();
    const answer = opened(() => showAppSheet<string>(() => <Choices />));
    expect(screen.getByTestId('app-sheet')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId(tap));
    await act(async () => {});
    expect(answer()).toBe(expected);
    expect(nav.stack).toHaveLength(1);
  });
});

describe('PrimaryButton', () => {
  // The number is how often one press must reach the handler; 1 also marks the only row in which
  // the button has to be enabled.
  it.each<[string, { loading: boolean; handler: boolean }, number]>([
    ['an enabled button', { loading: false, handler: true }, 1],
    ['a loading button', { loading: true, handler: true }, 0],
    ['a button without handler', { loading: false, handler: false }, 0],
  ])('%s is pressed %p times', (_, { loading, handler }, presses) => {
    const onPressed = jest.fn();
    render(<PrimaryButton testID="save" label="Lưu" loading={loading} onPressed={handler ? onPressed : undefined} />);
    fireEvent.press(screen.getByTestId('save'));

    expect(onPressed).toHaveBeenCalledTimes(presses);
    const button = screen.getByTestId('save');
    if (presses === 1) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
    // The label gives way to the spinner only while loading; a button disabled for want of a
    // handler keeps its label.
    expect(screen.queryByText('Lưu') === null).toBe(loading);
    expect(screen.queryByTestId('save-spinner') !== null).toBe(loading);
  });
});

describe('Field', () => {
  it.each<[string, string | undefined]>([
    ['with an error shows it under the input', 'Vui lòng nhập tên'],
    ['without an error shows none', undefined],
  ])('%s', (_, error) => {
    const onChangeText = jest.fn();
    render(<Field testID="name" label="Tên" value="" onChangeText={onChangeText} error={error} />);
    // The value prop stays empty throughout, since Field only reports the new text and leaves
    // storing it to the caller.
    fireEvent.changeText(screen.getByTestId('name'), 'Mít');

    expect(onChangeText).toHaveBeenCalledWith('Mít');
    // Field derives this id from its own testID by adding "-error".
    const shown = screen.queryByTestId('name-error');
    if (error === undefined) expect(shown).toBeNull();
    else expect(shown).toHaveTextContent(error);
  });
});
