/*
 * Loads the care schedules suggested for a pet, lets the user tick the wanted ones and sends those
 * back in one call. The list is fetched when the sheet mounts and again on retry, and a fresh list
 * starts with all rows ticked. The selection holds positions in the loaded list, not records, so
 * the rows, the toggle and the apply step must all index the same array. The failure value and the
 * list value together decide whether an error, a spinner, an empty notice or the rows are drawn. A
 * successful add closes the sheet with true, while a failed one leaves it open with the selection
 * as it was.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback, useEffect, useState, type ComponentProps, type ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fmtDate } from '../../core/dates';
import { applySchedule, listSuggestions } from '../../api/schedule';
import { type JsonMap, str } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { CheckBase } from '../../ui/controls';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { AppCard, EmptyState, ErrorState, PrimaryButton, showAppSheet, toast, useCloseSelf } from '../../ui/widgets';
import { kindOf, parseDt, repeatLabel } from '../../ui/kits/care_helpers';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/** The grey line of a suggestion: its repeat, then its times of day or its first day. */
export function suggestionLine(s: JsonMap): string {
  // Only a real number counts as an interval; a numeric string such as "3" is passed on as null.
  const interval = typeof s['intervalDays'] === 'number' ? s['intervalDays'] : null;
  const parts = [repeatLabel(str(s['repeat']) || null, interval)];
  // Entries that come out as empty text are dropped, so the joined line has no stray commas; a
  // value that is not an array counts as no times.
  const times = Array.isArray(s['timesOfDay']) ? s['timesOfDay'].map((t) => str(t)).filter((t) => t !== '') : [];
  const first = parseDt(s['nextAt']);
  // Times of day win over the first day: with 08:00 and 20:00 the line ends in "08:00, 20:00" and
  // the first day is left out. With neither, the repeat stands alone without a separator.
  if (times.length > 0) parts.push(times.join(', '));
  else if (first) parts.push(`từ ${fmtDate(first)}`);
  return parts.join(' · ');
}

/**
 * Memoised so that a tap redraws just the card whose tick changed. This works because the parent
 * hands down the same records and one stable callback, which takes the index instead of being a
 * new closure for each row.
 */
const SuggestCard = memo(function SuggestCard({
  item,
  index,
  selected,
  onToggle,
}: {
  item: JsonMap;
  index: number;
  selected: boolean;
  onToggle: (index: number) => void;
}): ReactElement {
  const kind = kindOf(str(item['kind']) || null);
  return (
    // The whole card is the check box; the box drawn at its end only shows the state.
    <AppCard padding={0}>
      <CheckBase testID={`suggest-item-${index}`} checked={selected} onPress={() => onToggle(index)} style={[styles.row, styles.pad]}>
        <View style={[styles.circle, { backgroundColor: kind.background }]}>
          <MaterialIcons name={kind.icon as MaterialName} size={20} color={kind.foreground} />
        </View>
        <View style={styles.text}>
          <Text style={pt(15, { w: 600 })}>{str(item['title'])}</Text>
          <Text style={pt(13, { c: C.grey })}>{suggestionLine(item)}</Text>
        </View>
        <View testID={`suggest-check-${index}`}>
          <MaterialIcons
            name={selected ? 'check-box' : 'check-box-outline-blank'}
            size={24}
            color={selected ? C.brand : C.grey}
          />
        </View>
      </CheckBase>
    </AppCard>
  );
});

/** The care schedule the backend suggests for a pet; closes with true once the chosen ones were added. */
export function SuggestSheet({ dezUr }: { dezUr: string }): ReactElement {
  const close = useCloseSelf();
  const mounted = useMounted();
  // Null means not loaded yet, while an empty array means loaded with nothing to suggest; the two
  // lead to different bodies.
  const [items, setItems] = useState<JsonMap[] | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  // In the order chosen: a suggestion picked again goes to the end.
  const [selected, setSelected] = useState<number[]>([]);
  // True from the start of an add until it fails. It shows the button as loading and stops a
  // second add from starting.
  const [busy, setBusy] = useState(false);

  // Bumped by the retry of the error state; every value loads the suggestions afresh.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    void (async () => {
      try {
        const got = await listSuggestions(dezUr, { envelope: [] });
        // The sheet may have been closed while the request ran; its result is then dropped.
        if (!mounted.current) return;
        setItems(got);
        // Everything starts ticked: three suggestions give [0, 1, 2].
        setSelected(got.map((_, i) => i));
      } catch (e) {
        // Null stands for "no failure" in this state, so a thrown null or undefined is replaced by
        // a text. Otherwise the spinner would stay for good.
        if (mounted.current) setFailure(e ?? 'lỗi');
      }
    })();
  }, [attempt, dezUr, mounted]);

  // After a failed first load the list is still null, so clearing the failure brings the spinner
  // back, and the new attempt number makes the effect run again.
  const retry = () => {
    setFailure(null);
    setAttempt((n) => n + 1);
  };

  // The updater form reads the latest selection, so the callback needs no dependencies and keeps
  // its identity for the memoised cards. From [0, 1, 2], toggling 1 gives [0, 2], and toggling it
  // again gives [0, 2, 1].
  const toggle = useCallback((i: number) => {
    setSelected((sel) => (sel.includes(i) ? sel.filter((j) => j !== i) : [...sel, i]));
  }, []);

  const apply = async () => {
    // Turns positions into records in the order they were chosen. The filter drops a position
    // without a record and narrows the type for the call below.
    const chosen = selected.map((i) => items?.[i]).filter((s): s is JsonMap => s !== undefined);
    if (chosen.length === 0 || busy) return;
    setBusy(true);
    try {
      await applySchedule(dezUr, chosen);
      // The busy flag stays set on success, so the button cannot start another add while the sheet
      // goes away.
      if (mounted.current) close(true);
    } catch (e) {
      if (!mounted.current) return;
      // Releasing the button lets the user try again with the same ticks.
      setBusy(false);
      toast(errText(e), { error: true });
    }
  };

  let body: ReactElement;
  // Failure is tested before the null list, because a failed first load leaves the list null and
  // would otherwise look like loading.
  if (failure !== null) {
    body = (
      <View style={styles.h280}>
        <ErrorState error={failure} onRetry={retry} />
      </View>
    );
  } else if (items === null) {
    body = (
      <View style={[styles.h240, styles.center]}>
        <ActivityIndicator aria-label="Đang tải" testID="suggest-loading" color={C.brand} />
      </View>
    );
  } else if (items.length === 0) {
    body = (
      <View style={styles.h240}>
        <EmptyState icon="event-available" title="Chưa có gợi ý" desc="Hiện chưa có lịch gợi ý cho loài này." />
      </View>
    );
  } else {
    // The position can serve as the key because rows are not reordered or removed one by one; a
    // load replaces the whole list.
    body = (
      <ScrollView style={styles.shrink} contentContainerStyle={styles.list}>
        {items.map((item, i) => (
          <SuggestCard key={i} item={item} index={i} selected={selected.includes(i)} onToggle={toggle} />
        ))}
      </ScrollView>
    );
  }

  return (
    <View testID="suggest-sheet" style={styles.sheet}>
      <Text style={pt(18, { w: 700 })}>Gợi ý lịch theo loài</Text>
      <Text style={[pt(13, { c: C.grey }), styles.intro]}>Chọn những lịch bạn muốn thêm. Có thể sửa giờ và ngày sau.</Text>
      {body}
      {items !== null && items.length > 0 && failure === null ? (
        <View style={styles.action}>
          <PrimaryButton
            testID="suggest-apply"
            label={`Thêm ${selected.length} lịch`}
            loading={busy}
            onPressed={selected.length > 0 ? () => void apply() : null}
          />
        </View>
      ) : null}
    </View>
  );
}

/** Opens the suggested schedules of `dezUr`; true when some were added. */
export function showSuggestSheet(dezUr: string): Promise<boolean | undefined> {
  return showAppSheet<boolean>(() => <SuggestSheet dezUr={dezUr} />);
}

/**
 * The sheet and the scroll area may both shrink, so a long list scrolls between the title and the
 * button instead of pushing the button out.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
  intro: { marginTop: 4, marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  pad: { padding: 12 },
  circle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, marginHorizontal: 12, gap: 2 },
  h240: { height: 240 },
  h280: { height: 280 },
  center: { alignItems: 'center', justifyContent: 'center' },
  shrink: { flexShrink: 1 },
  list: { gap: 8 },
  action: { marginTop: 16 },
});
