/*
 * Draws a placeholder page with a bell floating over its top right corner. A tap on the bell goes
 * through the login guard first and opens the notifications route only when that guard resolves to
 * true.
 */
import { MaterialIcons } from '@expo/vector-icons';
import React, { type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { requireLogin } from '../../core/guard';
import { useMounted } from '../../core/notifier';
import { useNavigator } from '../../core/routes';
import { C } from '../../ui/theme';
import { TabPlaceholder } from '../shell/tab_placeholder';

/** The home tab until its content lands: only the bell, which needs an account. */
export function HomeTab(): ReactElement {
  const nav = useNavigator();
  const mounted = useMounted();
  // The bell is positioned absolutely, so the inset has to be added to its offset by hand: an
  // inset of 44 puts it at 56.
  const insets = useSafeAreaInsets();

  const onBell = async () => {
    if (!(await requireLogin({ promptKey: 'notifications' }))) return;
    // The login prompt may outlast this tab, so the mounted flag is read after the await, just
    // before navigating.
    if (mounted.current) void nav.push('/notifications');
  };

  return (
    <View style={styles.page}>
      <TabPlaceholder title="Trang chủ" testID="home-tab" />
      <Pressable
        testID="home-bell"
        accessibilityRole="button"
        accessibilityLabel="Thông báo"
        onPress={() => void onBell()}
        style={[styles.bell, { top: insets.top + 12 }]}
      >
        <MaterialIcons name="notifications-none" size={20} color={C.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bell: {
    position: 'absolute',
    right: 16,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.brand,
  },
});
