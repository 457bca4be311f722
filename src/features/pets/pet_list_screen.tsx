/*
 * Shows the user's pets in a two-column grid ending in an add card, or a configured sample pet for
 * a guest. PetListScreen owns the state and the loading, while PetListView only draws what it is
 * given and reports taps. The first mount, PetsBus signals, pulls, retries and returns from other
 * pages go through the same load function, and only its latest call may change the list. Silent
 * loads leave the current content on screen while they run.
 */
import React, { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Cms } from '../../core/cms';
import { requireLogin } from '../../core/guard';
import { useOneAtATime } from '../../core/hooks';
import { type JsonMap, str } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { useNavigator } from '../../core/routes';
import { isSignedIn } from '../../core/session';
import { TapBase } from '../../ui/controls';
import { PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { ErrorState } from '../../ui/widgets';
import {
  breedNameOf,
  guestSamplePet,
  isDeceased,
  isSamplePet,
  petAgeShort,
  reminderBadge,
  type Pet,
  type ReminderBadge,
} from '../../ui/kits/pet_record';
import { PDashedRRect, PTopBar } from '../../ui/kits/pets_kit';
import { PetPhoto } from './pet_ui';
import { myPetsReply, PetsBus, todayTasksReply } from '../../api/pets';

/**
 * Shared by pet cards and the add card, so both cells of a row are equally tall.
 */
const CARD_HEIGHT = 190;

/** Living pets first, each group in the order received. */
export function displayOrder(pets: readonly Pet[]): Pet[] {
  // filter keeps the order and returns new arrays, so the list passed in is left as it was.
  return [...pets.filter((p) => !isDeceased(p)), ...pets.filter((p) => isDeceased(p))];
}

/** The reminder a card shows: the pet's first task today, else its next vaccine. */
export function petCardBadge(pet: Pet, tasks: readonly JsonMap[], now: Date = new Date()): ReminderBadge | null {
  // Both IDs are compared as text, so a numeric 1 matches '1'.
  const id = str(pet['id']);
  // Only the pet's first task is tried: if it yields no badge, the vaccine date is next, not a
  // later task.
  const first = tasks.find((t) => str(t['dezUr']) === id);
  const fromTask = first ? reminderBadge(first, now) : null;
  if (fromTask) return fromTask;
  const due = str(pet['nextVaccineDue']);
  return due !== '' ? reminderBadge({ nextAt: due }, now) : null;
}

/**
 * The filler is a cell of its own because the grid lays out one flat list of data.
 */
type Cell = { kind: 'pet'; pet: Pet } | { kind: 'add' } | { kind: 'empty' };

/**
 * The index keeps keys distinct even if two pets share an ID. The add and empty cells occur at
 * most once each, so their kind is enough.
 */
const cellKey = (cell: Cell, index: number): string =>
  cell.kind === 'pet' ? `pet-${str(cell.pet['id'])}-${index}` : cell.kind;

const PetCard = memo(function PetCard({
  pet,
  tasks,
  onOpen,
}: {
  pet: Pet;
  tasks: readonly JsonMap[];
  onOpen: (pet: Pet) => void;
}): ReactElement {
  const id = str(pet['id']);
  // Empty parts are dropped before joining, so a pet with only an age shows no separator.
  const sub = [breedNameOf(pet), petAgeShort(pet)].filter((s) => s !== '').join(' · ');
  // Uses the time of this render, so the day count moves on only when the card renders again.
  const badge = petCardBadge(pet, tasks);
  return (
    <TapBase
      testID={`pet-card-${id}`}
      onPress={() => onOpen(pet)}
      style={[styles.card, styles.petCard]}
    >
      <PetPhoto url={str(pet['photoUrl'])} size={72} />
      <View style={styles.h8} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[pt(16, { w: 700 }), styles.center]}>
        {isSamplePet(pet) ? `${str(pet['name'])} (mẫu)` : str(pet['name'])}
      </Text>
      <View style={styles.h4} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[pt(12, { c: C.grey }), styles.center]}>
        {sub}
      </Text>
      <View style={styles.h4} />
      <Text
        testID={`pet-card-${id}-reminder`}
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[badge ? pt(12, { w: 700, c: badge.color }) : pt(12, { c: C.grey }), styles.center]}
      >
        {badge ? badge.text : 'Chưa có lịch nhắc'}
      </Text>
    </TapBase>
  );
});

function AddCard({ onAdd }: { onAdd: () => void }): ReactElement {
  return (
    <TapBase testID="pet-card-add" onPress={() => onAdd()} style={styles.card}>
      <PDashedRRect />
      <View style={styles.plusCircle}>
        <PIcon name="plus_24_1d8eab" size={24} />
      </View>
      <View style={styles.h8} />
      <Text style={pt(14, { w: 700 })}>Thêm bé</Text>
    </TapBase>
  );
}

export interface PetListViewProps {
  pets: readonly Pet[];
  tasks: readonly JsonMap[];
  loading: boolean;
  /** only when there is no pet to show */
  error?: unknown;
  refreshing: boolean;
  onRetry: () => void;
  onRefresh: () => void;
  onAdd: () => void;
  onOpen: (pet: Pet) => void;
}

export function PetListView({
  pets,
  tasks,
  loading,
  error,
  refreshing,
  onRetry,
  onRefresh,
  onAdd,
  onOpen,
}: PetListViewProps): ReactElement {
  let body: ReactElement;
  // Loading is checked before the error because a retry sets loading but leaves the old error in
  // the state; the other way round, the spinner would not show.
  if (loading) {
    body = (
      <View style={styles.fillCenter}>
        <ActivityIndicator aria-label="Đang tải" testID="pets-spinner" color={C.brand} />
      </View>
    );
  } else if (error !== undefined && error !== null) {
    body = <ErrorState error={error} onRetry={onRetry} />;
  } else {
    // The add card goes in whatever the list holds, so an empty list still offers a way to add a
    // pet.
    const cells: Cell[] = [...pets.map((pet): Cell => ({ kind: 'pet', pet })), { kind: 'add' }];
    // A lone last card keeps half the row, as in every other row.
    if (cells.length % 2 === 1) cells.push({ kind: 'empty' });
    body = (
      <FlatList
        testID="pet-grid"
        data={cells}
        numColumns={2}
        keyExtractor={cellKey}
        refreshing={refreshing}
        onRefresh={onRefresh}
        alwaysBounceVertical
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.gridRow}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            {item.kind === 'pet' ? (
              <PetCard pet={item.pet} tasks={tasks} onOpen={onOpen} />
            ) : item.kind === 'add' ? (
              <AddCard onAdd={onAdd} />
            ) : (
              <View testID="pet-cell-empty" />
            )}
          </View>
        )}
      />
    );
  }
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <PTopBar title="Danh sách bé" />
      {body}
    </SafeAreaView>
  );
}

interface ListState {
  pets: Pet[];
  tasks: JsonMap[];
  loading: boolean;
  error: unknown;
}

/**
 * Failures become an empty list, so the Promise.all in load can fail only through the pets; the
 * cards then fall back to their vaccine dates.
 */
async function todayTasks(): Promise<JsonMap[]> {
  try {
    // The await is needed: returning the bare promise would let a rejection slip past this catch.
    return await todayTasksReply.take();
  } catch {
    return [];
  }
}

/** The list as it was last loaded, for a signed-in user opening it again soon; null otherwise. */
function keptList(): ListState | null {
  // Guests skip the kept replies and load their configured sample instead.
  if (!isSignedIn()) return null;
  const pets = myPetsReply.last();
  const tasks = todayTasksReply.last();
  // Both replies must be there. An empty array counts as kept, since only undefined means there is
  // no reply.
  return pets === undefined || tasks === undefined ? null : { pets, tasks, loading: false, error: null };
}

export function PetListScreen(): ReactElement {
  const nav = useNavigator();
  const mounted = useMounted();
  // The initialiser runs on the first render only, so a kept list shows at once and its absence
  // starts with the spinner.
  const [state, setState] = useState<ListState>(() => keptList() ?? { pets: [], tasks: [], loading: true, error: null });
  // Holds the answer from the first render, as the initial value of a ref is ignored later; it
  // decides whether the first load is silent.
  const keptAtStart = useRef(!state.loading);
  const [refreshing, setRefreshing] = useState(false);
  // Only the latest load may answer: an older, slower one must not overwrite it.
  const callRef = useRef(0);

  const load = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}) => {
      // If a signal starts load 2 while load 1 is pending, load 1 finds 1 !== 2 when it ends and
      // changes nothing, whether it succeeded or failed.
      const call = ++callRef.current;
      if (!silent) setState((s) => ({ ...s, loading: true }));
      try {
        // Read anew on each load, so a load after signing in goes to the server instead of the
        // sample.
        const signedIn = isSignedIn();
        const [pets, tasks] = signedIn
          ? await Promise.all([myPetsReply.take(), todayTasks()])
          : [[guestSamplePet(Cms.I.samplePet)], []];
        if (!mounted.current || call !== callRef.current) return;
        setState({ pets, tasks, loading: false, error: null });
      } catch (error) {
        if (!mounted.current || call !== callRef.current) return;
        // Keeps the pets and tasks already shown; the error reaches the view only when there are
        // no pets.
        setState((s) => ({ ...s, loading: false, error }));
      }
    },
    [mounted],
  );

  // The same onChange must be added and removed, or the listener would outlive the screen. The
  // load started here is silent when a kept list is already showing.
  useEffect(() => {
    const onChange = () => void load({ silent: true });
    PetsBus.changed.addListener(onChange);
    void load({ silent: keptAtStart.current });
    return () => PetsBus.changed.removeListener(onChange);
  }, [load]);

  // load catches its own failures, so the indicator is cleared after a failed pull too. It has a
  // flag of its own because setting loading would swap the grid for the spinner.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load({ silent: true });
    if (mounted.current) setRefreshing(false);
  }, [load, mounted]);

  /** Runs one tap's flow at a time, so a double tap acts once. */
  const { run: once } = useOneAtATime();

  const open = useCallback(
    (pet: Pet) =>
      void once(async () => {
        if (pet['isGuestSample'] === true) {
          // The sample has no profile to open. After signing in, a load with the spinner replaces
          // it with the account's own pets.
          const ok = await requireLogin({ promptKey: 'editSamplePet' });
          if (ok && mounted.current) void load();
          return;
        }
        // The push resolves when the profile closes, so edits made there are picked up by the
        // silent reload that follows.
        await nav.push('/pet', { id: str(pet['id']) });
        if (mounted.current) void load({ silent: true });
      }),
    [load, mounted, nav, once],
  );

  const add = useCallback(
    () =>
      void once(async () => {
        const ok = await requireLogin({ promptKey: 'addPet' });
        // The screen may have closed while the sign-in was open, so this is checked before pushing
        // the form.
        if (!ok || !mounted.current) return;
        await nav.push('/pet/add');
        if (mounted.current) void load({ silent: true });
      }),
    [load, mounted, nav, once],
  );

  // Sorted for display only; the state keeps the order received.
  const pets = displayOrder(state.pets);
  return (
    <PetListView
      pets={pets}
      tasks={state.tasks}
      loading={state.loading}
      error={pets.length === 0 && state.error ? state.error : undefined}
      refreshing={refreshing}
      onRetry={() => void load()}
      onRefresh={() => void refresh()}
      onAdd={add}
      onOpen={open}
    />
  );
}

/**
 * Each cell has flex 1, so the two share a row equally, and the empty filler takes its half just
 * like a card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fillCenter: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center', alignSelf: 'stretch' },
  h4: { height: 4 },
  h8: { height: 8 },
  grid: { flexGrow: 1, padding: 16 },
  gridRow: { gap: 12, marginBottom: 12 },
  cell: { flex: 1 },
  card: {
    height: CARD_HEIGHT,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  petCard: { backgroundColor: C.paleBlue },
  plusCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: C.paleBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
