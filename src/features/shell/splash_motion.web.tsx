import React, { type ReactElement } from 'react';
import { Image, StyleSheet, Text, type ImageStyle, type TextStyle } from 'react-native';

import { C } from '../../ui/theme';
import { pt } from '../../ui/kits/tav';
import { ICON_FILES } from '../../ui/icon_registry';
import { DURATION, LOGO, type SplashMotionProps } from './splash_layout';

/**
 * The splash's moving parts, as CSS animations: the browser runs them on its compositor, so the
 * page built meanwhile behind the splash cannot hold them up, and no frame needs a render. The
 * logo, centred, starts a screen's half and 90 px to the left (its right edge 10 px off-screen).
 */
export function SplashMotion({ from, logoTop, taglineTop, tagline }: SplashMotionProps): ReactElement {
  // A negative delay starts an animation part-way, where the splash's own clock has brought it.
  const at = (start: number) => `${Math.round(start * DURATION - from * DURATION)}ms`;
  return (
    <>
      <Image
        testID="splash-logo"
        source={ICON_FILES['assets/images/splash_logo.png']}
        style={[styles.logo, { top: logoTop, animationDelay: at(0.2) } as ImageStyle]}
        resizeMode="contain"
      />
      <Text testID="splash-tagline" style={[pt(14, { w: 700, c: C.white }), styles.tagline, { top: taglineTop, animationDelay: at(0.8) } as TextStyle]}>
        {tagline}
      </Text>
    </>
  );
}

// react-native-web's animation props, which React Native's style types do not name.
const styles = StyleSheet.create({
  logo: {
    position: 'absolute',
    left: '50%',
    marginLeft: -LOGO / 2,
    width: LOGO,
    height: LOGO,
    animationKeyframes: [{ from: { transform: 'translateX(calc(-50vw - 90px))' }, to: { transform: 'translateX(0px)' } }],
    animationDuration: `${0.6 * DURATION}ms`,
    animationTimingFunction: 'cubic-bezier(0, 0, 0.58, 1)',
    animationFillMode: 'both',
  } as ImageStyle,
  tagline: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: `${0.2 * DURATION}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as TextStyle,
});
