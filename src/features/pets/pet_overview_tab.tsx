/*
 * Turns a pet's loaded detail data into the overview tab. Pure helpers map raw JSON fields to an
 * icon name, a due text with its colour, and a weight text; `DetailOverview` runs up to three
 * reminders through them and adds the identity card and the tiles for weight and this month's
 * spending. It keeps no state and loads nothing: the current time comes in as `now`, and presses
 * on its rows, buttons and links go out through the callbacks.
 */
import React, { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { daysFrom, fmtMoney, fmtTime, two } from '../../core/dates';
import { asList, asNum, type JsonMap, str } from '../../core/json';
import { TapBase } from '../../ui/controls';
import { PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { HoListRow, HoSectionTitle } from '../../ui/kits/ho_kit';
import { activeReminders, dt, kgText, monthTotal, type DetailData } from './pet_detail_data';
import { FormDezUrCard } from './pet_id_card';
import { type Pet } from '../../ui/kits/pet_record';

/**
 * A Map holds only the keys listed here, so a kind such as 'constructor' finds nothing, which a
 * plain object would not guarantee.
 */
const KIND_ICONS: ReadonlyMap<string, string> = new Map([
  ['VACCINE', 'ho_injection_00aaff_26'],
  ['DEWORM', 'ho_pill_008b19_26'],
  ['FLEA', 'ho_bug_fbad30_26'],
  ['BATH', 'ho_shower-head_1d8eab_26'],
  ['FEED', 'ho_bowl_fbad30_26'],
]);

export function reminderIcon26(kind: unknown): string {
  // 'VET', an unknown kind and a missing one all end on this fallback.
  return KIND_ICONS.get(str(kind)) ?? 'ho_hospital_ff5757_26';
}

/** The due line of a reminder row and its colour. */
export function reminderWhen(reminder: JsonMap, now: Date): { text: string; color: string } {
  const due = dt(reminder['nextAt']);
  // Without a usable date the line stays empty, even if the reminder has a `timeOfDay`.
  if (!due) return { text: '', color: C.grey };
  const days = daysFrom(now, due);
  // Negative means an earlier calendar day, so the sign is flipped for display: -1 reads "Quá hạn
  // 1 ngày". A time that passed earlier today gives 0 and still counts as today.
  if (days < 0) return { text: `Quá hạn ${-days} ngày`, color: C.red };
  // `getMonth` counts from 0, hence the 1 added: 30 January 2027 gives "30/01".
  if (days > 0) return { text: `Còn ${days} ngày · ${two(due.getDate())}/${two(due.getMonth() + 1)}`, color: C.grey };
  const tod = str(reminder['timeOfDay']);
  // The stored time of day wins over the clock time in `nextAt`. The pattern is anchored only at
  // the start, so seconds may follow: for "8:30:00" the colon is at 1, the slice up to 4 gives
  // "8:30", and padding gives "08:30". Text that does not match falls back to the time of `due`.
  const time = /^\d{1,2}:\d{2}/.test(tod) ? tod.slice(0, tod.indexOf(':') + 3).padStart(5, '0') : fmtTime(due);
  return { text: `Hôm nay · ${time}`, color: C.brand };
}

/** "weightKg", else the first "weights" entry's "kg"; null when neither is a number. */
export function petWeight(pet: Pet): number | null {
  const direct = asNum(pet['weightKg']);
  // Compared with null and not by truthiness, so a 0 from `asNum` would still count as a weight.
  if (direct !== null) return direct;
  // The `?.` covers an empty list, which then ends as null like a missing value.
  return asNum(asList(pet['weights'])[0]?.['kg']);
}

export function weightText(pet: Pet): string {
  const kg = petWeight(pet);
  return kg === null ? 'Chưa cập nhật' : kgText(kg);
}

/**
 * One summary tile. The value gets its own ID, `testID` plus "-value", so it can be read apart
 * from the label; both are held to one line so that long text cannot stretch the tile.
 */
function Stat({ bg, icon, label, value, testID }: { bg: string; icon: string; label: string; value: string; testID: string }) {
  return (
    <View testID={testID} style={[styles.stat, { backgroundColor: bg }]}>
      <View style={styles.row}>
        <PIcon name={icon} size={18} />
        <View style={styles.w6} />
        <Text numberOfLines={1} style={[styles.fill, pt(12, { c: C.grey })]}>
          {label}
        </Text>
      </View>
      <View style={styles.h4} />
      <Text testID={`${testID}-value`} numberOfLines={1} style={pt(16, { w: 700 })}>
        {value}
      </Text>
    </View>
  );
}

function DoneButton({ onTap, testID }: { onTap: () => void; testID: string }): ReactElement {
  return (
    <TapBase testID={testID} onPress={() => onTap()} style={styles.done}>
      <Text style={pt(12, { w: 700, c: C.brand })}>Xong</Text>
    </TapBase>
  );
}

/**
 * The component is memoised with a shallow comparison, so it skips a render only while the caller
 * passes the same `data`, `now` and callback references. A new Date on each render defeats that.
 */
export interface DetailOverviewProps {
  data: DetailData;
  /**
   * Decides both what counts as today in the due lines and which month's spending is shown.
   */
  now: Date;
  onAddReminder: () => void;
  onAllReminders: () => void;
  onOpenDezUr: () => void;
  onReminderDone: (reminder: JsonMap) => void;
  onOpenReminder: (reminder: JsonMap) => void;
}

/** Tab 0: the next reminders, the identity card and two summary tiles. */
export const DetailOverview = memo(function DetailOverview({
  data,
  now,
  onAddReminder,
  onAllReminders,
  onOpenDezUr,
  onReminderDone,
  onOpenReminder,
}: DetailOverviewProps): ReactElement {
  // The cut comes after the filtering, so inactive reminders do not use up places. With none left,
  // the section keeps just its title and the link.
  const shown = activeReminders(data.pet).slice(0, 3);
  // `monthTotal` matches months numbered from 1, while `getMonth` starts at 0.
  const spent = monthTotal(data.months, now.getFullYear(), now.getMonth() + 1);
  return (
    <View>
      <View testID="ov-reminders">
        <HoSectionTitle title="Lịch nhắc" action="Thêm lịch nhắc" onAction={onAddReminder} testID="ov-reminders-title" />
        {shown.map((r, i) => {
          // Text and colour come from one call so they cannot disagree. The row's key joins id and
          // index, which keeps keys distinct when ids are missing or repeated.
          const when = reminderWhen(r, now);
          return (
            <HoListRow
              key={`${str(r['id'])}-${i}`}
              testID={`ov-rem-${i}`}
              icon={reminderIcon26(r['kind'])}
              title={str(r['title'])}
              subtitle={when.text}
              subtitleColor={when.color}
              trailing={<DoneButton testID={`ov-done-${i}`} onTap={() => onReminderDone(r)} />}
              divider={i < shown.length - 1}
              onTap={() => onOpenReminder(r)}
            />
          );
        })}
        <TapBase testID="ov-all-reminders" role="link" onPress={() => onAllReminders()} style={styles.allLink}>
          <Text style={pt(14, { c: C.brand })}>Xem tất cả lịch nhắc</Text>
          <PIcon name="ho_arrow_right_1d8eab_16" size={16} />
        </TapBase>
      </View>
      <View style={styles.h20} />
      <View testID="ov-dezur">
        <HoSectionTitle title="Thẻ DezUR" action="Xem chi tiết thẻ" onAction={onOpenDezUr} testID="ov-dezur-title" />
        <View style={styles.h12} />
        <TapBase testID="ov-dezur-card" onPress={() => onOpenDezUr()} style={styles.cardBox}>
          <FormDezUrCard pet={data.pet} />
        </TapBase>
      </View>
      <View style={styles.h20} />
      <View testID="ov-summary" style={styles.summary}>
        <Stat testID="ov-weight" bg="#FFFBE8" icon="ho_weight_fbad30_18" label="Cân nặng" value={weightText(data.pet)} />
        <Stat testID="ov-cost" bg="#E3FFEC" icon="ho_wallet_008b19_18" label="Chi tiêu tháng này" value={fmtMoney(spent)} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  allLink: { marginTop: 12, flexDirection: 'row', alignItems: 'center', alignSelf: 'center', gap: 4 },
  cardBox: { alignSelf: 'flex-start' },
  summary: { flexDirection: 'row', gap: 11 },
  stat: { flex: 1, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12 },
  done: { borderWidth: 1, borderColor: C.brand, borderRadius: 50, paddingHorizontal: 14, paddingVertical: 6 },
  w6: { width: 6 },
  h4: { height: 4 },
  h12: { height: 12 },
  h20: { height: 20 },
});
