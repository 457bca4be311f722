/*
 * Checks the phone and browser builds of `openUrl`, which answer whether the address could be
 * handed on and never reject in these cases. The phone half spies on `Linking.openURL`; the
 * browser half replaces the global `window`, so a test sees whether `open` was called and with
 * what.
 */
import { Linking } from 'react-native';

import type * as Native from './url_launcher';
import { openUrl } from './url_launcher';
import * as web from './url_launcher.web';

/**
 * Typecheck fails here if the web module stops fitting the native one's type.
 */
const twin: typeof Native = web;

describe('openUrl on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, () => Promise<void>, boolean]>([
    ['true when an app takes it', () => Promise.resolve(), true],
    ['false when no app takes it', () => Promise.reject(new Error('No Activity found')), false],
  ])('answers %s', async (_, outcome, expected) => {
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(outcome);
    await expect(openUrl('tel:0901234567')).resolves.toBe(expected);
    expect(open).toHaveBeenCalledWith('tel:0901234567');
  });
});

describe('openUrl in the browser', () => {
  const g = globalThis as unknown as { window: unknown };
  const saved = g.window;
  afterEach(() => {
    g.window = saved;
  });

  it('opens a new context cut off from the page', async () => {
    // Answers null as a browser does under "noopener", so the true below shows that null is not
    // taken for a refusal.
    const open = jest.fn(() => null);
    g.window = { open };
    await expect(twin.openUrl('https://example.org/v.mp4')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/v.mp4', '_blank', 'noopener,noreferrer');
  });

  it.each(['http://example.org', 'tel:0901234567', 'mailto:a@b.vn', 'sms:0901234567'])('hands %s to the browser', async (url) => {
    g.window = { open: jest.fn(() => null) };
    await expect(twin.openUrl(url)).resolves.toBe(true);
  });

  // None of these starts with a scheme on the web build's list, so the answer comes before
  // `window.open` is reached. The `%j` keeps the empty address visible in the test's title, as "".
  it.each(['fb-messenger://share?link=x', 'javascript:alert(1)', 'data:text/html,x', ''])(
    'answers false for %j without opening anything',
    async (url) => {
      const open = jest.fn(() => null);
      g.window = { open };
      await expect(twin.openUrl(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('answers false when the browser refuses', async () => {
    g.window = {
      open: () => {
        throw new Error('blocked');
      },
    };
    await expect(twin.openUrl('https://example.org')).resolves.toBe(false);
  });
});
