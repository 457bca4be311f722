/*
 * Turns one pet's detail data into the health tab: rows of periodic care with a due state, then a
 * short block of medical facts. careItems picks the last and next dates and the cycle text for
 * each kind of care, careStatus turns one such row plus the current time into a text and a colour,
 * and DetailHealth draws the result. Nothing here keeps state or reads the clock: the time comes
 * in as a prop, and taps go back to the owner through callbacks.
 */
import React, { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { daysFrom, fmtDate } from '../../core/dates';
import { asList, isMap, type JsonMap, str } from '../../core/json';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { repeatLabel } from '../../ui/kits/care_helpers';
import { HoEmptyCard, HoListRow, HoSectionTitle } from '../../ui/kits/ho_kit';
import { DHPP_PATTERN, findVaccination, RABIES_PATTERN } from './record_sheets';
import { remRepeat } from '../../ui/kits/reminder';
import { activeReminders, dt, kgText, type DetailData } from './pet_detail_data';

/**
 * The key also ends up in the rows' test IDs and goes back to the owner through onHealthRow, so
 * renaming one changes both.
 */
export type CareKey = 'rabies' | 'dhpp' | 'deworm' | 'flea' | 'visit';

/** One row of the periodic care block. */
export interface CareItem {
  readonly key: CareKey;
  readonly title: string;
  readonly icon: string;
  /**
   * Null means no record of it being done, and careItems then drops the row.
   */
  readonly last: Date | null;
  /**
   * May be null on a row that shows; careStatus then falls back to the cycle text, or to no
   * status.
   */
  readonly next: Date | null;
  readonly cycleText: string | null;
}

export interface CareStatus {
  readonly text: string;
  readonly color: string;
}

const GREY = C.grey;
const OVERDUE = C.red;
const SOON = C.brand;
const YEARLY = 'Hằng năm';
/**
 * Beyond this many days the cycle text replaces the day count, provided the row has one.
 */
const CYCLE_AFTER_DAYS = 60;
const SOON_DAYS = 7;

/**
 * Without a matching vaccination the optional chain hands undefined to dt, the same path as a
 * record that has no due date.
 */
function nextVaccination(pet: JsonMap, pattern: RegExp): Date | null {
  return dt(findVaccination(pet, pattern)?.['nextDueDate']);
}

function reminderOf(pet: JsonMap, kind: string): JsonMap | undefined {
  return activeReminders(pet).find((r) => str(r['kind']) === kind);
}

/**
 * Null, from a missing reminder or one that does not repeat, makes careStatus count days however
 * far off the date is.
 */
function cycleOf(reminder: JsonMap | undefined): string | null {
  if (!reminder) return null;
  const repeat = remRepeat(reminder);
  if (repeat === 'NONE') return null;
  const days = reminder['intervalDays'];
  // NaN, infinities and non-numbers become null, so repeatLabel gets a finite interval or none.
  return repeatLabel(repeat, typeof days === 'number' && Number.isFinite(days) ? days : null);
}

/**
 * The rabies and dhpp entries are maps with the date under 'last', while careItems reads the
 * deworm, flea and lastVisit dates straight from health. An entry that is not a map counts as
 * never done.
 */
function summaryLast(health: JsonMap, key: string): Date | null {
  const entry = health[key];
  return isMap(entry) ? dt(entry['last']) : null;
}

/** The periodic care rows, in their fixed order; only what was done at least once shows. */
export function careItems(data: DetailData): CareItem[] {
  const { pet, health } = data;
  const deworm = reminderOf(pet, 'DEWORM');
  const flea = reminderOf(pet, 'FLEA');
  // Takes the visits in the order received, without sorting, so the follow-up date is that of the
  // first entry; an empty list gives undefined, which the optional chain below lets through.
  const firstVisit = asList(pet['visits'])[0];
  const items: CareItem[] = [
    {
      key: 'rabies',
      title: 'Tiêm phòng dại',
      icon: 'ho_injection_00aaff_26',
      last: summaryLast(health, 'rabies'),
      next: nextVaccination(pet, RABIES_PATTERN),
      cycleText: YEARLY,
    },
    {
      key: 'dhpp',
      title: 'Tiêm 5 bệnh',
      icon: 'ho_injection_00aaff_26',
      last: summaryLast(health, 'dhpp'),
      next: nextVaccination(pet, DHPP_PATTERN),
      cycleText: YEARLY,
    },
    {
      key: 'deworm',
      title: 'Xổ giun',
      icon: 'ho_pill_008b19_26',
      last: dt(health['deworm']),
      next: dt(deworm?.['nextAt']),
      cycleText: cycleOf(deworm),
    },
    {
      key: 'flea',
      title: 'Phòng ve rận',
      icon: 'ho_bug_fbad30_26',
      last: dt(health['flea']),
      next: dt(flea?.['nextAt']),
      cycleText: cycleOf(flea),
    },
    {
      key: 'visit',
      title: 'Khám sức khỏe',
      icon: 'ho_hospital_ff5757_26',
      last: dt(health['lastVisit']),
      next: dt(firstVisit?.['followUpDate']),
      cycleText: null,
    },
  ];
  // A next date alone does not keep a row: a deworming reminder with no recorded dose stays
  // hidden.
  return items.filter((item) => item.last !== null);
}

/** The due text of a care row and its colour; null when there is nothing to say. */
export function careStatus(item: CareItem, now: Date): CareStatus | null {
  if (!item.next) return item.cycleText !== null ? { text: item.cycleText, color: GREY } : null;
  const days = daysFrom(now, item.next);
  if (days < 0) return { text: 'Quá hạn', color: OVERDUE };
  if (days === 0) return { text: 'Hôm nay', color: SOON };
  // For a yearly row, 61 days ahead gives 'Hằng năm' and 60 gives 'Còn 60 ngày'. A visit has no
  // cycle text, so it still counts down at 90 days.
  if (days > CYCLE_AFTER_DAYS && item.cycleText !== null) return { text: item.cycleText, color: GREY };
  // Grey from 8 days up, the brand colour from 7 down to 1.
  return { text: `Còn ${days} ngày`, color: days > SOON_DAYS ? GREY : SOON };
}

/** The four facts of the medical block, as label and value. */
export function medicalFacts(pet: JsonMap): [string, string][] {
  const weight = pet['weightKg'];
  const orNone = (v: unknown) => (str(v) !== '' ? str(v) : 'Không có');
  // DetailHealth draws a line under the facts with an index below 3, so the last of these four has
  // none; adding or removing a fact means changing that number too. Only a literal true counts as
  // neutered, so a missing value reads 'Chưa'.
  return [
    ['Triệt sản', pet['neutered'] === true ? 'Rồi' : 'Chưa'],
    ['Dị ứng', orNone(pet['allergies'])],
    ['Bệnh nền', orNone(pet['conditions'])],
    ['Cân nặng', typeof weight === 'number' && Number.isFinite(weight) ? kgText(weight) : 'Chưa cập nhật'],
  ];
}

export interface DetailHealthProps {
  data: DetailData;
  now: Date;
  onAddHealth: () => void;
  /** Missing unless the user may edit; "Sửa" still shows and then does nothing. */
  onSupplement?: (() => void) | null;
  onHealthRow: (key: CareKey) => void;
}

const noop = () => undefined;

/** The profile's health tab: periodic care with due states, then the pet's medical facts. */
export const DetailHealth = memo(function DetailHealth({
  data,
  now,
  onAddHealth,
  onSupplement,
  onHealthRow,
}: DetailHealthProps): ReactElement {
  const items = careItems(data);
  const title = <HoSectionTitle testID="health-care-title" title="Chăm sóc định kỳ" action="Ghi nhận" onAction={onAddHealth} />;
  // The early return leaves out the medical facts as well, so a pet with no recorded care gets
  // just the section title, whose action still works, and the empty card.
  if (items.length === 0) {
    return (
      <View testID="health-tab">
        {title}
        <View style={styles.h20} />
        <HoEmptyCard
          testID="health-empty"
          title="Chưa có lịch sử sức khỏe"
          text={`Ghi nhận mũi tiêm, xổ giun, khám bệnh để theo dõi sổ sức khỏe của ${str(data.pet['name'])}`}
          icon="ho_notebook_fbad30_24"
        />
      </View>
    );
  }
  return (
    <View testID="health-tab">
      {title}
      {items.map((item, i) => {
        const status = careStatus(item, now);
        return (
          <HoListRow
            key={item.key}
            testID={`health-row-${item.key}`}
            icon={item.icon}
            title={item.title}
            subtitle={`Gần nhất ${fmtDate(item.last)}`}
            subtitleColor={GREY}
            trailing={
              status ? (
                <Text testID={`health-status-${item.key}`} style={pt(14, { w: 700, c: status.color })}>
                  {status.text}
                </Text>
              ) : null
            }
            divider={i < items.length - 1}
            onTap={() => onHealthRow(item.key)}
          />
        );
      })}
      <View style={styles.h20} />
      <HoSectionTitle testID="health-med-title" title="Hồ sơ y tế" action="Sửa" onAction={onSupplement ?? noop} />
      {medicalFacts(data.pet).map(([label, value], i) => (
        <View key={label} testID={`health-med-${i}`} style={[styles.fact, i < 3 ? styles.factLine : null]}>
          <Text style={pt(14, { c: C.grey })}>{label}</Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[pt(14, { w: 700 }), styles.factValue]}>
            {value}
          </Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  h20: { height: 20 },
  fact: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  factLine: { borderBottomWidth: 1, borderBottomColor: C.border },
  factValue: { flex: 1, marginLeft: 12, textAlign: 'right' },
});
