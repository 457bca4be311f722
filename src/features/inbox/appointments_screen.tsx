// All of the owner's bookings, split on the device into upcoming, past and cancelled tabs.
import React, { memo, useCallback, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { listBookings } from '../../api/bookings';
import { Cms } from '../../core/cms';
import { errText } from '../../core/errors';
import { requireLogin } from '../../core/guard';
import { ChangeNotifier, useModel, type ScreenModel } from '../../core/notifier';
import { navKey } from '../../core/routes';
import { isSignedIn, Session } from '../../core/session';
import { TapArea, TapBase } from '../../ui/controls';
import { Dot, EmptyBlock, goBookingTab, pullable, tavPage, TavTabs } from '../../ui/kits/inbox_kit';
import { PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { EmptyState, ErrorState, PrimaryButton, toast } from '../../ui/widgets';
import { bookingMinutes, bookingServices, bookingStatus, isStay, type Booking } from './booking';
import { openDirections, openPlaceChat, showCancelSheet } from './booking_actions';
import { dayFull, str, toDate } from '../../ui/kits/inbox_values';

const AMBER = '#FBAD30';
const GREEN = '#008B19';
const RED = '#FF5757';
/**
 * Also the colour of the card links, apart from the cancel link, which is red.
 */
const TEAL = '#1D8EAB';
const GREY = '#949494';

/**
 * The position of a row is its tab number, so its order has to match `tabLabels` and
 * `EMPTY_TITLES`. A status listed in no row leaves its booking out of every tab.
 */
const TAB_STATUSES: readonly (readonly string[])[] = [
  ['PENDING', 'PROPOSED', 'CONFIRMED', 'CHECKED_IN', 'IN_SERVICE'],
  ['DONE', 'NO_SHOW'],
  ['CANCELLED', 'AUTO_CANCELLED'],
];

// A booking without a readable start sorts as this moment, local time.
const NO_TIME = new Date(2000, 0, 1).getTime();
/**
 * A booking for which `toDate` gives no date falls back to the year 2000, which puts it first
 * among the upcoming and last in the other tabs, ahead of or behind any later date.
 */
const timeOf = (b: Booking): number => toDate(b['startAt'])?.getTime() ?? NO_TIME;

/** The bookings of `tab`, in a new list: upcoming soonest first, the others latest first. */
export function appointmentsOfTab(bookings: readonly Booking[], tab: number): Booking[] {
  // A tab number outside 0 to 2 has no statuses and gives an empty list.
  const statuses = TAB_STATUSES[tab] ?? [];
  const kept = bookings.filter((b) => statuses.includes(str(b['status'])));
  // `sort` works in place, which is harmless to the caller because `filter` has already made a new
  // array. Equal times keep the order they had in the answer.
  return kept.sort((a, b) => (tab === 0 ? timeOf(a) - timeOf(b) : timeOf(b) - timeOf(a)));
}

/**
 * Colour and label are chosen together so that the dot and the text of a card agree. An unlisted
 * status turns grey and takes its label from `bookingStatus`; DRAFT, for example, is shown as
 * "DRAFT".
 */
export function cardStatus(b: Booking): { color: string; label: string } {
  switch (str(b['status'])) {
    case 'PENDING':
      return { color: AMBER, label: 'Chờ xác nhận' };
    case 'PROPOSED':
      return { color: AMBER, label: 'Cơ sở đề xuất giờ khác' };
    case 'CONFIRMED':
      return { color: GREEN, label: 'Đã xác nhận' };
    case 'CHECKED_IN':
      return { color: TEAL, label: 'Bé đã đến' };
    case 'IN_SERVICE':
      return { color: TEAL, label: 'Đang làm dịch vụ' };
    case 'DONE':
      return { color: GREEN, label: 'Hoàn tất' };
    case 'NO_SHOW':
      return { color: RED, label: 'Không đến' };
    case 'AUTO_CANCELLED':
      return { color: RED, label: 'Cơ sở không phản hồi' };
    case 'CANCELLED':
      // Anything but exactly USER, a missing field included, is worded as cancelled by the place.
      return { color: RED, label: str(b['cancelledBy']) === 'USER' ? 'Bạn đã hủy' : 'Cơ sở đã hủy' };
    default:
      return { color: GREY, label: bookingStatus(str(b['status'])).label };
  }
}

/**
 * The name is what `run` switches on and what the link's test id is built from. A name added here
 * needs a case in `run`, or its tap ends without doing anything.
 */
export type CardAction = readonly [name: string, label: string, color: string];

/**
 * The array order is the order of the links on the card.
 */
export function cardActions(b: Booking): CardAction[] {
  const rebook: CardAction = ['rebook', 'Đặt lại', TEAL];
  switch (str(b['status'])) {
    case 'CONFIRMED':
      // A stay gets no reschedule link: a confirmed booking with `stay: { nights: 2 }` offers
      // directions and detail, while one without it offers all three.
      return [
        ['directions', 'Chỉ đường', TEAL],
        ...(isStay(b) ? [] : [['reschedule', 'Đổi giờ', TEAL] as const]),
        ['detail', 'Chi tiết', TEAL],
      ];
    case 'PENDING':
      return [
        ['message', 'Nhắn cơ sở', TEAL],
        ['cancel', 'Hủy lịch', RED],
      ];
    case 'DONE':
      // Only the boolean `true` counts as reviewed. Both variants lead to the same route, so the
      // choice here affects the name and wording of the link.
      return [b['reviewed'] === true ? ['myReview', 'Xem đánh giá của tôi', TEAL] : ['review', 'Viết đánh giá', TEAL], rebook];
    case 'NO_SHOW':
    case 'CANCELLED':
      return [rebook];
    case 'AUTO_CANCELLED':
      return [['alternatives', 'Tìm nơi còn trống', TEAL]];
    default:
      // PROPOSED, CHECKED_IN, IN_SERVICE and unknown statuses end here, so a card has at least one
      // link whatever its status.
      return [['detail', 'Chi tiết', TEAL]];
  }
}

/**
 * Counts over the full list, not the selected tab, so the number stays put while the user moves
 * between tabs.
 */
export function tabLabels(bookings: readonly Booking[]): string[] {
  const upcoming = appointmentsOfTab(bookings, 0).length;
  return [upcoming === 0 ? 'Sắp tới' : `Sắp tới (${upcoming})`, 'Đã qua', 'Đã hủy'];
}

/**
 * Holds what the screen draws and runs the card actions. `start` has to come first: until it
 * raises `openFlag`, `load` discards its answers. Each asynchronous path checks that flag after
 * waiting, before it changes state or reports.
 */
export class AppointmentsModel extends ChangeNotifier implements ScreenModel {
  /**
   * The whole answer, not yet split by tab. It is replaced in one assignment, and a failed reload
   * leaves it as it was.
   */
  bookings: Booking[] = [];
  selectedTab = 0;
  /**
   * Stays false during a reload over a non-empty list, so the cards remain visible instead of
   * giving way to the spinner.
   */
  loading = true;
  /**
   * Set when a load fails with no bookings to show; with bookings present the failure goes to a
   * toast and this stays null.
   */
  loadError: unknown = null;
  signedIn = false;
  /** Ids of the cards whose action is running: a second tap on the same card waits for the first. */
  readonly busy = new Set<string>();
  /** Whether the screen is still shown; handed to the operations that report after a wait. */
  private readonly openFlag = { current: false };

  start(): void {
    // Raised before `load` is called, which would otherwise drop its answer as belonging to a
    // closed screen.
    this.openFlag.current = true;
    Session.I.addListener(this.onSession);
    this.signedIn = isSignedIn();
    if (this.signedIn) void this.load();
    else {
      // A guest has nothing to wait for. Signing in later reaches `onSession`, which starts the
      // first load.
      this.loading = false;
      this.notify();
    }
  }

  /**
   * Requests under way are not cancelled; lowering the flag makes them end without touching the
   * model. `onSession` is an arrow field, so the reference removed is the very one that was added.
   */
  dispose(): void {
    this.openFlag.current = false;
    Session.I.removeListener(this.onSession);
  }

  /**
   * Runs on every session notification, not just a sign-in, so each one while signed in reloads
   * the list.
   */
  private readonly onSession = () => {
    if (!this.openFlag.current) return;
    this.signedIn = isSignedIn();
    if (this.signedIn) {
      void this.load();
      return;
    }
    // Bookings belong to the account that has just left. With the list empty, the next `load`
    // takes its first-load branch and shows the spinner.
    this.bookings = [];
    this.loading = false;
    this.notify();
  };

  /**
   * An arrow field, so it can be handed over bare as a refresh callback. A failed request is
   * caught inside, which lets callers await it or ignore it without handling a rejection.
   */
  readonly load = async (): Promise<void> => {
    if (!isSignedIn()) return;
    // Emptiness decides between first load and quiet reload, so an account without bookings sees
    // the spinner again on each reload.
    if (this.bookings.length === 0) {
      this.loading = true;
      this.loadError = null;
      this.notify();
    }
    try {
      const bookings = await listBookings('ALL');
      // The screen may have closed during the wait; the same check guards the failure path, so no
      // toast appears over another page.
      if (!this.openFlag.current) return;
      this.bookings = bookings;
      this.loadError = null;
    } catch (e) {
      if (!this.openFlag.current) return;
      // With cards on screen the old list is worth more than an error page. Without them the error
      // itself becomes the page, and the `??` replaces a thrown null or undefined, which the
      // screen would not treat as an error.
      if (this.bookings.length > 0) toast(errText(e), { error: true });
      else this.loadError = e ?? new Error('load failed');
    }
    this.loading = false;
    this.notify();
  };

  /**
   * Needs no request, as the view cuts the new tab from the bookings already held.
   */
  readonly setTab = (tab: number): void => {
    if (tab === this.selectedTab) return;
    this.selectedTab = tab;
    this.notify();
  };

  private async push(route: '/appointment' | '/appointment/reschedule' | '/appointment/review', b: Booking): Promise<void> {
    // This wait lasts until the pushed page is left, and the reload then picks up whatever was
    // changed there. The card's id stays in `busy` for as long as the page is open.
    await navKey.current?.push(route, { id: str(b['id']) });
    if (this.openFlag.current) await this.load();
  }

  /**
   * The promise covers the whole action, since `act` keeps the card locked until it settles. A
   * case that started its work without returning or awaiting it would unlock the card too early.
   */
  private async run(action: string, b: Booking): Promise<void> {
    switch (action) {
      case 'detail':
      case 'alternatives':
        return this.push('/appointment', b);
      case 'reschedule':
        return this.push('/appointment/reschedule', b);
      case 'review':
      case 'myReview':
        return this.push('/appointment/review', b);
      case 'directions':
        // The flag object is passed, not its current value, so that the operation can see a
        // closing that happens while it waits.
        return openDirections(str(b['placeAddress']), b['placeLat'], b['placeLng'], this.openFlag);
      case 'message':
        return openPlaceChat(str(b['placeId']), this.openFlag);
      case 'cancel': {
        const cancelled = await showCancelSheet(b);
        // Anything but `true` means nothing was cancelled, so there is no toast and no reload.
        if (cancelled !== true || !this.openFlag.current) return;
        toast('Đã hủy lịch hẹn');
        await this.load();
        return;
      }
      case 'rebook':
        goBookingTab();
        return;
      default:
        return;
    }
  }

  /**
   * The id is added before the first await, so a second tap finds it even within the same tick.
   * For b1, the first tap adds the id and runs, the second returns at once, and a tap after the
   * end starts anew. Other cards are not held up, unless their ids read the same.
   */
  readonly act = async (action: string, b: Booking): Promise<void> => {
    const id = str(b['id']);
    if (this.busy.has(id)) return;
    this.busy.add(id);
    try {
      await this.run(action, b);
    } finally {
      // In `finally`, so that an action that throws does not leave its card locked; the error
      // still goes on to the caller.
      this.busy.delete(id);
    }
  };
}

// ---------------------------------------------------------------------------------------------
// Views

export const AppointmentCard = memo(function AppointmentCard({
  booking,
  past,
  onAction,
}: {
  booking: Booking;
  past: boolean;
  /**
   * Should be the same function from draw to draw, otherwise `memo` finds a changed prop and
   * redraws every card.
   */
  onAction: (action: string, booking: Booking) => void;
}): ReactElement {
  const id = str(booking['id']);
  const status = cardStatus(booking);
  const pet = str(booking['petName']);
  const minutes = bookingMinutes(booking);
  // Upper or lower case does not matter; any other species, or none, gets the dog icon.
  const cat = str(booking['petSpecies']).toUpperCase() === 'CAT';
  // 45 minutes gives " · khoảng 45 phút" on an upcoming card, and 30 gives " · 30 phút" on a past
  // one. Below one minute the part is left out. It is joined to the pet's name, so a booking
  // without a name shows no length either.
  const length = minutes >= 1 ? ` · ${past ? '' : 'khoảng '}${minutes} phút` : '';
  // The card opens from anywhere on it, and from its own button for the keyboard and the screen
  // reader; its actions sit beside that button, not inside it.
  return (
    <TapArea testID={`appt-${id}`} onPress={() => onAction('detail', booking)} style={styles.card}>
      <TapBase onPress={() => onAction('detail', booking)} style={styles.cardPress}>
        <View style={styles.row}>
          <Text style={[pt(15, { w: 700 }), styles.fill]}>{dayFull(booking['startAt'])}</Text>
          <View testID="card-dot">
            <Dot color={status.color} size={8} />
          </View>
          <Text style={pt(13, { w: 700, c: status.color })}>{status.label}</Text>
        </View>
        <Text style={pt(14, { lh: 20 })}>{bookingServices(booking)}</Text>
        {pet !== '' ? (
          <View style={styles.row}>
            <PIcon name={cat ? 'cat_16_1d8eab' : 'dog_16_1d8eab'} size={16} />
            <Text style={pt(13, { c: '#444444' })}>{pet + length}</Text>
          </View>
        ) : null}
        <View style={styles.row}>
          <PIcon name="hospital_16_1d8eab" size={16} />
          <Text style={[pt(13, { c: '#444444' }), styles.fill]}>{str(booking['placeName'])}</Text>
        </View>
      </TapBase>
      <View style={styles.actions}>
        {cardActions(booking).map(([name, label, color]) => (
          <TapBase key={name} testID={`act-${name}`} hitSlop={6} onPress={() => onAction(name, booking)}>
            <Text style={pt(14, { w: 700, c: color })}>{label}</Text>
          </TapBase>
        ))}
      </View>
    </TapArea>
  );
});

/**
 * Indexed by tab number, like `TAB_STATUSES`.
 */
const EMPTY_TITLES = ['Chưa có lịch hẹn sắp tới', 'Chưa có lịch hẹn đã qua', 'Không có lịch hẹn nào bị hủy'] as const;

export function AppointmentsView({
  bookings,
  selectedTab,
  onTab,
  onAction,
  onBook,
  onRefresh,
}: {
  bookings: readonly Booking[];
  selectedTab: number;
  onTab: (tab: number) => void;
  onAction: (action: string, booking: Booking) => void;
  onBook: () => void;
  /**
   * The promise has to settle once the reload is over, because that is what stops the refresh
   * indicator.
   */
  onRefresh: () => Promise<void>;
}): ReactElement {
  const shown = appointmentsOfTab(bookings, selectedTab);
  // Kept here because the model's `loading` stays false when cards are already shown and so cannot
  // drive the pull indicator.
  const [refreshing, setRefreshing] = React.useState(false);
  const refresh = () => {
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  // An empty tab can still be pulled to reload. In the filled list the keys carry the index as
  // well, so two bookings with the same id get distinct ones, such as b1-0 and b1-1.
  return (
    <View style={styles.fill}>
      <TavTabs labels={tabLabels(bookings)} index={selectedTab} onChanged={onTab} />
      {shown.length === 0 ? (
        pullable(
          onRefresh,
          <EmptyBlock
            icon="calendar_72_1d8eab"
            title={EMPTY_TITLES[selectedTab] ?? EMPTY_TITLES[0]}
            top={64}
            {...(selectedTab === 0 ? { buttonLabel: 'Đặt lịch cho bé', onButton: onBook } : {})}
          />,
          { testID: 'appt-list' },
        )
      ) : (
        <FlatList
          testID="appt-list"
          data={shown}
          keyExtractor={(b, i) => `${str(b['id'])}-${i}`}
          renderItem={({ item }) => <AppointmentCard booking={item} past={selectedTab === 1} onAction={onAction} />}
          ItemSeparatorComponent={Gap}
          alwaysBounceVertical
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[C.brand]} tintColor={C.brand} />}
        />
      )}
    </View>
  );
}

/**
 * Used as the separator, so the space falls between cards and not after the last one.
 */
function Gap(): ReactElement {
  return <View style={styles.gap} />;
}

/**
 * The order of the branches matters: a guest sees the prompt whatever else the model holds, then
 * comes the first load, then a failure with nothing to show, and the tabs otherwise.
 */
export function AppointmentsScreen(): ReactElement {
  const m = useModel(() => new AppointmentsModel());
  // Tied to the model alone, so the function survives redraws and the memoised cards can skip
  // theirs.
  const onAction = useCallback((action: string, b: Booking) => void m.act(action, b), [m]);
  let body: ReactElement;
  if (!m.signedIn) {
    // An empty title from the CMS gives way to the built-in one; the description has no
    // substitute.
    const prompt = Cms.I.loginPrompt('appointments');
    body = (
      <EmptyState
        icon="event-note"
        title={str(prompt['title']) || 'Đăng nhập để xem lịch hẹn'}
        desc={str(prompt['desc'])}
        action={
          <View style={styles.loginButton}>
            <PrimaryButton testID="appt-login" label="Đăng nhập" onPressed={() => void requireLogin({ promptKey: 'appointments' })} />
          </View>
        }
      />
    );
  } else if (m.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator aria-label="Đang tải" testID="appt-loading" color={C.brand} />
      </View>
    );
  } else if (m.loadError !== null && m.bookings.length === 0) {
    // Pulling and the retry button both go through `load`, which, with the list empty, clears the
    // error and brings back the spinner.
    body = pullable(m.load, <ErrorState error={m.loadError} onRetry={() => void m.load()} />);
  } else {
    body = (
      <AppointmentsView
        bookings={m.bookings}
        selectedTab={m.selectedTab}
        onTab={m.setTab}
        onAction={onAction}
        onBook={goBookingTab}
        onRefresh={m.load}
      />
    );
  }
  // The same header frames every state, the guest prompt and the error page included.
  return tavPage(body, 'Lịch hẹn của tôi');
}

/**
 * `fill` serves the tab view and also the texts inside rows, where it takes the spare width and
 * pushes the status to the far edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flexGrow: 1, padding: 16 },
  gap: { height: 12 },
  card: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.white,
    padding: 14,
    gap: 8,
  },
  cardPress: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20, rowGap: 8, marginTop: 4 },
  loginButton: { width: 240 },
});
