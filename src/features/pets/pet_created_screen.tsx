/*
 * Shows a newly created pet with its facts, suggested reminders, card, weight and this month's
 * spending. The screen component owns the state: it starts from the created map, loads fresh pet
 * data, suggestions and expense months side by side, and passes plain values and callbacks to the
 * memoised view. Routes opened from here reload everything when they close. Applying a suggestion
 * tracks it by content, not position, because reloads and other applies can reorder the list while
 * the request runs. Every way back leads to the first screen, since the form beneath no longer
 * exists.
 */
import React, { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { fmtMoney } from '../../core/dates';
import { useLatest } from '../../core/hooks';
import { isMap, type JsonMap, str } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { useIsCurrent, useLeaveGuard, useNavigator, type RouteArgsList, type RouteName } from '../../core/routes';
import { setStatusBarLight } from '../../platform/system_ui';
import { TapBase } from '../../ui/controls';
import { PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { NetImage, toast } from '../../ui/widgets';
import { monthTotal } from './pet_detail_data';
import { PetFormScreen } from './pet_form_screen';
import { FormDezUrCard } from './pet_id_card';
import { breedNameOf, petAgeText, sexCodeOf, sexTextOf, speciesCodeOf, type Pet } from '../../ui/kits/pet_record';
import { PChip, PGradientBorder, type PGradient } from '../../ui/kits/pets_kit';
import { listExpenseMonths } from '../../api/care_logs';
import { PetsBus, PetsRepo } from '../../api/pets';
import { applySchedule, listSuggestions } from '../../api/schedule';

const TEAL = C.brand;
/**
 * Applied when a reply is stored, not when drawing. Rows removed after an apply are therefore not
 * refilled until the next load.
 */
const MAX_SUGGESTIONS = 3;

/**
 * DAYS is missing here because its text needs the interval. Codes not listed get the wording for a
 * single reminder.
 */
const REPEAT_TEXTS: ReadonlyMap<string, string> = new Map([
  ['YEARLY', 'hằng năm'],
  ['QUARTERLY', '3 tháng một lần'],
  ['MONTHLY', 'hằng tháng'],
  ['WEEKLY', 'hằng tuần'],
  ['DAILY', 'hằng ngày'],
]);

/** How often a suggested reminder repeats, in the words of the suggestion row. */
export function repeatText(suggestion: JsonMap): string {
  const repeat = str(suggestion['repeat']);
  // With repeat DAYS and intervalDays 10 this reads "10 ngày một lần".
  if (repeat === 'DAYS') return `${str(suggestion['intervalDays'])} ngày một lần`;
  return REPEAT_TEXTS.get(repeat) ?? 'một lần';
}

/**
 * Rebuilds a JSON value with the keys of every map sorted, at any depth, while arrays keep their
 * order. For example {b: 1, a: [2]} becomes {a: [2], b: 1}, so two maps that differ only in key
 * order serialise alike.
 */
function stable(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stable);
  if (isMap(value)) {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((k) => [k, stable(value[k])]),
    );
  }
  // Strings, numbers, booleans and null have no inner order and pass through unchanged.
  return value;
}

/**
 * What identifies a suggestion across reloads: its content. Each load brings fresh maps, so the
 * row being applied is found again by this, not by its place in the list.
 */
export function suggestKey(suggestion: JsonMap): string {
  // {title: 'Tắm', kind: 'BATH'} and the same map with its keys swapped both give
  // {"kind":"BATH","title":"Tắm"}. If a reload changes any field, even the date, the result is a
  // different suggestion.
  return JSON.stringify(stable(suggestion));
}

/** `list` without the first suggestion whose key is `key`; the list itself when there is none. */
export function withoutSuggestion(list: readonly JsonMap[], key: string): JsonMap[] {
  // Only the first match goes: with the keys [A, B, A] and key A, the result is [B, A].
  const i = list.findIndex((s) => suggestKey(s) === key);
  return i < 0 ? [...list] : [...list.slice(0, i), ...list.slice(i + 1)];
}

/** "4,5 kg" for a number; null when there is no weight. */
export function createdWeightText(pet: Pet): string | null {
  const kg = pet['weightKg'];
  // A weight sent as a string counts as missing, and so do NaN and infinity. Zero is a number and
  // reads "0 kg".
  if (typeof kg !== 'number' || !Number.isFinite(kg)) return null;
  // A number's text has at most one point, so replacing the first is enough: 4.5 becomes "4,5 kg"
  // and 4 stays "4 kg".
  return `${String(kg).replace('.', ',')} kg`;
}

/** The facts beside the new pet's photo: breed (a dog icon only for dogs), sex, age. */
export function createdFacts(pet: Pet, now: Date = new Date()): { key: string; icon: string | null; text: string }[] {
  // Facts are added in display order and a fact without text is left out, so the result may be
  // empty. The key names the fact for React and for the test ids of the view.
  const facts: { key: string; icon: string | null; text: string }[] = [];
  const breed = breedNameOf(pet);
  // Other species keep their breed text but get a null icon, which the view takes as no icon and
  // no gap.
  if (breed !== '') facts.push({ key: 'breed', icon: speciesCodeOf(pet) === 'DOG' ? 'dog_14_ffffff' : null, text: breed });
  const sex = sexTextOf(pet);
  if (sex !== '') facts.push({ key: 'sex', icon: sexCodeOf(pet) === 'MALE' ? 'male_14_ffffff' : 'female_ffffff', text: sex });
  const age = petAgeText(pet, now);
  if (age !== '') facts.push({ key: 'age', icon: 'cake_14_ffffff', text: age });
  return facts;
}

/**
 * Only two kinds have an icon of their own; VACCINE, BATH and any unknown or missing kind share
 * the last one.
 */
function kindIcon(kind: unknown): string {
  const code = str(kind);
  if (code === 'DEWORM') return 'pill_008b19';
  if (code === 'FLEA') return 'bug_fbad30';
  return 'injection_1d8eab';
}

// ---------------------------------------------------------------------------------------------
// View.

export interface PetCreatedViewProps {
  /**
   * Everything the view shows comes through these props. It makes no requests itself, so each
   * callback must be handled by its owner.
   */
  pet: Pet;
  /**
   * The rows are numbered by their position in this list, and onAddSuggestion reports that number.
   */
  suggestions: readonly JsonMap[];
  /** This month's spending for the pet, in đồng. */
  spending: number;
  onClose: () => void;
  onEdit: () => void;
  /**
   * Counts from the chip after the selected first one: 0 is health, 1 expenses and 2 albums.
   */
  onOpenTab: (index: number) => void;
  /**
   * Called from both the banner and the weight tile.
   */
  onSupplement: () => void;
  onAddReminder: () => void;
  onAddSuggestion: (index: number) => void;
  onOpenDezUr: () => void;
  onOpenExpenses: () => void;
}

const EDIT_RING: PGradient = { colors: ['#30A9C9', '#DEF8FF'], start: { x: 0.5, y: 0 }, end: { x: 0.5, y: 1 } };
/**
 * The first label is this screen itself. Its chip is drawn as selected and has no tap handler; the
 * others report their index less one.
 */
const TABS = ['Tổng quan', 'Sức khỏe', 'Chi tiêu', 'Album'] as const;
/**
 * The rim's thickness and the sheet's corner radius. The stroke path is computed from both, so the
 * sheet's style must use the same radius for the rim to follow its edge.
 */
const RIM = 4;
const RADIUS = 16;

/** The sheet's top rim: a gradient stroke along its rounded top edge. */
const SheetTopStroke = memo(function SheetTopStroke({ width }: { width: number }): ReactElement {
  // A stroke is centred on its path, so the path runs half a thickness inside the edge and its
  // arcs shrink by the same amount: h is 2 and r is 14, which keeps the outer side on the radius
  // of 16.
  const h = RIM / 2;
  const r = RADIUS - h;
  // For a width of 360 this gives "M 2 16 A 14 14 0 0 1 16 2 L 344 2 A 14 14 0 0 1 358 16": up the
  // left corner, along the top and down the right corner.
  const d = `M ${h} ${RADIUS} A ${r} ${r} 0 0 1 ${RADIUS} ${h} L ${width - RADIUS} ${h} A ${r} ${r} 0 0 1 ${width - h} ${RADIUS}`;
  return (
    <Svg pointerEvents="none" width={width} height={RADIUS + RIM} style={styles.rim}>
      <Defs>
        <LinearGradient id="createdRim" x1="0" y1="0" x2="1" y2="0">
          <Stop offset={0} stopColor="#00D9FF" />
          <Stop offset={1} stopColor="#FFAE00" />
        </LinearGradient>
      </Defs>
      <Path d={d} stroke="url(#createdRim)" strokeWidth={RIM} fill="none" />
    </Svg>
  );
});

/**
 * One of the two summary tiles at the foot of the sheet. Both take an equal share of the row, and
 * long labels or values are held to one line.
 */
function Tile({
  testID,
  colour,
  icon,
  label,
  value,
  valueColour,
  onTap,
}: {
  /**
   * The value text gets the same id with "-value" appended.
   */
  testID: string;
  colour: string;
  icon: string;
  label: string;
  value: string;
  /**
   * Left out for ordinary values, which are then black; the weight tile sets it when it shows a
   * prompt instead of a weight.
   */
  valueColour?: string;
  onTap: () => void;
}): ReactElement {
  return (
    <TapBase testID={testID} onPress={onTap} style={[styles.tile, { backgroundColor: colour }]}>
      <View style={styles.row}>
        <PIcon name={icon} size={18} />
        <View style={styles.w6} />
        <Text numberOfLines={1} style={[pt(12, { c: C.grey }), styles.shrink]}>
          {label}
        </Text>
      </View>
      <Text testID={`${testID}-value`} numberOfLines={1} style={[pt(16, { w: 700, c: valueColour ?? C.black }), styles.mt4]}>
        {value}
      </Text>
    </TapBase>
  );
}

export const PetCreatedView = memo(function PetCreatedView({
  pet,
  suggestions,
  spending,
  onClose,
  onEdit,
  onOpenTab,
  onSupplement,
  onAddReminder,
  onAddSuggestion,
  onOpenDezUr,
  onOpenExpenses,
}: PetCreatedViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  // The rim needs the sheet's real width, which is known only after layout. At 0 it isn't drawn,
  // because the path's top line would end at a negative x.
  const [sheetWidth, setSheetWidth] = useState(0);
  // Kept stable and set on every layout, so the rim is redrawn when the sheet's width changes, for
  // instance on rotation.
  const onSheetLayout = useCallback((e: LayoutChangeEvent) => setSheetWidth(e.nativeEvent.layout.width), []);
  const name = str(pet['name']);
  // Null selects the prompt and its colour in the weight tile, which is why no placeholder text
  // comes from the formatter.
  const weight = createdWeightText(pet);
  return (
    <View testID="pet-created" style={styles.page}>
      <View testID="created-pattern" pointerEvents="none" style={[styles.pattern, { top: insets.top - 24 }]}>
        <PIcon name={'assets/images/home_pattern.png'} size={190} width={190} height={200} />
      </View>
      <ScrollView testID="created-scroll" bounces={false} overScrollMode="never" contentContainerStyle={styles.grow}>
        <View style={{ height: insets.top }} />
        <View style={styles.header}>
          <TapBase testID="created-back" label="Quay lại" hitSlop={8} onPress={onClose}>
            <PIcon name="left_ffffff" size={24} />
          </TapBase>
          <View style={styles.fill} />
          <TapBase testID="created-edit" label="Sửa" onPress={onEdit}>
            <PGradientBorder gradient={EDIT_RING} borderRadius={50} inset>
              <View style={styles.editPill}>
                <PIcon name="edit_ffffff" size={20} />
              </View>
            </PGradientBorder>
          </TapBase>
        </View>
        <View testID="created-pet-row" style={styles.petRow}>
          <View style={styles.ring}>
            <NetImage testID="created-avatar" url={str(pet['photoUrl'])} width={72} height={72} radius={36} icon="pets" />
          </View>
          <View style={styles.petText}>
            <Text testID="created-name" numberOfLines={1} ellipsizeMode="tail" style={pt(18, { w: 700, c: C.white })}>
              {name}
            </Text>
            <View style={styles.facts}>
              {createdFacts(pet).map((f) => (
                <View key={f.key} testID={`created-fact-${f.key}`} style={styles.row}>
                  {f.icon ? <PIcon testID={`created-fact-${f.key}-icon`} name={f.icon} size={14} /> : null}
                  {f.icon ? <View style={styles.w4} /> : null}
                  <Text style={pt(12, { c: C.white })}>{f.text}</Text>
                </View>
              ))}
            </View>
          </View>
        </View>
        <View
          testID="created-sheet"
          onLayout={onSheetLayout}
          style={[styles.sheet, { paddingBottom: insets.bottom + 24 }]}
        >
          <View style={styles.chips}>
            {TABS.map((label, i) => (
              <PChip
                key={label}
                testID={`created-tab-${i}`}
                label={label}
                selected={i === 0}
                onTap={i === 0 ? null : () => onOpenTab(i - 1)}
              />
            ))}
          </View>
          <TapBase testID="created-supplement" onPress={onSupplement} style={styles.banner}>
            <PIcon name="notebook_fbad30" size={28} />
            <View style={styles.bannerText}>
              <Text numberOfLines={1} style={pt(14, { w: 700 })}>{`Bổ sung thông tin cho ${name}`}</Text>
              <Text numberOfLines={1} style={[pt(12, { c: C.grey }), styles.mt2]}>
                Ngày sinh, cân nặng, triệt sản, dị ứng…
              </Text>
            </View>
            <PIcon name="arrow_right_20_fbad30" size={20} />
          </TapBase>
          <View style={styles.reminders}>
            <View style={styles.row}>
              <Text style={[pt(18, { w: 700 }), styles.fill]}>Lịch nhắc</Text>
              <TapBase testID="created-add-reminder" onPress={onAddReminder}>
                <Text style={pt(14, { c: TEAL })}>Thêm lịch nhắc</Text>
              </TapBase>
            </View>
            {suggestions.length > 0 ? <View style={styles.h17} /> : null}
            {suggestions.map((s, i) => (
              <View
                key={suggestKey(s)}
                testID={`created-suggest-${i}`}
                style={[styles.suggestion, i < suggestions.length - 1 ? styles.divider : null]}
              >
                <PIcon name={kindIcon(s['kind'])} size={26} />
                <View style={styles.suggestText}>
                  <Text numberOfLines={1} ellipsizeMode="tail" style={pt(16, { w: 700 })}>
                    {str(s['title'])}
                  </Text>
                  <Text numberOfLines={1} style={styles.mt4}>
                    <Text style={pt(12, { w: 700, c: TEAL })}>Gợi ý</Text>
                    <Text style={pt(12, { c: C.grey })}>{` · ${repeatText(s)}`}</Text>
                  </Text>
                </View>
                <TapBase
                  testID={`created-suggest-add-${i}`}
                  onPress={() => onAddSuggestion(i)}
                  style={styles.addPill}
                >
                  <Text style={pt(12, { w: 700, c: TEAL })}>Thêm</Text>
                </TapBase>
              </View>
            ))}
          </View>
          <View style={styles.side}>
            <View style={styles.row}>
              <Text style={[pt(18, { w: 700 }), styles.fill]}>Thẻ DezUR</Text>
              <TapBase testID="created-dezur-back" onPress={onOpenDezUr}>
                <Text style={pt(14, { c: TEAL })}>Xem mặt sau</Text>
              </TapBase>
            </View>
            <View style={styles.h12} />
            <View pointerEvents="none">
              <FormDezUrCard pet={pet} />
            </View>
          </View>
          <View style={[styles.side, styles.summary]}>
            <Tile
              testID="created-weight"
              colour="#FFFBE8"
              icon="weight_18_fbad30"
              label="Cân nặng"
              value={weight ?? 'Thêm cân nặng'}
              valueColour={weight === null ? TEAL : undefined}
              onTap={onSupplement}
            />
            <View style={styles.w12} />
            <Tile
              testID="created-expense"
              colour="#E3FFEC"
              icon="wallet_18_008b19"
              label="Chi tiêu tháng này"
              value={fmtMoney(spending)}
              onTap={onOpenExpenses}
            />
          </View>
          {sheetWidth > 0 ? <SheetTopStroke width={sheetWidth} /> : null}
        </View>
      </ScrollView>
    </View>
  );
});

// ---------------------------------------------------------------------------------------------
// Screen.

/**
 * What the app shows right after a pet is created: the new profile at a glance, with suggested
 * reminders to add in one tap. Leaving it always goes back to the app's first screen.
 */
export function PetCreatedScreen({ pet: created }: { pet: Pet }): ReactElement {
  const nav = useNavigator();
  const mounted = useMounted();
  const current = useIsCurrent();
  // Taken once from the created pet. Later replies replace the pet's data but not this id, so
  // requests and opened routes stay with the same pet.
  const [id] = useState(() => str(created['id']));
  // A copy of the created map fills the screen at once; the first successful refresh then takes
  // its place.
  const [pet, setPet] = useState<Pet>(() => ({ ...created }));
  const [suggestions, setSuggestions] = useState<JsonMap[]>([]);
  // The raw months are kept and the total is worked out while rendering, so a failed reload leaves
  // the last known spending on the tile.
  const [months, setMonths] = useState<JsonMap[]>([]);
  // Lets the tap handler read the latest list without depending on it, so the handler isn't
  // rebuilt each time the list changes.
  const shownRef = useLatest(suggestions);
  // Keys of the suggestions whose apply request is running.
  const adding = useRef(new Set<string>());

  useEffect(() => {
    // The light status bar is held only while this route is current. When another route covers it,
    // or it unmounts, the cleanup undoes the setting; on return the effect runs again.
    if (!current) return;
    setStatusBarLight(true);
    return () => setStatusBarLight(false);
  }, [current]);

  const load = useCallback(async () => {
    // The three requests are independent. Each has its own rejection handler that does nothing, so
    // one failure neither discards the other answers nor rejects the whole, and the state it would
    // have replaced stays as it was.
    await Promise.all([
      PetsRepo.get(id).then(
        (fresh) => {
          // An empty map counts as no answer; storing it would wipe the name and facts already
          // shown.
          if (mounted.current && Object.keys(fresh).length > 0) setPet(fresh);
        },
        () => undefined,
      ),
      listSuggestions(id).then(
        (got) => {
          // The whole list is replaced, which can move or drop a suggestion that is being applied
          // at that moment. That is why applying works with keys.
          if (mounted.current) setSuggestions(got.slice(0, MAX_SUGGESTIONS));
        },
        () => undefined,
      ),
      // The spending tile shows this month's total, so an expense added from here shows on return.
      listExpenseMonths(id).then(
        (got) => {
          if (mounted.current) setMonths(got);
        },
        () => undefined,
      ),
    ]);
  }, [id, mounted]);

  useEffect(() => {
    // Runs on mount. Nothing needs to wait for it, as the screen already shows the created pet.
    void load();
  }, [load]);

  const toFirst = useCallback(() => nav.popUntilFirst(), [nav]);

  // The form that created the pet is gone: any way back leads to the first screen.
  useLeaveGuard(() => {
    // The guard does the navigation itself and returns false so that the ordinary single step back
    // doesn't follow; that step would end on the route below, not on the first one.
    toFirst();
    return false;
  });

  // Takes the promise of an opened route and reloads once it resolves, which is when the user
  // returns. The mounted check covers the case where this screen was removed together with the
  // opened one.
  const reloadAfter = useCallback(
    (opened: Promise<unknown>) => {
      void opened.then(() => {
        if (mounted.current) void load();
      });
    },
    [load, mounted],
  );

  // Every named route goes through here, so each of them refreshes the pet, the suggestions and
  // the spending on return. The type parameter ties the arguments to the route's name.
  const push = useCallback(
    <N extends RouteName>(name: N, ...args: RouteArgsList<N>) => reloadAfter(nav.push(name, ...args)),
    [nav, reloadAfter],
  );

  // This form is pushed as a ready-made route with its own page, not by name, so it can't use push
  // and has to ask for the reload itself.
  const supplement = useCallback(
    () =>
      reloadAfter(
        nav.pushRoute({ settings: { name: '' }, page: <PetFormScreen mode="supplement" id={id} />, opaque: true }),
      ),
    [id, nav, reloadAfter],
  );

  const addSuggestion = useCallback(
    async (index: number) => {
      // The index is resolved against the latest list at the moment of the tap; if that place is
      // empty by now, nothing is sent. From here on only the suggestion and its key are used.
      const suggestion = shownRef.current[index];
      if (!suggestion) return;
      const key = suggestKey(suggestion);
      // The set lives in a ref because it must be up to date at once: a second quick tap can
      // arrive before React renders again, when state would still hold the old value. Different
      // suggestions have different keys and may run side by side.
      if (adding.current.has(key)) return;
      adding.current.add(key);
      try {
        await applySchedule(id, [suggestion]);
        // Announced only after the request succeeded, and before the mounted check, so listeners
        // hear of the new reminder even if the user has already left this screen.
        PetsBus.bump();
        // By identity: a reload or another apply may have changed the list since the tap.
        if (mounted.current) setSuggestions((list) => withoutSuggestion(list, key));
      } catch (e) {
        // The row is still in the list after a failure, so the user can try again; no toast
        // appears once the screen is gone.
        if (mounted.current) toast(errText(e), { error: true });
      } finally {
        // Runs after success and failure alike. Without it a failed suggestion would stay locked
        // and ignore further taps.
        adding.current.delete(key);
      }
    },
    [id, mounted, shownRef],
  );

  // Read on each render, so the total belongs to the month of the latest render. getMonth starts
  // at 0, while the expense months start at 1.
  const now = new Date();
  return (
    <PetCreatedView
      pet={pet}
      suggestions={suggestions}
      spending={monthTotal(months, now.getFullYear(), now.getMonth() + 1)}
      onClose={toFirst}
      onEdit={() => push('/pet/edit', { id })}
      onOpenTab={(i) => push(i === 0 ? '/health' : i === 1 ? '/expenses' : '/albums', { dezUr: id })}
      onSupplement={supplement}
      onAddReminder={() => push('/reminder/add', { dezUr: id })}
      onAddSuggestion={(i) => void addSuggestion(i)}
      onOpenDezUr={() => push('/dezur', { dezUr: id })}
      onOpenExpenses={() => push('/expenses', { dezUr: id })}
    />
  );
}

/**
 * Some sizes depend on each other. The avatar ring is 80 wide with a border of 2, leaving 76
 * inside for the 72 photo and so a gap of 2 all round. The sheet's top padding of 20 equals the
 * height of the rim drawing, RADIUS + RIM, so the rim doesn't overlap the chips. Both the scroll
 * content and the sheet grow, which lets the white sheet reach the bottom when there is little to
 * show.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TEAL, overflow: 'hidden' },
  pattern: { position: 'absolute', left: 185, width: 190, height: 200, opacity: 0.15 },
  grow: { flexGrow: 1 },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  header: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  editPill: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  petRow: { height: 103, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  ring: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: '#EAF7FB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  petText: { flex: 1, marginLeft: 12 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4, marginTop: 8 },
  sheet: {
    flexGrow: 1,
    backgroundColor: C.white,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    paddingTop: 20,
  },
  rim: { position: 'absolute', top: 0, left: 0 },
  chips: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 4 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFFBE8',
  },
  bannerText: { flex: 1, marginHorizontal: 10 },
  reminders: { paddingHorizontal: 16, paddingVertical: 12 },
  suggestion: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  divider: { borderBottomWidth: 1, borderBottomColor: C.border },
  suggestText: { flex: 1, marginHorizontal: 12 },
  addPill: { borderWidth: 1, borderColor: TEAL, borderRadius: 50, paddingHorizontal: 14, paddingVertical: 6 },
  side: { paddingHorizontal: 16 },
  summary: { flexDirection: 'row', marginTop: 4 },
  tile: { flex: 1, borderRadius: 12, paddingHorizontal: 16, paddingVertical: 12 },
  w4: { width: 4 },
  w6: { width: 6 },
  w12: { width: 12 },
  h12: { height: 12 },
  h17: { height: 17 },
  mt2: { marginTop: 2 },
  mt4: { marginTop: 4 },
});
