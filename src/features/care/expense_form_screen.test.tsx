/*
 * Tests the expense form both for adding and for editing, by mounting it over a profile page and
 * working its fields. The clock is frozen, the date picker is mocked and a fake API records the
 * requests, so amount, category, title and time can be compared exactly with what was typed or
 * stored. Most tests follow one path: mount with arguments, fill in, save, then look at the
 * requests, the toast and the page's result. The last groups call the two reader functions
 * directly and feed the form malformed data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { appRoute } from '../../core/routes';
import { Session } from '../../core/session';
import { showDatePicker } from '../../platform/date_picker';
import { ariaOf } from '../../testing/aria';
import { type FakeApi, type Reply } from '../../testing/fake_api';
import { namePage, openPage, resetApp } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { C } from '../../ui/theme';
import { amountFieldText, expenseChoiceOf, ExpenseFormScreen } from './expense_form_screen';

// Jest moves this call above the imports, so the form gets the mock as well and no platform dialog
// is opened.
jest.mock('../../platform/date_picker', () => ({ showDatePicker: jest.fn(), showTimePicker: jest.fn() }));
const picker = showDatePicker as jest.MockedFunction<typeof showDatePicker>;

/**
 * Months count from 0, so this is 10 June 2025, 14:45 local time.
 */
const NOW = new Date(2025, 5, 10, 14, 45);

let api: FakeApi;

beforeEach(async () => {
  // With the clock fixed at `NOW`, the time the form takes on opening is known in advance.
  jest.useFakeTimers({ now: NOW });
  // Drops the calls and the resolved value of the test before, so `mock.calls[0]` is this test's
  // first call.
  picker.mockReset();
  // One pet, and success for every other request; tests that need something else register over
  // these.
  api = (await resetApp({ user: { id: 7 } }))
    .on('GET /pets', [200, { items: [{ id: 'p1', name: 'Mochi' }] }])
    .otherwise([201, {}]);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Places a '/pet' page under the form, so that a successful save has a page to close back to.
 */
async function mount(args: Record<string, unknown> = { dezUr: 'p1' }) {
  const under = appRoute({ name: '/pet' }, <Text>profile</Text>);
  return openPage('/expense/add', <ExpenseFormScreen />, { args, others: namePage, under });
}

const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(id), text));
/**
 * Leaves out the loading of pets, so that only saves are counted.
 */
const writes = () => api.sent.filter((s) => s.method !== 'GET');
/**
 * Returns every chip that is marked, so comparing with a one-item list also proves that no second
 * one is.
 */
const selectedChips = () =>
  ['VET', 'FOOD', 'SPA', 'MEDICINE', 'ACCESSORY', 'OTHER'].filter(
    (c) => ariaOf(screen.getByTestId(`ef-chip-${c}`)).checked === true,
  );
const toastShown = (text: string, error: boolean) => {
  expect(screen.getByTestId('toast')).toHaveTextContent(text);
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: error ? C.red : C.dark });
};

describe('adding', () => {
  // The columns are chip, note, stored category and stored title. A blank note takes the chip's
  // label as title, and a written one is trimmed. The MEDICINE chip is stored as VET, where only
  // the title 'Thuốc' still tells it apart.
  it.each([
    ['VET', '', 'VET', 'Thú y'],
    ['MEDICINE', '', 'VET', 'Thuốc'],
    ['SPA', '  Tắm cắt lông  ', 'SPA', 'Tắm cắt lông'],
    ['ACCESSORY', '', 'ACCESSORY', 'Đồ dùng'],
    ['OTHER', 'Vé xe', 'OTHER', 'Vé xe'],
  ])('chip %s with note %j stores %s titled %j', async (chip, note, category, title) => {
    const { result } = await mount();
    await type('ef-amount-input', '1500000');
    expect(screen.getByTestId('ef-amount-input').props.value).toBe('1.500.000');
    await tap(`ef-chip-${chip}`);
    await type('ef-note-input', note);
    await tap('ef-save');
    // The whole list is compared, so a second save would fail the test. The amount goes out as a
    // number, without the dots shown in the field.
    expect(writes()).toEqual([
      {
        method: 'POST',
        path: '/pets/p1/care-logs',
        body: { category, title, amount: 1500000, at: NOW.toISOString() },
      },
    ]);
    toastShown('Đã thêm khoản chi', false);
    expect(result()).toBe(true);
  });

  // Signing out first shows the order of the steps: the amount is refused while the form is still
  // the top page and before anything is sent.
  it.each(['', '0', '000', 'abc'])('an amount of %j is refused before any sign-in or request', async (typed) => {
    Session.I.user = null;
    const { nav } = await mount();
    await type('ef-amount-input', typed);
    await tap('ef-save');
    toastShown('Nhập số tiền lớn hơn 0', true);
    expect(api.sent).toEqual([]);
    expect(nav.top?.settings.name).toBe('/expense/add');
  });

  it('a day picked later keeps the hour and minute at which the form opened', async () => {
    // The picker answers midnight of 3 June; the stored time has to be 14:45 on that day.
    picker.mockResolvedValue(new Date(2025, 5, 3));
    await mount();
    expect(screen.getByTestId('ef-date-value')).toHaveTextContent('Hôm nay · 10/06/2025');
    await tap('ef-date-input');
    expect(picker.mock.calls[0]?.[0]).toMatchObject({
      first: new Date(2015, 0, 1),
      initial: NOW,
      title: 'Chọn ngày chi',
    });
    expect(screen.getByTestId('ef-date-value')).toHaveTextContent('03/06/2025');
    await type('ef-amount-input', '50000');
    await tap('ef-save');
    expect(writes()[0]?.body).toMatchObject({ at: new Date(2025, 5, 3, 14, 45).toISOString() });
  });

  it('a failed save keeps the form; saving again sends it once more and closes', async () => {
    // Replaces the general reply from the setup, so the save is refused with the server's own
    // message.
    api.otherwise([400, { message: 'Số tiền quá lớn' }]);
    const { result } = await mount();
    await type('ef-amount-input', '9999999999');
    await tap('ef-save');
    toastShown('Số tiền quá lớn', true);
    expect(result()).toBe('pending');
    expect(screen.getByTestId('ef-amount-input').props.value).toBe('9.999.999.999');
    expect(screen.getByTestId('ef-save')).toBeEnabled();
    api.otherwise([201, {}]);
    await tap('ef-save');
    // The refused save and the repeated one, with nothing sent in between.
    expect(writes()).toHaveLength(2);
    expect(result()).toBe(true);
  });
});

describe('the pet field', () => {
  // Bơ is at index 1, hence the 'ef-pet-1' tapped below.
  const two = [200, { items: [{ id: 'p1', name: 'Mochi' }, { id: 'p2', name: 'Bơ' }] }] as Reply;

  it('with two pets, choosing the other sends the expense to its path', async () => {
    api.on('GET /pets', two);
    await mount();
    expect(screen.getByTestId('ef-pet-value')).toHaveTextContent('Mochi');
    await tap('ef-pet-input');
    await tap('ef-pet-1');
    expect(screen.getByTestId('ef-pet-value')).toHaveTextContent('Bơ');
    await type('ef-amount-input', '10000');
    await tap('ef-save');
    expect(writes()[0]?.path).toBe('/pets/p2/care-logs');
  });

  // The editing case uses the two-pet reply, so it is the editing and not a short list that keeps
  // the chooser shut.
  it.each<[string, Reply, Record<string, unknown>]>([
    ['with one pet', [200, { items: [{ id: 'p1', name: 'Mochi' }] }], { dezUr: 'p1' }],
    ['when the list fails', 'offline', { dezUr: 'p1' }],
    ['when editing', two, { dezUr: 'p1', expense: { id: 'e1', amount: 5, cat: 'FOOD' } }],
  ])('%s opens no chooser', async (_, reply, args) => {
    api.on('GET /pets', reply);
    const { nav } = await mount(args);
    await tap('ef-pet-input');
    expect(nav.top?.settings.name).toBe('/expense/add');
  });

  // The sample pet is tried while signed in and a real id while signed out, so each condition is
  // shown to be enough by itself.
  it.each([
    ['for the sample pet', 'sample-1', true],
    ['while signed out', 'p1', false],
  ])('%s the pets are not loaded', async (_, dezUr, signedIn) => {
    if (!signedIn) Session.I.user = null;
    await mount({ dezUr });
    expect(api.sent).toEqual([]);
  });

  it('reads the list from "data" when "items" is absent', async () => {
    api.on('GET /pets', [200, { data: [{ id: 'p1', name: 'Mochi' }] }]);
    await mount();
    expect(screen.getByTestId('ef-pet-value')).toHaveTextContent('Mochi');
  });
});

describe('editing', () => {
  // 5 March 2025, 08:15: a day and time other than the frozen clock's, so a save that put in the
  // current time would be noticed.
  const at = new Date(2025, 2, 5, 8, 15);
  // The slash in the id shows that it is encoded in the path, as 'e%2F1'. VACCINE has no chip of
  // its own.
  const stored = { id: 'e/1', at: at.toISOString(), source: 'LOG', cat: 'VACCINE', title: 'Tiêm 5 bệnh', amount: 350000 };

  it('a vaccination cost opens on "Thú y" and, left alone, stays VACCINE', async () => {
    const { result } = await mount({ dezUr: 'p1', expense: stored });
    expect(screen.getByText('Sửa khoản chi')).toBeOnTheScreen();
    expect(selectedChips()).toEqual(['VET']);
    expect(screen.getByTestId('ef-amount-input').props.value).toBe('350.000');
    expect(screen.getByTestId('ef-note-input').props.value).toBe('Tiêm 5 bệnh');
    expect(screen.getByTestId('ef-date-value')).toHaveTextContent('05/03/2025');
    await tap('ef-save');
    // The marked chip is VET, yet the stored category goes back untouched, because the user did
    // not tap a chip.
    expect(writes()).toEqual([
      {
        method: 'PATCH',
        path: '/care-logs/e%2F1',
        body: { category: 'VACCINE', title: 'Tiêm 5 bệnh', amount: 350000, at: at.toISOString() },
      },
    ]);
    toastShown('Đã lưu thay đổi', false);
    expect(result()).toBe(true);
  });

  it('a category the user changes is stored as chosen', async () => {
    await mount({ dezUr: 'p1', expense: stored });
    await tap('ef-chip-FOOD');
    await tap('ef-save');
    expect(writes()[0]?.body).toMatchObject({ category: 'FOOD' });
  });

  // 0.4 rounds to 0 and so opens empty, just like an amount that is missing or not a number.
  it.each([0, undefined, 0.4, 'x'])('an amount of %j opens empty and saving is refused', async (amount) => {
    await mount({ dezUr: 'p1', expense: { ...stored, amount } });
    expect(screen.getByTestId('ef-amount-input').props.value).toBe('');
    await tap('ef-save');
    toastShown('Nhập số tiền lớn hơn 0', true);
    expect(writes()).toEqual([]);
  });
});

describe('readers', () => {
  // VACCINE is shown under VET. MEDICINE as a stored category falls to OTHER although a chip of
  // that name exists, as does an absent category.
  it.each([
    ['VET', 'VET'],
    ['VACCINE', 'VET'],
    ['FOOD', 'FOOD'],
    ['SPA', 'SPA'],
    ['ACCESSORY', 'ACCESSORY'],
    ['MEDICINE', 'OTHER'],
    [undefined, 'OTHER'],
  ])('expenseChoiceOf(%j) is %s', (cat, code) => {
    expect(expenseChoiceOf(cat)).toBe(code);
  });

  // Amounts are rounded to whole numbers before the dots go in: 1499.5 becomes 1.500 and 0.5
  // becomes 1, while 0.4 becomes 0 and leaves the field empty.
  it.each([
    [1500000, '1.500.000'],
    [1499.5, '1.500'],
    [1, '1'],
    [0.5, '1'],
    [0.4, ''],
    [-5, ''],
    [null, ''],
  ])('the amount field for %j shows %j', (amount, text) => {
    expect(amountFieldText(amount)).toBe(text);
  });
});

describe('hostile replies', () => {
  // Adds values that have the right keys but unusable contents. 8.64e15 is the last millisecond a
  // Date can hold, so one more makes it invalid, as do month 13 and hour 99.
  it.each<[string, unknown]>([
    ...HOSTILE_BODIES,
    ['odd amount, date and category', { id: 'e1', amount: 'abc', at: '2026-13-45T99:99:00Z', cat: { c: 1 }, title: null }],
    ['a huge amount and time', { id: 'e1', amount: 1e308, at: 8.64e15 + 1, cat: 'VET' }],
    ['a negative fraction', { id: 'e1', amount: -0.5, at: -1e20, cat: [] }],
  ])('editing an expense given as %s, with every request answered the same, shows the form and saves or says why not', async (_, expense) => {
    // The same value serves as the pet list and as the reply to the save, on top of being the
    // expense that is edited.
    api.on('GET /pets', [200, expense]).otherwise([200, expense]);
    const { result } = await mount({ dezUr: 'p1', expense });
    expect(screen.getByTestId('ef-date-value')).toBeOnTheScreen();
    await tap('ef-save');
    expect(screen.queryByTestId('route-error-back')).toBeNull();
    expect(garbageShown(screen.root)).toEqual([]);
    // Either outcome is accepted, closing with true or a toast; a save that ends with neither
    // fails.
    expect(result() === true || screen.queryByTestId('toast') !== null).toBe(true);
  });
});
