/*
 * Lets the user pick a clinic from a list or describe a new one, and returns the choice as a plain
 * map to whoever awaits `pickPlace`. The picker screen turns opening, typing and retrying into
 * numbered requests, loads each through `loadPlaces`, and closes itself with the tapped row.
 * Adding a clinic pushes a form page on top; the form closes with its own map, and the picker
 * passes that on by closing with it in turn. Typed text lives in controllers created once per
 * screen and is read when a load or a save needs it, while the two view components only draw what
 * they are given.
 */
import React, { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type KeyboardTypeOptions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { listRegions } from '../../api/catalog';
import { listBookedPlaces, listPlaces } from '../../api/feed';
import { useOneAtATime } from '../../core/hooks';
import { isMap, type JsonMap, str } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { navKey } from '../../core/routes';
import { isSignedIn } from '../../core/session';
import { TapBase } from '../../ui/controls';
import { DismissKeyboard } from '../../ui/dismiss_keyboard';
import { PActionBar, PButton, PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { ErrorState, RowItem, showAppSheet, toast, useCloseSelf } from '../../ui/widgets';
import { PTextController } from '../../ui/kits/pets_kit';
import { HoField, HoHeader, HoInput, HoListRow, HoSectionTitle, HoTextField, HoValueText } from '../../ui/kits/ho_kit';

/** What the picker answers: "placeId" only for a listed clinic, "placePhone" only for a new one with a number. */
export type PlaceMap = JsonMap;

/**
 * The quiet time after the last keystroke before a search starts. Tests advance their clock by
 * this same constant.
 */
export const SEARCH_PAUSE_MS = 400;
/**
 * Sent with searches and with the first places. No further page is requested, so a clinic beyond
 * it is reached by a narrower search.
 */
const PAGE_SIZE = 20;

// ---------------------------------------------------------------------------------------------
// A text field that keeps its own text, so typing redraws the field alone.

export interface KeptFieldProps {
  /**
   * Read into the field's state once, at mount. Text set on the controller from outside afterwards
   * is not drawn.
   */
  controller: PTextController;
  hint: string;
  /** the field's name: the label of its `HoField` */
  label: string;
  formatters?: readonly ((text: string) => string)[];
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  onChanged?: (text: string) => void;
  testID?: string;
}

/**
 * The parent gets the text by reading the controller, so it needs no state of its own for it and
 * does not render again on each keystroke.
 */
export const KeptField = memo(function KeptField({ controller, onChanged, ...rest }: KeptFieldProps): ReactElement {
  const [text, setText] = useState(controller.text);
  const change = (next: string) => {
    // Written before `onChanged` runs, so a callback that reads the controller, as the picker's
    // search does, finds the new text there.
    controller.set(next);
    setText(next);
    onChanged?.(next);
  };
  // The value and the change handler come after the spread, so nothing in `rest` can replace them.
  return <HoTextField {...rest} value={text} onChangeText={change} />;
});

// ---------------------------------------------------------------------------------------------
// Picker.

const text = (m: JsonMap, key: string) => str(m[key]);

/** The row of the current place: by id when it has one, else by name. */
export function currentIndex(places: readonly JsonMap[], current: PlaceMap | null | undefined): number {
  // -1 equals no row index, so no row gets the check mark.
  if (!current) return -1;
  const id = text(current, 'placeId');
  // Both ids are turned to text before they are compared. A present id settles the matter: with
  // placeId 7 and the name of a listed clinic the answer is still -1 if no row has id 7.
  if (id !== '') return places.findIndex((p) => text(p, 'id') === id);
  const name = text(current, 'placeName');
  // Reached only for a place without an id, such as a newly added clinic. When several rows share
  // the name, the first is taken.
  return places.findIndex((p) => text(p, 'name') === name);
}

/** The booked places for an empty query (signed in), else the first places; a search otherwise. */
export async function loadPlaces(query: string): Promise<JsonMap[]> {
  // A search does not consult the bookings, and its failure goes straight to the caller. The query
  // is expected to be trimmed already: a lone space would count as a search.
  if (query !== '') return listPlaces(query, PAGE_SIZE);
  let list: JsonMap[] = [];
  if (isSignedIn()) {
    try {
      list = await listBookedPlaces();
    } catch {
      // Falls back to the first places below.
    }
  }
  // An empty list here means signed out, no bookings or a failed bookings request; all three end
  // the same way. A failure of this second request is not caught, and it is the one the user gets
  // to see.
  if (list.length === 0) list = await listPlaces('', PAGE_SIZE);
  return list;
}

export interface PlacePickerViewProps {
  search: PTextController;
  onSearchChanged: (text: string) => void;
  places: readonly JsonMap[];
  loading: boolean;
  error: unknown;
  /**
   * Index into `places` of the row to mark, or -1 for none.
   */
  checked: number;
  onRetry: () => void;
  onPick: (place: JsonMap) => void;
  onAdd: () => void;
}

/**
 * Draws the picker without holding state. The search field, the title, the spinner or error and
 * the closing hint are the list's header and footer, so they stay when there are no rows. The
 * header is passed as an element, not as an inline component, so the field keeps its focus and
 * text when the list renders again. Keys are positions, which need no id from the reply.
 */
export function PlacePickerView({
  search,
  onSearchChanged,
  places,
  loading,
  error,
  checked,
  onRetry,
  onPick,
  onAdd,
}: PlacePickerViewProps): ReactElement {
  // Older places are hidden while a load runs or after it failed, so they cannot be tapped then.
  // `checked` stays valid because the rows are either `places` itself or nothing.
  const rows = loading || error != null ? [] : places;
  return (
    <View style={styles.fill}>
      <HoHeader title="Nơi thực hiện" />
      <FlatList
        testID="place-list"
        data={rows}
        keyExtractor={(_, i) => String(i)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <View>
            <HoInput testID="place-search" icon="ho_search_949494_20">
              <KeptField
                testID="place-search-input"
                label="Tìm phòng khám"
                controller={search}
                hint="Tìm phòng khám, bệnh viện thú y"
                onChanged={onSearchChanged}
              />
            </HoInput>
            <View style={styles.h20} />
            <HoSectionTitle testID="place-title" title="Phòng khám trong hệ thống" action="Thêm mới" onAction={onAdd} />
            <View style={styles.h8} />
            {loading ? <ActivityIndicator aria-label="Đang tải" testID="place-loading" style={styles.spinner} color={C.brand} /> : null}
            {!loading && error != null ? <ErrorState error={error} onRetry={onRetry} /> : null}
          </View>
        }
        renderItem={({ item, index }) => (
          <HoListRow
            testID={`place-row-${index}`}
            icon="ho_hospital_ff5757_26"
            title={text(item, 'name')}
            subtitle={text(item, 'address')}
            subtitleColor={C.grey}
            divider={index < rows.length - 1}
            trailing={index === checked ? <PIcon testID="place-check" name="ho_check_1d8eab_20" size={20} /> : null}
            onTap={() => onPick(item)}
          />
        )}
        ListFooterComponent={
          <TapBase testID="place-add-hint" onPress={() => onAdd()} style={styles.addHint}>
            <Text style={[pt(14, { c: C.grey }), styles.center]}>
              Không thấy phòng khám của bạn? <Text style={pt(14, { w: 700, c: C.brand })}>Thêm mới</Text>
            </Text>
          </TapBase>
        }
      />
    </View>
  );
}

/**
 * The outcome of the last load that was accepted; `n` is the number of the request it answers.
 */
interface Loaded {
  readonly n: number;
  readonly places: JsonMap[];
  readonly error: unknown;
}

/**
 * Owns the search text, the requests and the pause timer. A new `request` object makes the effect
 * load, and the outcome is stored in `loaded` under the same number. Whether a load is running is
 * not stored but derived from the two numbers, so it cannot disagree with them.
 */
export function PlacePickerScreen({ current }: { current: PlaceMap | null }): ReactElement {
  const mounted = useMounted();
  const close = useCloseSelf();
  // The initializer function runs once, so one controller serves the screen for its whole life; a
  // fresh one on each render would lose what was typed.
  const [search] = useState(() => new PTextController());
  // Each load is numbered; only the reply to the latest one is shown, so a slow reply to an
  // older query cannot replace a newer one.
  const [request, setRequest] = useState({ n: 0, query: '' });
  // -1 differs from the first request's 0, so the spinner shows from the first render, before the
  // effect has run.
  const [loaded, setLoaded] = useState<Loaded>({ n: -1, places: [], error: null });
  // The pending search pause, or null. It is a ref because changing it needs no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // One guard for both ways to add a clinic: the title's action and the hint below the list.
  const adding = useOneAtATime();

  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup sets it to false before the next
    // request's effect starts and when the screen goes away.
    let latest = true;
    loadPlaces(request.query).then(
      (places) => {
        if (latest) setLoaded({ n: request.n, places, error: null });
      },
      (error: unknown) => {
        // A failure takes the request's number as well, otherwise the spinner would never stop.
        // The old places are kept, though the view hides them while there is an error.
        if (latest) setLoaded((old) => ({ n: request.n, places: old.places, error }));
      },
    );
    return () => {
      latest = false;
    };
  }, [request]);

  // Stops a pause still running when the screen is left, which would otherwise start a reload
  // afterwards.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  // The number goes up even if the text is unchanged, so a retry of the same query still loads and
  // shows the spinner. The text is read now, not when the key was pressed, and trimmed: 'PK ' asks
  // for 'PK'.
  const reload = () => setRequest((old) => ({ n: old.n + 1, query: search.text.trim() }));

  // Each keystroke cancels the previous wait. Keys at 0 ms and 300 ms give a single load, at 700
  // ms.
  const onSearchChanged = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      reload();
    }, SEARCH_PAUSE_MS);
  };

  // The id is passed on as the reply gave it, while name and address are turned to text, so a
  // missing address becomes an empty string.
  const pick = (place: JsonMap) =>
    close({ placeId: place['id'], placeName: text(place, 'name'), placeAddress: text(place, 'address') });

  // Waits until the form is left. The search text is handed over as typed; the form trims it.
  const add = async () => {
    await adding.run(async () => {
      const made = await navKey.current?.pushRoute<PlaceMap>({
        settings: { name: '/place/new' },
        page: <NewPlaceScreen initialName={search.text} />,
        opaque: true,
      });
      // Leaving the form by its back arrow gives no map, and the picker then stays open with its
      // list.
      if (isMap(made) && mounted.current) close(made);
    });
  };

  // Request 3 with outcome 2 means a load is running; once outcome 3 is stored it is over. The
  // error is withheld meanwhile, so a retry replaces the message with the spinner.
  const loading = loaded.n !== request.n;
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <PlacePickerView
        search={search}
        onSearchChanged={onSearchChanged}
        places={loaded.places}
        loading={loading}
        error={loading ? null : loaded.error}
        checked={currentIndex(loaded.places, current)}
        onRetry={reload}
        onPick={pick}
        onAdd={() => void add()}
      />
    </SafeAreaView>
  );
}

/** Opens the clinic picker over the current page; null when it is left without a choice. */
export async function pickPlace(current: PlaceMap | null): Promise<PlaceMap | null> {
  // Without a navigator the answer is null, which callers cannot tell from a picker left without a
  // choice.
  const nav = navKey.current;
  if (!nav) return null;
  const chosen = await nav.pushRoute<PlaceMap>({
    settings: { name: '/place/pick' },
    page: <PlacePickerScreen current={current} />,
    opaque: true,
  });
  return isMap(chosen) ? chosen : null;
}

// ---------------------------------------------------------------------------------------------
// New clinic.

export interface NewPlaceInput {
  /**
   * The fields hold raw text; `checkNewPlace` does the trimming.
   */
  name: string;
  phone: string;
  address: string;
  /**
   * Null until one is chosen from the sheet.
   */
  province: string | null;
}

/** The first failing check's message, or the place the form answers. */
export function checkNewPlace(input: NewPlaceInput): { error: string } | { place: PlaceMap } {
  const name = input.name.trim();
  const address = input.address.trim();
  const phone = input.phone.trim();
  if (name === '') return { error: 'Nhập tên phòng khám' };
  // Checked before the address, so a form with only a name reports the province. An empty string
  // counts as no choice, which also refuses a region that came without a name.
  if (input.province == null || input.province === '') return { error: 'Chọn tỉnh/thành' };
  if (address === '') return { error: 'Nhập địa chỉ phòng khám' };
  // The province becomes part of the address: ' 12 Lê Lợi ' and 'Huế' give '12 Lê Lợi, Huế'.
  const place: PlaceMap = { placeName: name, placeAddress: `${address}, ${input.province}` };
  // The phone is optional. A blank one leaves the key out instead of storing an empty string.
  if (phone !== '') place['placePhone'] = phone;
  return { place };
}

/**
 * Closes itself with the tapped name, which becomes the result of `showAppSheet`. The fixed
 * height, 560 in a window 800 high, gives the list a bounded area to scroll in; no names leave it
 * empty.
 */
function ProvinceSheet({ names }: { names: readonly string[] }): ReactElement {
  const close = useCloseSelf();
  const { height } = useWindowDimensions();
  return (
    <View style={{ height: height * 0.7 }}>
      <FlatList
        data={names}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item, index }) => (
          <RowItem testID={`province-${index}`} icon="place" label={item} color={C.brand} onTap={() => close(item)} />
        )}
      />
    </View>
  );
}

export interface NewPlaceViewProps {
  name: PTextController;
  phone: PTextController;
  address: PTextController;
  /**
   * A plain value, unlike the three controllers, because it comes from the sheet and the view must
   * be drawn again when it changes.
   */
  province: string | null;
  onProvince: () => void;
  onSave: () => void;
}

/**
 * Draws the form and checks nothing itself: what may be saved is decided in `checkNewPlace`. The
 * length limits exist only as the `maxLength` given to each field, since that check does not look
 * at lengths.
 */
export function NewPlaceView({ name, phone, address, province, onProvince, onSave }: NewPlaceViewProps): ReactElement {
  return (
    <View style={styles.fill}>
      <HoHeader title="Thêm phòng khám" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
        <HoField
          testID="np-name"
          label="Tên phòng khám"
          required
          input={
            <HoInput icon="ho_hospital_ff5757_20">
              <KeptField testID="np-name-input" label="Tên phòng khám" controller={name} hint="VD: Phòng khám Thú y ABC" maxLength={160} />
            </HoInput>
          }
        />
        <View style={styles.h20} />
        <HoField
          testID="np-phone"
          label="Số điện thoại"
          input={
            <HoInput>
              <KeptField
                testID="np-phone-input"
                label="Số điện thoại"
                controller={phone}
                hint="VD: 0909 123 456"
                keyboardType="phone-pad"
                maxLength={20}
              />
            </HoInput>
          }
        />
        <View style={styles.h20} />
        <HoField
          testID="np-province"
          label="Tỉnh/Thành phố"
          required
          input={
            <HoInput testID="np-province-input" label={`Tỉnh/Thành phố: ${province || 'Chọn tỉnh/thành'}`} onTap={onProvince} trailing={<PIcon name="ho_down_949494_20" size={20} />}>
              <HoValueText testID="np-province-value" value={province} placeholder="Chọn tỉnh/thành" />
            </HoInput>
          }
        />
        <View style={styles.h20} />
        <HoField
          testID="np-address"
          label="Địa chỉ"
          required
          input={
            <HoInput icon="ho_home_1d8eab_20">
              <KeptField testID="np-address-input" label="Địa chỉ" controller={address} hint="Số nhà, đường, phường/xã" maxLength={200} />
            </HoInput>
          }
        />
        <View style={styles.h16} />
        <Text testID="np-notice" style={pt(12, { c: C.grey })}>
          Phòng khám mới được quản trị viên duyệt trước khi hiện cho mọi người. Bạn vẫn chọn được ngay cho bé.
        </Text>
      </ScrollView>
      <PActionBar>
        <PButton testID="np-save" label="Lưu phòng khám" height={52} color={C.brand} onTap={onSave} />
      </PActionBar>
    </View>
  );
}

/**
 * Holds the form's texts and the chosen province. Saving sends no request: the new place travels
 * back as this page's answer, and the screen that pushed it decides what follows.
 */
export function NewPlaceScreen({ initialName }: { initialName: string }): ReactElement {
  const mounted = useMounted();
  const close = useCloseSelf();
  // Created once, so `initialName` matters on the first render only; '  PK Mới  ' fills the field
  // with 'PK Mới'.
  const [ctl] = useState(() => ({
    name: new PTextController(initialName.trim()),
    phone: new PTextController(),
    address: new PTextController(),
  }));
  const [province, setProvince] = useState<string | null>(null);
  const choosing = useOneAtATime();

  const chooseProvince = useCallback(async () => {
    // The guarded run covers the regions request as well as the sheet, and ends only when the
    // sheet has closed.
    await choosing.run(async () => {
      let names: string[];
      try {
        names = (await listRegions({ level: 'PROVINCE' }, { envelope: [] })).map((r) => text(r, 'name'));
      } catch (e) {
        // No sheet opens after a failed request, and a province chosen earlier stays as it was.
        if (mounted.current) toast(errText(e), { error: true });
        return;
      }
      // The reply may come after the form was left; without this check the sheet would open over
      // another page.
      if (!mounted.current) return;
      const picked = await showAppSheet<string>(() => <ProvinceSheet names={names} />);
      // A sheet closed without a choice gives no string, so the earlier province is kept.
      if (typeof picked === 'string' && mounted.current) setProvince(picked);
    });
  }, [choosing, mounted]);

  // The texts are read from the controllers at the moment of saving. `province` is captured by the
  // callback, so it has to stay in the dependency list or a save would check an old choice.
  const save = useCallback(() => {
    const checked = checkNewPlace({
      name: ctl.name.text,
      phone: ctl.phone.text,
      address: ctl.address.text,
      province,
    });
    // The page stays open with its text, so the user can correct the field and save again.
    if ('error' in checked) {
      toast(checked.error, { error: true });
      return;
    }
    close(checked.place);
  }, [close, ctl, province]);

  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <DismissKeyboard style={styles.fill}>
        <NewPlaceView
          name={ctl.name}
          phone={ctl.phone}
          address={ctl.address}
          province={province}
          onProvince={() => void chooseProvince()}
          onSave={save}
        />
      </DismissKeyboard>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  list: { padding: 16 },
  h8: { height: 8 },
  h16: { height: 16 },
  h20: { height: 20 },
  spinner: { marginVertical: 24 },
  addHint: { paddingVertical: 16 },
});
