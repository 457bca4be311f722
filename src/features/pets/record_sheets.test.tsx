/*
 * Drives the health record and expense sheets through a mounted navigator, with a fake API and a
 * mocked login check. A typical case starts a sheet without waiting for it to close, taps buttons
 * by test id, then checks the requests sent, the toast, the change callback and whether the
 * sheet's promise has settled. The API, navigator and login mock are shared variables renewed
 * before each test. The last group feeds malformed pets and expenses to the same two entry points.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { requireLogin } from '../../core/guard';
import type { NavigatorState } from '../../core/navigator';
import { type FakeApi } from '../../testing/fake_api';
import { mountNavigator, resetApp, TEST_TOKEN } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES, WRONG_FIELDS } from '../../testing/hostile';
import { C } from '../../ui/theme';
import { PetsBus } from '../../api/pets';
import { expenseShortLabel, healthRecordOf, showExpenseSheet, showHealthRecordSheet } from './record_sheets';

// Jest hoists this call above the imports, so record_sheets receives the mocked requireLogin too.
jest.mock('../../core/guard', () => ({ requireLogin: jest.fn(async () => true) }));
const login = requireLogin as jest.MockedFunction<typeof requireLogin>;

let api: FakeApi;

let nav: NavigatorState;

beforeEach(async () => {
  // mockReset drops the recorded calls and also any implementation, so the accepting answer has to
  // be set again on the next line.
  login.mockReset();
  login.mockResolvedValue(true);
  api = await resetApp({ token: TEST_TOKEN });
  nav = mountNavigator();
});

/** Starts `run`; answers a getter telling whether it has settled. */
async function start(run: () => Promise<void>): Promise<() => boolean> {
  // The promise from `run` stays pending while a sheet is open, so awaiting it here would hang the
  // test. It is left running, and the returned getter reads `done` later, after the taps.
  let done = false;
  await act(async () => {
    void run().then(() => (done = true));
  });
  return () => done;
}

type Node = ReturnType<typeof screen.getByTestId>;

/**
 * The async act lets the promise steps that follow a press, such as login, dialog and request, run
 * before the next assertion.
 */
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const names = () => nav.stack.map((r) => r.settings.name);
/**
 * The anchored pattern takes numbered rows only: 'record-row-0' matches for the prefix 'record',
 * 'record-title' does not.
 */
const rowTexts = (prefix: string) =>
  screen.queryAllByTestId(new RegExp(`^${prefix}-row-\\d+$`)).map((r) => {
    // The label and the value are the row's last two texts; the icon comes first.
    const texts = r.findAll((n: Node) => n.type === 'Text').map((n: Node) => String(n.props.children ?? ''));
    // An empty value leaves just the label after trimming, so a visit without a date reads 'Ngày
    // khám'.
    return texts.slice(-2).join(' ').trim();
  });
const toastShown = (text: string, error: boolean) => {
  expect(screen.getByTestId('toast')).toHaveTextContent(text);
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: error ? C.red : C.dark });
};

// The lookup is exact and case-sensitive, so 'vet' lands in the same fallback as an unknown or
// missing code. ACCESSORY is counted in the OTHER group too but keeps a short label of its own.
describe('expenseShortLabel', () => {
  it.each([
    ['VET', 'Thú y'],
    ['VACCINE', 'Thú y'],
    ['FOOD', 'Thức ăn'],
    ['SPA', 'Chăm sóc'],
    ['ACCESSORY', 'Đồ dùng'],
    ['OTHER', 'Khác'],
    ['MEDICINE', 'Khác'],
    [undefined, 'Khác'],
    ['vet', 'Khác'],
  ])('%j gives %s', (cat, label) => {
    expect(expenseShortLabel(cat)).toBe(label);
  });
});

describe('health record lookup', () => {
  // Both patterns have two candidates here: v2 and v3 for rabies, v1 and v4 for dhpp, so the
  // expected titles prove that the earlier one wins. The first visit has an empty reason, so the
  // fallback title shows that s1 was chosen and not s2.
  const pet = {
    vaccinations: [
      { id: 'v0', name: 'Giun tim' },
      { id: 'v1', name: 'Vắc-xin DHPPi' },
      { id: 'v2', name: 'RABIES lần 1' },
      { id: 'v3', name: 'Tiêm phòng dại nhắc lại' },
      { id: 'v4', name: 'Mũi 5 Bệnh' },
    ],
    visits: [{ id: 's1', reason: '' }, { id: 's2', reason: 'Khám lại' }],
  };

  it.each([
    ['rabies', 'RABIES lần 1'],
    ['dhpp', 'Vắc-xin DHPPi'],
    ['visit', 'Lần khám'],
  ])('%s finds the first matching entry in list order: %s', (which, title) => {
    expect(healthRecordOf(pet, which)?.title).toBe(title);
  });

  it.each([
    ['DHPP in any capitals', [{ id: 'a', name: 'dhppi' }], 'dhpp'],
    ['the words 5 bệnh', [{ id: 'a', name: 'Tiêm 5 bệnh' }], 'dhpp'],
    ['the words 7 bệnh', [{ id: 'a', name: 'Tiêm 7 BỆNH' }], 'dhpp'],
    ['"dại" written with separate accents', [{ id: 'a', name: 'Phòng da\u0323i' }], 'rabies'],
  ])('matches %s', (_n, vaccinations, which) => {
    // In the last case the name holds a plain 'a' followed by a combining dot below. Normalizing
    // to NFC joins them into 'ạ', without which the pattern would not match.
    expect(healthRecordOf({ vaccinations }, which)).not.toBeNull();
  });

  // The first two keys have no pattern at all, even though the pet has records; the others have a
  // known key but no usable entry, including a `vaccinations` value that is not a list.
  it.each([
    ['deworm', pet],
    ['flea', pet],
    ['rabies', { vaccinations: [{ id: 'a', name: 'DHPP' }] }],
    ['visit', { visits: [] }],
    ['dhpp', { vaccinations: 'none' }],
  ])('%s with no matching entry shows nothing', async (which, p) => {
    expect(healthRecordOf(p, which)).toBeNull();
    const done = await start(() => showHealthRecordSheet(p, which, jest.fn()));
    // With no record the function returns before opening a sheet, so it has settled already and
    // the stack still holds just the root route.
    expect(done()).toBe(true);
    expect(names()).toEqual(['/']);
  });
});

describe('health record sheet', () => {
  // The slash in the id checks path encoding, and the empty vetName checks that a blank field gets
  // no row.
  const vaccination = {
    id: 'v/1',
    name: 'Dại',
    date: '2026-03-05',
    nextDueDate: '2027-03-05',
    placeName: 'PK Thú Y An',
    vetName: '',
    lotNo: 'L77',
    verifiedByPlace: false,
  };

  it('lists a vaccination’s rows in order, leaving out empty texts and unreadable dates', async () => {
    // 'soon' cannot be parsed as a date, so the 'Ngày tiêm' row is dropped while the next due date
    // keeps its row.
    await start(() => showHealthRecordSheet({ vaccinations: [{ ...vaccination, date: 'soon' }] }, 'rabies', jest.fn()));
    expect(screen.getByTestId('record-title')).toHaveTextContent('Dại');
    expect(rowTexts('record')).toEqual(['Mũi tiếp 05/03/2027', 'Nơi tiêm PK Thú Y An', 'Số lô L77']);
    expect(screen.getByTestId('record-delete')).toBeTruthy();
    expect(screen.queryByTestId('record-notice')).toBeNull();
  });

  it('shows a visit’s date row even without a date, and its follow-up only when it reads', async () => {
    const visit = { id: 's1', diagnosis: 'Viêm da', treatment: 'Thuốc bôi', followUpDate: '2026-04-01T09:00:00' };
    await start(() => showHealthRecordSheet({ visits: [visit] }, 'visit', jest.fn()));
    expect(screen.getByTestId('record-title')).toHaveTextContent('Lần khám');
    // The visit date row is built unconditionally, unlike the follow-up row, which needs a
    // readable date. The follow-up's 09:00 time is left out of the text.
    expect(rowTexts('record')).toEqual(['Ngày khám', 'Chẩn đoán Viêm da', 'Điều trị Thuốc bôi', 'Tái khám 01/04/2026']);
  });

  // verifiedByPlace does two things at once: it sets the notice and makes `remove` null, which
  // hides the delete link.
  it.each([
    ['rabies', { vaccinations: [{ ...vaccination, verifiedByPlace: true }] }, 'Mũi tiêm do cơ sở xác nhận nên không sửa hoặc xóa được. Liên hệ cơ sở nếu có sai sót.'],
    ['visit', { visits: [{ id: 's1', verifiedByPlace: true }] }, 'Lần khám do cơ sở ghi nên không xóa được.'],
  ])('a %s entry a clinic recorded has a notice and no delete', async (which, pet, notice) => {
    await start(() => showHealthRecordSheet(pet, which, jest.fn()));
    expect(screen.getByTestId('record-notice')).toHaveTextContent(notice);
    expect(screen.queryByTestId('record-delete')).toBeNull();
  });

  // Ids must be encoded as one path segment: 'v/1' becomes 'v%2F1' and 's 1' becomes 's%201'. A
  // raw slash would point at a different path.
  it.each([
    ['rabies', { vaccinations: [vaccination] }, 'Xóa mũi tiêm này?', '/vaccinations/v%2F1'],
    ['visit', { visits: [{ id: 's 1' }] }, 'Xóa lần khám này?', '/visits/s%201'],
  ])('deletes a %s after the confirmation, then reports it', async (which, pet, title, path) => {
    const changed = jest.fn();
    const done = await start(() => showHealthRecordSheet(pet, which, changed));
    await tap('record-delete');
    // Login is asked for after the sheet has closed and before the confirmation opens.
    expect(login).toHaveBeenCalledWith({ promptKey: 'reminders' });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('Bản ghi sẽ bị xóa khỏi hồ sơ sức khỏe của bé.')).toBeTruthy();
    await tap('dialog-ok');
    expect(api.sent).toEqual([{ method: 'DELETE', path }]);
    toastShown('Đã xóa', false);
    expect(changed).toHaveBeenCalledTimes(1);
    // Both cases expect exactly 1, so the count must start from 0 in each.
    expect(PetsBus.changed.value).toBe(1);
    expect(done()).toBe(true);
    expect(names()).toEqual(['/']);
  });

  // The three ways out stop at different steps: 'gone' before the login check, 'guest' right after
  // it, and 'cancel' at the confirmation.
  it.each([
    ['the confirmation is cancelled', 'cancel'],
    ['the guest declines to sign in', 'guest'],
    ['the profile is gone', 'gone'],
  ])('sends nothing when %s', async (_n, how) => {
    const changed = jest.fn();
    const mounted = { current: true };
    if (how === 'guest') login.mockResolvedValue(false);
    await start(() => showHealthRecordSheet({ vaccinations: [vaccination] }, 'rabies', changed, mounted));
    // The flag is cleared while the sheet is open, because the function reads it again once the
    // sheet closes.
    if (how === 'gone') mounted.current = false;
    await tap('record-delete');
    if (how === 'cancel') await tap('dialog-cancel');
    // For 'cancel' the dialog has closed again; for the other two it never opened.
    expect(screen.queryByTestId('dialog-ok')).toBeNull();
    expect(api.sent).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  it('keeps the entry and shows the error when the delete fails', async () => {
    // The 409 makes the removal throw. The handler shows the server's message and returns before
    // the bus is bumped or the callback runs.
    api.otherwise([409, { message: 'Không xóa được mũi tiêm này' }]);
    const changed = jest.fn();
    await start(() => showHealthRecordSheet({ vaccinations: [vaccination] }, 'rabies', changed));
    await tap('record-delete');
    await tap('dialog-ok');
    toastShown('Không xóa được mũi tiêm này', true);
    expect(changed).not.toHaveBeenCalled();
  });

  // The entry is not verified by a clinic, so here it is the missing id alone that leaves it
  // without a delete action.
  it('offers no delete for an entry without an id', async () => {
    await start(() => showHealthRecordSheet({ vaccinations: [{ name: 'Dại' }] }, 'rabies', jest.fn()));
    expect(screen.getByTestId('record-title')).toHaveTextContent('Dại');
    expect(screen.queryByTestId('record-delete')).toBeNull();
  });

  it('closes with "Đóng" and does nothing further', async () => {
    const changed = jest.fn();
    const done = await start(() => showHealthRecordSheet({ vaccinations: [vaccination] }, 'rabies', changed));
    await tap('record-close');
    expect(done()).toBe(true);
    expect(login).not.toHaveBeenCalled();
    expect(api.sent).toEqual([]);
  });
});

describe('expense sheet', () => {
  // The source 'LOG' is what makes this entry editable; cases that need a locked entry override
  // that field.
  const log = {
    id: 'c1',
    source: 'LOG',
    cat: 'FOOD',
    title: 'Hạt Royal',
    amount: 250000,
    at: '2026-03-02T08:30:00',
    placeName: 'Pet Mart',
    note: 'Bao 2 kg',
  };

  it('shows the entry: title, amount, group, day and time, place and note', async () => {
    await start(() => showExpenseSheet(log, 'p1', jest.fn()));
    expect(screen.getByTestId('expense-sheet-title')).toHaveTextContent('Hạt Royal');
    expect(screen.getByTestId('expense-sheet-amount')).toHaveTextContent('250.000đ');
    expect(rowTexts('expense-sheet')).toEqual([
      'Nhóm Thức ăn',
      'Ngày Thứ Hai, 02/03/2026 08:30',
      'Nơi Pet Mart',
      'Ghi chú Bao 2 kg',
    ]);
  });

  // The missing amount counts as 0, so the amount line still shows '0đ' instead of staying empty.
  it('shows only the group for an entry without a date, place or note', async () => {
    await start(() => showExpenseSheet({ id: 'c2', source: 'LOG', cat: 'ACCESSORY' }, 'p1', jest.fn()));
    expect(rowTexts('expense-sheet')).toEqual(['Nhóm Đồ dùng']);
    expect(screen.getByTestId('expense-sheet-amount')).toHaveTextContent('0đ');
  });

  // Spreading `source` last replaces 'LOG' even when it is undefined, so an entry with no source
  // is treated as locked, just like a booking.
  it.each([['BOOKING'], [undefined]])('a %j entry cannot be changed: notice and "Đóng" only', async (source) => {
    const done = await start(() => showExpenseSheet({ ...log, source }, 'p1', jest.fn()));
    expect(screen.getByTestId('expense-sheet-notice')).toHaveTextContent(
      'Khoản này tự ghi từ lịch hẹn đã hoàn tất nên không sửa hoặc xóa được.',
    );
    expect(screen.queryByTestId('expense-sheet-edit')).toBeNull();
    expect(screen.queryByTestId('expense-sheet-delete')).toBeNull();
    await tap('expense-sheet-close');
    expect(done()).toBe(true);
  });

  it.each([
    ['saved', true, 1],
    ['left without saving', undefined, 0],
  ])('edit opens the expense form with the entry; %s', async (_n, result, calls) => {
    const changed = jest.fn();
    const done = await start(() => showExpenseSheet(log, 'p1', changed));
    await tap('expense-sheet-edit');
    expect(login).toHaveBeenCalledWith({ promptKey: 'reminders' });
    expect(nav.top?.settings).toEqual({ name: '/expense/add', arguments: { dezUr: 'p1', expense: log } });
    // The value popped becomes the result of the push that showExpenseSheet awaits. Only `true`
    // counts as saved; leaving with undefined must not trigger the callback.
    await act(async () => nav.pop(result));
    expect(changed).toHaveBeenCalledTimes(calls);
    expect(done()).toBe(true);
  });

  it('deletes a care log after the confirmation', async () => {
    const changed = jest.fn();
    await start(() => showExpenseSheet({ ...log, id: 'c/1' }, 'p1', changed));
    await tap('expense-sheet-delete');
    expect(screen.getByText('Xóa khoản chi này?')).toBeTruthy();
    // The confirmation names the entry by title and formatted amount: 250000 shows as 250.000đ.
    expect(screen.getByText('"Hạt Royal" (250.000đ) sẽ bị xóa.')).toBeTruthy();
    await tap('dialog-ok');
    expect(api.sent).toEqual([{ method: 'DELETE', path: '/care-logs/c%2F1' }]);
    toastShown('Đã xóa khoản chi', false);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the request fails', 'offline', 'Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.'],
    ['the confirmation is cancelled', 'cancel', null],
  ])('leaves the entry when %s', async (_n, how, error) => {
    if (how === 'offline') api.otherwise('offline');
    const changed = jest.fn();
    await start(() => showExpenseSheet(log, 'p1', changed));
    await tap('expense-sheet-delete');
    await tap(how === 'cancel' ? 'dialog-cancel' : 'dialog-ok');
    // The sent list is checked for the cancelled case alone, since the offline case does attempt a
    // request.
    if (error) toastShown(error, true);
    else expect(api.sent).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  // A barrier tap gives no action, so the function ends before the login check, the same way as
  // the close button.
  it('does nothing further when dismissed by the barrier', async () => {
    const changed = jest.fn();
    const done = await start(() => showExpenseSheet(log, 'p1', changed));
    await tap('sheet-barrier');
    expect(done()).toBe(true);
    expect(login).not.toHaveBeenCalled();
    expect(names()).toEqual(['/']);
  });
});

describe('hostile replies', () => {
  // The name matches both the rabies and the dhpp pattern, so both lookups find this entry and its
  // badly typed fields really reach the sheet.
  const odd = { ...WRONG_FIELDS, name: 'Dại DHPP' };
  const pets: [string, unknown][] = [
    ...HOSTILE_BODIES,
    ['records of wrong types', { vaccinations: [odd], visits: [odd] }],
    ['records among junk', { vaccinations: [null, 3, 'x', odd], visits: [null, [], odd] }],
    ['records lists as maps', { vaccinations: { name: 'dại' }, visits: 'v' }],
  ];
  // Crosses every pet with the three record keys; the three pets written out above alone give 9
  // cases.
  const cases = pets.flatMap(([name, pet]) => ['rabies', 'dhpp', 'visit'].map((which) => [name, which, pet] as const));
  it.each(cases)('a pet of %s: the %s sheet opens and closes, or nothing opens', async (_, which, pet) => {
    const done = await start(() => showHealthRecordSheet(pet, which, jest.fn()));
    expect(screen.queryByTestId('route-error-back')).toBeNull();
    expect(garbageShown(screen.root)).toEqual([]);
    // Some inputs yield no record and settle at once, so there is a close button to tap only while
    // the promise is pending.
    if (!done()) await tap('record-close');
    expect(done()).toBe(true);
  });

  it.each<[string, unknown]>([...HOSTILE_BODIES, ['an editable entry of wrong types', { ...WRONG_FIELDS, id: 'e1', source: 'APP' }]])(
    'an expense of %s: the sheet opens and closes, or nothing opens',
    async (_, expense) => {
      // An expense that is not a map returns before a sheet opens; a map, however odd its fields,
      // has to render.
      const done = await start(() => showExpenseSheet(expense, 'p1', jest.fn()));
      expect(screen.queryByTestId('route-error-back')).toBeNull();
      expect(garbageShown(screen.root)).toEqual([]);
      if (!done()) await tap('expense-sheet-close');
      expect(done()).toBe(true);
    },
  );
});
