/*
 * Pins down which care rows a health summary produces, what due status each row gets, and how the
 * health tab presents both. The pure functions are checked first through small builders and tables
 * of cases, then the component is rendered with the same builders. Every due date is computed
 * relative to one fixed moment that is passed in as the current time, so results do not depend on
 * the day the tests run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { type JsonMap } from '../../core/json';
import { C } from '../../ui/theme';
import { type DetailData } from './pet_detail_data';
import { careItems, careStatus, DetailHealth, type DetailHealthProps } from './pet_health_tab';

/**
 * Months count from zero, so this is 10 March 2026, 15:00 local time. The due dates below fall at
 * local noon, so one due "today" is already three hours past; it must still read as today, which
 * forces a comparison by calendar day and not by elapsed time.
 */
const NOW = new Date(2026, 2, 10, 15, 0);
/** Local noon `n` days from NOW's day. */
const inDays = (n: number) => new Date(2026, 2, 10 + n, 12, 0).toISOString();

/**
 * The pet's fields are spread after the default name, so a case can override it.
 */
const data = (pet: JsonMap, health: JsonMap): DetailData => ({ pet: { name: 'Mochi', ...pet }, health, photos: {}, months: [] });

/**
 * Returns 'no row' when the item is missing and null when the row exists without a status, so a
 * case expecting null cannot pass just because its row vanished.
 */
const statusOf = (pet: JsonMap, health: JsonMap, key: string) => {
  const item = careItems(data(pet, health)).find((i) => i.key === key);
  if (!item) return 'no row';
  const s = careStatus(item, NOW);
  return s ? [s.text, s.color] : null;
};

describe('care items', () => {
  // The input lists deworm before rabies, so the expected order cannot come from key order. An
  // empty dhpp object and the non-date text 'never' both count as not done.
  it('keeps only what was done, in the fixed order', () => {
    const health = { deworm: '2026-01-02', rabies: { last: '2025-06-01' }, lastVisit: '2026-02-01', dhpp: {}, flea: 'never' };
    expect(careItems(data({}, health)).map((i) => i.key)).toEqual(['rabies', 'deworm', 'visit']);
  });

  it.each([
    ['an empty summary', {}],
    ['a summary of the wrong shape', { rabies: '2025-06-01', dhpp: { last: 5 } }],
  ])('%s gives no rows whatever the pet holds', (_n, health) => {
    // The pet holds a matching vaccination and reminder on purpose: rows must come from the health
    // summary alone, and pet data may only add a status to them.
    const pet = { vaccinations: [{ name: 'Dại', nextDueDate: inDays(3) }], reminders: [{ kind: 'DEWORM', nextAt: inDays(2) }] };
    expect(careItems(data(pet, health))).toEqual([]);
  });
});

describe('due status', () => {
  const rabies = { rabies: { last: '2025-03-01' } };
  // The first vaccination is a decoy due tomorrow. If names were not matched, the rabies cases
  // would report one day left. Leaving out the second argument gives a matching entry with no due
  // date.
  const vaccinated = (name: string, next?: string) => ({ vaccinations: [{ name: 'Giun tim', nextDueDate: inDays(1) }, { name, nextDueDate: next }] });

  // The rabies cases fix the boundaries: past is red, 0 to 7 days is the brand colour, 8 to 60 is
  // grey, and 61 falls back to the yearly label. A one-off reminder has no repeat label, so it
  // still counts down at 90 days. Among the flea reminders at 20, -2 and 4 days, the -2 one is
  // inactive, so 4 wins. For visits the first entry decides: 30 days is expected although a later
  // entry is due in 2.
  it.each<[string, JsonMap, JsonMap, string, [string, string] | null]>([
    ['rabies without a matching vaccination', {}, rabies, 'rabies', ['Hằng năm', C.grey]],
    ['rabies due in 5 days', vaccinated('Dại', inDays(5)), rabies, 'rabies', ['Còn 5 ngày', C.brand]],
    ['rabies due in 7 days', vaccinated('Dại', inDays(7)), rabies, 'rabies', ['Còn 7 ngày', C.brand]],
    ['rabies due in 8 days', vaccinated('Dại', inDays(8)), rabies, 'rabies', ['Còn 8 ngày', C.grey]],
    ['rabies due in 60 days', vaccinated('Dại', inDays(60)), rabies, 'rabies', ['Còn 60 ngày', C.grey]],
    ['rabies due in 61 days', vaccinated('Dại', inDays(61)), rabies, 'rabies', ['Hằng năm', C.grey]],
    ['rabies due today', vaccinated('Dại', inDays(0)), rabies, 'rabies', ['Hôm nay', C.brand]],
    ['rabies due yesterday', vaccinated('Dại', inDays(-1)), rabies, 'rabies', ['Quá hạn', C.red]],
    ['a Rabies booster', vaccinated('Rabies booster', inDays(5)), rabies, 'rabies', ['Còn 5 ngày', C.brand]],
    ['a vaccination without a due date', vaccinated('Dại'), rabies, 'rabies', ['Hằng năm', C.grey]],
    ['Tiêm 7 bệnh for dhpp', vaccinated('Tiêm 7 bệnh', inDays(3)), { dhpp: { last: '2025-03-01' } }, 'dhpp', ['Còn 3 ngày', C.brand]],
    ['DHPP for dhpp', vaccinated('DHPP', inDays(0)), { dhpp: { last: '2025-03-01' } }, 'dhpp', ['Hôm nay', C.brand]],
    ['deworming without a reminder', {}, { deworm: '2026-01-01' }, 'deworm', null],
    [
      'a one-off deworm reminder in 90 days',
      { reminders: [{ kind: 'DEWORM', repeat: 'NONE', nextAt: inDays(90) }] },
      { deworm: '2026-01-01' },
      'deworm',
      ['Còn 90 ngày', C.grey],
    ],
    [
      'a monthly deworm reminder in 90 days',
      { reminders: [{ kind: 'DEWORM', repeat: 'MONTHLY', nextAt: inDays(90) }] },
      { deworm: '2026-01-01' },
      'deworm',
      ['Hằng tháng', C.grey],
    ],
    [
      'the earliest active flea reminder decides',
      {
        reminders: [
          { kind: 'FLEA', repeat: 'DAYS', intervalDays: 30, nextAt: inDays(20) },
          { kind: 'FLEA', nextAt: inDays(-2), active: false },
          { kind: 'FLEA', repeat: 'DAYS', nextAt: inDays(4) },
          { kind: 'DEWORM', nextAt: inDays(1) },
        ],
      },
      { flea: '2026-02-01' },
      'flea',
      ['Còn 4 ngày', C.brand],
    ],
    [
      'a flea reminder repeating every few days, far off',
      { reminders: [{ kind: 'FLEA', repeat: 'DAYS', intervalDays: 90, nextAt: inDays(80) }] },
      { flea: '2026-02-01' },
      'flea',
      ['Mỗi 90 ngày', C.grey],
    ],
    ['a follow-up visit in 30 days', { visits: [{ followUpDate: inDays(30) }, { followUpDate: inDays(2) }] }, { lastVisit: '2026-02-01' }, 'visit', ['Còn 30 ngày', C.grey]],
    ['a follow-up visit in 3 days', { visits: [{ followUpDate: inDays(3) }] }, { lastVisit: '2026-02-01' }, 'visit', ['Còn 3 ngày', C.brand]],
    ['a visit without a follow-up', { visits: [{}] }, { lastVisit: '2026-02-01' }, 'visit', null],
  ])('%s', (_n, pet, health, key, status) => {
    expect(statusOf(pet, health, key)).toEqual(status);
  });
});

describe('DetailHealth', () => {
  // Pass null to render without a supplement handler; undefined would trigger the default and
  // supply a mock. The props are returned so that tests can inspect the callbacks.
  function show(pet: JsonMap, health: JsonMap, onSupplement: (() => void) | null = jest.fn()) {
    const props: DetailHealthProps = { data: data(pet, health), now: NOW, onAddHealth: jest.fn(), onSupplement, onHealthRow: jest.fn() };
    render(<DetailHealth {...props} />);
    return props;
  }

  it('with nothing done shows the empty card and no medical block', () => {
    // The pet has a medical fact set, so the missing medical block is shown to depend on the empty
    // health summary and not on the pet lacking data.
    const p = show({ neutered: true }, {});
    expect(screen.getByTestId('health-empty')).toHaveTextContent(
      'Chưa có lịch sử sức khỏeGhi nhận mũi tiêm, xổ giun, khám bệnh để theo dõi sổ sức khỏe của Mochi',
    );
    expect(screen.queryByText('Hồ sơ y tế')).toBeNull();
    fireEvent.press(screen.getByTestId('health-care-title-action'));
    expect(p.onAddHealth).toHaveBeenCalled();
  });

  it('shows each row with its last date and status, and hands a tapped row’s key back', () => {
    // Rabies is three days overdue while deworm has no reminder, which covers a row with a status
    // and one without in a single render. The expected strings run together because text content
    // joins nested texts without a separator.
    const p = show({ vaccinations: [{ name: 'Dại', nextDueDate: inDays(-3) }] }, { rabies: { last: '2025-03-01' }, deworm: '2026-01-15' });
    expect(screen.getByTestId('health-row-rabies')).toHaveTextContent('Tiêm phòng dạiGần nhất 01/03/2025Quá hạn');
    expect(screen.getByTestId('health-status-rabies')).toHaveStyle({ color: C.red });
    expect(screen.getByTestId('health-row-deworm')).toHaveTextContent('Xổ giunGần nhất 15/01/2026');
    expect(screen.queryByTestId('health-status-deworm')).toBeNull();
    fireEvent.press(screen.getByTestId('health-row-deworm'));
    expect(p.onHealthRow).toHaveBeenCalledWith('deworm');
  });

  // A numeric 4.5 is shown with a decimal comma, while the text '4.5' counts as no weight at all.
  // Null and false for neutering give the same answer.
  it.each<[string, JsonMap, string[]]>([
    [
      'a record with every fact',
      { neutered: true, allergies: 'Gà', conditions: 'Viêm da', weightKg: 4.5 },
      ['Triệt sảnRồi', 'Dị ứngGà', 'Bệnh nềnViêm da', 'Cân nặng4,5 kg'],
    ],
    [
      'a record without them (weights do not count here)',
      { neutered: null, allergies: '', weights: [{ kg: 5 }] },
      ['Triệt sảnChưa', 'Dị ứngKhông có', 'Bệnh nềnKhông có', 'Cân nặngChưa cập nhật'],
    ],
    ['a weight as text', { neutered: false, weightKg: '4.5' }, ['Triệt sảnChưa', 'Dị ứngKhông có', 'Bệnh nềnKhông có', 'Cân nặngChưa cập nhật']],
  ])('the medical block for %s', (_n, pet, rows) => {
    // One recorded visit is enough to leave the empty state, which is what makes the medical block
    // appear.
    show(pet, { lastVisit: '2026-02-01' });
    // Rows are numbered from 0, so the absence of index 4 proves that no fifth row exists.
    expect(screen.queryByTestId('health-med-4')).toBeNull();
    rows.forEach((text, i) => expect(screen.getByTestId(`health-med-${i}`)).toHaveTextContent(text));
  });

  it.each([
    ['an editor', true],
    ['a viewer', false],
  ])('"Sửa" shows for %s and runs the supplement only when given', (_n, editor) => {
    const supplement = jest.fn();
    // The viewer case passes null explicitly. The title action is still rendered and pressed, and
    // the mock, never handed over, must stay at zero calls.
    show({}, { lastVisit: '2026-02-01' }, editor ? supplement : null);
    expect(screen.getByTestId('health-med-title-action')).toHaveTextContent('Sửa');
    fireEvent.press(screen.getByTestId('health-med-title-action'));
    expect(supplement).toHaveBeenCalledTimes(editor ? 1 : 0);
  });
});
