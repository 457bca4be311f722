import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { updateMe } from '../../api/me';
import { two } from '../../core/dates';
import { errText } from '../../core/errors';
import { useLatest, useOneAtATime } from '../../core/hooks';
import { isMap, toInt } from '../../core/json';
import { useListenable, useMounted } from '../../core/notifier';
import { Push } from '../../core/push';
import { Session } from '../../core/session';
import { showTimePicker } from '../../platform/date_picker';
import { onResumed } from '../../platform/lifecycle';
import { TapBase } from '../../ui/controls';
import { ACC, AccPage, AccRow, AccSection, AccSwitch } from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { toast } from '../../ui/widgets';
import { applyNotifyReply, notifySettingsOf, type NotifySettings } from './account_keys';

type Key = keyof NotifySettings;
type Value = NotifySettings[Key];

const WHOLE = /^[+-]?\d+$/;
const wholeOr = (text: string | undefined, fallback: number): number =>
  text !== undefined && WHOLE.test(text.trim()) ? toInt(text) : fallback;

function clockParts(text: string): { hour: number; minute: string } {
  const [h, m] = text.split(':');
  return { hour: wholeOr(h, 0), minute: m ?? '00' };
}

/** "08:00" → "8:00 sáng", "13:30" → "13:30 chiều", "18:00" → "18:00 tối". */
export function fmtHourVi(text: string): string {
  const { hour, minute } = clockParts(text);
  const part = hour < 12 ? 'sáng' : hour < 18 ? 'chiều' : 'tối';
  return `${hour}:${minute} ${part}`;
}

/** "07:00" → "7:00". */
export function fmtClock(text: string): string {
  const { hour, minute } = clockParts(text);
  return `${hour}:${minute}`;
}

export interface NotifSettingsViewProps {
  /** The phone has answered that notifications are not allowed. */
  permOff: boolean;
  values: NotifySettings;
  onSet: (key: Key, value: Value) => void;
  onAsk: () => void;
  onPickHour: () => void;
}

function PermCard({ onAsk }: { onAsk: () => void }): ReactElement {
  return (
    <View testID="acc-perm-card" style={styles.card}>
      <View style={styles.cardHead}>
        <View style={styles.dot} />
        <Text style={pt(14, { w: 700 })}>Thông báo đang tắt trên điện thoại</Text>
      </View>
      <Text style={pt(13, { lh: 19 })}>Bạn sẽ không nhận được nhắc tiêm, nhắc lịch hẹn. Hãy bật quyền thông báo cho Taviro.</Text>
      <TapBase testID="acc-perm-open" hitSlop={8} onPress={onAsk} style={styles.link}>
        <Text style={pt(14, { w: 700, c: ACC.brand })}>Mở cài đặt điện thoại</Text>
      </TapBase>
    </View>
  );
}

export function NotifSettingsView({ permOff, values, onSet, onAsk, onPickHour }: NotifSettingsViewProps): ReactElement {
  // While the phone refuses notifications the two phone-bound switches show off and ask for it.
  const phoneSwitch = (key: 'care' | 'channelPush', testID: string, label: string) => (
    <AccSwitch testID={testID} label={label} value={permOff ? false : values[key]} onChange={(v) => (permOff ? onAsk() : onSet(key, v))} />
  );
  return (
    <AccPage title="Cài đặt thông báo">
      {permOff ? <PermCard onAsk={onAsk} /> : null}
      {permOff ? <View style={styles.h8} /> : null}
      <AccSection text="CHĂM SÓC BÉ" />
      <AccRow
        testID="acc-notif-care"
        icon="remind_fbad30"
        title="Nhắc lịch chăm sóc"
        subtitle="Tiêm, tẩy giun, nhỏ gáy, cho ăn"
        divider
        trailing={phoneSwitch('care', 'acc-switch-care', 'Nhắc lịch chăm sóc')}
      />
      <AccRow testID="acc-notif-hour" icon="time_1d8eab" title="Giờ nhắc mặc định" value={fmtHourVi(values.reminderHour)} chevron divider onTap={onPickHour} />
      <View style={styles.h12} />
      <AccSection text="LỊCH HẸN" />
      <AccRow icon="calendar_008b19" title="Lịch hẹn" subtitle="Xác nhận, đổi giờ, nhắc trước giờ hẹn" value="Luôn bật" />
      <View style={styles.h12} />
      <AccSection text="KÊNH NHẬN" />
      <AccRow icon="remind_1d8eab" title="Thông báo đẩy" divider trailing={phoneSwitch('channelPush', 'acc-switch-push', 'Thông báo đẩy')} />
      <AccRow
        icon="mail_1d8eab"
        title="Email"
        divider
        trailing={<AccSwitch testID="acc-switch-email" label="Email" value={values.channelEmail} onChange={(v) => onSet('channelEmail', v)} />}
      />
      <View style={styles.h12} />
      <AccSection text="GIỜ YÊN LẶNG" />
      <AccRow
        icon="time_1d8eab"
        title="Không làm phiền"
        subtitle={`${fmtClock(values.quietFrom)} đến ${fmtClock(values.quietTo)}`}
        trailing={<AccSwitch testID="acc-switch-quiet" label="Không làm phiền" value={values.quiet} onChange={(v) => onSet('quiet', v)} />}
      />
    </AccPage>
  );
}

/** Where one preference's requests stand: the order they were sent in and what the server last took. */
interface KeyTrack {
  sent: number;
  confirmedSeq: number;
  /** The value of the newest request the server took; none until one succeeds. */
  confirmed: { value: Value } | null;
  latestFailed: boolean;
}

async function readPermission(mounted: { readonly current: boolean }, store: (granted: boolean) => void): Promise<void> {
  const granted = await Push.hasPermission();
  if (mounted.current) store(granted);
}

/** "/settings/notifications": each preference moves at once and is sent on its own. */
export function NotifSettingsScreen(): ReactElement {
  useListenable(Session.I);
  const mounted = useMounted();
  const [perm, setPerm] = useState<boolean | null>(null);
  // What this screen last set, key by key; it outlives a successful save, so a reply that lags
  // behind a newer tap cannot move the switch back.
  const [overlay, setOverlay] = useState<Partial<Record<Key, Value>>>({});
  const tracks = useRef(new Map<Key, KeyTrack>());
  const sentAll = useRef(0);
  const appliedAll = useRef(0);
  const asking = useOneAtATime();
  const picking = useOneAtATime();

  const values: NotifySettings = { ...notifySettingsOf(Session.I.user), ...overlay } as NotifySettings;
  const latest = useLatest(values);

  const checkPerm = () => readPermission(mounted, setPerm);

  // Each return to the app asks again: permission given in the phone's settings removes the banner.
  useEffect(() => {
    const check = () => void readPermission(mounted, setPerm);
    check();
    return onResumed(check);
  }, [mounted]);

  /**
   * Shows the value at once and sends it. A failure puts back what the server last took for the
   * key (the stored record when it has taken nothing from this screen), unless a newer change of the
   * key is still on its way: that one decides when it ends.
   */
  const set = async (key: Key, value: Value) => {
    let t = tracks.current.get(key);
    if (!t) {
      t = { sent: 0, confirmedSeq: 0, confirmed: null, latestFailed: false };
      tracks.current.set(key, t);
    }
    const seq = ++t.sent;
    const order = ++sentAll.current;
    t.latestFailed = false;
    setOverlay((o) => ({ ...o, [key]: value }));
    try {
      const reply = await updateMe({ notifySettings: { [key]: value } });
      if (seq > t.confirmedSeq) {
        t.confirmedSeq = seq;
        t.confirmed = { value };
      }
      if (order > appliedAll.current) {
        appliedAll.current = order;
        applyNotifyReply(reply);
      } else if (seq === t.confirmedSeq && isMap(reply) && isMap(reply['notifySettings']) && key in reply['notifySettings']) {
        // A newer reply already stored the other keys; this older one may speak for its own key only.
        applyNotifyReply({ notifySettings: { [key]: reply['notifySettings'][key] } });
      }
    } catch (e) {
      if (!mounted.current) return;
      if (seq === t.sent) t.latestFailed = true;
      toast(errText(e), { error: true });
    }
    if (!mounted.current || !t.latestFailed) return;
    const confirmed = t.confirmed;
    setOverlay((o) => {
      if (confirmed) return { ...o, [key]: confirmed.value };
      const { [key]: _dropped, ...rest } = o;
      return rest;
    });
  };

  const ask = () => {
    void asking.run(async () => {
      const granted = await Push.requestPermission();
      await checkPerm();
      if (!granted && mounted.current) toast('Hãy bật thông báo cho Taviro trong Cài đặt của điện thoại');
    });
  };

  const pickHour = () => {
    void picking.run(async () => {
      const [h, m] = latest.current.reminderHour.split(':');
      const picked = await showTimePicker({ hour: wholeOr(h, 8), minute: wholeOr(m, 0) });
      if (picked && mounted.current) void set('reminderHour', `${two(picked.hour)}:${two(picked.minute)}`);
    });
  };

  return <NotifSettingsView permOff={perm === false} values={values} onSet={(k, v) => void set(k, v)} onAsk={ask} onPickHour={pickHour} />;
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12, padding: 14, borderRadius: 12, backgroundColor: ACC.paleRed, gap: 6 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: ACC.red },
  link: { alignSelf: 'flex-start', marginTop: 2 },
  h8: { height: 8 },
  h12: { height: 12 },
});
