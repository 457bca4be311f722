// The market tab's layout: the listing card and its tags, the tab view, and its loading placeholders.
import React, { memo, useCallback, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asMap, boolOf, intOf, str, type JsonMap } from '../../core/json';
import type { ValueNotifier } from '../../core/notifier';
import { navKey } from '../../core/routes';
import { HeaderTitle, RadioBase, RadioGroup, TapBase } from '../../ui/controls';
import { Picture } from '../../platform/picture';
import { ICON_FILES } from '../../ui/icon_registry';
import { MB, MbButton, MbChip, MbIcon, MbLine, MbSearchBox } from '../../ui/kits/market_kit';
import { PShadow, pt } from '../../ui/kits/tav';
import { EmptyState, ErrorState, NetImage } from '../../ui/widgets';
import { listingLoc, listingSub, mt, OTHER_SPECIES, priceColor, priceRangeLabel, priceText, type ListingFilter, type ListingSort } from '../../ui/kits/market_values';
import { HeartButton } from './heart_button';

// ---------------------------------------------------------------------------------------------
// Tags.

export interface ListingTagData {
  text: string;
  color: string;
  fill: string;
}

/**
 * Each palette pairs a text colour with its pale fill, and is spread into a tag beside its text.
 * Green marks the health tags, orange the warranty and the papers of origin, blue the profile, and
 * gold the kind of seller.
 */
const GREEN = { color: '#008B19', fill: '#E3FFEC' };
const ORANGE = { color: '#E8590C', fill: '#FFF1E6' };
const BLUE = { color: '#1D8EAB', fill: '#EAF9FD' };
const GOLD = { color: '#B97800', fill: '#FFFBE8' };

/** The listing's tags, in their fixed order, each only when its condition holds. */
export function listingTagData(listing: JsonMap): ListingTagData[] {
  // The order of the pushes is the order on screen, and it decides which tags survive on a card.
  // The card's tag row is 22 high and clips its overflow, while a wrapped second line would start
  // at 22 + 8 = 30, so tags that don't fit on the first line are not seen there. Put the tags that
  // matter most first.
  const tags: ListingTagData[] = [];
  // The note replaces the standard text, but only for a listing marked as vaccinated; a note on
  // its own produces no tag. An empty note falls back to "Đã tiêm".
  if (boolOf(listing['vaccinated'])) tags.push({ text: str(listing['vaccineNote']) || 'Đã tiêm', ...GREEN });
  if (boolOf(listing['dewormed'])) tags.push({ text: 'Đã tẩy giun', ...GREEN });
  // Only the JSON true: a text "true" here is not a statement that the pet is neutered.
  if (listing['neutered'] === true) tags.push({ text: 'Đã triệt sản', ...GREEN });
  // Zero or a negative number of days gives no tag; 7 gives "Bảo hành 7 ngày".
  const warranty = intOf(listing['warrantyDays']);
  if (warranty > 0) tags.push({ text: `Bảo hành ${warranty} ngày`, ...ORANGE });
  if (boolOf(listing['pedigree'])) tags.push({ text: 'Có giấy nguồn gốc', ...ORANGE });
  if (boolOf(listing['hasProfile'])) tags.push({ text: 'Hồ sơ Taviro', ...BLUE });
  // The listing's own seller type wins, and the account type inside the seller map is read only
  // when the first is empty. A kind other than the three tested below adds no tag, so a listing
  // carries at most one gold tag.
  const kind = str(listing['sellerType']) || str(asMap(listing['seller'])['accountType']);
  if (kind === 'BREEDER' || kind === 'SHOP') tags.push({ text: 'Trại, cửa hàng', ...GOLD });
  else if (kind === 'RESCUE') tags.push({ text: 'Nhóm cứu hộ', ...GOLD });
  return tags;
}

/** A tag pill; `big` is the detail page's size. */
export function ListingTag({ text, color, fill, big = false }: ListingTagData & { big?: boolean }): ReactElement {
  // Later entries of the style array win, so `tagBig` raises the height from 22 to 26 and the
  // radius from 6 to 8. The normal height equals that of the card's tag row; raising one without
  // the other would clip the pills or leave a gap.
  return (
    <View style={[styles.tag, big ? styles.tagBig : null, { backgroundColor: fill }]}>
      <Text numberOfLines={1} style={pt(big ? 13 : 12, { w: 700, c: color })}>
        {text}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The card.

/** Every card has this height (its line included), so the list places rows without measuring. */
export const CARD_HEIGHT = 11 + 108 + 10 + 1;

/**
 * Navigation goes through the shared key and not through a callback prop, so the item stays the
 * card's only prop and its memo isn't defeated by a new function on each draw of the list. While
 * the key holds no navigator, the press does nothing.
 */
function openListing(id: string): void {
  void navKey.current?.push('/listing', { id });
}

/** One listing of the result list; drawn again only when its item map changes. */
export const ListingCard = memo(function ListingCard({ item }: { item: JsonMap }): ReactElement {
  // The same id serves the press and the heart, so both act on one listing.
  const id = str(item['id']);
  // Rebuilt on each draw of the card from the item alone. The tags hold no state, so their index
  // is enough as a key below.
  const tags = listingTagData(item);
  // The heart saves on its own: it lies over the card's press, beside it rather than inside.
  return (
    <View>
      <TapBase testID="card" onPress={() => openListing(id)} style={styles.card}>
        <View testID="card-photo" style={styles.photo}>
          <NetImage url={str(item['photo'])} width={108} height={108} radius={8} icon="pets" />
          {boolOf(item['hasVideo']) ? (
            <View testID="card-video" style={styles.video}>
              <MbIcon name="play-one_ffffff" size={12} />
              <View style={styles.gap3} />
              <Text style={pt(11, { w: 700, c: '#FFFFFF' })}>Video</Text>
            </View>
          ) : null}
        </View>
        <View style={styles.cardText}>
          <Text testID="card-title" numberOfLines={1} style={pt(15, { w: 700, lh: 20 })}>
            {str(item['title'])}
          </Text>
          <Text numberOfLines={1} style={[pt(13, { c: MB.grey }), styles.mt2]}>
            {listingSub(item)}
          </Text>
          <Text testID="card-price" numberOfLines={1} style={[pt(16, { w: 700, c: priceColor(item) }), styles.mt4]}>
            {priceText(item)}
          </Text>
          <View testID="card-tags" style={styles.tags}>
            {tags.map((t, i) => (
              <ListingTag key={i} {...t} />
            ))}
          </View>
          <View style={styles.place}>
            <MbIcon name="local_949494_14" size={14} />
            <Text testID="card-place" numberOfLines={1} style={[pt(12, { c: MB.grey }), styles.placeText]}>
              {listingLoc(item)}
            </Text>
          </View>
        </View>
      </TapBase>
      <View style={styles.heartOnCard}>
        <HeartButton id={id} size={28} testID="card-heart" />
      </View>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Placeholders.

export function SkeletonCard({ top }: { top: number }): ReactElement {
  // The caller sets the space above: 11 in the list body, the same as a real card's top padding,
  // and 20 on the full-page skeleton. The bars and their gaps add up to 16 + 10 + 12 + 12 + 18 +
  // 10 + 12 = 90, less than the photo's 108, so the photo sets the height.
  return (
    <View testID="market-skeleton-card" style={[styles.skelCard, { marginTop: top }]}>
      <View style={styles.skelPhoto} />
      <View style={styles.skelBars}>
        <View style={[styles.bar, { width: 200, height: 16, backgroundColor: '#EFEFEF' }]} />
        <View style={[styles.bar, { width: 140, height: 12, marginTop: 10 }]} />
        <View style={[styles.bar, { width: 100, height: 18, marginTop: 12, backgroundColor: '#EFEFEF' }]} />
        <View style={[styles.bar, { width: 180, height: 12, marginTop: 10 }]} />
      </View>
    </View>
  );
}

/**
 * Stands in for the whole page, header included, and adds the top inset itself. The wrapper that
 * MarketView puts around it therefore has no top padding; adding it there too would push the title
 * down twice.
 */
export function MarketSkeleton(): ReactElement {
  const insets = useSafeAreaInsets();
  // The pill widths double as React keys, so they must differ from one another.
  return (
    <View testID="market-skeleton" style={[styles.page, { paddingTop: insets.top }]}>
      <Text style={[pt(22, { w: 700 }), styles.skelTitle]}>Mua bán</Text>
      <View style={styles.skelSearch}>
        <View style={[styles.skelBox, styles.fill]} />
        <View style={[styles.skelBox, styles.skelFilter]} />
      </View>
      <View style={styles.skelPills}>
        {[60, 80, 90].map((w) => (
          <View key={w} style={[styles.skelPill, { width: w }]} />
        ))}
      </View>
      <View style={styles.mt4}>
        {[0, 1, 2, 3, 4].map((i) => (
          <SkeletonCard key={i} top={20} />
        ))}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The tab.

export const TYPE_TABS: readonly { code: string; label: string; icon: string }[] = [
  { code: '', label: 'Tất cả', icon: 'all-application' },
  { code: 'SELL', label: 'Bán', icon: 'tag-one' },
  { code: 'ADOPT', label: 'Cho tặng', icon: 'gift' },
];

/**
 * `code` is compared with the filter and handed to the species action. `picture` is the part of
 * the bundled file's name that varies, and `icon` is drawn when that file can't be used. The array
 * order is the order of the cards.
 */
export const SPECIES_CARDS: readonly { code: string; label: string; picture: string; icon: string }[] = [
  { code: 'DOG', label: 'Chó', picture: 'dog', icon: 'dog_1d8eab_26' },
  { code: 'CAT', label: 'Mèo', picture: 'cat', icon: 'cat_1d8eab_26' },
  { code: 'BIRD', label: 'Chim', picture: 'bird', icon: 'bird_1d8eab_26' },
  { code: 'FISH', label: 'Cá cảnh', picture: 'fish', icon: 'fish_1d8eab_26' },
  { code: OTHER_SPECIES, label: 'Khác', picture: 'other', icon: 'more-one_333333_26' },
];

/**
 * Pairs of sort code and label. The label for "new" is also written out as the fallback in
 * sortLabel, so a change of wording has to be made in both places.
 */
export const SORTS: readonly (readonly [ListingSort, string])[] = [
  ['new', 'Mới nhất'],
  ['price_asc', 'Giá tăng dần'],
  ['price_desc', 'Giá giảm dần'],
];

/** The sort button's label: one of the three, "Mới nhất" for anything else. */
export function sortLabel(sort: string): string {
  // "price_asc" finds its pair and gives "Giá tăng dần". "new" is skipped by the search on purpose
  // and, like an unknown code, ends at the fallback.
  return SORTS.find(([k]) => k === sort && k !== 'new')?.[1] ?? 'Mới nhất';
}

/**
 * What the view can ask of its owner. The view changes neither the filter nor the items itself: a
 * tap calls one of these, and the result comes back as new props.
 */
export interface MarketActions {
  /**
   * Called while the header is being drawn, once per species card, so it must answer at once and
   * change no state. Null means there is no photo to load and the bundled picture is used.
   */
  speciesPhoto: (code: string) => string | null;
  searchChanged: (text: string) => void;
  searchSubmitted: (text: string) => void;
  saveSearch: () => void;
  openSaved: () => void;
  openFilter: () => void;
  /**
   * Reached from the "Giống" chip when no breed is chosen, and from the body of each chosen
   * breed's chip; only the small cross on such a chip goes to `removeBreed`.
   */
  pickBreed: () => void;
  pickPrice: () => void;
  pickAge: () => void;
  toggleVaccinated: () => void;
  toggleVideo: () => void;
  post: () => void;
  /**
   * Called by the button of the empty result.
   */
  clear: () => void;
  /**
   * Receives a code from TYPE_TABS, where the empty string stands for all types.
   */
  type: (code: string) => void;
  species: (code: string) => void;
  /**
   * Takes the slug, which is the key in the filter's breeds, not the name shown on the chip.
   */
  removeBreed: (slug: string) => void;
  sort: () => void;
  /**
   * Called by the retry button of the error state.
   */
  reload: () => void;
  /** pull to refresh: as reload, with the indicator shown until the page is in */
  refresh: () => void;
  /** the list scrolled: the screen decides whether to load the next page */
  scrolled: (offset: number, contentHeight: number, viewport: number) => void;
}

/**
 * The state flags are ranked. `skeleton` replaces the whole page; after it `loading` wins over
 * `error`, and `error` wins over the items, so rows appear only when none of the three applies and
 * the list isn't empty.
 */
export interface MarketViewProps {
  filter: ListingFilter;
  items: readonly JsonMap[];
  /**
   * Shown as the result count. It is a separate value from the length of `items`, which may hold
   * only the pages loaded so far.
   */
  total: number;
  loading: boolean;
  skeleton: boolean;
  /**
   * Changes only the footer, and only while rows are shown; the rows stay in place.
   */
  loadingMore: boolean;
  /**
   * Null and undefined both mean no error. Anything else, even an empty string or 0, counts as
   * one.
   */
  error: unknown;
  /**
   * Drives only the pull indicator. Whether the rows stay visible during a refresh depends on
   * `loading`.
   */
  refreshing: boolean;
  search: ValueNotifier<string>;
  /** the room the shell's bottom bar takes over the foot of the page */
  barSpace?: number;
  actions: MarketActions;
}

/**
 * Picks the picture in three steps: the photo's address if there is one, then the bundled image,
 * then the icon.
 */
function SpeciesPicture({ code, photo, picture, icon }: { code: string; photo: string | null; picture: string; icon: string }) {
  // Belongs to one mounted card and is never reset, so after a failed load the icon stays until
  // the card is mounted anew. The hook has to stand before the early return below, because `photo`
  // may change between null and an address.
  const [failed, setFailed] = useState(false);
  if (photo !== null) return <NetImage testID={`market-species-photo-${code}`} url={photo} width={52} height={52} radius={26} icon="pets" />;
  // "dog" looks up "assets/images/mb_species_dog.png". A name missing from the registry gives
  // undefined and leads to the icon, just as a failed load does.
  const source = ICON_FILES[`assets/images/mb_species_${picture}.png`];
  if (failed || source === undefined) {
    return (
      <View style={styles.speciesFallback}>
        <MbIcon name={icon} size={26} />
      </View>
    );
  }
  return <Picture source={source} resizeMode="cover" onError={() => setFailed(true)} style={styles.speciesPicture} />;
}

/**
 * Draws wholly from the props and keeps no state of its own. The selected look of the chips comes
 * from the filter, so a tap shows only once the owner passes a changed filter.
 */
function MarketHeader({ filter, total, search, actions }: Pick<MarketViewProps, 'filter' | 'total' | 'search' | 'actions'>) {
  const active = filter.activeCount;
  // One bound is enough, and the test is against null, so a bound of 0 also counts as set.
  const priceSet = filter.priceMin !== null || filter.priceMax !== null;
  const ages = filter.ages.size;
  // Pairs of slug and name. Two chosen breeds give two chips with a cross each and no "Giống"
  // chip; that one returns when the last breed is removed.
  const breeds = [...filter.breeds.entries()];
  // The arrow at a picker chip's end, blue when the chip is selected and grey when not.
  const down = (on: boolean) => <MbIcon name={on ? 'down-small_1d8eab_14' : 'down-small_949494_14'} size={14} />;
  return (
    <View>
      <View style={styles.titleRow}>
        <HeaderTitle testID="market-title" style={[pt(22, { w: 700 }), styles.fill]}>
          Mua bán
        </HeaderTitle>
        <TapBase testID="market-bookmark" label="Lưu tìm kiếm" onPress={actions.saveSearch} hitSlop={8}>
          <MbIcon name="bookmark-one_ff7a1a" size={24} />
        </TapBase>
        <View style={styles.gap12} />
        <TapBase testID="market-heart" label="Tin đã lưu" onPress={actions.openSaved} hitSlop={8}>
          <MbIcon name="tim_ff5757_24" size={24} />
        </TapBase>
      </View>
      <View style={styles.searchRow}>
        <MbSearchBox
          testID="market-search"
          fieldTestID="market-search-field"
          label="Tìm kiếm"
          controller={search}
          hint="Tìm giống, khu vực, từ khóa"
          onChange={actions.searchChanged}
          onSubmit={actions.searchSubmitted}
        />
        <TapBase testID="market-filter" label="Bộ lọc" onPress={actions.openFilter} style={styles.filterButton}>
          <MbIcon name="filter_000000" size={20} />
          {active > 0 ? (
            <View testID="market-filter-badge" style={styles.badge}>
              <Text style={pt(12, { w: 700, c: '#FFFFFF' })}>{active}</Text>
            </View>
          ) : null}
        </TapBase>
      </View>
      <RadioGroup label="Loại tin" style={styles.typeRow}>
        {TYPE_TABS.map((t) => {
          // The result also picks the icon's colour through its name: "tag-one" becomes
          // "tag-one_ffffff" when selected and "tag-one_949494" when not, so a new tab needs both
          // icons.
          const on = filter.type === t.code;
          return (
            <MbChip
              key={t.code}
              testID={`market-type-${t.code}`}
              label={t.label}
              selected={on}
              onTap={() => actions.type(t.code)}
              kind="solid"
              height={34}
              fontSize={14}
              leading={<MbIcon name={`${t.icon}_${on ? 'ffffff' : '949494'}`} size={18} />}
            />
          );
        })}
      </RadioGroup>
      <RadioGroup label="Loài" style={styles.speciesRow}>
        {SPECIES_CARDS.map((s) => {
          // At most one species is checked, since the filter holds a single code. The ring comes
          // after the picture so that it lies on top of it.
          const on = filter.species === s.code;
          return (
            <RadioBase key={s.code} testID={`market-species-${s.code}`} checked={on} onPress={() => actions.species(s.code)} style={styles.speciesCard}>
              <View style={styles.speciesCircle}>
                <SpeciesPicture code={s.code} photo={actions.speciesPhoto(s.code)} picture={s.picture} icon={s.icon} />
                {on ? <View style={styles.speciesRing} /> : null}
              </View>
              <Text style={[pt(12, { w: on ? 700 : 400 }), styles.speciesLabel]}>{s.label}</Text>
            </RadioBase>
          );
        })}
      </RadioGroup>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.quick} contentContainerStyle={styles.quickRow}>
        {breeds.map(([slug, name]) => (
          <MbChip
            key={`b-${slug}`}
            testID={`market-breed-${slug}`}
            label={name}
            selected
            picker
            onTap={actions.pickBreed}
            kind="outline"
            height={32}
            fontSize={13}
            trailing={<MbIcon name="close-small_1d8eab" size={14} />}
            trailingGap={4}
            onTrailingTap={() => actions.removeBreed(slug)}
            trailingLabel={`Bỏ ${name}`}
            trailingTestID={`market-breed-remove-${slug}`}
          />
        ))}
        {breeds.length === 0 ? (
          <MbChip
            testID="market-breed"
            label="Giống"
            selected={false}
            picker
            onTap={actions.pickBreed}
            kind="outline"
            height={32}
            fontSize={13}
            trailing={down(false)}
          />
        ) : null}
        <MbChip
          testID="market-price"
          label={priceSet ? priceRangeLabel(filter.priceMin, filter.priceMax) : 'Giá'}
          selected={priceSet}
          picker
          onTap={actions.pickPrice}
          kind="outline"
          height={32}
          fontSize={13}
          trailing={down(priceSet)}
        />
        <MbChip
          testID="market-age"
          label={ages === 0 ? 'Độ tuổi' : `Tuổi (${ages})`}
          selected={ages > 0}
          picker
          onTap={actions.pickAge}
          kind="outline"
          height={32}
          fontSize={13}
          trailing={down(ages > 0)}
        />
        <MbChip
          testID="market-vaccinated"
          label="Đã tiêm"
          selected={filter.vaccinated}
          multi
          onTap={actions.toggleVaccinated}
          kind="outline"
          height={32}
          fontSize={13}
        />
        <MbChip testID="market-video" label="Có video" selected={filter.video} multi onTap={actions.toggleVideo} kind="outline" height={32} fontSize={13} />
      </ScrollView>
      <View style={styles.countRow}>
        <Text testID="market-count" style={[pt(14, { w: 700, lh: 17 }), styles.fill]}>
          {`${total} tin phù hợp`}
        </Text>
        <TapBase testID="market-sort" onPress={actions.sort} style={styles.sortButton} hitSlop={8}>
          <Text style={pt(14, { w: 700, c: MB.brand, lh: 17 })}>{sortLabel(filter.sort)}</Text>
          <MbIcon name="down-small_1d8eab_16" size={16} />
        </TapBase>
      </View>
      <View style={styles.gap6v} />
    </View>
  );
}

/** The body when there are no rows to show: loading, an error, or an empty result. */
function MarketBodyState({ loading, error, clear, reload, height }: { loading: boolean; error: unknown; clear: () => void; reload: () => void; height: number }) {
  // Tested before the error, so that a retry shows placeholders and not the previous failure.
  if (loading) {
    return (
      <View testID="market-loading">
        {[0, 1, 2, 3].map((i) => (
          <SkeletonCard key={i} top={11} />
        ))}
      </View>
    );
  }
  // Tested before the empty result, because a failed load also leaves no rows and would otherwise
  // read as "nothing found". The minimum height lets the message fill the room under the header.
  if (error !== null && error !== undefined) {
    return (
      <View testID="market-error" style={{ minHeight: height }}>
        <ErrorState error={error} onRetry={reload} />
      </View>
    );
  }
  return (
    <View testID="market-empty" style={{ minHeight: height }}>
      <EmptyState
        icon="search-off"
        title="Chưa có tin phù hợp"
        desc={mt('marketEmpty', 'Thử bỏ bớt bộ lọc hoặc đổi từ khóa. Bạn cũng có thể lưu tìm kiếm để được báo khi có tin mới.')}
        action={<MbButton testID="market-clear" label="Xóa bộ lọc" onTap={clear} fill={MB.brand} textColor="#FFFFFF" width={200} />}
      />
    </View>
  );
}

/**
 * The row's height is fixed at CARD_HEIGHT: 11 + 108 + 10 = 129 for the card and 1 for the line.
 * Content that grows taller is cut off and doesn't push the next row, which keeps the offsets
 * given to the list true.
 */
const Row = memo(function Row({ item, index }: { item: JsonMap; index: number }): ReactElement {
  return (
    <View testID={`market-item-${index}`} style={styles.row}>
      <ListingCard item={item} />
      <MbLine />
    </View>
  );
});

/**
 * Kept outside the component so that the list receives the same function on every draw.
 */
const renderRow = ({ item, index }: ListRenderItemInfo<JsonMap>) => <Row item={item} index={index} />;
/**
 * The index keeps keys unique when an id is repeated or empty: the id "a" at places 3 and 8 gives
 * "3:a" and "8:a". The price is that rows inserted at the top change the keys of all rows below
 * them, which are then mounted again.
 */
const rowKey = (item: JsonMap, index: number) => `${index}:${str(item['id'])}`;

/** The header's height before it is measured; the rows are placed below it. */
const HEADER_GUESS = 321;

/**
 * The header, the body states and the rows live in one list, so the header scrolls away with the
 * content and pull to refresh also works on an empty or failed result.
 */
export function MarketView(props: MarketViewProps): ReactElement {
  const { filter, total, search, items, loading, skeleton, loadingMore, error, refreshing, barSpace = 0, actions } = props;
  const insets = useSafeAreaInsets();
  // The guess agrees with the header's styles: the fixed heights and margins add up to 307,
  // leaving 14 for the line of species labels. Larger system text makes the header taller, which
  // is why it is measured as well.
  const [headerHeight, setHeaderHeight] = useState(HEADER_GUESS);
  // Height of the whole screen view, with its top and bottom padding included. It is 0 until the
  // first layout, so the body's minimum height is clamped at 0 below.
  const [viewport, setViewport] = useState(0);
  const onHeader = useCallback((e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height), []);
  const onLayout = useCallback((e: LayoutChangeEvent) => setViewport(e.nativeEvent.layout.height), []);
  // Gives the list each row's place without measuring. With a header of 321, row 3 starts at 321 +
  // 3 × 130 = 711. The function is made anew when the measured header height changes; with an old
  // height every offset would be wrong by the difference.
  const layout = useCallback(
    (_: ArrayLike<JsonMap> | null | undefined, index: number) => ({ length: CARD_HEIGHT, offset: headerHeight + CARD_HEIGHT * index, index }),
    [headerHeight],
  );
  // Taken out of `actions` so that the scroll handler depends on this one function and not on an
  // object that may be new on each draw. It is called detached from that object, so it can't rely
  // on `this`.
  const { scrolled } = actions;
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const n = e.nativeEvent;
      // What is left below the visible part is content height less offset less viewport: 2000 −
      // 1200 − 700 = 100. The offset can be negative while the list bounces at the top on iOS.
      scrolled(n.contentOffset.y, n.contentSize.height, n.layoutMeasurement.height);
    },
    [scrolled],
  );

  // Must come after all the hooks above. Returning earlier would change the number of hooks
  // between the skeleton and the list, which React doesn't allow.
  if (skeleton) {
    return (
      <View testID="market-screen" style={styles.page}>
        <MarketSkeleton />
      </View>
    );
  }
  // The one switch between rows and body state: when it is false the list is given no data, and so
  // draws its empty component instead.
  const showRows = !loading && (error === null || error === undefined) && items.length > 0;
  // Under the rows comes either the spinner or a spacer as high as the bottom inset, which lets
  // the last row scroll clear of the system bar. Without rows there is no footer.
  const footer = showRows ? (
    loadingMore ? (
      <View style={styles.more}>
        <ActivityIndicator aria-label="Đang tải" testID="market-more" color={MB.brand} />
      </View>
    ) : (
      <View style={{ height: insets.bottom }} />
    )
  ) : null;
  // The body's height is what the header and both paddings leave: 800 − 321 − 47 − 60 = 372. The
  // post button is positioned absolutely, so the bottom padding doesn't lift it and `barSpace` is
  // added by hand. An inset of 34 gives max(16, 26) = 26 above the bar, and no inset gives 16.
  return (
    <View testID="market-screen" style={[styles.page, { paddingTop: insets.top, paddingBottom: barSpace }]} onLayout={onLayout}>
      <FlatList
        testID="market-list"
        data={showRows ? items : EMPTY}
        renderItem={renderRow}
        keyExtractor={rowKey}
        getItemLayout={layout}
        ListHeaderComponent={
          <View onLayout={onHeader}>
            <MarketHeader filter={filter} total={total} search={search} actions={actions} />
          </View>
        }
        ListEmptyComponent={
          <MarketBodyState loading={loading} error={error} clear={actions.clear} reload={actions.reload} height={Math.max(0, viewport - headerHeight - insets.top - barSpace)} />
        }
        ListFooterComponent={footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        initialNumToRender={4}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={actions.refresh} colors={[MB.brand]} tintColor={MB.brand} />}
      />
      <TapBase
        testID="market-post"
        label="Đăng tin"
        onPress={actions.post}
        style={[styles.post, PShadow.raised, { bottom: barSpace + Math.max(16, insets.bottom - 8) }]}
      >
        <MbIcon name="plus_ffffff" size={20} />
      </TapBase>
    </View>
  );
}

/**
 * One shared array, so the list sees the same data from draw to draw while it has no rows. It must
 * not be changed in place.
 */
const EMPTY: readonly JsonMap[] = [];

/**
 * Several numbers here hang together. The card's paddings and the photo's height are the terms of
 * CARD_HEIGHT, and the photo's 108 recurs in the image, the skeleton and the heart's offset.
 * Change them together, or the rows will be clipped or the heart will leave its corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  mt2: { marginTop: 2 },
  mt4: { marginTop: 4 },
  gap3: { width: 3 },
  gap12: { width: 12 },
  gap6v: { height: 6 },
  tag: { height: 22, borderRadius: 6, paddingHorizontal: 8, justifyContent: 'center', alignItems: 'center' },
  tagBig: { height: 26, borderRadius: 8, paddingHorizontal: 10 },
  row: { height: CARD_HEIGHT, overflow: 'hidden' },
  card: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 16, paddingTop: 11, paddingRight: 16, paddingBottom: 10 },
  photo: { width: 108, height: 108 },
  // The photo's top right corner, 8 in: the card's padding (16, 11) plus the photo's 108 less 8 and the heart's 28.
  heartOnCard: { position: 'absolute', top: 19, left: 88 },
  video: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: '#000000',
    flexDirection: 'row',
    alignItems: 'center',
  },
  cardText: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  tags: { marginTop: 7, height: 22, overflow: 'hidden', flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 8 },
  place: { marginTop: 4, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  placeText: { flex: 1, marginLeft: 4 },
  skelCard: { flexDirection: 'row', marginHorizontal: 16 },
  skelPhoto: { width: 108, height: 108, borderRadius: 8, backgroundColor: '#EFEFEF' },
  skelBars: { marginLeft: 12 },
  bar: { borderRadius: 4, backgroundColor: MB.fill },
  skelTitle: { marginTop: 12, marginHorizontal: 16 },
  skelSearch: { flexDirection: 'row', marginTop: 18, marginHorizontal: 16 },
  skelBox: { height: 44, borderRadius: 8, backgroundColor: MB.fill },
  skelFilter: { width: 56, marginLeft: 8 },
  skelPills: { flexDirection: 'row', marginTop: 12, marginHorizontal: 16, columnGap: 8 },
  skelPill: { height: 34, borderRadius: 17, backgroundColor: MB.fill },
  titleRow: { height: 26, marginTop: 12, marginLeft: 16, marginRight: 10, flexDirection: 'row', alignItems: 'center' },
  searchRow: { height: 44, marginTop: 18, marginHorizontal: 16, flexDirection: 'row' },
  filterButton: {
    width: 56,
    height: 44,
    marginLeft: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: MB.border,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    left: 36,
    top: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#FF4D4F',
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeRow: { height: 34, marginTop: 12, marginHorizontal: 16, flexDirection: 'row', columnGap: 8 },
  speciesRow: { marginTop: 16, marginLeft: 13, flexDirection: 'row' },
  speciesCard: { width: 70, alignItems: 'center' },
  speciesCircle: { width: 52, height: 52, borderRadius: 26, backgroundColor: MB.fill, overflow: 'hidden' },
  speciesPicture: { width: 52, height: 52 },
  speciesFallback: { width: 52, height: 52, alignItems: 'center', justifyContent: 'center' },
  speciesRing: { ...StyleSheet.absoluteFill, borderRadius: 26, borderWidth: 1.5, borderColor: '#FF7A1A' },
  speciesLabel: { marginTop: 6, textAlign: 'center' },
  quick: { marginTop: 18, height: 32, flexGrow: 0 },
  quickRow: { paddingHorizontal: 16, columnGap: 8, alignItems: 'center' },
  countRow: { height: 17, marginTop: 14, marginLeft: 16, marginRight: 26, flexDirection: 'row', alignItems: 'center' },
  sortButton: { flexDirection: 'row', alignItems: 'center' },
  more: { padding: 16, alignItems: 'center' },
  post: {
    position: 'absolute',
    right: 5,
    width: 45,
    height: 44,
    borderRadius: 22,
    backgroundColor: '#FF7A1A',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
