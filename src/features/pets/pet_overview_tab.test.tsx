/*
 * Checks the overview tab at a fixed `NOW`. Tables cover the pure helpers for due lines, icons and
 * weight; the component is then rendered and driven through its test IDs. `show` renders it with a
 * fresh set of mock callbacks and returns them, so a test can press an element and see which
 * callback ran and with what.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { C } from '../../ui/theme';
import { emptyDetail, type DetailData } from './pet_detail_data';
import { DetailOverview, reminderIcon26, reminderWhen, weightText } from './pet_overview_tab';

// 21 Dec 2026, 10:00 local time (tests run in Asia/Ho_Chi_Minh).
const NOW = new Date(2026, 11, 21, 10, 0);

const actions = () => ({
  onAddReminder: jest.fn(),
  onAllReminders: jest.fn(),
  onOpenDezUr: jest.fn(),
  onReminderDone: jest.fn(),
  onOpenReminder: jest.fn(),
});

function show(data: DetailData) {
  const a = actions();
  render(<DetailOverview data={data} now={NOW} {...a} />);
  return a;
}

describe('reminderWhen', () => {
  // Days are counted by calendar date, not by 24-hour spans: 24 December 01:00 is only 63 hours
  // after `NOW` yet reads 3 days, and 23:59 the evening before is already one day overdue. The
  // rows ending in `Z` are UTC, so 08:15 becomes 15:15 only in the UTC+7 zone named above.
  it.each([
    ['later today, with its time of day', { nextAt: '2026-12-21T15:30:00', timeOfDay: '8:30' }, 'Hôm nay · 08:30', C.brand],
    ['today, time of day with seconds', { nextAt: '2026-12-21T15:30:00', timeOfDay: '8:30:00' }, 'Hôm nay · 08:30', C.brand],
    ['today, 7:05', { nextAt: '2026-12-21T15:30:00', timeOfDay: '7:05' }, 'Hôm nay · 07:05', C.brand],
    ['today, no time of day', { nextAt: '2026-12-21T08:15:00Z' }, 'Hôm nay · 15:15', C.brand],
    ['today, malformed time of day', { nextAt: '2026-12-21T08:15:00Z', timeOfDay: 'sáng' }, 'Hôm nay · 15:15', C.brand],
    ['earlier today still counts as today', { nextAt: '2026-12-21T06:00:00' }, 'Hôm nay · 06:00', C.brand],
    ['yesterday', { nextAt: '2026-12-20T23:59:00' }, 'Quá hạn 1 ngày', C.red],
    ['in 40 days', { nextAt: '2027-01-30T09:00:00' }, 'Còn 40 ngày · 30/01', C.grey],
    ['in 3 days', { nextAt: '2026-12-24T01:00:00' }, 'Còn 3 ngày · 24/12', C.grey],
    ['no date', { timeOfDay: '08:00' }, '', C.grey],
  ])('%s', (_, reminder, text, color) => {
    expect(reminderWhen(reminder, NOW)).toEqual({ text, color });
  });
});

// 'constructor' guards against a lookup that reaches inherited object properties; like a missing
// kind, it must end on the fallback icon.
it.each([
  ['VACCINE', 'ho_injection_00aaff_26'],
  ['DEWORM', 'ho_pill_008b19_26'],
  ['FLEA', 'ho_bug_fbad30_26'],
  ['BATH', 'ho_shower-head_1d8eab_26'],
  ['FEED', 'ho_bowl_fbad30_26'],
  ['VET', 'ho_hospital_ff5757_26'],
  [undefined, 'ho_hospital_ff5757_26'],
  ['constructor', 'ho_hospital_ff5757_26'],
])('kind %j has icon %s', (kind, icon) => {
  expect(reminderIcon26(kind)).toBe(icon);
});

// The first row has `weightKg` win over the list, and the third shows that numbers sent as text do
// not count in either place.
it.each([
  [{ weightKg: 4.5, weights: [{ kg: 9 }] }, '4,5 kg'],
  [{ weights: [{ kg: 4.25 }, { kg: 3 }] }, '4,25 kg'],
  [{ weightKg: '4', weights: [{ kg: '4' }] }, 'Chưa cập nhật'],
  [{ weights: [] }, 'Chưa cập nhật'],
  [{}, 'Chưa cập nhật'],
])('weight of %j is %s', (pet, text) => {
  expect(weightText(pet)).toBe(text);
});

describe('DetailOverview', () => {
  // `day` goes into the ISO string unpadded, so it must have two digits.
  const rem = (id: number, day: number, extra: object = {}) => ({ id, title: `R${id}`, nextAt: `2026-12-${day}T09:00:00`, ...extra });

  it('shows the three earliest active reminders in order, each with its own actions', () => {
    // By date the active ones run R4 (22), R2 (23), R5 (25), R6 (26), R1 (28). R3 is inactive and
    // R7 has no date, so the cut at three leaves R4, R2, R5.
    const pet = {
      reminders: [rem(1, 28), rem(2, 23), rem(3, 30, { active: false }), rem(4, 22), rem(5, 25), rem(6, 26), { id: 7, title: 'R7' }],
    };
    const a = show(emptyDetail(pet));
    expect([0, 1, 2].map((i) => screen.getByTestId(`ov-rem-${i}`))).toHaveLength(3);
    expect(screen.queryByTestId('ov-rem-3')).toBeNull();
    expect(screen.getByTestId('ov-rem-0')).toHaveTextContent('R4', { exact: false });
    expect(screen.getByTestId('ov-rem-1')).toHaveTextContent('R2', { exact: false });
    expect(screen.getByTestId('ov-rem-2')).toHaveTextContent('R5', { exact: false });
    // The button sits inside the row, so its press must not also open the reminder. Row 1 is R2,
    // which is index 1 in the pet's own list; row 2 is R5, at index 4.
    fireEvent.press(screen.getByTestId('ov-done-1'));
    expect(a.onReminderDone).toHaveBeenCalledWith(pet.reminders[1]);
    expect(a.onOpenReminder).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('ov-rem-2'));
    expect(a.onOpenReminder).toHaveBeenCalledWith(pet.reminders[4]);
  });

  it('without active reminders shows only the title and the link', () => {
    const a = show(emptyDetail({ reminders: [rem(1, 22, { active: false })] }));
    expect(screen.queryByTestId('ov-rem-0')).toBeNull();
    fireEvent.press(screen.getByTestId('ov-all-reminders'));
    fireEvent.press(screen.getByTestId('ov-reminders-title-action'));
    expect(a.onAllReminders).toHaveBeenCalledTimes(1);
    expect(a.onAddReminder).toHaveBeenCalledTimes(1);
  });

  // Entries count months from 1, so December is 12. The first case puts November ahead of it to
  // prove that the entry is matched by date and not by position.
  it.each([
    ['the current month', [{ year: 2026, month: 11, total: 1 }, { year: 2026.0, month: 12.0, total: 1250000 }], '1.250.000đ'],
    ['no entry for the current month', [{ year: 2026, month: 11, total: 500000 }], '0đ'],
    ['a total that is not a number', [{ year: 2026, month: 12, total: 'nhiều' }], '0đ'],
  ])('spending with %s', (_, months, text) => {
    show({ ...emptyDetail({}), months });
    expect(screen.getByTestId('ov-cost-value')).toHaveTextContent(text);
  });

  it('the card opens the pet-ID', () => {
    const a = show(emptyDetail({ name: 'Mochi', petCode: 'TVO0001' }));
    fireEvent.press(screen.getByTestId('ov-dezur-card'));
    fireEvent.press(screen.getByTestId('ov-dezur-title-action'));
    // The card and the title's action share one callback, hence two calls.
    expect(a.onOpenDezUr).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('dezur-number')).toHaveTextContent('0001');
  });
});
