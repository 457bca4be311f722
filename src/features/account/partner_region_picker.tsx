/*
 * Draws a searchable sheet of regions and closes it with the tapped one. The caller passes in
 * `load`, so the same sheet serves provinces and wards; `loadRegions` builds either request.
 * Typing goes through the model's `setText` to `go`, which runs the load and notifies, and the
 * sheet then shows a spinner, an error or the rows. Since loads can overlap, the model numbers
 * them and ignores replies to older ones.
 */
import React, { type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { listRegions, type Region } from '../../api/catalog';
import { str } from '../../core/json';
import { ChangeNotifier, useModel, type ScreenModel } from '../../core/notifier';
import { TapBase } from '../../ui/controls';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { ErrorState, Field, Icon, useCloseSelf } from '../../ui/widgets';

export type { Region };

/**
 * The code may arrive as a number or as text; as text it fits the query, the row keys and the test
 * ids alike.
 */
export const regionCode = (r: Region | null): string => (r === null ? '' : str(r['code']));
export const regionName = (r: Region | null): string => (r === null ? '' : str(r['name']));

/** The provinces, or the wards of `province`, whose names match `text` (all of them for an empty text). */
export async function loadRegions(province: Region | null, text: string): Promise<Region[]> {
  const q: Record<string, string> = province === null ? { level: 'PROVINCE' } : { parent: regionCode(province) };
  if (text !== '') q['q'] = text;
  // With no envelope names given, a reply such as { items: [...] } reads as no rows.
  return listRegions(q, { envelope: [] });
}

export interface RegionPickerProps {
  title: string;
  load: (text: string) => Promise<Region[]>;
}

/** The picker sheet's state: the rows of the newest search, loading, the last failure, the search text. */
export class RegionPickerModel extends ChangeNotifier implements ScreenModel {
  rows: Region[] = [];
  /**
   * True from the start, so the first draw shows the spinner and not an empty list.
   */
  loading = true;
  /**
   * null stands for "no failure", and the view tests for exactly that.
   */
  error: unknown = null;
  /**
   * Kept as typed, spaces included, because the field displays it. Only the text passed to `load`
   * is trimmed.
   */
  text = '';

  private disposed = false;
  // Every keystroke starts a load and replies may come back in any order: only the reply to the
  // newest load may fill the list.
  private latest = 0;

  constructor(private readonly load: (text: string) => Promise<Region[]>) {
    super();
  }

  start(): void {
    void this.go('');
  }

  dispose(): void {
    this.disposed = true;
  }

  setText(text: string): void {
    this.text = text;
    void this.go(text.trim());
  }

  retry(): void {
    void this.go(this.text.trim());
  }

  /**
   * Catches the failures of `load` itself, which lets the callers drop its promise. The previous
   * rows and error stay in place while loading.
   */
  async go(text: string): Promise<void> {
    const call = ++this.latest;
    this.loading = true;
    this.notify();
    try {
      const rows = await this.load(text);
      // If 'H' is call 2 and 'Hồ' call 3, a late reply to 'H' finds `latest` at 3 and leaves
      // without touching any state.
      if (this.disposed || call !== this.latest) return;
      this.rows = rows;
      this.error = null;
    } catch (e) {
      // An outdated failure must not cover the rows of a newer search either.
      if (this.disposed || call !== this.latest) return;
      // A rejection with null or undefined would otherwise look like success and show the old
      // rows.
      this.error = e ?? 'lỗi';
    }
    // Only the newest call gets here, so an older reply cannot stop the spinner early.
    this.loading = false;
    this.notify();
  }
}

/** The searchable region list of the picker sheet; closes with the tapped region. */
export function RegionPicker({ title, load }: RegionPickerProps): ReactElement {
  const close = useCloseSelf();
  const { height } = useWindowDimensions();
  const model = useModel(() => new RegionPickerModel(load));
  const { rows, loading, error, text } = model;

  let body: ReactElement;
  // Loading is tested first because a retry keeps the old error until its reply comes. The error
  // goes before the list because a failed search leaves the earlier rows in place.
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator aria-label="Đang tải" testID="acc-region-loading" color={C.brand} />
      </View>
    );
  } else if (error !== null) {
    body = <ErrorState error={error} onRetry={() => model.retry()} />;
  } else {
    // The index in the key keeps rows distinct when codes repeat or are empty. Taps are handled
    // with the keyboard up, so a row can be chosen straight after typing.
    body = (
      <FlatList
        testID="acc-region-list"
        data={rows}
        keyExtractor={(r, i) => `${i}:${regionCode(r)}`}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={Divider}
        renderItem={({ item }) => (
          <TapBase testID={`acc-region-${regionCode(item)}`} onPress={() => close(item)} style={styles.row}>
            <Text style={pt(15)}>{regionName(item)}</Text>
          </TapBase>
        )}
      />
    );
  }

  return (
    <View testID="acc-region-sheet" style={[styles.sheet, { height: height * 0.75 }]}>
      <Text role="heading" style={[pt(17, { w: 700 }), styles.title]}>
        {title}
      </Text>
      <View style={styles.search}>
        <Field testID="acc-region-search" name="Tìm theo tên" hint="Tìm theo tên" value={text} onChangeText={(t) => model.setText(t)} suffix={<Icon name="search" size={22} color={C.grey} />} />
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function Divider(): ReactElement {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16 },
  title: { paddingVertical: 8 },
  search: { paddingBottom: 8 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { paddingVertical: 14 },
  divider: { height: 1, backgroundColor: C.border },
});
