/*
 * Searches listings and places as the user types and draws the reply as one list of cards.
 * `PetSearchScreen` owns the state, the typing timer and the search counter, while `SearchView`
 * only lays out what it is given. Typing starts a timer; its end, a submit, a retry or a tab
 * change leads to `run`, which reads the text from the controller and the tab from a ref at that
 * moment. `run` drops replies that a newer search or newer text has overtaken. `rowsOf` then
 * flattens the result into headings and cards, whose texts come from small helpers that tolerate
 * missing or odd JSON values.
 */
import React, { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { search } from '../../api/feed';
import { SavedStore } from '../../api/saved';
import { fmtMoney } from '../../core/dates';
import { asNum, type JsonMap, str } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { appRoute, useNavigator, type RouteDef } from '../../core/routes';
import { BackButton, FieldBase, FieldBox, TabBase, TabRow as TabStrip, TapBase } from '../../ui/controls';
import { PIcon, pt, roundHalfAway } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { EmptyState, ErrorState, NetImage } from '../../ui/widgets';
import { timeAgoVi } from '../../ui/kits/pet_record';
import { PGradientBorder, PTextController, type PGradient } from '../../ui/kits/pets_kit';

/**
 * Milliseconds of quiet after the last keystroke before a search goes out; each keystroke starts
 * the wait again.
 */
export const SEARCH_DELAY_MS = 400;
/**
 * A trimmed text shorter than this empties the results and sends no request.
 */
const MIN_QUERY = 2;
// A fully rounded outline: its corner radius is half the box's height.
const BOX_HEIGHT = 44;

export interface SearchTab {
  readonly label: string;
  /**
   * Null stands for both kinds and leaves "type" out of the request.
   */
  readonly type: 'listings' | 'places' | null;
  readonly size: number;
}

/**
 * The position is the tab's number: `rowsOf` and the section headings rely on 1 being listings and
 * 2 being places, so a new order has to be carried over there. Labels serve as React keys and must
 * differ.
 */
export const SEARCH_TABS: readonly SearchTab[] = [
  { label: 'Tất cả', type: null, size: 2 },
  { label: 'Rao vặt', type: 'listings', size: 20 },
  { label: 'Spa & thú y', type: 'places', size: 20 },
];

/**
 * Runs from the top-left corner to the bottom-right one, and is shared by the cards and the search
 * box.
 */
const OUTLINE: PGradient = { colors: [C.brand, C.brandLight], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } };

/** The query of GET /search for `text` on `tab`; "type" only on the single-kind tabs. */
export function searchQuery(tab: number, text: string): Record<string, string | number> {
  // An index outside the list falls back to the first tab, so searchQuery(9, 'corgi') asks for
  // both kinds with size 2.
  const t = SEARCH_TABS[tab] ?? SEARCH_TABS[0]!;
  // For tab 1 and '  corgi  ' the result is q 'corgi', size 20 and type 'listings'.
  const q: Record<string, string | number> = { q: text.trim(), size: t.size };
  if (t.type !== null) q['type'] = t.type;
  return q;
}

/** Whether `text` is long enough to search, counted in characters as the server counts them. */
export function searchable(text: string): boolean {
  // Spreading splits by code point, so an emoji stored as two UTF-16 units counts as one character
  // and is too short by itself.
  return [...text.trim()].length >= MIN_QUERY;
}

/**
 * Empty parts are dropped first, so a missing breed leaves no double dot: 'Chó', '' and 'x' give
 * 'Chó · x'.
 */
const join = (parts: readonly string[]) => parts.filter((p) => p !== '').join(' · ');

/** One decimal, halves away from zero, with a decimal comma. */
function oneDecimal(n: number): string {
  // 2.25 becomes 22.5, rounds to 23 and comes out as '2,3'; a whole 4 still gets its decimal,
  // '4,0'.
  return (roundHalfAway(n * 10) / 10).toFixed(1).replace('.', ',');
}

/** A number from 0 to `max`; anything outside reads as absent (and can't overflow when rounded). */
const upTo = (v: unknown, max: number): number | null => {
  // Both ends are allowed, so 0 and `max` themselves pass. NaN fails the comparisons and also
  // gives null.
  const n = asNum(v);
  return n !== null && n >= 0 && n <= max ? n : null;
};

/**
 * The ward is used only when the area is empty; with neither, the result is '' and the caller
 * leaves the text out.
 */
function areaOf(item: JsonMap): string {
  const area = str(item['areaName']);
  return area !== '' ? area : str(item['wardName']);
}

export function listingSubline(listing: JsonMap, now: Date = new Date()): string {
  // A bump time wins over the publish time, so a bumped listing shows its age since the bump.
  // `now` is a parameter so that a caller can fix the clock.
  const bumped = str(listing['bumpedAt']);
  const at = bumped !== '' ? bumped : str(listing['publishedAt']);
  return join([str(listing['speciesName']), str(listing['breedName']), timeAgoVi(at, now)]);
}

/**
 * A positive price is shown whatever the type. Without one, type ADOPT reads 'Cho tặng' and other
 * types give '', which hides the pill: price 0 with LOST shows nothing.
 */
export function listingPrice(listing: JsonMap): string {
  const price = asNum(listing['price']);
  if (price !== null && price > 0) return fmtMoney(price);
  return str(listing['type']) === 'ADOPT' ? 'Cho tặng' : '';
}

/**
 * Anything but an array counts as no types, so the string 'VET' is not taken for a vet.
 */
function placeTypes(place: JsonMap): string[] {
  const types = place['types'];
  return Array.isArray(types) ? types.map((t) => str(t)) : [];
}

/**
 * The ambulance needs VET without SPA. A place with both types, or with neither, gets the
 * clippers.
 */
export function placeIcon(place: JsonMap): string {
  const types = placeTypes(place);
  return types.includes('VET') && !types.includes('SPA') ? 'ambulance_1d8eab' : 'barber_clippers_1d8eab';
}

export function placeSubline(place: JsonMap): string {
  const types = placeTypes(place);
  // SPA wins when a place has both types. The area is only a fallback for a place with neither.
  const kind = types.includes('SPA') ? 'Spa & grooming' : types.includes('VET') ? 'Phòng khám thú y' : '';
  // No place is farther away than once around the Earth.
  const km = upTo(place['distanceKm'], 40_075);
  // An absent or out-of-range distance is dropped together with its unit. Ward 'Phường 2' at 0.04
  // km, with no known type, gives 'Phường 2 · 0,0 km'.
  return join([kind !== '' ? kind : areaOf(place), km === null ? '' : `${oneDecimal(km)} km`]);
}

export function placeRating(place: JsonMap): string {
  // A rating of 0 is kept and shown as '0,0', since `??` moves on to googleRating only for null,
  // which here means absent or outside 0 to 5.
  const rating = upTo(place['rating'], 5) ?? upTo(place['googleRating'], 5);
  return rating === null ? '' : oneDecimal(rating);
}

// ---------------------------------------------------------------------------------------------
// The view.

const Pill = ({ text, strong = false }: { text: string; strong?: boolean }) => (
  <View style={styles.pill}>
    <Text numberOfLines={1} style={strong ? pt(12, { w: 600, c: C.brand }) : pt(12, { c: C.grey })}>
      {text}
    </Text>
  </View>
);

/**
 * Both handlers receive the listing itself, so one stable function can serve all cards and memo
 * can skip those whose listing is unchanged.
 */
interface ListingCardProps {
  listing: JsonMap;
  onOpen: (listing: JsonMap) => void;
  onToggleSaved: (listing: JsonMap) => void;
}

const ListingCard = memo(function ListingCard({ listing, onOpen, onToggleSaved }: ListingCardProps): ReactElement {
  const id = str(listing['id']);
  const price = listingPrice(listing);
  const area = areaOf(listing);
  return (
    <PGradientBorder gradient={OUTLINE} borderRadius={12} inset color={C.paleBlue}>
      <TapBase testID={`search-listing-${id}`} onPress={() => onOpen(listing)} style={styles.card}>
        <View style={styles.row}>
          <NetImage url={str(listing['photo'])} width={56} height={56} radius={8} icon="pets" />
          <View style={styles.cardText}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={pt(14, { w: 700 })}>
              {str(listing['title'])}
            </Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[pt(12, { c: C.grey }), styles.sub]}>
              {listingSubline(listing)}
            </Text>
          </View>
        </View>
        <View style={[styles.row, styles.cardFoot]}>
          {price !== '' ? <Pill text={price} strong /> : null}
          {area !== '' ? <Pill text={area} /> : null}
          <View style={styles.fill} />
          <TapBase
            testID={`search-like-${id}`}
            label="Lưu tin"
            hitSlop={6}
            onPress={() => onToggleSaved(listing)}
            style={styles.like}
          >
            <PIcon name="like_13_grad" size={13} />
          </TapBase>
        </View>
      </TapBase>
    </PGradientBorder>
  );
});

const PlaceCard = memo(function PlaceCard({ place }: { place: JsonMap }): ReactElement {
  const id = str(place['id']);
  // An empty rating leaves out the star along with the number.
  const rating = placeRating(place);
  return (
    <PGradientBorder gradient={OUTLINE} borderRadius={12} inset color={C.paleBlue}>
      <View testID={`search-place-${id}`} style={styles.card}>
        <View style={styles.row}>
          <View style={styles.placeIcon}>
            <PIcon name={placeIcon(place)} size={20} />
          </View>
          <View style={styles.cardText}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={pt(14, { w: 700 })}>
              {str(place['name'])}
            </Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[pt(12, { c: C.grey }), styles.sub]}>
              {placeSubline(place)}
            </Text>
          </View>
        </View>
        <View style={[styles.row, styles.cardFoot]}>
          {rating !== '' ? (
            <>
              <PIcon name="star_16_fbad30" size={16} />
              <Text style={[pt(13, { w: 700 }), styles.rating]}>{rating}</Text>
            </>
          ) : null}
          <View style={styles.fill} />
          <View testID={`search-book-${id}`} style={styles.book}>
            <Text style={pt(12, { w: 600, c: C.white })}>Đặt lịch</Text>
          </View>
        </View>
      </View>
    </PGradientBorder>
  );
});

/**
 * `kind` is also the index of the tab that shows this section alone, so pressing the link on
 * heading 2 calls onTab(2).
 */
function SectionHead({ title, kind, showAll, onTab }: { title: string; kind: 1 | 2; showAll: boolean; onTab: (i: number) => void }) {
  return (
    <View style={[styles.row, styles.head]}>
      <Text style={[pt(16, { w: 700 }), styles.fill]}>{title}</Text>
      {showAll ? (
        <TapBase testID={`search-all-${kind}`} hitSlop={8} onPress={() => onTab(kind)}>
          <Text style={pt(14, { c: C.brand })}>Xem tất cả</Text>
        </TapBase>
      ) : null}
    </View>
  );
}

/**
 * With a stable `onTab`, the strip redraws only when the selected tab changes, not when replies
 * arrive.
 */
const TabRow = memo(function TabRow({ tab, onTab }: { tab: number; onTab: (index: number) => void }) {
  return (
    <TabStrip style={[styles.row, styles.tabs]}>
      {SEARCH_TABS.map((t, i) => {
        const selected = i === tab;
        return (
          <TabBase
            key={t.label}
            testID={`search-tab-${i}`}
            selected={selected}
            onPress={() => onTab(i)}
            style={[styles.tab, selected ? styles.tabOn : null]}
          >
            <Text style={selected ? pt(14, { w: 700, c: C.white }) : pt(14, { c: C.grey })}>{t.label}</Text>
          </TabBase>
        );
      })}
    </TabStrip>
  );
});

/**
 * Headings are rows of the same list as the cards, so everything scrolls together; `kind` tells
 * `renderItem` which fields a row has.
 */
type Row =
  | { readonly kind: 'head'; readonly key: string; readonly title: string; readonly tab: 1 | 2 }
  | { readonly kind: 'listing'; readonly key: string; readonly listing: JsonMap }
  | { readonly kind: 'place'; readonly key: string; readonly place: JsonMap };

/**
 * On tab 0 listings come before places, and a kind without items gets no heading. One listing l1
 * and one place p4 give the keys head-1, l-0-l1, head-2, p-0-p4.
 */
function rowsOf(tab: number, listings: readonly JsonMap[], places: readonly JsonMap[]): Row[] {
  const rows: Row[] = [];
  // The tab is checked here as well, so a reply carrying both kinds still shows just the one that
  // was asked for.
  if (tab !== 2 && listings.length > 0) {
    rows.push({ kind: 'head', key: 'head-1', title: 'Rao vặt', tab: 1 });
    // The index keeps keys unique when a reply repeats an id: two listings l1 become l-0-l1 and
    // l-1-l1.
    listings.forEach((l, i) => rows.push({ kind: 'listing', key: `l-${i}-${str(l['id'])}`, listing: l }));
  }
  if (tab !== 1 && places.length > 0) {
    rows.push({ kind: 'head', key: 'head-2', title: 'Spa & thú y', tab: 2 });
    places.forEach((p, i) => rows.push({ kind: 'place', key: `p-${i}-${str(p['id'])}`, place: p }));
  }
  return rows;
}

export interface SearchViewProps {
  /**
   * Has to stay the same object for the life of the view, because the field takes its text as a
   * starting value only.
   */
  controller: PTextController;
  tab: number;
  listings: readonly JsonMap[];
  places: readonly JsonMap[];
  loading: boolean;
  /**
   * Null or undefined means no error; any other value shows the error state unless a search is
   * loading.
   */
  error: unknown;
  autofocus: boolean;
  /**
   * Called after the controller already holds the new text.
   */
  onChanged: (text: string) => void;
  onSubmitted: () => void;
  onRetry: () => void;
  onTab: (index: number) => void;
  onOpenListing: (listing: JsonMap) => void;
  onToggleSaved: (listing: JsonMap) => void;
}

/** The search page's layout; the field keeps its own text in `controller`. */
export const SearchView = memo(function SearchView({
  controller,
  tab,
  listings,
  places,
  loading,
  error,
  autofocus,
  onChanged,
  onSubmitted,
  onRetry,
  onTab,
  onOpenListing,
  onToggleSaved,
}: SearchViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  // While loading or after a failure the list gets no rows, which hides earlier results and lets
  // the empty component show the spinner or the error.
  const rows = useMemo(
    () => (loading || error != null ? [] : rowsOf(tab, listings, places)),
    [loading, error, tab, listings, places],
  );

  // Chosen on every render, but FlatList shows it only when there are no rows.
  let empty: ReactElement;
  if (loading) {
    empty = (
      <View style={styles.spinner}>
        <ActivityIndicator aria-label="Đang tải" testID="search-loading" color={C.brand} />
      </View>
    );
  } else if (error != null) {
    empty = <ErrorState error={error} onRetry={onRetry} />;
  } else {
    // Read at each rebuild, as the field stood when the last search ran.
    const text = controller.text.trim();
    // A text too short to search gets the prompt instead of "nothing found"; a page opened without
    // text starts that way too.
    empty = (
      <EmptyState
        icon="search-off"
        title="Không có kết quả"
        desc={searchable(text) ? `Không tìm thấy kết quả cho "${text}".` : 'Nhập tên bé hoặc cơ sở bạn muốn tìm.'}
      />
    );
  }

  const renderItem = ({ item }: { item: Row }) => {
    // The link to a single kind makes sense only on the combined tab, so the other tabs hide it.
    if (item.kind === 'head') return <SectionHead title={item.title} kind={item.tab} showAll={tab === 0} onTab={onTab} />;
    if (item.kind === 'listing') {
      return <ListingCard listing={item.listing} onOpen={onOpenListing} onToggleSaved={onToggleSaved} />;
    }
    return <PlaceCard place={item.place} />;
  };

  return (
    <View testID="search-screen" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={[styles.row, styles.top]}>
        <BackButton testID="search-back" whenCanPop hitSlop={8}>
          <PIcon name="left_000000" size={24} />
        </BackButton>
        <View style={styles.w12} />
        <View style={styles.fill}>
          <PGradientBorder gradient={OUTLINE} borderRadius={BOX_HEIGHT / 2} inset color={C.white}>
            <FieldBox style={[styles.row, styles.box]} focusedStyle={styles.boxFocused}>
              <PIcon name="search_grad" size={20} />
              <FieldBase
                label="Tìm kiếm"
                testID="search-box"
                defaultValue={controller.text}
                onChangeText={(text) => {
                  // The field is uncontrolled, so this write is the only way the typed text
                  // reaches `run`; without it each search would use the initial text.
                  controller.set(text);
                  onChanged(text);
                }}
                onSubmitEditing={() => onSubmitted()}
                autoFocus={autofocus}
                placeholder="Tìm thú cưng, spa, thú y"
                placeholderTextColor={C.grey}
                returnKeyType="search"
                submitBehavior="blurAndSubmit"
                numberOfLines={1}
                cursorColor={C.brand}
                selectionColor={C.brand}
                underlineColorAndroid="transparent"
                style={[pt(14), styles.input]}
              />
            </FieldBox>
          </PGradientBorder>
        </View>
      </View>
      <FlatList
        testID="search-results"
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={renderItem}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={<TabRow tab={tab} onTab={onTab} />}
        ListEmptyComponent={empty}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
      />
    </View>
  );
});

/**
 * FlatList puts it between any two rows, headings included, but not before the first or after the
 * last. `SearchView` may name it earlier in the module because it is read only at render time.
 */
const Gap = () => <View style={styles.gap} />;

// ---------------------------------------------------------------------------------------------
// The screen.

interface SearchState {
  /**
   * The tab drawn as selected. The screen keeps the same index in a ref for `run`, and `onTab` has
   * to update both.
   */
  tab: number;
  listings: readonly JsonMap[];
  places: readonly JsonMap[];
  loading: boolean;
  /**
   * Null when the last search didn't fail. A failure leaves the old lists in place, and the view
   * hides them.
   */
  error: unknown;
}

/** The app-wide search over listings and partner places. */
export function PetSearchScreen({ initialQuery = '' }: { initialQuery?: string }): ReactElement {
  const nav = useNavigator();
  const mounted = useMounted();
  // The initializer runs on the first render only, so a later change of `initialQuery` has no
  // effect on an open page.
  const [controller] = useState(() => new PTextController(initialQuery));
  const [state, setState] = useState<SearchState>({ tab: 0, listings: [], places: [], loading: false, error: null });
  // A ref, because `run` may be called right after a tab press, before React has rendered the new
  // state.
  const tab = useRef(0);
  // The pending keystroke search, or null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Numbers each search; only the newest one may answer, whatever order the replies come in.
  const latest = useRef(0);

  // Does nothing when no timer is pending, so it can be called freely; it is also the effect's
  // cleanup.
  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Failures end up in state rather than in the promise, which is why callers can drop it with
  // `void`.
  const run = useCallback(async () => {
    // Counted before the length check, so clearing the box also outdates a request in flight. If
    // search 3 is pending and the box is cut to 'm', run 4 empties the lists, and reply 3 no
    // longer matches and is dropped.
    const mine = ++latest.current;
    const query = controller.text.trim();
    if (!searchable(query)) {
      setState((s) => ({ ...s, listings: [], places: [], loading: false, error: null }));
      return;
    }
    // The old lists stay in state while loading, but the view doesn't draw them. Clearing the
    // error here makes a retry show the spinner.
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      // The tab is read at this moment, so a search started by the timer uses the tab selected by
      // then.
      const found = await search(searchQuery(tab.current, query));
      // A reply for text that has since changed waits for the search the typing has scheduled.
      if (!mounted.current || mine !== latest.current || controller.text.trim() !== query) return;
      // Both lists are stored whatever the tab; `rowsOf` picks the ones to show.
      setState((s) => ({ ...s, listings: found.listings, places: found.places, loading: false }));
    } catch (error) {
      // Unlike a reply, a failure isn't compared with the current text; the next search clears its
      // error.
      if (!mounted.current || mine !== latest.current) return;
      setState((s) => ({ ...s, error, loading: false }));
    }
  }, [controller, mounted]);

  /** Searches at once; a pending keystroke search would only repeat it. */
  const runNow = useCallback(() => {
    cancelTimer();
    void run();
  }, [cancelTimer, run]);

  // Ignores the text it is passed, since `run` reads the controller when the timer fires and so
  // gets the newest text.
  const onChanged = useCallback(() => {
    cancelTimer();
    timer.current = setTimeout(() => {
      // Null again once fired, so a non-null handle means that a search is still waiting.
      timer.current = null;
      void run();
    }, SEARCH_DELAY_MS);
  }, [cancelTimer, run]);

  const onTab = useCallback(
    (index: number) => {
      // Pressing the selected tab again sends no request.
      if (index === tab.current) return;
      // Must be set before `runNow`, which builds its query at once: going from tab 0 to 2 would
      // otherwise ask for both kinds with size 2.
      tab.current = index;
      setState((s) => ({ ...s, tab: index }));
      runNow();
    },
    [runNow],
  );

  const onOpenListing = useCallback(
    (listing: JsonMap) => void nav.push('/listing', { id: str(listing['id']) }),
    [nav],
  );

  const onToggleSaved = useCallback(async (listing: JsonMap) => {
    await SavedStore.toggle(str(listing['id']));
  }, []);

  // A long enough initial text is searched on mount without the typing delay; a shorter one leaves
  // the prompt. The cleanup cancels a waiting search when the page closes, while one already sent
  // is dropped by the mounted check in `run`.
  useEffect(() => {
    if (searchable(controller.text)) void run();
    return cancelTimer;
  }, [controller, run, cancelTimer]);

  return (
    <SearchView
      controller={controller}
      tab={state.tab}
      listings={state.listings}
      places={state.places}
      loading={state.loading}
      error={state.error}
      autofocus
      onChanged={onChanged}
      onSubmitted={runNow}
      onRetry={runNow}
      onTab={onTab}
      onOpenListing={onOpenListing}
      onToggleSaved={onToggleSaved}
    />
  );
}

/** The search page as the home tab opens it: a plain page, not a named route. */
export function searchPageRoute(initialQuery = ''): RouteDef {
  return appRoute({ name: '/search' }, <PetSearchScreen initialQuery={initialQuery} />);
}

/**
 * The focus outline is as wide as its negative offset, 1.5, so it is drawn inside the box and
 * moves nothing. The box's radius is half its height, 22 for 44, which keeps the outline on the
 * rounded border.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  w12: { width: 12 },
  top: { paddingHorizontal: 16, paddingVertical: 8 },
  box: { height: BOX_HEIGHT, paddingHorizontal: 14 },
  boxFocused: { borderRadius: BOX_HEIGHT / 2, outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: C.brand, outlineOffset: -1.5 },
  input: { flex: 1, marginLeft: 8, padding: 0, color: C.black },
  list: { paddingHorizontal: 16, flexGrow: 1 },
  tabs: { paddingTop: 8, paddingBottom: 4 },
  tab: { height: 34, paddingHorizontal: 16, borderRadius: 50, justifyContent: 'center', marginRight: 8 },
  tabOn: { backgroundColor: C.brand },
  head: { paddingTop: 16, paddingBottom: 2 },
  gap: { height: 10 },
  spinner: { paddingVertical: 48, alignItems: 'center' },
  card: { padding: 12 },
  cardText: { flex: 1, marginLeft: 12 },
  sub: { marginTop: 4 },
  cardFoot: { marginTop: 10 },
  pill: { backgroundColor: C.white, borderRadius: 50, paddingHorizontal: 10, paddingVertical: 4, marginRight: 6, flexShrink: 1 },
  like: { width: 30, height: 30, borderRadius: 15, backgroundColor: C.white, alignItems: 'center', justifyContent: 'center' },
  placeIcon: { width: 44, height: 44, borderRadius: 10, backgroundColor: C.white, alignItems: 'center', justifyContent: 'center' },
  rating: { marginLeft: 4 },
  book: { backgroundColor: C.brand, borderRadius: 50, paddingHorizontal: 14, paddingVertical: 6 },
});
