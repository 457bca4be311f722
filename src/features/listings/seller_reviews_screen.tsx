// "Đánh giá": a seller's reviews with the average, the spread over one to five stars and filters.
import React, { memo, useCallback, useMemo, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, ScrollView, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';

import { asMap, intOf, isMap, numOf, str, type JsonMap } from '../../core/json';
import { oneAtATime } from '../../core/hooks';
import { useModel } from '../../core/notifier';
import { argsOf, navKey, useRoute } from '../../core/routes';
import { lowerFirst } from '../../core/text';
import { RadioGroup } from '../../ui/controls';
import { PostBar, PostBtn, PostEmptyCard, PostErrorCard, PostFrame, PostHeader, PostListFrame, PostSolidChip, PostStars, viDecimal } from '../../ui/kits/post_kit';
import { pt, roundHalfAway } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Avatar, toast } from '../../ui/widgets';
import { timeAgo } from '../../ui/kits/market_values';
import { SellerTabState } from './seller_tab';

/** The filter chips, in their order: code and label. */
export const REVIEW_FILTERS: readonly (readonly [code: string, label: string])[] = [
  ['ALL', 'Tất cả'],
  ['PHOTO', 'Có ảnh'],
  ['BUY', 'Đã mua bé'],
  ['ADOPT', 'Đã nhận nuôi'],
];

/**
 * Any value other than the text ADOPT, a missing one included, counts as a purchase. The filters
 * and the tag on each review both ask this function, so a review kept by "Đã nhận nuôi" also
 * carries that tag.
 */
const isAdoption = (review: JsonMap): boolean => str(review['listingType']) === 'ADOPT';

/**
 * The array check is needed because a plain text has a length too: 'a.jpg' would otherwise pass as
 * five photos.
 */
const hasPhotos = (review: JsonMap): boolean => {
  const photos = review['photos'];
  return Array.isArray(photos) && photos.length > 0;
};

/** The reviews a filter code keeps, in their order; an unknown code keeps all. */
export function filterReviews(reviews: readonly JsonMap[], code: string): JsonMap[] {
  switch (code) {
    case 'PHOTO':
      return reviews.filter(hasPhotos);
    case 'BUY':
      return reviews.filter((r) => !isAdoption(r));
    case 'ADOPT':
      return reviews.filter(isAdoption);
    default:
      // A copy is returned so that this case, like the filtered ones, gives a new array and the
      // caller cannot change the held list through it.
      return [...reviews];
  }
}

/**
 * Both the grey track and the computed bars use this width in px, so a star that has all the
 * reviews fills its track exactly.
 */
export const SPREAD_WIDTH = 150;

/**
 * The two arrays run in parallel: the entry for a star is at index star - 1 in both.
 */
export interface RatingSpread {
  /** how many reviews give each whole number of stars, index 0 for one star */
  counts: number[];
  /** each star's bar width in px: its share of all reviews */
  widths: number[];
}

/** The spread over one to five whole stars. A rating outside that range fills no bar but counts in the whole. */
export function ratingSpread(reviews: readonly JsonMap[]): RatingSpread {
  const counts = [0, 0, 0, 0, 0];
  for (const r of reviews) {
    // The fraction is cut off, not rounded, so 4.9 counts as 4. A rating that cannot be read as a
    // number becomes 0 and reaches no bar.
    const stars = Math.trunc(numOf(r['rating']) ?? 0);
    // Without the range check a rating of 6 would write NaN to a sixth entry, and 0 would write it
    // to index -1.
    if (stars >= 1 && stars <= 5) counts[stars - 1]! += 1;
  }
  // The whole is the number of reviews, not the sum of the counts: ratings 5 and 0 give the
  // five-star bar 1 × 150 / 2 = 75, and the bars together do not fill 150.
  const total = reviews.length;
  // With no reviews the division would be 0 / 0, and NaN is no usable width, so each bar gets 0
  // instead.
  return { counts, widths: counts.map((n) => (total === 0 ? 0 : (n * SPREAD_WIDTH) / total)) };
}

/** The reviews page's state: the reviews tab of the seller's page, and the chosen filter. */
export class SellerReviewsState extends SellerTabState {
  /**
   * Holds one of the codes in REVIEW_FILTERS. It is kept here, outside the loaded view, so a
   * reload that replaces the view with the spinner does not reset the choice.
   */
  filter = 'ALL';
  /**
   * One guard per page state, shared by all calls of write.
   */
  private readonly _writing = oneAtATime();

  constructor(
    sellerId: string,
    readonly listingId: string,
    seller: JsonMap,
  ) {
    // REVIEWS is the tab the base class asks the server for. Loading, the held entries, the error
    // and the further pages are all handled there; this class adds the filter and the writer.
    super(sellerId, 'REVIEWS', seller);
  }

  select(code: string): void {
    // Nothing is requested: the view filters the held entries again when it redraws with the new
    // code.
    this.set(() => (this.filter = code));
  }

  /** Opens the writer for the listing the page was given; a sent review brings the reviews back through the spinner. */
  async write(): Promise<void> {
    // An empty id means the page was opened without a listing to review. The toast answers the tap
    // and the method ends before it touches the guard or the navigator.
    if (this.listingId === '') {
      toast('Chỉ người đã nhận bé từ tin này mới đánh giá được', { error: true });
      return;
    }
    // A second tap before the writer is up opens no second one.
    await this._writing.run(async () => {
      // The push resolves when the writer closes, with the value it was popped with. Going back
      // without sending gives no true, and a missing navigator gives undefined, so neither causes
      // a reload.
      const sent = await navKey.current?.push('/listing/review', { id: this.listingId });
      // The page may have been closed while the writer was up, so the state is checked before
      // loading into it. The load is awaited inside the guarded run, which therefore lasts until
      // the reload has ended.
      if (sent === true && !this.disposed) await this.load();
    });
  }
}

const BRAND = C.brand;
const GREY = C.grey;
const ORANGE = '#FF7A1A';
const EMPTY_HINT = 'Đánh giá xuất hiện sau khi người đăng đánh dấu bé đã có nhà.';

/**
 * The view reaches the state only through these callbacks. They return nothing, so a button never
 * waits for a request or handles its failure.
 */
export interface SellerReviewsActions {
  back: () => void;
  retry: () => void;
  more: () => void;
  select: (code: string) => void;
  write: () => void;
}

/**
 * Memoised on the review and its index, so a row is drawn again only when either changes. The
 * index is the place in the filtered list, so another filter can redraw a review that stays
 * visible.
 */
const ReviewItem = memo(function ReviewItem({ review, index }: { review: JsonMap; index: number }): ReactElement {
  // An empty or missing text leaves out its whole element, so the top margin of that element
  // leaves no gap above the tag.
  const content = str(review['content']);
  return (
    <View testID={`reviews-item-${index}`} style={styles.item}>
      <View style={styles.itemHead}>
        <Avatar url={str(review['authorAvatar'])} size={40} />
        <View style={styles.itemWho}>
          <Text numberOfLines={1} style={pt(14, { w: 700 })}>
            {str(review['author'])}
          </Text>
          <Text numberOfLines={1} style={pt(12, { c: GREY })}>
            {lowerFirst(timeAgo(review['createdAt']))}
          </Text>
        </View>
        <PostStars value={intOf(review['rating'])} size={14} pitch={16} />
      </View>
      {content !== '' ? <Text style={[pt(14, { lh: 20 }), styles.itemText]}>{content}</Text> : null}
      <View style={styles.itemTag}>
        <Text style={pt(12, { w: 700, c: C.green })}>{isAdoption(review) ? 'Đã nhận nuôi' : 'Đã mua bé'}</Text>
      </View>
      <View style={styles.divider} />
    </View>
  );
});

/**
 * The average and the count come from the seller's record, while the bars come from the reviews
 * held so far. With more pages still to load, the two need not agree.
 */
function Summary({ seller, spread }: { seller: JsonMap; spread: RatingSpread }): ReactElement {
  // A missing rating shows as "0,0" with no star lit. The number keeps its decimal in the text and
  // is rounded for the stars, so 4.5 reads "4,5" beside five lit stars.
  const rating = numOf(seller['rating']) ?? 0;
  return (
    <View style={styles.summary}>
      <View style={styles.average}>
        <Text testID="reviews-avg" style={pt(40, { w: 700 })}>
          {viDecimal(rating)}
        </Text>
        <View testID="reviews-avg-stars">
          <PostStars value={roundHalfAway(rating)} size={18} pitch={20} />
        </View>
        <Text numberOfLines={1} style={[pt(13, { c: GREY }), styles.mt6]}>{`${intOf(seller['reviewCount'])} đánh giá`}</Text>
      </View>
      <View style={styles.spread}>
        {[5, 4, 3, 2, 1].map((star) => (
          <View key={star} style={styles.spreadRow}>
            <Text style={[pt(12, { c: GREY }), styles.spreadStar]}>{star}</Text>
            <View style={styles.track}>
              <View testID={`reviews-bar-${star}`} style={[styles.fillBar, { width: spread.widths[star - 1] ?? 0 }]} />
            </View>
            <Text testID={`reviews-count-${star}`} style={[pt(12, { c: GREY }), styles.spreadCount]}>
              {spread.counts[star - 1] ?? 0}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `reviews` is the full held list, not the filtered one; the view applies `filter` itself because
 * the spread needs all of them.
 */
export interface SellerReviewsViewProps {
  seller: JsonMap;
  reviews: readonly JsonMap[];
  filter: string;
  loadingMore: boolean;
  actions: SellerReviewsActions;
}

/** The loaded page: the summary, the spread and the chips over the virtualized reviews, and the write button. */
export function SellerReviewsView({ seller, reviews, filter, loadingMore, actions: a }: SellerReviewsViewProps): ReactElement {
  // The spread counts every held review, whatever the filter keeps.
  const spread = useMemo(() => ratingSpread(reviews), [reviews]);
  // Both memos go by the identity of the `reviews` array, so new entries must arrive as a new
  // array; one changed in place would leave the spread and the rows stale.
  const shown = useMemo(() => filterReviews(reviews, filter), [reviews, filter]);
  // A stable function, together with the memoised row, keeps the visible rows from being drawn
  // again when only something like the loading spinner in the footer changes.
  const render = useCallback(({ item, index }: ListRenderItemInfo<JsonMap>) => <ReviewItem review={item} index={index} />, []);
  // The summary and the chips are the list's header, so they scroll away with the reviews and stay
  // visible above the empty card. Each key ends with the index because ids can be missing or
  // repeated: two reviews without an id get "#0" and "#1" instead of the same key. More reviews
  // are asked for once the end is within half a screen.
  return (
    <PostListFrame
      header={<PostHeader title="Đánh giá" onBack={a.back} />}
      bar={
        <PostBar bottomInset={24}>
          <PostBtn
            testID="reviews-write"
            label="Viết đánh giá"
            onTap={a.write}
            background={ORANGE}
            textColor="#FFFFFF"
            height={52}
            radius={8}
            fontSize={16}
          />
        </PostBar>
      }
      list={
        <FlatList
          testID="reviews-list"
          data={shown}
          keyExtractor={(r, i) => `${str(r['id'])}#${i}`}
          renderItem={render}
          ListHeaderComponent={
            <View>
              <Summary seller={seller} spread={spread} />
              <ScrollView horizontal showsHorizontalScrollIndicator={false}>
                <RadioGroup label="Lọc đánh giá" style={styles.chips}>
                  {REVIEW_FILTERS.map(([code, label]) => (
                    <PostSolidChip
                      key={code}
                      testID={`reviews-filter-${code}`}
                      label={label}
                      selected={code === filter}
                      onTap={() => a.select(code)}
                    />
                  ))}
                </RadioGroup>
              </ScrollView>
            </View>
          }
          ListEmptyComponent={
            <View style={styles.pad}>
              <PostEmptyCard title="Chưa có đánh giá" hint={EMPTY_HINT} />
            </View>
          }
          ListFooterComponent={loadingMore ? <ActivityIndicator aria-label="Đang tải" testID="reviews-more" color={BRAND} style={styles.more} /> : <View style={styles.end} />}
          onEndReached={a.more}
          onEndReachedThreshold={0.5}
        />
      }
    />
  );
}

/** Seller reviews, opened by "/seller/reviews" with {"id", "listingId"?, "seller"?}. */
export function SellerReviewsScreen(): ReactElement {
  const route = useRoute();
  // The route's arguments can have any shape, so each is converted: a missing listing id becomes
  // the empty text that write tests for, and a seller that is no map becomes an empty one.
  const state = useModel(() => {
    const args = argsOf(route);
    const seller = isMap(args['seller']) ? asMap(args['seller']) : {};
    return new SellerReviewsState(str(args['id']), str(args['listingId']), seller);
  });
  // Built once per state, so the view gets the same callbacks on each redraw. The `void` marks the
  // promises as deliberately not awaited.
  const actions = useMemo<SellerReviewsActions>(
    () => ({
      back: () => void navKey.current?.maybePop(),
      retry: () => void state.load(),
      more: () => void state.loadMore(),
      select: (code) => state.select(code),
      write: () => void state.write(),
    }),
    [state],
  );

  // Used by the spinner and the error page; the loaded view builds its own.
  const header = <PostHeader title="Đánh giá" onBack={actions.back} />;
  // Loading is tested first, so a reload shows the spinner even while earlier reviews are held.
  if (state.loading) {
    return (
      <PostListFrame
        header={header}
        list={
          <View testID="reviews-loading" style={styles.loading}>
            <ActivityIndicator aria-label="Đang tải" color={BRAND} />
          </View>
        }
      />
    );
  }
  // The error card needs both a failure and an empty list. When a reload fails with reviews
  // already held, the code falls through to the view below and goes on showing them.
  if (state.error !== null && state.entries.length === 0) {
    return (
      <PostFrame header={header}>
        <View style={styles.pad}>
          <PostErrorCard onRetry={actions.retry} />
        </View>
      </PostFrame>
    );
  }
  return <SellerReviewsView seller={state.seller} reviews={state.entries} filter={state.filter} loadingMore={state.loadingMore} actions={actions} />;
}

/**
 * A spread row takes 12 + 8 + 150 + 8 + 28 = 206 px. With the 120 px of the average and 16 px of
 * padding on each side the summary needs 358 px, which matters when any of these widths is
 * changed.
 */
const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pad: { paddingHorizontal: 16, paddingTop: 16 },
  mt6: { marginTop: 6 },
  summary: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16 },
  average: { width: 120, alignItems: 'flex-start' },
  spread: { flex: 1, alignItems: 'flex-end' },
  spreadRow: { height: 20, flexDirection: 'row', alignItems: 'center' },
  spreadStar: { width: 12 },
  track: { width: SPREAD_WIDTH, height: 6, borderRadius: 3, backgroundColor: '#E6E6E6', marginHorizontal: 8, overflow: 'hidden' },
  fillBar: { height: 6, borderRadius: 3, backgroundColor: '#F5A623' },
  spreadCount: { width: 28, textAlign: 'right' },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 4 },
  item: { paddingHorizontal: 16, paddingTop: 16 },
  itemHead: { flexDirection: 'row', alignItems: 'center' },
  itemWho: { flex: 1, marginHorizontal: 10 },
  itemText: { marginTop: 10 },
  itemTag: { alignSelf: 'flex-start', height: 24, borderRadius: 8, backgroundColor: '#E3FFEC', paddingHorizontal: 8, justifyContent: 'center', marginTop: 10 },
  divider: { height: 1, backgroundColor: '#F3F3F3', marginTop: 16 },
  more: { paddingVertical: 16 },
  end: { height: 24 },
});
