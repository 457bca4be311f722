// The card that shows a notification received while the app is open, above every page.
import React, { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, Image, PanResponder, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChangeNotifier, useListenable } from '../../core/notifier';
import { TapBase } from '../controls';
import { ICON_FILES } from '../icon_registry';
import { PShadow, pt } from './tav';
import { C } from '../theme';

/** How long a banner stays when nobody touches it. */
export const BANNER_MS = 6000;
const LOGO = 'assets/images/notif_app_logo.png';
// An upward drag this far (logical pixels) puts the banner away.
const SWIPE_PX = 24;

export interface NotifBanner {
  readonly title: string;
  readonly body: string;
  readonly onTap: () => void;
}

interface Entry extends NotifBanner {
  readonly id: number;
}

class BannerSlot extends ChangeNotifier {
  current: Entry | null = null;
  hosts = 0;
  private nextId = 0;

  make(banner: NotifBanner): Entry {
    return { ...banner, id: ++this.nextId };
  }
}

// One slot for the whole app: there is never more than one banner.
const slot = new BannerSlot();

/** The banner shown now, or null; for tests and the host. */
export const currentBanner = (): NotifBanner | null => slot.current;

/** Removes the banner shown now, if any. */
export function hideNotifBanner(): void {
  if (slot.current === null) return;
  slot.current = null;
  slot.notify();
}

/** Shows `banner` in place of any banner showing; nothing without a mounted host. */
export function showNotifBanner(banner: NotifBanner): void {
  hideNotifBanner();
  if (slot.hosts === 0) return;
  const entry = slot.make(banner);
  slot.current = entry;
  slot.notify();
  setTimeout(() => {
    // A newer banner is not cut short by an older one's timer.
    if (slot.current === entry) hideNotifBanner();
  }, BANNER_MS);
}

export function NotifBannerView({ title, body, onTap }: NotifBanner): ReactElement {
  const logo = ICON_FILES[LOGO];
  return (
    <TapBase testID="notif-banner" onPress={onTap} style={[styles.card, PShadow.raised]}>
      <View testID="notif-banner-icon" style={styles.logo}>
        {logo !== undefined ? <Image source={logo} style={styles.logoImage} resizeMode="contain" /> : null}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={pt(14, { w: 700, lh: 19 })}>
          {title}
        </Text>
        {body !== '' ? (
          <Text testID="notif-banner-body" numberOfLines={2} ellipsizeMode="tail" style={pt(13, { lh: 18, c: '#444444' })}>
            {body}
          </Text>
        ) : null}
      </View>
      <TapBase testID="notif-banner-view" hitSlop={8} onPress={onTap}>
        <Text style={pt(14, { w: 700, c: C.brand })}>Xem</Text>
      </TapBase>
    </TapBase>
  );
}

function Shown({ entry }: { entry: Entry }): ReactElement {
  const insets = useSafeAreaInsets();
  const [lift] = useState(() => new Animated.Value(0));
  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => g.dy < -4 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => lift.setValue(Math.min(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy <= -SWIPE_PX) {
            Animated.timing(lift, { toValue: -200, duration: 200, useNativeDriver: false }).start(() => {
              if (slot.current === entry) hideNotifBanner();
            });
          } else Animated.spring(lift, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [entry, lift],
  );
  const tap = () => {
    hideNotifBanner();
    entry.onTap();
  };
  return (
    <Animated.View
      testID="notif-banner-dismiss"
      {...pan.panHandlers}
      style={[styles.place, { top: insets.top + 8, transform: [{ translateY: lift }] }]}
    >
      <NotifBannerView title={entry.title} body={entry.body} onTap={tap} />
    </Animated.View>
  );
}

/** Where banners show: mounted once at the root, over the navigator. */
export function NotifBannerHost(): ReactElement | null {
  useListenable(slot);
  useEffect(() => {
    slot.hosts++;
    return () => {
      slot.hosts--;
      if (slot.hosts === 0) hideNotifBanner();
    };
  }, []);
  const entry = slot.current;
  if (entry === null) return null;
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Shown key={entry.id} entry={entry} />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16 },
  card: {
    minHeight: 76,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.white,
  },
  logo: { width: 40, height: 40, borderRadius: 10, backgroundColor: C.brand, alignItems: 'center', justifyContent: 'center' },
  logoImage: { width: 24, height: 27 },
  texts: { flex: 1, gap: 2 },
});
