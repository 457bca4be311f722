/*
 * Checks the save button on listings against a fake API, from the first load of the saved set to
 * sign-out. Each test starts from an app reset with user 7 signed in and `l1` as the saved
 * listing; the guest test resets again without a user. Hearts are then mounted, pressed inside
 * `act`, and judged by their accessibility label, the toast and the list of requests sent. Login
 * is mocked, so no sign-in screen takes part.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';
import { View } from 'react-native';

import { SavedStore } from '../../api/saved';
import { requireLogin } from '../../core/guard';
import { Session, TokenStore } from '../../core/session';
import { ariaOf } from '../../testing/aria';
import { type FakeApi } from '../../testing/fake_api';
import { mountNavigator, resetApp } from '../../testing/harness';
import { ToastHost } from '../../ui/widgets';
import { HeartButton } from './heart_button';

// Jest hoists this call above the imports, so the button gets the mocked guard as well.
jest.mock('../../core/guard', () => ({ requireLogin: jest.fn() }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

let api: FakeApi;

/**
 * Listeners are notified last, when both the token and the user are in place for them to read.
 */
async function signIn() {
  await TokenStore.save('acc');
  Session.I.user = { id: 7 };
  Session.I.notify();
}

const SAVED = { items: [{ id: 'l1' }] };

beforeEach(async () => {
  // Drops the sign-in implementation that the guest test installs, so it cannot leak into later
  // tests.
  login.mockReset();
  login.mockResolvedValue(true);
  api = (await resetApp({ user: { id: 7 } })).on('GET /my/saved', [200, SAVED]);
});

/**
 * Counts add up across tests and are not reset, so compare them with a copy taken earlier in the
 * same test.
 */
const renders: Record<string, number> = {};

/**
 * A Profiler around each heart counts its commits separately, which shows whether pressing one
 * heart redraws another.
 */
function Hearts({ ids, size = 28 }: { ids: string[]; size?: number }) {
  return (
    <View>
      {ids.map((id) => (
        <Profiler key={id} id={id} onRender={() => (renders[id] = (renders[id] ?? 0) + 1)}>
          <HeartButton id={id} size={size} testID={`heart-${id}`} />
        </Profiler>
      ))}
      <ToastHost />
    </View>
  );
}

const heart = (id: string) => screen.getByTestId(`heart-${id}`);
/**
 * The label names what a tap would do, so the "unsave" wording means the listing is saved now.
 */
const isSaved = (id: string) => ariaOf(heart(id)).label === 'Bỏ lưu tin';

async function mount(ids: string[], size?: number) {
  render(<Hearts ids={ids} size={size} />);
  // The empty async `act` lets the pending load settle before a test looks at the hearts.
  await act(async () => {});
}

describe('HeartButton', () => {
  it('loads the saved set once for every heart on screen and shows which are saved', async () => {
    await mount(['l1', 'l2', 'l3']);
    expect(api.lines()).toEqual(['GET /my/saved']);
    expect([isSaved('l1'), isSaved('l2'), isSaved('l3')]).toEqual([true, false, false]);
    expect(heart('l1')).toHaveProp('accessibilityLabel', 'Bỏ lưu tin');
    expect(heart('l2')).toHaveProp('accessibilityLabel', 'Lưu tin');
  });

  it('saves and unsaves with a toast each time, re-drawing only its own heart', async () => {
    await mount(['l1', 'l2']);
    // Copied because `renders` itself keeps changing with later commits.
    const before = { ...renders };
    await act(async () => fireEvent.press(heart('l2')));
    expect(isSaved('l2')).toBe(true);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã lưu tin');
    expect(renders['l1']).toBe(before['l1']);

    await act(async () => fireEvent.press(heart('l2')));
    expect(isSaved('l2')).toBe(false);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã bỏ lưu tin');
    // `slice(1)` skips the initial load of the saved set.
    expect(api.lines().slice(1)).toEqual(['POST /listings/l2/save', 'DELETE /listings/l2/save']);
  });

  it('ignores taps while its toggle is on its way', async () => {
    await mount(['l2']);
    // Keeps the reply back until `release` is called, so the second press lands while the first
    // toggle is still open.
    const release = api.hold('POST /listings/l2/save');
    await act(async () => fireEvent.press(heart('l2')));
    await act(async () => fireEvent.press(heart('l2')));
    release();
    await act(async () => {});
    expect(api.lines().slice(1)).toEqual(['POST /listings/l2/save']);
    expect(isSaved('l2')).toBe(true);
  });

  it('stays quiet and empty when the set cannot be loaded', async () => {
    // Must come before mounting, since the set is requested then.
    api.on('GET /my/saved', 'offline');
    await mount(['l1']);
    expect(isSaved('l1')).toBe(false);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('tells a guest who signs in to save a listing the account held that it is saved', async () => {
    api = (await resetApp()).on('GET /my/saved', [200, SAVED]);
    login.mockImplementation(async () => {
      await signIn();
      return true;
    });
    await mount(['l1']);
    expect(api.lines()).toEqual([]);
    await act(async () => fireEvent.press(heart('l1')));
    expect(isSaved('l1')).toBe(true);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã lưu tin');
    // No save request follows: the set loaded after sign-in already holds `l1`, and the tap does
    // not turn into an unsave.
    expect(api.lines()).toEqual(['GET /my/saved']);
  });

  it('shows no toast when it has gone before the reply, though the store changes', async () => {
    const nav = mountNavigator();
    await act(async () => {
      void nav.pushRoute({
        settings: { name: '/hearts' },
        page: <HeartButton id="l2" size={36} testID="detail-heart" />,
        opaque: true,
      });
    });
    const release = api.hold('POST /listings/l2/save');
    await act(async () => fireEvent.press(screen.getByTestId('detail-heart')));
    // The page is popped while the save is still held, so the reply arrives with no button left.
    await act(async () => nav.pop());
    release();
    await act(async () => {});
    expect(SavedStore.I.has('l2')).toBe(true);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('empties every heart at once when the user signs out', async () => {
    await mount(['l1', 'l2']);
    await act(async () => fireEvent.press(heart('l2')));
    await act(() => Session.I.logout());
    // Covers both a heart loaded as saved and one saved during the test.
    expect([isSaved('l1'), isSaved('l2')]).toEqual([false, false]);
  });
});
