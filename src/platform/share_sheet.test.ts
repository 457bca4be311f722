import { Share } from 'react-native';

import type * as Native from './share_sheet';
import { shareText } from './share_sheet';
import * as web from './share_sheet.web';

const twin: typeof Native = web;

describe('shareText on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => Promise<{ action: string }>, boolean]>([
    ['true once shared', () => Promise.resolve({ action: Share.sharedAction }), true],
    ['false when dismissed', () => Promise.resolve({ action: Share.dismissedAction }), false],
    ['false when it throws', () => Promise.reject(new Error('x')), false],
  ])('answers %s', async (_, outcome, expected) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(outcome as never);
    await expect(shareText('Bé Mun\nhttps://taviro.vn/l/1')).resolves.toBe(expected);
    expect(share).toHaveBeenCalledWith({ message: 'Bé Mun\nhttps://taviro.vn/l/1' });
  });
});

describe('shareText in the browser', () => {
  const g = globalThis as unknown as { navigator: unknown };
  const saved = g.navigator;
  afterEach(() => {
    g.navigator = saved;
  });

  it('hands the text to the browser share sheet', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    g.navigator = { share };
    await expect(twin.shareText('a\nb')).resolves.toBe(true);
    expect(share).toHaveBeenCalledWith({ text: 'a\nb' });
  });

  it.each<[string, unknown]>([
    ['no share sheet', {}],
    ['a dismissed share sheet', { share: () => Promise.reject(new Error('AbortError')) }],
  ])('answers false with %s', async (_, navigator) => {
    g.navigator = navigator;
    await expect(twin.shareText('a')).resolves.toBe(false);
  });
});
