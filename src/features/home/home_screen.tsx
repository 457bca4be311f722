/*
 * Builds the home tab from one state object that two independent loads fill: one brings pets and
 * tasks, the other brings the two feed lists. State passes through a pure derivation step, which
 * decides between guest, empty, loading and error views, and the result goes to a memoised layout
 * that only takes props and reports presses back. The screen reloads quietly when the session or
 * the pets change, and after pages that can alter what it shows. Asynchronous steps check the
 * mounted flag before they touch state, since a reply or a login can finish after the tab is gone.
 */
import React, { memo, useCallback, useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Path, Stop, Text as SvgText } from 'react-native-svg';

import { Cms } from '../../core/cms';
import { requireLogin } from '../../core/guard';
import { str } from '../../core/json';
import { useListenable, useMounted } from '../../core/notifier';
import { appRoute, useNavigator } from '../../core/routes';
import { isSignedIn, Session } from '../../core/session';
import { RadioGroup, TapBase } from '../../ui/controls';
import { PIcon, pt } from '../../ui/kits/tav';
import { lazyScreen } from '../../ui/lazy_screen';
import { C, interFamily } from '../../ui/theme';
import { ErrorState, NetImage } from '../../ui/widgets';
import { ReminderOps } from '../../ui/kits/reminder_ops';
import { PChip, PGradientBorder, type PGradient } from '../../ui/kits/pets_kit';
import {
  guestSamplePet,
  isDeceased,
  isSamplePet,
  reminderBadge,
  sexTextOf,
  timeAgoVi,
  type Pet,
} from '../../ui/kits/pet_record';
import { PetsBus } from '../../api/pets';
import { barHeight } from '../../ui/kits/bottom_bar';
import { fetchFeed, fetchHomeData, FEEDS, takeFeed, takeHomeData, type HomeData } from './home_start';

/**
 * A loosely typed record: its fields are unknown, so code reads them through str or checks the
 * type before use.
 */
type Item = Record<string, unknown>;

interface HomeState {
  readonly loading: boolean;
  readonly error: unknown;
  /**
   * The whole fetched list, including deceased and sample pets. Filtering happens in homeDerived,
   * so an empty list here means that nothing is loaded, not merely that nothing is shown.
   */
  readonly pets: readonly Pet[];
  readonly tasks: readonly Item[];
  readonly feedTab: number;
  /**
   * Both lists are held at once, keyed by tab index, so switching tabs just picks the other list
   * and needs no request.
   */
  readonly feed: { readonly 0: readonly Item[]; readonly 1: readonly Item[] };
}

// The search page has no route name: the home tab pushes it as a page, whose code arrives when it is first opened.
// eslint-disable-next-line import/no-restricted-paths -- a page without a name is reached by its screen
const PetSearchScreen = lazyScreen(() => import('../pets/pet_search_screen').then((m) => m.PetSearchScreen));

/**
 * Loading starts as true, so a signed-in user sees the spinner on the very first render, before
 * the effect has started a request.
 */
const START: HomeState = { loading: true, error: null, pets: [], tasks: [], feedTab: 0, feed: { 0: [], 1: [] } };

/** What the home tab shows, derived from its state; exported for the tests. */
export function homeDerived(s: Pick<HomeState, 'pets' | 'tasks' | 'loading' | 'error'>, guest: boolean) {
  // Deceased pets drop out first, so they take no place in the row and do not count as a pet to
  // set reminders for.
  const active = s.pets.filter((p) => !isDeceased(p));
  const real = active.filter((p) => !isSamplePet(p));
  // A signed-in user who has only a sample pet also counts as empty. With pets [sample], real is
  // [], the row shows that sample and tasks become [] whatever was fetched.
  const empty = guest || real.length === 0;
  let rowPets: Pet[];
  // Slices the active list, not the real one, so a sample can still sit beside real pets. Five
  // active pets give the first three; the rest are reached through the closing tile of the row.
  if (!guest && !empty) rowPets = active.slice(0, 3);
  else {
    // A guest skips the lookup, so a pet left in state from an earlier session cannot appear. The
    // built-in sample fills in when no sample is found, which keeps the row at exactly one pet in
    // the empty case.
    const sample = !guest ? active.find((p) => isSamplePet(p)) : undefined;
    rowPets = [sample ?? guestSamplePet(Cms.I.samplePet)];
  }
  // Spinner and error need an empty pets list, so a reload or a failure with pets on hand leaves
  // the content in place. Guests get neither, and an undefined error becomes null because the
  // layout tests for null alone.
  return {
    real,
    empty,
    rowPets,
    tasks: empty ? [] : s.tasks.slice(0, 3),
    loading: s.loading && s.pets.length === 0 && !guest,
    error: s.error !== null && s.error !== undefined && s.pets.length === 0 && !guest ? s.error : null,
  };
}

/** The home tab: the user's pets, today's reminders and the lost-and-mating feed. */
export function HomeScreen(): ReactElement {
  const nav = useNavigator();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  useListenable(Session.I);
  const [st, setSt] = useState<HomeState>(START);
  // Kept apart from st.loading, so pulling to refresh shows the pull indicator without swapping
  // the sheet's content for the spinner.
  const [refreshing, setRefreshing] = useState(false);

  /** `first`: the tab's first load, which takes what was asked for ahead of it. */
  const load = useCallback(
    async (silent = false, first = false) => {
      // Taken before anything else, so a reply asked ahead never outlives the first load.
      const early = first ? takeHomeData() : null;
      // A silent load skips this step, so the current content or error stays on screen until the
      // reply arrives.
      if (!silent) setSt((s) => ({ ...s, loading: true, error: null }));
      // Without a session there is nothing to request. Clearing pets and tasks here removes the
      // previous user's data after a sign-out; the feed lists stay as they are.
      if (!isSignedIn()) {
        if (mounted.current) setSt((s) => ({ ...s, pets: [], tasks: [], loading: false, error: null }));
        return;
      }
      let data: HomeData;
      try {
        // Uses the request already started when there is one, otherwise starts a new one. Both are
        // awaited inside the try, so an early request that failed is handled like a fresh one.
        data = await (early ?? fetchHomeData());
      } catch (e) {
        if (!mounted.current) return;
        // Decided on the latest state, not the state when the load began. With pets present the
        // failure is swallowed and the old list stays; with none, even a silent load surfaces its
        // error.
        setSt((s) => ({ ...s, loading: false, error: s.pets.length === 0 ? e : s.error }));
        return;
      }
      if (mounted.current) setSt((s) => ({ ...s, pets: data.pets, tasks: data.tasks, loading: false, error: null }));
    },
    [mounted],
  );

  // Asks for the feeds one after the other, each in its own try, with no sign-in check, so guests
  // get them too. An early reply for the second feed is taken only once the first has finished.
  const loadFeed = useCallback(
    async (first = false) => {
      for (const [index, type] of FEEDS) {
        const early = first ? takeFeed(index) : null;
        try {
          const list = await (early ?? fetchFeed(type));
          // Spreads the old feed object first, so storing one tab's list leaves the other tab's
          // list untouched.
          if (mounted.current) setSt((s) => ({ ...s, feed: { ...s.feed, [index]: list } }));
        } catch {
          // A feed that fails keeps what it had; the other one is still asked for.
        }
      }
    },
    [mounted],
  );

  // Listeners are attached before the first loads start, so a change that arrives while those are
  // running still triggers a reload. The cleanup must remove the same function object, which is
  // why it is held in a constant.
  useEffect(() => {
    // Reloads pets and tasks but not the feed. After a sign-out the same call ends in the
    // signed-out branch of load, which empties both lists.
    const silent = () => {
      if (mounted.current) void load(true);
    };
    Session.I.addListener(silent);
    PetsBus.changed.addListener(silent);
    void load(false, true);
    void loadFeed(true);
    return () => {
      Session.I.removeListener(silent);
      PetsBus.changed.removeListener(silent);
    };
  }, [load, loadFeed, mounted]);

  const guest = !isSignedIn();
  const d = homeDerived(st, guest);
  // The first living, non-sample pet, reduced to its id string. As a memo dependency a string
  // compares by value, so a reload that returns new pet objects with the same first id does not
  // rebuild the handlers.
  const firstReal = d.real[0] ? str(d.real[0]['id']) : null;

  const actions = useMemo(() => {
    // Waits for the promise of the opened page, then reloads silently so that edits made there
    // show up without a spinner.
    const thenSilent = async (open: Promise<unknown>) => {
      await open;
      if (mounted.current) void load(true);
    };
    const addPet = async () => {
      // Mounted is tested again after the login step, because that wait can outlast the tab and a
      // page must not be pushed from a screen that is gone.
      if (!(await requireLogin({ promptKey: 'addPet' })) || !mounted.current) return;
      await thenSilent(nav.push('/pet/add'));
    };
    const bell = async () => {
      if ((await requireLogin({ promptKey: 'notifications' })) && mounted.current) void nav.push('/notifications');
    };
    // Three outcomes: a signed-out press stops after the login prompt, as firstReal in this
    // closure predates the login; a user without a real pet is sent to add one; otherwise the form
    // opens for the first real pet.
    const addReminder = async () => {
      if (!isSignedIn()) {
        await requireLogin({ promptKey: 'reminders' });
        return;
      }
      if (firstReal === null) return addPet();
      await thenSilent(nav.push('/reminder/add', { dezUr: firstReal }));
    };
    const openPet = async (pet: Pet) => {
      // The guest sample has no page to open here, so a press leads to login instead. The load
      // that follows is not silent, since the user's own pets are about to replace the sample. A
      // signed-in user's sample pet takes the normal route below.
      if (pet['isGuestSample'] === true) {
        if ((await requireLogin({ promptKey: 'editSamplePet' })) && mounted.current) void load();
        return;
      }
      await thenSilent(nav.push('/pet', { id: str(pet['id']) }));
    };
    const markDone = async (task: Item) => {
      // Reloads only when the operation reports success, so a task that was not completed stays in
      // the list as it was.
      if ((await ReminderOps.done(task, { mounted })) && mounted.current) void load(true);
    };
    // Handlers answer nothing: a press never waits on the page it opened.
    return {
      onRetry: () => void load(),
      onSearch: () => void nav.pushRoute(appRoute({ name: '/search' }, <PetSearchScreen />)),
      onBell: () => void bell(),
      onAllPets: () => void thenSilent(nav.push('/pets')),
      onAddPet: () => void addPet(),
      onAllReminders: () => {
        // The link that calls this appears only when tasks are shown, and homeDerived shows tasks
        // only when a real pet exists. The check keeps the handler harmless if that link ever
        // changes.
        if (firstReal !== null) void thenSilent(nav.push('/reminders', { dezUr: firstReal }));
      },
      onAddReminder: () => void addReminder(),
      onFeedMore: () => void nav.pushAndRemoveAll('/shell', { tab: 0 }),
      // Returning the same state object for the tab already selected lets React skip the update.
      onFeedTab: (i: number) => setSt((s) => (s.feedTab === i ? s : { ...s, feedTab: i })),
      onOpenPet: (pet: Pet) => void openPet(pet),
      onDone: (task: Item) => void markDone(task),
      onOpenTask: (task: Item) => void thenSilent(nav.push('/reminder', { id: str(task['id']) })),
      // Opened without a reload afterwards, unlike the pet and reminder pages.
      onOpenListing: (listing: Item) => void nav.push('/listing', { id: str(listing['id']) }),
    };
  }, [firstReal, load, mounted, nav]);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      // Runs both loads side by side and waits for the slower one before the indicator stops. The
      // load is silent, and the feed is called without its first flag, so it sends new requests.
      await Promise.all([load(true), loadFeed()]);
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load, loadFeed, mounted]);

  const pets = st.pets;
  // Searches the full list rather than the three pets in the row, so a reminder for a fourth pet
  // still gets its name.
  const petName = useCallback((id: string) => str(pets.find((p) => str(p['id']) === id)?.['name']), [pets]);

  // Any feedTab other than 1 selects list 0, which narrows the plain number to the two keys that
  // feed has.
  return (
    <HomeView
      empty={d.empty}
      loading={d.loading}
      error={d.error}
      rowPets={d.rowPets}
      tasks={d.tasks}
      feedItems={st.feed[st.feedTab === 1 ? 1 : 0]}
      feedTab={st.feedTab}
      petName={petName}
      refreshing={refreshing}
      top={insets.top}
      bottom={barHeight(insets.bottom)}
      onRefresh={onRefresh}
      {...actions}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Layout.

export interface HomeViewProps {
  /**
   * True when the user has no real pet, guests included. It selects the add tile over the view-all
   * tile and the tighter gap in the pet row.
   */
  empty: boolean;
  loading: boolean;
  /**
   * Must be exactly null when there is no error: the layout compares with null, so undefined would
   * show the error box.
   */
  error: unknown;
  rowPets: readonly Pet[];
  /**
   * At most three, already cut by homeDerived, and empty whenever there is no real pet.
   */
  tasks: readonly Item[];
  feedItems: readonly Item[];
  feedTab: number;
  petName: (id: string) => string;
  refreshing: boolean;
  /** the safe area's top, and the room the bottom bar takes */
  top: number;
  bottom: number;
  onRetry: () => void;
  onSearch: () => void;
  onBell: () => void;
  onAllPets: () => void;
  onAddPet: () => void;
  onAllReminders: () => void;
  onAddReminder: () => void;
  onFeedMore: () => void;
  onRefresh: () => void;
  onFeedTab: (index: number) => void;
  onOpenPet: (pet: Pet) => void;
  onDone: (task: Item) => void;
  onOpenTask: (task: Item) => void;
  onOpenListing: (listing: Item) => void;
}

const BELL_GRADIENT: PGradient = { colors: ['#30A9C9', '#DEF8FF'], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } };
/**
 * Metro turns a required image into a numeric asset id, hence the cast to number.
 */
const PATTERN = require('../../../assets/images/home_pattern.png') as number;

/**
 * The pattern sits outside the scroll view and ignores touches, so it stays still behind the
 * moving content and lets presses through. Header and pet row appear in every state; only the
 * sheet switches, with loading tested before error and content last.
 */
export const HomeView = memo(function HomeView(p: HomeViewProps): ReactElement {
  return (
    <View testID="home-tab" style={styles.page}>
      <View pointerEvents="none" style={[styles.pattern, { top: p.top - 24 }]}>
        <Image testID="home-pattern" source={PATTERN} style={styles.patternImage} />
      </View>
      <ScrollView
        testID="home-scroll"
        style={{ marginTop: p.top }}
        alwaysBounceVertical
        overScrollMode="never"
        refreshControl={<RefreshControl refreshing={p.refreshing} onRefresh={p.onRefresh} colors={[C.brand]} tintColor={C.brand} />}
      >
        <Header onSearch={p.onSearch} onBell={p.onBell} />
        <PetRow pets={p.rowPets} empty={p.empty} onOpenPet={p.onOpenPet} onAddPet={p.onAddPet} onAllPets={p.onAllPets} />
        <View style={styles.h6} />
        <Sheet bottom={p.bottom}>
          {p.loading ? (
            <View style={styles.spinner}>
              <ActivityIndicator aria-label="Đang tải" testID="home-loading" color={C.brand} />
            </View>
          ) : p.error !== null ? (
            <View style={styles.errorBox}>
              <ErrorState error={p.error} onRetry={p.onRetry} />
            </View>
          ) : (
            <>
              <Reminders {...p} />
              <Feed items={p.feedItems} tab={p.feedTab} onTab={p.onFeedTab} onMore={p.onFeedMore} onOpen={p.onOpenListing} />
            </>
          )}
        </Sheet>
      </ScrollView>
    </View>
  );
});

/**
 * The search box is a button styled as a field: it takes no text and pressing it opens the search
 * page. The bell holds only an icon, so it needs an explicit label for screen readers.
 */
function Header({ onSearch, onBell }: { onSearch: () => void; onBell: () => void }): ReactElement {
  return (
    <View testID="home-header" style={styles.header}>
      <View testID="home-logo" style={styles.logo}>
        <PIcon name="home_logo_white" size={34} width={30} height={34} />
      </View>
      <View style={styles.w12} />
      <TapBase testID="home-search" onPress={onSearch} style={styles.search}>
        <PIcon name="search_949494" size={20} />
        <View style={styles.w4} />
        <Text numberOfLines={1} ellipsizeMode="clip" style={[pt(14, { c: C.grey }), styles.grow]}>
          Tìm thú cưng, spa, thú y
        </Text>
      </TapBase>
      <View style={styles.w12} />
      <TapBase testID="home-bell" label="Thông báo" onPress={onBell}>
        <PGradientBorder gradient={BELL_GRADIENT} borderRadius={50} inset>
          <View style={styles.bell}>
            <PIcon name="remind_ffffff" size={20} />
          </View>
        </PGradientBorder>
      </TapBase>
    </View>
  );
}

/**
 * Places its parts absolutely in a 73-wide tile. The 51 child at left 11 and the 59 ring at left 7
 * are both centred (11 + 51 + 11 = 73, 7 + 59 + 7 = 73). With a 2-wide border the ring leaves a
 * 2-wide gap around the child. Change these sizes together.
 */
function PetItem({
  testID,
  label,
  ring,
  onTap,
  children,
}: {
  testID: string;
  label: string;
  /**
   * Left out for the view-all tile, which then draws no ring.
   */
  ring?: string;
  onTap: () => void;
  children: ReactNode;
}): ReactElement {
  return (
    <TapBase testID={testID} onPress={onTap} style={styles.petItem}>
      <View style={styles.petChild}>{children}</View>
      {ring !== undefined ? <View pointerEvents="none" style={[styles.ring, { borderColor: ring }]} /> : null}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[pt(12, { c: C.white }), styles.petLabel]}>
        {label}
      </Text>
    </TapBase>
  );
}

/**
 * Has the same 51 size as a pet photo, so it fills the child slot of PetItem exactly.
 */
function Bubble({ icon }: { icon: string }): ReactElement {
  return (
    <View style={styles.bubble}>
      <PIcon name={icon} size={24} />
    </View>
  );
}

function PetRow({
  pets,
  empty,
  onOpenPet,
  onAddPet,
  onAllPets,
}: {
  pets: readonly Pet[];
  empty: boolean;
  onOpenPet: (pet: Pet) => void;
  onAddPet: () => void;
  onAllPets: () => void;
}): ReactElement {
  // Three pets and the closing tile need 4 x 73 + 3 x 17 = 343, and the row's side padding of 32
  // brings that to 375. The empty case has just two tiles and sets them closer.
  const gap = empty ? 4 : 17;
  const items = pets.map((pet) => {
    // Either flag marks a sample: the one for guests or the one on a user's own list. Both get the
    // suffix in the label.
    const sample = pet['isGuestSample'] === true || pet['isSample'] === true;
    return (
      <PetItem
        key={`pet-${str(pet['id'])}`}
        testID={`home-pet-${str(pet['id'])}`}
        label={`${str(pet['name'])}${sample ? ' (mẫu)' : ''}`}
        ring="#EAF7FB"
        onTap={() => onOpenPet(pet)}
      >
        <NetImage url={str(pet['photoUrl'])} width={51} height={51} radius={25.5} icon="pets" />
      </PetItem>
    );
  });
  // The row ends with exactly one action tile: add a pet when there is none, otherwise open the
  // full list.
  items.push(
    empty ? (
      <PetItem key="add" testID="home-add-pet" label="Thêm bé" ring={C.white} onTap={onAddPet}>
        <Bubble icon="plus_24_1d8eab" />
      </PetItem>
    ) : (
      <PetItem key="all" testID="home-all-pets" label="Xem toàn bộ" onTap={onAllPets}>
        <Bubble icon="arrow_right_24_1d8eab" />
      </PetItem>
    ),
  );
  return (
    <View testID="home-pet-row" style={[styles.petRow, { gap }]}>
      {items}
    </View>
  );
}

/** The band along the sheet's top edge: between an 18-px outer and a 16 x 14 inner corner. */
export function topStrokePath(w: number, b: number): string {
  // The outer shape's top edge lies at y -2 and the inner one's at y 2, so the band is 4 thick
  // along the top. Both arcs end at y 16 on the side edges, where the band tapers to nothing. For
  // w = 375 the outer straight part runs from x 18 to 357 and the inner from 16 to 359. The
  // even-odd fill then paints only the area between them.
  const outer = `M0 ${b} L0 16 A18 18 0 0 1 18 -2 L${w - 18} -2 A18 18 0 0 1 ${w} 16 L${w} ${b} Z`;
  const inner = `M0 ${b + 1} L0 16 A16 14 0 0 1 16 2 L${w - 16} 2 A16 14 0 0 1 ${w} 16 L${w} ${b + 1} Z`;
  return `${outer} ${inner}`;
}

/**
 * The gradient runs between fixed x positions, 19.5 and 322, and does not stretch with the width.
 * Past either end SVG continues the nearest end colour, so a wider sheet just shows more of the
 * last one.
 */
function TopStroke({ width, height }: { width: number; height: number }): ReactElement | null {
  // The sheet reports zero width until its first layout, and there is nothing to draw before then.
  if (width <= 0) return null;
  // The curves end at y 16, so 40 is tall enough for the band and the canvas need not cover the
  // whole sheet.
  const b = Math.min(height, 40);
  return (
    // The canvas stops at b, so the inner shape's extra pixel row below it is not painted.
    <View pointerEvents="none" style={[styles.stroke, { width, height: b + 2 }]}>
      <Svg width={width} height={b + 2} viewBox={`0 -2 ${width} ${b + 2}`}>
        <Defs>
          <LinearGradient id="homeTopStroke" gradientUnits="userSpaceOnUse" x1={19.5} y1={0} x2={322} y2={0}>
            <Stop offset="0" stopColor="#00D9FF" />
            <Stop offset="1" stopColor="#FFAE00" />
          </LinearGradient>
        </Defs>
        <Path d={topStrokePath(width, b)} fill="url(#homeTopStroke)" fillRule="evenodd" />
      </Svg>
    </View>
  );
}

/**
 * Measures itself so the stroke can be drawn at the real width. The stroke is positioned
 * absolutely and so does not change the measured size, which keeps layout from looping. It comes
 * after the children and therefore paints above them.
 */
function Sheet({ bottom, children }: { bottom: number; children: ReactNode }): ReactElement {
  const [size, setSize] = useState({ w: 0, h: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Keeps the old object when the size is unchanged, so a repeated layout event causes no
    // further render.
    setSize((s) => (s.w === width && s.h === height ? s : { w: width, h: height }));
  };
  return (
    <View testID="home-sheet" onLayout={onLayout} style={[styles.sheet, { paddingBottom: bottom + 18 }]}>
      {children}
      <TopStroke width={size.w} height={size.h} />
    </View>
  );
}

function Reminders(p: HomeViewProps): ReactElement {
  // Switches the link and the body together: with tasks the link opens the full list, without them
  // it starts adding one. The index in each row's key keeps keys distinct even if two tasks share
  // an id.
  const has = p.tasks.length > 0;
  return (
    <View testID="home-reminders" style={styles.reminders}>
      <View style={styles.row}>
        <Text role="heading" style={[pt(18, { w: 700 }), styles.grow]}>
          Lịch nhắc
        </Text>
        <TapBase testID="home-reminder-link" onPress={has ? p.onAllReminders : p.onAddReminder}>
          <Text style={pt(14, { c: C.brand })}>{has ? 'Xem tất cả' : 'Thêm lịch nhắc'}</Text>
        </TapBase>
      </View>
      <View style={styles.h17} />
      {has ? (
        p.tasks.map((t, i) => (
          <TaskRow
            key={`${str(t['id'])}-${i}`}
            task={t}
            last={i === p.tasks.length - 1}
            petName={p.petName(str(t['dezUr']))}
            onOpen={p.onOpenTask}
            onDone={p.onDone}
          />
        ))
      ) : (
        <EmptyReminders />
      )}
    </View>
  );
}

function TaskRow({
  task,
  last,
  petName,
  onOpen,
  onDone,
}: {
  task: Item;
  last: boolean;
  petName: string;
  onOpen: (t: Item) => void;
  onDone: (t: Item) => void;
}): ReactElement {
  const id = str(task['id']);
  // May be missing. The separator is written only when there is a badge, so a row with a name
  // alone starts with the name and not with a dot.
  const badge = reminderBadge(task);
  // "Xong" acts on its own: it sits beside the row's press, not inside it.
  return (
    <View testID={`home-task-row-${id}`} style={[styles.task, last ? null : styles.taskDivider]}>
      <TapBase testID={`home-task-${id}`} onPress={() => onOpen(task)} style={styles.grow}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={pt(16, { w: 700 })}>
          {str(task['title'])}
        </Text>
        <View style={styles.h4} />
        <Text testID={`home-task-due-${id}`} numberOfLines={1} ellipsizeMode="tail">
          {badge ? <Text style={pt(12, { w: 700, c: badge.color })}>{badge.text}</Text> : null}
          {petName !== '' ? <Text style={pt(12, { c: C.grey })}>{`${badge ? ' · ' : ''}${petName}`}</Text> : null}
        </Text>
      </TapBase>
      <View style={styles.w12} />
      <TapBase testID={`home-done-${id}`} onPress={() => onDone(task)} style={styles.donePill}>
        <Text style={pt(12, { w: 700, c: C.brand })}>Xong</Text>
      </TapBase>
    </View>
  );
}

function EmptyReminders(): ReactElement {
  return (
    <View testID="home-reminder-empty" style={styles.emptyCard}>
      <View style={styles.grow}>
        <Text style={pt(16, { w: 700 })}>Chưa có lịch nhắc</Text>
        <View style={styles.h4} />
        <Text style={pt(12, { c: C.grey })}>Lịch tiêm phòng, xổ giun sẽ tự gợi ý theo độ tuổi sau khi bạn thêm bé</Text>
      </View>
      <View style={styles.w12} />
      <PIcon name="remind_16_fbad30" size={16} />
    </View>
  );
}

/**
 * Drawn as SVG because a React Native Text cannot take a gradient fill. SVG text does not wrap and
 * the canvas is fixed at 90 x 24, so a longer title needs a wider one. The y of 19 is the text's
 * baseline, not its top.
 */
function GradientTitle({ text }: { text: string }): ReactElement {
  return (
    <Svg width={90} height={24}>
      <Defs>
        <LinearGradient id="homeFeedTitle" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor="#E5C045" />
          <Stop offset="1" stopColor="#FF9D00" />
        </LinearGradient>
      </Defs>
      <SvgText x={0} y={19} fontSize={18} fontFamily={interFamily(700)} fontWeight="700" fill="url(#homeFeedTitle)">
        {text}
      </SvgText>
    </Svg>
  );
}

function Feed({
  items,
  tab,
  onTab,
  onMore,
  onOpen,
}: {
  items: readonly Item[];
  tab: number;
  onTab: (i: number) => void;
  onMore: () => void;
  onOpen: (l: Item) => void;
}): ReactElement {
  const rows: Item[][] = [];
  // Cuts the list into pairs for the two-column grid: five items give rows of 2, 2 and 1. An empty
  // list gives no rows, and the grid is then left out.
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2) as Item[]);
  return (
    <View testID="home-feed" style={styles.feed}>
      <View testID="home-feed-card" style={styles.feedCard}>
        <View testID="home-feed-head" style={styles.feedHead}>
          <GradientTitle text="Bản tin" />
          <View style={styles.h8} />
          <Text style={pt(12, { c: C.white })}>Bé thất lạc và bé chờ ghép đôi gần bạn</Text>
        </View>
        <View style={styles.h13} />
        <RadioGroup label="Bản tin" style={styles.chips}>
          <PChip testID="home-tab-lost" label="Thất lạc" selected={tab === 0} onTap={() => onTab(0)} />
          <View style={styles.w8} />
          <PChip testID="home-tab-mating" label="Chờ ghép đôi" selected={tab === 1} onTap={() => onTab(1)} />
        </RadioGroup>
        {rows.length > 0 ? (
          <View style={styles.grid}>
            {rows.map((row, r) => (
              <View key={r} style={styles.gridRow}>
                {[0, 1].map((c) => {
                  // Undefined in the second cell of an odd last row. The empty cell is still
                  // rendered, so a lone card keeps half the width instead of stretching across.
                  const listing = row[c];
                  return (
                    <View key={c} style={styles.grow}>
                      {listing ? <FeedCard listing={listing} tab={tab} onOpen={onOpen} /> : null}
                    </View>
                  );
                })}
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.h13} />
        <TapBase testID="home-feed-more" role="link" onPress={onMore} style={styles.more}>
          <Text style={pt(14, { c: C.brand })}>{tab === 1 ? 'Xem thêm bé chờ ghép đôi' : 'Xem thêm bé thất lạc'}</Text>
          <View style={styles.w4} />
          <PIcon name="arrow_right_16_1d8eab" size={16} />
        </TapBase>
      </View>
    </View>
  );
}

/**
 * Drops empty parts before joining, so no separator is left dangling: ['A', '', 'B'] gives 'A · B'
 * and ['A', ''] gives 'A'.
 */
const join = (parts: readonly string[]) => parts.filter((x) => x !== '').join(' · ');

/** The text lines under a feed card's title. */
export function feedLines(listing: Item, tab: number, now: Date = new Date()): string[] {
  // The area name wins; the ward name is used when the area is empty.
  const place = str(listing['areaName']) || str(listing['wardName']);
  if (tab === 1) {
    const slug = str(listing['breedSlug']);
    // Any slug counts as pure-bred except the two listed, and a missing slug counts as not
    // pure-bred. A new mixed-breed slug would have to be added here.
    const pure = slug !== '' && slug !== 'cho-ta' && slug !== 'meo-ta' ? 'Thuần chủng' : 'Không thuần';
    const months = listing['ageMonths'];
    let age = '';
    // Rejects missing values, strings, NaN and infinities. The age then stays empty and join
    // leaves it out of the line.
    if (typeof months === 'number' && Number.isFinite(months)) {
      const n = Math.trunc(months);
      // Whole years are rounded down from 12 months on: 11.9 becomes 11 months, 12 becomes 1 year
      // and 30 becomes 2 years.
      age = n >= 12 ? `${Math.floor(n / 12)} tuổi` : `${n} tháng`;
    }
    return [join([str(listing['breedName']), pure]), join([sexTextOf(listing), age]), place];
  }
  // Two lines here against three for the mating tab. In both the place belongs to the last line,
  // which the card colours differently.
  return [join([str(listing['speciesName']), str(listing['breedName'])]), join([place, timeAgoVi(listing['publishedAt'], now)])];
}

function FeedCard({ listing, tab, onOpen }: { listing: Item; tab: number; onOpen: (l: Item) => void }): ReactElement {
  // The last line, index 1 or 2 depending on the tab, gets the brand colour and the others are
  // grey. The order that feedLines returns therefore matters.
  const lines = feedLines(listing, tab);
  return (
    <TapBase testID={`home-feed-${str(listing['id'])}`} onPress={() => onOpen(listing)} style={styles.feedItem}>
      <NetImage url={str(listing['photo'])} width={69} height={69} radius={34.5} icon="pets" />
      <View style={styles.h12} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[pt(14, { w: 700 }), styles.center]}>
        {str(listing['title'])}
      </Text>
      {lines.map((line, i) => (
        <Text
          key={i}
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[pt(12, { c: i === lines.length - 1 ? C.brand : C.grey }), styles.center, styles.mt4]}
        >
          {line}
        </Text>
      ))}
    </TapBase>
  );
}

/**
 * Several values depend on each other. Round items use half their size as radius, such as 51 and
 * 25.5. The stroke's top of -2 matches the start of its viewBox. The feed card rounds just its
 * bottom corners because its coloured head rounds the top ones. The logo box is slightly narrower
 * than its 30-wide icon and clips the rest.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.brand },
  pattern: { position: 'absolute', left: 185, width: 190, height: 200, opacity: 0.15 },
  patternImage: { width: 190, height: 200 },
  header: { height: 60, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  logo: { width: 29.114, height: 34, overflow: 'hidden' },
  search: {
    flex: 1,
    height: 36,
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: C.handle,
    borderRadius: 50,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  bell: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  petRow: { height: 97, paddingHorizontal: 16, paddingVertical: 12, flexDirection: 'row', alignItems: 'flex-start' },
  petItem: { width: 73, height: 73 },
  petChild: { position: 'absolute', left: 11, top: 4, width: 51, height: 51 },
  ring: { position: 'absolute', left: 7, top: 0, width: 59, height: 59, borderRadius: 29.5, borderWidth: 2 },
  petLabel: { position: 'absolute', top: 64, left: -8, right: -8, textAlign: 'center' },
  bubble: { width: 51, height: 51, borderRadius: 25.5, backgroundColor: '#DAF7FF', alignItems: 'center', justifyContent: 'center' },
  sheet: { backgroundColor: C.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 20 },
  stroke: { position: 'absolute', left: 0, top: -2 },
  spinner: { paddingVertical: 60, alignItems: 'center' },
  errorBox: { paddingVertical: 24 },
  reminders: { paddingHorizontal: 16, paddingVertical: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  task: { paddingVertical: 12, flexDirection: 'row', alignItems: 'center' },
  taskDivider: { borderBottomWidth: 1, borderBottomColor: C.border },
  donePill: { borderWidth: 1, borderColor: C.brand, borderRadius: 50, paddingHorizontal: 14, paddingVertical: 6 },
  emptyCard: { backgroundColor: C.paleBlue, borderRadius: 12, padding: 16, flexDirection: 'row', alignItems: 'flex-start' },
  feed: { paddingHorizontal: 16, paddingVertical: 12 },
  feedCard: {
    backgroundColor: C.white,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    paddingBottom: 12,
    boxShadow: [{ offsetX: 0, offsetY: 0, blurRadius: 19.918593574088508, spreadDistance: 0, color: 'rgba(0,0,0,0.15)' }],
  },
  feedHead: {
    backgroundColor: C.brand,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  chips: { paddingHorizontal: 8, flexDirection: 'row' },
  grid: { marginTop: 13, paddingHorizontal: 8, gap: 13 },
  gridRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 13 },
  feedItem: { backgroundColor: C.paleBlue, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 16, alignItems: 'center' },
  more: { paddingVertical: 4, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  center: { textAlign: 'center', alignSelf: 'stretch' },
  mt4: { marginTop: 4 },
  w4: { width: 4 },
  w8: { width: 8 },
  w12: { width: 12 },
  h4: { height: 4 },
  h6: { height: 6 },
  h8: { height: 8 },
  h12: { height: 12 },
  h13: { height: 13 },
  h17: { height: 17 },
});
