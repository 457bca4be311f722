// One booking for its owner, by status: waiting, proposed, confirmed, ended, auto-cancelled, under way, done.
import React, { type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { bookingAlternatives } from '../../api/bookings';
import { daysFrom } from '../../core/dates';
import { errText } from '../../core/errors';
import { ChangeNotifier, useModel, type ScreenModel } from '../../core/notifier';
import { TapBase } from '../../ui/controls';
import { KvRow, PillButton, pullable, SectionCap, StatusBox, tavPage } from '../../ui/kits/inbox_kit';
import { PButton, PIcon, POutlineButton, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { bookingMinutes, bookingServices, bookingStatus, canDo, isStay, ticketOf, type Booking } from './booking';
import { AddonAsk, useBookingActions, type Act } from './booking_actions';
import { BookingPage, type Reload } from './booking_page';
import {
  asList,
  asMap,
  dayFull,
  ddmm,
  hm,
  hmDay,
  hmShortDay,
  hmText,
  joinVa,
  kmText,
  str,
  toDate,
  toInt,
  wdCap,
  type JsonMap,
} from '../../ui/kits/inbox_values';
import { DoneView, ProgressView } from './progress_screen';

/**
 * These are spread into the result of statusBoxOf and also straight into StatusBox, so their keys
 * have to match that component's prop names.
 */
const AMBER_BOX = { background: '#FFFBE8', dot: '#FBAD30' };
const GREEN_BOX = { background: '#E3FFEC', dot: '#008B19' };
const RED_BOX = { background: '#FFF4F4', dot: '#FF5757' };

/** A deadline: "17:00 hôm nay" on today's date, else "9:00, 07/10"; empty without a date. */
export function respondText(value: unknown, now: Date = new Date()): string {
  const d = toDate(value);
  if (d === null) return '';
  // With now on 7 October, a deadline at 17:00 that day gives "17:00 hôm nay", while one at 9:00
  // on the 8th gives "9:00, 08/10".
  return daysFrom(now, d) === 0 ? `${hm(d)} hôm nay` : `${hm(d)}, ${ddmm(d)}`;
}

/** How long the place had to answer: "1 giờ", "90 phút"; empty for none. */
export function waitText(policy: unknown): string {
  const minutes = toInt(asMap(policy)['respondMinutes']);
  // A missing or unreadable figure ends here as well, which lets autoCancelText leave the waiting
  // time out of its sentence.
  if (minutes <= 0) return '';
  // Hours are used only when the remainder is zero, so the division is always exact: 120 gives "2
  // giờ" and 90 stays "90 phút".
  return minutes % 60 === 0 ? `${minutes / 60} giờ` : `${minutes} phút`;
}

/** The status box's colours, title and detail for a booking that is not auto-cancelled. */
export function statusBoxOf(b: Booking): { background: string; dot: string; title: string; detail: string } {
  const status = str(b['status']);
  // The fallback "Cơ sở" stands in for a missing name and keeps the titles below readable as
  // sentences.
  const place = str(asMap(b['place'])['name'], 'Cơ sở');
  switch (status) {
    case 'PENDING': {
      const by = b['respondBy'];
      // Without a deadline the detail is empty, because the sentence is built around the time and
      // would make no sense alone.
      const detail =
        by === undefined || by === null
          ? ''
          : `Cơ sở sẽ trả lời trước ${respondText(by)}. Nếu không phản hồi, lịch tự hủy và bạn được gợi ý nơi khác.`;
      return { ...AMBER_BOX, title: `Đã gửi, chờ ${place} xác nhận`, detail };
    }
    case 'CONFIRMED':
      return { ...GREEN_BOX, title: `${place} đã xác nhận`, detail: '' };
    case 'PROPOSED':
      return {
        ...AMBER_BOX,
        title: `${place} đề xuất đổi giờ`,
        detail: 'Cơ sở bận vào giờ bạn đặt. Bạn chọn một cách xử lý bên dưới.',
      };
    case 'NO_SHOW':
      return { ...RED_BOX, title: 'Không đến', detail: str(b['cancelReason']) };
    case 'CANCELLED': {
      // Only the exact value USER is worded as the owner's own cancellation; any other value, or
      // none, is worded as the place's.
      const byOwner = str(b['cancelledBy']) === 'USER';
      return { ...RED_BOX, title: byOwner ? 'Bạn đã hủy lịch' : 'Cơ sở đã hủy lịch', detail: str(b['cancelReason']) };
    }
    default: {
      // A code this build does not know is shown by its label, never taken for a cancellation by the place.
      const s = bookingStatus(status);
      // The status table calls its colour "color" while the box wants "dot", so the fields are
      // mapped by hand. An empty status also ends up here and shows the general label "Lịch hẹn".
      return { background: s.background, dot: s.color, title: s.label, detail: str(b['cancelReason']) };
    }
  }
}

/**
 * Callers pass an empty string for a value they lack and the row disappears, so they need no
 * conditions of their own. The label doubles as the React key, so labels must be unique within one
 * call.
 */
function rows(pairs: readonly (readonly [string, string])[]): ReactElement[] {
  return pairs.filter(([, v]) => v !== '').map(([k, v]) => <KvRow key={k} label={k} value={v} />);
}

/**
 * The box is drawn even when its value is empty, so the booked and proposed times keep their two
 * equal columns.
 */
function TimeBox({ label, value, highlighted, testID }: { label: string; value: string; highlighted: boolean; testID: string }) {
  return (
    <View testID={testID} style={[styles.timeBox, highlighted ? styles.timeBoxOn : null]}>
      <Text style={pt(13, { c: C.grey })}>{label}</Text>
      <Text style={pt(15, { w: 700, c: highlighted ? C.brand : C.black })}>{value}</Text>
    </View>
  );
}

function CodeBox({ code }: { code: string }): ReactElement {
  return (
    <View testID="code-box" style={styles.codeBox}>
      <Text style={pt(13, { c: C.grey })}>Đưa mã này cho lễ tân khi đến</Text>
      <Text testID="code-text" style={pt(28, { w: 700, c: C.brand, ls: 2 })}>
        {code}
      </Text>
    </View>
  );
}

/**
 * Takes its half of the row even with nothing inside. A cancel button on its own therefore stays
 * in the right-hand column instead of stretching across the page.
 */
const Half = ({ children }: { children?: ReactElement | null }) => <View style={styles.fill}>{children ?? null}</View>;

export interface DetailViewProps {
  booking: Booking;
  /**
   * The name of the action being sent, or null when none is. The names compared on this page are
   * 'accept' and 'withdraw', so they must match those the action code sets.
   */
  busy: string | null;
  act: Act;
  reload: Reload;
}

/** The page of a booking that waits, is confirmed or has ended. */
export function AppointmentDetailView({ booking: b, busy, act, reload }: DetailViewProps): ReactElement {
  const status = str(b['status']);
  const services = bookingServices(b);
  const pet = str(asMap(b['pet'])['name']);
  const time = dayFull(b['startAt']);
  const minutes = bookingMinutes(b);
  // Under one minute counts as unknown and becomes an empty string, which rows then drops; 45
  // gives "Khoảng 45 phút".
  const length = minutes >= 1 ? `Khoảng ${minutes} phút` : '';
  const place = str(asMap(b['place'])['name']);
  const address = str(asMap(b['place'])['address']);
  const noStay = !isStay(b);
  // The reschedule flag alone is not enough: a stay never gets the button. The same value controls
  // "Đổi giờ hẹn" on a confirmed booking and "Chọn giờ khác" on a proposed one.
  const canMove = canDo(b, 'reschedule') && noStay;
  const canCancel = canDo(b, 'cancel');
  const box = statusBoxOf(b);
  const pending = b['pendingChange'];
  const ticket = ticketOf(b);
  // Only services still waiting for an answer get a card. Once a reload brings one back with
  // another status, its card goes away.
  const asked = ticket === null ? [] : asList(ticket['addons']).filter((a) => str(a['status']) === 'ASKED');
  const idle = busy === null;

  // Built once and placed by the confirmed, proposed and pending branches. It is null when
  // cancelling is not allowed, and React draws nothing for null.
  const cancelButton = canCancel ? <PillButton testID="btn-cancel" label="Hủy lịch" color={C.red} onTap={() => act('cancel')} /> : null;

  // Each branch below, the default included, must assign this, since it is drawn without a check
  // at the end.
  let part: ReactElement;
  switch (status) {
    case 'CONFIRMED':
      part = (
        <>
          <CodeBox code={str(b['code'])} />
          <View>
            {rows([
              ['Dịch vụ', services],
              ['Bé', pet],
              ['Thời gian', time],
              ['Thời lượng', length],
              ['Nhân viên', str(asMap(b['staff'])['name'])],
              ['Địa chỉ', address],
            ])}
            <KvRow label="Thanh toán" value="Trả trực tiếp tại cơ sở" />
          </View>
          <View style={styles.pair}>
            <Half>
              <PillButton testID="btn-directions" label="Chỉ đường" color={C.brand} onTap={() => act('directions')} />
            </Half>
            <Half>
              <PillButton testID="btn-message" label="Nhắn cơ sở" color={C.brand} onTap={() => act('message')} />
            </Half>
          </View>
          {canMove || canCancel ? (
            <View style={styles.pair}>
              <Half>
                {canMove ? (
                  <PillButton testID="btn-reschedule" label="Đổi giờ hẹn" color={C.brand} onTap={() => act('reschedule')} />
                ) : null}
              </Half>
              <Half>{cancelButton}</Half>
            </View>
          ) : null}
        </>
      );
      break;
    case 'PROPOSED': {
      // The button's label needs a real Date, so the start is parsed here. When it is missing or
      // unreadable the button is left out, even if the booking may be answered, while the box
      // beside it still shows, empty.
      const proposed = toDate(b['proposedStartAt']);
      part = (
        <>
          <View style={styles.pair}>
            <TimeBox testID="box-booked" label="Bạn đặt" value={hmShortDay(b['startAt'])} highlighted={false} />
            <TimeBox testID="box-proposed" label="Đề xuất" value={hmShortDay(b['proposedStartAt'])} highlighted />
          </View>
          <View>
            {rows([
              ['Dịch vụ', services],
              ['Bé', pet],
              ['Cơ sở', place],
              ['Lý do', str(b['proposeMessage'])],
            ])}
          </View>
          {canDo(b, 'respondProposal') && proposed !== null ? (
            <PButton
              testID="btn-accept"
              label={`Đồng ý giờ ${hm(proposed)}`}
              loading={busy === 'accept'}
              onTap={idle ? () => act('accept') : null}
            />
          ) : null}
          {canMove ? <PillButton testID="btn-other" label="Chọn giờ khác" color={C.brand} onTap={() => act('otherTime')} /> : null}
          {cancelButton}
        </>
      );
      break;
    }
    case 'PENDING':
      part = (
        <>
          <View>
            {rows([
              ['Dịch vụ', services],
              ['Bé', pet],
              ['Thời gian', time],
              ['Thời lượng', length],
              ['Cơ sở', place],
              ['Địa chỉ', address],
              ['Đã gửi lúc', hmDay(b['createdAt'])],
              ['Ghi chú', str(b['note'])],
            ])}
          </View>
          <PillButton testID="btn-message" label="Nhắn cơ sở" color={C.brand} onTap={() => act('message')} />
          {cancelButton}
        </>
      );
      break;
    // Serves cancelled and missed bookings and any unknown status. It offers only a new booking
    // and ignores the cancel and reschedule flags.
    default:
      part = (
        <>
          <View>
            {rows([
              ['Dịch vụ', services],
              ['Bé', pet],
              ['Thời gian', time],
              ['Thời lượng', length],
              ['Cơ sở', place],
              ['Địa chỉ', address],
            ])}
          </View>
          <PillButton testID="btn-rebook" label="Đặt lại" color={C.brand} onTap={() => act('rebook')} />
        </>
      );
  }

  // The status box, the pending change and the asked services come before the status part and do
  // not depend on which branch was taken. A confirmed booking can thus show a requested new time
  // while its own time stays listed below.
  return tavPage(
    pullable(
      reload,
      <>
        <StatusBox background={box.background} dot={box.dot} title={box.title} detail={box.detail} />
        {pending !== undefined && pending !== null ? (
          <View style={styles.pendingBlock}>
            <StatusBox
              testID="pending-change"
              {...AMBER_BOX}
              title="Đang chờ cơ sở đồng ý đổi giờ"
              detail={`Giờ mới: ${dayFull(asMap(pending)['startAt'])}. Lịch cũ vẫn được giữ cho đến khi cơ sở xác nhận.`}
            />
            <TapBase
              testID="withdraw"
              disabled={!idle}
              onPress={idle ? () => act('withdraw') : undefined}
              style={styles.withdraw}
            >
              <Text style={pt(14, { w: 700, c: C.brand })}>{busy === 'withdraw' ? 'Đang rút...' : 'Rút yêu cầu đổi giờ'}</Text>
            </TapBase>
          </View>
        ) : null}
        {asked.map((a, i) => (
          <AddonAsk key={`${str(a['id'])}-${i}`} addon={a} busy={busy} act={act} />
        ))}
        {part}
      </>,
      { testID: 'detail-list', contentStyle: styles.list },
    ),
    'Chi tiết lịch hẹn',
  );
}

/** The red box's detail: "<place> chưa phản hồi trong 30 phút nên lịch Thứ Hai 06/10, 9:30 đã được hủy." */
export function autoCancelText(b: Booking): string {
  const place = str(asMap(b['place'])['name'], 'Cơ sở');
  const wait = waitText(b['policy']);
  const d = toDate(b['startAt']);
  // The start and the waiting time each bring their own leading space, so leaving one out never
  // leaves a double space. Without a start the sentence ends "nên lịch đã được hủy."
  const start = d === null ? '' : ` ${wdCap(d)} ${ddmm(d)}, ${hm(d)}`;
  return `${place} chưa phản hồi${wait !== '' ? ` trong ${wait}` : ''} nên lịch${start} đã được hủy.`;
}

/** The line under an alternative: "1,2 km · trống 9:00, 9:30 và 10:00". */
export function altLine(alt: JsonMap): string {
  const km = kmText(alt['km']);
  const raw = alt['times'];
  // Anything but an array counts as no times. Entries that give no readable hour are dropped
  // before joining, so ['', null, '14:00'] becomes "trống 14:00".
  const times = Array.isArray(raw) ? raw.map((t) => hmText(str(t))).filter((t) => t !== '') : [];
  // The separator is added only between parts that exist, so a distance without times reads "3 km"
  // with no trailing dot.
  return [km === '' ? '' : `${km} km`, times.length > 0 ? `trống ${joinVa(times)}` : ''].filter((p) => p !== '').join(' · ');
}

/** The free places near an auto-cancelled booking, loaded each time the page appears and on "Thử lại". */
export class AlternativesModel extends ChangeNotifier implements ScreenModel {
  /**
   * Null means still loading, while an empty array means the search finished and found nothing;
   * the view draws these two differently.
   */
  alternatives: JsonMap[] | null = null;
  /**
   * Null means no failure, so a stored error must never be null itself.
   */
  altError: unknown = null;
  /**
   * True between start and dispose. A reply that arrives outside that span is dropped.
   */
  private open = false;
  /**
   * Number of the latest load, used to tell its reply from those of earlier loads.
   */
  private run = 0;

  constructor(private readonly bookingId: string) {
    super();
  }

  start(): void {
    // Set before loading, since load checks it once the reply is in. Setting it here also lets a
    // disposed model be started again.
    this.open = true;
    void this.load();
  }

  dispose(): void {
    this.open = false;
  }

  /**
   * An arrow property and not a method, so it keeps its "this" when AutoCancelPage takes it off
   * the model and calls it by itself.
   */
  readonly load = async (): Promise<void> => {
    // Each call takes a new number. If a retry starts as run 2 while run 1 is still waiting, the
    // late reply of run 1 finds 1 against 2 and is ignored.
    const n = ++this.run;
    // Both results are cleared and announced before the request, so a retry replaces the old error
    // or list with the spinner at once.
    this.alternatives = null;
    this.altError = null;
    this.notify();
    try {
      const list = await bookingAlternatives(this.bookingId);
      if (!this.open || n !== this.run) return;
      this.alternatives = list;
    } catch (e) {
      // Failures need the same check as replies, or an old request failing late would put an error
      // over a newer list.
      if (!this.open || n !== this.run) return;
      // A rejection may carry null or undefined. Stored as it is, that would look like no error
      // and leave the spinner turning, so a plain Error takes its place.
      this.altError = e ?? new Error('failed');
    }
    // Reached by a current reply and a current failure alike; outdated ones have returned earlier
    // and cause no redraw.
    this.notify();
  };
}

/** The page of a booking cancelled because the place did not answer, with free places nearby. */
export function AutoCancelPage({ booking, act, reload }: { booking: Booking; act: Act; reload: Reload }): ReactElement {
  // The search uses the id in the booking itself, not the one in the route.
  const model = useModel(() => new AlternativesModel(str(booking['id'])));
  const { alternatives, altError, load: loadAlternatives } = model;
  return (
    <AutoCancelView
      booking={booking}
      alternatives={alternatives}
      altError={altError}
      onRetry={() => void loadAlternatives()}
      act={act}
      reload={reload}
    />
  );
}

export interface AutoCancelViewProps {
  readonly booking: Booking;
  /** the free places nearby; null while they load */
  readonly alternatives: readonly JsonMap[] | null;
  /** why they could not be loaded, or null */
  readonly altError: unknown;
  /**
   * Starts the search again; it does not read the booking, which is what reload is for.
   */
  readonly onRetry: () => void;
  readonly act: Act;
  readonly reload: Reload;
}

/** The auto-cancelled booking's page as its state gives it: the notice, the free places, and the two ways on. */
export function AutoCancelView({ booking, alternatives, altError, onRetry, act, reload }: AutoCancelViewProps): ReactElement {
  let alts: ReactElement | null;
  // The error is tested first because a failed load leaves the list null too; in the other order a
  // failure would show as endless loading.
  if (altError !== null) {
    alts = (
      <View style={styles.altError}>
        <Text testID="alt-error" style={[pt(14, { c: C.grey }), styles.center]}>
          {errText(altError)}
        </Text>
        <TapBase testID="alt-retry" onPress={onRetry}>
          <Text style={pt(14, { w: 700, c: C.brand })}>Thử lại</Text>
        </TapBase>
      </View>
    );
  } else if (alternatives === null) {
    alts = <ActivityIndicator aria-label="Đang tải" testID="alt-loading" color={C.brand} />;
  } else if (alternatives.length === 0) {
    // With no free place the heading goes as well, so no empty section is left between the notice
    // and the buttons.
    alts = null;
  } else {
    alts = (
      <View>
        <SectionCap text="CÒN TRỐNG CÙNG KHUNG GIỜ, GẦN BẠN" />
        {alternatives.map((alt, i) => {
          // May be empty when neither distance nor times are usable; the row then shows only the
          // name.
          const line = altLine(alt);
          return (
            <TapBase
              key={`${str(alt['id'])}-${i}`}
              testID={`alt-${str(alt['id'])}`}
              onPress={() => act('alt', alt)}
              style={styles.alt}
            >
              <PIcon name="hospital_24_1d8eab" size={24} />
              <View style={styles.fill}>
                <Text style={pt(15, { w: 700 })}>{str(alt['name'])}</Text>
                {line !== '' ? <Text style={pt(13, { c: C.grey })}>{line}</Text> : null}
              </View>
              <PIcon name="right_16_949494" size={16} />
            </TapBase>
          );
        })}
      </View>
    );
  }

  // The two buttons stand outside the alternatives block, so they stay usable while the search is
  // loading, has failed or found nothing.
  return tavPage(
    pullable(
      reload,
      <>
        <StatusBox {...RED_BOX} title="Lịch đã tự hủy" detail={autoCancelText(booking)} />
        {alts}
        <PButton testID="btn-rebook" label="Đặt lại lịch này" onTap={() => act('rebook')} />
        <POutlineButton testID="btn-more" label="Xem thêm cơ sở khác" onTap={() => act('findMore')} />
      </>,
      { testID: 'auto-cancel-list', contentStyle: styles.list },
    ),
    'Chi tiết lịch hẹn',
  );
}

/** "/appointment": the booking loaded once (a pull reads it again), shown by its status. */
export function AppointmentDetailScreen({ id }: { id: string }): ReactElement {
  // The busy value is held here, above the views, so a view that is given it can disable all its
  // buttons while one action is sent.
  const { busy, bookingAct } = useBookingActions();
  return (
    <BookingPage
      id={id}
      title="Chi tiết lịch hẹn"
      builder={(booking, reload) => {
        // Ties the action to the booking and reload handed to this draw, so the views only name
        // what they want done. The promise is dropped, and progress reaches them through busy.
        const act: Act = (action, arg) => void bookingAct(booking, reload, action, arg);
        // The view is chosen anew from each booking read, so a reload that turns PROPOSED into
        // CONFIRMED, or IN_SERVICE into DONE, changes the page without any navigation.
        switch (str(booking['status'])) {
          case 'DONE':
            return <DoneView booking={booking} act={act} reload={reload} />;
          case 'CHECKED_IN':
          case 'IN_SERVICE':
            return <ProgressView booking={booking} busy={busy} act={act} reload={reload} />;
          case 'AUTO_CANCELLED':
            return <AutoCancelPage booking={booking} act={act} reload={reload} />;
          // Takes the waiting, proposed, confirmed, cancelled and missed bookings, and any status
          // not named above, so a new code still gets a page.
          default:
            return <AppointmentDetailView booking={booking} busy={busy} act={act} reload={reload} />;
        }
      }}
    />
  );
}

/** "/appointment/proposal": the ordinary detail, where a proposed booking shows its proposal. */
export function ProposalScreen({ id }: { id: string }): ReactElement {
  return <AppointmentDetailScreen id={id} />;
}

/**
 * timeBoxOn is applied after timeBox and overrides its background, border colour and border width,
 * so it lists only what differs.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  pair: { flexDirection: 'row', gap: 10 },
  pendingBlock: { gap: 4 },
  withdraw: { alignSelf: 'flex-start', paddingVertical: 6, paddingHorizontal: 2 },
  timeBox: { flex: 1, borderRadius: 12, borderWidth: 1, borderColor: '#E6E6E6', backgroundColor: C.white, padding: 12, gap: 4 },
  timeBoxOn: { backgroundColor: C.paleBlue, borderColor: C.brand, borderWidth: 1.5 },
  codeBox: { borderWidth: 1.5, borderColor: C.brand, borderRadius: 12, padding: 16, alignItems: 'center', gap: 6 },
  altError: { alignItems: 'center', gap: 8, paddingVertical: 12 },
  alt: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
});
