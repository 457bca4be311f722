/*
 * Lets the user search and pick a breed of one species, either in a bottom sheet or as a page of
 * its own. BreedLoader owns the search text, the delay timer and the request state, and passes
 * them to BreedSheetView, which only draws. Typing restarts the timer, the timer starts a load,
 * and the newest reply decides what is shown. A tapped row travels back through onPick to the
 * close function of whichever host is open, which ends it with the breed map as its result.
 */
import React, { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { listBreeds } from '../../api/catalog';
import { type JsonMap, str } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { argsOf, useNavigator, useRoute } from '../../core/routes';
import { RadioBase, TapArea } from '../../ui/controls';
import { PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { ErrorState, useCloseSelf } from '../../ui/widgets';
import { PInput, PTextController, showTavSheet } from '../../ui/kits/pets_kit';

/** The last row: a breed nobody knows. The pet form reads its empty id as no breed. */
export const UNKNOWN_BREED: Readonly<JsonMap> = Object.freeze({ id: '', name: 'Chưa rõ giống' });

/**
 * Counted from the last keystroke, not the first: each edit starts it over.
 */
export const SEARCH_DELAY_MS = 350;

/**
 * Trims and lowers the name to fit mid-sentence: "  Mèo " gives "Tìm giống mèo", and a blank name
 * gives the plain hint without a trailing space.
 */
export function breedHint(speciesName: string): string {
  const name = speciesName.trim().toLowerCase();
  return name === '' ? 'Tìm giống' : `Tìm giống ${name}`;
}

/**
 * Serves as the row's test id, with "-check" added for its tick. An empty id maps to
 * "breed-unknown", as the bare prefix would name no breed.
 */
export function breedRowKey(breed: JsonMap): string {
  const id = str(breed['id']);
  return id === '' ? 'breed-unknown' : `breed-${id}`;
}

interface BreedRowProps {
  breed: JsonMap;
  selected: boolean;
  unknown: boolean;
  last: boolean;
  onPick: (breed: JsonMap) => void;
}

/**
 * Memoized, so a row is redrawn only when its props change; onPick has to keep its identity for
 * that to help.
 */
const BreedRow = memo(function BreedRow({ breed, selected, unknown, last, onPick }: BreedRowProps): ReactElement {
  const key = breedRowKey(breed);
  // Grey wins over bold, though the two do not meet here: the view never marks the unknown row as
  // selected.
  const look = unknown ? pt(16, { c: C.grey }) : selected ? pt(16, { w: 700 }) : pt(16);
  return (
    <RadioBase
      testID={key}
      checked={selected}
      onPress={() => onPick(breed)}
      style={[styles.row, last ? null : styles.divider]}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={[look, styles.shrink]}>
        {str(breed['name'])}
      </Text>
      {selected ? (
        <View style={styles.ml8}>
          <PIcon testID={`${key}-check`} name="check_1d8eab" size={20} />
        </View>
      ) : null}
    </RadioBase>
  );
});

export interface BreedSheetViewProps {
  searchCtl: PTextController;
  items: readonly JsonMap[];
  speciesName: string;
  selectedId: string | null;
  loading: boolean;
  error: unknown;
  onRetry: () => void;
  onChanged: (text: string) => void;
  onPick: (breed: JsonMap) => void;
}

/**
 * Draws the search field above one of three bodies: spinner, error or list. The field sits outside
 * the switch, so it stays mounted, with its text and focus, while results change.
 */
export function BreedSheetView({
  searchCtl,
  items,
  speciesName,
  selectedId,
  loading,
  error,
  onRetry,
  onChanged,
  onPick,
}: BreedSheetViewProps): ReactElement {
  // With two breeds loaded there are three rows, and index 2 is the unknown one. A reply without
  // breeds therefore still leaves something to pick.
  const rows = [...items, UNKNOWN_BREED];
  let body: ReactElement;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator aria-label="Đang tải" testID="breed-loading" color={C.brand} />
      </View>
    );
  } else if (error != null) {
    body = <ErrorState error={error} onRetry={onRetry} />;
  } else {
    body = (
      <FlatList
        testID="breed-list"
        data={rows}
        keyExtractor={(b, i) => `${i}-${str(b['id'])}`}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item, index }) => {
          // Told by position, not by id, so a loaded breed with an empty id would not take on the
          // grey look.
          const unknown = index === rows.length - 1;
          // Ids are compared as text, so a numeric 1 from the server matches a selectedId of "1".
          // An empty or null selectedId matches no row.
          const id = str(item['id']);
          return (
            <BreedRow
              breed={item}
              unknown={unknown}
              last={unknown}
              selected={!unknown && !!selectedId && id === selectedId}
              onPick={onPick}
            />
          );
        }}
      />
    );
  }
  return (
    <View testID="breed-sheet" style={styles.sheet}>
      <View style={styles.handle} />
      <View style={styles.h12} />
      <Text role="heading" style={pt(18, { w: 700 })}>
        Chọn giống
      </Text>
      <View style={styles.h12} />
      <PInput
        testID="breed-search"
        label="Tìm giống"
        controller={searchCtl}
        hint={breedHint(speciesName)}
        icon="search_949494_13"
        fill={C.inputFill}
        inputAction="search"
        onChanged={onChanged}
      />
      <View style={styles.h12} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

interface LoaderState {
  items: readonly JsonMap[];
  loading: boolean;
  error: unknown;
}

export interface BreedLoaderProps {
  speciesCode: string;
  speciesName: string;
  selectedId: string | null;
  onPick: (breed: JsonMap) => void;
}

/** Loads the breeds of a species, searched on the server a short while after the last keystroke. */
export function BreedLoader({ speciesCode, speciesName, selectedId, onPick }: BreedLoaderProps): ReactElement {
  const mounted = useMounted();
  // The initializer makes one controller for the component's whole life; a new one per render
  // would lose the typed text.
  const [searchCtl] = useState(() => new PTextController());
  // Starts as loading, so the first frame shows the spinner and not a list holding only the
  // unknown row.
  const [state, setState] = useState<LoaderState>({ items: [], loading: true, error: null });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the newest request may answer: a slower reply to an older text must not replace it.
  const call = useRef(0);

  // Reads the text from the controller when it runs, so the first load, a retry and a delayed
  // search all use what is in the field at that moment. It depends on speciesCode, so another
  // species gives a new function.
  const load = useCallback(async () => {
    const mine = ++call.current;
    setState((s) => ({ ...s, loading: true, error: null }));
    try {
      const items = await listBreeds(speciesCode, searchCtl.text.trim());
      // Checked after the await, in success and failure alike: an old error must not cover newer
      // results any more than old rows may.
      if (!mounted.current || mine !== call.current) return;
      setState({ items, loading: false, error: null });
    } catch (error) {
      if (!mounted.current || mine !== call.current) return;
      setState((s) => ({ ...s, loading: false, error }));
    }
  }, [mounted, searchCtl, speciesCode]);

  // Runs on mount and again whenever load changes, which means for each new species.
  useEffect(() => {
    void load();
  }, [load]);

  useEffect(
    () => () => {
      // Stops a search that is still waiting when the picker closes, so no request goes out for
      // it.
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // Ignores the text it is given, because load takes it from the controller. Clearing the old
  // timer first is what turns quick typing into a single request.
  const onChanged = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void load();
    }, SEARCH_DELAY_MS);
  }, [load]);

  const onRetry = useCallback(() => void load(), [load]);

  return (
    <BreedSheetView
      searchCtl={searchCtl}
      items={state.items}
      speciesName={speciesName}
      selectedId={selectedId}
      loading={state.loading}
      error={state.error}
      onRetry={onRetry}
      onChanged={onChanged}
      onPick={onPick}
    />
  );
}

function BreedSheet(props: Omit<BreedLoaderProps, 'onPick'>): ReactElement {
  // Taken inside the sheet's own content, so it closes this sheet, and the picked breed becomes
  // the result of showBreedSheet.
  const close = useCloseSelf();
  return <BreedLoader {...props} onPick={close} />;
}

/** The breed picker as a bottom sheet: the chosen breed map, or undefined when dismissed. */
export function showBreedSheet(
  selectedId: string | null,
  speciesCode: string,
  speciesName: string,
): Promise<JsonMap | undefined> {
  return showTavSheet<JsonMap>(() => (
    <BreedSheet selectedId={selectedId} speciesCode={speciesCode} speciesName={speciesName} />
  ));
}

/**
 * The page of "/pet/breed" {"speciesCode", "speciesName", "selectedId"}: the picker at the bottom
 * of a dimmed page. It closes with the chosen breed map, or undefined when left.
 */
export function PetBreedScreen(): ReactElement {
  const route = useRoute();
  const nav = useNavigator();
  const close = useCloseSelf();
  // The arguments are read once, when the page is created, and later renders reuse the same
  // values.
  const [args] = useState(() => {
    const a = argsOf(route);
    // Turned into text because callers may pass a number: 1 becomes "1", the form the rows are
    // compared in. A missing or null value stays null and marks no row.
    const selected = str(a['selectedId']);
    return {
      speciesCode: str(a['speciesCode']),
      speciesName: str(a['speciesName']),
      selectedId: a['selectedId'] === undefined || a['selectedId'] === null ? null : selected,
    };
  });
  return (
    <View testID="breed-page" style={styles.page}>
      <TapArea testID="breed-page-dim" style={styles.fill} onPress={() => void nav.maybePop()} />
      <BreedLoader {...args} onPick={close} />
    </View>
  );
}

/**
 * The sheet asks for a height of 532 but may shrink on a short screen; its body takes whatever is
 * left under the search field. Rows have a fixed height of 48, so a long name is cut with an
 * ellipsis rather than wrapped.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  h12: { height: 12 },
  ml8: { marginLeft: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: C.barrier },
  sheet: {
    height: 532,
    flexShrink: 1,
    backgroundColor: C.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 8,
    alignItems: 'stretch',
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: C.handle },
  row: { height: 48, flexDirection: 'row', alignItems: 'center' },
  divider: { borderBottomWidth: 1, borderBottomColor: C.border },
});
