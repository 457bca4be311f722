// Moving a booking to another free time of the same place within the next 14 days.
import React, { type ReactElement } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { placeSlots, rescheduleBooking } from '../../api/booking_slots';
import { fetchBooking } from '../../api/bookings';
import { ApiError, errText } from '../../core/errors';
import { ChangeNotifier, useModel, type ScreenModel } from '../../core/notifier';
import { navKey } from '../../core/routes';
import { RadioBase, RadioGroup } from '../../ui/controls';
import { AppointmentGone, pullable, SectionCap, tavPage } from '../../ui/kits/inbox_kit';
import { PActionBar, PButton, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { EmptyState, ErrorState, LinkButton, OutlineBtn, toast } from '../../ui/widgets';
import { canDo, type Booking } from './booking';
import { asList, asMap, dayFull, hmText, str, toInt, wdShort, ymd, _two, type JsonMap } from '../../ui/kits/inbox_values';

export const DAY_COUNT = 14;

/** The 14 days the owner may pick: now and the same moment on each of the next 13 days. */
export function rescheduleDays(now: Date): Date[] {
  // Works on a copy for each day, so the caller's date is left alone. setDate rolls over a month's
  // end by itself and keeps the local clock time, which adding 24 hours at a time would not do
  // across a clock change.
  return Array.from({ length: DAY_COUNT }, (_, i) => {
    const d = new Date(now.getTime());
    d.setDate(d.getDate() + i);
    return d;
  });
}

/** The booked services' ids joined by ","; items without an id are left out. */
export function servicesQuery(booking: Booking): string {
  // Order and duplicates are kept as booked. Items that are not a list give the empty text.
  return asList(booking['items'])
    .map((it) => str(it['serviceId']))
    .filter((id) => id !== '')
    .join(',');
}

/** The note under the slots: with the number of changes allowed when the booking states one. */
export function rescheduleNote(booking: Booking): string {
  const base = 'Cơ sở sẽ xác nhận lại giờ mới.';
  const max = asMap(booking['policy'])['maxReschedule'];
  // Only a missing or null limit drops the second sentence; a limit of 0 would still be written.
  if (max === undefined || max === null) return base;
  return `${base} Bạn có thể đổi giờ tối đa ${toInt(max)} lần.`;
}

/**
 * Holds the state of the page and sends its requests. init reads the booking and then starts
 * loadSlots; pickDay starts loadSlots again; pickSlot and submit work on the slots last taken in.
 * Each change ends in notify(), and after every await the model first checks that it is still open
 * before it touches its state.
 */
export class RescheduleModel extends ChangeNotifier implements ScreenModel {
  booking: Booking | null = null;
  loading = true;
  loadError: unknown = null;
  readonly days: Date[];
  /**
   * An index into days, kept in range by pickDay.
   */
  selectedDay = 0;
  slots: JsonMap[] = [];
  slotsLoading = false;
  slotsError: unknown = null;
  placeOpen = true;
  /**
   * The startAt text of the chosen slot, or null when nothing is chosen, which keeps the submit
   * button off.
   */
  chosenStartAt: string | null = null;
  submitting = false;
  /**
   * True between start() and dispose(). Replies arriving outside that span are dropped.
   */
  private open = false;

  constructor(
    private readonly id: string,
    now: Date = new Date(),
  ) {
    super();
    // Fixed when the model is made, so an index keeps meaning the same day while the page is open.
    this.days = rescheduleDays(now);
  }

  start(): void {
    this.open = true;
    void this.init();
  }

  dispose(): void {
    this.open = false;
  }

  /**
   * An arrow field, so that it keeps its this when handed over bare, as the pull-to-refresh does.
   * The other actions the view receives are written the same way.
   */
  readonly init = async (): Promise<void> => {
    this.loading = true;
    this.loadError = null;
    this.notify();
    try {
      const reply = await fetchBooking(this.id);
      if (!this.open) return;
      this.booking = reply;
      this.loading = false;
      this.notify();
      // Not awaited: the form is already drawn, and its slot area shows its own spinner. loadSlots
      // catches its own request errors, so a failed slot read does not turn into a failed booking.
      void this.loadSlots();
    } catch (e) {
      if (!this.open) return;
      this.loadError = e ?? new Error('load failed');
      this.loading = false;
      this.notify();
    }
  };

  /**
   * Asks for the selected day's slots. The reply is taken only while that day is still the one
   * selected, so a slow answer for a day the owner has left is never shown under another day.
   */
  readonly loadSlots = async (): Promise<void> => {
    const booking = this.booking;
    if (booking === null) return;
    // Remembered before the await, to compare with the selection once the reply is in.
    const dayIndex = this.selectedDay;
    const day = this.days[dayIndex]!;
    this.slotsLoading = true;
    this.slotsError = null;
    // Cleared before the request leaves, so a time from the previous day cannot be submitted while
    // the new day loads. A retry clears it as well.
    this.chosenStartAt = null;
    this.notify();
    const placeId = str(asMap(booking['place'])['id']);
    try {
      const reply = await placeSlots(placeId, ymd(day), servicesQuery(booking));
      // With day 1 asked for and day 2 tapped meanwhile, day 1's reply finds 1 against 2 and stops
      // here. It leaves slotsLoading alone, since that now belongs to day 2's request.
      if (!this.open || dayIndex !== this.selectedDay) return;
      this.placeOpen = reply.open;
      this.slots = reply.slots;
    } catch (e) {
      // An old day's failure is dropped by the same test, or it would show an error over the new
      // day.
      if (!this.open || dayIndex !== this.selectedDay) return;
      // A thrown null is replaced, because null here means that there was no error.
      this.slotsError = e ?? new Error('slots failed');
    }
    // Reached after success and failure alike, but only by a request for the day still selected.
    this.slotsLoading = false;
    this.notify();
  };

  readonly pickDay = (index: number): void => {
    // Tapping the selected day again neither reloads nor drops the chosen time. The range check is
    // what lets loadSlots index days without a test.
    if (index === this.selectedDay || index < 0 || index >= this.days.length) return;
    this.selectedDay = index;
    void this.loadSlots();
  };

  readonly pickSlot = (startAt: string): void => {
    // Looks the time up in the current slots instead of taking the caller's word, so one that is
    // unknown or not marked available is ignored.
    const slot = this.slots.find((s) => str(s['startAt']) === startAt);
    if (slot === undefined || slot['available'] !== true) return;
    this.chosenStartAt = startAt;
    this.notify();
  };

  readonly submit = async (): Promise<void> => {
    const booking = this.booking;
    const startAt = this.chosenStartAt;
    // submitting is set before the first await, so a second tap in the meantime finds it true and
    // returns: two taps, one POST.
    if (booking === null || startAt === null || this.submitting) return;
    this.submitting = true;
    this.notify();
    try {
      const { keptOld } = await rescheduleBooking(str(booking['id']), startAt);
      // If the page was closed while waiting, there is no toast and above all no pop, which would
      // close whichever page is on top by then.
      if (!this.open) return;
      toast(keptOld ? 'Đã gửi yêu cầu đổi giờ. Lịch cũ được giữ đến khi cơ sở xác nhận.' : 'Đã đổi giờ hẹn.');
      // Closes with true to report the change. submitting stays true on this path, so the button
      // cannot fire again while the page leaves.
      navKey.current?.pop(true);
    } catch (e) {
      if (!this.open) return;
      // Only a failure unlocks the button. chosenStartAt is untouched, so the owner can send the
      // same time again at once.
      this.submitting = false;
      this.notify();
      toast(errText(e), { error: true });
    }
  };
}

// ---------------------------------------------------------------------------------------------
// Views

export interface RescheduleViewProps {
  /**
   * The view gets plain values and callbacks and knows nothing of the model behind them.
   */
  booking: Booking;
  days: readonly Date[];
  selectedDay: number;
  onDay: (index: number) => void;
  slots: readonly JsonMap[];
  slotsLoading: boolean;
  slotsError: unknown;
  placeOpen: boolean;
  chosenStartAt: string | null;
  onSlot: (startAt: string) => void;
  submitting: boolean;
  onSubmit: () => void;
  onRetrySlots: () => void;
}

/**
 * The order of the checks matters: loading comes first because the slots of the previous day are
 * still held then, and an error comes before the notes, which would otherwise describe those old
 * slots.
 */
function SlotArea(p: RescheduleViewProps): ReactElement {
  if (p.slotsLoading) return <ActivityIndicator aria-label="Đang tải" testID="slots-loading" style={styles.slotPad} color={C.brand} />;
  if (p.slotsError !== null) {
    return (
      <View testID="slots-error" style={styles.slotError}>
        <Text style={pt(14, { c: C.grey })}>{errText(p.slotsError)}</Text>
        <LinkButton testID="slots-retry" label="Thử lại" onTap={p.onRetrySlots} />
      </View>
    );
  }
  const grey = (text: string) => (
    <Text testID="slots-note" style={pt(14, { c: C.grey, lh: 20 })}>
      {text}
    </Text>
  );
  // Tested before the free slots, so a closed day reads as closed even if its reply lists some.
  if (!p.placeOpen) return grey('Cơ sở không nhận lịch trong ngày này. Hãy chọn ngày khác.');
  // An empty list has no free slot either, so it gets the same note as a full day.
  if (!p.slots.some((s) => s['available'] === true)) return grey('Ngày này đã hết chỗ. Hãy chọn ngày khác.');
  return (
    <RadioGroup testID="slot-grid" label="Giờ còn trống" style={styles.grid}>
      {p.slots.map((s, i) => {
        const time = str(s['time']);
        const startAt = str(s['startAt']);
        const free = s['available'] === true;
        // A slot without a startAt is never drawn as chosen, so several of them cannot light up
        // together.
        const chosen = free && startAt !== '' && startAt === p.chosenStartAt;
        // Taken slots stay in the grid, greyed and without a handler. The key adds the index
        // because two slots may carry the same time.
        return (
          <RadioBase
            key={`${time}-${i}`}
            testID={`slot-${time}`}
            checked={chosen}
            disabled={!free}
            onPress={free ? () => p.onSlot(startAt) : undefined}
            style={[styles.slot, free ? (chosen ? styles.slotOn : styles.slotFree) : styles.slotTaken]}
          >
            <Text style={pt(14, { w: chosen ? 700 : 400, c: free ? C.black : C.grey })}>{hmText(time)}</Text>
          </RadioBase>
        );
      })}
    </RadioGroup>
  );
}

export function RescheduleView(p: RescheduleViewProps): ReactElement {
  // Sizes the chips below: 32 is the column's side padding and the other 32 the four gaps of 8, so
  // a width of 390 gives chips of 65.2. Under 304 the floor of 48 takes over and fewer than five
  // fit at once.
  const { width } = useWindowDimensions();
  // Five chips fill the strip's width.
  const chip = Math.max(48, (width - 32 - 32) / 5);
  // The action bar sits outside the scroll view, so the submit button stays in place while the
  // form scrolls.
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.column}>
        <View testID="current-box" style={styles.current}>
          <Text style={pt(13, { c: C.grey })}>Đang hẹn</Text>
          <Text style={pt(15, { w: 700 })}>{dayFull(p.booking['startAt'])}</Text>
        </View>
        <SectionCap text="CHỌN NGÀY MỚI" />
        <FlatList
          testID="day-strip"
          horizontal
          data={p.days as Date[]}
          keyExtractor={(_, i) => String(i)}
          showsHorizontalScrollIndicator={false}
          ItemSeparatorComponent={ChipGap}
          renderItem={({ item: d, index }) => {
            const on = index === p.selectedDay;
            return (
              <RadioBase
                testID={`day-${index}`}
                checked={on}
                onPress={() => p.onDay(index)}
                style={[styles.day, { width: chip }, on ? styles.dayOn : null]}
              >
                <Text style={pt(12, { c: on ? C.brand : C.grey })}>{wdShort(d)}</Text>
                <Text style={pt(16, { w: 700, c: on ? C.brand : C.black })}>{_two(d.getDate())}</Text>
              </RadioBase>
            );
          }}
        />
        <SectionCap text="GIỜ CÒN TRỐNG" />
        <SlotArea {...p} />
        <Text testID="resched-note" style={pt(13, { c: C.grey, lh: 19 })}>
          {rescheduleNote(p.booking)}
        </Text>
      </ScrollView>
      <PActionBar>
        <PButton
          testID="btn-submit"
          label="Xác nhận đổi giờ"
          loading={p.submitting}
          onTap={p.chosenStartAt !== null ? p.onSubmit : null}
        />
      </PActionBar>
    </View>
  );
}

/**
 * Declared at module level so that the list sees the same component on each draw; an inline one
 * would be a new type each time and be mounted again.
 */
function ChipGap(): ReactElement {
  return <View style={styles.chipGap} />;
}

const TITLE = 'Đổi giờ hẹn';

export function RescheduleScreen({ id }: { id: string }): ReactElement {
  const m = useModel(() => new RescheduleModel(id));
  const b = m.booking;
  // Checked before anything else, so a retry also shows the spinner and not the old error.
  if (m.loading) {
    return tavPage(
      <View style={styles.centre}>
        <ActivityIndicator aria-label="Đang tải" testID="booking-loading" color={C.brand} />
      </View>,
      TITLE,
    );
  }
  // From here on the booking decides: once one has been read, the error pages below are not
  // reached.
  if (b !== null) {
    if (canDo(b, 'reschedule')) {
      return tavPage(
        <RescheduleView
          booking={b}
          days={m.days}
          selectedDay={m.selectedDay}
          onDay={m.pickDay}
          slots={m.slots}
          slotsLoading={m.slotsLoading}
          slotsError={m.slotsError}
          placeOpen={m.placeOpen}
          chosenStartAt={m.chosenStartAt}
          onSlot={m.pickSlot}
          submitting={m.submitting}
          onSubmit={() => void m.submit()}
          onRetrySlots={() => void m.loadSlots()}
        />,
        TITLE,
      );
    }
    // Any value other than null counts as a waiting change; its content is not read.
    const waiting = b['pendingChange'] !== undefined && b['pendingChange'] !== null;
    return tavPage(
      <EmptyState
        icon="event-repeat"
        title="Không đổi giờ được"
        desc={
          waiting
            ? 'Bạn đã gửi yêu cầu đổi giờ, đang chờ cơ sở xác nhận.'
            : 'Lịch hẹn này đã hết lượt đổi giờ hoặc không còn ở trạng thái cho phép đổi.'
        }
        action={<OutlineBtn testID="btn-back" label="Quay lại" width={200} onPressed={() => void navKey.current?.maybePop()} />}
      />,
      TITLE,
    );
  }
  // 404 and 403 get the same page, without a retry. Other failures fall through to the error page,
  // which can be retried by button or by pulling.
  if (m.loadError instanceof ApiError && (m.loadError.status === 404 || m.loadError.status === 403)) {
    return tavPage(<AppointmentGone />, 'Lịch hẹn');
  }
  return tavPage(pullable(m.init, <ErrorState error={m.loadError} onRetry={() => void m.init()} />), TITLE);
}

/**
 * The day chip has no width here because RescheduleView works it out from the window. Slots have a
 * fixed size, so the grid wraps to as many per row as fit.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, gap: 14 },
  current: { backgroundColor: C.inputFill, borderRadius: 12, padding: 14, gap: 4 },
  chipGap: { width: 8 },
  day: {
    height: 60,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.handle,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  dayOn: { backgroundColor: C.paleBlue, borderColor: C.brand, borderWidth: 1.5 },
  slotPad: { paddingVertical: 16 },
  slotError: { alignItems: 'flex-start', gap: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  slot: { width: 76, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  slotFree: { backgroundColor: C.white, borderWidth: 1, borderColor: C.handle },
  slotOn: { backgroundColor: C.paleBlue, borderWidth: 1.5, borderColor: C.brand },
  slotTaken: { backgroundColor: C.inputFill },
});
