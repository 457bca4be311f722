import React, { useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { firstPageReply, LISTINGS_PAGE_SIZE, ListingsBus, listListings, type ListingPage } from '../../api/listings';
import { createSavedSearch } from '../../api/saved_searches';
import { errText } from '../../core/errors';
import { requireLogin } from '../../core/guard';
import { isMap, type JsonMap } from '../../core/json';
import { ChangeNotifier, useModel, ValueNotifier } from '../../core/notifier';
import { navKey, type RouteArgsList, type RouteName } from '../../core/routes';
import { TapBase } from '../../ui/controls';
import { MB, MbButton, MbChip, MbSheetFrame, showMbMenu, showMbSheet } from '../../ui/kits/market_kit';
import { pt } from '../../ui/kits/tav';
import { toast } from '../../ui/overlay';
import { useCloseSelf } from '../../ui/sheets';
import { barHeight } from '../../ui/kits/bottom_bar';
import { AGE_RANGES, ListingFilter, marketSpeciesPhotos } from '../../ui/kits/market_values';
import { showBreedSheet } from './breed_screen';
import { MarketView, SORTS, type MarketActions } from './market_ui';
import { showPriceSheet } from './price_screen';
import { SaveSearchSheet } from './save_search_sheet';

export const PAGE_SIZE = LISTINGS_PAGE_SIZE;
export const SEARCH_WAIT_MS = 500;
/** The next page is asked for this close to the end of the list. */
export const LOAD_MORE_PX = 400;

/** The market tab's state: the filter, the pages loaded so far and the loads under way. */
export class MarketState extends ChangeNotifier {
  filter = new ListingFilter();
  readonly search = new ValueNotifier('');
  items: readonly JsonMap[] = [];
  total = 0;
  page = 1;
  loading = true;
  loadingMore = false;
  hasMore = true;
  loadedOnce = false;
  error: unknown = null;
  refreshing = false;
  private _generation = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private readonly _onBus = () => {
    if (!this._disposed) void this.load();
  };
  // The first page drawn without a wait, which the start's own request must not draw again.
  private _drawn: ListingPage | null = null;

  constructor() {
    super();
    // A first page already in, asked for at the tab's tap or kept from a moment ago, is drawn at
    // once: the skeleton is for a page that is truly still loading.
    const kept = firstPageReply(this.filter.query()).last();
    if (kept !== undefined) {
      this._drawn = kept;
      this._takePage(kept);
    }
  }

  get skeleton(): boolean {
    return this.loading && !this.loadedOnce;
  }

  get generation(): number {
    return this._generation;
  }

  start(): void {
    this._disposed = false;
    ListingsBus.changed.addListener(this._onBus);
    void this.load({ quiet: this._drawn !== null });
  }

  dispose(): void {
    this._disposed = true;
    this._dropPendingSearch();
    ListingsBus.changed.removeListener(this._onBus);
  }

  private _set(change: () => void): void {
    if (this._disposed) return;
    change();
    this.notify();
  }

  private _takePage({ items, total }: ListingPage): void {
    this.items = items;
    this.total = total;
    this.page = 1;
    this.hasMore = items.length >= PAGE_SIZE;
    this.loading = false;
    this.loadedOnce = true;
  }

  /**
   * Loads the first page; a reply of an older load than the newest is dropped. `quiet` keeps the
   * rows drawn while it asks.
   */
  async load({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    const drawn = this._drawn;
    this._drawn = null;
    if (!quiet) {
      this._set(() => {
        this.loading = true;
        this.error = null;
        this.page = 1;
        this.hasMore = true;
      });
    }
    try {
      const reply = await firstPageReply(this.filter.query()).take();
      if (this._disposed || generation !== this._generation || reply === drawn) return;
      this._set(() => {
        this.error = null;
        this._takePage(reply);
      });
    } catch (e) {
      if (this._disposed || generation !== this._generation) return;
      this._set(() => {
        this.error = e;
        this.loading = false;
        this.loadedOnce = true;
      });
    }
  }

  /** Pull to refresh: the first page again, with the indicator shown until it is in. */
  async refresh(): Promise<void> {
    this._set(() => (this.refreshing = true));
    await this.load();
    this._set(() => (this.refreshing = false));
  }

  /** The next page, when none is under way, no first page is loading and the last page was full. */
  async loadMore(): Promise<void> {
    if (this.loading || this.loadingMore || !this.hasMore) return;
    const generation = this._generation;
    this._set(() => (this.loadingMore = true));
    try {
      const { items: more } = await listListings(this.filter.query(), { page: this.page + 1, size: PAGE_SIZE });
      if (this._disposed) return;
      if (generation !== this._generation) {
        this._set(() => (this.loadingMore = false));
        return;
      }
      this._set(() => {
        this.items = [...this.items, ...more];
        this.page += 1;
        this.hasMore = more.length >= PAGE_SIZE;
        this.loadingMore = false;
      });
    } catch {
      // Silent: the same page is asked for again on the next scroll near the end.
      this._set(() => (this.loadingMore = false));
    }
  }

  scrolled(offset: number, contentHeight: number, viewport: number): void {
    if (offset > contentHeight - viewport - LOAD_MORE_PX) void this.loadMore();
  }

  /** Changes the filter and loads the first page for it. */
  apply(change: (f: ListingFilter) => void): void {
    if (this._disposed) return;
    change(this.filter);
    this.notify();
    void this.load();
  }

  private _dropPendingSearch(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  searchChanged(text: string): void {
    this._dropPendingSearch();
    this._timer = setTimeout(() => {
      this._timer = null;
      const q = text.trim();
      if (q !== this.filter.q) this.apply((f) => (f.q = q));
    }, SEARCH_WAIT_MS);
  }

  searchSubmitted(text: string): void {
    this._dropPendingSearch();
    const q = text.trim();
    this.apply((f) => (f.q = q));
  }

  species(code: string): void {
    this.apply((f) => {
      f.species = f.species === code ? '' : code;
      f.breeds = new Map();
    });
  }

  sortBy(key: string): void {
    this.apply((f) => (f.sort = key === 'new' ? '' : key));
  }

  clear(): void {
    if (this._disposed) return;
    // Text typed just before must not bring its search back after the pause.
    this._dropPendingSearch();
    this.search.value = '';
    this.filter = new ListingFilter();
    this.notify();
    void this.load();
  }

  /** Breeds picked for the filter; with no single species chosen they are dog breeds, and the species says so. */
  breedsPicked(picked: unknown): void {
    if (!Array.isArray(picked)) return;
    this.apply((f) => f.applyBreeds(picked));
  }

  /** A price range picked for the filter: {"min", "max", "type"?}. */
  pricePicked(picked: unknown): void {
    if (!isMap(picked)) return;
    this.apply((f) => f.applyPrice(picked));
  }

  /** A whole filter from the filter or saved page replaces the current one. */
  filterReturned(result: unknown): void {
    if (!isMap(result) || this._disposed) return;
    this._dropPendingSearch();
    this.filter = ListingFilter.fromJson({ ...result });
    this.search.value = this.filter.q;
    this.notify();
    void this.load();
  }

  /**
   * Keeps the current search on the server under `name` (the summary when empty). The copy under
   * "_f" carries the whole filter, so the saved page can restore what the query leaves out.
   */
  async saveSearch(name: string, notifyMode: string): Promise<boolean> {
    const f = this.filter;
    const body = { name: name === '' ? f.describe() : name, query: { ...f.query(), _f: f.toJson() }, notifyMode };
    try {
      await createSavedSearch(body);
      if (!this._disposed) toast('Đã lưu tìm kiếm');
      return true;
    } catch (e) {
      if (!this._disposed) toast(errText(e), { error: true });
      return false;
    }
  }

  get disposed(): boolean {
    return this._disposed;
  }
}

/** The configured photo of a species card, or null for the built-in picture. */
export function speciesPhoto(code: string): string | null {
  return marketSpeciesPhotos()[code] ?? null;
}

function AgeSheet({ chosen }: { chosen: Set<string> }): ReactElement {
  const close = useCloseSelf();
  const [, redraw] = useState(0);
  const toggle = (code: string) => {
    if (chosen.has(code)) chosen.delete(code);
    else chosen.add(code);
    redraw((n) => n + 1);
  };
  return (
    <MbSheetFrame height={330} title="Độ tuổi">
      <View style={styles.ageBody}>
        <View style={styles.ageChips}>
          {AGE_RANGES.map(({ code, label }) => (
            <MbChip
              key={code}
              testID={`market-age-${code}`}
              label={label}
              multi
              selected={chosen.has(code)}
              onTap={() => toggle(code)}
              kind="tint"
              height={36}
              fontSize={14}
            />
          ))}
        </View>
        <View>
          <MbButton testID="market-age-apply" label="Áp dụng" onTap={() => close(true)} fill={MB.brand} textColor="#FFFFFF" />
          <TapBase
            testID="market-age-none"
            onPress={() => {
              chosen.clear();
              close(true);
            }}
          >
            <Text style={[pt(14, { w: 700, c: MB.grey }), styles.ageNone]}>Bỏ chọn</Text>
          </TapBase>
        </View>
      </View>
    </MbSheetFrame>
  );
}

async function pickAge(state: MarketState): Promise<void> {
  const chosen = new Set(state.filter.ages);
  const ok = await showMbSheet<boolean>(() => <AgeSheet chosen={chosen} />);
  if (ok === true && !state.disposed) state.apply((f) => (f.ages = chosen));
}

async function push<N extends RouteName>(name: N, ...args: RouteArgsList<N>): Promise<unknown> {
  return navKey.current?.push(name, ...args);
}

function marketActions(state: MarketState): MarketActions {
  return {
    speciesPhoto,
    searchChanged: (t) => state.searchChanged(t),
    searchSubmitted: (t) => state.searchSubmitted(t),
    saveSearch: () =>
      void (async () => {
        if (!(await requireLogin({ promptKey: 'listing' })) || state.disposed) return;
        const f = state.filter;
        await showMbSheet(() => (
          <SaveSearchSheet name={f.describe()} conditions={f.conditionLabels()} onSave={(n, m) => state.saveSearch(n, m)} />
        ));
      })(),
    openSaved: () =>
      void (async () => {
        if (!(await requireLogin({ promptKey: 'listing' })) || state.disposed) return;
        state.filterReturned(await push('/market/saved', { tab: 0 }));
      })(),
    openFilter: () => void push('/market/filter', { filter: state.filter.toJson() }).then((r) => state.filterReturned(r)),
    pickBreed: () => {
      const f = state.filter;
      void showBreedSheet([...f.breeds.keys()], f.breedSpecies(), f.type).then((r) => state.breedsPicked(r));
    },
    pickPrice: () => void showPriceSheet(state.filter).then((r) => state.pricePicked(r)),
    pickAge: () => void pickAge(state),
    toggleVaccinated: () => state.apply((f) => (f.vaccinated = !f.vaccinated)),
    toggleVideo: () => state.apply((f) => (f.video = !f.video)),
    post: () =>
      void (async () => {
        if (!(await requireLogin({ promptKey: 'listing' })) || state.disposed) return;
        await push('/listing/post');
      })(),
    clear: () => state.clear(),
    type: (code) => state.apply((f) => (f.type = code)),
    species: (code) => state.species(code),
    removeBreed: (slug) =>
      state.apply((f) => {
        const next = new Map(f.breeds);
        next.delete(slug);
        f.breeds = next;
      }),
    sort: () =>
      void showMbMenu(SORTS, state.filter.sort === '' ? 'new' : state.filter.sort).then((key) => {
        if (key !== undefined && !state.disposed) state.sortBy(key);
      }),
    reload: () => void state.load(),
    refresh: () => void state.refresh(),
    scrolled: (o, h, v) => state.scrolled(o, h, v),
  };
}

/** The "Mua bán" tab: shell tab 0, without route or arguments; kept alive across tab switches. */
export function MarketScreen(): ReactElement {
  const state = useModel(() => new MarketState());
  const actions = useMemo(() => marketActions(state), [state]);
  const insets = useSafeAreaInsets();
  return (
    <MarketView
      filter={state.filter}
      items={state.items}
      total={state.total}
      loading={state.loading}
      skeleton={state.skeleton}
      loadingMore={state.loadingMore}
      error={state.error}
      refreshing={state.refreshing}
      search={state.search}
      barSpace={barHeight(insets.bottom)}
      actions={actions}
    />
  );
}

const styles = StyleSheet.create({
  ageBody: { flex: 1, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16, justifyContent: 'space-between' },
  ageChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  ageNone: { textAlign: 'center', marginTop: 12 },
});
