/*
 * Collects a health event for a pet in a form and turns it into requests that are sent one after
 * another. The screen holds the choices in state and the typed text in two controllers; the view
 * draws them and reports taps back. Saving checks the form, asks for login, builds an ordered list
 * with healthRequests and sends each item through the SEND table, stopping at the first failure.
 * Replies are kept by request content, so a second save picks up where the first one stopped. The
 * table of kinds drives the chips, the follow-up interval and the choice of requests.
 */
import React, { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { addCareLog } from '../../api/care_logs';
import { addHealthItem, addVaccination, addVisit } from '../../api/records';
import { addReminder } from '../../api/reminders';
import { daysIn, fmtDate, localDate } from '../../core/dates';
import { requireLogin } from '../../core/guard';
import { useLatest, useOneAtATime } from '../../core/hooks';
import { isMap, type JsonMap, str } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { argsOf, useRoute } from '../../core/routes';
import { RadioGroup } from '../../ui/controls';
import { DismissKeyboard } from '../../ui/dismiss_keyboard';
import { PActionBar, PButton, PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { toast, useCloseSelf } from '../../ui/widgets';
import { PTextController } from '../../ui/kits/pets_kit';
import { moneyFormatter, parseMoney, pickDate, repeatLabel } from '../../ui/kits/care_helpers';
import { KeptField, pickPlace, type PlaceMap } from './clinic_picker';
import { HoChip, HoField, HoHeader, HoInput, HoLabel, HoSwitch, HoValueText, hoDayText } from '../../ui/kits/ho_kit';

/**
 * A null `repeat` means the kind has no follow-up: the reminder switch is hidden, `months` is not
 * used and no next date is worked out. A null icon is allowed too, as the last kind shows.
 */
export interface HealthKind {
  readonly code: string;
  readonly title: string;
  readonly icon: string | null;
  readonly selectedIcon: string | null;
  readonly repeat: string | null;
  readonly months: number;
}

/**
 * Freezes each row by itself, because Object.freeze on the table below is shallow and would leave
 * the rows writable.
 */
const kind = (
  code: string,
  title: string,
  icon: string | null,
  selectedIcon: string | null,
  repeat: string | null,
  months: number,
): HealthKind => Object.freeze({ code, title, icon, selectedIcon, repeat, months });

/**
 * The order here is the order of the chips. `repeat` goes to the server with a reminder while
 * `months` computes its date, so the two must agree: QUARTERLY goes with 3, YEARLY with 12.
 */
export const HEALTH_KINDS: readonly HealthKind[] = Object.freeze([
  kind('VACCINE', 'Tiêm phòng', 'ho_injection_00aaff_16', 'ho_injection_ffffff_16', 'YEARLY', 12),
  kind('DEWORM', 'Xổ giun', 'ho_pill_008b19_16', 'ho_pill_ffffff_16', 'QUARTERLY', 3),
  kind('FLEA', 'Ve rận', 'ho_bug_fbad30_16', 'ho_bug_ffffff_16', 'MONTHLY', 1),
  kind('VISIT', 'Khám bệnh', 'ho_hospital_ff5757_16', 'ho_hospital_ffffff_16', 'YEARLY', 12),
  kind('NEUTER', 'Triệt sản', 'ho_scissors_1d8eab_16', 'ho_scissors_ffffff_16', null, 0),
  kind('OTHER', 'Khác', null, null, null, 0),
]);

/**
 * The fallback is taken by position, so the vaccination has to stay first in the table.
 */
const VACCINE = HEALTH_KINDS[0]!;

/** The kind of `code`; any code outside the table is a vaccination. */
export function healthKind(code: unknown): HealthKind {
  // The comparison is strict, so a value that is not a string matches no row and takes the
  // fallback.
  return HEALTH_KINDS.find((k) => k.code === code) ?? VACCINE;
}

/** The starting kind for the route's "type": "TREAT" is a deworming; an unknown type keeps the default. */
export function kindFromType(type: unknown): string {
  // "VISIT" comes back unchanged, "TREAT" gives "DEWORM", and a type outside the table, such as
  // "BATH", gives "VACCINE".
  const t = str(type);
  if (t === 'TREAT') return 'DEWORM';
  return healthKind(t).code;
}

/**
 * Midnight of the same day `months` later. A day the target month lacks becomes its last day, so
 * a monthly follow-up from 31 January stays in February.
 */
export function nextByMonths(date: Date, months: number): Date {
  // Builds the first of the target month before choosing a day. Adding the months to 31 January
  // directly would run past the end of February into March.
  const target = localDate(date.getFullYear(), date.getMonth() + months, 1);
  // The month is counted from 0 in a Date but passed to daysIn counted from 1. For 31 January 2025
  // plus one month the target is 1 February, daysIn gives 28, and min(31, 28) sets the 28th.
  target.setDate(Math.min(date.getDate(), daysIn(target.getFullYear(), target.getMonth() + 1)));
  return target;
}

/**
 * The form as the user left it. Name and cost are raw text here; healthRequests trims the one and
 * parses the other.
 */
export interface HealthEntry {
  dezUr: string;
  kindCode: string;
  name: string;
  cost: string;
  eventDate: Date;
  /**
   * Null until a place is chosen; the requests then carry no place keys at all.
   */
  place: PlaceMap | null;
  /**
   * Has no effect for a kind without a repeat, whatever its value.
   */
  remindNext: boolean;
}

/** Where one request of an entry goes: the pet's vaccinations, visits, care items, care logs or reminders. */
export type HealthTarget = 'vaccination' | 'visit' | 'health' | 'careLog' | 'reminder';

/**
 * Because the type covers every HealthTarget, adding a target without a sender here does not
 * compile.
 */
const SEND: Readonly<Record<HealthTarget, (petId: string, body: JsonMap) => Promise<JsonMap>>> = {
  vaccination: addVaccination,
  visit: addVisit,
  health: addHealthItem,
  careLog: addCareLog,
  reminder: addReminder,
};

/**
 * One call described as plain data before it is sent. Target, pet id and body together also form
 * the key that tells whether it already went through.
 */
export interface HealthRequest {
  readonly to: HealthTarget;
  readonly dezUr: string;
  readonly body: JsonMap;
  /** the request whose reply may carry a "warning" */
  readonly record: boolean;
}

/**
 * Gives the keys to spread into a request body. With a place chosen, the name is present even when
 * it is null, while the id and address are left out when they have no value.
 */
function placeKeys(place: PlaceMap | null): JsonMap {
  if (!place) return {};
  const keys: JsonMap = {};
  const id = place['placeId'];
  // Tests for null and undefined rather than truthiness, so an id of 0 would still be sent.
  if (id !== null && id !== undefined) keys['placeId'] = id;
  keys['placeName'] = place['placeName'] ?? null;
  const address = str(place['placeAddress']);
  if (address !== '') keys['placeAddress'] = address;
  return keys;
}

/** The requests that record an entry, in the order they are sent. */
export function healthRequests(entry: HealthEntry): HealthRequest[] {
  // An unknown code is resolved to a table row first, so the switch below works on `k.code` and
  // not on the raw entry.
  const k = healthKind(entry.kindCode);
  const dezUr = entry.dezUr;
  const title = entry.name.trim();
  const amount = parseMoney(entry.cost);
  // The text is in UTC: local midnight of 5 March 2025 at UTC+7 becomes
  // "2025-03-04T17:00:00.000Z". An invalid Date would throw here.
  const date = entry.eventDate.toISOString();
  // Counted from the day of the event, not from today: a vaccination on 10 May 2025 is next due on
  // 10 May 2026.
  const next = k.repeat ? nextByMonths(entry.eventDate, k.months) : null;
  // The null test also lets the compiler treat `next` as a Date wherever `plan` is true.
  const plan = entry.remindNext && next !== null;
  const place = placeKeys(entry.place);
  const out: HealthRequest[] = [];
  // Reminders are never the record request, so their replies cannot replace the one whose warning
  // is shown.
  const reminder = (body: JsonMap) => out.push({ to: 'reminder', dezUr, body, record: false });

  switch (k.code) {
    // A vaccination carries its follow-up in its own body, so no separate reminder is pushed. With
    // the switch off, the due date is left out and `remindDaysBefore` is sent as 0 instead of 3.
    case 'VACCINE': {
      const body: JsonMap = { name: title, date };
      if (plan) body['nextDueDate'] = next.toISOString();
      body['remindDaysBefore'] = plan ? 3 : 0;
      out.push({ to: 'vaccination', dezUr, body: { ...body, ...place }, record: true });
      break;
    }
    // The typed name is the reason for the visit and is left out when blank. The follow-up is a
    // reminder of its own, which needs a title and so falls back to a fixed one.
    case 'VISIT': {
      const body: JsonMap = { date };
      if (title !== '') body['reason'] = title;
      out.push({ to: 'visit', dezUr, body: { ...body, ...place }, record: true });
      if (plan) {
        reminder({ kind: 'OTHER', title: title || 'Khám sức khỏe', repeat: 'YEARLY', nextAt: next.toISOString() });
      }
      break;
    }
    // The care log is itself the record here and already holds the amount, even when that is 0.
    // This is why the cost block below skips this kind.
    case 'OTHER':
      out.push({
        to: 'careLog',
        dezUr,
        body: { kind: 'HEALTH', title: title || 'Khác', amount, at: date, ...place },
        record: true,
      });
      break;
    // Deworming, flea and neutering end up here. Neutering has no repeat, so `plan` is false and
    // it never gets a reminder.
    default:
      out.push({ to: 'health', dezUr, body: { item: k.code, date }, record: true });
      if (plan) reminder({ kind: k.code, title: title || k.title, repeat: k.repeat, nextAt: next.toISOString() });
  }
  // The cost is logged as a separate entry. A deworming that costs 150000 with the switch on gives
  // three requests in this order: health, reminder, careLog. With an amount of 0 the last one is
  // missing.
  if (amount > 0 && k.code !== 'OTHER') {
    out.push({
      to: 'careLog',
      dezUr,
      body: {
        category: k.code === 'VACCINE' ? 'VACCINE' : 'VET',
        title: title || k.title,
        amount,
        at: date,
        ...place,
      },
      record: false,
    });
  }
  // The record request is first in each branch, so when it is refused, no reminder or cost entry
  // has been made yet.
  return out;
}

/**
 * JSON.stringify follows the order in which keys were added, and healthRequests adds them in a
 * fixed order, so an unchanged form gives equal keys. If only the cost of a deworming is corrected
 * after its cost entry failed, the health item keeps its key and is not sent again.
 */
const requestKey = (r: HealthRequest) => `${r.to} ${r.dezUr} ${JSON.stringify(r.body)}`;

// ---------------------------------------------------------------------------------------------
// View.

export interface HealthAddViewProps {
  /**
   * Choices come in as values with a handler beside them. The two text fields come in as
   * controllers, so they need no change handler.
   */
  kindCode: string;
  onKind: (code: string) => void;
  name: PTextController;
  cost: PTextController;
  eventDate: Date;
  onPickDate: () => void;
  place: PlaceMap | null;
  onPickPlace: () => void;
  remindNext: boolean;
  onRemindNext: (on: boolean) => void;
  saving: boolean;
  onSave: () => void;
}

/**
 * Memoized with a state setter as `onKind`, so typing or picking a date does not redraw the chips.
 */
const KindChips = memo(function KindChips({ kindCode, onKind }: { kindCode: string; onKind: (code: string) => void }) {
  return (
    <View testID="ha-kind">
      <HoLabel text="Loại" required />
      <View style={styles.h12} />
      <RadioGroup label="Loại" style={styles.wrap}>
        {HEALTH_KINDS.map((k) => (
          <HoChip
            key={k.code}
            testID={`ha-chip-${k.code}`}
            label={k.title}
            icon={k.icon}
            selectedIcon={k.selectedIcon}
            selected={k.code === kindCode}
            onTap={() => onKind(k.code)}
          />
        ))}
      </RadioGroup>
    </View>
  );
});

export const HealthAddView = memo(function HealthAddView({
  kindCode,
  onKind,
  name,
  cost,
  eventDate,
  onPickDate,
  place,
  onPickPlace,
  remindNext,
  onRemindNext,
  saving,
  onSave,
}: HealthAddViewProps): ReactElement {
  // Decides whether the reminder row appears. The date in that row uses the same nextByMonths call
  // as the requests, so the user sees the date that will be sent.
  const k = healthKind(kindCode);
  // An empty string stands for no place, which makes the label below fall back to its prompt.
  const placeName = place ? str(place['placeName']) : '';
  return (
    <View style={styles.fill}>
      <HoHeader title="Ghi sức khỏe" />
      <ScrollView testID="health-add-list" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        <KindChips kindCode={kindCode} onKind={onKind} />
        <View style={styles.h20} />
        <HoField
          testID="ha-name"
          label="Tên mũi, thuốc"
          input={
            <HoInput>
              <KeptField testID="ha-name-input" label="Tên mũi, thuốc" controller={name} hint="VD: Vắc xin dại" maxLength={120} />
            </HoInput>
          }
        />
        <View style={styles.h20} />
        <HoField
          testID="ha-date"
          label="Ngày"
          required
          input={
            <HoInput testID="ha-date-input" label={`Ngày: ${hoDayText(eventDate)}`} icon="ho_calendar_1d8eab_20" onTap={onPickDate}>
              <HoValueText testID="ha-date-value" value={hoDayText(eventDate)} placeholder="" />
            </HoInput>
          }
        />
        <View style={styles.h20} />
        <HoField
          testID="ha-place"
          label="Nơi thực hiện"
          input={
            <HoInput
              testID="ha-place-input"
              label={`Nơi thực hiện: ${placeName || 'Chọn phòng khám'}`}
              icon="ho_hospital_ff5757_20"
              onTap={onPickPlace}
              trailing={<PIcon name="ho_down_949494_20" size={20} />}
            >
              <HoValueText testID="ha-place-value" value={placeName} placeholder="Chọn phòng khám" />
            </HoInput>
          }
        />
        <View style={styles.h20} />
        <HoField
          testID="ha-cost"
          label="Chi phí"
          input={
            <HoInput icon="ho_wallet_008b19_20" trailing={<Text style={pt(14, { c: C.grey })}>đ</Text>}>
              <KeptField
                testID="ha-cost-input"
                label="Chi phí"
                controller={cost}
                hint="Nhập số tiền"
                keyboardType="number-pad"
                formatters={[moneyFormatter]}
              />
            </HoInput>
          }
        />
        {k.repeat ? <View style={styles.h20} /> : null}
        {k.repeat ? (
          <View testID="ha-remind" style={styles.remind}>
            <View style={styles.fill}>
              <Text style={pt(14, { w: 700 })}>Tự tạo lịch nhắc lần sau</Text>
              <View style={styles.h4} />
              <Text testID="ha-remind-sub" style={pt(12, { c: C.grey })}>
                {`${repeatLabel(k.repeat)} · ${fmtDate(nextByMonths(eventDate, k.months))}`}
              </Text>
            </View>
            <View style={styles.w12} />
            <HoSwitch testID="ha-switch" label="Tự tạo lịch nhắc lần sau" value={remindNext} onChanged={onRemindNext} />
          </View>
        ) : null}
      </ScrollView>
      <PActionBar>
        <PButton testID="ha-save" label="Lưu" height={52} color={C.brand} loading={saving} onTap={onSave} />
      </PActionBar>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Screen.

export function HealthAddScreen(): ReactElement {
  const route = useRoute();
  // Checked after the waits below, since the user may leave while a picker, the login or a request
  // is still open.
  const mounted = useMounted();
  const close = useCloseSelf();
  // The arguments are read once; later redraws never reset the form.
  const [start] = useState(() => {
    const args = argsOf(route);
    return { dezUr: str(args['dezUr']), kindCode: kindFromType(args['type']) };
  });
  // Created once, so the typed text survives redraws and the save handler can keep using the same
  // two objects.
  const [ctl] = useState(() => ({ name: new PTextController(), cost: new PTextController() }));
  const [kindCode, setKindCode] = useState(start.kindCode);
  // Starts as the current moment, time of day included.
  const [eventDate, setEventDate] = useState(() => new Date());
  const [place, setPlace] = useState<PlaceMap | null>(null);
  const [remindNext, setRemindNext] = useState(true);
  const [saving, setSaving] = useState(false);
  const busy = useOneAtATime();
  // Shared by the date and place pickers, and separate from the guard used for saving.
  const picking = useOneAtATime();
  // Requests that went through, by their exact content, with their replies: a retry after a
  // partial failure sends only the rest and never records an entry twice.
  const done = useRef(new Map<string, unknown>());

  // Stable handlers read the latest choices here.
  const latest = useLatest({ kindCode, eventDate, place, remindNext });

  const onPickDate = useCallback(async () => {
    await picking.run(async () => {
      const now = new Date();
      // The bounds run from 1 January 25 years back up to now, so in 2025 the earliest day is 1
      // January 2000.
      const chosen = await pickDate(localDate(now.getFullYear() - 25, 0, 1), latest.current.eventDate, now);
      // Without a chosen date the earlier one stays.
      if (chosen && mounted.current) setEventDate(chosen);
    });
  }, [latest, mounted, picking]);

  const onPickPlace = useCallback(async () => {
    await picking.run(async () => {
      const chosen = await pickPlace(latest.current.place);
      if (chosen && mounted.current) setPlace(chosen);
    });
  }, [latest, mounted, picking]);

  const save = useCallback(async () => {
    await busy.run(async () => {
      const s = latest.current;
      // Only a vaccination needs a name, since the other kinds omit it or use a default title.
      // Spaces alone do not count, and the test comes before the login so that an incomplete form
      // does not ask for one.
      if (s.kindCode === 'VACCINE' && ctl.name.text.trim() === '') {
        toast('Nhập hoặc chọn loại vắc-xin', { error: true });
        return;
      }
      if (!(await requireLogin({ promptKey: 'reminders' })) || !mounted.current) return;
      const requests = healthRequests({
        dezUr: start.dezUr,
        kindCode: s.kindCode,
        name: ctl.name.text,
        cost: ctl.cost.text,
        eventDate: s.eventDate,
        place: s.place,
        remindNext: s.remindNext,
      });
      // Set only after the checks above, so their early returns have nothing to undo.
      setSaving(true);
      let recordReply: unknown = null;
      // Sent strictly in turn, each waiting for the one before, so a failure leaves the later ones
      // unsent.
      for (const r of requests) {
        const key = requestKey(r);
        let reply: unknown;
        if (done.current.has(key)) {
          // The kept reply is used again so that a warning is not lost. If a vaccination was saved
          // with a warning and the cost entry then failed, the next save still shows that warning.
          reply = done.current.get(key);
        } else {
          try {
            reply = await SEND[r.to](r.dezUr, r.body);
          } catch (e) {
            if (!mounted.current) return;
            setSaving(false);
            toast(errText(e), { error: true });
            return;
          }
          // Stored only after the request succeeded; a failed one has no entry and is sent again
          // by the next save.
          done.current.set(key, reply);
        }
        if (r.record) recordReply = reply;
      }
      // The loop does not stop when the screen goes away after a successful request: the rest is
      // still sent, and only the message and the closing are skipped.
      if (!mounted.current) return;
      // A warning replaces the usual message but does not count as a failure; the screen still
      // closes with true.
      const warning = isMap(recordReply) && recordReply['warning'] != null ? str(recordReply['warning']) : '';
      toast(warning !== '' ? warning : 'Đã ghi vào hồ sơ sức khỏe');
      close(true);
    });
  }, [busy, close, ctl, latest, mounted, start.dezUr]);

  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <DismissKeyboard style={styles.fill}>
        <HealthAddView
          kindCode={kindCode}
          onKind={setKindCode}
          name={ctl.name}
          cost={ctl.cost}
          eventDate={eventDate}
          onPickDate={() => void onPickDate()}
          place={place}
          onPickPlace={() => void onPickPlace()}
          remindNext={remindNext}
          onRemindNext={setRemindNext}
          saving={saving}
          onSave={() => void save()}
        />
      </DismissKeyboard>
    </SafeAreaView>
  );
}

/**
 * The entries named h or w plus a number are fixed gaps, used on empty views between the fields.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  list: { padding: 16 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  remind: { flexDirection: 'row', alignItems: 'center' },
  h4: { height: 4 },
  h12: { height: 12 },
  h20: { height: 20 },
  w12: { width: 12 },
});
