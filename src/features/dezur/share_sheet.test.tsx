/*
 * Tests the share sheet's three actions with the clipboard, the system share and the card capture
 * replaced by mocks. A test either hands the sheet a record, so no request is expected, or passes
 * null and lets it load from the fake API. The cases cover the link text, recovery from a failed
 * load and the two ways making the picture can fail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { captureCardPicture, shareCardPicture } from '../../platform/card_picture';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share_sheet';
import { type FakeApi } from '../../testing/fake_api';
import { openPage, resetApp } from '../../testing/harness';
import { DezUrShareSheet } from './share_sheet';

// Jest lifts these calls above the imports, so the sheet receives the mocks and no native module
// is touched.
jest.mock('../../platform/card_picture', () => ({ captureCardPicture: jest.fn(), shareCardPicture: jest.fn() }));
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('../../platform/share_sheet', () => ({ shareText: jest.fn(async () => true) }));
const capture = captureCardPicture as jest.MockedFunction<typeof captureCardPicture>;
const sharePicture = shareCardPicture as jest.MockedFunction<typeof shareCardPicture>;

let api: FakeApi;
beforeEach(async () => {
  // Clears recorded calls but keeps implementations, so the clipboard and share mocks go on
  // answering true. The capture mock is set again below because some tests replace it.
  jest.clearAllMocks();
  // Gives a path just when the card's view is attached, so a shared picture shows that the card
  // was rendered.
  capture.mockImplementation(async (source) => (source.view.current ? 'file:///tmp/dezur1/dezur.png' : null));
  api = await resetApp({ user: { id: 7, name: 'An' } });
});

// The picture waits two frames for the off-screen card to be painted.
const tap = (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
    // A real wait of 100 ms inside act, which leaves room for both frames and the state updates
    // after them.
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
const open = (pet: Record<string, unknown> | null) => openPage('/dezur/share', <DezUrShareSheet dezUr="p1" pet={pet} />);

describe('the share sheet', () => {
  it('with the viewer\'s record: no load; copies and sends the public link', async () => {
    await open({ name: 'Bơ', qrCode: 'abc' });
    await tap('pid-share-copy');
    await tap('pid-share-send');
    expect(api.sent).toEqual([]);
    expect(copyText).toHaveBeenCalledWith('https://taviro.vn/qr/abc');
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã sao chép liên kết');
    expect((shareText as jest.Mock).mock.calls[0][0]).toMatch(/^Thẻ DezUR của Bơ: .*\/qr\/abc$/);
  });

  it('a record without a name and code sends "bé" and a link ending in "/qr/"', async () => {
    await open({});
    await tap('pid-share-send');
    expect((shareText as jest.Mock).mock.calls[0][0]).toMatch(/^Thẻ DezUR của bé: .*\/qr\/$/);
  });

  it('after a failed first load, a later load builds the card picture', async () => {
    api.on('GET /pets/p1', (_r, n) => (n === 0 ? 'offline' : [200, { name: 'Bơ', petCode: 'TVO1' }]));
    await open(null);
    expect(screen.queryByTestId('pid-share-card')).toBeNull();
    // The load made on opening has already failed without a message. This press meets that
    // failure, shows it and starts a new load; the second press uses the new one.
    fireEvent.press(screen.getByTestId('pid-share-save'));
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.'));
    fireEvent.press(screen.getByTestId('pid-share-save'));
    await waitFor(() => expect(sharePicture).toHaveBeenCalledWith('file:///tmp/dezur1/dezur.png', 'Thẻ DezUR của Bơ'));
    expect(screen.getByTestId('pid-share-card')).toBeOnTheScreen();
  });

  it.each([
    ['no picture', async () => null, 'Chưa tạo được ảnh thẻ'],
    ['a failed capture', async () => Promise.reject(new Error('x')), 'Chưa lưu được ảnh thẻ'],
  ])('%s says so', async (_name, impl, text) => {
    // The null result reaches the check for a missing path, and the rejection reaches the catch,
    // hence two different messages.
    capture.mockImplementation(impl);
    await open({ name: 'Bơ' });
    fireEvent.press(screen.getByTestId('pid-share-save'));
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent(text));
    expect(sharePicture).not.toHaveBeenCalled();
  });
});
