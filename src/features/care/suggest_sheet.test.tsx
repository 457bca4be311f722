/*
 * Tests the sheet of suggested schedules against a fake API: the text of a suggestion, the
 * selection, the request that adds the chosen ones, and empty, failed or malformed replies. Every
 * test starts from a reset app with a token and a load reply of three items. A test that needs
 * another reply registers it before the step that triggers the request, then opens the sheet and
 * reads its result.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ariaOf } from '../../testing/aria';
import { type FakeApi } from '../../testing/fake_api';
import { mountNavigator, opened, resetApp, TEST_TOKEN } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES, WRONG_FIELDS } from '../../testing/hostile';
import { showSuggestSheet, suggestionLine } from './suggest_sheet';

/**
 * The tests use the pet id "p/1", whose slash must be sent as %2F or it would split the path into
 * another segment.
 */
const LOAD = 'GET /pets/p%2F1/suggest-schedule';
const APPLY = 'POST /pets/p%2F1/apply-schedule';

let api: FakeApi;

/**
 * The items differ on purpose: one has times of day and no date, and carries an `extra` key that
 * must come back unchanged in the apply request.
 */
const ITEMS = [
  { kind: 'VACCINE', title: 'Tiêm dại', nextAt: '2030-01-10T01:00:00Z', repeat: 'YEARLY' },
  { kind: 'FEED', title: 'Cho ăn', timesOfDay: ['08:00', '18:00'], repeat: 'DAILY', extra: { keep: 1 } },
  { kind: 'BATH', title: 'Tắm', nextAt: '2030-01-12T01:00:00Z', repeat: 'DAYS', intervalDays: 10 },
];

beforeEach(async () => {
  api = (await resetApp({ token: TEST_TOKEN })).on(LOAD, [200, { items: ITEMS }]);
});

async function open() {
  const nav = mountNavigator();
  const result = opened(() => showSuggestSheet('p/1'));
  // The empty async act lets the load's promises settle, so the reply is on screen before a test
  // queries it.
  await act(async () => undefined);
  return { nav, result };
}

const tap = (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));
/**
 * Leaves out the GET that loads the suggestions, so only apply requests are counted.
 */
const posts = () => api.sent.filter((s) => s.method === 'POST');

describe('suggestionLine', () => {
  // Times of day win over the date when both are present. A date that cannot be read is dropped,
  // "DAYS" without an interval falls back to 14, and an interval without a repeat is ignored.
  it.each<[string, Record<string, unknown>, string]>([
    ['times of day after the repeat', { repeat: 'DAILY', timesOfDay: ['08:00', '18:00'], nextAt: '2030-01-10T01:00:00Z' }, 'Hằng ngày · 08:00, 18:00'],
    ['the first day without times', { repeat: 'YEARLY', timesOfDay: [], nextAt: '2030-01-10T01:00:00Z' }, 'Hằng năm · từ 10/01/2030'],
    ['the repeat alone without either', { repeat: 'DAYS', nextAt: 'soon' }, 'Mỗi 14 ngày'],
    ['no repeat', { intervalDays: 3 }, 'Không lặp'],
  ])('%s', (_, item, line) => {
    expect(suggestionLine(item)).toBe(line);
  });
});

describe('suggested schedules sheet', () => {
  it('selects every suggestion at first and adds them in one request, as received', async () => {
    const { result } = await open();
    expect(api.sent.map((s) => s.path)).toEqual(['/pets/p%2F1/suggest-schedule']);
    expect(screen.getByTestId('suggest-apply')).toHaveTextContent('Thêm 3 lịch');
    await tap('suggest-apply');
    expect(posts()).toEqual([{ method: 'POST', path: '/pets/p%2F1/apply-schedule', body: { items: ITEMS } }]);
    expect(result()).toBe(true);
  });

  it('sends the chosen ones in the order they were chosen', async () => {
    await open();
    await tap('suggest-item-0');
    await tap('suggest-item-1');
    expect(screen.getByTestId('suggest-apply')).toHaveTextContent('Thêm 1 lịch');
    expect(ariaOf(screen.getByTestId('suggest-item-0'))).toMatchObject({ role: 'checkbox', checked: false });
    // All three start selected, so removing 0 and 1 leaves [2]. Choosing 0 again appends it, which
    // gives [2, 0] and not the display order.
    await tap('suggest-item-0');
    expect(ariaOf(screen.getByTestId('suggest-item-0'))).toMatchObject({ role: 'checkbox', checked: true });
    await tap('suggest-apply');
    expect(posts()[0]?.body).toEqual({ items: [ITEMS[2], ITEMS[0]] });
  });

  it('disables the button with nothing selected', async () => {
    await open();
    for (const i of [0, 1, 2]) await tap(`suggest-item-${i}`);
    expect(screen.getByTestId('suggest-apply')).toHaveTextContent('Thêm 0 lịch');
    expect(screen.getByTestId('suggest-apply')).toBeDisabled();
  });

  it('keeps the sheet and its selection after a failed apply', async () => {
    const { result } = await open();
    await tap('suggest-item-1');
    api.on(APPLY, [400, { message: 'Không áp dụng được' }]);
    await tap('suggest-apply');
    expect(screen.getByTestId('toast')).toHaveTextContent('Không áp dụng được');
    // Still pending means that the sheet did not close on the 400 reply, and the two remaining
    // choices are kept for another try.
    expect(result()).toBe('pending');
    expect(screen.getByTestId('suggest-apply')).toHaveTextContent('Thêm 2 lịch');
    api.on(APPLY, [200, {}]);
    await tap('suggest-apply');
    // One request failed and one succeeded, so the second tap really sent the items again.
    expect(posts()).toHaveLength(2);
    expect(result()).toBe(true);
  });

  it.each<[string, [number, unknown]]>([
    ['no items', [200, { items: [] }]],
    ['a reply without a list', [200, { items: { kind: 'VET' } }]],
  ])('shows the empty state and no button for %s', async (_, reply) => {
    api.on(LOAD, reply);
    await open();
    expect(screen.getByText('Chưa có gợi ý')).toBeTruthy();
    expect(screen.queryByTestId('suggest-apply')).toBeNull();
  });

  it('shows a failed load with a retry', async () => {
    api.on(LOAD, 'offline');
    await open();
    expect(screen.queryByTestId('suggest-apply')).toBeNull();
    // The good reply has to be in place before the retry is tapped, because the tap sends the load
    // again.
    api.on(LOAD, [200, { items: ITEMS }]);
    await tap('error-retry');
    expect(screen.getByTestId('suggest-apply')).toHaveTextContent('Thêm 3 lịch');
  });
});

describe('hostile replies', () => {
  // The last case holds a timestamp one millisecond past the largest that a JavaScript Date
  // accepts, so it gives an invalid date, and an interval that is finite but enormous.
  it.each<[string, unknown]>([
    ...HOSTILE_BODIES,
    ['suggestions of wrong types', { items: [{ ...WRONG_FIELDS, timesOfDay: [null, 8, { h: 1 }], repeat: 'DAYS' }] }],
    ['times as a text and a huge interval', { items: [{ timesOfDay: '08:00', repeat: 'DAYS', intervalDays: 1e308, nextAt: 8.64e15 + 1 }] }],
  ])('suggestions answered with %s show the list or the empty state, and what is shown can be added', async (_, body) => {
    api.on(LOAD, [200, body]).on(APPLY, [200, body]);
    const { result } = await open();
    expect(screen.queryByTestId('route-error-back')).toBeNull();
    expect(garbageShown(screen.root)).toEqual([]);
    expect(screen.getByTestId('suggest-sheet')).toBeOnTheScreen();
    // Either outcome is accepted, but a missing button must come with the empty state. Otherwise
    // adding has to succeed even though the apply request is answered with the same malformed
    // body.
    if (screen.queryByTestId('suggest-apply') === null) {
      expect(screen.getByText('Chưa có gợi ý')).toBeOnTheScreen();
      return;
    }
    await tap('suggest-apply');
    expect(result()).toBe(true);
  });
});
