/*
 * Shows the form that creates or edits a pet's reminder and turns its fields into a request body.
 * The screen part reads the route arguments once, settles which pet is meant, asks for sign-in and
 * makes the request; the view part holds the field values, builds the body and closes itself when
 * onSave resolves to true. A false result leaves the form open with its values intact. Dialogs,
 * pickers and requests can outlast the page, so the code looks at mounted after waiting for them
 * and before it touches state or closes.
 */
import React, { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { localDay } from '../../core/dates';
import { requireLogin } from '../../core/guard';
import { isMap, type JsonMap, str } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { argsOf, useLeaveGuard, useRoute } from '../../core/routes';
import { RadioGroup, TapBase } from '../../ui/controls';
import { DismissKeyboard } from '../../ui/dismiss_keyboard';
import { PActionBar, PButton, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { toast, useCloseSelf } from '../../ui/widgets';
import { isDeceased, type Pet } from '../../ui/kits/pet_record';
import { loadPet, PetsRepo } from '../../api/pets';
import { addReminder, updateReminder } from '../../api/reminders';
import { combine, hhmm, isGuestPet, parseDt, type TimeOfDay } from '../../ui/kits/care_helpers';
import {
  PChip,
  PDialogBox,
  PHeader,
  PInputBox,
  PLabel,
  PLink,
  PSheet,
  PSheetRow,
  PTextInput,
  pIcon,
  showPDialog,
  showPSheet,
  withGap,
  type PTextControllerLike,
} from '../../ui/kits/p_sheet';
import { showPickerDate, showPickerTime } from '../../ui/kits/picker_sheets';
import { dmy, remKind, remKindKey, REMINDER_KINDS, type Reminder } from '../../ui/kits/reminder';

export const SAVED_NEW = 'Đã thêm lịch nhắc';
export const SAVED_EDIT = 'Đã lưu thay đổi';
export const NO_PETS = 'Bạn chưa có bé nào. Hãy thêm bé trước khi đặt lịch nhắc.';
const CHOOSE_PET = 'Chọn bé';
const NOTE_MAX = 500;
const CHIP_FILL = C.border;

/** The repeat codes the form offers, with the chip texts of this form (other screens word them differently). */
export const FORM_REPEATS: readonly (readonly [code: string, label: string])[] = [
  ['NONE', 'Không lặp'],
  ['MONTHLY', 'Hằng tháng'],
  ['QUARTERLY', '3 tháng'],
  ['YEARLY', 'Hằng năm'],
];

/**
 * Exactly 24 hours ahead. A new reminder uses only its calendar day; an edited one with an
 * unreadable date takes the current clock time from it as well.
 */
const tomorrow = () => new Date(Date.now() + 24 * 60 * 60 * 1000);

/**
 * The values the form opened with. They stay fixed while it is open, because the check for unsaved
 * changes and the title rule both compare against them.
 */
interface Start {
  kind: string;
  repeat: string;
  /**
   * The stored title, or '' for a new reminder. The form has no input for it, so formTitle alone
   * decides what is sent.
   */
  title0: string;
  note: string;
  date: Date;
  time: TimeOfDay;
}

function startValues(reminder: Reminder | null): Start {
  if (!reminder) {
    return { kind: 'VACCINE', repeat: 'NONE', title0: '', note: '', date: localDay(tomorrow()), time: { hour: 8, minute: 0 } };
  }
  // A reminder whose date is missing or unreadable still opens, set to tomorrow at the present
  // time, so that combine has a real date to work with on save.
  const t = parseDt(reminder.nextAt) ?? tomorrow();
  // The fallbacks use || so that an empty string is replaced as well as a missing value. A code
  // the form does not know, such as BATH or WEEKLY, is kept as it stands and goes back unchanged
  // unless its chip group is tapped.
  return {
    kind: str(reminder.kind) || 'OTHER',
    repeat: str(reminder.repeat) || 'NONE',
    title0: str(reminder.title),
    note: str(reminder.note),
    date: localDay(t),
    time: { hour: t.getHours(), minute: t.getMinutes() },
  };
}

/** The title follows the kind, unless an edited reminder carries a title of its own. */
export function formTitle(kind: string, edit: { kind0: string; title0: string } | null): string {
  const label = remKind(kind).label;
  if (!edit) return label;
  // A title equal to the old kind's label counts as a default and moves along: VACCINE with "Tiêm
  // phòng" changed to VET becomes "Khám bệnh". OTHER with "Khám sức khỏe" changed to VET falls
  // through and keeps its text.
  if (kind !== edit.kind0 && edit.title0 === remKind(edit.kind0).label) return label;
  return edit.title0 !== '' ? edit.title0 : label;
}

/**
 * A plain mutable holder: setting the text renders nothing, and save reads the latest text
 * straight from it.
 */
class NoteController implements PTextControllerLike {
  constructor(public text: string) {}
  set(text: string): void {
    this.text = text;
  }
}

/**
 * Closes with true to leave and false to keep editing. The leave guard accepts only true, so a
 * dismissal without a value also means staying.
 */
export function ReminderExitDialog(): ReactElement {
  const close = useCloseSelf();
  return (
    <PDialogBox testID="rem-exit-dialog" padding={{ left: 24, top: 24, right: 24, bottom: 20 }}>
      {[
        <Text key="t" style={[pt(18, { w: 700 }), styles.center]}>
          Thoát mà chưa lưu?
        </Text>,
        <Text key="m" style={[pt(14), styles.center]}>
          Thông tin bạn vừa nhập sẽ không được lưu lại.
        </Text>,
        <PButton key="stay" testID="rem-exit-stay" label="Tiếp tục chỉnh sửa" color={C.brand} height={52} onTap={() => close(false)} />,
        <PLink key="leave" testID="rem-exit-leave" text="Thoát, không lưu" color={C.brand} onTap={() => close(true)} />,
      ]}
    </PDialogBox>
  );
}

/**
 * Closes with the whole pet record of the tapped row; choosePet then takes the id and name from
 * it.
 */
function PetChoiceSheet({ pets }: { pets: readonly Pet[] }): ReactElement {
  const close = useCloseSelf();
  return (
    <PSheet testID="rem-f-pet-sheet">
      {[
        <Text key="t" style={pt(18, { w: 700 })}>
          {CHOOSE_PET}
        </Text>,
        ...pets.map((p, i) => (
          <PSheetRow
            key={str(p['id'])}
            testID={`rem-f-pet-${str(p['id'])}`}
            icon="rem_dog_1d8eab_20"
            iconSize={20}
            text={str(p['name'])}
            padV={12}
            divider={i < pets.length - 1}
            color={C.black}
            onTap={() => close(p)}
          />
        )),
      ]}
    </PSheet>
  );
}

/** Pets a reminder can be set for: the user's own living pets, not the sample nor ones only shared for viewing. */
function choosablePets(pets: readonly Pet[]): Pet[] {
  // A record without "myRole" passes the last test, so only an explicit VIEW shuts a pet out.
  return pets.filter((p) => !isGuestPet(str(p['id'])) && !isDeceased(p) && str(p['myRole']) !== 'VIEW');
}

export interface ReminderFormViewProps {
  reminder: Reminder | null;
  petName: string;
  /** Set when the form was opened without a pet: the "Bé" box then lets the user pick one. */
  onPickPet: (() => void) | null;
  busy: boolean;
  /**
   * True means that the request went through and makes the view close. False covers a declined
   * sign-in, no pet chosen, a save already under way and a failed request; the form then stays
   * open.
   */
  onSave: (body: JsonMap) => Promise<boolean>;
}

export const ReminderFormView = memo(function ReminderFormView({
  reminder,
  petName,
  onPickPet,
  busy,
  onSave,
}: ReminderFormViewProps): ReactElement {
  const close = useCloseSelf();
  const mounted = useMounted();
  // Computed once. Working it out again on a later render could move the default day on after
  // midnight and make an untouched form look changed.
  const [start] = useState(() => startValues(reminder));
  const [kind, setKind] = useState(start.kind);
  const [repeat, setRepeat] = useState(start.repeat);
  const [date, setDate] = useState(start.date);
  const [time, setTime] = useState(start.time);
  const [noteCtl] = useState(() => new NoteController(start.note));
  // Typing re-renders the form only when the note starts or stops differing from its start.
  const [noteChanged, setNoteChanged] = useState(false);
  // Set just before the form closes on purpose, so that the leave guard lets it through. It is a
  // ref because the guard must see the new value at once, without waiting for a render.
  const leaving = useRef(false);
  const isEdit = reminder !== null;

  // Compares with the start values instead of recording that something was touched, so VACCINE to
  // VET and back counts as unchanged. Dates are compared by getTime because two Date objects for
  // the same day are never === to each other.
  const dirty =
    kind !== start.kind ||
    repeat !== start.repeat ||
    noteChanged ||
    date.getTime() !== start.date.getTime() ||
    time.hour !== start.time.hour ||
    time.minute !== start.time.minute;

  useLeaveGuard(async () => {
    if (leaving.current || !dirty) return true;
    const leave = await showPDialog<boolean>(() => <ReminderExitDialog />);
    // The page may have gone while the dialog was up, in which case there is nothing left to
    // close.
    if (leave !== true || !mounted.current) return false;
    leaving.current = true;
    return true;
  });

  const save = async () => {
    // The key order is part of what the tests compare for a new reminder, so keep new keys in a
    // deliberate place.
    const body: JsonMap = {
      kind,
      title: formTitle(kind, isEdit ? { kind0: start.kind, title0: start.title0 } : null),
      nextAt: combine(date, time).toISOString(),
      timeOfDay: hhmm(time),
      repeat,
    };
    // No chip offers DAYS, so it can only come from a stored reminder. The form neither shows nor
    // edits its interval; leaving the key out avoids sending null for it, while any other repeat
    // sends null.
    if (repeat !== 'DAYS') body.intervalDays = null;
    if (!isEdit) body.remindBefore = '0';
    const note = noteCtl.text.trim();
    body.note = note === '' ? null : note;
    const ok = await onSave(body);
    // The flag goes first: the form may still differ from its start values after a save, and
    // closing without the flag would ask whether to discard what was just stored.
    if (ok && mounted.current) {
      leaving.current = true;
      close(true);
    }
  };

  const pickDate = async () => {
    const d = await showPickerDate(date);
    // The pick goes through localDay as the start date did, so that the change check compares like
    // with like. A dismissed picker gives no date and leaves the field alone.
    if (d && mounted.current) setDate(localDay(d));
  };

  const pickTime = async () => {
    const t = await showPickerTime(time);
    if (t && mounted.current) setTime(t);
  };

  const field = (label: string, input: ReactElement, required = false) => (
    <View key={label}>
      <PLabel text={label} required={required} />
      <View style={styles.h12} />
      {input}
    </View>
  );

  // The prompt to choose appears only when a pet can be picked. With a fixed pet whose name is
  // still loading or failed to load, the box stays blank.
  const petContent = (
    <>
      {pIcon('rem_dog_1d8eab_20', 20)}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[pt(14, { c: petName === '' && onPickPet ? C.grey : C.black }), styles.grow]}>
        {petName === '' && onPickPet ? CHOOSE_PET : petName}
      </Text>
      {pIcon('rem_down_949494_20', 20)}
    </>
  );
  const petBox = onPickPet ? (
    <TapBase testID="rem-f-pet" label={`Bé: ${petName === '' ? CHOOSE_PET : petName}`} onPress={onPickPet} style={styles.petBox}>
      {petContent}
    </TapBase>
  ) : (
    <View testID="rem-f-pet" style={styles.petBox}>
      {petContent}
    </View>
  );

  // The selected chip is found through remKindKey, while state holds the raw code: BATH lights the
  // OTHER chip but is still sent as BATH. Tapping OTHER replaces it with OTHER.
  const kinds = (
    <RadioGroup testID="rem-f-kinds" label="Loại" style={styles.wrap}>
      {REMINDER_KINDS.map((code) => {
        const k = remKind(code);
        return (
          <PChip
            key={code}
            testID={`rem-f-kind-${code}`}
            label={k.label}
            icon={k.icon16 ?? undefined}
            iconTint={k.color ?? undefined}
            fill={CHIP_FILL}
            selected={remKindKey(kind) === code}
            onTap={() => setKind(code)}
          />
        );
      })}
    </RadioGroup>
  );

  const when = (
    <View key="when" style={styles.row}>
      <View style={styles.grow}>
        {field(
          'Ngày',
          <PInputBox testID="rem-f-date" label={`Ngày: ${dmy(date)}`} radius={5} onTap={() => void pickDate()}>
            {[pIcon('rem_calendar_1d8eab_20', 20), <Text key="v" style={pt(14)}>{dmy(date)}</Text>]}
          </PInputBox>,
          true,
        )}
      </View>
      <View style={styles.w11} />
      <View style={styles.grow}>
        {field(
          'Giờ',
          <PInputBox testID="rem-f-time" label={`Giờ: ${hhmm(time)}`} radius={5} onTap={() => void pickTime()}>
            {[pIcon('rem_time_1d8eab_20', 20), <Text key="v" style={pt(14)}>{hhmm(time)}</Text>]}
          </PInputBox>,
        )}
      </View>
    </View>
  );

  // The code is compared directly, so a stored WEEKLY or DAYS lights no chip, and it is kept until
  // the user taps one.
  const repeats = (
    <RadioGroup testID="rem-f-repeats" label="Lặp lại" style={styles.wrap}>
      {FORM_REPEATS.map(([code, label]) => (
        <PChip
          key={code}
          testID={`rem-f-repeat-${code}`}
          label={label}
          fill={CHIP_FILL}
          selected={repeat === code}
          onTap={() => setRepeat(code)}
        />
      ))}
    </RadioGroup>
  );

  const note = (
    <PInputBox radius={5}>
      {[
        <PTextInput
          key="n"
          testID="rem-f-note"
          label="Ghi chú"
          controller={noteCtl}
          hint="VD: Tiêm tại phòng khám Thú y ABC"
          maxLength={NOTE_MAX}
          onChanged={(text) => setNoteChanged(text !== start.note)}
        />,
      ]}
    </PInputBox>
  );

  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <PHeader title={isEdit ? 'Sửa lịch nhắc' : 'Thêm lịch nhắc'} />
      <ScrollView style={styles.grow} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <DismissKeyboard>
          {withGap(
            [field('Bé', petBox), field('Loại', kinds, true), when, field('Lặp lại', repeats), field('Ghi chú', note)],
            20,
          )}
        </DismissKeyboard>
      </ScrollView>
      <PActionBar>
        <PButton testID="rem-f-save" label="Lưu lịch nhắc" color={C.brand} height={52} loading={busy} onTap={() => void save()} />
      </PActionBar>
    </SafeAreaView>
  );
});

/** Creates a reminder for a pet ("dezUr"), or edits the one given as "reminder". */
export function ReminderFormScreen(): ReactElement {
  const route = useRoute();
  const mounted = useMounted();
  const [args] = useState(() => {
    const a = argsOf(route);
    // Anything but a map counts as no reminder, which turns the page into a create form. The copy
    // is shallow, so replacing a field on it would not alter the caller's object.
    const reminder = isMap(a['reminder']) ? { ...a['reminder'] } : null;
    const dezUr = str(a['dezUr']) || (reminder ? str(reminder['dezUr']) : '');
    const petName = str(a['petName']) || (reminder ? str(reminder['petName']) : '');
    // Fixed for the life of the page and not tied to the current pet, so the "Bé" box stays
    // tappable after a first choice and the user can change it.
    return { reminder, dezUr, petName, choosePet: !reminder && dezUr === '' };
  });
  const reminder = args.reminder;
  const [pet, setPet] = useState({ dezUr: args.dezUr, name: args.petName });
  const [busy, setBusy] = useState(false);
  // Set right before the request and released only when it fails. It takes effect at once, whereas
  // busy reaches the button only with the next render.
  const saving = useRef(false);

  useEffect(() => {
    // A name passed in, or found on the reminder, makes this request unnecessary. The name is only
    // for display, so a failure here does not stop the user from saving.
    if (args.petName !== '' || isGuestPet(args.dezUr)) return;
    void (async () => {
      try {
        const got = await loadPet(args.dezUr);
        if (mounted.current) setPet((p) => ({ ...p, name: str(got['name']) }));
      } catch {
        // The "Bé" box stays empty.
      }
    })();
  }, [args, mounted]);

  /** Lets the user pick one of their pets; the pet chosen, or null after a dismissal, a failure or no pets. */
  const choosePet = useCallback(async (): Promise<{ dezUr: string; name: string } | null> => {
    // On the way from save the sign-in has already been asked for; this check serves a direct tap
    // on the "Bé" box.
    if (!(await requireLogin({ promptKey: 'reminders' })) || !mounted.current) return null;
    let pets: Pet[];
    try {
      pets = choosablePets(await PetsRepo.myPets());
    } catch (e) {
      if (mounted.current) toast(errText(e), { error: true });
      return null;
    }
    if (!mounted.current) return null;
    // Tested after filtering, so a user whose pets are all deceased or shared for viewing gets the
    // same message as one without pets.
    if (pets.length === 0) {
      toast(NO_PETS, { error: true });
      return null;
    }
    const picked = await showPSheet<Pet>(() => <PetChoiceSheet pets={pets} />);
    if (!picked || !mounted.current) return null;
    // Stored for display and also returned: the save that is waiting still holds the old, empty
    // pet from its own render and needs the new id straight away.
    const chosen = { dezUr: str(picked['id']), name: str(picked['name']) };
    setPet(chosen);
    return chosen;
  }, [mounted]);

  const onPickPet = useCallback(() => void choosePet(), [choosePet]);

  const save = useCallback(
    async (body: JsonMap): Promise<boolean> => {
      if (saving.current) return false;
      if (!(await requireLogin({ promptKey: 'reminders' })) || !mounted.current) return false;
      let dezUr = pet.dezUr;
      if (!reminder && dezUr === '') {
        // A dismissal, a failure and an empty pet list all come back as null and become '', which
        // ends the save before a path is built from it.
        dezUr = (await choosePet())?.dezUr ?? '';
        if (dezUr === '' || !mounted.current) return false;
      }
      // Taken only after the sign-in and the pet choice, so the early returns above have no lock
      // to give back.
      saving.current = true;
      setBusy(true);
      try {
        if (reminder) await updateReminder(reminder['id'], body);
        else await addReminder(dezUr, body);
        if (mounted.current) toast(reminder ? SAVED_EDIT : SAVED_NEW);
        // The lock and the busy state are left on after success, so a tap while the page is
        // closing cannot send the reminder a second time.
        return true;
      } catch (e) {
        // Released even if the page is gone; the state change and the toast need it to be still
        // there.
        saving.current = false;
        if (mounted.current) {
          setBusy(false);
          toast(errText(e), { error: true });
        }
        return false;
      }
    },
    [choosePet, mounted, pet.dezUr, reminder],
  );

  return (
    <ReminderFormView
      reminder={reminder}
      petName={pet.name}
      onPickPet={args.choosePet ? onPickPet : null}
      busy={busy}
      onSave={save}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  grow: { flex: 1 },
  center: { textAlign: 'center' },
  h12: { height: 12 },
  w11: { width: 11 },
  row: { flexDirection: 'row' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  petBox: {
    height: 51,
    borderRadius: 100,
    backgroundColor: C.inputFill,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
});
