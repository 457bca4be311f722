import React, { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccountScreen } from '../account/account_screen';
import { HomeTab } from '../home/home_tab';
import { MarketScreen } from '../listings/market_screen';
import { MessagesScreen } from '../messages/messages_screen';
import { TabPlaceholder } from './tab_placeholder';

const LABELS = ['Mua bán', 'Đặt lịch', 'Trang chủ', 'Tin nhắn', 'Tài khoản'] as const;

function buildTab(i: number): ReactElement {
  switch (i) {
    case 0:
      return <MarketScreen />;
    case 1:
      return <TabPlaceholder title="Đặt lịch" testID="booking-screen" />;
    case 3:
      return <MessagesScreen />;
    case 4:
      return <AccountScreen />;
    default:
      return <HomeTab />;
  }
}

/** The five tabs; each is built the first time it is shown and then kept alive. */
export function Shell({ tab }: { tab: number }): ReactElement {
  const start = tab >= 0 && tab < LABELS.length ? tab : 2;
  const [selected, setSelected] = useState(start);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([start, 2]));
  const insets = useSafeAreaInsets();

  const select = (i: number) => {
    setSelected(i);
    setBuilt((b) => (b.has(i) ? b : new Set([...b, i])));
  };

  return (
    <View testID="shell" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.body}>
        {LABELS.map((_, i) =>
          built.has(i) ? (
            <View key={i} style={[StyleSheet.absoluteFill, i !== selected && styles.hidden]}>
              {buildTab(i)}
            </View>
          ) : null,
        )}
      </View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]}>
        {LABELS.map((label, i) => (
          <Pressable
            key={label}
            testID={`shell-tab-${i}`}
            accessibilityRole="button"
            accessibilityState={{ selected: i === selected }}
            onPress={() => select(i)}
            style={styles.tab}
          >
            <Text style={[styles.label, i === selected && styles.labelOn]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#F3F3F3', backgroundColor: '#FFFFFF' },
  tab: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, color: '#949494' },
  labelOn: { color: '#1D8EAB', fontWeight: '600' },
});
