// "Đã lưu": the saved listings and the saved searches, under two tabs.
import React, { useEffect, useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listSaved, SavedStore } from '../../api/saved';
import { deleteSavedSearch, listSavedSearches, updateSavedSearch } from '../../api/saved_searches';
import { errText } from '../../core/errors';
import { asMap, intOf, numOf, str, type JsonMap } from '../../core/json';
import { ChangeNotifier, useListenable } from '../../core/notifier';
import { argsOf, navKey, useRoute } from '../../core/routes';
import { TabBase, TabRow, TapBase } from '../../ui/controls';
import { MB, MbButton, MbHeader, MbIcon, MbSwitch } from '../../ui/kits/market_kit';
import { pt } from '../../ui/kits/tav';
import { toast } from '../../ui/overlay';
import { useCloseSelf } from '../../ui/sheets';
import { EmptyState, ErrorState, Field, NetImage, RowItem, showAppSheet } from '../../ui/widgets';
import { listingLoc, mt, priceColor, priceText, timeAgo } from '../../ui/kits/market_values';

const SEARCH_HINT = 'Lọc theo giống, giá, khu vực rồi chạm biểu tượng đánh dấu để được báo khi có tin mới.';

/** The starting tab of the route's "tab": 0 or 1, anything else held to the nearer end. */
export function savedTabOf(args: JsonMap): 0 | 1 {
  // A tab of 7 gives 1 and a tab of -2 gives 0, so the result can always pick one of the two tabs.
  return intOf(args['tab']) >= 1 ? 1 : 0;
}

/** Closed: a status that is there and is not "ACTIVE". */
export function isClosed(item: JsonMap): boolean {
  const status = str(item['status']);
  // An empty status counts as open, so such a record is neither dimmed nor given a closing badge.
  return status !== '' && status !== 'ACTIVE';
}

/** A price drop: both prices are numbers above 0 and the price is now below the one at saving. */
export function priceDropped(item: JsonMap): boolean {
  const now = numOf(item['price']);
  const then = numOf(item['priceAtSave']);
  // A price of 3,000,000 against 3,500,000 at saving is a drop; equal prices, or a 0 on either
  // side, are not.
  return now !== null && then !== null && now > 0 && then > 0 && now < then;
}

/** The filter a saved search restores: its query's "_f", or an empty map. */
export function savedFilterOf(search: JsonMap): JsonMap {
  // SavedScreen takes an empty map to mean there is nothing to open and then leaves the page as it
  // is.
  return asMap(asMap(search['query'])['_f']);
}

/**
 * An empty mode counts as on too, so the switch starts off only for a stored "NONE".
 */
const notifying = (search: JsonMap) => str(search['notifyMode']) !== 'NONE';

/**
 * The width is chosen by hand for each text, because the pill is not sized from its label; a
 * longer label would be cut to one line.
 */
interface Badge {
  text: string;
  color: string;
  fill: string;
  width: number;
}

/**
 * Being closed wins over a price drop: a SOLD listing whose price fell from 5 to 4 still shows "Đã
 * có nhà". Null means no badge, and SavedRow then also leaves out the "· " before the meta text.
 */
function badgeOf(item: JsonMap): Badge | null {
  if (isClosed(item)) {
    return { text: str(item['status']) === 'SOLD' ? 'Đã có nhà' : 'Đã đóng', color: '#666666', fill: '#E6E6E6', width: 76 };
  }
  return priceDropped(item) ? { text: 'Giá vừa giảm', color: '#E8590C', fill: '#FFF1E6', width: 100 } : null;
}

/**
 * An open listing shows its place without a time, a closed one shows a time instead of the place.
 */
function metaOf(item: JsonMap): string {
  if (!isClosed(item)) return listingLoc(item, { time: false });
  // The first field that is neither undefined nor null wins: with soldAt null and updatedAt set,
  // updatedAt is used. With none of the three, timeAgo receives undefined.
  const at = ['soldAt', 'updatedAt', 'publishedAt'].map((k) => item[k]).find((v) => v !== undefined && v !== null);
  return timeAgo(at);
}

/**
 * What the rows, cards and tabs may ask for. The callbacks return nothing, so the view cannot wait
 * for a result; it sees one only through new props.
 */
export interface SavedActions {
  back: () => void;
  selectTab: (tab: 0 | 1) => void;
  retry: () => void;
  openListing: (id: string) => void;
  unsave: (id: string) => void;
  openSearch: (search: JsonMap) => void;
  manage: (search: JsonMap) => void;
  notify: (search: JsonMap, on: boolean) => void;
}

/**
 * Closing a listing dims just its photo; the row can still be pressed and the heart still unsaves
 * it.
 */
function SavedRow({ item, a }: { item: JsonMap; a: SavedActions }): ReactElement {
  const id = str(item['id']);
  const closed = isClosed(item);
  const badge = badgeOf(item);
  const meta = metaOf(item);
  // The heart unsaves on its own: it lies over the row's press, beside it rather than inside.
  return (
    <View>
      <TapBase testID={`saved-item-${id}`} onPress={() => a.openListing(id)} style={styles.row}>
        <View style={closed ? styles.dim : null}>
          <NetImage url={str(item['photo'])} width={96} height={96} radius={8} icon="pets" />
        </View>
        <View style={styles.rowBody}>
          <Text style={[pt(15, { w: 700 }), styles.rowTitle]} numberOfLines={2}>
            {str(item['title'])}
          </Text>
          <Text style={pt(16, { w: 700, c: priceColor(item) })}>{priceText(item)}</Text>
          <View style={styles.metaLine}>
            {badge ? (
              <View style={[styles.badge, { backgroundColor: badge.fill, width: badge.width }]}>
                <Text style={pt(12, { w: 600, c: badge.color })} numberOfLines={1}>
                  {badge.text}
                </Text>
              </View>
            ) : null}
            {meta !== '' ? (
              <Text style={[pt(12, { c: MB.grey }), styles.fill, badge ? styles.metaGap : null]} numberOfLines={1}>
                {badge ? `· ${meta}` : meta}
              </Text>
            ) : null}
          </View>
        </View>
      </TapBase>
      <TapBase testID={`saved-heart-${id}`} label="Bỏ lưu" onPress={() => a.unsave(id)} hitSlop={8} style={styles.heart}>
        <MbIcon name="tim_ff5757_fill_24" size={24} />
      </TapBase>
    </View>
  );
}

function SearchCard({ search, a }: { search: JsonMap; a: SavedActions }): ReactElement {
  const id = str(search['id']);
  // The caption and the switch both read this one value, so they cannot disagree. It comes from
  // the record itself, so the switch moves only once notifyChanged has altered the record and the
  // page has redrawn.
  const on = notifying(search);
  // The switch acts on its own: it sits beside the card's press, not inside it.
  return (
    <View style={styles.card}>
      <TapBase testID={`saved-search-${id}`} onPress={() => a.openSearch(search)} onLongPress={() => a.manage(search)} style={styles.cardPress}>
        <MbIcon name="search_1d8eab_20" size={20} />
        <View style={styles.cardBody}>
          <Text style={pt(14, { w: 700 })} numberOfLines={1}>
            {str(search['name'])}
          </Text>
          <Text style={pt(12, { c: MB.grey })} numberOfLines={2}>
            {`${on ? 'Nhận thông báo khi có tin mới' : 'Không nhận thông báo'} · ${intOf(search['newCount'])} tin phù hợp`}
          </Text>
        </View>
      </TapBase>
      <MbSwitch testID={`saved-switch-${id}`} label={`Thông báo tin mới cho ${str(search['name'])}`} value={on} onChange={(v) => a.notify(search, v)} />
    </View>
  );
}

/**
 * A null list means not loaded yet, an empty one means loaded with nothing in it. The listings
 * arrive already filtered by the store.
 */
export interface SavedViewProps {
  tab: 0 | 1;
  listings: readonly JsonMap[] | null;
  searches: readonly JsonMap[] | null;
  error: unknown;
  actions: SavedActions;
}

/**
 * Listings, heading and searches are put in one sequence so that a single FlatList can scroll them
 * together.
 */
type Entry = { kind: 'item'; item: JsonMap } | { kind: 'heading'; first: boolean } | { kind: 'search'; search: JsonMap };

export function SavedView({ tab, listings, searches, error, actions: a }: SavedViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  // Lists that are not loaded count as 0, so both tab labels read "(0)" during the first load.
  const n = listings?.length ?? 0;
  const m = searches?.length ?? 0;
  let body: ReactElement;
  // The order of these checks matters. An error takes the page only while there are no listings;
  // if a later reload fails, the lists already loaded stay on screen.
  if (error !== null && listings === null) body = <ErrorState error={error} onRetry={a.retry} />;
  else if (listings === null || searches === null) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator aria-label="Đang tải" testID="saved-loading" color={MB.brand} />
      </View>
    );
  } else if (tab === 1 && m === 0) {
    body = <EmptyState icon="bookmark-border" title="Chưa có tìm kiếm nào được lưu" desc={mt('savedSearchHint', SEARCH_HINT)} />;
  } else if (tab === 0 && n === 0 && m === 0) {
    // Both counts must be 0, because this tab also shows the searches under the listings. With no
    // listings and 2 searches the list is drawn instead, starting at its heading.
    body = (
      <EmptyState
        icon="favorite-border"
        title="Chưa có tin nào được lưu"
        desc="Chạm hình trái tim ở tin bạn thích để lưu lại và theo dõi giá."
        action={<MbButton testID="saved-browse" label="Xem tin mới" onTap={a.back} fill={MB.brand} textColor="#FFFFFF" width={200} />}
      />
    );
  } else {
    // On the first tab 2 listings and 1 search give 4 entries: item, item, heading, search. The
    // second tab has the searches alone. The array is rebuilt on each render, and that helps
    // FlatList redraw after notifyChanged alters a record in place; memoizing the list's props by
    // the searches array would leave the switch stale.
    const entries: Entry[] =
      tab === 1
        ? searches.map((search) => ({ kind: 'search', search }))
        : [
            ...listings.map((item): Entry => ({ kind: 'item', item })),
            ...(m > 0 ? [{ kind: 'heading', first: n === 0 } as Entry] : []),
            ...searches.map((search): Entry => ({ kind: 'search', search })),
          ];
    // In the keys, the prefixes keep a listing and a search with the same id apart, and the index
    // keeps repeated ids unique. The heading can do with a fixed key since there is at most one.
    body = (
      <FlatList
        testID={tab === 1 ? 'saved-search-list' : 'saved-list'}
        data={entries}
        contentContainerStyle={styles.list}
        keyExtractor={(e, i) => (e.kind === 'item' ? `i${str(e.item['id'])}#${i}` : e.kind === 'search' ? `s${str(e.search['id'])}#${i}` : 'h')}
        renderItem={({ item: e, index }: ListRenderItemInfo<Entry>) => {
          if (e.kind === 'item') return <SavedRow item={e.item} a={a} />;
          if (e.kind === 'heading') return <Text style={[pt(15, { w: 700 }), e.first ? null : styles.headingGap]}>Tìm kiếm đã lưu</Text>;
          // The gap depends on the place in the whole list: the first card of the second tab gets
          // none, while a card right under the heading does.
          return (
            <View style={index > 0 ? styles.cardGap : null}>
              <SearchCard search={e.search} a={a} />
            </View>
          );
        }}
      />
    );
  }
  // Called as a plain function, not used as a component: a component type created here would be
  // new on each render and make React remount the tabs.
  const tabLabel = (t: 0 | 1, label: string) => (
    <TabBase key={t} testID={`saved-tab-${t}`} selected={tab === t} onPress={() => a.selectTab(t)} style={styles.tab}>
      <Text style={pt(14, tab === t ? { w: 700, c: MB.brand } : { c: MB.grey })} numberOfLines={1}>
        {label}
      </Text>
      {tab === t ? <View testID="saved-underline" style={styles.underline} /> : null}
    </TabBase>
  );
  return (
    <View testID="saved-screen" style={[styles.page, { paddingTop: insets.top }]}>
      <MbHeader title="Đã lưu" icon="left_000000" iconLabel="Quay lại" onTap={a.back} titleTop={12} iconTestID="saved-back" />
      <TabRow style={styles.tabs}>
        {tabLabel(0, `Tin đã lưu (${n})`)}
        {tabLabel(1, `Tìm kiếm đã lưu (${m})`)}
      </TabRow>
      <View style={[styles.fill, { paddingBottom: insets.bottom }]}>{body}</View>
    </View>
  );
}

/**
 * The two results are read by SavedState.manage, which deletes on "del" and renames on another
 * choice, so the strings must change in both places together.
 */
function ManageSheet(): ReactElement {
  const close = useCloseSelf();
  return (
    <View style={styles.sheet}>
      <RowItem testID="saved-manage-edit" icon="edit" label="Sửa tên" color={MB.brand} onTap={() => close('edit')} />
      <RowItem testID="saved-manage-delete" icon="delete-outline" label="Xóa tìm kiếm" color="#FF5757" onTap={() => close('del')} />
    </View>
  );
}

/**
 * The sheet closes with just true. The text itself leaves through onText, so the caller has to
 * keep the latest one.
 */
function RenameSheet({ initial, onText }: { initial: string; onText: (text: string) => void }): ReactElement {
  const close = useCloseSelf();
  const [text, setText] = useState(initial);
  return (
    <View style={styles.sheet}>
      <Text style={[pt(18, { w: 700 }), styles.sheetTitle]}>Sửa tìm kiếm đã lưu</Text>
      <Field
        testID="saved-rename-field"
        label="Tên"
        value={text}
        onChangeText={(t) => {
          // Without this call rename would send the name it started with, however much was typed.
          onText(t);
          setText(t);
        }}
      />
      <View style={styles.sheetButton}>
        <MbButton testID="saved-rename-save" label="Lưu" onTap={() => close(true)} fill={MB.brand} textColor="#FFFFFF" />
      </View>
    </View>
  );
}

/**
 * The page's data and operations. The switch changes the "notifyMode" of the record it was given in
 * place, so its roll-back restores that very record even after a reload replaced the lists.
 */
export class SavedState extends ChangeNotifier {
  /**
   * Holds what the server answered, including listings unsaved since; visibleListings hides those.
   */
  listings: JsonMap[] | null = null;
  searches: JsonMap[] | null = null;
  error: unknown = null;
  /**
   * Goes false in dispose and is not set back, which silences the state for good.
   */
  private _shown = true;
  // The mode each search had before it was switched off here, which switching it on again brings back.
  private readonly _offModes = new Map<string, string>();

  constructor(public tab: 0 | 1) {
    super();
  }

  get shown(): boolean {
    return this._shown;
  }

  /**
   * Cancels no request under way; its late reply is dropped by _set instead.
   */
  dispose(): void {
    this._shown = false;
  }

  /**
   * Changes go through here so that listeners are told after the change is made, and so that
   * nothing moves once the page is gone.
   */
  private _set(change: () => void): void {
    if (!this._shown) return;
    change();
    this.notify();
  }

  selectTab(tab: 0 | 1): void {
    this._set(() => (this.tab = tab));
  }

  /** The loaded saved listings that the store still holds, in the server's order. */
  visibleListings(): JsonMap[] | null {
    // The filter runs on each render of SavedScreen, which also listens to the store. A row
    // therefore goes away when its id leaves the store, without a reload, and returns to its old
    // place if the id comes back.
    const store = SavedStore.I;
    return this.listings === null ? null : this.listings.filter((l) => store.has(str(l['id'])));
  }

  /**
   * Both lists are assigned in one step after all three awaits, so the page never shows one
   * without the other. A throw from any of them keeps the earlier lists and records only the
   * error.
   */
  async load(): Promise<void> {
    try {
      const listings = await listSaved();
      const searches = await listSavedSearches();
      // Must finish before the listings are set, because visibleListings drops whatever the store
      // does not hold.
      await SavedStore.I.ensure();
      this._set(() => {
        this.listings = listings;
        this.searches = searches;
        this.error = null;
      });
    } catch (e) {
      // A thrown null or undefined would look like no error to the view, hence the substitute
      // text.
      this._set(() => (this.error = e ?? 'lỗi'));
    }
  }

  /**
   * The switch moves at once and the request follows; a failure puts the old mode back.
   */
  async notifyChanged(search: JsonMap, on: boolean): Promise<void> {
    const id = str(search['id']);
    const before = str(search['notifyMode']);
    // A search with mode "A" switched off stores "A" and sends "NONE"; switched on again it sends
    // "A". One that was already "NONE" when loaded has nothing stored and gets "INSTANT".
    if (!on && before !== 'NONE' && before !== '') this._offModes.set(id, before);
    const mode = on ? (this._offModes.get(id) ?? 'INSTANT') : 'NONE';
    this._set(() => (search['notifyMode'] = mode));
    try {
      await updateSavedSearch(id, { notifyMode: mode });
    } catch (e) {
      if (!this._shown) return;
      this._set(() => (search['notifyMode'] = before));
      toast(errText(e), { error: true });
    }
  }

  async rename(search: JsonMap): Promise<void> {
    const id = str(search['id']);
    const current = str(search['name']);
    // Starts as the current name, so saving without typing sends that name again.
    let typed = current;
    const ok = await showAppSheet<boolean>(() => <RenameSheet initial={current} onText={(t) => (typed = t)} />);
    const text = typed.trim();
    if (ok !== true || !this._shown) return;
    try {
      // Spaces alone trim to nothing, and the current name is sent rather than an empty one.
      await updateSavedSearch(id, { name: text === '' ? current : text });
      // Not awaited; load catches its own failures, so none can surface here as a failed rename.
      void this.load();
    } catch (e) {
      if (this._shown) toast(errText(e), { error: true });
    }
  }

  /**
   * Unlike the switch, this waits for the server before touching the list, so a failed delete
   * leaves the card in place.
   */
  async remove(search: JsonMap): Promise<void> {
    const id = str(search['id']);
    try {
      await deleteSavedSearch(id);
    } catch (e) {
      if (this._shown) toast(errText(e), { error: true });
      return;
    }
    if (!this._shown) return;
    // Compares ids, not objects, since a reload may have replaced the records while the request
    // ran.
    this._set(() => (this.searches = (this.searches ?? []).filter((s) => str(s['id']) !== id)));
    toast('Đã xóa tìm kiếm');
  }

  async manage(search: JsonMap): Promise<void> {
    const choice = await showAppSheet<string>(() => <ManageSheet />);
    // Undefined is a sheet left without a choice. The page may also have closed while the sheet
    // was open.
    if (choice === undefined || !this._shown) return;
    if (choice === 'del') await this.remove(search);
    else await this.rename(search);
  }
}

/** "/market/saved": closes with a saved search's filter when one is opened, else with nothing. */
export function SavedScreen(): ReactElement {
  const route = useRoute();
  const close = useCloseSelf();
  // The initializer runs once, so the route's tab sets only the start; later changes come from
  // selectTab.
  const [state] = useState(() => new SavedState(savedTabOf(argsOf(route))));
  useListenable(state);
  useListenable(SavedStore.I);
  // Loads on mount and disposes on unmount, after which replies still on their way change nothing.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  const actions = useMemo<SavedActions>(
    () => ({
      back: () => close(undefined),
      selectTab: (t) => state.selectTab(t),
      retry: () => void state.load(),
      openListing: (id) => void navKey.current?.push('/listing', { id }),
      // Passes a function rather than a value, so that whether the page is still shown can be read
      // later, not just at the tap.
      unsave: (id) => void SavedStore.toggle(id, { shown: () => state.shown }),
      openSearch: (search) => {
        const filter = savedFilterOf(search);
        if (Object.keys(filter).length > 0) close(filter);
      },
      manage: (search) => void state.manage(search),
      notify: (search, on) => void state.notifyChanged(search, on),
    }),
    [close, state],
  );
  return <SavedView tab={state.tab} listings={state.visibleListings()} searches={state.searches} error={state.error} actions={actions} />;
}

/**
 * The heart lies outside the row's flow in the top right corner. The right margin of 28 on rowBody
 * keeps the text clear of the 24 wide icon, with 4 to spare, so the two sizes belong together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: MB.line },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12, height: 44 },
  underline: { position: 'absolute', bottom: 0, width: 120, height: 2, backgroundColor: MB.brand },
  list: { padding: 16 },
  row: { flexDirection: 'row', marginBottom: 16 },
  dim: { opacity: 0.45 },
  rowBody: { flex: 1, marginLeft: 12, marginRight: 28, gap: 4 },
  rowTitle: {},
  metaLine: { flexDirection: 'row', alignItems: 'center' },
  badge: { height: 22, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  metaGap: { marginLeft: 4 },
  heart: { position: 'absolute', top: 0, right: 0 },
  headingGap: { marginTop: 14 },
  cardGap: { marginTop: 12 },
  card: {
    height: 72,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: MB.border,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  cardPress: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  cardBody: { flex: 1, marginHorizontal: 12 },
  sheet: { paddingHorizontal: 16, paddingBottom: 24, paddingTop: 8 },
  sheetTitle: { marginBottom: 16 },
  sheetButton: { marginTop: 16 },
});
