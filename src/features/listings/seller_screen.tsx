// "Người bán": one seller's public profile, counters and listings on show, with chat and report.
import React, { memo, useCallback, useMemo, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { startConversation } from '../../api/contact';
import { errText } from '../../core/errors';
import { requireLogin } from '../../core/guard';
import { oneAtATime } from '../../core/hooks';
import { intOf, numOf, str, type JsonMap } from '../../core/json';
import { useMounted, useModel } from '../../core/notifier';
import { argsOf, navKey, useRoute } from '../../core/routes';
import { lowerFirst } from '../../core/text';
import { TapBase } from '../../ui/controls';
import { agoLong, PostBar, PostBtn, PostEmptyCard, PostErrorCard, PostFrame, PostHeader, PostListFrame, viDecimal } from '../../ui/kits/post_kit';
import { PIcon, pt, roundHalfAway } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Avatar, NetImage, toast } from '../../ui/widgets';
import { accountTypeText, priceColor, priceText, timeAgo } from '../../ui/kits/market_values';
import { reportSheet } from '../../ui/kits/seller_contact';
import { SellerTabState } from './seller_tab';

const BRAND = C.brand;
const GREY = C.grey;
const SOLD_GREEN = C.green;

/** The seller's kind as a label, from the record's "accountType". */
export function sellerKind(seller: JsonMap): string {
  return accountTypeText(seller['accountType']);
}

/** The line under the name: the kind, and how long ago the seller joined when that can be told. */
export function sellerWhoLine(seller: JsonMap, now?: Date): string {
  // An empty string from agoLong means no join time can be told, so the whole "tham gia" part goes
  // with its separator and the kind stands alone.
  const joined = agoLong(seller['joinedAt'], now);
  return joined === '' ? sellerKind(seller) : `${sellerKind(seller)} · tham gia ${joined}`;
}

/** "4,7 · 12 đánh giá": the rating (0 when missing) and the number of reviews. */
export function sellerScoreLine(seller: JsonMap): string {
  // A missing rating arrives as null and reads as 0, so an unrated seller shows the same score as
  // one rated 0; the review count beside it is what tells them apart.
  return `${viDecimal(numOf(seller['rating']) ?? 0)} · ${intOf(seller['reviewCount'])} đánh giá`;
}

/** The share of chats answered, "88%", or "-" when the server sends none. */
export function responseRateText(seller: JsonMap): string {
  // The rate is taken as a percentage already, not as a fraction: 87.5 gives "88%", while 0.88
  // would give "1%". A rate of 0 is a real value and shows "0%"; null alone gives the dash.
  const rate = numOf(seller['responseRate']);
  return rate === null ? '-' : `${roundHalfAway(rate)}%`;
}

/** A listing row's place and time: "Quận 3 · 2 ngày trước". */
export function sellerRowMeta(item: JsonMap, now?: Date): string {
  // Empty parts are dropped before joining, so a row without an area shows just its time, with no
  // stray separator. The time is lower-cased at its start because it normally follows the area in
  // mid-line.
  return [str(item['areaName']), lowerFirst(timeAgo(item['publishedAt'], now))].filter((p) => p !== '').join(' · ');
}

/** The profile page's state: the listings tab of the seller's page, and the chat being opened. */
export class SellerState extends SellerTabState {
  /**
   * Shown as the busy look of the chat button. It is changed inside set(), which tells the
   * listeners so that the page redraws.
   */
  busy = false;
  // From the first tap, before the sign-in sheet or the busy look is up: a second tap starts nothing.
  private readonly _chatting = oneAtATime();

  /**
   * No seller record is handed to the base class, so `seller` stays an empty object until a first
   * page has loaded. The screen relies on that to tell "nothing to show" from a failed reload.
   */
  constructor(sellerId: string) {
    super(sellerId, 'ACTIVE');
  }

  /** Opens (or reuses) a conversation with the seller; a guest is asked to sign in first. */
  async chat(): Promise<void> {
    // The guard wraps the whole flow, sign-in included, and is released when this callback ends,
    // whether by an early return, a push or a toast.
    await this._chatting.run(async () => {
      // The sign-in can take as long as the user likes, and the page may be closed meanwhile; the
      // disposed check then stops a conversation from being started for a page that is gone.
      if (!(await requireLogin({ promptKey: 'listing' })) || this.disposed) return;
      this.set(() => (this.busy = true));
      try {
        const id = await startConversation({ userId: this.sellerId });
        // set() already ignores a disposed model, but the push below does not go through it.
        // Without this return, a late reply would open the chat on top of whatever page the user
        // has moved to.
        if (this.disposed) return;
        // Cleared before the push, so the button is ready again when the user comes back from the
        // chat.
        this.set(() => (this.busy = false));
        void navKey.current?.push('/chat', { id });
      } catch (e) {
        // As with the push, the toast would otherwise appear over another page after this one was
        // left.
        if (this.disposed) return;
        this.set(() => (this.busy = false));
        toast(errText(e), { error: true });
      }
    });
  }
}

/**
 * What the view can ask for, as plain callbacks, so that the view knows neither the model nor the
 * navigator. The screen builds the object once per model; `open` has to keep its identity, or the
 * memoized rows would redraw on each page update.
 */
export interface SellerActions {
  back: () => void;
  report: () => void;
  reviews: () => void;
  chat: () => void;
  retry: () => void;
  more: () => void;
  open: (id: string) => void;
}

/**
 * Memoized because the page redraws whenever the model notifies. Loading a further page copies the
 * held entry objects by reference into a new array, so rows already shown get the same item, index
 * and open and are skipped.
 */
const SellerRow = memo(function SellerRow({ item, index, open }: { item: JsonMap; index: number; open: (id: string) => void }) {
  const id = str(item['id']);
  return (
    <TapBase testID={`seller-row-${index}`} onPress={() => open(id)} style={styles.row}>
      <NetImage url={str(item['photo'])} width={96} height={96} radius={8} icon="pets" />
      <View style={styles.rowBody}>
        <View style={styles.rowTitle}>
          <Text numberOfLines={2} style={pt(15, { w: 700 })}>
            {str(item['title'])}
          </Text>
        </View>
        <Text numberOfLines={1} style={pt(16, { w: 700, c: priceColor(item) })}>
          {priceText(item)}
        </Text>
        <Text numberOfLines={1} style={[pt(12, { c: GREY }), styles.rowMeta]}>
          {sellerRowMeta(item)}
        </Text>
      </View>
    </TapBase>
  );
});

/**
 * The value comes in as finished text, since one of the counters may be a dash and not a number.
 */
function Counter({ value, label, color }: { value: string; label: string; color: string }): ReactElement {
  return (
    <View style={styles.counter}>
      <Text numberOfLines={1} style={pt(20, { w: 700, c: color })}>
        {value}
      </Text>
      <Text numberOfLines={1} style={pt(12, { c: GREY })}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Drawn as the header of the list, so it scrolls away with the listings. Its counts come from the
 * seller record and not from the rows held: with 20 of 25 listings loaded, a record that says 25
 * still shows 25.
 */
function Profile({ seller, onReviews }: { seller: JsonMap; onReviews: () => void }): ReactElement {
  // Read once for both the counter and the tab label, so the two cannot disagree.
  const active = intOf(seller['activeListings']);
  return (
    <View>
      <View style={styles.profile}>
        <Avatar url={str(seller['avatarUrl'])} size={72} />
        <View style={styles.profileText}>
          <Text testID="seller-name" numberOfLines={1} style={pt(18, { w: 700 })}>
            {str(seller['name'])}
          </Text>
          <Text testID="seller-who" numberOfLines={1} style={[pt(13, { c: GREY }), styles.mt4]}>
            {sellerWhoLine(seller)}
          </Text>
          <View style={[styles.scoreRow, styles.mt4]}>
            <PIcon name="post_star14_f5a623" size={14} />
            <Text testID="seller-score" numberOfLines={1} style={[pt(13, { w: 700 }), styles.ml4]}>
              {sellerScoreLine(seller)}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.counters}>
        <Counter value={String(intOf(seller['soldCount']))} label="Bé đã có nhà" color={SOLD_GREEN} />
        <Counter value={String(active)} label="Tin đang đăng" color={C.black} />
        <Counter value={responseRateText(seller)} label="Phản hồi tin nhắn" color={C.black} />
      </View>
      <View style={styles.tabs}>
        <View testID="seller-tab-active" style={styles.tab}>
          <Text numberOfLines={1} style={pt(14, { w: 700, c: BRAND })}>{`Tin đang đăng (${active})`}</Text>
          <View style={styles.tabLine} />
        </View>
        <TapBase testID="seller-tab-reviews" onPress={onReviews} style={styles.tab}>
          <Text numberOfLines={1} style={pt(14, { c: GREY })}>{`Đánh giá (${intOf(seller['reviewCount'])})`}</Text>
        </TapBase>
      </View>
    </View>
  );
}

export interface SellerViewProps {
  seller: JsonMap;
  items: readonly JsonMap[];
  loadingMore: boolean;
  busy: boolean;
  actions: SellerActions;
}

/** The loaded profile: the profile block and tab strip over the virtualized listings, and the chat button. */
export function SellerView({ seller, items, loadingMore, busy, actions: a }: SellerViewProps): ReactElement {
  // Depends on a.open alone, so a change of items, busy or loadingMore leaves the renderer as it
  // was and does not defeat the memo on the rows.
  const render = useCallback(
    ({ item, index }: ListRenderItemInfo<JsonMap>) => <SellerRow item={item} index={index} open={a.open} />,
    [a.open],
  );
  // Row keys join the id and the position, so entries with a missing or repeated id still get
  // distinct keys. The list asks for more when the end is within half a visible length; it may ask
  // repeatedly, which is harmless because loadMore() returns at once while a page is loading or
  // when nothing more follows. The footer swaps between the spinner and a plain gap.
  return (
    <PostListFrame
      header={<PostHeader title="Người bán" onBack={a.back} trailingIcon="post_more_333333" trailingLabel="Báo cáo người bán" onTrailing={a.report} />}
      bar={
        <PostBar bottomInset={24}>
          <PostBtn
            testID="seller-chat"
            label="Nhắn tin cho người bán"
            onTap={a.chat}
            background={BRAND}
            textColor="#FFFFFF"
            height={52}
            radius={8}
            fontSize={16}
            busy={busy}
          />
        </PostBar>
      }
      list={
        <FlatList
          testID="seller-list"
          data={items}
          keyExtractor={(item, i) => `${str(item['id'])}#${i}`}
          renderItem={render}
          ListHeaderComponent={<Profile seller={seller} onReviews={a.reviews} />}
          ListEmptyComponent={
            <View style={styles.pad}>
              <PostEmptyCard title="Chưa có tin đang đăng" />
            </View>
          }
          ListFooterComponent={loadingMore ? <ActivityIndicator aria-label="Đang tải" testID="seller-more" color={BRAND} style={styles.more} /> : <View style={styles.end} />}
          onEndReached={a.more}
          onEndReachedThreshold={0.5}
        />
      }
    />
  );
}

/** The seller's page, opened by "/seller" with {"id": the seller's user id}. */
export function SellerScreen(): ReactElement {
  const route = useRoute();
  const mounted = useMounted();
  // The model takes its seller id from the route when it is built. A route opened without an id
  // fails in the first load, before any request is sent, and ends on the error card.
  const state = useModel(() => new SellerState(str(argsOf(route)['id'])));
  // The callbacks read the model when they are tapped, not when they are built, so `reviews`
  // passes on the seller record held at that moment even though this object is not rebuilt after a
  // load.
  const actions = useMemo<SellerActions>(
    () => ({
      back: () => void navKey.current?.maybePop(),
      report: () => void reportSheet(state.sellerId, 'USER', { mounted }),
      reviews: () => void navKey.current?.push('/seller/reviews', { id: state.sellerId, seller: state.seller }),
      chat: () => void state.chat(),
      retry: () => void state.load(),
      more: () => void state.loadMore(),
      open: (id) => void navKey.current?.push('/listing', { id }),
    }),
    [mounted, state],
  );

  // Comes first because a new model starts with loading set. load() sets it again, so a retry
  // replaces the error card with this spinner; loadMore() uses its own flag and leaves the list in
  // place.
  if (state.loading) {
    return (
      <View testID="seller-loading" style={styles.loading}>
        <ActivityIndicator aria-label="Đang tải" color={BRAND} />
      </View>
    );
  }
  // Both conditions matter: a reload that fails while a seller is held keeps the profile on
  // screen, and a reply that worked but carried an empty seller still shows the page.
  if (state.error !== null && Object.keys(state.seller).length === 0) {
    return (
      <PostFrame header={<PostHeader title="Người bán" onBack={actions.back} />}>
        <View style={styles.pad}>
          <PostErrorCard onRetry={actions.retry} />
        </View>
      </PostFrame>
    );
  }
  return <SellerView seller={state.seller} items={state.entries} loadingMore={state.loadingMore} busy={state.busy} actions={actions} />;
}

/**
 * The three counters take 3 × 111 = 333, and the side padding 32, so 365 in total; a 375-wide
 * screen leaves 10, split into two gaps of 5. The fixed title height of 42 keeps the price at the
 * same place for one-line and two-line titles.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  pad: { paddingHorizontal: 16, paddingTop: 16 },
  mt4: { marginTop: 4 },
  ml4: { marginLeft: 4 },
  profile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16 },
  profileText: { flex: 1, marginLeft: 14 },
  scoreRow: { flexDirection: 'row', alignItems: 'center' },
  counters: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 20 },
  counter: { width: 111, height: 68, backgroundColor: '#F4F4F4', borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  tabs: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 24, borderBottomWidth: 1, borderBottomColor: '#F3F3F3' },
  tab: { width: 150, paddingBottom: 0, marginRight: 8 },
  tabLine: { width: 120, height: 2, backgroundColor: BRAND, marginTop: 10 },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 16 },
  rowBody: { flex: 1, marginLeft: 12 },
  rowTitle: { height: 42 },
  rowMeta: { marginTop: 6 },
  more: { paddingVertical: 16 },
  end: { height: 24 },
});
