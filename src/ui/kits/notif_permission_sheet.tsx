// The sheet that explains why notifications help, offered once before the phone's own prompt.
import React, { useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Push } from '../../core/push';
import { PLink, pIcon, showPSheet, withGap } from './p_sheet';
import { PButton, pt } from './tav';
import { C } from '../theme';
import { useCloseSelf } from '../widgets';

/**
 * Each text is also the React key of its row, so no two may be equal.
 */
const BENEFITS = [
  'Nhắc tiêm, tẩy giun, nhỏ gáy đúng hạn',
  'Biết ngay khi cơ sở xác nhận hoặc đổi giờ hẹn',
  'Nhận tin nhắn mới từ cơ sở',
] as const;

/**
 * Draws from its props alone and keeps no state, so the caller decides when asking starts and what
 * closes the sheet.
 */
export function NotifPermissionSheet({
  onAllow,
  onLater,
  asking,
}: {
  onAllow: () => void;
  onLater: () => void;
  /**
   * Puts the main button in its loading state and makes the "Để sau" link do nothing.
   */
  asking: boolean;
}): ReactElement {
  return (
    <View testID="perm-sheet" style={styles.sheet}>
      {withGap([
        <View key="handle" testID="perm-handle" style={styles.handle} />,
        <View key="icon" style={styles.center}>
          {pIcon('remind_56_1d8eab', 56, { testID: 'perm-icon' })}
        </View>,
        <Text key="title" style={[pt(18, { w: 700, lh: 25 }), styles.text]}>
          Bật thông báo để không lỡ lịch của bé
        </Text>,
        <View key="benefits" testID="perm-benefits" style={styles.benefits}>
          {BENEFITS.map((b) => (
            <View key={b} style={styles.benefit}>
              {pIcon('check_18_008b19', 18)}
              <Text style={[pt(14, { lh: 20 }), styles.fill]}>{b}</Text>
            </View>
          ))}
        </View>,
        <PButton key="allow" testID="perm-allow" label="Bật thông báo" color={C.brand} loading={asking} onTap={onAllow} />,
        <PLink key="later" testID="perm-later" text="Để sau" color={C.grey} onTap={() => (asking ? undefined : onLater())} />,
      ], 12)}
    </View>
  );
}

/** Holds the request: once asked, the sheet waits for the phone's answer and closes with it. */
function PermissionHost({ request }: { request: () => Promise<boolean> }): ReactElement {
  const close = useCloseSelf();
  const [asking, setAsking] = useState(false);
  // The ref stops a second press at once. The state would come too late for that: a handler sees
  // the value of its own render, so two presses before the next render would both read false and
  // ask twice.
  const askingRef = useRef(false);
  const allow = async () => {
    if (askingRef.current) return;
    askingRef.current = true;
    setAsking(true);
    // A rejected request counts as a refusal, so the sheet closes with false instead of staying in
    // its loading state.
    const granted = await request().catch(() => false);
    // Asking is not set back, since the sheet ends here and the next one mounts with fresh state.
    close(granted);
  };
  // Leaving closes with false without touching the request. The view ignores this handler while
  // asking, so it can't close the sheet ahead of the phone's answer.
  return <NotifPermissionSheet asking={asking} onAllow={() => void allow()} onLater={() => close(false)} />;
}

/** True only when the user chose to turn notifications on and the phone granted them. */
export async function showNotifPermissionSheet(request: () => Promise<boolean> = () => Push.requestPermission()): Promise<boolean> {
  const result = await showPSheet<boolean>(() => <PermissionHost request={request} />);
  // A dismissed sheet gives undefined, which the comparison turns into false; callers get a plain
  // boolean.
  return result === true;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  sheet: {
    backgroundColor: C.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 28,
  },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: C.handle },
  center: { alignItems: 'center' },
  text: { textAlign: 'center' },
  benefits: { gap: 10 },
  benefit: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
