// "Bộ lọc": every condition of a listing search on one page, with a live count on its apply button.
import React, { useCallback, useEffect, useReducer, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listListings } from '../../api/listings';
import { fmtMoney } from '../../core/dates';
import { asMap } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { argsOf, useRoute } from '../../core/routes';
import { CheckBase, RadioBase, RadioGroup, TapBase } from '../../ui/controls';
import { MB, MbBottomBar, MbButton, MbCheck, MbChip, MbHeader, MbIcon, MbLine, MbSwitch } from '../../ui/kits/market_kit';
import { PShadow, pt } from '../../ui/kits/tav';
import { useCloseSelf } from '../../ui/sheets';
import { showBreedSheet } from './breed_screen';
import { AGE_RANGES, ListingFilter, type BreedSize } from '../../ui/kits/market_values';
import { showPriceSheet } from './price_screen';
import { marketLocate, pickMarketArea } from './region_picker';

/**
 * Milliseconds without an edit before a new count is requested. Edits at 0, 300 and 600 ms restart
 * the wait twice, so one request goes out at about 1000 ms.
 */
export const COUNT_WAIT_MS = 400;

/**
 * Each pair is a code, as the filter stores it and the testIDs end with, then the label shown to
 * the user.
 */
type Pairs = readonly (readonly [string, string])[];

export const FILTER_TYPES: Pairs = [
  ['', 'Tất cả'],
  ['SELL', 'Bán'],
  ['ADOPT', 'Cho tặng'],
];
/**
 * The third item is the first part of an icon name, or null for a chip without an icon. A selected
 * dog chip asks for "dog_ffffff_16", an unselected one for "dog_949494_16".
 */
export const FILTER_SPECIES: readonly (readonly [string, string, string | null])[] = [
  ['DOG', 'Chó', 'dog'],
  ['CAT', 'Mèo', 'cat'],
  ['BIRD', 'Chim cảnh', 'bird'],
  ['FISH', 'Cá cảnh', 'fish'],
  ['REPTILE', 'Bò sát', null],
  ['SMALL', 'Thú nhỏ', null],
];
export const FILTER_SEXES: Pairs = [
  ['', 'Tất cả'],
  ['MALE', 'Đực'],
  ['FEMALE', 'Cái'],
];
export const FILTER_SIZES: readonly (readonly [BreedSize, string])[] = [
  ['NHO', 'Nhỏ'],
  ['VUA', 'Vừa'],
  ['LON', 'Lớn'],
];
/**
 * A code here is toggled as one string: "BREEDER,SHOP" goes into the seller set as a single
 * member, so looking up "BREEDER" alone would not find it.
 */
export const FILTER_SELLERS: Pairs = [
  ['PERSONAL', 'Cá nhân'],
  ['BREEDER,SHOP', 'Trại, cửa hàng'],
  ['RESCUE', 'Nhóm cứu hộ'],
];
export const FILTER_DELIVERY: Pairs = [
  ['PICKUP', 'Xem tại nhà'],
  ['DELIVERY_CITY', 'Giao tận nơi'],
  ['SHIP', 'Gửi xe liên tỉnh'],
];
/**
 * These names are also the boolean fields of the filter, since the form reads and writes them as
 * `f[flag]`. A new flag has to exist on ListingFilter too.
 */
type Flag = 'vaccinated' | 'dewormed' | 'pedigree' | 'microchipped' | 'warranty' | 'profile' | 'video';
export const FILTER_CHECKS: readonly (readonly [Flag, string, string | null])[] = [
  ['vaccinated', 'Đã tiêm phòng, có sổ tiêm', 'Người bán đăng kèm ảnh sổ'],
  ['dewormed', 'Đã tẩy giun', null],
  ['pedigree', 'Có giấy nguồn gốc (VKA, FCI)', null],
  ['microchipped', 'Đã gắn vi mạch', null],
  ['warranty', 'Có bảo hành sức khỏe', 'Thường 3 đến 7 ngày'],
];
export const FILTER_SWITCHES: readonly (readonly [Flag, string, string])[] = [
  ['profile', 'Có hồ sơ bé trên Taviro', 'Tin gắn với hồ sơ bé, sổ tiêm lấy từ app'],
  ['video', 'Có video', 'Chỉ hiện tin có video của bé'],
];
/**
 * Distances in kilometres. The choice without a radius is not in this list; the form adds it as a
 * separate chip that passes null.
 */
export const RADII = [5, 10, 20] as const;

/** The price row's text: "Tất cả mức giá", or both ends, an open lower end as "0đ" and an open upper end as "trở lên". */
export function filterPriceText(f: ListingFilter): string {
  // The tests are against null rather than falsy values, so a bound of 0 counts as a set bound and
  // goes through `fmtMoney`. With just an upper bound of 5000000, the text is "0đ - " followed by
  // the formatted 5000000.
  if (f.priceMin === null && f.priceMax === null) return 'Tất cả mức giá';
  const low = f.priceMin === null ? '0đ' : fmtMoney(f.priceMin);
  const high = f.priceMax === null ? 'trở lên' : fmtMoney(f.priceMax);
  return `${low} - ${high}`;
}

/** Adds `code` to the set, or takes it out when it is there; the set keeps the order of adding. */
function toggled(set: Set<string>, code: string): Set<string> {
  // Works on a copy, so the set passed in stays as it was; callers must store the returned one.
  const next = new Set(set);
  // `delete` returns true when the code was there, which makes it both the test and the removal.
  // Toggling NHO in {NHO, VUA} gives {VUA}; toggling it again gives {VUA, NHO}.
  if (!next.delete(code)) next.add(code);
  return next;
}

/**
 * What the form can ask of its owner. The view keeps no state of its own, so a test or another
 * screen can drive it with a filter, a count and these callbacks.
 */
export interface FilterActions {
  close: () => void;
  reset: () => void;
  addBreed: () => void;
  pickPrice: () => void;
  pickRegion: () => void;
  apply: () => void;
  /**
   * `change` may mutate the filter it is given; its return value is ignored, which is why callers
   * can pass bare assignments such as `(g) => (g.sex = code)`.
   */
  upd: (change: (f: ListingFilter) => void) => void;
  /**
   * Takes kilometres, or null to drop the radius and search the whole area.
   */
  radius: (km: number | null) => void;
}

/**
 * The divider is drawn above a section rather than below it, so the top section passes `first` to
 * leave it out and nothing trails the last one.
 */
function Section({ title, note, children, first = false }: { title: string; note?: string; children: ReactNode; first?: boolean }) {
  return (
    <>
      {first ? null : <MbLine />}
      <View style={styles.section}>
        <View style={styles.sectionHead}>
          <Text style={pt(15, { w: 700 })}>{title}</Text>
          {note ? <Text style={pt(13, { c: MB.grey })}>{note}</Text> : null}
        </View>
        {children}
      </View>
    </>
  );
}

/** A row of chips; with `label`, one choice among them. */
function Chips({ label, children }: { label?: string; children: ReactNode }) {
  // Without a label the chips are independent toggles, or sit beside a button, so they get a plain
  // row instead of radio group semantics.
  if (label === undefined) return <View style={styles.chips}>{children}</View>;
  return (
    <RadioGroup label={label} style={styles.chips}>
      {children}
    </RadioGroup>
  );
}

/**
 * The text is cut to one line on screen, while the accessibility label carries the row's name and
 * the full value.
 */
function GreyRow({ testID, onTap, icon, name, text }: { testID: string; onTap: () => void; icon?: string; name: string; text: string }) {
  return (
    <TapBase testID={testID} label={`${name}: ${text}`} onPress={onTap} style={styles.greyRow}>
      {icon ? <MbIcon name={icon} size={20} /> : null}
      <Text style={[pt(14), styles.greyRowText]} numberOfLines={1}>
        {text}
      </Text>
      <MbIcon name="right-small_949494_20" size={20} />
    </TapBase>
  );
}

/** The form; every edit it makes goes through `upd`. */
export function FilterView({ filter: f, count, actions: a }: { filter: ListingFilter; count: number | null; actions: FilterActions }): ReactElement {
  const insets = useSafeAreaInsets();
  // `key` serves as both React key and testID, so it must be unique across the form. `multi` is
  // passed as true for chips that toggle separately and left false for one choice out of a group.
  const chip = (key: string, label: string, selected: boolean, onTap: () => void, kind: 'solid' | 'tint' = 'tint', multi = false) => (
    <MbChip key={key} testID={key} label={label} selected={selected} multi={multi} onTap={onTap} kind={kind} height={36} fontSize={14} />
  );
  // Builds toggle chips for a set field: `pick` reads the set and `put` stores the new one. The
  // tap handler calls `pick` again on the filter given by `upd`, so it toggles the set as it is at
  // that moment and not the one seen while drawing.
  const setChips = (prefix: string, pairs: Pairs, pick: (f: ListingFilter) => Set<string>, put: (f: ListingFilter, s: Set<string>) => void) =>
    pairs.map(([code, label]) =>
      chip(`${prefix}${code}`, label, pick(f).has(code), () => a.upd((g) => put(g, toggled(pick(g), code))), 'tint', true),
    );
  return (
    <View testID="filter-screen" style={[styles.page, { paddingTop: insets.top }]}>
      <MbHeader
        title="Bộ lọc"
        icon="close_000000"
        iconLabel="Đóng"
        onTap={a.close}
        titleTop={12}
        iconTestID="filter-close"
        trailing={
          <TapBase testID="filter-reset" onPress={a.reset} hitSlop={8}>
            <Text style={pt(15, { w: 700, c: MB.brand })}>Đặt lại</Text>
          </TapBase>
        }
      />
      <ScrollView testID="filter-list" style={styles.fill} contentContainerStyle={styles.list}>
        <Section title="Loại tin" first>
          <Chips label="Loại tin">{FILTER_TYPES.map(([code, label]) => chip(`filter-type-${code}`, label, f.type === code, () => a.upd((g) => (g.type = code)), 'solid'))}</Chips>
        </Section>
        <Section title="Loài">
          <Chips label="Loài">
            {FILTER_SPECIES.map(([code, label, icon]) => {
              const selected = f.species === code;
              return (
                <MbChip
                  key={code}
                  testID={`filter-species-${code}`}
                  label={label}
                  selected={selected}
                  kind="solid"
                  height={36}
                  fontSize={14}
                  iconGap={6}
                  leading={icon ? <MbIcon name={`${icon}_${selected ? 'ffffff' : '949494'}_16`} size={16} /> : null}
                  onTap={() =>
                    a.upd((g) => {
                      // Tapping the selected species clears it, so this group can go back to no
                      // choice although it is drawn as a radio group.
                      g.species = g.species === code ? '' : code;
                      // Breeds chosen earlier are dropped on every species tap, including one that
                      // clears the species. With DOG and two breeds chosen, tapping CAT leaves CAT
                      // and no breeds.
                      g.breeds = new Map();
                    })
                  }
                />
              );
            })}
          </Chips>
        </Section>
        <Section title="Giống" note={f.breeds.size > 0 ? `Đã chọn ${f.breeds.size}` : undefined}>
          <Chips>
            {[...f.breeds].map(([slug, name]) => (
              <MbChip
                key={slug}
                testID={`filter-breed-${slug}`}
                label={name}
                selected
                multi
                kind="tint"
                height={36}
                fontSize={14}
                trailingGap={4}
                trailing={<MbIcon name="close-small_1d8eab" size={14} />}
                onTap={() =>
                  a.upd((g) => {
                    // Removes the breed from a copy and then swaps the map, leaving the old map
                    // untouched for anything that still holds it.
                    const next = new Map(g.breeds);
                    next.delete(slug);
                    g.breeds = next;
                  })
                }
              />
            ))}
            <TapBase testID="filter-add-breed" onPress={a.addBreed} style={styles.addBreed}>
              <MbIcon name="add-one_1d8eab" size={16} />
              <Text style={[pt(14, { c: MB.brand }), styles.addBreedText]}>Thêm giống</Text>
            </TapBase>
          </Chips>
        </Section>
        <Section title="Giá">
          <GreyRow testID="filter-price" name="Giá" onTap={a.pickPrice} text={filterPriceText(f)} />
        </Section>
        <Section title="Giới tính">
          <RadioGroup testID="filter-sex" label="Giới tính" style={styles.segments}>
            {FILTER_SEXES.map(([code, label]) => {
              const on = f.sex === code;
              return (
                <RadioBase
                  key={code}
                  testID={`filter-sex-${code}`}
                  checked={on}
                  onPress={() => a.upd((g) => (g.sex = code))}
                  style={[styles.segment, on ? [styles.segmentOn, PShadow.raised] : null]}
                >
                  <Text style={pt(14, on ? { w: 700, c: MB.brand } : {})}>{label}</Text>
                </RadioBase>
              );
            })}
          </RadioGroup>
        </Section>
        <Section title="Độ tuổi" note="Chọn nhiều">
          <Chips>
            {AGE_RANGES.map(({ code, label }) =>
              chip(`filter-age-${code}`, label, f.ages.has(code), () => a.upd((g) => (g.ages = toggled(g.ages, code))), 'tint', true),
            )}
          </Chips>
        </Section>
        <Section title="Kích cỡ khi trưởng thành">
          <Chips>{setChips('filter-size-', FILTER_SIZES, (g) => g.sizes, (g, s) => (g.sizes = s))}</Chips>
        </Section>
        <Section title="Sức khỏe và giấy tờ" note="Chọn nhiều">
          {FILTER_CHECKS.map(([flag, label, sub]) => (
            <CheckBase
              key={flag}
              testID={`filter-${flag}`}
              checked={f[flag]}
              onPress={() => a.upd((g) => (g[flag] = !g[flag]))}
              style={styles.checkRow}
            >
              <MbCheck checked={f[flag]} />
              <View style={styles.rowText}>
                <Text style={pt(15)}>{label}</Text>
                {sub ? <Text style={pt(12, { c: MB.grey })}>{sub}</Text> : null}
              </View>
            </CheckBase>
          ))}
        </Section>
        <Section title="Hồ sơ và hình ảnh">
          {FILTER_SWITCHES.map(([flag, label, sub]) => (
            <View key={flag} style={styles.switchRow}>
              <View style={[styles.fill, styles.switchText]}>
                <Text style={pt(15)}>{label}</Text>
                <Text style={pt(12, { c: MB.grey })}>{sub}</Text>
              </View>
              <MbSwitch testID={`filter-${flag}`} label={label} value={f[flag]} onChange={(v) => a.upd((g) => (g[flag] = v))} />
            </View>
          ))}
        </Section>
        <Section title="Người đăng">
          <Chips>{setChips('filter-seller-', FILTER_SELLERS, (g) => g.sellerTypes, (g, s) => (g.sellerTypes = s))}</Chips>
        </Section>
        <Section title="Cách nhận bé">
          <Chips>{setChips('filter-delivery-', FILTER_DELIVERY, (g) => g.delivery, (g, s) => (g.delivery = s))}</Chips>
        </Section>
        <Section title="Khu vực">
          <GreyRow testID="filter-region" name="Khu vực" onTap={a.pickRegion} icon="local_1d8eab_20" text={f.regionText() || 'Toàn quốc'} />
          <View style={styles.radii}>
            <Chips label="Bán kính">
              {RADII.map((km) => chip(`filter-radius-${km}`, `${km} km`, f.radius === km, () => a.radius(km)))}
              {chip('filter-radius-all', 'Cả tỉnh', f.radius === null, () => a.radius(null))}
            </Chips>
          </View>
        </Section>
      </ScrollView>
      <MbBottomBar bottomGap={16}>
        <MbButton
          testID="filter-apply"
          label={count === null ? 'Xem tin' : `Xem ${count} tin`}
          onTap={a.apply}
          fill={MB.brand}
          textColor="#FFFFFF"
          height={52}
        />
      </MbBottomBar>
    </View>
  );
}

/** "/market/filter": edits a copy of the "filter" argument; apply closes with its JSON, the close icon with nothing. */
export function FilterScreen(): ReactElement {
  const route = useRoute();
  const close = useCloseSelf();
  const mounted = useMounted();
  // Edits mutate the filter in place, which React cannot notice; bumping this counter is what
  // makes the screen draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The filter under edit is changed in place and replaced whole; the box keeps it across redraws.
  const [box] = useState(() => ({ f: ListingFilter.fromJson(asMap(argsOf(route)['filter'])) }));
  // Null until the first reply arrives, and the apply button then has no number. Later edits do
  // not set it back to null, so the last total stays visible until a newer one replaces it.
  const [count, setCount] = useState<number | null>(null);
  // Handle of the pending count request, or null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Count requests are numbered: only the reply to the newest one may show.
  const countSeq = useRef(0);

  const countNow = useCallback(() => {
    // The number is taken before the request is sent, so starting a new count at once makes
    // replies to earlier ones outdated.
    const n = ++countSeq.current;
    const filter = box.f;
    // Just `total` is used, so the page size is kept at one listing. A failed request is swallowed
    // and leaves the shown count as it was.
    listListings(filter.query(), { size: 1 }).then(
      ({ total }) => {
        // If requests 1 and 2 are both under way and 2 answers first with 40, the late reply to 1
        // is dropped because 1 no longer equals the counter, and 40 stays.
        if (mounted.current && n === countSeq.current) setCount(total);
      },
      () => undefined,
    );
  }, [box, mounted]);

  // The first count is requested on opening without the wait that edits have. The cleanup stops a
  // scheduled count from firing after the screen has gone.
  useEffect(() => {
    countNow();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [countNow]);

  // The single path for edits: change the filter, redraw, then restart the wait. An edit that
  // bypasses it would neither show on the form nor refresh the count.
  const upd = useCallback(
    (change: (f: ListingFilter) => void) => {
      // A callback may instead ignore its argument and assign a new object to `box.f`. Both ways
      // work because the redraw and the delayed count read `box.f` afterwards.
      change(box.f);
      redraw();
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        // Clears the handle once the timer has fired, so a non-null value means a count is still
        // waiting.
        timer.current = null;
        countNow();
      }, COUNT_WAIT_MS);
    },
    [box, countNow],
  );

  // A function rather than a constant, since `box.f` can be replaced while a sheet is open and a
  // stored reference would then point at the old filter.
  const current = () => box.f;
  const actions: FilterActions = {
    close: () => close(undefined),
    apply: () => close(current().toJson()),
    upd,
    reset: () =>
      upd(() => {
        // Keeps the listing type and the search text; the rest falls back to the constructor's
        // defaults. The old values are read before the assignment replaces the object.
        box.f = new ListingFilter({ type: current().type, q: current().q });
      }),
    addBreed: () => {
      const g = current();
      // The sheet starts from the breeds already chosen. `g` serves just as its input; the result
      // is applied to `h`, the filter current when the sheet closes.
      void showBreedSheet([...g.breeds.keys()], g.breedSpecies(), g.type).then((picked) => {
        // An undefined result leaves the filter alone. The mounted check matters because `upd`
        // starts a timer, and after unmounting the cleanup that would cancel it has already run.
        if (picked !== undefined && mounted.current) upd((h) => h.applyBreeds(picked));
      });
    },
    pickPrice: () =>
      void showPriceSheet(current()).then((picked) => {
        if (picked !== undefined && mounted.current) upd((h) => h.applyPrice({ ...picked }));
      }),
    pickRegion: () =>
      void pickMarketArea(current()).then((picked) => {
        // The region picker hands back a whole filter, so the box takes that object instead of
        // having fields copied into the old one.
        if (picked !== undefined && mounted.current)
          upd(() => {
            box.f = picked;
          });
      }),
    radius: (km) => {
      if (km === null) {
        // Coordinates go together with the radius, so choosing a distance afterwards has to locate
        // the device again.
        upd((g) => Object.assign(g, { radius: null, lat: null, lng: null }));
        return;
      }
      const g = current();
      // A known position is reused: going from 5 km to 20 km changes just the radius, without
      // another lookup. The null checks let a coordinate of 0 count as known.
      if (g.lat !== null && g.lng !== null) {
        upd((h) => (h.radius = km));
        return;
      }
      // The callback lets the lookup ask whether this screen is still there. Until a position
      // comes back nothing is changed, so the tapped chip is not yet shown as selected.
      void marketLocate(() => mounted.current).then((at) => {
        // Position and radius are set in one edit, so this path never leaves a radius without a
        // centre, and it triggers a single recount.
        if (at !== undefined && mounted.current) upd((h) => Object.assign(h, { lat: at.lat, lng: at.lng, radius: km }));
      });
    },
  };

  return <FilterView filter={current()} count={count} actions={actions} />;
}

/**
 * Some sizes depend on each other: `addBreed` is 36 high to line up with the chips beside it, and
 * its radius of 18 is half of that. The 40 high `segments` track with padding 3 leaves 34 for a
 * segment.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { paddingBottom: 24 },
  section: { paddingHorizontal: 16, paddingVertical: 16 },
  sectionHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  addBreed: {
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: MB.brand,
    paddingHorizontal: 13,
    flexDirection: 'row',
    alignItems: 'center',
  },
  addBreedText: { marginLeft: 4 },
  greyRow: {
    height: 44,
    borderRadius: 8,
    backgroundColor: MB.fill,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  greyRowText: { flex: 1 },
  segments: { flexDirection: 'row', height: 40, borderRadius: 8, backgroundColor: MB.fill, padding: 3 },
  segment: { flex: 1, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  segmentOn: { backgroundColor: '#FFFFFF' },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  rowText: { marginLeft: 12, flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  switchText: { marginRight: 12 },
  radii: { marginTop: 12 },
});
