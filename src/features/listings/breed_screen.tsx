// The breed picker: the breeds of one species with their listing counts, the most listed first.
import React, { useMemo, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { listingCategories, type BreedItem } from '../../api/listings';
import { str } from '../../core/json';
import { ChangeNotifier, useListenable, useModel, ValueNotifier } from '../../core/notifier';
import { argsOf, useRoute } from '../../core/routes';
import { CheckBase, TapArea, TapBase } from '../../ui/controls';
import { MB, MbBottomBar, MbButton, MbCheck, MbIcon, MbSearchBox, MbSheetFrame, showMbSheet } from '../../ui/kits/market_kit';
import { pt } from '../../ui/kits/tav';
import { useCloseSelf } from '../../ui/sheets';
import { EmptyState, ErrorState, NetImage } from '../../ui/widgets';

/** What the picker answers: the chosen breeds, in the order of the reply. */
export type BreedPick = { slug: string; name: string }[];

const SPECIES_WORDS: Readonly<Record<string, string>> = { DOG: 'chó', CAT: 'mèo', BIRD: 'chim', FISH: 'cá cảnh' };
const SPECIES_ICONS: Readonly<Record<string, string>> = {
  DOG: 'dog_1d8eab_24',
  CAT: 'cat_1d8eab_26',
  BIRD: 'bird_1d8eab_26',
  FISH: 'fish_1d8eab_26',
};

export const breedTitle = (species: string): string => `Giống ${SPECIES_WORDS[species] ?? 'thú cưng'}`;
export const breedIcon = (species: string): string => SPECIES_ICONS[species] ?? 'dog_1d8eab_24';

const TOP = 5;

/** Plain character-code order, as the list promises: not the locale's. */
const byName = (a: BreedItem, b: BreedItem) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * The list as shown for a search text: with no text, the five most listed breeds first (ties kept
 * in the reply's order), then the rest A to Z; with a text, only the matches, A to Z.
 */
export function breedSections(items: readonly BreedItem[], search: string): { top: BreedItem[]; rest: BreedItem[] } {
  const text = search.trim().toLowerCase();
  const matches = text === '' ? [...items] : items.filter((b) => b.name.toLowerCase().includes(text));
  const top =
    text === ''
      ? matches
          .filter((b) => b.n >= 1)
          .sort((a, b) => b.n - a.n)
          .slice(0, TOP)
      : [];
  const inTop = new Set(top.map((b) => b.slug));
  const rest = matches.filter((b) => !inTop.has(b.slug)).sort(byName);
  return { top, rest };
}

/** The listings the chosen breeds hold; chosen slugs the reply does not list add nothing. */
export function chosenTotal(items: readonly BreedItem[], sel: ReadonlySet<string>): number {
  return items.reduce((sum, b) => (sel.has(b.slug) ? sum + b.n : sum), 0);
}

/** The chosen breeds the reply lists, in its order. */
export function chosenBreeds(items: readonly BreedItem[], sel: ReadonlySet<string>): BreedPick {
  return items.filter((b) => sel.has(b.slug)).map((b) => ({ slug: b.slug, name: b.name }));
}

type Row = { kind: 'title'; text: string } | { kind: 'breed'; item: BreedItem };

function BreedRow({ item, chosen, species, onToggle }: { item: BreedItem; chosen: boolean; species: string; onToggle: (slug: string) => void }) {
  return (
    <CheckBase
      testID={`breed-row-${item.slug}`}
      checked={chosen}
      onPress={() => onToggle(item.slug)}
      style={styles.row}
    >
      {item.photo !== '' ? (
        <NetImage url={item.photo} width={40} height={40} radius={20} icon="pets" />
      ) : (
        <View style={styles.rowIcon}>
          <MbIcon name={breedIcon(species)} size={24} />
        </View>
      )}
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={pt(15, { w: chosen ? 700 : 400 })}>
          {item.name}
        </Text>
        <Text style={pt(12, { c: MB.grey })}>{`${item.n} tin`}</Text>
      </View>
      <MbCheck checked={chosen} />
    </CheckBase>
  );
}

export interface BreedSheetViewProps {
  species: string;
  items: readonly BreedItem[];
  sel: ReadonlySet<string>;
  search: ValueNotifier<string>;
  loading: boolean;
  error: unknown;
  onRetry: () => void;
  onClear: () => void;
  onDone: () => void;
  onToggle: (slug: string) => void;
}

/** The picker's layout; it decides nothing. */
export function BreedSheetView(p: BreedSheetViewProps): ReactElement {
  useListenable(p.search);
  const text = p.search.value;
  const rows = useMemo<Row[]>(() => {
    const { top, rest } = breedSections(p.items, text);
    const out: Row[] = [];
    if (top.length > 0) {
      out.push({ kind: 'title', text: 'Nhiều tin nhất quanh bạn' });
      for (const item of top) out.push({ kind: 'breed', item });
    }
    if (rest.length > 0) {
      out.push({ kind: 'title', text: text.trim() !== '' ? 'Kết quả' : 'Tất cả giống (A đến Z)' });
      for (const item of rest) out.push({ kind: 'breed', item });
    }
    return out;
  }, [p.items, text]);

  let body: ReactElement;
  if (p.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator aria-label="Đang tải" testID="breed-loading" color={MB.brand} />
      </View>
    );
  } else if (p.error !== null) body = <ErrorState error={p.error} onRetry={p.onRetry} />;
  else if (rows.length > 0) {
    body = (
      <FlatList
        testID="breed-list"
        data={rows}
        keyboardShouldPersistTaps="handled"
        keyExtractor={(r, i) => (r.kind === 'title' ? `t${i}` : `b${r.item.slug}`)}
        renderItem={({ item: r }) =>
          r.kind === 'title' ? (
            <Text style={[pt(13, { w: 700, c: MB.grey }), styles.section]}>{r.text}</Text>
          ) : (
            <BreedRow item={r.item} chosen={p.sel.has(r.item.slug)} species={p.species} onToggle={p.onToggle} />
          )
        }
      />
    );
  } else body = <EmptyState icon="search-off" title="Không tìm thấy giống" />;

  const total = chosenTotal(p.items, p.sel);
  return (
    <MbSheetFrame height={672} title={breedTitle(p.species)}>
      <View style={styles.countLine}>
        <Text testID="breed-count" style={pt(13, { c: MB.grey })}>{`Đã chọn ${p.sel.size}`}</Text>
        <TapBase testID="breed-clear" onPress={p.onClear}>
          <Text style={pt(14, { w: 700, c: MB.brand })}>Xóa chọn</Text>
        </TapBase>
      </View>
      <View style={styles.searchRow}>
        <MbSearchBox
          controller={p.search}
          label="Tìm giống"
          hint="Tìm giống, ví dụ: Corgi"
          onChange={() => undefined}
          onSubmit={() => undefined}
          testID="breed-search-box"
          fieldTestID="breed-search"
        />
      </View>
      <View style={styles.fill}>{body}</View>
      <MbBottomBar bottomGap={16}>
        <MbButton
          testID="breed-done"
          label={p.sel.size === 0 ? 'Xong' : `Xem ${total} tin`}
          onTap={p.onDone}
          fill={MB.brand}
          textColor="#FFFFFF"
        />
      </MbBottomBar>
    </MbSheetFrame>
  );
}

export interface BreedPickerProps {
  species: string;
  type: string;
  selected: readonly string[];
}

/** The picker's state: the breeds of the last load and the chosen slugs. */
export class BreedState extends ChangeNotifier {
  readonly search = new ValueNotifier('');
  items: BreedItem[] = [];
  sel: ReadonlySet<string>;
  loading = true;
  error: unknown = null;
  private _loaded = false;
  private _disposed = false;

  constructor(
    readonly species: string,
    readonly type: string,
    selected: readonly string[],
  ) {
    super();
    this.sel = new Set(selected);
  }

  start(): void {
    this._disposed = false;
    void this.load();
  }

  dispose(): void {
    this._disposed = true;
  }

  readonly load = async (): Promise<void> => {
    this.loading = true;
    this.error = null;
    this.notify();
    try {
      const items = await listingCategories(this.species, this.type || 'SELL,ADOPT');
      if (this._disposed) return;
      this.items = items;
      this._loaded = true;
    } catch (e) {
      if (this._disposed) return;
      this.error = e ?? 'lỗi';
    }
    this.loading = false;
    this.notify();
  };

  readonly toggle = (slug: string): void => {
    const next = new Set(this.sel);
    if (next.has(slug)) next.delete(slug);
    else next.add(slug);
    this.sel = next;
    this.notify();
  };

  readonly clear = (): void => {
    this.sel = new Set();
    this.notify();
  };

  /**
   * The answer of the button. Without a loaded list the chosen slugs cannot be named, so the
   * picker then answers nothing and the caller keeps its breeds, where an empty list would clear them.
   */
  result(): BreedPick | undefined {
    if (!this._loaded && this.sel.size > 0) return undefined;
    return chosenBreeds(this.items, this.sel);
  }
}

/** The breed picker; it answers the chosen breeds, nothing when closed without its button. */
export function BreedPicker({ species, type, selected }: BreedPickerProps): ReactElement {
  const close = useCloseSelf();
  const state = useModel(() => new BreedState(species, type, selected));
  return (
    <BreedSheetView
      species={state.species}
      items={state.items}
      sel={state.sel}
      search={state.search}
      loading={state.loading}
      error={state.error}
      onRetry={() => void state.load()}
      onClear={state.clear}
      onDone={() => close(state.result())}
      onToggle={state.toggle}
    />
  );
}

/** Opens the breed picker as a market sheet; `selected` holds the chosen slugs. Nothing when closed. */
export function showBreedSheet(selected: readonly string[], species: string, type: string): Promise<BreedPick | undefined> {
  return showMbSheet<BreedPick>(() => <BreedPicker species={species} type={type} selected={selected} />);
}

/** "/market/breed": the picker at the foot of a dimmed page; {"species", "type", "selected"}. */
export function BreedPickScreen(): ReactElement {
  const route = useRoute();
  const close = useCloseSelf();
  const [args] = useState(() => {
    const a = argsOf(route);
    const sel = a['selected'];
    return {
      species: str(a['species']) || 'DOG',
      type: str(a['type']),
      // A "selected" that is not a list chooses nothing.
      selected: Array.isArray(sel) ? sel.map((s) => str(s)) : [],
    };
  });
  return (
    <View testID="breed-pick-page" style={styles.page}>
      <TapArea testID="breed-pick-dim" style={styles.fill} onPress={() => close(undefined)} />
      <BreedPicker {...args} />
    </View>
  );
}


const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: '#00000066' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  countLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, height: 28 },
  searchRow: { flexDirection: 'row', paddingHorizontal: 16, marginTop: 8, marginBottom: 4 },
  section: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowIcon: { width: 40, height: 40, borderRadius: 20, backgroundColor: MB.paleBlue, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, marginHorizontal: 12 },
});
