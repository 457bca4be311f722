import React, { useEffect, useState, type ReactElement } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Cms } from '../../core/cms';
import { bootSplashShownAt, hideBootSplash, setStatusBarLight } from '../../platform/system_ui';
import { C } from '../../ui/theme';
import { ICON_FILES } from '../../ui/icon_registry';
import { DURATION } from './splash_layout';
import { SplashMotion } from './splash_motion';

const FRAME = 812;

/** How far into its 1.5 s the splash's animation is, for a splash that showed at `shownAt`. */
export function splashProgress(shownAt: number | null, now = Date.now()): number {
  if (shownAt === null || !Number.isFinite(shownAt)) return 0;
  return Math.min(1, Math.max(0, (now - shownAt) / DURATION));
}

function Dot({ opacity }: { opacity: number }): ReactElement {
  return <View style={[styles.dot, { opacity }]} />;
}

/** The animated splash: the logo slides in, then the tagline fades in. */
export function SplashScreen(): ReactElement {
  const { width, height } = useWindowDimensions();
  // The tagline is the one the configuration held when the splash was built.
  const [tagline] = useState(() => Cms.I.tagline);
  // The animation runs on the splash's own clock: when the page already drew its first frame, it
  // goes on from where that frame's time has brought it.
  const [from] = useState(() => splashProgress(bootSplashShownAt()));

  useEffect(() => {
    setStatusBarLight(true);
    hideBootSplash();
    return () => setStatusBarLight(false);
  }, []);

  const top0 = height / 2 - FRAME / 2;

  return (
    <View style={styles.page} testID="splash">
      <Image
        testID="splash-pattern"
        source={ICON_FILES['assets/images/splash_pattern.png']}
        style={styles.pattern}
        resizeMode="contain"
      />
      <SplashMotion from={from} width={width} logoTop={top0 + 300} taglineTop={top0 + 490} tagline={tagline} />
      <View testID="splash-dots" style={[styles.dots, { top: top0 + 720 }]}>
        <Dot opacity={1} />
        <Dot opacity={0.5} />
        <Dot opacity={0.25} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.brand, overflow: 'hidden' },
  pattern: { position: 'absolute', left: 85, bottom: 0, width: 230, height: 181, opacity: 0.14 },
  dots: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: C.white },
});
