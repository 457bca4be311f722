/*
 * Works out and draws one month of a pet's spending: a total with its change against the month
 * before, a bar and legend split by group, and the month's entries. The calculation is kept in
 * plain functions that take the reported months, and expenseMonth chains them: it finds the month,
 * totals it and the one before, sums by group, then derives the change line and the bar. The
 * component holds no state of its own. The parent owns the year and month and reacts to the
 * callbacks, so a tap on an arrow shows nothing new until new props arrive.
 */
import React, { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fmtMoney, two } from '../../core/dates';
import { asList, asNum, type JsonMap, str } from '../../core/json';
import { TapBase } from '../../ui/controls';
import { PIcon, pt, roundHalfAway } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { HoEmptyCard, HoListRow, HoSectionTitle } from '../../ui/kits/ho_kit';
import { amountOf, EXPENSE_GROUPS, expenseGroupOf, expenseShortLabel, type ExpenseGroup } from './record_sheets';
import { dt, monthTotal, type DetailData, type YearMonth } from './pet_detail_data';

/**
 * More spending than the month before is drawn in red and less in green, the reverse of the usual
 * colours for gains.
 */
const RISE = C.red;
const FALL = C.green;
/**
 * Bar weights are whole numbers out of this scale, so one step is 0.01% of the total.
 */
const BAR_SCALE = 10000;

/** The first months entry for `year` and `month` (1–12), by number equality; null when none. */
export function monthOf(months: readonly JsonMap[], year: number, month: number): JsonMap | null {
  // Both sides go through asNum, so the comparison is made on converted values rather than on the
  // raw JSON.
  return months.find((m) => asNum(m['year']) === year && asNum(m['month']) === month) ?? null;
}

/** The month before: January's is December of the year before. */
export function previousMonth(year: number, month: number): YearMonth {
  // The year has to move together with the month: (2024, 1) gives { year: 2023, month: 12 }, while
  // (2024, 5) gives { year: 2024, month: 4 }.
  return month <= 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

/**
 * Keeps the whole group beside its sum, so the legend and the bar can read label, code and colour
 * without a second lookup.
 */
export interface GroupSum {
  readonly group: ExpenseGroup;
  readonly sum: number;
}

/** Each of the four groups, in order, with the sum of its items' amounts. */
export function groupSums(items: readonly JsonMap[]): GroupSum[] {
  // Starting every group at 0 keeps a group without entries in the result, so the legend still has
  // a line for it.
  const sums = new Map<string, number>(EXPENSE_GROUPS.map((g) => [g.code, 0]));
  for (const item of items) {
    const code = expenseGroupOf(item['cat']).code;
    // The category is mapped to a group first, so several categories can add up under one code.
    sums.set(code, (sums.get(code) ?? 0) + amountOf(item['amount']));
  }
  // The order comes from EXPENSE_GROUPS and not from the items, so legend lines and bar segments
  // keep their places from month to month.
  return EXPENSE_GROUPS.map((group) => ({ group, sum: sums.get(group.code) ?? 0 }));
}

export interface ChangeLine {
  readonly text: string;
  readonly color: string;
}

/** The change against the month before; none without a previous total or when nothing changed. */
export function changeLine(total: number, previousTotal: number, previousMonthNumber: number): ChangeLine | null {
  // The negated comparison also turns away NaN, which a plain "<= 0" test would let through, and
  // it keeps the division below from dividing by zero.
  if (!(previousTotal > 0) || total === previousTotal) return null;
  // The percentage is relative to the previous total and unsigned, since the word in front carries
  // the direction: 150000 after 100000 gives 50 with "Tăng", and 50000 after 100000 gives 50 with
  // "Giảm".
  const percent = roundHalfAway((Math.abs(total - previousTotal) / previousTotal) * 100);
  const rise = total > previousTotal;
  return {
    text: `${rise ? 'Tăng' : 'Giảm'} ${percent}% so với tháng ${previousMonthNumber}`,
    color: rise ? RISE : FALL,
  };
}

/**
 * The weight is used directly as the flex value of a coloured view, so only the proportions
 * between segments matter for the width.
 */
export interface BarSegment {
  readonly code: string;
  readonly colour: string;
  /** 1–10000: the group's share of the total. */
  readonly weight: number;
}

/** One segment per group with spending; a tiny share still gets a sliver. Empty when there is no total. */
export function barSegments(sums: readonly GroupSum[], total: number): BarSegment[] {
  // Guards the division by total below, and rejects NaN as well as zero and negative totals.
  if (!(total > 0)) return [];
  // With a total of 200000, a sum of 50000 weighs 2500. A sum of 1 would round to 0 and vanish as
  // a flex value, so it is raised to 1. The cap matters because total is a separate argument and
  // nothing here ties it to the sums.
  return sums
    .filter((s) => s.sum > 0)
    .map((s) => ({
      code: s.group.code,
      colour: s.group.colour,
      weight: Math.min(BAR_SCALE, Math.max(1, roundHalfAway((s.sum / total) * BAR_SCALE))),
    }));
}

/**
 * Groups all results for one month, so the component's markup needs no arithmetic of its own.
 */
export interface ExpenseMonth {
  readonly items: JsonMap[];
  readonly total: number;
  readonly previousTotal: number;
  readonly sums: GroupSum[];
  readonly change: ChangeLine | null;
  readonly segments: BarSegment[];
}

/** Everything the tab shows for one month, worked out from the reported months. */
export function expenseMonth(months: readonly JsonMap[], year: number, month: number): ExpenseMonth {
  // A month that was not reported passes undefined to asList, and the tab then treats it as a
  // month without entries.
  const items = asList(monthOf(months, year, month)?.['items']);
  const total = monthTotal(months, year, month);
  const prev = previousMonth(year, month);
  // Uses the year from previousMonth too, so January is compared with December of the year before.
  const previousTotal = monthTotal(months, prev.year, prev.month);
  // The sums are added up from the items, whereas the total comes from monthTotal; barSegments
  // receives both.
  const sums = groupSums(items);
  return {
    items,
    total,
    previousTotal,
    sums,
    change: changeLine(total, previousTotal, prev.month),
    segments: barSegments(sums, total),
  };
}

/**
 * Keyed by the entry's own category code, not by its group, so VET and VACCINE are listed
 * separately although they share a picture.
 */
const ROW_ICONS: ReadonlyMap<string, string> = new Map([
  ['VET', 'ho_hospital_ff5757_26'],
  ['VACCINE', 'ho_hospital_ff5757_26'],
  ['FOOD', 'ho_bowl_fbad30_26'],
  ['SPA', 'ho_shower-head_1d8eab_26'],
]);

/**
 * The lookup is exact, without changing case. A category that has no entry in the map gives null,
 * and the row is passed no icon name.
 */
export function expenseRowIcon(category: unknown): string | null {
  const name = ROW_ICONS.get(str(category));
  return name === undefined ? null : name;
}

/** "dd/MM · <short label>"; without a readable date, " · <short label>". */
export function expenseRowSubtitle(expense: JsonMap): string {
  // The day and month are read in the device's time zone. getMonth counts from 0, hence the + 1: 5
  // March gives "05/03".
  const at = dt(expense['at']);
  const day = at ? `${two(at.getDate())}/${two(at.getMonth() + 1)}` : '';
  return `${day} · ${expenseShortLabel(expense['cat'])}`;
}

/**
 * The month here is 1–12, as in monthOf, and it is printed unchanged in the month label.
 */
export interface DetailExpenseProps {
  data: DetailData;
  year: number;
  month: number;
  onPrevMonth: () => void;
  onNextMonth: () => void;
  onAddExpense: () => void;
  onExpenseRow: (expense: JsonMap) => void;
}

/** The profile's expense tab: one month's total, its split by group and its entries. */
export const DetailExpense = memo(function DetailExpense({
  data,
  year,
  month,
  onPrevMonth,
  onNextMonth,
  onAddExpense,
  onExpenseRow,
}: DetailExpenseProps): ReactElement {
  const name = str(data.pet['name']);
  // This card is for a pet with no reported months at all. If other months exist, an empty month
  // still gets the switcher, so the user can move on to one with entries.
  if (data.months.length === 0) {
    return (
      <View testID="expense-tab">
        <HoSectionTitle testID="expense-title" title={`Chi tiêu của ${name}`} action="Thêm chi tiêu" onAction={onAddExpense} />
        <View style={styles.h20} />
        <HoEmptyCard
          testID="expense-empty"
          title="Chưa có khoản chi nào"
          text="Chi phí tiêm phòng, thức ăn, spa… sẽ hiện tại đây"
          icon="ho_wallet_fbad30_24"
        />
      </View>
    );
  }
  // Recomputed on each render; memo limits that to renders where a prop changed, so callers gain
  // from passing stable callbacks and the same data object.
  const m = expenseMonth(data.months, year, month);
  return (
    <View testID="expense-tab">
      <View testID="expense-month" style={styles.switcher}>
        <TapBase testID="expense-prev" label="Tháng trước" hitSlop={8} onPress={onPrevMonth}>
          <PIcon name="ho_left_949494_20" size={20} />
        </TapBase>
        <Text testID="expense-month-label" style={[pt(16, { w: 700 }), styles.monthLabel]}>
          {`Tháng ${month}/${year}`}
        </Text>
        <TapBase testID="expense-next" label="Tháng sau" hitSlop={8} onPress={onNextMonth}>
          <PIcon name="ho_right_949494_20" size={20} />
        </TapBase>
      </View>
      <View style={styles.h20} />
      <View testID="expense-total">
        <Text style={pt(12, { c: C.grey })}>{`Tổng chi của ${name}`}</Text>
        <Text testID="expense-total-amount" style={[pt(28, { w: 700 }), styles.mt4]}>
          {fmtMoney(m.total)}
        </Text>
        {m.change ? (
          <Text testID="expense-change" style={[pt(12, { c: m.change.color }), styles.mt4]}>
            {m.change.text}
          </Text>
        ) : null}
      </View>
      <View style={styles.h20} />
      <View testID="expense-bar" style={styles.bar}>
        {m.segments.map((s) => (
          <View key={s.code} testID={`expense-bar-${s.code}`} style={{ flex: s.weight, backgroundColor: s.colour }} />
        ))}
      </View>
      <View style={styles.h20} />
      <View testID="expense-legend">
        {m.sums.map(({ group, sum }) => (
          <View key={group.code} testID={`expense-legend-${group.code}`} style={styles.legendLine}>
            <View style={[styles.dot, { backgroundColor: group.colour }]} />
            <Text style={[pt(14), styles.fill]}>{group.label}</Text>
            <Text style={pt(14, { w: 700 })}>{fmtMoney(sum)}</Text>
          </View>
        ))}
      </View>
      <View style={styles.h20} />
      <HoSectionTitle testID="expense-recent" title="Gần đây" action="Thêm chi tiêu" onAction={onAddExpense} />
      {m.items.map((item, i) => (
        <HoListRow
          key={`${i}-${str(item['id'])}`}
          testID={`expense-row-${i}`}
          icon={expenseRowIcon(item['cat'])}
          title={str(item['title'])}
          subtitle={expenseRowSubtitle(item)}
          subtitleColor={C.grey}
          trailing={<Text style={pt(14, { w: 700 })}>{fmtMoney(amountOf(item['amount']))}</Text>}
          divider={i < m.items.length - 1}
          onTap={() => onExpenseRow(item)}
        />
      ))}
    </View>
  );
});

/**
 * The bar clips its children so the square segments follow its rounded ends, and its own
 * background is what shows when there are no segments.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  h20: { height: 20 },
  mt4: { marginTop: 4 },
  switcher: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  monthLabel: { marginHorizontal: 8 },
  bar: { height: 10, borderRadius: 5, overflow: 'hidden', flexDirection: 'row', backgroundColor: C.border },
  legendLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, marginRight: 10 },
});
