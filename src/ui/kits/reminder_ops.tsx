// The one place the app acts on a reminder: done, snooze, skip, delete, edit and the action menu.
import React, { useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { addCareLog } from '../../api/care_logs';
import { deleteReminder, markReminderDone, skipReminder, snoozeReminder } from '../../api/reminders';
import { daysFrom, localDate } from '../../core/dates';
import { requireLogin } from '../../core/guard';
import { navKey } from '../../core/navigator';
import { useMounted } from '../../core/notifier';
import { ApiError, errText } from '../../core/errors';
import { RadioGroup } from '../controls';
import { PButton, pt } from './tav';
import { C } from '../theme';
import { toast, useCloseSelf } from '../widgets';
import { moneyFormatter, parseDt, parseMoney } from './care_helpers';
import {
  PChip,
  PDialogBox,
  PInputBox,
  PLink,
  PSheet,
  PSheetRow,
  PTextInput,
  pIcon,
  showPDialog,
  showPSheet,
  type PTextControllerLike,
} from './p_sheet';
import { showPickerDate } from './picker_sheets';
import { remIcon26 } from './rem_icon';
import {
  dm,
  dmy,
  hm,
  remId,
  remIntervalDays,
  remKindCode,
  remNextAt,
  remPetId,
  remPetName,
  remRepeat,
  remRepeatShort,
  remTitle,
  remTitleWithPet,
  type Reminder,
} from './reminder';

/**
 * What the done sheet closes with. `ReminderOps.done` reads `action` first and uses `amount` only
 * when the action is "done".
 */
export interface ReminderDoneResult {
  readonly action: 'done' | 'snooze' | 'skip';
  /** whole VND; 0 unless a cost was entered and "done" chosen */
  readonly amount: number;
}

/** The caller's "still showing" flag, as `useMounted()` answers it. */
export interface OpsOptions {
  /**
   * Left out, the caller counts as still showing. It is a ref-like object, so its value can be
   * read afresh after each wait.
   */
  readonly mounted?: { readonly current: boolean };
}

/**
 * Label and number of days to add. The position in this list is the option number used by the
 * sheet's state, the chips' test IDs and `snoozeChosen`.
 */
export const SNOOZE_OPTIONS: readonly (readonly [string, number])[] = [
  ['Ngày mai', 1],
  ['3 ngày nữa', 3],
  ['1 tuần nữa', 7],
];
/**
 * The first index after the presets. If `SNOOZE_OPTIONS` grows, this number and the test ID of the
 * date chip must move with it, or a preset would be taken for the date picker.
 */
const PICK_OPTION = 3;

/** An overdue reminder is moved from today at its usual time; one due later from its own due time. */
export function snoozeBase(nextAt: Date | null, now: Date = new Date()): Date {
  // Without a due date the base is the current moment, so the overdue branch below does not apply.
  const t = nextAt ?? now;
  // Only earlier days count as overdue; a time that passed earlier today keeps its own date. On 10
  // March, a reminder due 3 March at 08:00 gets the base 10 March at 08:00.
  if (daysFrom(now, t) < 0) return localDate(now.getFullYear(), now.getMonth(), now.getDate(), t.getHours(), t.getMinutes());
  return t;
}

/**
 * Answers null when there is no date to offer: the picker option without a picked date, or an
 * index outside the presets.
 */
export function snoozeChosen(option: number, base: Date, picked: Date | null): Date | null {
  if (option === PICK_OPTION) return picked;
  const days = SNOOZE_OPTIONS[option]?.[1];
  if (days === undefined) return null;
  // Adds calendar days and keeps the clock time, where adding multiples of 24 hours could shift it
  // across a clock change. Overflow rolls on: 29 March plus 3 days is 1 April.
  return localDate(base.getFullYear(), base.getMonth(), base.getDate() + days, base.getHours(), base.getMinutes());
}

/** Read at each render on purpose: the sheet may stay open while its chosen time passes. */
function isFuture(d: Date): boolean {
  return d.getTime() > Date.now();
}

/**
 * The care-log category for the cost. Kinds other than VACCINE and VET are booked as OTHER,
 * including codes the kind table does not know.
 */
export function expenseCat(kind: string): 'VACCINE' | 'VET' | 'OTHER' {
  return kind === 'VACCINE' || kind === 'VET' ? kind : 'OTHER';
}

function dueLine(r: Reminder): string {
  const next = remNextAt(r);
  return next ? `Hạn ${dmy(next)}` : '';
}

/**
 * Holds the typed text outside React state, so typing does not re-render the sheet. That is enough
 * because the sheet reads the text only when "Xong" is pressed.
 */
class TextBox implements PTextControllerLike {
  text = '';
  set(text: string): void {
    this.text = text;
  }
}

/**
 * Collects a choice and an optional cost but sends nothing itself. Each button closes the sheet
 * with a `ReminderDoneResult`, and `ReminderOps.done` acts on it; a cost typed before snoozing or
 * skipping is dropped, as those links close with 0.
 */
function ReminderDoneSheet({ reminder }: { reminder: Reminder }): ReactElement {
  const close = useCloseSelf();
  // Lives as long as the sheet; nothing to release beyond the component itself.
  const cost = useMemo(() => new TextBox(), []);
  const pet = remPetName(reminder);
  return (
    <PSheet testID="rem-done-sheet">
      {[
        <View key="head" style={styles.row}>
          {remIcon26(remKindCode(reminder))}
          <View style={styles.w12} />
          <View style={styles.grow}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={pt(16, { w: 700 })}>
              {remTitleWithPet(reminder)}
            </Text>
            <Text style={pt(12, { c: C.grey })}>{dueLine(reminder)}</Text>
          </View>
        </View>,
        <View key="cost">
          <Text style={pt(12, { w: 700 })}>Chi phí (không bắt buộc)</Text>
          <View style={styles.h8} />
          <PInputBox radius={100} testID="rem-done-cost">
            {[
              <React.Fragment key="i">{pIcon('rem_wallet_008b19_20', 20)}</React.Fragment>,
              <PTextInput
                key="t"
                label="Chi phí"
                controller={cost}
                hint="Nhập số tiền"
                keyboardType="number-pad"
                formatters={[moneyFormatter]}
                testID="rem-done-cost-input"
              />,
              <Text key="s" style={pt(14, { c: C.grey })}>
                đ
              </Text>,
            ]}
          </PInputBox>
        </View>,
        <Text key="note" style={pt(12, { c: C.grey })}>
          {`Sẽ ghi vào Sức khỏe và Chi tiêu${pet !== '' ? ` của ${pet}` : ''}`}
        </Text>,
        <PButton
          key="ok"
          testID="rem-done-ok"
          label="Xong"
          color={C.brand}
          height={52}
          onTap={() => close({ action: 'done', amount: parseMoney(cost.text) } satisfies ReminderDoneResult)}
        />,
        <View key="links" style={styles.links}>
          <PLink
            testID="rem-done-snooze"
            text="Dời lịch"
            color={C.brand}
            onTap={() => close({ action: 'snooze', amount: 0 } satisfies ReminderDoneResult)}
          />
          <View style={styles.w32} />
          <PLink
            testID="rem-done-skip"
            text="Bỏ qua"
            color={C.grey}
            onTap={() => close({ action: 'skip', amount: 0 } satisfies ReminderDoneResult)}
          />
        </View>,
      ]}
    </PSheet>
  );
}

/**
 * Closes with the chosen date, which `ReminderOps.snooze` then posts. The base and the chosen date
 * are derived again on each render, so only the option and the picked day are kept as state.
 */
function ReminderSnoozeSheet({ reminder }: { reminder: Reminder }): ReactElement {
  const close = useCloseSelf();
  // Index 2 is "1 tuần nữa", so the sheet opens with a usable date.
  const [option, setOption] = useState(2);
  const [picked, setPicked] = useState<Date | null>(null);
  const mounted = useMounted();
  const base = snoozeBase(remNextAt(reminder));
  const chosen = snoozeChosen(option, base, picked);
  const next = remNextAt(reminder);
  const grey = [remTitleWithPet(reminder), ...(next ? [`Hạn ${dm(next)}`] : [])].join(' · ');

  // Lets the user pick a day; the time of day comes from the base. With a base of 08:00, picking 1
  // April gives 1 April at 08:00.
  const pick = async () => {
    const b = snoozeBase(remNextAt(reminder));
    // The picker opens on the day picked earlier, or else on the date of the selected preset.
    // Today is passed as its first date.
    const d = await showPickerDate(picked ?? chosen ?? b, { first: new Date() });
    // A cancelled picker leaves the earlier option selected, and a sheet closed in the meantime
    // must not have its state set.
    if (!d || !mounted.current) return;
    setPicked(localDate(d.getFullYear(), d.getMonth(), d.getDate(), b.getHours(), b.getMinutes()));
    // Selected only once a date exists, so the picker chip is not marked while `picked` is null.
    setOption(PICK_OPTION);
  };

  // Picking today does not guarantee a future time, since the hour comes from the base: today at
  // 08:00 is refused at 10:00. The button then gets no handler.
  const ok = chosen !== null && isFuture(chosen);
  return (
    <PSheet testID="rem-snooze-sheet">
      {[
        <Text key="t" role="heading" style={pt(18, { w: 700 })}>
          Dời lịch nhắc
        </Text>,
        <Text key="g" style={pt(14, { c: C.grey })}>
          {grey}
        </Text>,
        <View key="chips">
          <Text style={pt(12, { w: 700 })}>Dời đến</Text>
          <View style={styles.h8} />
          <RadioGroup label="Dời đến" style={styles.wrap}>
            {SNOOZE_OPTIONS.map(([label], i) => (
              <PChip
                key={label}
                testID={`rem-snooze-opt-${i}`}
                label={label}
                selected={option === i}
                fill={C.border}
                onTap={() => setOption(i)}
              />
            ))}
            <PChip
              testID="rem-snooze-opt-3"
              label="Chọn ngày"
              icon="rem_calendar_1d8eab_16"
              selected={option === PICK_OPTION}
              fill={C.border}
              onTap={() => void pick()}
            />
          </RadioGroup>
        </View>,
        ...(chosen
          ? [
              <Text key="new" testID="rem-snooze-new" style={pt(12, { c: C.grey })}>
                {`Hạn mới: ${dmy(chosen)}`}
              </Text>,
            ]
          : []),
        <PButton
          key="ok"
          testID="rem-snooze-ok"
          label="Dời lịch"
          color={C.brand}
          height={52}
          onTap={ok ? () => close(chosen) : undefined}
        />,
      ]}
    </PSheet>
  );
}

/**
 * The `result` values must match cases in `ReminderOps.run`, which answers false for names it does
 * not know. The last row has no divider below it.
 */
const MENU_ROWS = [
  { text: 'Sửa lịch nhắc', icon: 'rem_edit_1d8eab_24', color: C.black, divider: true, key: 'rem-menu-edit', result: 'edit' },
  { text: 'Dời lịch', icon: 'rem_calendar_fbad30_24', color: C.black, divider: true, key: 'rem-menu-snooze', result: 'snooze' },
  { text: 'Xóa lịch nhắc', icon: 'rem_delete_ff5757_24', color: C.red, divider: false, key: 'rem-menu-delete', result: 'delete' },
] as const;

function ReminderMenuSheet({ reminder }: { reminder: Reminder }): ReactElement {
  const close = useCloseSelf();
  const next = remNextAt(reminder);
  // The due part is left out when there is no date, so the line does not start with a separator. A
  // monthly reminder may read "Hạn 06/05/2030 · Hằng tháng".
  const line = [...(next ? [`Hạn ${dmy(next)}`] : []), remRepeatShort(remRepeat(reminder), remIntervalDays(reminder))].join(
    ' · ',
  );
  return (
    <PSheet testID="rem-menu">
      {[
        <View key="head">
          <Text style={pt(18, { w: 700 })}>{remTitle(reminder)}</Text>
          <Text style={pt(12)}>{line}</Text>
        </View>,
        <View key="rows">
          {MENU_ROWS.map((row) => (
            <PSheetRow
              key={row.key}
              testID={row.key}
              icon={row.icon}
              iconSize={24}
              text={row.text}
              color={row.color}
              divider={row.divider}
              padV={14}
              onTap={() => close(row.result)}
            />
          ))}
        </View>,
      ]}
    </PSheet>
  );
}

/**
 * Closes with true only from the delete button. The actual deletion happens in
 * `ReminderOps.delete`, after the dialog is gone.
 */
function ReminderDeleteDialog({ reminder }: { reminder: Reminder }): ReactElement {
  const close = useCloseSelf();
  const pet = remPetName(reminder);
  const text = `Lịch “${remTitle(reminder)}”${pet !== '' ? ` của ${pet}` : ''} sẽ bị xóa. Các bản ghi sức khỏe đã lưu vẫn được giữ.`;
  return (
    <PDialogBox testID="rem-delete-dialog" padding={{ left: 24, top: 24, right: 24, bottom: 16 }}>
      {[
        <Text key="t" style={[pt(18, { w: 700 }), styles.center]}>
          Xóa lịch nhắc này?
        </Text>,
        <Text key="b" testID="rem-delete-text" style={[pt(14), styles.center]}>
          {text}
        </Text>,
        <PButton key="ok" testID="rem-delete-ok" label="Xóa lịch nhắc" color={C.red} height={52} onTap={() => close(true)} />,
        <PLink key="keep" testID="rem-delete-keep" text="Giữ lại" color={C.brand} onTap={() => close(false)} />,
      ]}
    </PDialogBox>
  );
}

const showing = (o: OpsOptions): boolean => o.mounted?.current ?? true;

/**
 * Shared gate of the actions. The flag is checked before login, to avoid prompting for a screen
 * that is gone, and again after it, because the user may have left while the prompt was open.
 */
async function signedIn(o: OpsOptions): Promise<boolean> {
  if (!showing(o)) return false;
  const ok = await requireLogin({ promptKey: 'reminders' });
  return ok && showing(o);
}

/**
 * Returns the literal false so a catch block can show the message and answer "nothing changed" in
 * one statement. The toast is dropped when the caller is gone.
 */
function fail(o: OpsOptions, e: unknown): false {
  if (showing(o)) toast(errText(e), { error: true });
  return false;
}

/**
 * A done or skip refused because the reminder has already ended (marked from another device, say):
 * the message is shown, and the caller reloads so the list shows it ended.
 */
function markFailed(o: OpsOptions, e: unknown): boolean {
  // The false from `fail` is ignored on purpose; the status on the next line decides the answer.
  fail(o, e);
  // A 409 answers true and makes the caller reload; a 403 or an error that is not an `ApiError`
  // answers false.
  return e instanceof ApiError && e.status === 409;
}

/** The one place that acts on a reminder; each answers whether the backend changed, so the caller reloads. */
export class ReminderOps {
  /**
   * Maps an action name, such as the one `menu` answers, to its method. The login check is left to
   * those methods, so an unknown name ends without a prompt.
   */
  static async run(action: string, reminder: Reminder, o: OpsOptions = {}): Promise<boolean> {
    switch (action) {
      case 'edit':
        return ReminderOps.edit(reminder, o);
      case 'done':
        return ReminderOps.done(reminder, o);
      case 'snooze':
        return ReminderOps.snooze(reminder, o);
      case 'skip':
        return ReminderOps.skip(reminder, o);
      case 'delete':
        return ReminderOps.delete(reminder, o);
      default:
        return false;
    }
  }

  /**
   * Needs no login and changes nothing; it resolves to the chosen row's action, or undefined when
   * no row was chosen.
   */
  static menu(reminder: Reminder): Promise<string | undefined> {
    return showPSheet<string>(() => <ReminderMenuSheet reminder={reminder} />);
  }

  private static async edit(reminder: Reminder, o: OpsOptions): Promise<boolean> {
    if (!(await signedIn(o))) return false;
    const nav = navKey.current;
    if (!nav) return false;
    const pet = remPetName(reminder);
    // An empty pet name is left out altogether instead of being passed as an empty string.
    const args: Record<string, unknown> = { dezUr: remPetId(reminder), reminder, ...(pet !== '' ? { petName: pet } : {}) };
    // The form's pop value is the answer. Leaving it without saving yields something other than
    // true, so the caller does not reload.
    return (await nav.push('/reminder/add', args)) === true;
  }

  /**
   * Asks first, then acts. Marking done comes before booking the cost, so a refused reminder
   * leaves no expense behind.
   */
  static async done(reminder: Reminder, o: OpsOptions = {}): Promise<boolean> {
    if (!(await signedIn(o))) return false;
    const choice = await showPSheet<ReminderDoneResult>(() => <ReminderDoneSheet reminder={reminder} />);
    // The flag is read again because the sheet may have stayed open for long; nothing has been
    // sent yet, so false is correct.
    if (!choice || !showing(o)) return false;
    // Snooze and skip go through their own public methods, which repeat the login check and show
    // their own toasts.
    if (choice.action === 'snooze') return ReminderOps.snooze(reminder, o);
    if (choice.action === 'skip') return ReminderOps.skip(reminder, o);

    let reply: Reminder;
    try {
      reply = await markReminderDone(remId(reminder));
    } catch (e) {
      // Leaves before the cost step, so a failed done sends exactly one request.
      return markFailed(o, e);
    }
    // Kept for later instead of returning at once: the occurrence is already recorded, so this
    // failure may change the toast but not the answer.
    let costError: unknown = null;
    // An amount of 0 means no cost was entered, and no care-log is written.
    if (choice.amount > 0) {
      try {
        await addCareLog(remPetId(reminder), {
          category: expenseCat(remKindCode(reminder)),
          title: remTitle(reminder),
          amount: Math.trunc(choice.amount),
          at: new Date().toISOString(),
          note: null,
        });
      } catch (e) {
        costError = e;
      }
    }
    // Still true without a toast: the backend has changed even though the screen is gone.
    if (!showing(o)) return true;
    // The occurrence is done on the server either way; only the cost may be missing.
    if (costError !== null) {
      toast(`Đã ghi nhận, nhưng chưa lưu được chi phí: ${errText(costError)}`, { error: true });
      return true;
    }
    // The next date comes from the server's reply, not from the record passed in, which still
    // holds the old due date. No date means the series has ended.
    const next = parseDt(reply['nextAt']);
    toast(next ? `Đã ghi nhận. Lần tới: ${dmy(next)} ${hm(next)}` : 'Đã ghi nhận. Lịch nhắc đã hoàn tất');
    return true;
  }

  static async snooze(reminder: Reminder, o: OpsOptions = {}): Promise<boolean> {
    if (!(await signedIn(o))) return false;
    const until = await showPSheet<Date>(() => <ReminderSnoozeSheet reminder={reminder} />);
    // A sheet closed without confirming gives no date, and nothing is sent.
    if (!until || !showing(o)) return false;
    return ReminderOps.postSnooze(reminder, until, o);
  }

  /**
   * Skips the sheet and counts one hour from now, whatever the reminder's due time.
   */
  static async snoozeHour(reminder: Reminder, o: OpsOptions = {}): Promise<boolean> {
    if (!(await signedIn(o))) return false;
    return ReminderOps.postSnooze(reminder, new Date(Date.now() + 3600 * 1000), o);
  }

  /**
   * Common end of both snooze methods, which have passed the login check before calling it.
   * Failures here answer false whatever their status.
   */
  private static async postSnooze(reminder: Reminder, until: Date, o: OpsOptions): Promise<boolean> {
    try {
      await snoozeReminder(remId(reminder), until);
    } catch (e) {
      return fail(o, e);
    }
    if (showing(o)) toast(`Đã dời đến ${dmy(until)} ${hm(until)}`);
    return true;
  }

  /**
   * Runs without a confirmation. Failures go through `markFailed`, so a reminder that has already
   * ended still leads to a reload.
   */
  static async skip(reminder: Reminder, o: OpsOptions = {}): Promise<boolean> {
    if (!(await signedIn(o))) return false;
    try {
      await skipReminder(remId(reminder));
    } catch (e) {
      return markFailed(o, e);
    }
    if (showing(o)) toast('Đã bỏ qua lần nhắc này');
    return true;
  }

  static async delete(reminder: Reminder, o: OpsOptions = {}): Promise<boolean> {
    if (!(await signedIn(o))) return false;
    const yes = await showPDialog<boolean>(() => <ReminderDeleteDialog reminder={reminder} />);
    // Only an explicit true deletes; both the keep link's false and a dialog closed without an
    // answer stop here.
    if (yes !== true || !showing(o)) return false;
    try {
      await deleteReminder(remId(reminder));
    } catch (e) {
      return fail(o, e);
    }
    if (showing(o)) toast('Đã xóa lịch nhắc');
    return true;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  center: { textAlign: 'center' },
  links: { flexDirection: 'row', justifyContent: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  w12: { width: 12 },
  w32: { width: 32 },
  h8: { height: 8 },
});
