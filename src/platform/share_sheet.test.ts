/*
 * Checks the phone and browser builds of `shareText` against one contract: true when the sheet was
 * offered, even if the person closed it, and false when it could not be. The phone half spies on
 * `Share.share`; the browser half puts a small object in place of the global `navigator` before
 * calling. Both undo their replacement after each test.
 */
import { Share } from 'react-native';

import type * as Native from './share_sheet';
import { shareText } from './share_sheet';
import * as web from './share_sheet.web';

/**
 * This assignment makes typecheck fail when the web module lacks an export of the native one or
 * its signature does not fit.
 */
const twin: typeof Native = web;

describe('shareText on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => Promise<{ action: string }>, boolean]>([
    ['true once shared', () => Promise.resolve({ action: Share.sharedAction }), true],
    // The person's own choice, not a failure to report.
    ['true when dismissed', () => Promise.resolve({ action: Share.dismissedAction }), true],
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

  // The browser build tells a dismissal from a refusal by the error's `name` alone, so a plain
  // Error with that name set is enough here.
  const refused = (name: string) => () => Promise.reject(Object.assign(new Error('x'), { name }));
  it.each<[string, unknown, boolean]>([
    ['false without a share sheet', {}, false],
    ['false when the browser refuses it', { share: refused('NotAllowedError') }, false],
    ['false when it throws something else', { share: () => Promise.reject('x') }, false],
    ['true when the person dismisses it', { share: refused('AbortError') }, true],
  ])('answers %s', async (_, navigator, expected) => {
    g.navigator = navigator;
    await expect(twin.shareText('a')).resolves.toBe(expected);
  });
});
