import React, { useContext, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { pt } from './kits/tav';
import { C } from './theme';

const SHOWN_MS = 3000;

type Show = (text: string, error: boolean) => void;

// The mounted host, if any: `toast` can be called from anywhere, screens or plain code.
let show: Show | null = null;

/** Shows a short message at the bottom of the screen; it replaces the one showing. */
export function toast(text: string, opts: { error?: boolean } = {}): void {
  show?.(text, opts.error ?? false);
}

interface Shown {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
}

/** Draws the toasts. The root mounts it once, over the navigator. */
export function ToastHost(): ReactElement | null {
  const [shown, setShown] = useState<Shown | null>(null);
  // Optional: the host keeps working when mounted outside a safe-area provider.
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let id = 0;
    const mine: Show = (text, error) => {
      if (timer !== null) clearTimeout(timer);
      setShown({ id: ++id, text, error });
      timer = setTimeout(() => {
        timer = null;
        setShown(null);
      }, SHOWN_MS);
    };
    show = mine;
    return () => {
      if (show === mine) show = null;
      if (timer !== null) clearTimeout(timer);
    };
  }, []);

  if (!shown) return null;
  return (
    // A toast never takes a touch: what lies under it stays usable for the 3 s it shows.
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.layer]}>
      <View
        // A fresh view per toast, so a screen reader announces the replacement too.
        key={shown.id}
        pointerEvents="none"
        testID="toast"
        role="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          { backgroundColor: shown.error ? C.red : C.dark, marginBottom: 24 + (insets?.bottom ?? 0) },
        ]}
      >
        <Text style={pt(14, { c: C.white })}>{shown.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { justifyContent: 'flex-end' },
  bar: { marginHorizontal: 16, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 14 },
});
