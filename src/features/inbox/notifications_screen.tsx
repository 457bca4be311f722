// The signed-in user's notifications, paged, in three tabs with today's and earlier sections.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { listNotifications, markAllNotificationsRead, markNotificationsRead } from '../../api/notifications';
import { markReminderDone } from '../../api/reminders';
import { Cms } from '../../core/cms';
import { Deeplink } from '../../core/deeplink';
import { errText } from '../../core/errors';
import { requireLogin } from '../../core/guard';
import { ChangeNotifier, useModel, type ScreenModel } from '../../core/notifier';
import { navKey } from '../../core/routes';
import { isSignedIn, Session } from '../../core/session';
import { TapArea, TapBase } from '../../ui/controls';
import { Dot, EmptyBlock, INBOX, pullable, SectionCap, tavPage, TavTabs } from '../../ui/kits/inbox_kit';
import { PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { EmptyState, ErrorState, LinkButton, PrimaryButton, showAppSheet, toast, useCloseSelf } from '../../ui/widgets';
import { agoText, str } from '../../ui/kits/inbox_values';
import {
  isUnread,
  notifActionLabel,
  notifIcon,
  notifSections,
  notifTarget,
  notifType,
  type NotificationItem,
} from './notif_items';

/**
 * Also the test for the last page: a reply of 30 items means there may be more, one of 29 ends the
 * paging.
 */
export const PAGE_SIZE = 30;
/** How far before the end of the list the next page is asked for. */
const AHEAD_PX = 300;
const TAB_LABELS = ['Tất cả', 'Lịch hẹn', 'Chăm sóc'] as const;
/**
 * Matched to `TAB_LABELS` by position, so both lists must keep the same order and length. `null`
 * asks for every group.
 */
const TAB_GROUPS: readonly (string | null)[] = [null, 'BOOKING', 'CARE'];
const ERROR = { error: true } as const;

/**
 * Holds the state of the screen and every request it makes. Methods change fields and then call
 * `notify` to redraw; arrow fields keep one identity for the model's life, so they can be passed
 * as props or listeners. After each await the code checks `open`, and loads also check
 * `generation`, before touching state.
 */
export class NotificationsModel extends ChangeNotifier implements ScreenModel {
  items: NotificationItem[] = [];
  /**
   * Ids of items whose reminder was marked done here. Loads and tab changes leave it alone, so a
   * reloaded item does not get its link back.
   */
  readonly doneIds = new Set<string>();
  tabIndex = 0;
  /**
   * The last page stored. It moves only after a successful reply, so a failed page is asked for
   * again.
   */
  pageNo = 1;
  /**
   * The server's count from the latest reply, adjusted locally by read marks. It can be higher
   * than the number of unread items loaded, or 0 while some are unread.
   */
  unreadCount = 0;
  /**
   * Raised by each load from page 1 and by signing out. A reply that started under a lower number
   * is dropped.
   */
  generation = 0;
  /**
   * Starts true so that `more` does nothing until the first page has been settled.
   */
  loading = true;
  loadingMore = false;
  hasMore = true;
  readingAll = false;
  /**
   * Serves first loads and next pages alike: with no items it fills the page, with items it
   * becomes the footer link. `null` means no error.
   */
  loadError: unknown = null;
  signedIn = false;
  /**
   * True from `start` to `dispose`; replies that come later must not change state or show a toast.
   */
  private open = false;
  /** Counts the read-alls that succeeded, so a single mark failing after one keeps its item read. */
  private readAlls = 0;

  start(): void {
    this.open = true;
    Session.I.addListener(this.onSession);
    this.signedIn = isSignedIn();
    if (this.signedIn) void this.load(true);
    else {
      // A guest starts no load, so nothing else would clear the flag.
      this.loading = false;
      this.notify();
    }
  }

  dispose(): void {
    this.open = false;
    Session.I.removeListener(this.onSession);
  }

  /**
   * An arrow field, because `removeListener` must be given the same function as `addListener`. It
   * runs on any session change, so a signed-in user gets a reload of the current tab each time.
   */
  private readonly onSession = () => {
    if (!this.open) return;
    this.signedIn = isSignedIn();
    if (this.signedIn) {
      void this.load(true);
      return;
    }
    // Makes a reply still on its way outdated, so the former user's items cannot reappear after
    // signing out.
    this.generation++;
    this.items = [];
    this.unreadCount = 0;
    this.loading = false;
    this.loadingMore = false;
    this.notify();
  };

  /**
   * Loads page 1 when `reset` is true, otherwise the page after the last stored one. Failures are
   * caught and kept in `loadError`, so the promise also resolves when the request fails.
   */
  readonly load = async (reset = false): Promise<void> => {
    if (!isSignedIn()) return;
    // The flags are set before the first await, so a burst of scroll events yields one request. A
    // reset skips this guard and overrides whatever is running.
    if (!reset && (this.loading || this.loadingMore || !this.hasMore)) return;
    const page = reset ? 1 : this.pageNo + 1;
    if (reset) this.generation++;
    const gen = this.generation;
    if (reset) {
      this.loadError = null;
      // The full-page spinner is only for an empty list; a pull to refresh keeps the items and
      // tabs on screen.
      if (this.items.length === 0) this.loading = true;
    } else {
      this.loadingMore = true;
      this.loadError = null;
    }
    this.notify();
    const group = TAB_GROUPS[this.tabIndex] ?? null;
    try {
      const reply = await listNotifications(page, PAGE_SIZE, group);
      // Returns without clearing the flags, since they now belong to the newer load or were
      // already cleared by signing out.
      if (!this.open || gen !== this.generation) return;
      const got = reply.items;
      if (reset) this.items = got;
      else {
        // A notification that arrives between two requests pushes older ones onto the next page,
        // so that page may repeat known ids. With 30 known and 29 received, five of them repeated,
        // the list grows to 54.
        const known = new Set(this.items.map((it) => str(it['id'])));
        this.items = [...this.items, ...got.filter((it) => !known.has(str(it['id'])))];
      }
      this.pageNo = page;
      // Measured before repeats are dropped: a full page with five known items still counts as
      // full, so overlap does not end the paging early.
      this.hasMore = got.length >= PAGE_SIZE;
      this.unreadCount = reply.unread;
    } catch (e) {
      if (!this.open || gen !== this.generation) return;
      // With items on screen the error page is not drawn, so a toast has to report the failure.
      if (this.items.length > 0) toast(errText(e), ERROR);
      // A rejection with `null` or `undefined` would otherwise look like no error at all.
      this.loadError = e ?? new Error('load failed');
    }
    this.loading = false;
    this.loadingMore = false;
    this.notify();
  };

  readonly reset = (): Promise<void> => this.load(true);
  readonly more = (): void => void this.load(false);

  /**
   * Clearing the items first makes `load` show the spinner instead of the previous tab's list
   * under the new label. Choosing the current tab does nothing.
   */
  readonly setTab = (index: number): void => {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.items = [];
    this.hasMore = true;
    void this.load(true);
  };

  /**
   * Builds a new array and a new object for the changed item only, so the memoised tiles of the
   * others need not redraw.
   */
  private replace(id: string, change: (item: NotificationItem) => NotificationItem): void {
    this.items = this.items.map((it) => (str(it['id']) === id ? change(it) : it));
  }

  /**
   * Takes the dot off at once; when the server does not store the mark, the dot comes back, so
   * that the list does not claim a read that the next load would undo.
   */
  readonly markOneRead = async (item: NotificationItem): Promise<void> => {
    if (!isUnread(item)) return;
    const id = str(item['id']);
    // The count may be 0 although the item is unread. Remembering whether it was lowered keeps it
    // from reaching -1, and keeps a failure from adding one that was never taken.
    const lowered = this.unreadCount > 0;
    // Doubles as a fingerprint: after a failure, the same value on the item shows that no reload
    // has replaced it.
    const stamp = new Date().toISOString();
    const readAlls = this.readAlls;
    this.replace(id, (it) => ({ ...it, readAt: stamp }));
    if (lowered) this.unreadCount--;
    this.notify();
    try {
      await markNotificationsRead([id]);
    } catch {
      if (!this.open) return;
      // Only this mark is taken back: a read-all or a reload since then has the last word.
      const still = this.items.some((it) => str(it['id']) === id && it['readAt'] === stamp);
      // The stamp alone is not enough, because `readAll` skips items already read and leaves this
      // stamp in place. A changed counter shows that the server has since marked everything read.
      if (!still || readAlls !== this.readAlls) return;
      this.replace(id, (it) => ({ ...it, readAt: null }));
      if (lowered) this.unreadCount++;
      this.notify();
    }
  };

  readonly openItem = (item: NotificationItem): void => {
    // Not awaited, so opening never waits for the server and a failed mark does not block it.
    void this.markOneRead(item);
    const type = notifType(item);
    if (type === 'SYSTEM') {
      void showNotifDetail(item);
      return;
    }
    const { dezUr, refId } = notifTarget(item);
    // `dezUr` is left out when empty, so the router gets the key only with a value.
    void Deeplink.open(dezUr !== '' ? { type, refId, dezUr } : { type, refId });
  };

  /**
   * Handles the link on a tile. Only a reminder with an id is finished in place; everything else
   * takes the same path as a tap.
   */
  readonly action = async (item: NotificationItem): Promise<void> => {
    const { refId } = notifTarget(item);
    if (notifType(item) !== 'REMINDER_DUE' || refId === '') {
      this.openItem(item);
      return;
    }
    // Independent of the request below: the item stays read even when marking the reminder done
    // fails.
    void this.markOneRead(item);
    try {
      await markReminderDone(refId);
      if (!this.open) return;
      // Added only after the server agrees, so a failure leaves the link there for another try.
      this.doneIds.add(str(item['id']));
      this.notify();
      toast('Đã đánh dấu đã làm');
    } catch (e) {
      if (this.open) toast(errText(e), ERROR);
    }
  };

  /**
   * Unlike `markOneRead`, this waits for the server before changing the list, so a failure needs
   * no rollback. `readingAll` blocks a second request and disables the link meanwhile.
   */
  readonly readAll = async (): Promise<void> => {
    if (this.readingAll || this.unreadCount === 0) return;
    this.readingAll = true;
    this.notify();
    try {
      await markAllNotificationsRead();
      if (!this.open) return;
      const now = new Date().toISOString();
      this.items = this.items.map((it) => (isUnread(it) ? { ...it, readAt: now } : it));
      // Set to 0 instead of reduced by the loaded items, since the request covers unloaded ones
      // too: a count of 5 with two dots on screen still ends at 0.
      this.unreadCount = 0;
      this.readAlls++;
    } catch (e) {
      if (this.open) toast(errText(e), ERROR);
    } finally {
      // Also reached through the early return above, so the check is needed again before
      // redrawing.
      if (this.open) {
        this.readingAll = false;
        this.notify();
      }
    }
  };
}

// ---------------------------------------------------------------------------------------------
// The detail sheet of a system notice

function NotifDetail({ item }: { item: NotificationItem }): ReactElement {
  const close = useCloseSelf();
  const body = str(item['body']);
  return (
    <View testID="notif-detail" style={styles.detail}>
      <NotifVisual />
      <Text style={[pt(17, { w: 700, lh: 24 }), styles.center]}>{str(item['title'])}</Text>
      {body !== '' ? <Text style={[pt(14, { lh: 21 }), styles.center]}>{body}</Text> : null}
      <Text style={pt(13, { c: C.grey })}>{agoText(item['createdAt'])}</Text>
      <View style={styles.stretch}>
        <PrimaryButton testID="notif-detail-close" label="Đóng" onPressed={() => close(undefined)} />
      </View>
    </View>
  );
}

/** The round grey badge of a system notice. */
function NotifVisual(): ReactElement {
  return (
    <View style={styles.badge}>
      <MaterialIcons name="campaign" size={32} color={C.grey} />
    </View>
  );
}

export function showNotifDetail(item: NotificationItem): Promise<unknown> {
  return showAppSheet(() => <NotifDetail item={item} />);
}

// ---------------------------------------------------------------------------------------------
// Views

interface TileProps {
  item: NotificationItem;
  done: boolean;
  /**
   * Takes the item as an argument so that every tile can share one function; a closure per tile
   * would defeat the `memo` below.
   */
  onOpen: (item: NotificationItem) => void;
  onAction: (item: NotificationItem) => void;
}

export const NotifTile = memo(function NotifTile({ item, done, onOpen, onAction }: TileProps): ReactElement {
  const id = str(item['id']);
  const type = notifType(item);
  const label = notifActionLabel(type);
  const body = str(item['body']);
  // The tile opens from anywhere on it, and from its own button for the keyboard and the screen
  // reader; its action sits beside that button, not inside it.
  return (
    <TapArea testID={`notif-${id}`} onPress={() => onOpen(item)} style={styles.tile}>
      <PIcon name={notifIcon(type)} size={24} />
      <View style={styles.fill}>
        <TapBase onPress={() => onOpen(item)}>
          <Text style={pt(15, { w: 700, lh: 21 })}>{str(item['title'])}</Text>
          {body !== '' ? <Text style={[pt(14, { lh: 20, c: '#444444' }), styles.gap2]}>{body}</Text> : null}
          <Text style={[pt(12, { c: C.grey }), styles.gap4]}>{agoText(item['createdAt'])}</Text>
        </TapBase>
        {label !== null && !done ? (
          <TapBase testID={`notif-act-${id}`} hitSlop={6} onPress={() => onAction(item)} style={styles.act}>
            <Text style={pt(14, { w: 700, c: C.brand })}>{label}</Text>
          </TapBase>
        ) : null}
      </View>
      {isUnread(item) ? (
        <View testID="unread-dot" style={styles.dot}>
          <Dot color={C.brand} size={8} />
        </View>
      ) : null}
    </TapArea>
  );
});

/**
 * Captions, the gap and the read-all link are rows among the tiles, so one flat list can draw them
 * all.
 */
type Row =
  | { kind: 'readAll' }
  | { kind: 'cap'; text: string }
  | { kind: 'gap' }
  | { kind: 'tile'; item: NotificationItem };

export interface NotificationsViewProps {
  items: readonly NotificationItem[];
  doneIds: ReadonlySet<string>;
  tabIndex: number;
  unreadCount: number;
  readingAll: boolean;
  loadingMore: boolean;
  failedMore: boolean;
  onTab: (index: number) => void;
  onOpen: (item: NotificationItem) => void;
  onAction: (item: NotificationItem) => void;
  onReadAll: () => void;
  onRefresh: () => Promise<void>;
  onMore: () => void;
  onAddReminder: () => void;
}

/**
 * Flattens the two sections into rows. With two unread items, one from today and one earlier, it
 * gives six: read-all, caption, tile, gap, caption, tile. An empty list gives no rows whatever the
 * count, and the view draws its empty block instead.
 */
export function notifRows(items: readonly NotificationItem[], unreadCount: number, now: Date): Row[] {
  if (items.length === 0) return [];
  const { today, earlier } = notifSections(items, now);
  const rows: Row[] = [];
  if (unreadCount > 0) rows.push({ kind: 'readAll' });
  if (today.length > 0) rows.push({ kind: 'cap', text: 'HÔM NAY' }, ...today.map((item) => ({ kind: 'tile' as const, item })));
  if (today.length > 0 && earlier.length > 0) rows.push({ kind: 'gap' });
  if (earlier.length > 0) rows.push({ kind: 'cap', text: 'TRƯỚC ĐÓ' }, ...earlier.map((item) => ({ kind: 'tile' as const, item })));
  return rows;
}

/**
 * The index keeps keys distinct when two items share an id or have none, and when both captions
 * are present.
 */
const rowKey = (row: Row, i: number): string => (row.kind === 'tile' ? `n-${str(row.item['id'])}-${i}` : `${row.kind}-${i}`);

export function NotificationsView(props: NotificationsViewProps): ReactElement {
  const { items, doneIds, unreadCount, readingAll, loadingMore, failedMore, onOpen, onAction, onReadAll, onMore } = props;
  const rows = notifRows(items, unreadCount, new Date());
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The furthest the list can scroll: content of 1200 in a window of 500 gives 700, so asking
      // starts past 400. Content shorter than the window makes this negative, and any scroll then
      // asks.
      const largest = contentSize.height - layoutMeasurement.height;
      if (contentOffset.y > largest - AHEAD_PX) onMore();
    },
    [onMore],
  );
  // Rebuilt on each draw, as is `rows`. `doneIds` is changed in place and keeps its identity, so
  // these new props are what make the list redraw; each tile then compares its plain `done` value.
  const renderItem = ({ item: row }: { item: Row }): ReactElement => {
    switch (row.kind) {
      case 'readAll':
        return (
          <View style={styles.readAll}>
            <LinkButton testID="read-all" label="Đọc hết" color={C.brand} onTap={readingAll ? null : onReadAll} />
          </View>
        );
      case 'cap':
        return (
          <View style={styles.pad}>
            <SectionCap text={row.text} />
          </View>
        );
      case 'gap':
        return <View style={styles.gap8} />;
      case 'tile':
        return <NotifTile item={row.item} done={doneIds.has(str(row.item['id']))} onOpen={onOpen} onAction={onAction} />;
    }
  };
  const footer = loadingMore ? (
    <ActivityIndicator aria-label="Đang tải" testID="notif-more" style={styles.footer} color={C.brand} />
  ) : failedMore ? (
    <View style={styles.footer}>
      <LinkButton testID="notif-more-retry" label="Không tải thêm được. Thử lại" onTap={onMore} />
    </View>
  ) : null;
  return (
    <View style={styles.fill}>
      <TavTabs labels={TAB_LABELS} index={props.tabIndex} onChanged={props.onTab} />
      {items.length === 0 ? (
        pullable(
          props.onRefresh,
          <EmptyBlock
            icon="remind_72_1d8eab"
            title="Chưa có thông báo nào"
            desc="Để không lỡ lịch của bé, hãy ghi lịch tiêm và bật nhắc."
            top={64}
            buttonLabel="Thêm lịch nhắc"
            onButton={props.onAddReminder}
          />,
          { testID: 'notif-list' },
        )
      ) : (
        <PullList rows={rows} renderItem={renderItem} footer={footer} onScroll={onScroll} onRefresh={props.onRefresh} />
      )}
    </View>
  );
}

function PullList({
  rows,
  renderItem,
  footer,
  onScroll,
  onRefresh,
}: {
  rows: Row[];
  renderItem: ({ item }: { item: Row }) => ReactElement;
  footer: ReactElement | null;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onRefresh: () => Promise<void>;
}): ReactElement {
  // Kept apart from the model's flags, so the pull spinner turns only for a pull and not for
  // reloads started elsewhere.
  const [refreshing, setRefreshing] = React.useState(false);
  const refresh = () => {
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };
  return (
    <FlatList
      testID="notif-list"
      data={rows}
      keyExtractor={rowKey}
      renderItem={renderItem}
      ListFooterComponent={footer}
      onScroll={onScroll}
      scrollEventThrottle={100}
      alwaysBounceVertical
      contentContainerStyle={styles.grow}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[C.brand]} tintColor={C.brand} />}
    />
  );
}

function GuestBody(): ReactElement {
  // The title falls back to a built-in text when the configured one is empty; the description has
  // no fallback.
  const prompt = Cms.I.loginPrompt('notifications');
  return (
    <EmptyState
      icon="notifications-none"
      title={str(prompt['title']) || 'Đăng nhập để xem thông báo'}
      desc={str(prompt['desc'])}
      action={
        <View style={styles.loginButton}>
          <PrimaryButton testID="notif-login" label="Đăng nhập" onPressed={() => void requireLogin({ promptKey: 'notifications' })} />
        </View>
      }
    />
  );
}

export function NotificationsScreen(): ReactElement {
  // The model outlives single draws; the branches below only read its fields and pick one body.
  const m = useModel(() => new NotificationsModel());
  // Keeps one identity across draws for the memoised tiles, as `m.openItem` does by being a field.
  const onAction = useCallback((item: NotificationItem) => void m.action(item), [m]);
  let body: ReactElement;
  // The order matters: a guest's model also has no items and no error, so checking `signedIn`
  // later would show the empty list instead of the prompt.
  if (!m.signedIn) body = <GuestBody />;
  else if (m.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator aria-label="Đang tải" testID="notif-loading" color={C.brand} />
      </View>
    );
  } else if (m.loadError !== null && m.items.length === 0) {
    body = pullable(m.reset, <ErrorState error={m.loadError} onRetry={() => void m.reset()} />);
  } else {
    body = (
      <NotificationsView
        items={m.items}
        doneIds={m.doneIds}
        tabIndex={m.tabIndex}
        unreadCount={m.unreadCount}
        readingAll={m.readingAll}
        loadingMore={m.loadingMore}
        failedMore={m.loadError !== null && m.hasMore}
        onTab={m.setTab}
        onOpen={m.openItem}
        onAction={onAction}
        onReadAll={() => void m.readAll()}
        onRefresh={m.reset}
        onMore={m.more}
        onAddReminder={() => void navKey.current?.push('/reminder/add')}
      />
    );
  }
  return tavPage(body, 'Thông báo');
}

/**
 * Two names differ by spelling alone: `centre` lays out a container, `center` aligns text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1, paddingBottom: 24 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
  pad: { paddingHorizontal: 16 },
  gap2: { marginTop: 2 },
  gap4: { marginTop: 4 },
  gap8: { height: 8 },
  readAll: { alignItems: 'flex-end', paddingHorizontal: 8, paddingTop: 4 },
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: INBOX.hairline,
  },
  act: { alignSelf: 'flex-start', marginTop: 8 },
  dot: { paddingTop: 7 },
  footer: { paddingVertical: 16, alignItems: 'center' },
  loginButton: { width: 240 },
  detail: { alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  badge: { width: 64, height: 64, borderRadius: 32, backgroundColor: C.inputFill, alignItems: 'center', justifyContent: 'center' },
});
