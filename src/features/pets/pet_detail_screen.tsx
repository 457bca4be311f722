/*
 * Loads one pet's profile, keeps the page's state and turns taps into pushed pages, sheets and
 * requests. `PetDetailScreen` starts from kept data or a spinner and passes the loaded data with
 * its callbacks to the stateless `PetDetailView`, which draws the chosen tab inside the frame.
 * `load` numbers its calls so that a late older answer is dropped. Bus changes, closed pages and
 * changed records all lead to a quiet load, which leaves the profile on the screen.
 */
import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { requireLogin } from '../../core/guard';
import { useOneAtATime } from '../../core/hooks';
import { type JsonMap, str } from '../../core/json';
import { markReminderDone } from '../../api/reminders';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { argsOf, useNavigator, useRoute, type PetRouteName, type RouteArgsList, type RouteName } from '../../core/routes';
import { C } from '../../ui/theme';
import { ErrorState, toast } from '../../ui/widgets';
import { showExpenseSheet, showHealthRecordSheet } from './record_sheets';
import { BarePage } from '../../ui/kits/bare_page';
import { DetailAlbum } from './pet_album_tab';
import { canEdit, detailReply, loadDetail, readDetailArgs, shiftMonth, type DetailData, type YearMonth } from './pet_detail_data';
import { DetailFrame } from './pet_detail_frame';
import { DetailExpense } from './pet_expense_tab';
import { PetFormScreen } from './pet_form_screen';
import { DetailHealth } from './pet_health_tab';
import { DetailOverview } from './pet_overview_tab';
import { PetsBus } from '../../api/pets';

type Action = () => void;

export interface PetDetailViewProps {
  data: DetailData;
  /**
   * 1 is health, 2 expenses and 3 the album; any other number draws the overview.
   */
  tab: number;
  onTab: (i: number) => void;
  now: Date;
  year: number;
  /**
   * Counted from 1, so March is 3, unlike `Date.getMonth`.
   */
  month: number;
  /**
   * Null when the user may not edit this pet; the same goes for `onSupplement`.
   */
  onEdit: Action | null;
  /**
   * Resolves when the reload has ended, after a failure too, because `load` catches its own
   * errors. A pull indicator can therefore wait for it.
   */
  onRefresh: () => Promise<void>;
  onAddReminder: Action;
  onReminderDone: (reminder: JsonMap) => void;
  onOpenReminder: (reminder: JsonMap) => void;
  onAllReminders: Action;
  onOpenDezUr: Action;
  onAddHealth: Action;
  onSupplement: Action | null;
  onHealthRow: (key: string) => void;
  onPrevMonth: Action;
  onNextMonth: Action;
  onAddExpense: Action;
  onExpenseRow: (expense: JsonMap) => void;
  onCreateAlbum: Action;
  onAllPhotos: Action;
  onOpenAlbum: (album: JsonMap) => void;
}

export function PetDetailView(p: PetDetailViewProps): ReactElement {
  let content: ReactElement;
  if (p.tab === 1) {
    content = <DetailHealth data={p.data} now={p.now} onAddHealth={p.onAddHealth} onSupplement={p.onSupplement} onHealthRow={p.onHealthRow} />;
  } else if (p.tab === 2) {
    content = (
      <DetailExpense
        data={p.data}
        year={p.year}
        month={p.month}
        onPrevMonth={p.onPrevMonth}
        onNextMonth={p.onNextMonth}
        onAddExpense={p.onAddExpense}
        onExpenseRow={p.onExpenseRow}
      />
    );
  } else if (p.tab === 3) {
    content = <DetailAlbum data={p.data} onCreateAlbum={p.onCreateAlbum} onAllPhotos={p.onAllPhotos} onOpenAlbum={p.onOpenAlbum} />;
  } else {
    content = (
      <DetailOverview
        data={p.data}
        now={p.now}
        onAddReminder={p.onAddReminder}
        onAllReminders={p.onAllReminders}
        onOpenDezUr={p.onOpenDezUr}
        onReminderDone={p.onReminderDone}
        onOpenReminder={p.onOpenReminder}
      />
    );
  }
  return (
    <DetailFrame pet={p.data.pet} tab={p.tab} onTab={p.onTab} onEdit={p.onEdit} onRefresh={p.onRefresh}>
      {content}
    </DetailFrame>
  );
}

/**
 * Without data, `loading` chooses between the spinner and the error state. Once there is data the
 * profile is drawn whatever the other two fields say.
 */
interface LoadState {
  data: DetailData | null;
  error: unknown;
  loading: boolean;
}

const thisMonth = (now: Date): YearMonth => ({ year: now.getFullYear(), month: now.getMonth() + 1 });

/** One pet's profile: overview, health, expenses and album over the pet's header. */
export function PetDetailScreen({ initialTab = 0 }: { initialTab?: number }): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  const mounted = useMounted();
  // Read once, so the id and the passed pet stay the same objects for the life of the page. `load`
  // depends on them, and a new object on each render would make the effect below load again each
  // time.
  const [args] = useState(() => readDetailArgs(argsOf(route), initialTab));
  const { dezUr, passedPet } = args;
  // Null means that there is no shared reply for this id; `load` then calls `loadDetail` directly.
  const [reply] = useState(() => detailReply(dezUr));
  // Opened again soon, the profile draws what it was last given while it asks again.
  const [state, setState] = useState<LoadState>(() => {
    const kept = reply?.last();
    return kept === undefined ? { data: null, error: null, loading: true } : { data: kept, error: null, loading: false };
  });
  // Holds the answer from the first render only. With kept data the first load runs quietly, so no
  // failure replaces a profile that is already drawn.
  const keptAtStart = useRef(state.data !== null);
  const [tab, setTab] = useState(args.tab);
  // Null follows the current month; a value is set only once an arrow has moved to another month.
  const [shownMonth, setShownMonth] = useState<YearMonth | null>(null);
  // Loads may overlap; an older one that ends after a newer one must not put older data back.
  const started = useRef(0);
  // The number of the newest load whose data has been put on the screen.
  const applied = useRef(0);
  // Ids of reminders whose marking is still running. A ref, because the second tap of a double tap
  // comes before any render.
  const marking = useRef(new Set<string>());

  const load = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      // Numbered before the first await, so the numbers follow the order of starting, not of
      // ending.
      const call = ++started.current;
      if (!silent) setState((s) => ({ ...s, loading: true, error: null }));
      try {
        const data = reply !== null ? await reply.take() : await loadDetail(dezUr, passedPet);
        // Compared with the last applied call, not the last started one. If loads 2 and 3 overlap
        // and 2 ends first, it is still shown until 3 arrives; if 3 ends first, 2 is dropped
        // because 2 is less than 3.
        if (!mounted.current || call < applied.current) return;
        applied.current = call;
        setState({ data, error: null, loading: false });
      } catch (error) {
        if (!mounted.current) return;
        // With data on the screen a failure is swallowed and the old profile stays. The error is
        // kept only when there is nothing else to show.
        setState((s) => ({ data: s.data, error: s.data ? null : error, loading: false }));
      }
    },
    [dezUr, mounted, passedPet, reply],
  );
  const quiet = useCallback(() => load({ silent: true }), [load]);

  // The listener goes on before the first load starts, so a change during that load is not missed.
  // The cleanup must pass the same function, or the closed page would go on reloading.
  useEffect(() => {
    const onChange = () => void quiet();
    PetsBus.changed.addListener(onChange);
    void load({ silent: keptAtStart.current });
    return () => PetsBus.changed.removeListener(onChange);
  }, [load, quiet]);

  /** One tap's flow at a time, so a double tap opens one page. */
  const { run: once } = useOneAtATime();

  // `nav.push` settles when the opened page closes, so the reload comes after whatever was changed
  // there. The profile may itself be gone by then, hence the check of `mounted`.
  const open = useCallback(
    <N extends RouteName>(name: N, ...routeArgs: RouteArgsList<N>) =>
      void once(async () => {
        await nav.push(name, ...routeArgs);
        if (mounted.current) void quiet();
      }),
    [mounted, nav, once, quiet],
  );

  // Here the page's answer decides: only exactly `true` reloads. `mounted` is checked after the
  // login as well, so that no page is pushed from a profile that was closed meanwhile.
  const openAfterLogin = useCallback(
    (name: PetRouteName) =>
      void once(async () => {
        const ok = await requireLogin({ promptKey: 'reminders' });
        if (!ok || !mounted.current) return;
        const result = await nav.push(name, { dezUr });
        if (result === true && mounted.current) void quiet();
      }),
    [dezUr, mounted, nav, once, quiet],
  );

  // Guarded by reminder id and not by `once`, so two different reminders can be marked at the same
  // time while a repeated tap on one is ignored.
  const markDone = useCallback(
    async (reminder: JsonMap) => {
      const id = str(reminder['id']);
      if (marking.current.has(id)) return;
      // Has to come before the login is awaited; otherwise a second tap would pass the check above
      // and post again.
      marking.current.add(id);
      try {
        const ok = await requireLogin({ promptKey: 'reminders' });
        if (!ok || !mounted.current) return;
        await markReminderDone(id);
        if (!mounted.current) return;
        toast('Đã đánh dấu xong');
        void quiet();
      } catch (error) {
        if (mounted.current) toast(errText(error), { error: true });
      } finally {
        // Runs on each way out, a dismissed login and a refused request included, so the same
        // reminder can be tried again.
        marking.current.delete(id);
      }
    },
    [mounted, quiet],
  );

  // Pushes the form as an element with an empty name instead of going through a named route. It
  // reloads on closing, whatever the form answers.
  const supplement = useCallback(
    () =>
      void once(async () => {
        await nav.pushRoute({ settings: { name: '' }, page: <PetFormScreen mode="supplement" id={dezUr} />, opaque: true });
        if (mounted.current) void quiet();
      }),
    [dezUr, mounted, nav, once, quiet],
  );

  const pet = state.data?.pet;
  // Rebuilt when the pet changes, so the sheet gets the record from the latest load. The sheet
  // calls back after a change and receives `mounted` to see whether the profile is still there.
  const healthRow = useCallback(
    (key: string) => void once(() => showHealthRecordSheet(pet ?? {}, key, () => void quiet(), mounted)),
    [mounted, once, pet, quiet],
  );

  const expenseRow = useCallback(
    (expense: JsonMap) => void once(() => showExpenseSheet(expense, dezUr, () => void quiet(), mounted)),
    [dezUr, mounted, once, quiet],
  );

  const now = new Date();
  const at = shownMonth ?? thisMonth(now);
  // `shiftMonth` gives nothing when the step would leave the allowed range, and the shown month
  // then stays. The date is taken at the tap, so a page left open past the end of a month uses the
  // new limit.
  const shift = (delta: number) => {
    const next = shiftMonth(at, delta, state.data?.months ?? [], new Date());
    if (next) setShownMonth(next);
  };

  if (!state.data) {
    return (
      <BarePage>
        {state.loading ? (
          <View style={styles.center}>
            <ActivityIndicator aria-label="Đang tải" testID="detail-spinner" color={C.brand} />
          </View>
        ) : (
          <ErrorState error={state.error} onRetry={() => void load()} />
        )}
      </BarePage>
    );
  }

  // Worked out from the loaded pet on each render, so a role changed on the server takes effect
  // with the next reload.
  const editable = canEdit(state.data.pet);
  return (
    <PetDetailView
      data={state.data}
      tab={tab}
      onTab={setTab}
      now={now}
      year={at.year}
      month={at.month}
      onEdit={editable ? () => open('/pet/edit', { id: dezUr }) : null}
      onRefresh={quiet}
      onAddReminder={() => open('/reminder/add', { dezUr })}
      onReminderDone={(r) => void markDone(r)}
      onOpenReminder={(r) => open('/reminder', { id: str(r['id']) })}
      onAllReminders={() => open('/reminders', { dezUr })}
      onOpenDezUr={() => open('/dezur', { dezUr })}
      onAddHealth={() => openAfterLogin('/health/add')}
      onSupplement={editable ? supplement : null}
      onHealthRow={healthRow}
      onPrevMonth={() => shift(-1)}
      onNextMonth={() => shift(1)}
      onAddExpense={() => openAfterLogin('/expense/add')}
      onExpenseRow={expenseRow}
      onCreateAlbum={() => open('/album/create', { dezUr })}
      onAllPhotos={() => open('/albums', { dezUr })}
      onOpenAlbum={(a) => open('/album', { dezUr, albumId: str(a['id']) })}
    />
  );
}

/** "/health": the profile opened on its health tab. */
export function HealthScreen(): ReactElement {
  // Only the default tab differs from the plain profile; a valid `tab` in the route's arguments
  // still wins.
  return <PetDetailScreen initialTab={1} />;
}

/** "/expenses": the profile opened on its expense tab. */
export function ExpensesScreen(): ReactElement {
  return <PetDetailScreen initialTab={2} />;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
