// The visit followed live while the pet is at the place, and the summary once it is done.
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fmtMoney } from '../../core/dates';
import { lowerFirst } from '../../core/text';
import { KvRow, pullable, SectionCap, StatusBox, tavPage } from '../../ui/kits/inbox_kit';
import { PActionBar, PButton, PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { bookingMinutes, canDo, ticketOf, type Booking } from './booking';
import { AddonAsk, useBookingActions, type Act } from './booking_actions';
import { BookingPage, type Reload } from './booking_page';
import { asList, asMap, hm, kmText, str, toDate, toInt, type JsonMap } from '../../ui/kits/inbox_values';

/**
 * One row of the visit. In a list from progressSteps at most one row has state 1, and an empty
 * note means StepRow draws no second line.
 */
export interface ProgressStep {
  readonly name: string;
  readonly note: string;
  /** 0 to do, 1 under way, 2 done */
  readonly state: 0 | 1 | 2;
}

const TEAL_BOX = '#EAF9FD';
const GREEN_BOX = '#E3FFEC';
const INTAKE = 'Tiếp nhận, cân bé';
const PICKUP = 'Báo xong, mời đón bé';

/** Done when the booking is "DONE" or its ticket is "DONE" or "PICKED_UP". */
export function isBookingDone(b: Booking): boolean {
  // The booking's own status is enough, whatever the ticket says and even without one.
  if (str(b['status']) === 'DONE') return true;
  const t = ticketOf(b);
  // No ticket gives the empty text, which matches neither status below.
  const ts = t === null ? '' : str(t['status']);
  return ts === 'DONE' || ts === 'PICKED_UP';
}

/**
 * An unreadable or missing time becomes the empty text, which lets the callers leave it out.
 */
function hmOf(value: unknown): string {
  const d = toDate(value);
  return d === null ? '' : hm(d);
}

/** The intake weight as text ("4,2"), empty when there is none. */
function weightText(ticket: JsonMap | null): string {
  if (ticket === null) return '';
  // Only a missing or null weight stops here. A 0 goes on to be formatted, and text that is no
  // number, such as 'heavy', ends up empty too.
  const w = asMap(ticket['intake'])['weightKg'];
  return w === undefined || w === null ? '' : kmText(w);
}

/** The steps of the visit: the intake, the place's steps (or the booked items before intake), the pick-up. */
export function progressSteps(b: Booking): ProgressStep[] {
  const ticket = ticketOf(b);
  // Before the ticket exists nothing has begun, so every row is to do and the booked items stand
  // in for the place's steps.
  if (ticket === null) {
    return [
      { name: INTAKE, note: 'chưa làm', state: 0 },
      ...asList(b['items']).map((it): ProgressStep => ({ name: str(it['name']), note: 'chưa làm', state: 0 })),
      { name: PICKUP, note: '', state: 0 },
    ];
  }
  // Read once for the whole visit: it decides both whether a step may be under way and how the
  // pick-up row looks.
  const done = isBookingDone(b);
  const weight = weightText(ticket);
  // Empty parts are filtered out before joining, so the separator appears only between two real
  // ones: 9:05 and 4.2 give "9:05 · 4,2 kg", and without a weight just "9:05".
  const intakeNote = [hmOf(ticket['createdAt']), weight === '' ? '' : `${weight} kg`].filter((p) => p !== '').join(' · ');
  const steps: ProgressStep[] = [{ name: INTAKE, note: intakeNote, state: 2 }];
  // Set by the first unfinished step, so later ones cannot also be under way. Steps with done
  // true, false, false come out as 2, 1, 0.
  let underWay = false;
  for (const s of asList(ticket['steps'])) {
    const name = str(s['name']);
    // Strictly the boolean: a text 'true' is treated as unfinished.
    if (s['done'] === true) steps.push({ name, note: 'xong', state: 2 });
    else if (!underWay && !done) {
      underWay = true;
      steps.push({ name, note: 'đang làm', state: 1 });
    } else steps.push({ name, note: 'chưa làm', state: 0 });
  }
  // The pick-up follows the visit and not the steps: with all steps finished but the visit still
  // open it stays to do.
  steps.push(done ? { name: PICKUP, note: hmOf(ticket['doneAt']), state: 2 } : { name: PICKUP, note: '', state: 0 });
  return steps;
}

/** "12/60 phút · Dự kiến xong 10:30", or the empty text without a start or a booked length. */
export function elapsedText(b: Booking, now: Date = new Date()): string {
  const ticket = ticketOf(b);
  if (ticket === null) return 'Cơ sở sẽ cập nhật tiến độ khi nhận bé.';
  const started = toDate(ticket['startedAt']);
  const minutes = bookingMinutes(b);
  // Without a readable start or a positive length there is neither a share nor an end to state.
  if (started === null || minutes <= 0) return '';
  // Whole minutes, held between 0 and the booked length: 12.9 minutes gone gives 12, 95 of 60
  // gives 60, and a start still ahead gives 0.
  const elapsed = Math.min(minutes, Math.max(0, Math.trunc((now.getTime() - started.getTime()) / 60_000)));
  // Counted from the start and not from now, so the promised end does not move when a visit runs
  // over.
  const end = new Date(started.getTime() + minutes * 60_000);
  // A start near the end of what a date can hold has no end to write.
  if (Number.isNaN(end.getTime())) return '';
  return `${elapsed}/${minutes} phút · Dự kiến xong ${hm(end)}`;
}

/**
 * Falls back to "Bé" because the name opens the page titles.
 */
const petName = (b: Booking) => str(asMap(b['pet'])['name'], 'Bé');

function StepRow({ step, index }: { step: ProgressStep; index: number }): ReactElement {
  const circle = step.state === 2 ? styles.circleDone : step.state === 1 ? styles.circleNow : styles.circleTodo;
  return (
    <View testID={`step-${index}`} style={styles.step}>
      <View style={[styles.circle, circle]} />
      <View style={styles.fill}>
        <Text style={pt(15, { w: step.state === 1 ? 700 : 400 })}>{step.name}</Text>
        {step.note !== '' ? <Text style={pt(13, { c: C.grey })}>{step.note}</Text> : null}
      </View>
    </View>
  );
}

/**
 * act already has the booking and the reload bound in by ProgressScreen, so a view passes only the
 * action and its argument. busy goes on to the add-on questions untouched.
 */
export interface ProgressViewProps {
  booking: Booking;
  busy: string | null;
  act: Act;
  reload: Reload;
}

/** The visit under way: its steps, its time against the booked length, and the extra services asked for. */
export function ProgressView({ booking, busy, act, reload }: ProgressViewProps): ReactElement {
  const pet = petName(booking);
  const place = str(asMap(booking['place'])['name'], 'cơ sở');
  const ticket = ticketOf(booking);
  const steps = progressSteps(booking);
  // One find is enough, as progressSteps marks at most one step as under way.
  const now = steps.find((s) => s.state === 1);
  // Three cases: no ticket yet, a step under way ("Sấy khô" gives "Đang sấy khô"), and a ticket
  // with nothing under way, where the pet is named instead.
  const title = ticket === null ? 'Chưa bắt đầu' : now ? `Đang ${lowerFirst(now.name)}` : `${pet} đang được chăm sóc`;
  // An add-on leaves this list as soon as a read booking gives it another status, which takes its
  // question off the page.
  const asked = ticket === null ? [] : asList(ticket['addons']).filter((a) => str(a['status']) === 'ASKED');
  return tavPage(
    pullable(
      reload,
      <>
        <StatusBox background={TEAL_BOX} dot={C.brand} title={title} detail={elapsedText(booking)} />
        <View style={styles.steps}>
          {steps.map((s, i) => (
            <StepRow key={i} step={s} index={i} />
          ))}
        </View>
        {asked.map((a, i) => (
          <AddonAsk key={`${str(a['id'])}-${i}`} addon={a} busy={busy} act={act} />
        ))}
      </>,
      { testID: 'progress-list', contentStyle: styles.list },
    ),
    `${pet} đang ở ${place}`,
  );
}

/** The finished visit: what was done, the weight noted, and the review button when a review is allowed. */
export function DoneView({ booking, act, reload }: { booking: Booking; act: Act; reload: Reload }): ReactElement {
  const pet = petName(booking);
  // No fallback word here, unlike ProgressView: an empty place is left out of the detail together
  // with its separator.
  const place = str(asMap(booking['place'])['name']);
  const ticket = ticketOf(booking);
  const ticketItems = ticket === null ? [] : asList(ticket['items']);
  // The two lists are never mixed: one item on the ticket is enough to replace all the booked
  // ones, and an empty ticket list falls back to them.
  const items = ticketItems.length > 0 ? ticketItems : asList(booking['items']);
  // Add-ons still at ASKED, or with any other status, are left out of the summary.
  const approved = ticket === null ? [] : asList(ticket['addons']).filter((a) => str(a['status']) === 'APPROVED');
  const weight = weightText(ticket);
  const code = str(booking['code']);
  return tavPage(
    pullable(
      reload,
      <>
        <StatusBox
          background={GREEN_BOX}
          dot={C.green}
          title="Mời bạn đón bé"
          detail={`Mã lịch ${code}${place !== '' ? ` · ${place}` : ''}`}
        />
        <SectionCap text="DỊCH VỤ ĐÃ LÀM" />
        {items.map((it, i) => (
          <KvRow key={`i${i}`} label={str(it['name'])} value={fmtMoney(toInt(it['price']))} />
        ))}
        {approved.map((a, i) => (
          <KvRow key={`a${i}`} label={str(a['name'])} value="Bạn đã đồng ý" />
        ))}
        {weight !== '' ? (
          <View testID="weight-box" style={styles.weight}>
            <PIcon name="health_22_1d8eab" size={22} />
            <Text style={[pt(14, { lh: 20 }), styles.fill]}>{`Cân nặng ${weight} kg đã ghi vào hồ sơ của ${pet}`}</Text>
          </View>
        ) : null}
        <Text style={[pt(14, { c: C.grey }), styles.payNote]}>Thanh toán trực tiếp tại cơ sở.</Text>
      </>,
      { testID: 'done-list', contentStyle: styles.list },
    ),
    `${pet} đã xong`,
    {
      bottom: canDo(booking, 'review') ? (
        <PActionBar>
          <PButton testID="btn-review" label="Viết đánh giá" onTap={() => act('review')} />
        </PActionBar>
      ) : undefined,
    },
  );
}

/** "/appointment/progress": the booking re-read every 20 s, as the visit or its summary. */
export function ProgressScreen({ id }: { id: string }): ReactElement {
  // Called here because a hook cannot be called inside the builder below. This also keeps busy
  // alive when a re-read swaps one view for the other.
  const { busy, bookingAct } = useBookingActions();
  return (
    <BookingPage
      id={id}
      title="Theo dõi bé"
      refresh
      builder={(booking, reload) => {
        // Made again on each build, so an action works on the booking last read and not on the one
        // the page opened with.
        const act: Act = (action, arg) => void bookingAct(booking, reload, action, arg);
        // Decided on each build too: the re-read that brings a finished visit turns the page into
        // its summary without any navigation.
        return isBookingDone(booking) ? (
          <DoneView booking={booking} act={act} reload={reload} />
        ) : (
          <ProgressView booking={booking} busy={busy} act={act} reload={reload} />
        );
      }}
    />
  );
}

/**
 * fill lets a text take the rest of its row, so long names wrap beside the circle or icon. The
 * circle's radius is half its size, which makes it round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, gap: 12 },
  steps: { gap: 16, paddingVertical: 8 },
  step: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  circle: { width: 20, height: 20, borderRadius: 10, marginTop: 1 },
  circleDone: { backgroundColor: C.green },
  circleNow: { backgroundColor: C.brand },
  circleTodo: { borderWidth: 1.5, borderColor: C.handle },
  weight: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: TEAL_BOX,
    borderRadius: 12,
    padding: 12,
  },
  payNote: { marginTop: 4 },
});
