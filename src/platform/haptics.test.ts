/*
 * Checks that selectionClick asks expo-haptics for one tick and lets no failure reach its caller,
 * neither as a throw nor as a rejection that nobody handles.
 */
import * as Haptics from 'expo-haptics';

import { selectionClick } from './haptics';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn() }));
const selection = Haptics.selectionAsync as jest.MockedFunction<typeof Haptics.selectionAsync>;

/** Runs `act` and answers the rejections that nobody handled by the next turn of the event loop. */
async function unhandledDuring(act: () => void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => void seen.push(reason);
  process.on('unhandledRejection', listener);
  try {
    act();
    // Node reports an unhandled rejection after the promise callbacks have run, so a timer turn is
    // waited out before the listener goes; awaiting a resolved promise could be too early to see
    // it.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    process.off('unhandledRejection', listener);
  }
  return seen;
}

describe('selectionClick', () => {
  it('asks for the selection tick', () => {
    selection.mockResolvedValue(undefined);
    selectionClick();
    expect(selection).toHaveBeenCalledTimes(1);
  });

  it('swallows a device that cannot tick, now and once the refusal arrives', async () => {
    selection.mockRejectedValue(new Error('no vibrator'));
    let thrown: unknown = null;
    const unhandled = await unhandledDuring(() => {
      try {
        selectionClick();
      } catch (e) {
        thrown = e;
      }
    });
    expect(thrown).toBeNull();
    expect(unhandled).toEqual([]);
  });
});
