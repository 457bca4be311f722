// The date and time sheets in the P sheet kit's look: a month grid, and hour and minute wheels.
import React, { useRef, useState, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { daysFrom, daysIn, localDate, localDay, two } from '../../core/dates';
import { RadioBase, RadioGroup, TapBase } from '../controls';
import { PButton, pt, roundHalfAway } from './tav';
import { C } from '../theme';
import { useCloseSelf } from '../widgets';
import type { TimeOfDay } from '../../platform/date_picker';
import { pIcon, PSheet, showPSheet, withGap } from './p_sheet';

/**
 * Must start on Monday like the cells of `monthCells`, or the headings would stand over the wrong
 * columns.
 */
const WEEKDAYS = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'] as const;
/**
 * The minute wheel works with indexes into this list; the value is looked up when the time is
 * confirmed. `initialWheels` relies on its four steps of 15.
 */
export const MINUTES = [0, 15, 30, 45] as const;
/**
 * Height of one wheel row. The snapping, the opening offset and the conversion from offset to
 * index all use it, so a row of another height would select the wrong label.
 */
const ITEM = 40;
/**
 * The visible height holds five rows, with the selected one in the middle.
 */
const WHEEL = 200;

const sameDay = (a: Date, b: Date): boolean => daysFrom(a, b) === 0;

/** The cells of a month's grid, Monday first: day numbers, null for the empty cells. */
export function monthCells(month: Date): (number | null)[] {
  // `getDay` counts from Sunday = 0; adding 6 modulo 7 turns that into Monday = 0 and Sunday = 6.
  // For March 2025, which starts on a Saturday, (6 + 6) % 7 = 5 empty cells come first.
  const lead = (localDate(month.getFullYear(), month.getMonth(), 1).getDay() + 6) % 7;
  // `daysIn` is given the month counted from 1, whereas `getMonth` counts from 0.
  const days = daysIn(month.getFullYear(), month.getMonth() + 1);
  const rows = Math.ceil((lead + days) / 7);
  return Array.from({ length: rows * 7 }, (_, i) => {
    // With 5 leading cells, index 5 gives day 1 and index 0 gives -4, which becomes null; numbers
    // past the month's end become null as well.
    const d = i + 1 - lead;
    return d >= 1 && d <= days ? d : null;
  });
}

/**
 * The chosen day and the visible month are separate states: the arrows change the month alone, a
 * press on a day changes the choice alone, and the confirm button returns the choice whichever
 * month is showing.
 */
function PickerDateSheet({ initial, first }: { initial: Date; first?: Date }): ReactElement {
  const close = useCloseSelf();
  const [sel, setSel] = useState(() => localDay(initial));
  // Holding the first of the month keeps the arrows exact; stepping from a 31st could spill over
  // into the month after next. Month -1 or 12 rolls into the neighbouring year.
  const [month, setMonth] = useState(() => localDate(sel.getFullYear(), sel.getMonth(), 1));
  const today = localDay(new Date());
  // Cutting the time off makes the limit inclusive: a `first` of 10 March, 09:30 still allows 10
  // March, whose cell stands for midnight.
  const firstDay = first ? localDay(first) : null;
  const cells = monthCells(month);

  const cell = (d: number | null, i: number): ReactElement => {
    // Empty cells keep their place in the row so that the days stay under their weekday; the key
    // prefix keeps index keys apart from day keys.
    if (d === null) return <View key={`e${i}`} style={styles.cell} />;
    const day = localDate(month.getFullYear(), month.getMonth(), d);
    const enabled = firstDay === null || day.getTime() >= firstDay.getTime();
    // The selected look wins over the look of today when both fall on the same day.
    const label = sameDay(day, sel) ? (
      <View testID="pd-selected" style={styles.selected}>
        <Text style={pt(14, { w: 700, c: C.white })}>{d}</Text>
      </View>
    ) : (
      <Text style={sameDay(day, today) ? pt(14, { w: 700, c: C.brand }) : pt(14)}>{d}</Text>
    );
    return (
      <RadioBase key={`d${d}`} testID={`pd-day-${d}`} checked={sameDay(day, sel)} disabled={!enabled} onPress={() => setSel(day)} style={styles.cell}>
        {label}
      </RadioBase>
    );
  };

  const weeks: ReactElement[] = [];
  // The number of cells is a multiple of 7, so each slice is a full week.
  for (let r = 0; r * 7 < cells.length; r++) {
    weeks.push(
      <View key={`w${r}`} testID="pd-week" style={styles.row}>
        {cells.slice(r * 7, r * 7 + 7).map((d, j) => cell(d, r * 7 + j))}
      </View>,
    );
  }

  return (
    <PSheet testID="picker-date">
      {[
        <View key="bar" style={styles.row}>
          <TapBase
            testID="pd-prev"
            label="Tháng trước"
            onPress={() => setMonth(localDate(month.getFullYear(), month.getMonth() - 1, 1))}
          >
            {pIcon('picker_left_000000_24', 24)}
          </TapBase>
          <View style={styles.w8} />
          <Text testID="pd-month" style={[pt(16, { w: 700 }), styles.grow, styles.textCenter]}>
            {`Tháng ${month.getMonth() + 1}, ${month.getFullYear()}`}
          </Text>
          <View style={styles.w8} />
          <TapBase
            testID="pd-next"
            label="Tháng sau"
            onPress={() => setMonth(localDate(month.getFullYear(), month.getMonth() + 1, 1))}
          >
            {pIcon('picker_right_000000_24', 24)}
          </TapBase>
        </View>,
        <View key="wd" style={styles.row}>
          {WEEKDAYS.map((w) => (
            <View key={w} style={styles.weekday}>
              <Text style={pt(12, { w: 700 })}>{w}</Text>
            </View>
          ))}
        </View>,
        <RadioGroup key="days" label={`Tháng ${month.getMonth() + 1}, ${month.getFullYear()}`}>
          {withGap(weeks, 12)}
        </RadioGroup>,
        <PButton key="ok" testID="pd-ok" label="Chọn ngày" color={C.brand} height={52} onTap={() => close(sel)} />,
      ]}
    </PSheet>
  );
}

/** Opens the month grid; the chosen day at local midnight, undefined when dismissed. */
export function showPickerDate(initial: Date, { first }: { first?: Date } = {}): Promise<Date | undefined> {
  // The type argument has to match what the sheet passes to its close function, here the chosen
  // Date.
  return showPSheet<Date>(() => <PickerDateSheet initial={initial} first={first} />);
}

/**
 * Where the wheels open for `initial`: the nearest quarter hour. Minutes 53–59 go on to minute 0
 * of the next hour, except in hour 23, which stays at 23:45 because the sheet cannot change the day.
 */
export function initialWheels(initial: TimeOfDay): { h: number; mi: number } {
  // Minutes 0 to 59 give 0 to 4. No whole minute lies exactly between two quarters, so ties do not
  // arise.
  const q = roundHalfAway(initial.minute / 15);
  // 8:38 gives 38 / 15 = 2.53, hence index 3 and 8:45; 8:53 gives 4, which has no row on the
  // minute wheel and is handled below.
  if (q < 4) return { h: initial.hour, mi: q };
  return initial.hour < 23 ? { h: initial.hour + 1, mi: 0 } : { h: 23, mi: 3 };
}

/**
 * A scrolling column of labels. The parent owns the selected index, while the scroll position
 * belongs to the view: scrolling reports a new index upwards, but a changed `selected` restyles
 * the labels and does not move the column.
 */
function Wheel({
  labels,
  selected,
  onSelected,
  testID,
}: {
  labels: readonly string[];
  selected: number;
  onSelected: (index: number) => void;
  testID: string;
}): ReactElement {
  const ref = useRef<ScrollView>(null);
  // Only the opening position is given to the view; later it follows the user's scrolling.
  const [start] = useState(() => ({ x: 0, y: selected * ITEM }));
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // An offset of 370 gives 9.25 and so index 9. The clamp covers scrolling past the ends, where
    // a bounce can give a negative offset or one beyond the last row.
    const i = Math.min(labels.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.y / ITEM)));
    // Scroll events come many times per row; reporting just a changed index spares the parent
    // needless renders.
    if (i !== selected) onSelected(i);
  };
  return (
    <ScrollView
      ref={ref}
      testID={testID}
      style={styles.wheel}
      contentContainerStyle={styles.wheelContent}
      showsVerticalScrollIndicator={false}
      snapToInterval={ITEM}
      decelerationRate="fast"
      scrollEventThrottle={16}
      contentOffset={start}
      // contentOffset is not honoured on web, so the first layout scrolls there as well.
      onLayout={() => ref.current?.scrollTo({ ...start, animated: false })}
      onScroll={onScroll}
    >
      {labels.map((label, i) => (
        <View key={label} style={styles.item}>
          <Text testID={`${testID}-${label}`} style={i === selected ? pt(20, { w: 700 }) : pt(16)}>
            {label}
          </Text>
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The position in this list equals the hour, so the wheel's index is used as the hour without
 * conversion.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => two(i));
const MINUTE_LABELS = MINUTES.map(two);

function PickerTimeSheet({ initial }: { initial: TimeOfDay }): ReactElement {
  const close = useCloseSelf();
  // Both wheels share this state and update it through a function of the previous value, so a
  // change from one wheel keeps the latest value of the other.
  const [{ h, mi }, setSel] = useState(() => initialWheels(initial));
  return (
    <PSheet testID="picker-time">
      {[
        <Text key="title" role="heading" style={pt(18, { w: 700 })}>
          Chọn giờ
        </Text>,
        <View key="wheels" style={styles.wheels}>
          <View testID="pt-band" style={styles.band} />
          <Wheel testID="pt-hours" labels={HOURS} selected={h} onSelected={(i) => setSel((s) => ({ ...s, h: i }))} />
          <Wheel
            testID="pt-minutes"
            labels={MINUTE_LABELS}
            selected={mi}
            onSelected={(i) => setSel((s) => ({ ...s, mi: i }))}
          />
        </View>,
        <PButton
          key="ok"
          testID="pt-ok"
          label="Chọn giờ"
          color={C.brand}
          height={52}
          onTap={() => close({ hour: h, minute: MINUTES[mi] ?? 0 })}
        />,
      ]}
    </PSheet>
  );
}

/** Opens the hour and quarter-hour wheels; the chosen time, undefined when dismissed. */
export function showPickerTime(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  // The result is a quarter hour even when `initial` is not: confirming 8:52 untouched returns
  // 8:45.
  return showPSheet<TimeOfDay>(() => <PickerTimeSheet initial={initial} />);
}

/**
 * The numbers of the time sheet depend on each other. The band's top of 78 is (200 - 44) / 2,
 * which centres it on the wheel and lets it reach 2 pixels past the middle row on both sides. Day
 * cells and weekday headings both use `flex: 1`, which keeps their seven columns aligned.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  textCenter: { textAlign: 'center' },
  w8: { width: 8 },
  weekday: { flex: 1, height: 24, alignItems: 'center', justifyContent: 'center' },
  cell: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  selected: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: C.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wheels: { height: WHEEL, flexDirection: 'row' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 78,
    height: 44,
    borderRadius: 12,
    backgroundColor: C.inputFill,
  },
  wheel: { flex: 1, height: WHEEL },
  // Padding of two items above and below lets the first and last items reach the middle.
  wheelContent: { paddingVertical: (WHEEL - ITEM) / 2 },
  item: { height: ITEM, alignItems: 'center', justifyContent: 'center' },
});
