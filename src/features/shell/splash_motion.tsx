/*
 * Plays the splash on one animated value that runs from `from` to 1 over what is left of the 1.5
 * s. The logo's slide and the tagline's fade are both read off that value, so they keep their
 * places in time wherever the run starts.
 */
import React, { useEffect, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { C } from '../../ui/theme';
import { pt } from '../../ui/kits/tav';
import { ICON_FILES } from '../../ui/icon_registry';
import { DURATION, LOGO, type SplashMotionProps } from './splash_layout';

/** The splash's moving parts: the logo slides in, then the tagline fades in. */
export function SplashMotion({ from, width, logoTop, taglineTop, tagline }: SplashMotionProps): ReactElement {
  const [c] = useState(() => new Animated.Value(from));

  useEffect(() => {
    // A splash already at 0.2 has 1200 ms left; at 1 the duration is 0. The easing stays linear so
    // that the value keeps step with the clock.
    const run = Animated.timing(c, {
      toValue: 1,
      duration: Math.round(DURATION * (1 - from)),
      easing: Easing.linear,
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [c, from]);

  // Moves between 300 and 1200 ms. At -170 the 160-wide logo sits 10 px beyond the left edge; on a
  // width of 390 it stops at 115.
  const slideX = c.interpolate({
    inputRange: [0.2, 0.8],
    outputRange: [-170, (width - LOGO) / 2],
    easing: Easing.bezier(0, 0, 0.58, 1),
    extrapolate: 'clamp',
  });
  const fade = c.interpolate({ inputRange: [0.8, 1], outputRange: [0, 1], extrapolate: 'clamp' });

  return (
    <>
      <Animated.Image
        testID="splash-logo"
        source={ICON_FILES['assets/images/splash_logo.png']}
        style={[styles.logo, { top: logoTop, transform: [{ translateX: slideX }] }]}
        resizeMode="contain"
      />
      <Animated.Text
        testID="splash-tagline"
        style={[pt(14, { w: 700, c: C.white }), styles.tagline, { top: taglineTop, opacity: fade }]}
      >
        {tagline}
      </Animated.Text>
    </>
  );
}

const styles = StyleSheet.create({
  logo: { position: 'absolute', left: 0, width: LOGO, height: LOGO },
  tagline: { position: 'absolute', left: 0, right: 0, textAlign: 'center' },
});
