/*
 * Shows one pet's lost-mode banner and the switches for what its public page displays. The loader
 * fetches the record, which seeds the switch state once and supplies the banner on each load.
 * Toggles go through a hook that redraws at once and saves in the background, one request at a
 * time. Lost mode takes another path: starting it opens the report page, ending it asks for
 * confirmation, and both reload the record afterwards. The drawing part holds no state and reports
 * presses through callbacks.
 */
import React, { useCallback, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { setLostMode } from '../../api/pet_card';
import { loadPet, updatePet } from '../../api/pets';
import { requireLogin } from '../../core/guard';
import { str, type JsonMap } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { publicSettingsOf } from '../../ui/kits/pet_id';
import { argsOf, useNavigator, useRoute } from '../../core/routes';
import { isSignedIn } from '../../core/session';
import { TapBase } from '../../ui/controls';
import { NeedLoginView, PID, PidHeader, PidIcon, PidPage, PidSwitch, showPidFoundDialog, type PidIconName } from '../../ui/kits/pid_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Loader, toast } from '../../ui/widgets';
import { ddmm, petNameOr } from './dezur_common';

type Settings = Record<string, unknown>;

/**
 * A null key marks a row that is shown as on and cannot be changed. The other keys must match
 * those of the settings map, since they are used both to read a switch and to save it.
 */
const ROWS: readonly { key: string | null; icon: PidIconName; title: string; sub: string }[] = [
  { key: null, icon: 'photo', title: 'Tên và ảnh pet', sub: 'Luôn hiển thị' },
  { key: 'phone', icon: 'phone', title: 'Số điện thoại chủ', sub: 'Để người tìm thấy liên hệ ngay' },
  { key: 'address', icon: 'place', title: 'Địa chỉ', sub: 'Chỉ hiện tỉnh/thành' },
  { key: 'medical', icon: 'medical-services', title: 'Thông tin y tế', sub: 'Dị ứng, bệnh nền' },
  { key: 'features', icon: 'fingerprint', title: 'Đặc điểm nhận dạng', sub: 'Màu lông, dấu hiệu riêng' },
];

export interface DezUrSettingsViewProps {
  name: string;
  lost: boolean;
  /**
   * The raw JSON value; it is turned into a day and month when drawn.
   */
  lostSince: unknown;
  lostPlace: string;
  settings: Settings;
  /**
   * Takes no value: the switch's next state is dropped, and the caller decides from the lost flag
   * whether to open the report or to end lost mode.
   */
  onLostSwitch: () => void;
  onFound: () => void;
  onToggle: (key: string, value: boolean) => void;
}

export function DezUrSettingsView({ name, lost, lostSince, lostPlace, settings, onLostSwitch, onFound, onToggle }: DezUrSettingsViewProps): ReactElement {
  const since = ddmm(lostSince);
  // Empty parts are dropped before joining, so no stray separator appears. A date of 10/01 and the
  // place Q.1 give "Đăng ngày 10/01 · Q.1"; without a place the line is "Đăng ngày 10/01", and
  // with neither it is empty.
  const sub = lost ? [since !== '' ? `Đăng ngày ${since}` : '', lostPlace].filter((p) => p !== '').join(' · ') : `Bật khi ${name} bị thất lạc`;
  return (
    <PidPage header={<PidHeader title="Cài đặt DezUR" />}>
      <ScrollView contentContainerStyle={styles.column}>
        <View testID="pid-lost-banner" style={styles.banner}>
          <PidIcon name="notification-important" size={24} color={PID.red} />
          <View style={styles.fill}>
            <Text style={pt(16, { w: 700 })}>{lost ? `${name} đang được báo thất lạc` : 'Báo mất pet'}</Text>
            <Text testID="pid-lost-sub" style={pt(12)}>{sub}</Text>
          </View>
          <PidSwitch testID="pid-lost-switch" label="Báo mất pet" value={lost} onColor={PID.red} onChange={() => onLostSwitch()} />
        </View>
        {lost ? (
          <TapBase testID="pid-found" onPress={onFound} style={styles.found}>
            <Text style={pt(14, { w: 700, c: PID.brand })}>Đã tìm thấy bé</Text>
          </TapBase>
        ) : null}
        <Text testID="pid-public-title" style={[pt(18, { w: 700 }), styles.section]}>Thông tin công khai</Text>
        <Text style={pt(12, { c: C.grey })}>Chọn thông tin hiển thị khi người khác quét mã QR</Text>
        {ROWS.map((row, i) => {
          // The row without a key still needs an id for its React key and test ids.
          const id = row.key ?? 'name';
          const key = row.key;
          return (
            <View key={id} testID={`pid-row-${id}`} style={[styles.row, i < ROWS.length - 1 ? styles.line : null]}>
              <PidIcon name={row.icon} size={22} />
              <View style={styles.fill}>
                <Text style={pt(14, { w: 700 })}>{row.title}</Text>
                <Text style={pt(12, { c: C.grey })}>{row.sub}</Text>
              </View>
              <PidSwitch
                testID={`pid-switch-${id}`}
                label={row.title}
                value={key === null ? true : settings[key] === true}
                onChange={key === null ? undefined : (next) => onToggle(key, next)}
              />
            </View>
          );
        })}
      </ScrollView>
    </PidPage>
  );
}

/**
 * Compares over the keys of both maps, so a key present on one side counts: a missing value and
 * false are different, and the difference leads to a save.
 */
function sameSettings(a: Settings, b: Settings): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const k of keys) if (a[k] !== b[k]) return false;
  return true;
}

/**
 * The public switches of one pet, saved one request at a time. A toggle made while a save runs is
 * sent after it with the map as it then stands; a failed save puts back only the keys it carried
 * that nobody changed since, so a switch never shows what the server does not hold.
 */
export function usePublicSettings(dezUr: string) {
  const mounted = useMounted();
  // What the switches should show, changed in place by toggles and rollbacks. It stays null until
  // the first record arrives, and the state below is merely a copy for rendering.
  const shown = useRef<Settings | null>(null);
  // The map the server last gave or accepted; a difference from shown is what still has to be
  // sent.
  const stored = useRef<Settings>({});
  // True while the save loop runs, which keeps a second loop from starting.
  const running = useRef(false);
  const [settings, setSettings] = useState<Settings>({});
  // The copy is needed because shown is changed in place: React skips an update that passes the
  // same object again.
  const redraw = useCallback(() => setSettings({ ...(shown.current ?? {}) }), []);

  const init = useCallback((pet: JsonMap) => {
    // Later loads leave the switches alone, so a reload after a lost report cannot wipe out a
    // toggle that is still being saved.
    if (shown.current !== null) return;
    shown.current = publicSettingsOf(pet);
    // Must be a separate object. If both refs shared one, a toggle would change the two together
    // and no difference would be left to save.
    stored.current = { ...shown.current };
    redraw();
  }, [redraw]);

  const flush = useCallback(async () => {
    // A toggle made during a save ends here; the running loop finds its change at the next
    // comparison.
    if (running.current) return;
    running.current = true;
    try {
      // Repeats until nothing differs. A failure does not retry forever, because the rollback
      // removes the differences that failed, and another request goes out just for changes made
      // meanwhile.
      while (shown.current !== null && !sameSettings(shown.current, stored.current)) {
        // A snapshot, since toggles can alter shown during the wait. On success it becomes the
        // stored map, and on failure it tells which values the request carried.
        const sent = { ...shown.current };
        try {
          await updatePet(dezUr, { publicSettings: sent });
          stored.current = sent;
        } catch (e) {
          const now = shown.current;
          for (const k of new Set([...Object.keys(sent), ...Object.keys(stored.current)])) {
            // Say address and medical are stored as false, a save carries address true, and
            // medical is switched on meanwhile. On failure address differs from stored and is
            // unchanged since, so it returns to false. Medical was sent as false, same as stored,
            // so it stays true and goes out in the next pass.
            if (sent[k] !== stored.current[k] && now[k] === sent[k]) {
              // A key the stored map never had is removed, so the rollback does not add keys to
              // the map.
              if (k in stored.current) now[k] = stored.current[k];
              else delete now[k];
            }
          }
          // Rollback and further saves go on after the screen is gone; the redraw and the message
          // are skipped.
          if (mounted.current) {
            redraw();
            toast(errText(e), { error: true });
          }
        }
      }
    } finally {
      running.current = false;
    }
  }, [dezUr, mounted, redraw]);

  const toggle = useCallback(
    async (key: string, value: boolean) => {
      // Login comes before the change, so a refused login leaves the switch where it was and sends
      // nothing.
      if (!(await requireLogin({ promptKey: 'default' }))) return;
      if (shown.current === null) return;
      shown.current[key] = value;
      redraw();
      // Not awaited: the switch has already moved, and the loop handles a failed save itself.
      void flush();
    },
    [flush, redraw],
  );

  return { settings, init, toggle };
}

export function DezUrSettingsScreen(): ReactElement {
  const dezUr = str(argsOf(useRoute())['dezUr']);
  const nav = useNavigator();
  const mounted = useMounted();
  // The function itself is passed, so React calls it for the first render and not again;
  // afterwards the retry of the login view sets the flag.
  const [signedIn, setSignedIn] = useState(isSignedIn);
  const { settings, init, toggle } = usePublicSettings(dezUr);

  const load = useCallback(async () => {
    const pet = await loadPet(dezUr);
    // Seeds the switches before the loader receives the record, so they are not drawn from an
    // empty map first.
    init(pet);
    return pet;
  }, [dezUr, init]);

  // This return has to stay below the hooks, which React needs in the same order at every render.
  // For a guest the loader is never mounted, so no pet is requested.
  if (!signedIn) return <NeedLoginView title="Cài đặt DezUR" onRetry={() => setSignedIn(true)} />;

  // Runs in the order confirm, log in, send; a refusal at either question ends it without a
  // request. The reload happens after success alone, so a failed request leaves the pet drawn as
  // lost.
  const found = async (name: string, reload: () => void) => {
    if (!(await showPidFoundDialog(name))) return;
    if (!mounted.current) return;
    if (!(await requireLogin({ promptKey: 'default' }))) return;
    try {
      await setLostMode(dezUr, { on: false });
      if (mounted.current) toast(`Mừng quá, ${name} đã về nhà!`);
      reload();
    } catch (e) {
      if (mounted.current) toast(errText(e), { error: true });
    }
  };

  return (
    <View style={styles.page}>
      <Loader
        load={load}
        builder={(pet, reload) => {
          const name = petNameOr(pet);
          const lost = pet['lostMode'] === true;
          return (
            <DezUrSettingsView
              name={name}
              lost={lost}
              lostSince={pet['lostSince']}
              lostPlace={str(pet['lostPlace'])}
              settings={settings}
              onToggle={(key, value) => void toggle(key, value)}
              onFound={() => void found(name, reload)}
              onLostSwitch={() => {
                // Switching off a lost pet takes the same confirmed path as the button. Otherwise
                // the reload waits for the report page to close and runs whether or not a report
                // was made.
                if (lost) void found(name, reload);
                else void nav.push('/dezur/lost', { dezUr }).then(() => reload());
              }}
            />
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  column: { paddingHorizontal: 16, paddingBottom: 24 },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, backgroundColor: '#FFF4F4', marginTop: 8 },
  found: { paddingVertical: 12, alignItems: 'center' },
  section: { marginTop: 16, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  line: { borderBottomWidth: 1, borderBottomColor: PID.line },
});
