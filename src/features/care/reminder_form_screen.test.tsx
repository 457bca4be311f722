/*
 * Drives the reminder form through its rendered controls against a fake API, then checks the
 * requests sent, the toasts, the page stack and the value handed back to the opener. Before a
 * test, the app, the picker mocks and the default replies are set afresh; a test may then swap a
 * reply or the pet list before it mounts the form or between two saves. The form is opened above a
 * "/list" page, so a stack of "/list" alone means that it has closed. The groups cover creating, a
 * declined sign-in, choosing a pet, editing, leaving with changes and malformed data.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import * as guard from '../../core/guard';
import type { NavigatorState } from '../../core/navigator';
import { appRoute } from '../../core/routes';
import { ariaOf } from '../../testing/aria';
import { type FakeApi } from '../../testing/fake_api';
import { namePage, openPage, resetApp } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { showPickerDate, showPickerTime } from '../../ui/kits/picker_sheets';
import { NO_PETS, ReminderFormScreen } from './reminder_form_screen';

// The pickers become bare mocks, so a test decides what the user "picked". After the reset before
// each test they return undefined, which the form treats as a dismissed picker.
jest.mock('../../ui/kits/picker_sheets', () => ({ showPickerDate: jest.fn(), showPickerTime: jest.fn() }));
const pickDate = showPickerDate as jest.MockedFunction<typeof showPickerDate>;
const pickTime = showPickerTime as jest.MockedFunction<typeof showPickerTime>;

let api: FakeApi;
/**
 * Read by the "GET /pets" handler when the request comes in, not when it is registered, so a test
 * can assign another list before it mounts the form.
 */
let pets: unknown[];

beforeEach(async () => {
  pets = [{ id: 'p1', name: 'Mochi' }];
  pickDate.mockReset();
  pickTime.mockReset();
  // The final fallback answers 201, so reminder writes succeed unless a test replaces it. The name
  // served for p1 differs from the plain "Mochi" passed in the route, which shows where a
  // displayed name came from.
  api = (await resetApp({ user: { id: 7 } }))
    .on('GET /pets', () => [200, { items: pets }])
    .on('GET /pets/p1', [200, { id: 'p1', name: 'Mochi từ máy chủ' }])
    .on('POST /pets/sample', [201, {}])
    .otherwise([201, {}]);
});

/**
 * Without args the form has neither a pet nor a reminder, which is the case where it must ask for
 * one.
 */
async function mount(args?: unknown) {
  const under = appRoute({ name: '/list' }, <Text>list</Text>);
  return openPage('/reminder/add', <ReminderFormScreen />, { args, others: namePage, under });
}

/**
 * The async act lets the promise chain started by the press (sign-in, request, close) settle
 * before the next line looks at the screen.
 */
const tap = (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));
/**
 * Counts every method but GET, so an unexpected write of another kind also fails a length check,
 * while loading a pet or the pet list does not disturb it.
 */
const writes = () => api.sent.filter((s) => s.method !== 'GET');
const names = (nav: NavigatorState) => nav.stack.map((r) => r.settings.name);

/**
 * Follows the form's own steps: move on by whole 24-hour spans, set the local clock time, then
 * write it as UTC. In a UTC+7 zone, localIso(1, 8, 0) is tomorrow at 01:00Z.
 */
function localIso(daysAhead: number, hour: number, minute: number): string {
  const d = new Date(Date.now() + daysAhead * 86_400_000);
  d.setHours(hour, minute, 0, 0);
  return d.toISOString();
}

describe('creating', () => {
  it('sends the default reminder: tomorrow 08:00, the kind label as title, keys in order', async () => {
    const { nav, result } = await mount({ dezUr: 'p1', petName: 'Mochi' });
    expect(screen.getByTestId('p-title')).toHaveTextContent('Thêm lịch nhắc');
    expect(screen.getByTestId('rem-f-pet')).toHaveTextContent('Mochi');
    await tap('rem-f-save');
    expect(writes()).toHaveLength(1);
    const [w] = writes();
    expect(w?.method).toBe('POST');
    expect(w?.path).toBe('/pets/p1/reminders');
    // Comparing entries instead of the object pins the key order too, which an object matcher
    // would ignore. "intervalDays" is null because the repeat is not DAYS, and "remindBefore"
    // belongs to new reminders only.
    expect(Object.entries(w?.body as object)).toEqual([
      ['kind', 'VACCINE'],
      ['title', 'Tiêm phòng'],
      ['nextAt', localIso(1, 8, 0)],
      ['timeOfDay', '08:00'],
      ['repeat', 'NONE'],
      ['intervalDays', null],
      ['remindBefore', '0'],
      ['note', null],
    ]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã thêm lịch nhắc');
    expect(names(nav)).toEqual(['/list']);
    // The opener receives true only through a completed save; leaving by the exit dialog yields
    // undefined, as the "leaving" group checks.
    expect(result()).toBe(true);
  });

  it.each([
    ['VACCINE', 'NONE', 'Tiêm phòng'],
    ['DEWORM', 'MONTHLY', 'Xổ giun'],
    ['FLEA', 'QUARTERLY', 'Ve rận'],
    ['MEDICINE', 'YEARLY', 'Thuốc'],
    ['VET', 'MONTHLY', 'Khám bệnh'],
    ['OTHER', 'YEARLY', 'Khác'],
  ])('kind %s with repeat %s sends the title %s', async (kind, repeat, title) => {
    await mount({ dezUr: 'p1', petName: 'Mochi' });
    // The first row taps chips that are selected from the start, so it also shows that tapping a
    // chosen chip does not clear it.
    await tap(`rem-f-kind-${kind}`);
    await tap(`rem-f-repeat-${repeat}`);
    expect(ariaOf(screen.getByTestId(`rem-f-kind-${kind}`))).toMatchObject({ role: 'radio', checked: true });
    expect(ariaOf(screen.getByTestId(`rem-f-repeat-${repeat}`))).toMatchObject({ role: 'radio', checked: true });
    await tap('rem-f-save');
    expect(writes()[0]?.body).toMatchObject({ kind, title, repeat, intervalDays: null, remindBefore: '0' });
  });

  it('sends the picked day and time, a past day included, and the trimmed note', async () => {
    await mount({ dezUr: 'p1', petName: 'Mochi' });
    // Months count from zero, so this is 29 February, a day that exists in the leap year 2020. A
    // past day is used because the form accepts one.
    pickDate.mockResolvedValue(new Date(2020, 1, 29));
    pickTime.mockResolvedValue({ hour: 18, minute: 45 });
    await tap('rem-f-date');
    await tap('rem-f-time');
    expect(screen.getByTestId('rem-f-date')).toHaveTextContent('29/02/2020');
    expect(screen.getByTestId('rem-f-time')).toHaveTextContent('18:45');
    await act(async () => fireEvent.changeText(screen.getByTestId('rem-f-note'), '  Tiêm tại phòng khám  '));
    await tap('rem-f-save');
    expect(writes()[0]?.body).toMatchObject({
      nextAt: new Date(2020, 1, 29, 18, 45).toISOString(),
      timeOfDay: '18:45',
      note: 'Tiêm tại phòng khám',
    });
  });

  it('loads the pet name when none was given', async () => {
    await mount({ dezUr: 'p1' });
    // With an id but no name in the route, the form's first request fetches the pet, and the box
    // then shows the server's name.
    expect(api.sent[0]?.path).toBe('/pets/p1');
    expect(screen.getByTestId('rem-f-pet')).toHaveTextContent('Mochi từ máy chủ');
  });

  it('keeps the form as it was after a refused save, and saves once on retry', async () => {
    const { nav } = await mount({ dezUr: 'p1', petName: 'Mochi' });
    await tap('rem-f-kind-VET');
    api.otherwise([403, { message: 'Không được phép' }]);
    await tap('rem-f-save');
    expect(screen.getByTestId('toast')).toHaveTextContent('Không được phép');
    expect(names(nav)).toEqual(['/list', '/reminder/add']);
    expect(ariaOf(screen.getByTestId('rem-f-kind-VET'))).toMatchObject({ role: 'radio', checked: true });
    // An enabled button means that the busy state was taken back after the failure; the retry
    // below also needs the save lock to have been released.
    expect(screen.getByTestId('rem-f-save')).toBeEnabled();
    api.otherwise([201, {}]);
    await tap('rem-f-save');
    // Two writes in all: the refused one and the retry. A third would mean that a single tap had
    // posted twice.
    expect(writes()).toHaveLength(2);
    expect(names(nav)).toEqual(['/list']);
  });
});

describe('signed out', () => {
  it('sends nothing and keeps the form when the sign-in is declined', async () => {
    const login = jest.spyOn(guard, 'requireLogin').mockResolvedValue(false);
    // The spy replaces the function for the whole module, so it is restored even when an
    // expectation throws; otherwise later tests would run with the sign-in declined.
    try {
      const { nav } = await mount({ dezUr: 'p1', petName: 'Mochi' });
      await tap('rem-f-kind-FLEA');
      await tap('rem-f-save');
      expect(login).toHaveBeenCalledWith({ promptKey: 'reminders' });
      expect(writes()).toEqual([]);
      // A declined sign-in is the user's own choice, so the form stays silent instead of reporting
      // an error.
      expect(screen.queryByTestId('toast')).toBeNull();
      expect(names(nav)).toEqual(['/list', '/reminder/add']);
      expect(ariaOf(screen.getByTestId('rem-f-kind-FLEA'))).toMatchObject({ role: 'radio', checked: true });
    } finally {
      login.mockRestore();
    }
  });
});

describe('opened without a pet', () => {
  it('lets the user choose a pet in the "Bé" box and posts to that pet', async () => {
    // Only p1 and p4 can be chosen: p2 is deceased and p3 is shared for viewing. Taking p4, the
    // last one, shows that the tapped pet is used and not simply the first in the list.
    pets = [
      { id: 'p1', name: 'Mochi' },
      { id: 'p2', name: 'Bơ', status: 'DECEASED' },
      { id: 'p3', name: 'Kem', myRole: 'VIEW' },
      { id: 'p4', name: 'Na' },
    ];
    await mount();
    expect(screen.getByTestId('rem-f-pet')).toHaveTextContent('Chọn bé');
    await tap('rem-f-pet');
    expect(screen.queryByTestId('rem-f-pet-p2')).toBeNull();
    expect(screen.queryByTestId('rem-f-pet-p3')).toBeNull();
    await tap('rem-f-pet-p4');
    expect(screen.getByTestId('rem-f-pet')).toHaveTextContent('Na');
    await tap('rem-f-save');
    expect(writes().map((w) => w.path)).toEqual(['/pets/p4/reminders']);
  });

  it('asks for the pet on save and posts nothing when the choice is dismissed', async () => {
    const { nav } = await mount();
    await tap('rem-f-save');
    expect(screen.getByTestId('rem-f-pet-sheet')).toBeTruthy();
    // Popping without a value dismisses the sheet. The form must drop that save without holding
    // its lock, or the second tap on save would do nothing.
    await act(async () => nav.pop());
    expect(writes()).toEqual([]);
    await tap('rem-f-save');
    await tap('rem-f-pet-p1');
    expect(writes().map((w) => w.path)).toEqual(['/pets/p1/reminders']);
  });

  it('says that there are no pets instead of posting', async () => {
    pets = [];
    await mount({});
    await tap('rem-f-save');
    expect(screen.getByTestId('toast')).toHaveTextContent(NO_PETS);
    expect(writes().some((w) => w.path.includes('/reminders'))).toBe(false);
    // An empty pet id would produce "/pets//reminders", so a double slash in a path reveals a
    // request sent without a pet.
    expect(api.sent.some((s) => s.path.includes('//'))).toBe(false);
  });
});

describe('editing', () => {
  // The slash in the id proves that the path segment is encoded, giving "r%2F1". The 08:30
  // expected below is 01:30Z read seven hours ahead, so these cases need a local zone of UTC+7.
  const base = { id: 'r/1', dezUr: 'p1', petName: 'Mochi', nextAt: '2030-05-06T01:30:00Z', note: 'Ghi chú cũ' };

  // Each row gives the stored fields, the kind chip to tap if any, and the part of the body to
  // expect. "Tiêm phòng" is the VACCINE label and so changes with the kind, whereas "Khám sức
  // khỏe" is not the OTHER label and survives the move to VET.
  it.each<[string, Record<string, unknown>, string | null, Record<string, unknown>]>([
    ['a default title follows a new kind', { kind: 'VACCINE', title: 'Tiêm phòng', repeat: 'YEARLY' }, 'VET', { kind: 'VET', title: 'Khám bệnh', repeat: 'YEARLY', intervalDays: null }],
    ['a title of its own stays', { kind: 'OTHER', title: 'Khám sức khỏe' }, 'VET', { kind: 'VET', title: 'Khám sức khỏe', repeat: 'NONE' }],
    ['an unknown kind is kept unless tapped', { kind: 'BATH', title: 'Tắm' }, null, { kind: 'BATH', title: 'Tắm' }],
    ['a weekly repeat is kept', { kind: 'FLEA', title: 'Ve rận', repeat: 'WEEKLY' }, null, { repeat: 'WEEKLY', intervalDays: null }],
    ['an empty title takes the label', { kind: 'DEWORM', title: '' }, null, { title: 'Xổ giun' }],
  ])('%s', async (_, fields, tapKind, expected) => {
    await mount({ reminder: { ...base, ...fields } });
    if (tapKind) await tap(`rem-f-kind-${tapKind}`);
    await tap('rem-f-save');
    const [w] = writes();
    expect(w?.method).toBe('PATCH');
    expect(w?.path).toBe('/reminders/r%2F1');
    expect(w?.body).toMatchObject({ ...expected, nextAt: '2030-05-06T01:30:00.000Z', timeOfDay: '08:30', note: 'Ghi chú cũ' });
    // A partial match would let an extra key pass, so the absence of "remindBefore" in an edit is
    // checked on its own.
    expect(w?.body).not.toHaveProperty('remindBefore');
    expect(screen.getByTestId('toast')).toHaveTextContent('Đã lưu thay đổi');
  });

  it('shows the stored values, a DAYS repeat without a chip and without "intervalDays" in the body', async () => {
    await mount({ reminder: { ...base, kind: 'BATH', repeat: 'DAYS', intervalDays: 10, note: '   ' } });
    expect(screen.getByTestId('p-title')).toHaveTextContent('Sửa lịch nhắc');
    expect(screen.getByTestId('rem-f-pet')).toHaveTextContent('Mochi');
    // BATH has no chip of its own and is shown under OTHER, although the body keeps BATH until a
    // chip is tapped.
    expect(ariaOf(screen.getByTestId('rem-f-kind-OTHER'))).toMatchObject({ role: 'radio', checked: true });
    expect(screen.getByTestId('rem-f-date')).toHaveTextContent('06/05/2030');
    for (const code of ['NONE', 'MONTHLY', 'QUARTERLY', 'YEARLY']) expect(ariaOf(screen.getByTestId(`rem-f-repeat-${code}`))).toMatchObject({ role: 'radio', checked: false });
    await tap('rem-f-save');
    const body = writes()[0]?.body as Record<string, unknown>;
    // The exact key list shows that "intervalDays" is missing altogether, not sent as null. The
    // blank note of three spaces is trimmed to nothing and sent as null.
    expect(Object.keys(body)).toEqual(['kind', 'title', 'nextAt', 'timeOfDay', 'repeat', 'note']);
    expect(body).toMatchObject({ repeat: 'DAYS', note: null });
  });

  it('refuses a reminder without an id instead of sending a path with an empty segment', async () => {
    // The pet is known here, so only the missing reminder id can stop the save; it ends in the
    // general error text with no request made.
    await mount({ reminder: { kind: 'VET', title: 'Khám' }, dezUr: 'p1' });
    await tap('rem-f-save');
    expect(writes()).toEqual([]);
    expect(screen.getByTestId('toast')).toHaveTextContent('Có lỗi xảy ra, vui lòng thử lại.');
  });
});

describe('leaving', () => {
  it('closes at once without a change', async () => {
    const { nav } = await mount({ dezUr: 'p1', petName: 'Mochi' });
    await tap('p-back');
    expect(names(nav)).toEqual(['/list']);
  });

  // The two changes are noticed in different ways: the time by comparing state with the start
  // value, the note by a flag set while typing.
  it.each<[string, (() => Promise<void>) | null]>([
    ['the time', async () => {
      pickTime.mockResolvedValue({ hour: 9, minute: 15 });
      await tap('rem-f-time');
    }],
    ['the note', async () => act(async () => void fireEvent.changeText(screen.getByTestId('rem-f-note'), 'x'))],
  ])('asks before dropping a change of %s, and stays or leaves as chosen', async (_, change) => {
    const { nav, result } = await mount({ dezUr: 'p1', petName: 'Mochi' });
    await change?.();
    await tap('p-back');
    expect(screen.getByTestId('rem-exit-dialog')).toHaveTextContent('Thoát mà chưa lưu?', { exact: false });
    await tap('rem-exit-stay');
    expect(names(nav)).toEqual(['/list', '/reminder/add']);
    // Staying must not use up the question: the change is still there, so the second attempt to go
    // back asks again.
    await tap('p-back');
    await tap('rem-exit-leave');
    expect(names(nav)).toEqual(['/list']);
    expect(result()).toBeUndefined();
    expect(writes()).toEqual([]);
  });
});

describe('hostile replies', () => {
  // The added rows aim at date handling: month 13 with hour 99, and a number one millisecond past
  // the largest a Date can hold. An invalid Date throws in toISOString, so such values have to be
  // replaced before a save.
  it.each<[string, unknown]>([
    ...HOSTILE_BODIES,
    ['odd dates and numbers', { id: 'r1', dezUr: 'p1', nextAt: '2026-13-45T99:99:00Z', intervalDays: -1e308, repeat: 'DAYS', kind: 'NOPE', note: 12 }],
    ['a huge time', { id: 'r1', dezUr: 'p1', nextAt: 8.64e15 + 1, repeat: 'DAYS', intervalDays: 'NaN' }],
  ])('editing a reminder given as %s, with every request answered the same, shows the form and saves or says why not', async (_, reminder) => {
    // The same body answers the pet, the pet list and the save, so one row tests the route
    // argument and the replies together.
    api.on('GET /pets', [200, reminder]).on('GET /pets/p1', [200, reminder]).otherwise([200, reminder]);
    const { result } = await mount({ reminder });
    expect(screen.getByTestId('rem-f-kinds')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('rem-f-save')));
    expect(screen.queryByTestId('route-error-back')).toBeNull();
    expect(garbageShown(screen.root)).toEqual([]);
    // Saved, refused with a message, or (no reminder to edit, no pet given) asking which pet.
    expect(result() === true || screen.queryByTestId('toast') !== null || screen.queryByTestId('rem-f-pet-sheet') !== null).toBe(true);
  });
});
