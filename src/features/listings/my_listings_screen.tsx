// "Tin của tôi": the seller's listings by status tab, the write routine every action goes through,
// the flows that need a sheet or a dialog, and the page with its cards.
import React, { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getListing } from '../../api/listing_detail';
import { ListingsBus } from '../../api/listings';
import {
  actOnListing,
  deleteListing,
  listingBuyers,
  markListingDone,
  myListings,
  type MineBuyer,
  type MyListingsTab,
} from '../../api/my_listings';
import { errText } from '../../core/errors';
import { requireLogin } from '../../core/guard';
import { str, type JsonMap } from '../../core/json';
import { ChangeNotifier, useModel, type ScreenModel } from '../../core/notifier';
import { navKey } from '../../core/routes';
import { shareText } from '../../platform/share_sheet';
import { HeaderTitle, RadioGroup, TapArea, TapBase } from '../../ui/controls';
import { PostEmptyCard, PostErrorCard, PostSolidChip } from '../../ui/kits/post_kit';
import { PIcon, pt } from '../../ui/kits/tav';
import { toast } from '../../ui/overlay';
import { NetImage } from '../../ui/widgets';
import { priceText } from '../../ui/kits/market_values';
import { listingShareUrl } from './listing_share';
import { askSendProfile, MineAction, showBuyersSheet, showMineDeleteDialog, showMineDoneSheet, showMineMenu } from './mine_menu';
import {
  doneBody,
  isAdopt,
  MINE_COLORS,
  MINE_TABS,
  MINE_WRITES,
  mineActions,
  mineBadge,
  mineCounts,
  mineStats,
  mineTabLabel,
} from './mine_rules';

/**
 * The id stays raw here: route arguments need it as it is, and request paths show it encoded.
 */
const idOf = (item: JsonMap) => str(item['id']);

/**
 * Keeps the page's state and runs its flows. State changes pass through _set, so a model that has
 * been disposed neither changes nor notifies. Each flow that waits for a sheet, a route or a
 * request checks _shown afterwards, because the page may have closed in the meantime.
 */
export class MyListingsModel extends ChangeNotifier implements ScreenModel {
  /**
   * One of the MINE_TABS codes, sent as it is in the list request. load also compares it to detect
   * late replies.
   */
  tab = 'ACTIVE';
  counts: Record<string, number> = {};
  /**
   * Kept while another tab loads and after a failed load; only a successful reply replaces it.
   */
  items: JsonMap[] = [];
  /**
   * True from the start, so the first frame shows the spinner and not the empty card.
   */
  loading = true;
  /**
   * Null stands for "no error"; the view tests for exactly that.
   */
  error: unknown = null;
  /**
   * False before start and after dispose.
   */
  private _shown = false;

  get shown(): boolean {
    return this._shown;
  }

  /**
   * The flag goes up before the load, because a reply that finds it down is thrown away.
   */
  start(): void {
    this._shown = true;
    void this.load();
  }

  /**
   * Requests in flight are not cancelled; they finish and find the flag down.
   */
  dispose(): void {
    this._shown = false;
  }

  /**
   * Applies a change and notifies once, however many fields it sets, so listeners don't see a
   * half-made state.
   */
  private _set(change: () => void): void {
    if (!this._shown) return;
    change();
    this.notify();
  }

  /**
   * Loads the selected tab. A reply that comes back after another tab was chosen is dropped, so
   * a slow answer never fills one tab with another's listings.
   */
  async load(): Promise<void> {
    // Remembers which tab this request is for. If ACTIVE is in flight and the user taps PENDING,
    // the reply compares 'ACTIVE' with 'PENDING' and is dropped.
    const tab = this.tab;
    let reply: MyListingsTab;
    try {
      reply = await myListings(tab);
    } catch (e) {
      // A late failure is dropped as well; otherwise it would stop the spinner of the tab now
      // loading.
      if (tab !== this.tab) return;
      this._set(() => {
        // A rejection with null or undefined would read as "no error", so some text takes its
        // place.
        this.error = e ?? 'lỗi';
        this.loading = false;
      });
      return;
    }
    if (tab !== this.tab) return;
    this._set(() => {
      // Each reply carries the counts of the tabs, so loading one tab refreshes the numbers on all
      // chips.
      this.counts = mineCounts(reply.tabs);
      this.items = reply.items;
      this.loading = false;
      this.error = null;
    });
  }

  /**
   * The tab has to be set before load, which reads it. The old items stay in memory, hidden behind
   * the spinner while loading is true.
   */
  selectTab(code: string): void {
    this._set(() => {
      this.tab = code;
      this.loading = true;
    });
    void this.load();
  }

  /**
   * Brings the spinner back. The old error can stay until the reply, since the view looks at
   * loading first.
   */
  retry(): void {
    this._set(() => (this.loading = true));
    void this.load();
  }

  /** Pull to refresh: the list stays while the reply is on its way. */
  refresh(): Promise<void> {
    // loading is left alone, so the list is not replaced by the spinner. load handles a failed
    // request itself, so the pull indicator's wait ends in either case.
    return this.load();
  }

  /** The write routine: the request, the change signal, the toast and a quiet reload. */
  async post(write: () => Promise<void>, ok: string): Promise<void> {
    // Only the write is inside the try, so the error toast always means that the request itself
    // failed.
    try {
      await write();
    } catch (e) {
      if (this._shown) toast(errText(e), { error: true });
      return;
    }
    // Comes before the check for an open page: the listing has changed on the server, and other
    // screens need to know even if this one is gone.
    ListingsBus.bump();
    if (!this._shown) return;
    toast(ok);
    // Not awaited, so post ends without waiting for the list. The spinner stays off during this
    // reload.
    void this.load();
  }

  async add(): Promise<void> {
    // The login step can take a while and the page may close during it, hence the second test in
    // the same line.
    if (!(await requireLogin({ promptKey: 'listing' })) || !this._shown) return;
    // The push settles when the wizard closes. Its result is ignored, and the list is loaded again
    // whatever happened there.
    await navKey.current?.push('/listing/post');
    if (this._shown) void this.load();
  }

  async edit(item: JsonMap): Promise<void> {
    await navKey.current?.push('/listing/post', { id: str(item['id']) });
    if (this._shown) void this.load();
  }

  async open(item: JsonMap): Promise<void> {
    // Without a mounted navigator there is nowhere to go, so the tap does nothing.
    const nav = navKey.current;
    if (!nav) return;
    if (str(item['status']) !== 'REJECTED') {
      // Not awaited: viewing a listing calls for no reload on return.
      void nav.push('/listing', { id: str(item['id']) });
      return;
    }
    // The whole map is passed so the page can show the reasons it carries. This push is awaited
    // because the list is loaded again afterwards.
    await nav.push('/market/mine/rejected', { listing: item });
    if (this._shown) void this.load();
  }

  /** Shares the link of the listing's detail record: its page path on the web origin, checked there. */
  async share(item: JsonMap): Promise<void> {
    let listing: JsonMap;
    try {
      // The title and the page path are taken from the detail record, not from the card's item.
      listing = await getListing(idOf(item));
    } catch (e) {
      if (this._shown) toast(errText(e), { error: true });
      return;
    }
    if (!this._shown) return;
    // Two lines: the title, then the link. The result tells whether the share sheet could open.
    const shared = await shareText(`${str(listing['title'])}\n${listingShareUrl(listing)}`);
    // The share layer names no failure: the rule's general text.
    if (!shared && this._shown) toast(errText(null), { error: true });
  }

  async delete(item: JsonMap): Promise<void> {
    // Anything but a confirmation ends the flow here, before a request is made.
    if (!(await showMineDeleteDialog()) || !this._shown) return;
    try {
      await deleteListing(idOf(item));
    } catch (e) {
      if (this._shown) toast(errText(e), { error: true });
      return;
    }
    // Same order as in post: signal first, then the toast and reload only if the page is still
    // open.
    ListingsBus.bump();
    if (!this._shown) return;
    toast('Đã xóa tin');
    void this.load();
  }

  /**
   * Marks the listing sold or given away: who got the pet, which of the people who wrote about it,
   * and whether its records go with it. A buyers list that cannot be loaded ends the flow with
   * the error: an empty list would claim nobody wrote.
   */
  async done(item: JsonMap): Promise<void> {
    const adopt = isAdopt(item);
    // Undefined means the sheet was closed without an answer, which ends the flow with nothing
    // sent.
    const answer = await showMineDoneSheet(adopt);
    if (answer === undefined || !this._shown) return;
    let buyer: MineBuyer | undefined;
    // Only a deal made through the app has a buyer to pick; any other answer leaves buyer
    // undefined and goes straight to the write.
    if (answer === 'app') {
      let buyers: MineBuyer[];
      try {
        buyers = await listingBuyers(idOf(item));
      } catch (e) {
        if (this._shown) toast(errText(e), { error: true });
        return;
      }
      if (!this._shown) return;
      // A dismissed sheet also gives undefined. It has to stop here, or the listing would be
      // marked done as if the buyer were from outside.
      buyer = await showBuyersSheet(adopt, buyers);
      if (buyer === undefined) return;
    }
    // Empty for a buyer outside the app, and doneBody then leaves soldToUserId out.
    const buyerId = buyer?.id ?? '';
    let send = false;
    // Both a buyer and a pet profile are needed for the question. Buyer 'u7' with dezUr 'DZ9' is
    // asked about; the same buyer on a listing without dezUr skips it and send stays false.
    if (buyerId !== '' && str(item['dezUr']) !== '' && this._shown) send = await askSendProfile(buyer?.name ?? '');
    // From here the shared write routine takes over the errors, the signal, the toast and the
    // reload.
    await this.post(
      () => markListingDone(idOf(item), doneBody(buyerId, send)),
      adopt ? 'Chúc mừng bé đã có nhà mới' : 'Đã đánh dấu đã bán',
    );
  }

  async menu(item: JsonMap): Promise<void> {
    const action = await showMineMenu(item);
    if (action === undefined || !this._shown) return;
    const id = idOf(item);
    switch (action) {
      case MineAction.edit:
        return this.edit(item);
      case MineAction.hide: {
        // One menu row serves both directions: a HIDDEN listing takes the unhide entry, any other
        // status the hide entry. The path and the toast come from the same entry, so they cannot
        // disagree.
        const w = str(item['status']) === 'HIDDEN' ? MINE_WRITES['unhide']! : MINE_WRITES['hide']!;
        return this.post(() => actOnListing(id, w.path), w.ok);
      }
      case MineAction.renew:
        return this.post(() => actOnListing(id, 'renew'), MINE_WRITES['renew']!.ok);
      case MineAction.share:
        return this.share(item);
      case MineAction.delete:
        return this.delete(item);
    }
  }

  /** A card action by its key. */
  async action(item: JsonMap, key: string): Promise<void> {
    // Plain writes are found in the table first. The keys below need a dialog, a sheet or a route,
    // and an unknown key does nothing.
    const write = MINE_WRITES[key];
    if (write) return this.post(() => actOnListing(idOf(item), write.path), write.ok);
    if (key === 'edit') return this.edit(item);
    if (key === 'done') return this.done(item);
    if (key === 'delete') return this.delete(item);
    // Replaces the whole stack, so this page closes as well and no reload follows.
    if (key === 'chat') void navKey.current?.pushAndRemoveAll('/shell', { tab: 3 });
  }
}

// ---------------------------------------------------------------------------------------------
// The page.

export interface MineCardProps {
  item: JsonMap;
  /**
   * Used only to build the card's testID.
   */
  index: number;
  onOpen: (item: JsonMap) => void;
  onMenu: (item: JsonMap) => void;
  /**
   * The key is that of the tapped entry from mineActions, which the model's action method takes
   * apart.
   */
  onAction: (item: JsonMap, key: string) => void;
}

/**
 * memo skips a card only while its item and callbacks keep their identity, so the callbacks must
 * come from a stable source, as they do in MyListingsScreen.
 */
export const MineCard = memo(function MineCard({ item, index, onOpen, onMenu, onAction }: MineCardProps): ReactElement {
  const badge = mineBadge(item);
  // With no actions the button row is left out and the card is 130 high instead of 186.
  const acts = mineActions(item);
  // Three or more buttons share the width, so their labels drop to 12; one or two use 13.
  const labelSize = acts.length > 2 ? 12 : 13;
  // The card opens from anywhere on it, and from its own button for the keyboard and the screen
  // reader; the action buttons sit beside that button, not inside it.
  return (
    <TapArea
      testID={`mine-card-${index}`}
      onPress={() => onOpen(item)}
      onLongPress={() => onMenu(item)}
      style={[styles.card, { height: acts.length > 0 ? 186 : 130 }]}
    >
      <TapBase onPress={() => onOpen(item)} onLongPress={() => onMenu(item)}>
        <View style={styles.cardRow}>
          <NetImage url={str(item['photo'])} width={88} height={88} radius={8} icon="pets" />
          <View style={styles.cardBody}>
            <View style={styles.titleBox}>
              <Text style={pt(14, { w: 700, lh: 19 })} numberOfLines={2} ellipsizeMode="tail">
                {str(item['title'])}
              </Text>
            </View>
            <Text style={pt(15, { w: 700, c: MINE_COLORS.red })} numberOfLines={1}>
              {priceText(item)}
            </Text>
            <View style={styles.h6} />
            <View testID="mine-badge" style={[styles.badge, { backgroundColor: badge.fill }]}>
              <Text style={pt(11, { w: 700, c: badge.color })} numberOfLines={1}>
                {badge.text}
              </Text>
            </View>
          </View>
        </View>
        <View style={styles.h8} />
        <Text style={pt(12, { c: MINE_COLORS.grey })} numberOfLines={1} ellipsizeMode="tail">
          {mineStats(item)}
        </Text>
      </TapBase>
      {acts.length > 0 ? (
        <>
          <View style={styles.h8} />
          <View style={styles.actLine} />
          <View style={styles.acts}>
            {acts.map((a) => (
              <TapBase key={a.key} testID={`mine-act-${a.key}`} onPress={() => onAction(item, a.key)} style={styles.act}>
                <Text style={[pt(labelSize, { w: 700, c: a.color }), styles.actLabel]} numberOfLines={2}>
                  {a.label}
                </Text>
              </TapBase>
            ))}
          </View>
        </>
      ) : null}
    </TapArea>
  );
});

export interface MineListViewProps {
  tab: string;
  counts: Readonly<Record<string, number>>;
  items: readonly JsonMap[];
  loading: boolean;
  error: unknown;
  onTab: (code: string) => void;
  onRetry: () => void;
  onAdd: () => void;
  /**
   * Must return a promise that settles when the reload ends, because the pull indicator waits for
   * it.
   */
  onRefresh: () => Promise<void>;
  onOpen: (item: JsonMap) => void;
  onMenu: (item: JsonMap) => void;
  onAction: (item: JsonMap, key: string) => void;
}

/**
 * Draws the page from its props alone; the only state it keeps is the pull indicator's.
 */
export function MineListView(p: MineListViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  // Separate from p.loading, which would swap the list for the spinner in the middle of a pull.
  const [refreshing, setRefreshing] = useState(false);
  // Turned off on unmount, so a refresh that ends later does not set state on a view that has
  // gone.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const { onRefresh, onOpen, onMenu, onAction } = p;
  // The indicator goes up at once and comes down in finally, so it cannot stay on after a failed
  // refresh.
  const pull = useCallback(() => {
    setRefreshing(true);
    void onRefresh().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [onRefresh]);
  // Stays the same function while the callbacks do, which keeps the list from rendering its rows
  // again for nothing.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<JsonMap>) => (
      <MineCard item={item} index={index} onOpen={onOpen} onMenu={onMenu} onAction={onAction} />
    ),
    [onAction, onMenu, onOpen],
  );

  let body: ReactElement;
  // The order of the cases matters. Loading wins over items left from the previous tab, and the
  // error card needs an empty list, so a failed quiet reload leaves the cards on screen.
  if (p.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator aria-label="Đang tải" testID="mine-loading" color={MINE_COLORS.blue} />
      </View>
    );
  } else if (p.error !== null && p.items.length === 0) {
    body = (
      <View style={styles.sides}>
        <PostErrorCard onRetry={p.onRetry} />
      </View>
    );
  } else if (p.items.length === 0) {
    // Reached only when loading has ended without an error and the list is empty. The ACTIVE tab
    // alone adds a hint about posting.
    body = (
      <View style={[styles.sides, styles.emptyTop]}>
        {p.tab === 'ACTIVE' ? (
          <PostEmptyCard title="Bạn chưa có tin nào đang hiện" hint="Đăng tin bán hoặc cho tặng bé để tìm người phù hợp." />
        ) : (
          <PostEmptyCard title="Không có tin ở mục này" />
        )}
      </View>
    );
  } else {
    // The index in each key keeps keys distinct when ids are missing or repeated: two items with
    // an empty id become "#0" and "#1".
    body = (
      <FlatList
        testID="mine-list"
        data={p.items as JsonMap[]}
        keyExtractor={(item, i) => `${str(item['id'])}#${i}`}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap16}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} colors={[MINE_COLORS.blue]} tintColor={MINE_COLORS.blue} />}
      />
    );
  }

  return (
    <View testID="mine-screen" style={[styles.page, { paddingTop: insets.top }]}>
      <HeaderTitle testID="mine-title" style={[pt(22, { w: 700 }), styles.title]}>
        Tin của tôi
      </HeaderTitle>
      <View style={styles.h22} />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <RadioGroup label="Lọc tin" style={styles.tabs}>
            {MINE_TABS.map((t) => (
              <PostSolidChip
                key={t.code}
                testID={`mine-tab-${t.code}`}
                label={mineTabLabel(t.code, p.counts)}
                selected={p.tab === t.code}
                onTap={() => p.onTab(t.code)}
              />
            ))}
          </RadioGroup>
        </ScrollView>
      </View>
      <View style={styles.fill}>{body}</View>
      <TapBase testID="mine-fab" label="Đăng tin" onPress={p.onAdd} style={styles.fab}>
        <PIcon name="post_plus_ffffff" size={20} />
      </TapBase>
    </View>
  );
}

/**
 * Defined at module level so the list gets the same component type on each render and does not
 * remount its separators.
 */
function Gap16(): ReactElement {
  return <View style={styles.h16} />;
}

/** "/market/mine": the seller's listings by status, with what can be done to each. */
export function MyListingsScreen(): ReactElement {
  const model = useModel(() => new MyListingsModel());
  // Wrapping the calls in arrows keeps "this" bound, and the memo gives them one identity per
  // model, which MineCard's memo depends on. refresh hands its promise back; the other async calls
  // drop theirs.
  const on = useMemo(
    () => ({
      tab: (code: string) => model.selectTab(code),
      retry: () => model.retry(),
      add: () => void model.add(),
      refresh: () => model.refresh(),
      open: (item: JsonMap) => void model.open(item),
      menu: (item: JsonMap) => void model.menu(item),
      action: (item: JsonMap, key: string) => void model.action(item, key),
    }),
    [model],
  );
  return (
    <MineListView
      tab={model.tab}
      counts={model.counts}
      items={model.items}
      loading={model.loading}
      error={model.error}
      onTab={on.tab}
      onRetry={on.retry}
      onAdd={on.add}
      onRefresh={on.refresh}
      onOpen={on.open}
      onMenu={on.menu}
      onAction={on.action}
    />
  );
}

/**
 * The list's bottom padding of 120 clears the floating button, whose top edge is at 72 + 44 = 116,
 * so the last card can scroll out from under it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { paddingHorizontal: 16, paddingTop: 12 },
  sides: { paddingHorizontal: 16, paddingTop: 14 },
  emptyTop: {},
  tabs: { flexDirection: 'row', paddingHorizontal: 16, gap: 8 },
  list: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 120 },
  h6: { height: 6 },
  h8: { height: 8 },
  h16: { height: 16 },
  h22: { height: 22 },
  card: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E6E6E6',
    borderRadius: 12,
    paddingTop: 11,
    paddingHorizontal: 11,
    overflow: 'hidden',
  },
  cardRow: { flexDirection: 'row' },
  cardBody: { flex: 1, marginLeft: 12 },
  titleBox: { height: 40 },
  badge: { height: 22, borderRadius: 11, paddingHorizontal: 10, alignSelf: 'flex-start', justifyContent: 'center' },
  actLine: { height: 1, backgroundColor: '#F3F3F3' },
  acts: { flexDirection: 'row' },
  act: { flex: 1, paddingTop: 15, paddingBottom: 8, alignItems: 'center' },
  actLabel: { textAlign: 'center' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 72,
    width: 46,
    height: 44,
    borderRadius: 22,
    backgroundColor: MINE_COLORS.orange,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 10, spreadDistance: 0, color: 'rgba(255,122,26,0.35)' }],
  },
});
