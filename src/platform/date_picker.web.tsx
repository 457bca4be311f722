// The system pickers have no browser form; these small sheets take their place.
import React, { useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { daysFrom, daysIn, localDate, localDay, two } from '../core/dates';
import { RadioBase, RadioGroup, TapBase } from '../ui/controls';
import { pt } from '../ui/kits/tav';
import { C } from '../ui/theme';
import { LinkButton, showAppSheet, useCloseSelf } from '../ui/widgets';

/**
 * The hour runs from 0 to 23 and the minute from 0 to 59, the values the two columns list.
 */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/**
 * The sheet does not check that initial lies inside the range: OK pressed at once answers that day
 * as it is. The limits only disable days and month arrows.
 */
export interface DatePickerOptions {
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
  readonly title?: string;
}

/**
 * The order must match the Monday-first blanks worked out in DateSheet: T2 is Monday and CN is
 * Sunday.
 */
const HEADS = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'] as const;

const sameDay = (a: Date, b: Date): boolean => daysFrom(a, b) === 0;

/** The first day of the month `offset` months from `d`'s month. */
function monthStart(d: Date, offset = 0): Date {
  // Works on a copy, because the setters below change the date in place and the caller still uses
  // its own.
  const m = new Date(d.getTime());
  m.setHours(0, 0, 0, 0);
  // The day goes to 1 before the month moves. From 31 January, moving one month first would ask
  // for 31 February and roll over into March.
  m.setDate(1);
  // Date carries a month outside 0 to 11 into the year, so December plus one gives January of the
  // next year.
  m.setMonth(m.getMonth() + offset);
  return m;
}

/**
 * Cancel closes with undefined, which the show functions turn into null. What OK answers is left
 * to the sheet, since only it holds the chosen value.
 */
function Footer({ name, onOk }: { name: 'date' | 'time'; onOk: () => void }): ReactElement {
  const close = useCloseSelf();
  return (
    <View style={styles.footer}>
      <LinkButton testID={`${name}-cancel`} label="Hủy" color={C.grey} onTap={() => close(undefined)} />
      <LinkButton testID={`${name}-ok`} label="Chọn" onTap={onOk} />
    </View>
  );
}

/**
 * Keeps two separate states: the selected day and the month on view. Paging leaves the selection
 * alone, so OK may answer a day in a month that is not shown. Pressing a day only selects it; the
 * sheet closes from the footer.
 */
function DateSheet({ first, initial, last, title }: DatePickerOptions): ReactElement {
  const close = useCloseSelf();
  // The limits are taken as whole days, so a time of day in first or last cannot shut out the day
  // itself.
  const min = localDay(first);
  const max = localDay(last);
  const today = localDay(new Date());
  const [selected, setSelected] = useState(() => localDay(initial));
  const [month, setMonth] = useState(() => monthStart(initial));

  // Monday-first grid: the blanks before day 1.
  const lead = (month.getDay() + 6) % 7;
  // daysIn takes the month from 1, while getMonth and localDate count from 0.
  const count = daysIn(month.getFullYear(), month.getMonth() + 1);
  // March 2025 has 5 blanks and 31 days, 36 cells; the loop below pads them to 42, which makes six
  // full rows of seven.
  const cells: (number | null)[] = [...Array<null>(lead).fill(null), ...Array.from({ length: count }, (_, i) => i + 1)];
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));

  // With 10 March as the first day, 1 March is not later, so the arrow is off; on April it is on.
  const canPrev = month.getTime() > min.getTime();
  // Looks at the start of the next month: with 20 April as the last day, March can move on to 1
  // April, but April cannot move on to 1 May.
  const canNext = monthStart(month, 1).getTime() <= max.getTime();

  return (
    <View testID="date-sheet" style={styles.sheet}>
      <Text role="heading" style={[pt(16, { w: 700 }), styles.title]}>
        {title ?? 'Chọn ngày'}
      </Text>
      <View style={styles.monthRow}>
        <NavArrow testID="date-prev" label="‹" name="Tháng trước" enabled={canPrev} onTap={() => setMonth(monthStart(month, -1))} />
        <Text style={pt(15, { w: 600 })}>{`Tháng ${month.getMonth() + 1}, ${month.getFullYear()}`}</Text>
        <NavArrow testID="date-next" label="›" name="Tháng sau" enabled={canNext} onTap={() => setMonth(monthStart(month, 1))} />
      </View>
      <View style={styles.week}>
        {HEADS.map((h) => (
          <Text key={h} style={[pt(12, { w: 600, c: C.grey }), styles.cell, styles.head]}>
            {h}
          </Text>
        ))}
      </View>
      <RadioGroup label={`Tháng ${month.getMonth() + 1}, ${month.getFullYear()}`}>
        {weeks.map((week, w) => (
          <View key={w} testID={`date-week-${w}`} style={styles.week}>
            {week.map((d, i) => {
              // A blank still takes up its seventh of the row, which keeps the days under their
              // headings. The "b" keeps its key apart from the day numbers.
              if (d === null) return <View key={`b${i}`} style={styles.cell} />;
              const date = localDate(month.getFullYear(), month.getMonth(), d);
              // Both ends count as inside the range.
              const enabled = date.getTime() >= min.getTime() && date.getTime() <= max.getTime();
              const isSelected = sameDay(date, selected);
              const isToday = sameDay(date, today);
              return (
                <RadioBase key={d} testID={`date-day-${d}`} checked={isSelected} disabled={!enabled} onPress={() => setSelected(date)} style={styles.cell}>
                  <View
                    style={[styles.day, isToday && styles.today, isSelected && styles.selected]}
                    testID={isToday ? 'date-today' : undefined}
                  >
                    <Text style={pt(14, { w: isSelected ? 700 : 400, c: isSelected ? C.white : enabled ? C.black : C.handle })}>
                      {d}
                    </Text>
                  </View>
                </RadioBase>
              );
            })}
          </View>
        ))}
      </RadioGroup>
      <Footer name="date" onOk={() => close(selected)} />
    </View>
  );
}

/**
 * The label is only the drawn arrow sign; the name is what the control is called for
 * accessibility.
 */
function NavArrow({ testID, label, name, enabled, onTap }: { testID: string; label: string; name: string; enabled: boolean; onTap: () => void }) {
  return (
    <TapBase testID={testID} label={name} disabled={!enabled} onPress={onTap} style={styles.arrow}>
      <Text style={pt(22, { w: 700, c: enabled ? C.brand : C.handle })}>{label}</Text>
    </TapBase>
  );
}

/**
 * Height of one row, in the same unit as the scroll offset. Snapping, scrolling to a value and
 * reading a value back all divide or multiply by it, so options must keep exactly this height.
 */
const ROW = 40;
/** Rows in view; the middle one is the selection band. */
const SHOWN = 5;
/**
 * Two rows of 40 lie above the band, giving 80. The same number pads the list at both ends, so at
 * offset 0 the first value sits on the band.
 */
const BAND_TOP = ((SHOWN - 1) / 2) * ROW;

/**
 * The parent owns the value; the column reports a new one through onPick, either from scrolling or
 * from a press. With 24 rows the content is 960 plus 160 of padding, and in a window of 200 it
 * scrolls to 920 at most, exactly row 23.
 */
function Column({ prefix, label, count, value, onPick }: { prefix: string; label: string; count: number; value: number; onPick: (v: number) => void }) {
  const ref = useRef<ScrollView>(null);
  // Offset v * ROW puts value v on the band: the padding lets the first and last values reach it.
  const scrollTo = (v: number, animated: boolean) => ref.current?.scrollTo({ y: v * ROW, animated });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounds to the nearest row: offset 730 gives 18.25, so 18. The clamp keeps an overscroll past
    // either end within 0 to count - 1.
    const v = Math.min(count - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.y / ROW)));
    // Many scroll events fall within one row, so the parent hears only of a change.
    if (v !== value) onPick(v);
  };
  return (
    <ScrollView
      ref={ref}
      style={styles.column}
      contentContainerStyle={styles.columnContent}
      showsVerticalScrollIndicator={false}
      snapToInterval={ROW}
      scrollEventThrottle={16}
      // The browser's scroll view knows no initial offset: it is scrolled to the value once laid out.
      onLayout={() => scrollTo(value, false)}
      onScroll={onScroll}
    >
      <RadioGroup label={label}>
        {Array.from({ length: count }, (_, v) => (
          <RadioBase
            key={v}
            testID={`${prefix}-${v}`}
            checked={v === value}
            onPress={() => {
              // The press sets the value directly, then the list moves to match: 18 scrolls to
              // 720, which onScroll reads back as 18.
              onPick(v);
              scrollTo(v, true);
            }}
            style={styles.option}
          >
            <Text style={pt(16, { w: v === value ? 700 : 400, c: v === value ? C.white : C.black })}>{two(v)}</Text>
          </RadioBase>
        ))}
      </RadioGroup>
    </ScrollView>
  );
}

/**
 * Hour and minute are held apart, so moving one column never carries into the other; they are
 * joined only when OK is pressed.
 */
function TimeSheet({ initial }: { initial: TimeOfDay }): ReactElement {
  const close = useCloseSelf();
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <View testID="time-sheet" style={styles.sheet}>
      <Text role="heading" style={[pt(16, { w: 700 }), styles.title]}>
        Chọn giờ
      </Text>
      <View style={styles.columns}>
        <View testID="time-band" style={styles.band} />
        <Column prefix="time-hour" label="Giờ" count={24} value={hour} onPick={setHour} />
        <Text style={pt(20, { w: 700, c: C.white })}>:</Text>
        <Column prefix="time-minute" label="Phút" count={60} value={minute} onPick={setMinute} />
      </View>
      <Footer name="time" onOk={() => close({ hour, minute })} />
    </View>
  );
}

/** Our calendar sheet; answers the chosen day at 00:00 local time, or null when dismissed. */
export async function showDatePicker(options: DatePickerOptions): Promise<Date | null> {
  // A sheet closed without a value yields undefined, and callers are promised null.
  return (await showAppSheet<Date>(() => <DateSheet {...options} />)) ?? null;
}

/** Our hour and minute lists, 24-hour; null when dismissed. */
export async function showTimePicker(initial: TimeOfDay): Promise<TimeOfDay | null> {
  // Midnight is an object with two zeros, not an empty answer, so it passes through unchanged.
  return (await showAppSheet<TimeOfDay>(() => <TimeSheet initial={initial} />)) ?? null;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 8 },
  title: { textAlign: 'center', marginBottom: 8 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  head: { textAlign: 'center', lineHeight: 40 },
  day: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  today: { borderWidth: 1, borderColor: C.brand },
  selected: { backgroundColor: C.brand },
  columns: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: ROW * SHOWN },
  band: { position: 'absolute', left: 0, right: 0, top: BAND_TOP, height: ROW, borderRadius: 8, backgroundColor: C.brand },
  column: { width: 72, height: ROW * SHOWN },
  columnContent: { paddingVertical: BAND_TOP },
  option: { height: ROW, alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8 },
});
