/*
 * Shows one pet's reminders as overdue, upcoming and done sections under a row of filter tabs, and
 * runs the actions on them. A load reads the pet record, then the reminder logs, and merges both
 * into one active list and one done list; the view then picks a spinner, an error, an empty state
 * or the list from that data. The screen component owns all the state, and the parts below it only
 * receive props. Nothing edits the lists in place: an action that changed something starts a new
 * load, which replaces the whole data object.
 */
import React, { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { requireLogin } from '../../core/guard';
import { useLatest, useOneAtATime } from '../../core/hooks';
import { loadPet } from '../../api/pets';
import { listReminderLogs, type ReminderLog } from '../../api/reminders';
import { type JsonMap, listOf, str } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { argsOf, useNavigator, useRoute } from '../../core/routes';
import { RadioGroup, TapBase } from '../../ui/controls';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { EmptyState, ErrorState, LinkButton, PrimaryButton, toast } from '../../ui/widgets';
import { isGuestPet, parseDt } from '../../ui/kits/care_helpers';
import { PChip, PHeader, pIcon } from '../../ui/kits/p_sheet';
import { remIcon26 } from '../../ui/kits/rem_icon';
import {
  daysFromToday,
  dm,
  doneLogs,
  remActive,
  remId,
  remListSub,
  remNextAt,
  remTitle,
  type Reminder,
} from '../../ui/kits/reminder';
import { ReminderOps } from '../../ui/kits/reminder_ops';
import { showSuggestSheet } from './suggest_sheet';

/** A pet's active reminders, due order, and its done entries: DONE logs, then ended reminders without one. */
export interface RemListData {
  /**
   * Sorted by due time, earliest first, with undated reminders at the end; splitActive relies on
   * this order and does not sort again.
   */
  readonly active: Reminder[];
  /**
   * Holds two shapes: an entry from a log has `at`, while an ended reminder has `at` null, `dueAt`
   * and `ended: true`. Code that reads an entry must cope with both.
   */
  readonly done: JsonMap[];
}

/**
 * One shared object, handed out for guest pets, so its arrays must not be pushed to or sorted in
 * place.
 */
export const EMPTY_REM_LIST: RemListData = { active: [], done: [] };

/**
 * A pet with nothing active but some done entries is not empty: it gets the list with its tabs,
 * not the empty state.
 */
export const isEmptyRemList = (d: RemListData): boolean => d.active.length === 0 && d.done.length === 0;

/** Where a reminder without a due time sorts: after every real one. */
const NO_DUE = new Date(2100, 0, 1).getTime();
/**
 * The fallback is a finite number so that the sort's subtraction works: two undated reminders give
 * 0 and keep their order, whereas Infinity minus Infinity would be NaN.
 */
const dueTime = (r: Reminder) => remNextAt(r)?.getTime() ?? NO_DUE;

/** The list from the pet record's "reminders" and its reminder log. */
export function buildRemList(pet: JsonMap, logs: readonly ReminderLog[], dezUr: string, petName: string | null): RemListData {
  // Each reminder is copied before fields are added, so the pet record passed in stays as it was.
  const reminders = listOf(pet['reminders']).map((r) => {
    // The reminder's own value wins; the screen's `dezUr` fills in only when that one is missing
    // or empty, so later actions on the row know their pet.
    const copy: Reminder = { ...r, dezUr: str(r['dezUr']) || dezUr };
    if (petName !== null) copy['petName'] = petName;
    return copy;
  });
  const done: JsonMap[] = doneLogs(logs).map((l) => ({ id: l.id, reminderId: l.reminderId, title: l.title, at: l.at }));
  // Reminders that already have a done log. With a log for reminder 7, an ended reminder 7 is
  // skipped below and appears once, through its log; without one, the loop adds it.
  const logged = new Set(done.map((d) => str(d['reminderId'])));
  for (const r of reminders) {
    if (remActive(r) || logged.has(remId(r))) continue;
    // The "r-" prefix keeps this id apart from a log with the same number: ended reminder 7
    // becomes "r-7", next to a log "7". The plain id stays in `reminderId`, which is what opening
    // the entry uses. These entries come after all the logged ones.
    done.push({
      id: `r-${remId(r)}`,
      reminderId: remId(r),
      title: r['title'],
      kind: r['kind'],
      at: null,
      dueAt: r['nextAt'],
      ended: true,
    });
  }
  // filter makes a new array, so the in-place sort does not reorder `reminders`.
  const active = reminders.filter(remActive).sort((a, b) => dueTime(a) - dueTime(b));
  return { active, done };
}

/** Overdue: due on a day before today; every other active reminder is upcoming, undated ones too. */
export function splitActive(active: readonly Reminder[], now: Date): { overdue: Reminder[]; upcoming: Reminder[] } {
  // One pass over the sorted input, so both halves keep the due order. A day difference of -1 goes
  // to overdue, while 0 (due today, even if the hour has passed) and a missing date go to
  // upcoming.
  const overdue: Reminder[] = [];
  const upcoming: Reminder[] = [];
  for (const r of active) {
    const due = remNextAt(r);
    if (due && daysFromToday(due, now) < 0) overdue.push(r);
    else upcoming.push(r);
  }
  return { overdue, upcoming };
}

/** "Xong" and the day the entry was done, or the former due day of an ended reminder. */
export function doneSub(entry: JsonMap): string {
  // The day it was done comes first. An ended reminder has no `at`, so its former due day is
  // shown, and if neither can be read the word stands alone.
  const day = parseDt(entry['at']) ?? parseDt(entry['dueAt']);
  return day ? `Xong ${dm(day)}` : 'Xong';
}

/**
 * A failed pet request rejects and reaches the caller as the load's failure, but a failed log
 * request is absorbed and the list is still built.
 */
async function loadRemList(dezUr: string, petName: string | null): Promise<{ data: RemListData; petName: string | null }> {
  // A guest pet returns before any request is made, with the name it was given.
  if (isGuestPet(dezUr)) return { data: EMPTY_REM_LIST, petName };
  const record = await loadPet(dezUr);
  const name = str(record['name']);
  // The record's name replaces the one passed in, which may be outdated; an empty name in the
  // record keeps the passed one.
  const shownName = name !== '' ? name : petName;
  let logs: ReminderLog[] = [];
  try {
    logs = await listReminderLogs(dezUr);
  } catch {
    // Without the logs the done section shows only the ended reminders.
  }
  return { data: buildRemList(record, logs, dezUr, shownName), petName: shownName };
}

/**
 * A label's position is its tab number, and the `tabs` arrays in SECTIONS refer to those numbers,
 * so reordering the labels means changing both.
 */
const TABS = ['Tất cả', 'Sắp tới', 'Quá hạn', 'Đã xong'] as const;

type SectionWord = 'overdue' | 'upcoming' | 'done';

/**
 * The array order is the order on screen. Tab 0 is listed in every section and so shows them all,
 * while tab 2 shows only the overdue one.
 */
const SECTIONS: readonly { word: SectionWord; title: string; color: string; tabs: readonly number[] }[] = [
  { word: 'overdue', title: 'Quá hạn', color: C.red, tabs: [0, 2] },
  { word: 'upcoming', title: 'Sắp tới', color: C.black, tabs: [0, 1] },
  { word: 'done', title: 'Đã xong', color: C.grey, tabs: [0, 3] },
];

type Row = { type: 'active'; reminder: Reminder } | { type: 'done'; entry: JsonMap };

type Section = { word: SectionWord; title: string; color: string; rows: readonly Row[] };

// A section is one item of the page's list, so that one element holds its title and its rows.
type Item = { type: 'tabs' } | ({ type: 'section' } & Section);

/**
 * Builds the page's items for one tab. With 1 overdue, 0 upcoming and 4 done entries, tab 0 gives
 * the tabs, the overdue and the done section; tab 1 gives the tabs alone.
 */
function listItems(data: RemListData, tab: number, now: Date): Item[] {
  const { overdue, upcoming } = splitActive(data.active, now);
  const rows: Record<SectionWord, Row[]> = {
    overdue: overdue.map((r) => ({ type: 'active', reminder: r })),
    upcoming: upcoming.map((r) => ({ type: 'active', reminder: r })),
    done: data.done.map((e) => ({ type: 'done', entry: e })),
  };
  // The tabs are added unconditionally, so a tab without rows still leaves a way back to the
  // others.
  const items: Item[] = [{ type: 'tabs' }];
  for (const s of SECTIONS) {
    // A section without rows is left out entirely, so no title stands over an empty space.
    if (!s.tabs.includes(tab) || rows[s.word].length === 0) continue;
    items.push({ type: 'section', word: s.word, title: s.title, color: s.color, rows: rows[s.word] });
  }
  return items;
}

/**
 * Each word occurs once in SECTIONS, so the word alone makes a unique key.
 */
const itemKey = (item: Item): string => (item.type === 'tabs' ? 'tabs' : `section-${item.word}`);

/**
 * The index keeps keys distinct even when two entries share an id or have an empty one. The price
 * is that a row which changes position gets a new key and is mounted again.
 */
const rowKey = (row: Row, i: number): string =>
  row.type === 'active' ? `a-${remId(row.reminder)}-${i}` : `d-${str(row.entry['id'])}-${i}`;

export const RemDoneButton = memo(function RemDoneButton({ id, onTap }: { id: string; onTap: () => void }): ReactElement {
  return (
    <TapBase testID={`rem-done-${id}`} onPress={onTap} style={styles.donePill}>
      <Text style={pt(12, { w: 700, c: C.brand })}>Xong</Text>
    </TapBase>
  );
});

interface RowActions {
  /**
   * Takes a plain map because both active reminders and done entries are opened through it; the
   * other two actions apply to active reminders only.
   */
  onOpen: (entry: JsonMap) => void;
  onMenu: (reminder: Reminder) => void;
  onDone: (reminder: Reminder) => void;
}

export const RemRow = memo(function RemRow({
  reminder,
  last,
  now,
  onOpen,
  onMenu,
  onDone,
}: { reminder: Reminder; last: boolean; now: Date } & RowActions): ReactElement {
  const sub = remListSub(reminder, now);
  const id = remId(reminder);
  // "Xong" acts on its own: it sits beside the row's press, not inside it.
  return (
    <View style={[styles.row, !last && styles.divider]}>
      <TapBase testID={`rem-row-${id}`} onPress={() => onOpen(reminder)} onLongPress={() => onMenu(reminder)} style={styles.rowPress}>
        {remIcon26(reminder['kind'])}
        <View style={styles.rowText}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={pt(16, { w: 700 })}>
            {remTitle(reminder)}
          </Text>
          <Text numberOfLines={1} style={pt(12, { c: sub.color })}>
            {sub.text}
          </Text>
        </View>
      </TapBase>
      <RemDoneButton id={id} onTap={() => onDone(reminder)} />
    </View>
  );
});

/**
 * Offers opening only: a done entry has no long-press menu and no "Xong" button. It takes no
 * `now`, so a redraw of the list with the same entry, position and callback can skip it.
 */
const DoneRow = memo(function DoneRow({
  entry,
  last,
  onOpen,
}: {
  entry: JsonMap;
  last: boolean;
  onOpen: (entry: JsonMap) => void;
}): ReactElement {
  return (
    <TapBase
      testID={`rem-row-${str(entry['id'])}`}
      onPress={() => onOpen(entry)}
      style={[styles.row, !last && styles.divider]}
    >
      {pIcon('rem_check_008b19_26', 26)}
      <View style={styles.rowText}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={pt(16, { w: 700, c: C.grey })}>
          {str(entry['title'])}
        </Text>
        <Text numberOfLines={1} style={pt(12, { c: C.grey })}>
          {doneSub(entry)}
        </Text>
      </View>
    </TapBase>
  );
});

const RemSection = memo(function RemSection({
  section,
  now,
  onOpen,
  onMenu,
  onDone,
}: { section: Section; now: Date } & RowActions): ReactElement {
  const { rows } = section;
  const render = ({ item, index }: { item: Row; index: number }): ReactElement => {
    // The last row of each section has no divider under it.
    const last = index === rows.length - 1;
    return item.type === 'active' ? (
      <RemRow reminder={item.reminder} last={last} now={now} onOpen={onOpen} onMenu={onMenu} onDone={onDone} />
    ) : (
      <DoneRow entry={item.entry} last={last} onOpen={onOpen} />
    );
  };
  // The rows are a list nested in the page's list, which scrolls it and draws its rows as they come into view.
  return (
    <View testID={`rem-section-${section.word}`} style={styles.section}>
      <Text style={pt(14, { w: 700, c: section.color })}>{section.title}</Text>
      <FlatList data={rows} keyExtractor={rowKey} renderItem={render} scrollEnabled={false} initialNumToRender={16} />
    </View>
  );
});

export interface RemindersListProps extends RowActions {
  data: RemListData;
  tab: number;
  onTab: (tab: number) => void;
  refreshing: boolean;
  onRefresh: () => void;
}

export function RemindersList({ data, tab, onTab, refreshing, onRefresh, onOpen, onMenu, onDone }: RemindersListProps): ReactElement {
  // The clock is read once per render and passed down, so the split into sections and the text of
  // each row agree even when midnight passes between them.
  const now = new Date();
  const items = listItems(data, tab, now);
  const render = ({ item }: { item: Item }): ReactElement => {
    switch (item.type) {
      case 'tabs':
        return (
          <RadioGroup testID="rem-tabs" label="Lịch nhắc" style={styles.tabs}>
            {TABS.map((label, i) => (
              <PChip key={label} testID={`rem-tab-${i}`} label={label} fill={C.inputFill} selected={tab === i} onTap={() => onTab(i)} />
            ))}
          </RadioGroup>
        );
      case 'section':
        return <RemSection section={item} now={now} onOpen={onOpen} onMenu={onMenu} onDone={onDone} />;
    }
  };
  return (
    <FlatList
      testID="rem-list"
      data={items}
      keyExtractor={itemKey}
      renderItem={render}
      contentContainerStyle={styles.listContent}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[C.brand]} tintColor={C.brand} />}
    />
  );
}

export function RemindersHeader({ petName, onAdd }: { petName: string | null; onAdd: () => void }): ReactElement {
  // A null or empty name gives the title without a pet.
  return (
    <PHeader
      testID="rem-header"
      title={petName ? `Lịch nhắc của ${petName}` : 'Lịch nhắc'}
      trailing={
        <TapBase testID="rem-add" onPress={onAdd} style={styles.add}>
          <Text style={pt(14, { c: C.brand })}>Thêm lịch nhắc</Text>
        </TapBase>
      }
    />
  );
}

export interface RemindersViewProps extends RowActions {
  petName: string | null;
  data: RemListData | null;
  failure: unknown;
  loading: boolean;
  refreshing: boolean;
  tab: number;
  onTab: (tab: number) => void;
  onReload: () => void;
  onAdd: () => void;
  onSuggest: () => void;
}

export function RemindersView(p: RemindersViewProps): ReactElement {
  let body: ReactElement;
  // `loading` and `failure` count only while there is no data. Once a list has been loaded, a
  // reload that fails leaves that list on screen.
  if (p.data === null) {
    body = p.loading ? (
      <View style={styles.center}>
        <ActivityIndicator aria-label="Đang tải" testID="rem-loading" color={C.brand} />
      </View>
    ) : (
      <ErrorState error={p.failure ?? 'lỗi'} onRetry={p.onReload} />
    );
  } else if (isEmptyRemList(p.data)) {
    // The empty state sits in a scroll view so that it can be pulled to refresh like the list.
    body = (
      <ScrollView
        testID="rem-empty"
        contentContainerStyle={styles.fillGrow}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={p.refreshing} onRefresh={p.onReload} colors={[C.brand]} tintColor={C.brand} />}
      >
        <EmptyState
          icon="notifications-active"
          title="Chưa có lịch nhắc nào"
          desc="Đặt nhắc tiêm phòng, tẩy giun, tắm cho bé để không bỏ lỡ việc nào."
          action={
            <View style={styles.emptyActions}>
              <PrimaryButton testID="rem-empty-add" label="Thêm lịch nhắc" onPressed={p.onAdd} />
              <LinkButton testID="rem-empty-suggest" label="Gợi ý lịch theo loài" color={C.brand} onTap={p.onSuggest} />
            </View>
          }
        />
      </ScrollView>
    );
  } else {
    body = (
      <RemindersList
        data={p.data}
        tab={p.tab}
        onTab={p.onTab}
        refreshing={p.refreshing}
        onRefresh={p.onReload}
        onOpen={p.onOpen}
        onMenu={p.onMenu}
        onDone={p.onDone}
      />
    );
  }
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <RemindersHeader petName={p.petName} onAdd={p.onAdd} />
      {body}
    </SafeAreaView>
  );
}

/** All reminders of one pet ("dezUr"): overdue, upcoming and done, with their actions. */
export function RemindersScreen(): ReactElement {
  const route = useRoute();
  const nav = useNavigator();
  const mounted = useMounted();
  // The route arguments are read once, on the first render, so the pet stays the same for as long
  // as the screen lives. An empty name is turned into null.
  const [args] = useState(() => {
    const a = argsOf(route);
    const name = str(a['petName']);
    return { dezUr: str(a['dezUr']), petName: name !== '' ? name : null };
  });
  const dezUr = args.dezUr;
  // Starts with the name from the route, so the header can show it before the pet record arrives.
  const [petName, setPetName] = useState(args.petName);
  const [data, setData] = useState<RemListData | null>(null);
  const [failure, setFailure] = useState<unknown>(null);
  // Starts true: with no data and `loading` false, the first frame would show the error state.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [tab, setTab] = useState(0);
  // Each reload bumps it; the effect then loads afresh and drops the answer of any older load.
  const [generation, setGeneration] = useState(0);
  // Lets the effect read the current name without depending on it. As a dependency, the name set
  // by a finished load would start another load.
  const nameRef = useLatest(petName);
  // A boolean rather than the data itself, so that `load` changes identity when the first data
  // arrives and not after every reload.
  const hasData = data !== null;

  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const got = await loadRemList(dezUr, nameRef.current);
        if (!current || !mounted.current) return;
        setPetName(got.petName);
        setData(got.data);
        setFailure(null);
      } catch (e) {
        if (!current || !mounted.current) return;
        setFailure(e);
      } finally {
        // A replaced load leaves both flags alone, because the newer one is still running and will
        // clear them itself.
        if (current && mounted.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    })();
    return () => {
      current = false;
    };
  }, [dezUr, generation, mounted, nameRef]);

  // Before the first data, a reload clears the failure and brings back the spinner; after it, the
  // list stays visible while the new answer is fetched.
  const load = useCallback(() => {
    if (!hasData) {
      setLoading(true);
      setFailure(null);
    }
    setGeneration((g) => g + 1);
  }, [hasData]);

  // Serves both pull to refresh and the retry button of the error state.
  const refresh = useCallback(() => {
    setRefreshing(true);
    load();
  }, [load]);

  const add = async () => {
    // The screen may be gone once the login prompt returns, so `mounted` is checked again after
    // each wait.
    if (!(await requireLogin({ promptKey: 'reminders' })) || !mounted.current) return;
    const name = nameRef.current;
    // The name is left out of the arguments when there is none, instead of being sent as null.
    const saved = await nav.push('/reminder/add', { dezUr, ...(name ? { petName: name } : {}) });
    if (saved === true && mounted.current) load();
  };

  const open = async (entry: JsonMap) => {
    // A done entry is opened by its reminder, not by its own id: a log "12" of reminder "7" opens
    // "7". An active reminder without `reminderId` uses its `id`.
    const id = str(entry['reminderId']) || str(entry['id']);
    await nav.push('/reminder', { id });
    // Reloads on every return, since the page's result is not looked at here.
    if (mounted.current) load();
  };

  const menu = async (reminder: Reminder) => {
    const action = await ReminderOps.menu(reminder);
    // Closing the menu without a choice ends here, with no reload.
    if (!action || !mounted.current) return;
    if (await ReminderOps.run(action, reminder, { mounted })) load();
  };

  const quickDone = async (reminder: Reminder) => {
    if (await ReminderOps.done(reminder, { mounted })) load();
  };

  const suggest = async () => {
    if (!(await requireLogin({ promptKey: 'reminders' })) || !mounted.current) return;
    const added = await showSuggestSheet(dezUr);
    // Only a result of exactly true shows the toast and reloads; a dismissed sheet changes
    // nothing.
    if (added !== true || !mounted.current) return;
    toast('Đã thêm lịch gợi ý');
    load();
  };

  // The rows are memoised: they get stable callbacks that run the latest handlers. One action at a
  // time, so a double tap cannot open a page or a sheet twice.
  const latest = useLatest({ add, open, menu, quickDone, suggest });
  const acting = useOneAtATime();
  const [actions] = useState(() => {
    // All five actions go through this one runner, so a row's press and the header button count
    // against the same limit.
    const once = (run: () => Promise<void>) => void acting.run(run);
    return {
      onAdd: () => once(() => latest.current.add()),
      onSuggest: () => once(() => latest.current.suggest()),
      onOpen: (e: JsonMap) => once(() => latest.current.open(e)),
      onMenu: (r: Reminder) => once(() => latest.current.menu(r)),
      onDone: (r: Reminder) => once(() => latest.current.quickDone(r)),
    };
  });

  return (
    <RemindersView
      petName={petName}
      data={data}
      failure={failure}
      loading={loading}
      refreshing={refreshing}
      tab={tab}
      onTab={setTab}
      onReload={refresh}
      {...actions}
    />
  );
}

/**
 * `rowPress` takes the width that the "Xong" pill leaves, and `fillGrow` lets short content fill
 * the scroll view's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fillGrow: { flexGrow: 1 },
  add: { marginLeft: 8 },
  listContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  section: { marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  divider: { borderBottomWidth: 1, borderBottomColor: C.border },
  rowText: { flex: 1, marginHorizontal: 12, gap: 4 },
  rowPress: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  donePill: { borderWidth: 1, borderColor: C.brand, borderRadius: 100, paddingHorizontal: 12, paddingVertical: 4 },
  emptyActions: { alignItems: 'center', gap: 8, alignSelf: 'stretch' },
});
