import * as Haptics from 'expo-haptics';

import { selectionClick } from './haptics';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn() }));
const selection = Haptics.selectionAsync as jest.MockedFunction<typeof Haptics.selectionAsync>;

describe('selectionClick', () => {
  it('asks for the selection tick', () => {
    selection.mockResolvedValue(undefined);
    selectionClick();
    expect(selection).toHaveBeenCalledTimes(1);
  });

  it('swallows a device that cannot tick', async () => {
    selection.mockRejectedValue(new Error('no vibrator'));
    expect(() => selectionClick()).not.toThrow();
    await Promise.resolve();
  });
});
