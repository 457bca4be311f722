/*
 * Lists the sessions signed in to the account and ends one of them, or all the others, after a
 * confirmation. Loader fetches the list and passes it to the body, whose rows hand their raw item
 * back to the screen when tapped. Both kinds of sign-out share one helper with a fixed order: ask,
 * send, toast, reload. The screen keeps no copy of the list, so a change on the server shows only
 * after a reload.
 */
import React, { useCallback, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { listSessions, revokeOtherSessions, revokeSession } from '../../api/sessions';
import { parseDateTime } from '../../core/dates';
import { errText } from '../../core/errors';
import { useOneAtATime } from '../../core/hooks';
import { str, type JsonMap } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { TapBase } from '../../ui/controls';
import { ACC, AccHeader, AccIcon, AccOutline, deviceLabel } from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { confirmDialog, Loader, toast } from '../../ui/widgets';

/**
 * Lengths in milliseconds. A day here is 24 elapsed hours, not a calendar date.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago a session was last used, in whole elapsed units up to days: unlike the feed's
 * wording this list never says "hôm qua" nor falls back to a date, and a time ahead is "vừa xong".
 */
export function agoVi(value: unknown, now: Date = new Date()): string {
  const at = parseDateTime(str(value));
  // Covers missing and unreadable values; the empty text lets sessionLine leave the time out.
  if (!at) return '';
  const ms = now.getTime() - at.getTime();
  // A time ahead gives a negative difference, which also lands here.
  if (ms < MINUTE) return 'vừa xong';
  if (ms < HOUR) return `${Math.floor(ms / MINUTE)} phút trước`;
  // The earlier returns guarantee at least one whole unit, so no text says 0. For example, 25
  // hours gives 25 / 24 rounded down, 1 day, while 23 h 59 min falls through to 23 hours.
  if (ms >= DAY) return `${Math.floor(ms / DAY)} ngày trước`;
  return `${Math.floor(ms / HOUR)} giờ trước`;
}

/**
 * Only the boolean true counts. A session marked with the text 'true' is treated as another device
 * and gets a sign-out link.
 */
const isCurrent = (item: JsonMap): boolean => item['current'] === true;

/** The place and the time of a session, each only when known. */
export function sessionLine(item: JsonMap, now: Date = new Date()): string {
  const city = str(item['city']);
  // location is used only when city is empty.
  const place = city !== '' ? city : str(item['location']);
  const time = isCurrent(item) ? 'đang dùng' : agoVi(item['lastUsedAt'], now);
  // Empty parts are removed before joining, so a session with no known place gives "2 giờ trước"
  // without a leading dot, and one with neither part gives an empty text.
  return [place, time].filter((t) => t !== '').join(' · ');
}

export interface DevicesBodyProps {
  items: readonly JsonMap[];
  onRevoke: (item: JsonMap) => void;
  onRevokeOthers: () => void;
}

/**
 * Memoised on item and onRevoke, so the callback passed down has to keep its identity for this to
 * help. The elapsed time is worked out when the row renders and nothing here makes it advance
 * while the page stays open.
 */
const DeviceRow = React.memo(function DeviceRow({ item, onRevoke }: { item: JsonMap; onRevoke: (item: JsonMap) => void }): ReactElement {
  const id = str(item['id']);
  const current = isCurrent(item);
  const line = sessionLine(item);
  return (
    <View testID={`acc-device-${id}`} style={styles.row}>
      <AccIcon name="phone-telephone_1d8eab" size={24} />
      <View style={styles.fill}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[pt(15, { w: 700 }), styles.shrink]}>
            {deviceLabel(item)}
          </Text>
          {current ? <Text style={pt(12, { w: 700, c: ACC.green })}>Máy này</Text> : null}
        </View>
        {line !== '' ? <Text style={pt(12, { c: ACC.grey })}>{line}</Text> : null}
      </View>
      {current ? null : (
        <TapBase testID={`acc-revoke-${id}`} hitSlop={8} onPress={() => onRevoke(item)}>
          <Text style={pt(14, { w: 700, c: ACC.red })}>Đăng xuất</Text>
        </TapBase>
      )}
    </View>
  );
});

export function DevicesBody({ items, onRevoke, onRevokeOthers }: DevicesBodyProps): ReactElement {
  // False for an empty list as well as for one holding only this phone, so the sign-out-all button
  // is hidden in both cases.
  const others = items.some((i) => !isCurrent(i));
  // Row keys combine index and id, so sessions with a missing or repeated id still get distinct
  // keys.
  return (
    <FlatList
      testID="acc-devices"
      data={items}
      keyExtractor={(item, i) => `${i}:${str(item['id'])}`}
      renderItem={({ item }) => <DeviceRow item={item} onRevoke={onRevoke} />}
      ListEmptyComponent={<Text style={[pt(14, { c: ACC.grey }), styles.empty]}>Chưa có thiết bị nào</Text>}
      ListFooterComponent={
        <View style={styles.footer}>
          {others ? <AccOutline testID="acc-revoke-others" label="Đăng xuất tất cả thiết bị khác" color={ACC.red} height={48} onTap={onRevokeOthers} /> : null}
          <Text style={pt(12, { c: ACC.grey, lh: 18 })}>Khi nghi ngờ tài khoản bị lộ, hãy đăng xuất các thiết bị khác rồi đổi mật khẩu.</Text>
        </View>
      }
    />
  );
}

/** "/settings/devices": the account's signed-in sessions; any other than this phone's can be ended. */
export function DevicesScreen(): ReactElement {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // Shared by both kinds of sign-out, so they go through the same one-at-a-time guard.
  const once = useOneAtATime();
  // A new value remounts the list's loader, so the list is read again behind a fresh spinner.
  const [reloads, setReloads] = useState(0);

  // ask resolves to true to go ahead, send makes the request, and done is the toast text on
  // success.
  const act = useCallback(
    (ask: () => Promise<boolean>, send: () => Promise<unknown>, done: string) => {
      void once.run(async () => {
        // A refusal, or leaving the page while the question is open, ends here with nothing sent.
        if (!(await ask()) || !mounted.current) return;
        try {
          await send();
          // The session has been ended by now even if the page is gone; only the toast and the
          // reload are skipped.
          if (!mounted.current) return;
          toast(done);
          // The updater form lets act leave reloads out of its dependencies and so keep its
          // identity across reloads.
          setReloads((n) => n + 1);
        } catch (e) {
          // reloads is not changed, so the list on screen stays as it was.
          if (mounted.current) toast(errText(e), { error: true });
        }
      });
    },
    [mounted, once],
  );

  // Stable as long as act is, which is what allows the memoised rows to skip a redraw when the
  // screen renders again.
  const revoke = useCallback(
    (item: JsonMap) =>
      act(
        () => confirmDialog(deviceLabel(item), 'Đăng xuất', 'Đăng xuất thiết bị này?', { danger: true }),
        () => revokeSession(str(item['id'])),
        'Đã đăng xuất thiết bị',
      ),
    [act],
  );

  // The question names no device, since the request covers every session but this one. The screen
  // passes no token; revokeOtherSessions supplies what the request needs.
  const revokeOthers = useCallback(
    () =>
      act(
        () => confirmDialog('Chỉ thiết bị này còn đăng nhập.', 'Đăng xuất tất cả', 'Đăng xuất các thiết bị khác?', { danger: true }),
        () => revokeOtherSessions(),
        'Đã đăng xuất các thiết bị khác',
      ),
    [act],
  );

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <AccHeader title="Thiết bị đang đăng nhập" />
      <Loader key={reloads} load={listSessions} builder={(items) => <DevicesBody items={items} onRevoke={revoke} onRevokeOthers={revokeOthers} />} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  shrink: { flexShrink: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderBottomColor: ACC.line },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  empty: { textAlign: 'center', paddingVertical: 24 },
  footer: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 24, gap: 12 },
});
