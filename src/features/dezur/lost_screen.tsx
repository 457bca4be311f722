/*
 * Reports a pet as lost, or shows that the report is already posted. DezUrLostScreen loads the pet
 * and picks the view from its lostMode, so the record decides what is shown, not local state.
 * LostForm gathers the time, place, reward and note, sends them through lostBody and then reloads
 * the pet, which switches the screen to the posted view. The time choice and the body are plain
 * functions outside the components, so they can be run without rendering.
 */
import React, { useCallback, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fmtDate, fmtTime, localDate } from '../../core/dates';
import { setLostMode } from '../../api/pet_card';
import { loadPet } from '../../api/pets';
import { requireLogin } from '../../core/guard';
import { str, type JsonMap } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { dezurNumber } from '../../ui/kits/pet_id';
import { argsOf, useNavigator, useRoute } from '../../core/routes';
import { isSignedIn } from '../../core/session';
import { showDatePicker, showTimePicker, type TimeOfDay } from '../../platform/date_picker';
import { NeedLoginView, PID, PidField, PidHeader, PidIcon, PidInput, PidPage } from '../../ui/kits/pid_kit';
import { PActionBar, PButton, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Avatar, Loader, toast } from '../../ui/widgets';
import { petNameOr } from './dezur_common';

/**
 * 365 days of 86,400,000 ms. Being a fixed length, it reaches back to one day after the same
 * calendar date when a 29 February lies in between.
 */
const YEAR_MS = 31_536_000_000;

/**
 * Typed after the real pickers, so a caller can pass substitutes with the same signatures.
 */
export interface LostPickers {
  date: typeof showDatePicker;
  time: typeof showTimePicker;
}

/**
 * The lost time from the two pickers: null when the day is not chosen. A cancelled clock keeps the
 * hour and minute shown before, and a moment after `now` becomes `now`.
 */
export async function pickLostTime(current: Date | null, now: Date, pickers: LostPickers, alive: () => boolean = () => true): Promise<Date | null> {
  // Reopens on the time chosen earlier, if there is one; otherwise on now.
  const day = await pickers.date({ first: new Date(now.getTime() - YEAR_MS), last: now, initial: current ?? now });
  // Also stops here when the page has gone during the wait, so no clock opens over another page.
  if (!day || !alive()) return null;
  const base = current ?? now;
  const before: TimeOfDay = { hour: base.getHours(), minute: base.getMinutes() };
  // Only a cancelled clock falls back. Midnight comes as an object with hour 0 and minute 0, which
  // ?? keeps.
  const time = (await pickers.time(before)) ?? before;
  if (!alive()) return null;
  // Joins the calendar day of one picker with the clock time of the other; any time of day carried
  // by the first is dropped.
  const at = localDate(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
  // The day picker's limit still allows a later hour today: with now at 15:30, choosing today and
  // 23:00 gives 15:30.
  return at.getTime() > now.getTime() ? now : at;
}

/** The body of the lost report; the reward only when it is a whole number above 0. */
export function lostBody(at: Date, place: string, note: string, reward: string): JsonMap {
  // Drops separators, so '1.000.000' becomes '1000000' and 'abc' becomes an empty string, which
  // counts as 0.
  const digits = reward.replace(/\D/g, '');
  const amount = digits === '' ? 0 : Number(digits);
  // Here at must be a valid date, as toISOString throws on an invalid one. It converts to UTC:
  // 09:05 in a UTC+7 zone is sent as 02:05Z. A zero reward, or one too large for a number to hold
  // exactly, is left out and the report still goes through.
  return {
    on: true,
    lostAt: at.toISOString(),
    lostPlace: place.trim(),
    note: note.trim(),
    showPhone: true,
    ...(amount > 0 && Number.isSafeInteger(amount) ? { reward: amount } : {}),
  };
}

/**
 * Confirms a posted report. An empty place is replaced by 'bạn' so the sentence still reads whole.
 * The button opens the shell's first tab through pushAndRemoveAll, not on top of this page.
 */
export function DezUrLostPostedView({ name, place }: { name: string; place: string }): ReactElement {
  const nav = useNavigator();
  return (
    <PidPage
      header={<PidHeader title="Báo mất pet" />}
      bar={
        <PActionBar>
          <PButton testID="pid-posted-view" label="Xem tin thất lạc" color={PID.brand} onTap={() => void nav.pushAndRemoveAll('/shell', { tab: 0 })} />
        </PActionBar>
      }
    >
      <View style={styles.posted}>
        <View testID="pid-posted-check">
          <PidIcon name="check-circle" size={64} color="#008B19" />
        </View>
        <Text style={pt(18, { w: 700 })}>Đã đăng thông báo</Text>
        <Text style={[pt(14), styles.center]}>
          Cộng đồng quanh {place !== '' ? place : 'bạn'} sẽ nhận thông báo tìm {name}. Khi tìm thấy bé, hãy tắt báo mất trong Cài đặt DezUR.
        </Text>
      </View>
    </PidPage>
  );
}

/**
 * Holds what the user enters and does the picking and sending; the layout is left to
 * DezUrLostFormView. The reload prop is what moves the screen on after a successful report.
 */
function LostForm({ dezUr, pet, reload }: { dezUr: string; pet: JsonMap; reload: () => void }): ReactElement {
  const mounted = useMounted();
  const [place, setPlace] = useState('');
  const [reward, setReward] = useState('');
  const [note, setNote] = useState('');
  const [at, setAt] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);

  const pick = async () => {
    // Now is read at each tap, so a form left open for an hour still accepts a time within that
    // hour.
    const chosen = await pickLostTime(at, new Date(), { date: showDatePicker, time: showTimePicker }, () => mounted.current);
    // Null means a cancelled day or a closed page, and the time chosen earlier stays.
    if (chosen && mounted.current) setAt(chosen);
  };

  const submit = async () => {
    // Checked in the order the fields appear, one toast at a time, and before the login prompt.
    if (!at) return toast('Chọn thời gian thất lạc', { error: true });
    if (place.trim() === '') return toast('Nhập địa điểm thất lạc', { error: true });
    if (!(await requireLogin({ promptKey: 'default' }))) return;
    setBusy(true);
    try {
      await setLostMode(dezUr, lostBody(at, place, note, reward));
      // Fetches the pet again instead of switching views here. Once the record says lostMode is
      // true, the screen's builder replaces this form.
      reload();
    } catch (e) {
      // The entered values are left alone, so the user can correct them and send again.
      if (mounted.current) toast(errText(e), { error: true });
    } finally {
      // The reload may already have replaced the form, hence the mounted check.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <DezUrLostFormView
      name={petNameOr(pet)}
      number={dezurNumber(pet)}
      photoUrl={str(pet['photoUrl'])}
      at={at}
      place={place}
      reward={reward}
      note={note}
      busy={busy}
      onPickTime={() => void pick()}
      onPlace={setPlace}
      onReward={setReward}
      onNote={setNote}
      onSubmit={() => void submit()}
    />
  );
}

export interface DezUrLostFormViewProps {
  readonly name: string;
  readonly number: string;
  readonly photoUrl: string;
  /** when the pet went missing, once chosen */
  readonly at: Date | null;
  readonly place: string;
  readonly reward: string;
  readonly note: string;
  readonly busy: boolean;
  readonly onPickTime: () => void;
  /**
   * The three text callbacks pass the text as typed. Trimming and reading the reward wait until
   * lostBody, so the cursor and spaces are not disturbed while typing.
   */
  readonly onPlace: (text: string) => void;
  readonly onReward: (text: string) => void;
  readonly onNote: (text: string) => void;
  readonly onSubmit: () => void;
}

/** The lost-pet report: the pet, when and where it went missing, a reward and a note, with the send bar. */
export function DezUrLostFormView({
  name,
  number,
  photoUrl,
  at,
  place,
  reward,
  note,
  busy,
  onPickTime,
  onPlace,
  onReward,
  onNote,
  onSubmit,
}: DezUrLostFormViewProps): ReactElement {
  return (
    <PidPage
      header={<PidHeader title="Báo mất pet" />}
      bar={
        <PActionBar>
          <PButton testID="pid-lost-submit" label="Đăng thông báo" color={PID.brand} loading={busy} onTap={onSubmit} />
        </PActionBar>
      }
    >
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View testID="pid-lost-pet" style={styles.pet}>
          <Avatar url={photoUrl} size={48} />
          <View>
            <Text style={pt(16, { w: 700 })}>{name}</Text>
            <Text style={pt(12, { c: C.grey })}>DezUR {number}</Text>
          </View>
        </View>
        <PidField label="Thời gian thất lạc" required>
          <PidInput testID="pid-lost-time" label="Thời gian thất lạc" icon="calendar-today" hint="Chọn ngày, giờ" value={at ? `${fmtDate(at)} ${fmtTime(at)}` : ''} onTap={onPickTime} />
        </PidField>
        <PidField label="Địa điểm thất lạc" required>
          <PidInput testID="pid-lost-place" label="Địa điểm thất lạc" icon="place" hint="VD: Công viên Tao Đàn, Q.1" text={place} onChangeText={onPlace} />
        </PidField>
        <PidField label="Tiền thưởng (không bắt buộc)">
          <PidInput
            testID="pid-lost-reward"
            label="Tiền thưởng"
            icon="account-balance-wallet"
            hint="Nhập số tiền"
            text={reward}
            onChangeText={onReward}
            keyboardType="numeric"
            maxLength={11}
            trailing={<Text style={pt(14)}>đ</Text>}
          />
        </PidField>
        <PidField label="Ghi chú">
          <PidInput testID="pid-lost-note" label="Ghi chú" hint="Dấu hiệu dễ nhận, lúc thất lạc…" text={note} onChangeText={onNote} maxLength={300} />
        </PidField>
        <Text style={pt(12, { c: C.grey })}>
          Thông báo hiện ở tab Thất lạc, trong tỉnh/thành của bạn. Số điện thoại chủ được hiển thị để người tìm thấy liên hệ.
        </Text>
      </ScrollView>
    </PidPage>
  );
}

/**
 * Chooses between the login view, the report form and the posted view. A pet that is already in
 * lost mode opens straight on the posted view, so this page does not offer a second report for it.
 */
export function DezUrLostScreen(): ReactElement {
  const dezUr = str(argsOf(useRoute())['dezUr']);
  const [signedIn, setSignedIn] = useState(isSignedIn);
  // The function changes only with dezUr, so switching to another pet gives Loader a new one while
  // ordinary re-renders do not.
  const load = useCallback(() => loadPet(dezUr), [dezUr]);
  if (!signedIn) return <NeedLoginView title="Báo mất pet" onRetry={() => setSignedIn(true)} />;
  // Only a lostMode of exactly true shows the posted view; a missing value or another type shows
  // the form.
  return (
    <View style={styles.page}>
      <Loader
        load={load}
        builder={(pet, reload) =>
          pet['lostMode'] === true ? (
            <DezUrLostPostedView name={petNameOr(pet)} place={str(pet['lostPlace'])} />
          ) : (
            <LostForm dezUr={dezUr} pet={pet} reload={reload} />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  column: { paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
  pet: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 8 },
  posted: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 32 },
  center: { textAlign: 'center' },
});
