// The "Khoảng giá" picker: amount fields, presets, give-away, and a two-handle slider over a histogram.
import React, { memo, useMemo, useState, type ReactElement } from 'react';
import { PanResponder, ScrollView, StyleSheet, Text, View } from 'react-native';

import { listListings, NO_PRICE_STATS, priceStats, type PriceStats } from '../../api/listings';
import { fmtMoney } from '../../core/dates';
import { asMap, intOf, isMap, type JsonMap } from '../../core/json';
import { ChangeNotifier, useModel } from '../../core/notifier';
import { argsOf, useRoute } from '../../core/routes';
import { selectionClick } from '../../platform/haptics';
import { FieldBase, FieldBox, RadioGroup, TapArea } from '../../ui/controls';
import { MB, MbBottomBar, MbButton, MbChip, MbSheetFrame, showMbSheet } from '../../ui/kits/market_kit';
import { pt } from '../../ui/kits/tav';
import { toast } from '../../ui/overlay';
import { useCloseSelf } from '../../ui/sheets';
import { ListingFilter } from '../../ui/kits/market_values';

/** The slider's positions run from 0 to this many steps; the last one is the open end. */
export const BANDS = 12;
export const COUNT_WAIT_MS = 400;

/** What the picker answers: the bounds, and "type" "ADOPT" only while give-away is on. */
export interface PriceResult {
  min: number | null;
  max: number | null;
  type?: 'ADOPT';
}

// ---------------------------------------------------------------------------------------------
// Rules of the fields, the slider and the histogram.

/** The digits of a field as a whole amount; null when there are none or too many to hold exactly. */
export function digitsValue(text: string): number | null {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return null;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * An edit of an amount field: only the digits stay, grouped with the "đ" suffix, and the caret
 * goes just before the "đ". An amount too long to hold exactly is refused: the field keeps `before`.
 */
export function formatMoneyEdit(text: string, before: string): { text: string; caret: number } {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return { text: '', caret: 0 };
  const n = digitsValue(digits);
  if (n === null) return { text: before, caret: Math.max(0, before.length - 1) };
  const out = fmtMoney(n);
  return { text: out, caret: out.length - 1 };
}

const clampPos = (p: number) => Math.min(BANDS, Math.max(0, p));

/** The handles' positions for the fields: an empty lower field is 0, an empty upper one the open end. */
export function positionsOf(min: number | null, max: number | null, step: number): [number, number] {
  return [min === null ? 0 : clampPos(min / step), max === null ? BANDS : clampPos(max / step)];
}

/** The bounds the handles stand for: none at the ends, else whole amounts. */
export function boundsOf(lower: number, upper: number, step: number): [number | null, number | null] {
  return [lower <= 0 ? null : Math.round(lower * step), upper >= BANDS ? null : Math.round(upper * step)];
}

/** The track's geometry in px within its strip. */
export const TRACK = { left: 32, top: 12, length: 311, strip: 28, handle: 24 } as const;

/** Where position `p` lies on the strip. */
export const xOf = (p: number): number => TRACK.left + (p * TRACK.length) / BANDS;

/** The position a touch at `x` stands for: clamped to the track, to the nearest half, quarters away from zero. */
export function positionAt(x: number): number {
  const p = clampPos(((x - TRACK.left) / TRACK.length) * BANDS);
  // Cut the float noise of the division first, so a touch on an exact quarter rounds up as it should.
  const halves = Math.round(p * 2 * 1e9) / 1e9;
  return Math.floor(halves + 0.5) / 2;
}

/** Which handle a touch at `x` takes: the nearer one, the lower on a tie. */
export function picksLower(x: number, lower: number, upper: number): boolean {
  return Math.abs(x - xOf(lower)) <= Math.abs(x - xOf(upper));
}

/** The pair after the picked handle moves to `p`; the handles never cross. */
export function moved(p: number, lowerPicked: boolean, lower: number, upper: number): [number, number] {
  return lowerPicked ? [Math.min(p, upper), upper] : [lower, Math.max(p, lower)];
}

/** The twelve bar counts: "n" of each bin truncated, 0 for a missing or odd bin. */
export function barCounts(bins: readonly JsonMap[]): number[] {
  return Array.from({ length: BANDS }, (_, i) => {
    const n = intOf(bins[i]?.['n']);
    return n > 0 ? n : 0;
  });
}

/** Bar heights in px: 4.5 for an empty band, up to 63 for the fullest. */
export function barHeights(counts: readonly number[]): number[] {
  const top = Math.max(1, ...counts);
  return counts.map((n) => (n === 0 ? 4.5 : 4.5 + (58.5 * n) / top));
}

/** Whether band `i` lies in the chosen range (never while give-away is on). */
export function bandOn(i: number, lower: number, upper: number, adopt: boolean): boolean {
  return !adopt && lower < i + 1 && upper > i;
}

/** The grey line over the chart: the average (with the first chosen breed), else the usual range. */
export function noteText(stats: PriceStats, filter: ListingFilter): string {
  if (stats.avg !== null) {
    const breed = [...filter.breeds.values()][0];
    return `Giá trung bình${breed !== undefined ? ` giống ${breed}` : ''} quanh bạn: ${fmtMoney(stats.avg)}`;
  }
  if (stats.p25 !== null && stats.p75 !== null) return `Giá phổ biến: ${fmtMoney(stats.p25)} đến ${fmtMoney(stats.p75)}`;
  return '';
}

export const PRESETS: readonly { label: string; min: number | null; max: number | null }[] = [
  { label: 'Dưới 2 triệu', min: null, max: 2_000_000 },
  { label: '2 đến 5 triệu', min: 2_000_000, max: 5_000_000 },
  { label: '5 đến 10 triệu', min: 5_000_000, max: 10_000_000 },
  { label: 'Trên 10 triệu', min: 10_000_000, max: null },
];

/** The count query: the filter with the chosen bounds, or give-away listings at any price. */
export function countQuery(f: ListingFilter, min: number | null, max: number | null, adopt: boolean): Record<string, string | number> {
  const c = f.copy();
  c.priceMin = adopt ? null : min;
  c.priceMax = adopt ? null : max;
  if (adopt) c.type = 'ADOPT';
  return { ...c.query(), size: 1 };
}

// ---------------------------------------------------------------------------------------------
// The slider.

interface RangeTrackProps {
  lower: number;
  upper: number;
  /** a touch went down at `x` within the strip, `pageX` on the page */
  onGrant: (x: number, pageX: number) => void;
  /** the finger moved to `pageX` */
  onMove: (pageX: number) => void;
}

/** The two-handle slider; what a touch does is the picker's to decide. */
export const RangeTrack = memo(function RangeTrack({ lower, upper, onGrant, onMove }: RangeTrackProps): ReactElement {
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // The sheet's drag-to-close may not take a horizontal slide away.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: (e) => onGrant(e.nativeEvent.locationX, e.nativeEvent.pageX),
        onPanResponderMove: (e) => onMove(e.nativeEvent.pageX),
      }),
    [onGrant, onMove],
  );
  const left = xOf(lower);
  const right = xOf(upper);
  return (
    <View testID="price-track" style={styles.strip} {...responder.panHandlers}>
      <View pointerEvents="none" style={styles.track} />
      <View pointerEvents="none" style={[styles.trackOn, { left, width: right - left }]} />
      <View pointerEvents="none" testID="price-handle-lower" style={[styles.handle, { left: left - TRACK.handle / 2 }]} />
      <View pointerEvents="none" testID="price-handle-upper" style={[styles.handle, { left: right - TRACK.handle / 2 }]} />
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// The layout.

function Histogram({ counts, lower, upper, adopt }: { counts: number[]; lower: number; upper: number; adopt: boolean }) {
  const heights = barHeights(counts);
  return (
    <View testID="price-chart" style={styles.chart}>
      {heights.map((h, i) => (
        <View
          key={i}
          testID={`price-bar-${i}`}
          style={[styles.bar, { left: 16 + 28.6 * i, height: h, backgroundColor: bandOn(i, lower, upper, adopt) ? MB.brand : '#D9EEF4' }]}
        />
      ))}
    </View>
  );
}

interface MoneyBoxProps {
  label: string;
  hint: string;
  value: string;
  onEdit: (text: string) => void;
  testID: string;
}

function MoneyBox({ label, hint, value, onEdit, testID }: MoneyBoxProps): ReactElement {
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>(undefined);
  return (
    <FieldBox style={styles.box} focusedStyle={styles.boxFocused}>
      <Text style={pt(12, { c: MB.grey })}>{label}</Text>
      <FieldBase
        label={label}
        testID={testID}
        value={value}
        placeholder={hint}
        placeholderTextColor={MB.grey}
        keyboardType="number-pad"
        inputMode="numeric"
        selectionColor={MB.brand}
        cursorColor={MB.brand}
        selection={selection}
        onSelectionChange={(e) => setSelection(e.nativeEvent.selection)}
        onChangeText={(text) => {
          const edit = formatMoneyEdit(text, value);
          setSelection({ start: edit.caret, end: edit.caret });
          onEdit(edit.text);
        }}
        underlineColorAndroid="transparent"
        style={[pt(15, { w: 700 }), styles.boxField]}
      />
    </FieldBox>
  );
}

export interface PriceSheetViewProps {
  counts: number[];
  step: number;
  note: string;
  low: string;
  high: string;
  adopt: boolean;
  count: number | null;
  onLow: (text: string) => void;
  onHigh: (text: string) => void;
  onGrant: (x: number, pageX: number) => void;
  onMove: (pageX: number) => void;
  onReset: () => void;
  onDone: () => void;
  onSet: (min: number | null, max: number | null, adopt: boolean) => void;
}

/** The picker's layout; it decides nothing. */
export function PriceSheetView(p: PriceSheetViewProps): ReactElement {
  const min = digitsValue(p.low);
  const max = digitsValue(p.high);
  const [lower, upper] = p.adopt ? [0, 0] : positionsOf(min, max, p.step);
  return (
    <MbSheetFrame height={512} title="Khoảng giá">
      <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text testID="price-note" numberOfLines={1} style={[pt(13, { c: MB.grey }), styles.note]}>
          {p.note}
        </Text>
        <Histogram counts={p.counts} lower={lower} upper={upper} adopt={p.adopt} />
        <RangeTrack lower={lower} upper={upper} onGrant={p.onGrant} onMove={p.onMove} />
        <View style={styles.boxes}>
          <MoneyBox testID="price-min" label="Thấp nhất" hint="0đ" value={p.low} onEdit={p.onLow} />
          <MoneyBox testID="price-max" label="Cao nhất" hint="Không giới hạn" value={p.high} onEdit={p.onHigh} />
        </View>
        <RadioGroup label="Khoảng giá" style={styles.chips}>
          {PRESETS.map((r) => (
            <MbChip
              key={r.label}
              testID={`price-range-${r.label}`}
              label={r.label}
              selected={!p.adopt && min === r.min && max === r.max}
              onTap={() => p.onSet(r.min, r.max, false)}
              kind="tint"
              height={36}
              fontSize={14}
            />
          ))}
          <MbChip
            testID="price-adopt"
            label="Cho tặng"
            selected={p.adopt}
            onTap={() => p.onSet(null, null, true)}
            kind="tint"
            height={36}
            fontSize={14}
          />
        </RadioGroup>
      </ScrollView>
      <MbBottomBar bottomGap={16}>
        <View style={styles.actions}>
          <MbButton testID="price-reset" label="Đặt lại" onTap={p.onReset} fill="#FFFFFF" textColor="#000000" border={MB.border} width={100} />
          <View style={styles.fill}>
            <MbButton testID="price-done" label={p.count === null ? 'Xem tin' : `Xem ${p.count} tin`} onTap={p.onDone} fill={MB.brand} textColor="#FFFFFF" />
          </View>
        </View>
      </MbBottomBar>
    </MbSheetFrame>
  );
}

// ---------------------------------------------------------------------------------------------
// The picker.

/** The picker's state over its own copy of the caller's filter. */
export class PriceState extends ChangeNotifier {
  readonly f: ListingFilter;
  low: string;
  high: string;
  adopt: boolean;
  stats: PriceStats = NO_PRICE_STATS;
  count: number | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  // Counts are numbered: only the reply to the newest request is shown.
  private _countSeq = 0;
  private _disposed = false;
  private _drag = { lowerPicked: true, stripLeft: 0, pair: [0, BANDS] as [number, number] };

  constructor(filter: ListingFilter) {
    super();
    this.f = filter.copy();
    this.low = this.f.priceMin === null ? '' : fmtMoney(this.f.priceMin);
    this.high = this.f.priceMax === null ? '' : fmtMoney(this.f.priceMax);
    this.adopt = this.f.type === 'ADOPT';
  }

  start(): void {
    this._disposed = false;
    void this._load();
    void this._count();
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  get min(): number | null {
    return digitsValue(this.low);
  }

  get max(): number | null {
    return digitsValue(this.high);
  }

  /** The handles as drawn: both at the left end while give-away is on. */
  get positions(): [number, number] {
    return this.adopt ? [0, 0] : positionsOf(this.min, this.max, this.stats.step);
  }

  /**
   * Where a touch starts from. While give-away is on that is the open range, so the first touch
   * moves one end of it and never leaves an upper bound of 0, which would match nothing.
   */
  get grip(): [number, number] {
    return this.adopt ? [0, BANDS] : this.positions;
  }

  private async _load(): Promise<void> {
    const q: Record<string, unknown> = { ...this.f.query() };
    delete q['priceMin'];
    delete q['priceMax'];
    try {
      const stats = await priceStats(q);
      if (this._disposed) return;
      this.stats = stats;
      this.notify();
    } catch {
      // Silent: flat bars, no note, the default step.
    }
  }

  private async _count(): Promise<void> {
    const seq = ++this._countSeq;
    try {
      const { total } = await listListings(countQuery(this.f, this.min, this.max, this.adopt));
      if (this._disposed || seq !== this._countSeq) return;
      this.count = total;
      this.notify();
    } catch {
      // Silent: the button keeps the last count.
    }
  }

  private _changed(): void {
    if (this._disposed) return;
    this.notify();
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._count();
    }, COUNT_WAIT_MS);
  }

  readonly editLow = (text: string): void => {
    this.low = text;
    this._changed();
  };

  readonly editHigh = (text: string): void => {
    this.high = text;
    this._changed();
  };

  readonly set = (min: number | null, max: number | null, adopt = false): void => {
    this.low = min === null ? '' : fmtMoney(min);
    this.high = max === null ? '' : fmtMoney(max);
    this.adopt = adopt;
    this._changed();
  };

  readonly reset = (): void => this.set(null, null, false);

  private _slideTo(x: number): void {
    const d = this._drag;
    d.pair = moved(positionAt(x), d.lowerPicked, d.pair[0], d.pair[1]);
    const [min, max] = boundsOf(d.pair[0], d.pair[1], this.stats.step);
    this.set(min, max, false);
  }

  /** A touch at `x` on the strip takes the nearer handle for the whole drag and moves it there. */
  readonly touchStart = (x: number, pageX: number): void => {
    const [lo, hi] = this.grip;
    this._drag = { lowerPicked: picksLower(x, lo, hi), stripLeft: pageX - x, pair: [lo, hi] };
    this._slideTo(x);
  };

  readonly touchMove = (pageX: number): void => this._slideTo(pageX - this._drag.stripLeft);

  /** The answer, or null (after telling why) when the bounds are the wrong way round. */
  result(): PriceResult | null {
    const min = this.adopt ? null : this.min;
    const max = this.adopt ? null : this.max;
    if (min !== null && max !== null && max < min) {
      toast('Giá thấp nhất không được lớn hơn giá cao nhất', { error: true });
      return null;
    }
    return this.adopt ? { min, max, type: 'ADOPT' } : { min, max };
  }
}

/** The price picker over a copy of `filter`; it answers the chosen bounds, nothing when closed. */
export function PricePicker({ filter }: { filter: ListingFilter }): ReactElement {
  const close = useCloseSelf();
  const state = useModel(() => new PriceState(filter));
  const done = () => {
    const result = state.result();
    if (result === null) return;
    selectionClick();
    close(result);
  };
  return (
    <PriceSheetView
      counts={barCounts(state.stats.bins)}
      step={state.stats.step}
      note={noteText(state.stats, state.f)}
      low={state.low}
      high={state.high}
      adopt={state.adopt}
      count={state.count}
      onLow={state.editLow}
      onHigh={state.editHigh}
      onGrant={state.touchStart}
      onMove={state.touchMove}
      onReset={state.reset}
      onDone={done}
      onSet={state.set}
    />
  );
}

/** Opens the price picker as a market sheet over a copy of `filter`; nothing when it is closed. */
export function showPriceSheet(filter: ListingFilter): Promise<PriceResult | undefined> {
  const copy = filter.copy();
  return showMbSheet<PriceResult>(() => <PricePicker filter={copy} />);
}

/** "/market/price": the picker at the foot of a dimmed page; {"filter": a filter's JSON}. */
export function PriceScreen(): ReactElement {
  const route = useRoute();
  const close = useCloseSelf();
  const [filter] = useState(() => {
    const raw = argsOf(route)['filter'];
    return ListingFilter.fromJson(isMap(raw) ? asMap(raw) : {});
  });
  return (
    <View testID="price-page" style={styles.page}>
      <TapArea testID="price-page-dim" style={styles.fill} onPress={() => close(undefined)} />
      <PricePicker filter={filter} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#00000066' },
  body: { paddingBottom: 16 },
  note: { marginHorizontal: 16, marginTop: 4 },
  chart: { height: 70, marginTop: 8 },
  bar: { position: 'absolute', bottom: 0, width: 22, borderRadius: 3 },
  strip: { height: TRACK.strip, marginTop: 4 },
  track: { position: 'absolute', left: TRACK.left, top: TRACK.top, width: TRACK.length, height: 4, borderRadius: 2, backgroundColor: MB.border },
  trackOn: { position: 'absolute', top: TRACK.top, height: 4, backgroundColor: MB.brand },
  handle: {
    position: 'absolute',
    top: TRACK.top + 2 - TRACK.handle / 2,
    width: TRACK.handle,
    height: TRACK.handle,
    borderRadius: TRACK.handle / 2,
    borderWidth: 1.5,
    borderColor: MB.brand,
    backgroundColor: '#FFFFFF',
  },
  boxes: { flexDirection: 'row', gap: 12, marginHorizontal: 16, marginTop: 16 },
  box: { flex: 1, backgroundColor: MB.fill, borderRadius: 8, paddingHorizontal: 12, paddingTop: 8, paddingBottom: 6 },
  boxField: { paddingVertical: 2 },
  boxFocused: { outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: MB.brand, outlineOffset: -1.5 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginHorizontal: 16, marginTop: 16 },
  actions: { flexDirection: 'row', gap: 12 },
});
