import React, { type ComponentProps, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { fmtDate, fmtMoney, fmtTime } from '../../core/dates';
import { requireLogin } from '../../core/guard';
import { isMap, type JsonMap, listOf, str } from '../../core/json';
import { navKey } from '../../core/navigator';
import { errText } from '../../core/errors';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { confirmDialog, LinkButton, PrimaryButton, showAppSheet, toast, useCloseSelf } from '../../ui/widgets';
import { deleteCareLog } from '../../api/care_logs';
import { PetsBus } from '../../api/pets';
import { vaccinationRemoval, visitRemoval } from '../../api/records';
import { fmtDayLong, parseDt } from '../../ui/kits/care_helpers';
import { InfoRow } from '../../ui/kits/ho_kit';

type Mounted = { readonly current: boolean };
type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

const ALWAYS: Mounted = { current: true };
const PROMPT = 'reminders';

// ---------------------------------------------------------------------------------------------
// Expense groups.

export type ExpenseGroupCode = 'VET' | 'FOOD' | 'SPA' | 'OTHER';

export interface ExpenseGroup {
  readonly code: ExpenseGroupCode;
  readonly label: string;
  readonly shortLabel: string;
  readonly colour: string;
}

/** The four groups an expense total is split into, in the order they are shown. */
export const EXPENSE_GROUPS: readonly ExpenseGroup[] = Object.freeze([
  { code: 'VET', label: 'Thú y', shortLabel: 'Thú y', colour: C.red },
  { code: 'FOOD', label: 'Thức ăn', shortLabel: 'Thức ăn', colour: '#FBAD30' },
  { code: 'SPA', label: 'Chăm sóc, spa', shortLabel: 'Chăm sóc', colour: C.brand },
  { code: 'OTHER', label: 'Khác', shortLabel: 'Khác', colour: C.grey },
]);

const GROUP_OF_CATEGORY: ReadonlyMap<string, ExpenseGroupCode> = new Map<string, ExpenseGroupCode>([
  ['VET', 'VET'],
  ['VACCINE', 'VET'],
  ['FOOD', 'FOOD'],
  ['SPA', 'SPA'],
]);

/** The group an expense category is counted in; unknown and missing codes count as OTHER. */
export function expenseGroupOf(category: unknown): ExpenseGroup {
  const code = GROUP_OF_CATEGORY.get(str(category)) ?? 'OTHER';
  return EXPENSE_GROUPS.find((g) => g.code === code) ?? EXPENSE_GROUPS[3]!;
}

export function expenseShortLabel(category: unknown): string {
  if (str(category) === 'ACCESSORY') return 'Đồ dùng';
  return expenseGroupOf(category).shortLabel;
}

/** A money amount from a record: the number, or 0 when it is missing or not a number. */
export function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// ---------------------------------------------------------------------------------------------
// Vaccinations and visits.

export const RABIES_PATTERN = /dại|rabies/iu;
export const DHPP_PATTERN = /7 bệnh|5 bệnh|dhpp/iu;

/** Whether a vaccine name matches; names typed on some keyboards arrive with separate accents. */
export function nameMatches(name: unknown, pattern: RegExp): boolean {
  return pattern.test(str(name).normalize('NFC'));
}

/** The first of the pet's vaccinations, in list order, whose name matches `pattern`. */
export function findVaccination(pet: unknown, pattern: RegExp): JsonMap | null {
  const list = listOf(isMap(pet) ? pet['vaccinations'] : undefined);
  return list.find((v) => nameMatches(v['name'], pattern)) ?? null;
}

interface Row {
  readonly icon: MaterialName;
  readonly label: string;
  readonly value: string;
}

/** What the health record sheet shows for one entry, and how it is deleted. */
export interface HealthRecord {
  readonly title: string;
  readonly rows: readonly Row[];
  /** Deletes the entry on the server; null when it may not be deleted. */
  readonly remove: (() => Promise<void>) | null;
  readonly noun: string;
  readonly notice: string | null;
}

function text(m: JsonMap, key: string): string {
  return str(m[key]);
}

function optionalRows(m: JsonMap, fields: readonly [MaterialName, string, string][]): Row[] {
  return fields.filter(([, , key]) => text(m, key) !== '').map(([icon, label, key]) => ({ icon, label, value: text(m, key) }));
}

function dateRow(icon: MaterialName, label: string, value: unknown): Row[] {
  return parseDt(value) ? [{ icon, label, value: fmtDate(value) }] : [];
}

function visitRecord(visit: JsonMap): HealthRecord {
  const verified = visit['verifiedByPlace'] === true;
  return {
    title: text(visit, 'reason') || 'Lần khám',
    rows: [
      { icon: 'event', label: 'Ngày khám', value: fmtDate(visit['date']) },
      ...optionalRows(visit, [
        ['place', 'Nơi khám', 'placeName'],
        ['person-outline', 'Bác sĩ', 'vetName'],
        ['fact-check', 'Chẩn đoán', 'diagnosis'],
        ['healing', 'Điều trị', 'treatment'],
      ]),
      ...dateRow('update', 'Tái khám', visit['followUpDate']),
    ],
    remove: verified ? null : visitRemoval(visit['id']),
    noun: 'lần khám',
    notice: verified ? 'Lần khám do cơ sở ghi nên không xóa được.' : null,
  };
}

function vaccinationRecord(vaccination: JsonMap): HealthRecord {
  const verified = vaccination['verifiedByPlace'] === true;
  return {
    title: text(vaccination, 'name') || 'Mũi tiêm',
    rows: [
      ...dateRow('event', 'Ngày tiêm', vaccination['date']),
      ...dateRow('update', 'Mũi tiếp', vaccination['nextDueDate']),
      ...optionalRows(vaccination, [
        ['place', 'Nơi tiêm', 'placeName'],
        ['person-outline', 'Bác sĩ', 'vetName'],
        ['tag', 'Số lô', 'lotNo'],
      ]),
    ],
    remove: verified ? null : vaccinationRemoval(vaccination['id']),
    noun: 'mũi tiêm',
    notice: verified ? 'Mũi tiêm do cơ sở xác nhận nên không sửa hoặc xóa được. Liên hệ cơ sở nếu có sai sót.' : null,
  };
}

/**
 * The record the sheet shows for a health row: the matching vaccination for "rabies" and "dhpp",
 * the first visit for "visit"; null for any other key or when there is no such entry.
 */
export function healthRecordOf(pet: unknown, which: string): HealthRecord | null {
  if (which === 'visit') {
    const visit = listOf(isMap(pet) ? pet['visits'] : undefined)[0];
    return visit ? visitRecord(visit) : null;
  }
  const pattern = which === 'rabies' ? RABIES_PATTERN : which === 'dhpp' ? DHPP_PATTERN : null;
  const vaccination = pattern ? findVaccination(pet, pattern) : null;
  return vaccination ? vaccinationRecord(vaccination) : null;
}

function SheetBody({ children, testID }: { children: React.ReactNode; testID: string }): ReactElement {
  return (
    <ScrollView testID={testID} bounces={false} contentContainerStyle={styles.body}>
      {children}
    </ScrollView>
  );
}

function Rows({ rows, prefix }: { rows: readonly Row[]; prefix: string }): ReactElement {
  return (
    <>
      {rows.map((r, i) => (
        <InfoRow key={r.label} testID={`${prefix}-row-${i}`} icon={r.icon} label={r.label} value={r.value} />
      ))}
    </>
  );
}

function HealthRecordSheet({ record }: { record: HealthRecord }): ReactElement {
  const close = useCloseSelf();
  return (
    <SheetBody testID="record-sheet">
      <Text testID="record-title" style={pt(18, { w: 700 })}>
        {record.title}
      </Text>
      <View style={styles.gap12} />
      <Rows rows={record.rows} prefix="record" />
      {record.notice !== null ? (
        <View testID="record-notice" style={[styles.notice, styles.noticeYellow]}>
          <Text style={pt(13)}>{record.notice}</Text>
        </View>
      ) : null}
      <View style={styles.gap16} />
      <PrimaryButton testID="record-close" label="Đóng" onPressed={() => close(undefined)} />
      {record.remove !== null ? (
        <View style={styles.center}>
          <LinkButton testID="record-delete" label="Xóa bản ghi" color={C.red} onTap={() => close('delete')} />
        </View>
      ) : null}
    </SheetBody>
  );
}

/**
 * Shows one vaccination ("rabies", "dhpp") or the first visit ("visit") of `pet`, with a delete
 * action unless a clinic recorded it. Settles once the sheet and any delete it led to are done;
 * `onChanged` runs after a successful delete.
 */
export async function showHealthRecordSheet(
  pet: unknown,
  which: string,
  onChanged: () => void,
  mounted: Mounted = ALWAYS,
): Promise<void> {
  const record = healthRecordOf(pet, which);
  if (!record) return;
  const action = await showAppSheet<string>(() => <HealthRecordSheet record={record} />);
  const remove = record.remove;
  if (action !== 'delete' || remove === null || !mounted.current) return;
  if (!(await requireLogin({ promptKey: PROMPT })) || !mounted.current) return;
  const ok = await confirmDialog('Bản ghi sẽ bị xóa khỏi hồ sơ sức khỏe của bé.', 'Xóa', `Xóa ${record.noun} này?`, {
    danger: true,
  });
  if (!ok || !mounted.current) return;
  try {
    await remove();
  } catch (e) {
    if (mounted.current) toast(errText(e), { error: true });
    return;
  }
  // The pet record changed (its vaccinations or visits), so screens listing pets refresh too.
  PetsBus.bump();
  if (mounted.current) toast('Đã xóa');
  onChanged();
}

// ---------------------------------------------------------------------------------------------
// Expense entries.

type ExpenseAction = 'edit' | 'delete';

/** Only entries the app wrote through its care logs can be changed; booking entries are the backend's. */
export function isEditableExpense(expense: unknown): boolean {
  return isMap(expense) && str(expense['source']) === 'LOG';
}

export function expenseRows(expense: JsonMap): Row[] {
  const rows: Row[] = [{ icon: 'category', label: 'Nhóm', value: expenseShortLabel(expense['cat']) }];
  const at = parseDt(expense['at']);
  if (at) rows.push({ icon: 'event', label: 'Ngày', value: `${fmtDayLong(at)} ${fmtTime(at)}` });
  rows.push(...optionalRows(expense, [['place', 'Nơi', 'placeName'], ['notes', 'Ghi chú', 'note']]));
  return rows;
}

function ExpenseSheet({ expense }: { expense: JsonMap }): ReactElement {
  const close = useCloseSelf();
  const editable = isEditableExpense(expense);
  return (
    <SheetBody testID="expense-sheet">
      <Text testID="expense-sheet-title" style={pt(17, { w: 700 })}>
        {str(expense['title'])}
      </Text>
      <Text testID="expense-sheet-amount" style={[pt(26, { w: 700, c: C.brand }), styles.amount]}>
        {fmtMoney(amountOf(expense['amount']))}
      </Text>
      <Rows rows={expenseRows(expense)} prefix="expense-sheet" />
      {!editable ? (
        <View testID="expense-sheet-notice" style={[styles.notice, styles.noticeBlue]}>
          <Text style={pt(13)}>Khoản này tự ghi từ lịch hẹn đã hoàn tất nên không sửa hoặc xóa được.</Text>
        </View>
      ) : null}
      <View style={styles.gap16} />
      {editable ? (
        <>
          <PrimaryButton testID="expense-sheet-edit" label="Sửa khoản chi" onPressed={() => close('edit')} />
          <View style={styles.center}>
            <LinkButton testID="expense-sheet-delete" label="Xóa khoản chi" color={C.red} onTap={() => close('delete')} />
          </View>
        </>
      ) : (
        <PrimaryButton testID="expense-sheet-close" label="Đóng" onPressed={() => close(undefined)} />
      )}
    </SheetBody>
  );
}

/**
 * Shows one expense entry of the pet `dezUr`; entries the app wrote can be edited (through the
 * expense form) or deleted. Settles once the sheet and the action it led to are done; `onChanged`
 * runs after a saved edit or a delete.
 */
export async function showExpenseSheet(
  expense: unknown,
  dezUr: unknown,
  onChanged: () => void,
  mounted: Mounted = ALWAYS,
): Promise<void> {
  if (!isMap(expense)) return;
  const entry: JsonMap = { ...expense };
  const action = await showAppSheet<ExpenseAction>(() => <ExpenseSheet expense={entry} />);
  // Only an entry written by the app offers these actions; the check stays here as well.
  if ((action !== 'edit' && action !== 'delete') || !isEditableExpense(entry) || !mounted.current) return;
  if (!(await requireLogin({ promptKey: PROMPT })) || !mounted.current) return;
  if (action === 'edit') {
    const saved = await navKey.current?.push('/expense/add', { dezUr: str(dezUr), expense: entry });
    if (saved === true) onChanged();
    return;
  }
  const message = `"${str(entry['title'])}" (${fmtMoney(amountOf(entry['amount']))}) sẽ bị xóa.`;
  const ok = await confirmDialog(message, 'Xóa', 'Xóa khoản chi này?', { danger: true });
  if (!ok || !mounted.current) return;
  try {
    await deleteCareLog(entry['id']);
  } catch (e) {
    if (mounted.current) toast(errText(e), { error: true });
    return;
  }
  if (mounted.current) toast('Đã xóa khoản chi');
  onChanged();
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 16 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  amount: { marginTop: 6, marginBottom: 8 },
  notice: { marginTop: 12, borderRadius: 12, padding: 12 },
  noticeYellow: { backgroundColor: '#FFFBE8' },
  noticeBlue: { backgroundColor: C.paleBlue },
  center: { alignItems: 'center', marginTop: 4 },
});
