/*
 * Checks that `startUp` gets through its awaited steps one after another, whether they hang or
 * fail. Portrait lock, cache load and push set-up are faked, and the fake clock shows when the
 * next one begins.
 */
import { Cms } from './core/cms';
import { Push } from './core/push';
import { startUp } from './main';
import { lockPortrait } from './platform/system_ui';

jest.mock('./platform/system_ui', () => ({ setSystemUiStyle: jest.fn(), lockPortrait: jest.fn() }));

describe('start-up', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The bounds add up: the cache load starts at 2000 ms, push at 4000, and start-up ends at 7000.
  // The advances of 1999 and 2999 ms stop 1 ms short to show that nothing moves on early.
  it('gives each hanging step its own bound and still finishes', async () => {
    const never = () => new Promise<void>(() => {});
    (lockPortrait as jest.Mock).mockImplementation(never);
    const cache = jest.spyOn(Cms.I, 'loadCache').mockImplementation(never);
    const push = jest.spyOn(Push, 'init').mockImplementation(never);
    let done = false;
    void startUp().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(1999);
    expect(cache).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(cache).toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2000);
    expect(push).toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it('goes on past steps that fail at once', async () => {
    (lockPortrait as jest.Mock).mockRejectedValue(new Error('no orientation'));
    jest.spyOn(Cms.I, 'loadCache').mockRejectedValue(new Error('unreadable'));
    // Throws before any promise exists; `startUp` survives this because it hands `bounded` a
    // function to call, not a promise.
    jest.spyOn(Push, 'init').mockImplementation(() => {
      throw new Error('push failed');
    });
    let done = false;
    void startUp().then(() => (done = true));
    await jest.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});
