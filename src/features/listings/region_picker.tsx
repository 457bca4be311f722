// The region sheet, the area page ("Khu vực") and the phone's current position for a near-me search.
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listRegions } from '../../api/catalog';
import { str, type JsonMap } from '../../core/json';
import { useMounted, ValueNotifier } from '../../core/notifier';
import { appRoute, navKey } from '../../core/routes';
import {
  currentPosition,
  locationPermission,
  locationServiceOn,
  requestLocationPermission,
  type Position,
} from '../../platform/location';
import { RadioBase, RadioGroup, TapBase } from '../../ui/controls';
import { MB, MbBottomBar, MbButton, MbChip, MbHeader, MbIcon, MbLine, MbSearchBox } from '../../ui/kits/market_kit';
import { pt } from '../../ui/kits/tav';
import { toast } from '../../ui/overlay';
import { useCloseSelf } from '../../ui/sheets';
import { EmptyState, ErrorState, showAppSheet } from '../../ui/widgets';
import type { ListingFilter } from '../../ui/kits/market_values';

/**
 * Typing in either search box waits this long after the last change before a request goes out.
 */
export const REGION_SEARCH_WAIT_MS = 350;
/**
 * Handed to currentPosition as the limit on waiting for a fix.
 */
export const LOCATE_LIMIT_MS = 10_000;
/**
 * In kilometres. The near card on the area page spells out "10 km" as fixed text, so the two have
 * to change together.
 */
export const NEAR_RADIUS_KM = 10;
/**
 * One message covers a switched-off service, a refused permission and a failed fix alike, because
 * marketLocate catches them all in one place.
 */
const LOCATE_FAILED = 'Không lấy được vị trí. Hãy bật định vị và cho phép ứng dụng dùng vị trí.';

export type RegionLevel = 'PROVINCE' | 'WARD';

/**
 * One load at a time may answer: each call is numbered, and a reply to any but the newest is set
 * aside, so a slow reply to an older search text never replaces the rows of a newer one.
 */
function useNewest(): () => () => boolean {
  // A ref rather than state, since counting a call must not cause a render.
  const last = useRef(0);
  // The empty dependency list keeps this function the same across renders. fetchRows depends on it
  // and is itself an effect dependency, so a new identity each time would start a request after
  // every render.
  return useCallback(() => {
    // Two loads in a row get 1 and 2. When the reply to the first arrives, its check compares 1
    // with 2 and fails, while the second still passes, whatever order they come back in.
    const n = ++last.current;
    return () => n === last.current;
  }, []);
}

/** A debounced call that the owner's unmount cancels. */
function useDebounce(ms: number, run: () => void): () => void {
  // Null whenever no call is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const runRef = useRef(run);
  // Runs after every render, so when the timer fires it calls the latest run and not the one
  // captured when typing began.
  useEffect(() => {
    runRef.current = run;
  });
  // The cleanup runs at unmount and drops a waiting call, so no request starts for a closed page.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return useCallback(() => {
    // Each call restarts the wait. With 350 ms, changes at 0, 200 and 400 ms lead to a single run
    // at 750 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      runRef.current();
    }, ms);
  }, [ms]);
}

// ---------------------------------------------------------------------------------------------
// The region sheet.

interface RegionSheetProps {
  level: RegionLevel;
  /**
   * Code of the region whose children are listed; empty means no parent is sent with the request.
   */
  parent: string;
  /**
   * An empty title falls back to a heading that fits the level.
   */
  title: string;
}

/**
 * Holds the rows of one level and closes with the row tapped, passed on exactly as the catalogue
 * returned it. Typing changes the notifier, not state here; rows are replaced when the debounced
 * load gets its reply, so the old rows stay tappable during the wait.
 */
function RegionSheet({ level, parent, title }: RegionSheetProps): ReactElement {
  const close = useCloseSelf();
  const mounted = useMounted();
  const newest = useNewest();
  const { height } = useWindowDimensions();
  // Created once, so the typed text survives renders and fetchRows can read it at the moment of
  // the call.
  const search = useMemo(() => new ValueNotifier(''), []);
  const [rows, setRows] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);

  // Sends the request without touching the spinner or the error, which is why the first load can
  // call it directly while later ones go through load. The search text is read from the notifier
  // here, so it is not a dependency and typing does not re-create this callback.
  const fetchRows = useCallback(() => {
    // Takes its number before the request leaves, which makes every earlier reply still on its way
    // stale.
    const current = newest();
    const q: Record<string, string> = { level };
    if (parent !== '') q['parent'] = parent;
    q['q'] = search.value.trim();
    listRegions(q).then(
      (got) => {
        // Both checks are needed: the first covers a sheet closed meanwhile, the second a newer
        // search. A stale reply also leaves the spinner alone, since the newer load still owns it.
        if (!mounted.current || !current()) return;
        setRows(got);
        setLoading(false);
      },
      (e: unknown) => {
        if (!mounted.current || !current()) return;
        // Null in this state means "no error", so a rejection with null or undefined is swapped
        // for a text. Otherwise the failure would be drawn as an empty result.
        setError(e ?? 'lỗi');
        setLoading(false);
      },
    );
  }, [level, mounted, newest, parent, search]);
  // Used for a search and for a retry. The error is cleared along with raising the spinner, so a
  // reply that succeeds is not hidden behind the previous failure.
  const load = useCallback(() => {
    setLoading(true);
    setError(null);
    fetchRows();
  }, [fetchRows]);
  const later = useDebounce(REGION_SEARCH_WAIT_MS, load);

  // The first load starts from the initial state, which already shows the spinner.
  useEffect(() => fetchRows(), [fetchRows]);

  // The order of the cases matters: loading comes first because rows may still hold the previous
  // result, and the error comes before the empty case because a failed first load has no rows
  // either.
  let body: ReactElement;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator aria-label="Đang tải" testID="region-loading" color={MB.brand} />
      </View>
    );
  } else if (error !== null) body = <ErrorState error={error} onRetry={load} />;
  else if (rows.length === 0) body = <EmptyState icon="place" title="Không tìm thấy" />;
  else {
    // Keys join the code with the index, so repeated or missing codes still give distinct keys.
    // Persisting handled taps lets a row be chosen with the first tap while the keyboard is open.
    body = (
      <FlatList
        testID="region-list"
        data={rows}
        keyExtractor={(r, i) => `${str(r['code'])}#${i}`}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={MbLine}
        renderItem={({ item }: ListRenderItemInfo<JsonMap>) => {
          // Wards show the name of their area on a second line, which tells apart wards of the
          // same name; at province level the line is left out.
          const sub = level === 'WARD' ? str(item['areaName']) : '';
          return (
            <TapBase testID={`region-row-${str(item['code'])}`} onPress={() => close(item)} style={styles.regionRow}>
              <Text style={pt(15)} numberOfLines={1}>
                {str(item['name'])}
              </Text>
              {sub !== '' ? (
                <Text style={[pt(13, { c: MB.grey }), styles.regionSub]} numberOfLines={1}>
                  {sub}
                </Text>
              ) : null}
            </TapBase>
          );
        }}
      />
    );
  }

  // The height is fixed at three quarters of the window, 600 for a window of 800, so the sheet
  // does not jump as the body changes between spinner, message and list.
  return (
    <View testID="region-sheet" style={{ height: height * 0.75 }}>
      <View style={styles.regionHead}>
        <Text role="heading" style={[pt(18, { w: 700 }), styles.fill]} numberOfLines={1}>
          {title !== '' ? title : level === 'PROVINCE' ? 'Chọn tỉnh, thành phố' : 'Chọn phường, xã'}
        </Text>
        <TapBase testID="region-close" label="Đóng" onPress={() => close(undefined)} hitSlop={8}>
          <MbIcon name="close_000000" size={24} />
        </TapBase>
      </View>
      <View style={styles.regionSearch}>
        <MbSearchBox controller={search} label="Tìm theo tên" hint="Tìm theo tên" onChange={later} onSubmit={later} fieldTestID="region-search" />
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/** Opens the region sheet on one level of the catalogue; the row tapped, or undefined when closed. */
export function pickRegion(level: RegionLevel, title: string, { parent = '' }: { parent?: string } = {}): Promise<JsonMap | undefined> {
  // The close value of the sheet becomes the result of this promise: a row from a tap, undefined
  // from the close button.
  return showAppSheet<JsonMap>(() => <RegionSheet level={level} parent={parent} title={title} />);
}

// ---------------------------------------------------------------------------------------------
// The current position.

/** The phone's position after checking the service and the permission; undefined (and a toast) when it cannot be had. */
export async function marketLocate(shown: () => boolean = () => true): Promise<Position | undefined> {
  // Every failure below is thrown into the one catch, so callers get undefined instead of a
  // rejection and need no error handling of their own.
  try {
    // Checked before the permission, so the user is not asked for access while the service is off
    // and no position could be read.
    if (!(await locationServiceOn())) throw new Error('location service off');
    let permission = await locationPermission();
    // The system prompt is requested for 'denied' alone; any other answer short of 'granted' goes
    // straight to the failure below.
    if (permission === 'denied') permission = await requestLocationPermission();
    if (permission !== 'granted') throw new Error('location permission refused');
    return await currentPosition(LOCATE_LIMIT_MS);
  } catch {
    // Asked at the time of failure, not at the start, because the page may have been left while
    // the prompt or the fix was pending.
    if (shown()) toast(LOCATE_FAILED, { error: true });
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// The area page.

export interface AreaChoice {
  /**
   * A province code, or empty when none is chosen. The names travel beside the codes so the page
   * can label a saved choice before any rows have loaded.
   */
  province: string;
  provinceName: string;
  /**
   * The slug of a District, not a ward code; empty stands for the whole province.
   */
  area: string;
  areaName: string;
}

/**
 * Built from ward rows by districtsOf; the slug is what a choice stores and what the chips are
 * compared by.
 */
export interface District {
  slug: string;
  name: string;
}

/** The districts of a province's wards: each slug once, under the first name it came with. */
export function districtsOf(wards: readonly JsonMap[]): District[] {
  // A Map keeps insertion order, so districts come out in the order their first ward was listed.
  const seen = new Map<string, string>();
  for (const w of wards) {
    const slug = str(w['areaSlug']);
    const name = str(w['areaName']);
    // Rows lacking a slug or a name cannot make a usable chip. Wards with slug and name a/A, b/B,
    // a/A2 give two districts, a named A and b named B; the third row is skipped because a is
    // already present.
    if (slug === '' || name === '' || seen.has(slug)) continue;
    seen.set(slug, name);
  }
  return [...seen].map(([slug, name]) => ({ slug, name }));
}

/** The filter the area page closes with: the choice copied in; a chosen province replaces a near-me position. */
export function withArea(filter: ListingFilter, choice: AreaChoice): ListingFilter {
  // Works on a copy so the caller's filter stays as it was if it is still in use elsewhere.
  const f = filter.copy();
  // All four fields are overwritten, so an emptied choice clears the old province and district
  // too.
  Object.assign(f, choice);
  // With no province chosen, an existing near-me position stays, so applying without a choice does
  // not end a near-me search.
  if (choice.province !== '') {
    f.lat = null;
    f.lng = null;
    f.radius = null;
  }
  return f;
}

/** The filter of a near-me search from `at`: no province or district, a radius of 10 km. */
export function nearMe(filter: ListingFilter, at: Position): ListingFilter {
  // The mirror of withArea: the four area fields are emptied as the position is set, so the filter
  // does not carry both a province and a point.
  const f = filter.copy();
  Object.assign(f, { province: '', provinceName: '', area: '', areaName: '', lat: at.lat, lng: at.lng, radius: NEAR_RADIUS_KM });
  return f;
}

/**
 * The page's drawing takes everything through these props: the state lives in MarketAreaScreen,
 * and each callback reports a tap or change back to it.
 */
export interface MarketAreaViewProps {
  search: ValueNotifier<string>;
  provinces: readonly JsonMap[];
  areas: readonly District[];
  choice: AreaChoice;
  loading: boolean;
  error: unknown;
  back: () => void;
  near: () => void;
  searchChanged: () => void;
  retry: () => void;
  provinceTapped: (row: JsonMap) => void;
  districtTapped: (d: District) => void;
  apply: () => void;
}

export function MarketAreaView(p: MarketAreaViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  const { choice } = p;
  // Emptied while loading or after a failure, so old provinces do not sit beneath the spinner or
  // the error that the header shows.
  const rows = p.loading || p.error !== null ? [] : p.provinces;
  // Passed to the list as an element, not as a component defined here. A component created in each
  // render would be remounted each time, and the search field would lose its focus while typing.
  const header = (
    <>
      <TapBase testID="area-near" onPress={p.near} style={styles.nearCard}>
        <MbIcon name="local_1d8eab_22" size={22} />
        <View style={styles.nearText}>
          <Text style={pt(15, { w: 700, c: MB.brand })}>Gần tôi</Text>
          <Text style={pt(12, { c: MB.grey })}>Dùng vị trí hiện tại, bán kính 10 km</Text>
        </View>
      </TapBase>
      <View style={styles.areaSearch}>
        <MbSearchBox
          testID="area-search"
          fieldTestID="area-search-field"
          label="Tìm khu vực"
          controller={p.search}
          hint="Tìm tỉnh, quận, phường"
          onChange={p.searchChanged}
          onSubmit={p.searchChanged}
        />
      </View>
      <Text style={[pt(13, { w: 700, c: MB.grey }), styles.areaLabel]}>Tỉnh, thành</Text>
      {p.loading ? <ActivityIndicator aria-label="Đang tải" testID="area-loading" color={MB.brand} style={styles.areaSpinner} /> : null}
      {!p.loading && p.error !== null ? <ErrorState error={p.error} onRetry={p.retry} /> : null}
    </>
  );
  // The districts depend on the choice and not on the rows, so they stay visible while a province
  // search loads or when the chosen province is not among the results.
  const footer = (
    <>
      {rows.length > 0 ? <MbLine /> : null}
      {choice.province !== '' && p.areas.length > 0 ? (
        <View style={styles.side}>
          <Text style={[pt(13, { w: 700, c: MB.grey }), styles.districtLabel]}>{`Quận, huyện của ${choice.provinceName}`}</Text>
          <RadioGroup label={`Quận, huyện của ${choice.provinceName}`} style={styles.chips}>
            {p.areas.map((d) => (
              <MbChip
                key={d.slug}
                testID={`area-chip-${d.slug}`}
                label={d.name}
                selected={d.slug === choice.area}
                onTap={() => p.districtTapped(d)}
                kind="tint"
                height={36}
                fontSize={14}
              />
            ))}
          </RadioGroup>
        </View>
      ) : null}
    </>
  );
  return (
    <View testID="area-screen" style={[styles.page, { paddingTop: insets.top }]}>
      <MbHeader title="Khu vực" icon="left_000000" iconLabel="Quay lại" onTap={p.back} titleTop={12} iconTestID="area-back" />
      <FlatList
        style={styles.fill}
        contentContainerStyle={styles.areaList}
        keyboardShouldPersistTaps="handled"
        data={rows}
        keyExtractor={(row, i) => `${str(row['code'])}#${i}`}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        extraData={choice.province}
        renderItem={({ item: row, index: i }: ListRenderItemInfo<JsonMap>) => {
          const code = str(row['code']);
          // A row without a code is never marked; without the first test it would equal the empty
          // code that stands for "nothing chosen".
          const chosen = code !== '' && code === choice.province;
          return (
            <RadioBase
              testID={`area-province-${code}`}
              checked={chosen}
              onPress={() => p.provinceTapped(row)}
              style={[styles.provinceRow, i > 0 ? styles.provinceLine : null]}
            >
              <Text style={[pt(15, { w: chosen ? 700 : 400 }), styles.fill]} numberOfLines={1}>
                {str(row['name'])}
              </Text>
              {chosen ? <MbIcon name="check-small_1d8eab_24" size={24} /> : null}
            </RadioBase>
          );
        }}
      />
      <MbBottomBar bottomGap={16}>
        <MbButton testID="area-apply" label="Áp dụng" onTap={p.apply} fill={MB.brand} textColor="#FFFFFF" height={52} />
      </MbBottomBar>
    </View>
  );
}

/** The "Khu vực" page over a filter it never changes; it closes with a changed copy, or nothing. */
export function MarketAreaScreen({ filter }: { filter: ListingFilter }): ReactElement {
  // The choice is edited in local state and reaches the caller through apply alone; back closes
  // with undefined and drops it.
  const close = useCloseSelf();
  const mounted = useMounted();
  // Numbers the province loads. Ward loads are guarded by the asked province instead, because
  // deselecting must void a reply without starting a new request.
  const newest = useNewest();
  const search = useMemo(() => new ValueNotifier(''), []);
  const [provinces, setProvinces] = useState<JsonMap[]>([]);
  const [areas, setAreas] = useState<District[]>([]);
  // Seeded from the filter once, on the first render.
  const [choice, setChoice] = useState<AreaChoice>(() => ({
    province: filter.province,
    provinceName: filter.provinceName,
    area: filter.area,
    areaName: filter.areaName,
  }));
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  // The province whose districts are wanted now; a reply for any other is dropped.
  const asked = useRef(filter.province);

  // Follows the sheet's pattern: number the call, read the search text now, and ignore the reply
  // if the page is gone or a newer load has begun.
  const fetchProvinces = useCallback(() => {
    const current = newest();
    listRegions({ level: 'PROVINCE', q: search.value.trim() }).then(
      (got) => {
        if (!mounted.current || !current()) return;
        setProvinces(got);
        setLoading(false);
      },
      (e: unknown) => {
        if (!mounted.current || !current()) return;
        setError(e ?? 'lỗi');
        setLoading(false);
      },
    );
  }, [mounted, newest, search]);
  const load = useCallback(() => {
    setLoading(true);
    setError(null);
    fetchProvinces();
  }, [fetchProvinces]);
  const later = useDebounce(REGION_SEARCH_WAIT_MS, load);

  // Records the wanted province before sending, so the reply can be matched against it. A failure
  // leaves no districts and shows no error, and the province can still be applied by itself.
  const loadAreas = useCallback(
    (p: string) => {
      asked.current = p;
      listRegions({ level: 'WARD', parent: p }).then(
        (got) => {
          if (mounted.current && asked.current === p) setAreas(districtsOf(got));
        },
        () => {
          if (mounted.current && asked.current === p) setAreas([]);
        },
      );
    },
    [mounted],
  );

  // A filter that already names a province gets its districts straight away, so the saved district
  // appears as a selected chip.
  useEffect(() => {
    fetchProvinces();
    if (filter.province !== '') loadAreas(filter.province);
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const provinceTapped = (row: JsonMap) => {
    const code = str(row['code']);
    // Tapping the chosen province again deselects it: with code 01 chosen, a tap on 01 gives an
    // empty code and a tap on 02 gives 02.
    const next = code === choice.province ? '' : code;
    setChoice({ province: next, provinceName: next === '' ? '' : str(row['name']), area: '', areaName: '' });
    // Cleared before the new request, or the old province's districts would stand under the new
    // name until the reply came.
    setAreas([]);
    // Set even when nothing is chosen. If 01 is tapped twice quickly, this becomes empty, and the
    // late reply for 01 no longer matches and is dropped.
    asked.current = next;
    if (next !== '') loadAreas(next);
  };

  // The chosen district toggles off in the same way, leaving the province in place.
  const districtTapped = (d: District) =>
    setChoice((c) => (d.slug === c.area ? { ...c, area: '', areaName: '' } : { ...c, area: d.slug, areaName: d.name }));

  // Closes at once with a near-me filter built from the original filter, so a province picked but
  // not applied is discarded. The mounted check is repeated because the user may go back while the
  // position is being found.
  const near = () =>
    void marketLocate(() => mounted.current).then((at) => {
      if (at !== undefined && mounted.current) close(nearMe(filter, at));
    });

  return (
    <MarketAreaView
      search={search}
      provinces={provinces}
      areas={areas}
      choice={choice}
      loading={loading}
      error={error}
      back={() => close(undefined)}
      near={near}
      searchChanged={later}
      retry={load}
      provinceTapped={provinceTapped}
      districtTapped={districtTapped}
      apply={() => close(withArea(filter, choice))}
    />
  );
}

/** Opens the area page for `filter`; a changed copy of it, or undefined when left without applying. */
export async function pickMarketArea(filter: ListingFilter): Promise<ListingFilter | undefined> {
  // Before the navigator is mounted there is nothing to push onto, and the caller sees the same
  // result as leaving without a choice.
  const nav = navKey.current;
  if (!nav) return undefined;
  return nav.pushRoute<ListingFilter>(appRoute({ name: '/market/area' }, <MarketAreaScreen filter={filter} />));
}

/**
 * The area list has no side padding of its own; each section brings its own inset of 16, so a new
 * section has to do the same to line up.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  side: { paddingHorizontal: 16 },
  regionHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  regionSearch: { paddingHorizontal: 16, flexDirection: 'row', marginBottom: 8 },
  regionRow: { paddingHorizontal: 16, paddingVertical: 12 },
  regionSub: { marginTop: 2 },
  areaList: { paddingTop: 16, paddingBottom: 20 },
  nearCard: {
    height: 52,
    marginHorizontal: 16,
    backgroundColor: MB.paleBlue,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  nearText: { marginLeft: 10 },
  areaSearch: { marginTop: 14, marginHorizontal: 16, flexDirection: 'row' },
  areaLabel: { marginTop: 18, marginBottom: 4, paddingHorizontal: 16 },
  areaSpinner: { margin: 24 },
  provinceRow: { height: 52, flexDirection: 'row', alignItems: 'center', marginHorizontal: 16 },
  provinceLine: { borderTopWidth: 1, borderTopColor: MB.line },
  districtLabel: { marginTop: 25, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
