/*
 * Loads a pet and lets the user edit its reminder preferences, saving each change as it is made.
 * The screen takes the id from the route and loads the pet, `Body` holds the state and sends the
 * requests, and the view just draws and reports taps. `ReminderPrefs` translates between the raw
 * settings map and typed, read-only values. A change goes through `copy` into `set`, which shows
 * it at once, sends it, and returns to the last confirmed settings if the newest request fails.
 * Sequence numbers in refs tell overlapping requests apart.
 */
import React, { useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useOneAtATime } from '../../core/hooks';
import { isMap, type JsonMap, str } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { argsOf, useRoute } from '../../core/routes';
import { PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Loader, RowItem, showAppSheet, toast, useCloseSelf } from '../../ui/widgets';
import { hhmm, parseHhmm, pickTime } from '../../ui/kits/care_helpers';
import { HoHeader, HoSettingRow, HoSwitch } from '../../ui/kits/ho_kit';
import { petAgeText, type Pet } from '../../ui/kits/pet_record';
import { PetsBus, PetsRepo, updatePet } from '../../api/pets';

/** A pet's reminder preferences, read tolerantly from its "reminderSettings". */
export class ReminderPrefs {
  constructor(
    readonly on: boolean,
    readonly ageSuggest: boolean,
    readonly time: string,
    readonly beforeDays: number,
    readonly quietFrom: string,
    readonly quietTo: string,
  ) {}

  static of(settings: JsonMap): ReminderPrefs {
    const time = str(settings['defaultTime']);
    const before = settings['remindBeforeDays'];
    const quiet = settings['quietHours'];
    // The pair is taken whole or not at all: one or three items give both defaults. Two items are
    // taken as text without a check that they are times, so `['21:00', 6]` becomes "21:00" and
    // "6".
    const pair = Array.isArray(quiet) && quiet.length === 2;
    // Each field falls back by itself. Only a literal `true` pauses and only a literal `false`
    // stops suggestions, so text or 0 leaves them on. A readable time is kept exactly as stored,
    // "8:00" included; 2.9 days become 2, and a value that is not a finite number becomes 1.
    return new ReminderPrefs(
      settings['paused'] !== true,
      settings['ageSuggest'] !== false,
      parseHhmm(time) ? time : '08:00',
      typeof before === 'number' && Number.isFinite(before) ? Math.trunc(before) : 1,
      pair ? str(quiet[0]) : '22:00',
      pair ? str(quiet[1]) : '07:00',
    );
  }

  /** `base` with the preferences written over it; keys the app does not know pass through. */
  toJson(base: JsonMap): JsonMap {
    // `base` is spread first so that the app's five keys overwrite its old values. `on` is stored
    // inverted, as `paused`.
    return {
      ...base,
      paused: !this.on,
      ageSuggest: this.ageSuggest,
      defaultTime: this.time,
      remindBeforeDays: this.beforeDays,
      quietHours: [this.quietFrom, this.quietTo],
    };
  }

  copy(
    change: Partial<Pick<ReminderPrefs, 'on' | 'ageSuggest' | 'time' | 'beforeDays' | 'quietFrom' | 'quietTo'>>,
  ): ReminderPrefs {
    // `??` and not `||`: `false` and 0 are valid changes, so `copy({ beforeDays: 0 })` must not
    // keep the old value.
    return new ReminderPrefs(
      change.on ?? this.on,
      change.ageSuggest ?? this.ageSuggest,
      change.time ?? this.time,
      change.beforeDays ?? this.beforeDays,
      change.quietFrom ?? this.quietFrom,
      change.quietTo ?? this.quietTo,
    );
  }
}

export function beforeDaysText(n: number): string {
  return n === 0 ? 'Đúng giờ' : `${n} ngày`;
}

/**
 * The choices offered in the sheet. A stored count need not be among them: 2 still shows as "2
 * ngày".
 */
export const BEFORE_CHOICES = [0, 1, 3, 7] as const;

// ---------------------------------------------------------------------------------------------
// View.

export interface PetReminderSettingsViewProps {
  name: string;
  ageText: string;
  prefs: ReminderPrefs;
  /**
   * The switch callbacks receive the wanted new value; the three below carry none, because the
   * screen asks for it with a picker or sheet.
   */
  onOn: (on: boolean) => void;
  onAgeSuggest: (on: boolean) => void;
  onTime: () => void;
  onBefore: () => void;
  onQuiet: () => void;
}

const arrow = <PIcon name="arrow_right_16_949494" size={16} />;

export function PetReminderSettingsView({
  name,
  ageText,
  prefs,
  onOn,
  onAgeSuggest,
  onTime,
  onBefore,
  onQuiet,
}: PetReminderSettingsViewProps): ReactElement {
  // Both switch rows can be changed in two ways: the row sends the negated current value, the
  // switch passes its own. They end in the same callback.
  return (
    <ScrollView testID="rs-list" contentContainerStyle={styles.list}>
      <Text testID="rs-title" style={pt(18, { w: 700 })}>{`Nhắc lịch cho ${name}`}</Text>
      <View style={styles.h8} />
      <HoSettingRow
        testID="rs-on"
        title="Bật nhắc lịch"
        subtitle="Thông báo khi đến hạn"
        onTap={() => onOn(!prefs.on)}
        trailingControl
        trailing={<HoSwitch testID="rs-on-switch" label="Bật nhắc lịch" value={prefs.on} onChanged={onOn} />}
      />
      <HoSettingRow
        testID="rs-age"
        title="Gợi ý lịch theo độ tuổi"
        subtitle={
          ageText !== ''
            ? `Tự gợi ý tiêm phòng, xổ giun theo mốc ${ageText}`
            : 'Tự gợi ý tiêm phòng, xổ giun theo độ tuổi'
        }
        onTap={() => onAgeSuggest(!prefs.ageSuggest)}
        trailingControl
        trailing={<HoSwitch testID="rs-age-switch" label="Gợi ý lịch theo độ tuổi" value={prefs.ageSuggest} onChanged={onAgeSuggest} />}
      />
      <HoSettingRow testID="rs-time" title="Giờ nhắc mặc định" value={prefs.time} trailing={arrow} onTap={onTime} />
      <HoSettingRow
        testID="rs-before"
        title="Nhắc trước"
        value={beforeDaysText(prefs.beforeDays)}
        trailing={arrow}
        onTap={onBefore}
      />
      <HoSettingRow
        testID="rs-quiet"
        title="Không làm phiền"
        value={`${prefs.quietFrom} – ${prefs.quietTo}`}
        trailing={arrow}
        onTap={onQuiet}
      />
    </ScrollView>
  );
}

function BeforeSheet(): ReactElement {
  const close = useCloseSelf();
  return (
    <View>
      {BEFORE_CHOICES.map((n) => (
        <RowItem
          key={n}
          testID={`rs-before-${n}`}
          icon="notifications-none"
          label={beforeDaysText(n)}
          color={C.brand}
          onTap={() => close(n)}
        />
      ))}
    </View>
  );
}

const pickAt = (text: string) => pickTime(parseHhmm(text));

// ---------------------------------------------------------------------------------------------
// Screen.

function Body({ id, pet }: { id: string; pet: Pet }): ReactElement {
  const mounted = useMounted();
  // The settings as the server last confirmed them, and the order of that confirmation.
  const [stored] = useState<JsonMap>(() => (isMap(pet['reminderSettings']) ? { ...pet['reminderSettings'] } : {}));
  // The raw map of the newest confirmed request: the base for the next body and the state a
  // failure returns to. It moves on while `stored` keeps the settings as loaded.
  const cur = useRef(stored);
  // Number of the request whose body `cur` holds; 0 stands for the settings as loaded.
  const confirmedSeq = useRef(0);
  const sentSeq = useRef(0);
  // True once the newest request has failed, until the next change is made.
  const latestFailed = useRef(false);
  // Read from the pet on the first render only, so a later render does not undo edits.
  const [prefs, setPrefs] = useState(() => ReminderPrefs.of(stored));
  // Mirrors `prefs` for handlers that resume after a picker closes; the `prefs` of their own
  // render could be out of date by then.
  const prefsRef = useRef(prefs);

  const show = (next: ReminderPrefs) => {
    // Ref and state must change together, or the next change would be built on preferences no
    // longer shown.
    prefsRef.current = next;
    setPrefs(next);
  };

  /**
   * Shows `next` at once and stores it. Each request carries the whole preferences, so the latest
   * one that succeeds is what the server holds; a failure puts back the last confirmed state,
   * unless a later change is still on its way with its own state.
   */
  const set = async (next: ReminderPrefs) => {
    const seq = ++sentSeq.current;
    // The new change now owns the display, so an earlier failure must not roll it back.
    latestFailed.current = false;
    // Unknown keys come from the confirmed map and the five known ones from `next`, which includes
    // changes still waiting for their reply.
    const body = next.toJson(cur.current);
    show(next);
    try {
      await updatePet(id, { reminderSettings: body });
      // Replies can arrive out of order. If request 2 is confirmed first, the later success of
      // request 1 must not replace its body.
      if (seq > confirmedSeq.current) {
        cur.current = body;
        confirmedSeq.current = seq;
      }
      PetsBus.bump();
    } catch (e) {
      // After the user has left, a failure is dropped without a toast.
      if (!mounted.current) return;
      // An older request's failure is not marked, since the newer one carries the same change and
      // decides the outcome.
      if (seq === sentSeq.current) latestFailed.current = true;
      toast(errText(e), { error: true });
    }
    // Runs after a success too. If request 2 fails and request 1 then succeeds, `cur` now holds
    // body 1, and this moves the page to it.
    if (mounted.current && latestFailed.current) show(ReminderPrefs.of(cur.current));
  };

  // One picker or sheet at a time.
  const { run: ask } = useOneAtATime();

  const onTime = () =>
    void ask(async () => {
      const t = await pickAt(prefsRef.current.time);
      // `prefsRef` is read after the wait, so a change confirmed or shown meanwhile is kept. `set`
      // is not awaited, which frees the picker before the save has finished.
      if (t && mounted.current) void set(prefsRef.current.copy({ time: hhmm(t) }));
    });

  const onBefore = () =>
    void ask(async () => {
      const n = await showAppSheet<number>(() => <BeforeSheet />);
      // The type check lets 0 through, where a truthiness test would ignore that choice.
      if (typeof n === 'number' && mounted.current) void set(prefsRef.current.copy({ beforeDays: n }));
    });

  const onQuiet = () =>
    void ask(async () => {
      const from = await pickAt(prefsRef.current.quietFrom);
      // Cancelling either question, or leaving the page, stores nothing; both ends are saved
      // together in a single request.
      if (!from || !mounted.current) return;
      const to = await pickAt(prefsRef.current.quietTo);
      if (!to || !mounted.current) return;
      void set(prefsRef.current.copy({ quietFrom: hhmm(from), quietTo: hhmm(to) }));
    });

  return (
    <PetReminderSettingsView
      name={str(pet['name'])}
      ageText={petAgeText(pet)}
      prefs={prefs}
      onOn={(on) => void set(prefsRef.current.copy({ on }))}
      onAgeSuggest={(ageSuggest) => void set(prefsRef.current.copy({ ageSuggest }))}
      onTime={onTime}
      onBefore={onBefore}
      onQuiet={onQuiet}
    />
  );
}

export function PetReminderSettingsScreen(): ReactElement {
  const route = useRoute();
  // Read once and kept in state, so later loads and saves use the same id.
  const [id] = useState(() => str(argsOf(route)['id']));
  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <HoHeader title="Cài đặt nhắc" />
      <Loader load={() => PetsRepo.get(id)} builder={(pet) => <Body id={id} pet={pet} />} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  h8: { height: 8 },
});
