/*
 * Puts the phone's and the browser's `copyText` through the same promise: true once the text is
 * copied, false otherwise, and no rejection. The phone's side runs on a mocked `expo-clipboard`,
 * the browser's on fake `navigator` and `document` globals that are put back after each test.
 */
import * as Clipboard from 'expo-clipboard';

import type * as Native from './clipboard';
import { copyText } from './clipboard';
import * as web from './clipboard.web';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

/**
 * Checked by the compiler: the assignment fails if the web module lacks an export of the native
 * one or its signature does not fit.
 */
const twin: typeof Native = web;

beforeEach(() => jest.clearAllMocks());

describe('copyText on the phone', () => {
  it.each<[string, () => void, boolean]>([
    ['true once copied', () => jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true), true],
    ['false when refused', () => jest.mocked(Clipboard.setStringAsync).mockResolvedValue(false), false],
    ['false when it throws', () => jest.mocked(Clipboard.setStringAsync).mockRejectedValue(new Error('x')), false],
  ])('answers %s', async (_, arrange, expected) => {
    arrange();
    await expect(copyText('TAV-123')).resolves.toBe(expected);
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('TAV-123');
  });
});

describe('copyText in the browser', () => {
  const g = globalThis as unknown as { navigator: unknown; document: unknown };
  const saved = { navigator: g.navigator, document: g.document };
  afterEach(() => {
    g.navigator = saved.navigator;
    g.document = saved.document;
  });

  // Just enough of a document for the selection fallback; `copies` is what `execCommand` answers.
  // The one `area` is handed out for any element asked for, so a test can look at the text put in
  // it.
  function fakeDocument(copies: boolean) {
    const area = { value: '', style: {}, setAttribute: jest.fn(), select: jest.fn() };
    const body = { appendChild: jest.fn(), removeChild: jest.fn() };
    const execCommand = jest.fn(() => copies);
    g.document = { createElement: () => area, body, execCommand };
    return { area, body, execCommand };
  }

  it('uses the async clipboard when there is one', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    g.navigator = { clipboard: { writeText } };
    const doc = fakeDocument(true);
    await expect(twin.copyText('TAV-123')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('TAV-123');
    // The fallback would have worked here, so this shows that it is not tried after a successful
    // write.
    expect(doc.execCommand).not.toHaveBeenCalled();
  });

  // The fallback must serve both when `clipboard` is absent and when its write is refused; the
  // second case needs the rejection caught first.
  it.each<[string, unknown, boolean]>([
    ['no async clipboard', {}, true],
    ['a refusing async clipboard', { clipboard: { writeText: () => Promise.reject(new Error('denied')) } }, true],
  ])('falls back to a selection with %s', async (_, navigator, copies) => {
    g.navigator = navigator;
    const doc = fakeDocument(copies);
    await expect(twin.copyText('TAV-123')).resolves.toBe(copies);
    expect(doc.area.value).toBe('TAV-123');
    expect(doc.execCommand).toHaveBeenCalledWith('copy');
    // The helper element must not stay in the page after the copy.
    expect(doc.body.removeChild).toHaveBeenCalledWith(doc.area);
  });

  // `execCommand` reports a failed copy by returning false, without throwing, so its answer has to
  // be passed on.
  it('answers false when the fallback cannot copy either', async () => {
    g.navigator = {};
    fakeDocument(false);
    await expect(twin.copyText('x')).resolves.toBe(false);
  });
});
