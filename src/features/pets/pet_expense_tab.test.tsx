/*
 * Checks how a month's expenses are totalled, grouped, compared with the month before and turned
 * into bar segments and row texts, and then how the expense tab draws them. The first groups call
 * the pure functions with small hand-built reports, so each expected number can be worked out by
 * hand. The last group renders `DetailExpense` with mocked callbacks and looks at the texts, the
 * colours and what a tap hands back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { type JsonMap } from '../../core/json';
import { C } from '../../ui/theme';
import { emptyDetail } from './pet_detail_data';
import { changeLine, DetailExpense, expenseMonth, expenseRowSubtitle, type DetailExpenseProps } from './pet_expense_tab';

/**
 * `total` is unknown so that a report can carry a string or null where a number belongs.
 */
const month = (year: number, m: number, total: unknown, items: JsonMap[] = []): JsonMap => ({ year, month: m, total, items });

/**
 * Turns the sums into a map from group code to amount. Comparing the whole map makes a missing
 * group fail, even one whose sum is zero.
 */
const sumsOf = (months: JsonMap[], year: number, m: number) =>
  Object.fromEntries(expenseMonth(months, year, m).sums.map((s) => [s.group.code, s.sum]));

describe('expenseMonth', () => {
  // VET gets 200,000 + 150,000 = 350,000. OTHER gets 120,000 for ACCESSORY, 30,000 for MEDICINE
  // and 100,000 for the entry without a category, 250,000 in all. The FOOD entry without an amount
  // adds nothing.
  const mixed = month(2026, 3, 1_000_000, [
    { cat: 'VET', amount: 200_000 },
    { cat: 'VACCINE', amount: 150_000 },
    { cat: 'FOOD', amount: 300_000 },
    { cat: 'SPA', amount: 100_000 },
    { cat: 'ACCESSORY', amount: 120_000 },
    { cat: 'MEDICINE', amount: 30_000 },
    { amount: 100_000 },
    { cat: 'FOOD' },
  ]);

  // After the name come the reports, the year and month asked for, the expected total, the
  // previous total and the sums. The total is the report's own figure, not a sum of its items:
  // January has 10 with no items and all groups at zero. A total written as text counts as 0.
  // December 2026 is there to catch a comparison that forgets to step back a year.
  it.each<[string, JsonMap[], number, number, number, number, Record<string, number>]>([
    ['a month with no data', [month(2026, 2, 400_000)], 2026, 3, 0, 400_000, { VET: 0, FOOD: 0, SPA: 0, OTHER: 0 }],
    ['mixed categories, VACCINE in VET', [mixed], 2026, 3, 1_000_000, 0, { VET: 350_000, FOOD: 300_000, SPA: 100_000, OTHER: 250_000 }],
    ['a total that is not a number', [month(2026, 3, '500000'), month(2026, 2, null)], 2026, 3, 0, 0, { VET: 0, FOOD: 0, SPA: 0, OTHER: 0 }],
    ['January against December of the year before', [month(2026, 1, 10), month(2025, 12, 20), month(2026, 12, 99)], 2026, 1, 10, 20, { VET: 0, FOOD: 0, SPA: 0, OTHER: 0 }],
    ['a month written with a decimal point', [{ year: 2026.0, month: 3.0, total: 5 }], 2026, 3, 5, 0, { VET: 0, FOOD: 0, SPA: 0, OTHER: 0 }],
  ])('%s', (_n, months, y, m, total, previousTotal, sums) => {
    const got = expenseMonth(months, y, m);
    expect([got.total, got.previousTotal]).toEqual([total, previousTotal]);
    expect(sumsOf(months, y, m)).toEqual(sums);
  });

  // With two reports for the same month the later one is ignored, neither added nor preferred.
  it('takes the first entry for a month', () => {
    expect(expenseMonth([month(2026, 3, 1), month(2026, 3, 2)], 2026, 3).total).toBe(1);
  });
});

describe('changeLine', () => {
  // The percentage is the rounded size of the change: 3 against 8 is 62.5% less and reads 63%. The
  // direction comes from the totals themselves, so 2,005 against 2,000, only 0.25%, still reads as
  // a rise of 0%. There is no line when the totals are equal, or when the earlier one is 0 and
  // gives no base to divide by.
  it.each<[number, number, number, string | null, string | null]>([
    [500_000, 400_000, 2, 'Tăng 25% so với tháng 2', C.red],
    [300_000, 400_000, 2, 'Giảm 25% so với tháng 2', C.green],
    [0, 400_000, 12, 'Giảm 100% so với tháng 12', C.green],
    [400_000, 400_000, 2, null, null],
    [500_000, 0, 2, null, null],
    [1_000, 800, 5, 'Tăng 25% so với tháng 5', C.red],
    [1_005, 1_000, 5, 'Tăng 1% so với tháng 5', C.red],
    [2_005, 2_000, 5, 'Tăng 0% so với tháng 5', C.red],
    [3, 8, 5, 'Giảm 63% so với tháng 5', C.green],
  ])('%i against %i (month %i): %s', (total, prev, m, text, color) => {
    const line = changeLine(total, prev, m);
    // A missing line becomes a pair of nulls, so one comparison serves rows with and without a
    // line.
    expect(line ? [line.text, line.color] : [null, null]).toEqual([text, color]);
  });

  it.each<[number, number, string | null]>([
    [3, 500_000, 'Tăng 25% so với tháng 2'],
    [1, 1_000, 'Tăng 25% so với tháng 12'],
    [1, 0, null],
  ])('compares month %i with the month before it (previous total %i)', (m, prev, text) => {
    // The current total is 1.25 times the previous one, hence 25%. For January the earlier report
    // is put in December 2025. With a previous total of 0 both are 0 and no line is due.
    const months = [month(2026, m, prev * 1.25), m === 1 ? month(2025, 12, prev) : month(2026, m - 1, prev)];
    expect(expenseMonth(months, 2026, m).change?.text ?? null).toBe(text);
  });
});

describe('bar segments', () => {
  // Weights are shares out of 10,000. 10 of 1,000,000 would be 0.1 and round to 0, but is held at
  // 1 so that it stays visible; the 999,990 beside it rounds up to 10,000. Groups without spending
  // get no segment. A total of 0 gives none at all, even with items present.
  it.each<[string, JsonMap[], number, [string, number][]]>([
    ['one group fills the bar', [{ cat: 'FOOD', amount: 100 }], 100, [['FOOD', 10000]]],
    [
      'a tiny share keeps a sliver',
      [
        { cat: 'VET', amount: 999_990 },
        { cat: 'SPA', amount: 10 },
      ],
      1_000_000,
      [
        ['VET', 10000],
        ['SPA', 1],
      ],
    ],
    ['groups in the fixed order', [{ cat: 'ACCESSORY', amount: 1 }, { cat: 'VACCINE', amount: 3 }], 4, [['VET', 7500], ['OTHER', 2500]]],
    ['no total leaves the bar empty', [{ cat: 'FOOD', amount: 100 }], 0, []],
  ])('%s', (_n, items, total, segments) => {
    const got = expenseMonth([month(2026, 3, total, items)], 2026, 3).segments;
    expect(got.map((s) => [s.code, s.weight])).toEqual(segments);
  });
});

describe('row subtitle', () => {
  // 23:30 UTC on 5 March is already 6 March in a zone ahead of UTC, so the day shown is not the
  // one in the string. A time without a zone keeps its written date. A missing or unreadable date
  // leaves the part before the dot empty. ACCESSORY has its own label here, though its amount is
  // summed under OTHER.
  it.each([
    [{ at: '2026-03-05T23:30:00Z', cat: 'VACCINE' }, '06/03 · Thú y'],
    [{ at: '2026-11-20T08:00:00', cat: 'ACCESSORY' }, '20/11 · Đồ dùng'],
    [{ cat: 'FOOD' }, ' · Thức ăn'],
    [{ at: 'hôm qua', cat: 'SPA' }, ' · Chăm sóc'],
  ])('%j gives %j', (expense, subtitle) => {
    expect(expenseRowSubtitle(expense)).toBe(subtitle);
  });
});

describe('DetailExpense', () => {
  const actions = () => ({ onPrevMonth: jest.fn(), onNextMonth: jest.fn(), onAddExpense: jest.fn(), onExpenseRow: jest.fn() });

  // Starts from an empty profile and sets only the months, then returns the props so that a test
  // can inspect the mocked callbacks.
  function show(months: JsonMap[], y = 2026, m = 3) {
    const props: DetailExpenseProps = { data: { ...emptyDetail({ name: 'Mochi' }), months }, year: y, month: m, ...actions() };
    render(<DetailExpense {...props} />);
    return props;
  }

  it('without any months shows only the title and the empty card', () => {
    const p = show([]);
    expect(screen.getByText('Chi tiêu của Mochi')).toBeTruthy();
    expect(screen.getByTestId('expense-empty')).toHaveTextContent('Chưa có khoản chi nào', { exact: false });
    // With no reports at all there is no month to step through, so the month switcher is left out
    // too.
    expect(screen.queryByTestId('expense-month')).toBeNull();
    fireEvent.press(screen.getByTestId('expense-title-action'));
    expect(p.onAddExpense).toHaveBeenCalled();
  });

  it('a reported month without data: 0đ, no change line, empty bar, four 0đ lines, no rows', () => {
    // A report for January is enough to bring up the full layout for March. February has none, so
    // the previous total is 0 and no change line is due.
    show([month(2026, 1, 400_000)]);
    expect(screen.getByTestId('expense-month-label')).toHaveTextContent('Tháng 3/2026');
    expect(screen.getByTestId('expense-total-amount')).toHaveTextContent('0đ');
    expect(screen.queryByTestId('expense-change')).toBeNull();
    expect(screen.queryAllByTestId(/^expense-bar-/)).toHaveLength(0);
    // The label and the amount are separate texts, which the matcher reads joined together, hence
    // no space before 0đ.
    for (const [code, label] of [['VET', 'Thú y'], ['FOOD', 'Thức ăn'], ['SPA', 'Chăm sóc, spa'], ['OTHER', 'Khác']]) {
      expect(screen.getByTestId(`expense-legend-${code}`)).toHaveTextContent(`${label}0đ`);
    }
    expect(screen.getByText('Gần đây')).toBeTruthy();
    expect(screen.queryAllByTestId(/^expense-row-/)).toHaveLength(0);
  });

  it('shows the total, the change in its colour, the legend and the rows, and hands a tapped row back', () => {
    const items = [
      { id: 'a', cat: 'FOOD', title: 'Hạt', amount: 300_000, at: '2026-03-02T10:00:00' },
      { id: 'b', cat: 'ACCESSORY', title: 'Vòng cổ', amount: 200_000 },
    ];
    // 500,000 against 400,000 is a rise of 25%, shown in red. The ACCESSORY item is the only one
    // outside FOOD, so OTHER shows its 200,000.
    const p = show([month(2026, 3, 500_000, items), month(2026, 2, 400_000)]);
    expect(screen.getByTestId('expense-total')).toHaveTextContent('Tổng chi của Mochi', { exact: false });
    expect(screen.getByTestId('expense-total-amount')).toHaveTextContent('500.000đ');
    expect(screen.getByTestId('expense-change')).toHaveTextContent('Tăng 25% so với tháng 2');
    expect(screen.getByTestId('expense-change')).toHaveStyle({ color: C.red });
    expect(screen.getByTestId('expense-legend-OTHER')).toHaveTextContent('Khác200.000đ');
    expect(screen.getByTestId('expense-row-0')).toHaveTextContent('Hạt02/03 · Thức ăn300.000đ');
    // This item has no date, so its subtitle starts with the separator and follows the title
    // directly.
    expect(screen.getByTestId('expense-row-1')).toHaveTextContent('Vòng cổ · Đồ dùng200.000đ');
    fireEvent.press(screen.getByTestId('expense-row-1'));
    // The row has to pass on its own expense, the second item, and not its index or the first one.
    expect(p.onExpenseRow).toHaveBeenCalledWith(items[1]);
    fireEvent.press(screen.getByTestId('expense-prev'));
    fireEvent.press(screen.getByTestId('expense-next'));
    expect(p.onPrevMonth).toHaveBeenCalledTimes(1);
    expect(p.onNextMonth).toHaveBeenCalledTimes(1);
  });
});
