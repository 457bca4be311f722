/*
 * Tests sharing the app and rating it, each both as a pop-up and as a full page. The QR image, the
 * link opener, the share sheet and the clipboard are mocked, so the tests check which link or text
 * reaches them; support tickets go to the fake server. The mocks are reset before each test, and
 * each case then resets the app with a guest or a signed-in user. The rating cases check which
 * path is taken by star count, feedback and sign-in, and that the thanks appear only when nothing
 * failed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { WEB_ORIGIN } from '../../config';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share_sheet';
import { openUrl as launch } from '../../platform/url_launcher';
import { type FakeApi } from '../../testing/fake_api';
import { mountNavigator, openPage, resetApp, settled } from '../../testing/harness';
import { RateAppScreen, ShareAppScreen } from './app_share_screens';
import { showRateDialog, showShareSheet, smsLink } from './share_rate';

// The drawn code itself is the library's; what matters here is which link it is drawn for.
jest.mock('../../ui/qr_image', () => {
  // Jest moves this mock above the imports, so the factory loads what it needs itself instead of
  // using imported names.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // The __esModule mark makes the default import resolve to this component, which prints the link
  // as text that a test can read.
  return { __esModule: true, default: ({ value }: { value: string }) => <Text testID="qr-value">{value}</Text> };
});

// These three reach outside the app. Mocking them keeps the run inside the test and records what
// they were called with.
jest.mock('../../platform/url_launcher', () => ({ openUrl: jest.fn() }));
jest.mock('../../platform/share_sheet', () => ({ shareText: jest.fn() }));
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));
const launchMock = launch as jest.MockedFunction<typeof launch>;
const shareMock = shareText as jest.MockedFunction<typeof shareText>;
const copyMock = copyText as jest.MockedFunction<typeof copyText>;

/**
 * Built from the configured origin, so the expectations follow the config instead of repeating an
 * address.
 */
const LINK = `${WEB_ORIGIN}/app`;
const TEXT = `Mình đang dùng Taviro để chăm bé, bạn tải thử nhé\n${LINK}`;

let api: FakeApi;

// mockReset drops the recorded calls and the behaviour as well, so the successful result has to be
// set again for each test.
beforeEach(() => {
  launchMock.mockReset().mockResolvedValue(true);
  shareMock.mockReset().mockResolvedValue(true);
  copyMock.mockReset().mockResolvedValue(true);
});

describe('the share sheet', () => {
  // Runs after the outer reset, so the sheet opens with the mocks already answering true.
  beforeEach(async () => {
    api = await resetApp();
    mountNavigator();
    await settled(() => showShareSheet());
  });

  it('shows the link without its scheme and copies the full link', async () => {
    expect(await screen.findByTestId('qr-value')).toHaveTextContent(LINK);
    // The shown text drops the scheme for reading, while the copy checked below must keep it, or
    // the pasted text would not be a full link.
    expect(screen.getByTestId('acc-share-link')).toHaveTextContent(LINK.replace(/^https?:\/\//, ''), { exact: false });
    await act(async () => fireEvent.press(screen.getByTestId('acc-share-copy')));
    expect(copyMock).toHaveBeenCalledWith(LINK);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã sao chép liên kết');
    // Copying leaves the sheet open, so the user can still pick a channel.
    expect(screen.getByTestId('acc-sheet')).toBeTruthy();
  });

  // All three channels lead to the same system sheet; none of them opens an app link of its own.
  it.each(['zalo', 'messenger', 'other'])('%s opens the system share sheet with the share text', async (channel) => {
    await act(async () => fireEvent.press(screen.getByTestId(`acc-share-${channel}`)));
    expect(shareMock).toHaveBeenCalledWith(TEXT);
    expect(launchMock).not.toHaveBeenCalled();
  });

  it('"Tin nhắn" opens an sms link with the whole text encoded as one component', async () => {
    await act(async () => fireEvent.press(screen.getByTestId('acc-share-sms')));
    expect(launchMock).toHaveBeenCalledWith(smsLink(TEXT));
    // The space becomes %20, the line break %0A and the ampersand %26. Left as it is, an ampersand
    // would end the body at "c".
    expect(smsLink('a b\nc&d')).toBe('sms:?body=a%20b%0Ac%26d');
  });
});

describe('the rating dialog', () => {
  // Opens the dialog and closes it in one of three ways: a star count followed by submit, the
  // "later" button, or a press outside. The caller resets the app first, since that decides
  // between guest and signed-in user.
  async function rate(stars: number | 'later' | 'barrier') {
    mountNavigator();
    const done = await settled(() => showRateDialog());
    // Checked on each run before a star is picked: a rating of no stars cannot be submitted.
    expect(screen.getByTestId('acc-rate-submit')).toBeDisabled();
    if (stars === 'later') fireEvent.press(screen.getByTestId('acc-rate-later'));
    else if (stars === 'barrier') fireEvent.press(screen.getByTestId('acc-dialog-barrier'));
    else {
      fireEvent.press(screen.getByTestId(`acc-star-${stars}`));
      fireEvent.press(screen.getByTestId('acc-rate-submit'));
    }
    // Gives the work started by the press time to finish before the test looks for requests or
    // toasts.
    await settled(async () => undefined);
    // The dialog hands no value back to its caller, whichever way it is closed.
    expect(done()).toBeUndefined();
  }

  // Both ways out are treated alike: no ticket, no download page and no thanks.
  it.each<['later' | 'barrier']>([['later'], ['barrier']])('closed with %s sends nothing and shows nothing', async (how) => {
    api = await resetApp({ user: { name: 'Mai' } });
    await rate(how);
    expect(api.sent).toEqual([]);
    expect(launchMock).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  // With 4 or 5 stars the sign-in state makes no difference: both users go to the link, and no
  // ticket is filed.
  it.each<[string, Record<string, unknown> | undefined, number]>([
    ['a guest', undefined, 4],
    ['a signed-in user', { name: 'Mai' }, 5],
  ])('%s (%j) giving %d stars is sent to the download page, with no ticket, and thanked', async (_, user, stars) => {
    api = await resetApp(user ? { user } : {});
    await rate(stars);
    expect(launchMock).toHaveBeenCalledWith(LINK);
    expect(api.sent).toEqual([]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Cảm ơn bạn đã đánh giá');
  });

  // A ticket needs a signed-in user, so a guest's low rating is thanked without a request or a
  // login question.
  it('a guest giving 2 stars sends nothing and is thanked', async () => {
    api = await resetApp();
    await rate(2);
    expect(api.sent).toEqual([]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Cảm ơn bạn đã đánh giá');
  });

  // The dialog has no text from the user here, so the ticket body repeats the star count.
  it('a signed-in user giving 2 stars sends the feedback ticket and is thanked', async () => {
    api = await resetApp({ user: { name: 'Mai' } });
    api.on('POST /support', [201, { id: 't' }]);
    await rate(2);
    expect(api.sent).toEqual([
      { method: 'POST', path: '/support', body: { topic: 'FEEDBACK', subject: 'Đánh giá ứng dụng 2 sao', body: 'Đánh giá 2 sao' } },
    ]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Cảm ơn bạn đã đánh giá');
  });

  // 'offline' stands for a request that gets no answer, the pair for a status and body from the
  // server. The first shows the app's own text, the second the server's message.
  it.each<[string, 'offline' | [number, unknown]]>([
    ['no connection', 'offline'],
    ['a refusal', [400, { message: 'Không gửi được góp ý', code: 'BAD' }]],
  ])('a feedback that fails with %s shows the red error instead of the thanks', async (_, reply) => {
    api = await resetApp({ user: { name: 'Mai' } });
    api.on('POST /support', reply);
    await rate(1);
    const t = screen.getByTestId('toast');
    // The thanks must wait for the ticket's result; showing them at once would hide the failure.
    expect(t).not.toHaveTextContent('Cảm ơn bạn đã đánh giá');
    expect(t).toHaveTextContent(reply === 'offline' ? 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.' : 'Không gửi được góp ý');
  });
});

describe('"/rate"', () => {
  it('five stars and no feedback: thanked at once, without sign-in or request, with the store button', async () => {
    api = await resetApp();
    const page = await openPage('/rate', <RateAppScreen />);
    expect(screen.getByTestId('acc-rate-send')).toBeDisabled();
    fireEvent.press(screen.getByTestId('acc-rate-star-5'));
    // Blank feedback counts as none. That is why this guest is neither asked to sign in nor has a
    // ticket sent.
    fireEvent.changeText(screen.getByTestId('acc-rate-feedback'), '   ');
    await act(async () => fireEvent.press(screen.getByTestId('acc-rate-send')));
    expect(screen.getByText('Cảm ơn bạn đã đánh giá')).toBeTruthy();
    expect(api.sent).toEqual([]);
    // The thanks replace the form inside the same route; nothing is pushed until the user closes
    // the page.
    expect(page.names()).toEqual(['/', '/rate']);
    fireEvent.press(screen.getByTestId('acc-rate-store'));
    expect(launchMock).toHaveBeenCalledWith(LINK);
    fireEvent.press(screen.getByTestId('acc-rate-close'));
    expect(page.names()).toEqual(['/']);
  });

  it('a signed-in user with feedback sends it trimmed and sees the low-rating thanks', async () => {
    api = await resetApp({ user: { name: 'Mai' } });
    api.on('POST /support', [201, { id: 't' }]);
    await openPage('/rate', <RateAppScreen />);
    fireEvent.press(screen.getByTestId('acc-rate-star-3'));
    fireEvent.changeText(screen.getByTestId('acc-rate-feedback'), '  Chậm quá  ');
    await act(async () => fireEvent.press(screen.getByTestId('acc-rate-send')));
    // The outer spaces are trimmed from the body, and the star count travels in the subject.
    expect(api.sent).toEqual([{ method: 'POST', path: '/support', body: { topic: 'FEEDBACK', subject: 'Đánh giá ứng dụng 3 sao', body: 'Chậm quá' } }]);
    expect(screen.getByText('Góp ý của bạn giúp chúng tôi làm tốt hơn.')).toBeTruthy();
    // Three stars get the low-rating thanks, without the button to the store.
    expect(screen.queryByTestId('acc-rate-store')).toBeNull();
  });

  // Compare with the successful send: on a refusal the form must stay on the page with its button
  // enabled, so the user can try again.
  it('a failed send shows the red error and keeps the form', async () => {
    api = await resetApp({ user: { name: 'Mai' } });
    api.on('POST /support', [400, { message: 'Nội dung không hợp lệ', code: 'BAD' }]);
    await openPage('/rate', <RateAppScreen />);
    fireEvent.press(screen.getByTestId('acc-rate-star-2'));
    fireEvent.changeText(screen.getByTestId('acc-rate-feedback'), 'Góp ý');
    await act(async () => fireEvent.press(screen.getByTestId('acc-rate-send')));
    expect(screen.getByTestId('toast')).toHaveTextContent('Nội dung không hợp lệ');
    expect(screen.getByTestId('acc-rate-feedback')).toBeTruthy();
    expect(screen.getByTestId('acc-rate-send')).not.toBeDisabled();
  });

  it('a guest who closes the login sheet stays on the form and nothing is sent', async () => {
    api = await resetApp();
    const page = await openPage('/rate', <RateAppScreen />);
    fireEvent.press(screen.getByTestId('acc-rate-star-1'));
    fireEvent.changeText(screen.getByTestId('acc-rate-feedback'), 'Góp ý');
    await act(async () => fireEvent.press(screen.getByTestId('acc-rate-send')));
    // The third name is the login sheet, opened because written feedback has to be sent as a
    // signed-in user.
    expect(page.names().length).toBe(3);
    // Popping the sheet stands for the user dismissing it without signing in.
    await act(async () => page.nav.pop());
    // The send handler is still waiting on the login result, so it gets time to finish before the
    // checks that nothing happened.
    await settled(async () => undefined);
    expect(page.names()).toEqual(['/', '/rate']);
    expect(api.sent).toEqual([]);
    expect(screen.queryByText('Cảm ơn bạn đã đánh giá')).toBeNull();
  });
});

describe('"/share-app"', () => {
  // Unlike the sheet, this page shows the link with its scheme. The shared text is the invitation
  // with the link on its second line, while copying takes the link alone.
  it('shows the full link and shares the text or copies the link', async () => {
    await resetApp();
    await openPage('/share-app', <ShareAppScreen />);
    expect(await screen.findByTestId('qr-value')).toHaveTextContent(LINK);
    expect(screen.getByTestId('acc-share-full-link')).toHaveTextContent(LINK);
    await act(async () => fireEvent.press(screen.getByTestId('acc-share-send')));
    expect(shareMock).toHaveBeenCalledWith(TEXT);
    await act(async () => fireEvent.press(screen.getByTestId('acc-share-copy')));
    expect(copyMock).toHaveBeenCalledWith(LINK);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã sao chép liên kết');
  });
});
