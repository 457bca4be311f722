import React, { useCallback, useContext, useEffect, useMemo, useState, type ReactElement, type RefObject } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { navKey, useIsCurrent, useNavigator, useRoute, type RouteDef, type RouteSettings } from '../core/navigator';
import { useFocusEntry } from '../core/route_focus';
import { keepTabInside, onEscape } from '../platform/focus';
import { C } from './theme';

const useNativeDriver = Platform.OS !== 'web';

/**
 * Closes the route showing the caller with `result`. Taking off this very route (not the top) keeps
 * a second tap that lands before the redraw from closing the page underneath.
 */
export function useCloseSelf(): (result: unknown) => void {
  const nav = useNavigator();
  const route = useRoute();
  return useCallback(
    (result: unknown) => {
      if (route) nav.removeRoute(route, result);
      else nav.pop(result);
    },
    [nav, route],
  );
}

/** The on-screen keyboard's height, 0 while it is hidden. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Android reports only the "Did" events.
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const subs = [
      Keyboard.addListener(showEvent, (e) => setHeight(e.endCoordinates.height)),
      Keyboard.addListener(hideEvent, () => setHeight(0)),
    ];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return height;
}

/**
 * Makes the view of a sheet or a dialog modal: focus goes to its title or first control when it
 * opens, Tab stays inside while it is on top, and Escape closes it as the system back does.
 */
export function useModal<T>(): RefObject<T | null> {
  const nav = useNavigator();
  const current = useIsCurrent();
  const ref = useFocusEntry<T>(true);
  useEffect(() => {
    if (!current) return;
    const stopTab = keepTabInside(ref.current);
    const stopEscape = onEscape(() => void nav.maybePop());
    return () => {
      stopTab();
      stopEscape();
    };
  }, [current, nav, ref]);
  return ref;
}

/** The dimmed layer under a sheet or dialog; a tap on it dismisses what it is under. */
export function Barrier({
  onTap,
  testID,
  opacity,
  color,
}: {
  onTap: () => void;
  testID: string;
  opacity?: Animated.Value;
  color?: string;
}) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, opacity ? { opacity } : null]}>
      <Pressable
        testID={testID}
        accessible={false}
        tabIndex={-1}
        onPress={onTap}
        style={[StyleSheet.absoluteFill, styles.barrier, color ? { backgroundColor: color } : null]}
      />
    </Animated.View>
  );
}

/** How a sheet is presented; each opener fixes its own. */
export interface SheetOptions {
  /** the route's name */
  readonly name: string;
  readonly testID: string;
  readonly barrierTestID: string;
  /** the highest the sheet may grow, as a share of the window's height */
  readonly maxHeight: number;
  /** slides up over this many ms while the barrier fades in; without it the sheet shows at once */
  readonly slideMs?: number;
  /** dragged down past half its height or flung down, the sheet closes with nothing */
  readonly dragToClose?: boolean;
  /**
   * The bottom padding stays clear of the safe area too, not only of the keyboard (the keyboard
   * covers the bottom inset, so the larger of the two is the room to leave).
   */
  readonly safeArea?: boolean;
  /** the sheet's own surface (colour, corners); none leaves it to the content */
  readonly surface?: StyleProp<ViewStyle>;
  /** the dimming behind the sheet; the app's usual barrier when not given */
  readonly barrierColor?: string;
}

/**
 * The plain modal sheet: transparent, so the content brings its own surface, padded by the
 * keyboard only, and no taller than the toolkit's default of 9/16 of the screen.
 */
export const TAV_SHEET: SheetOptions = {
  name: '/sheet/tav',
  testID: 'tav-sheet',
  barrierTestID: 'tav-sheet-barrier',
  maxHeight: 9 / 16,
  dragToClose: true,
};

/** Faster than this (px per ms) downward, a released drag closes the sheet whatever its length. */
const FLING_SPEED = 0.7;

function useDragToClose(enabled: boolean, close: (result: unknown) => void) {
  const [offset] = useState(() => new Animated.Value(0));
  const [sheetHeight, setSheetHeight] = useState(0);
  const responder = useMemo(() => {
    const settle = () => Animated.spring(offset, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
    return PanResponder.create({
      // Only a mostly vertical, downward move takes over, so taps and inner scrolling stay as they are.
      onMoveShouldSetPanResponder: (_, g) => enabled && g.dy > 6 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      // Once the sheet follows the finger, the scroll view inside may not take the gesture back.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_, g) => {
        if (g.dy > sheetHeight / 2 || g.vy > FLING_SPEED) close(undefined);
        else settle();
      },
      onPanResponderTerminate: settle,
    });
  }, [close, enabled, offset, sheetHeight]);
  const onLayout = useCallback((e: LayoutChangeEvent) => setSheetHeight(e.nativeEvent.layout.height), []);
  return { offset, handlers: responder.panHandlers, onLayout };
}

function useSlideIn(ms: number | undefined): Animated.Value | null {
  const [progress] = useState(() => (ms ? new Animated.Value(0) : null));
  useEffect(() => {
    if (!progress) return;
    const anim = Animated.timing(progress, {
      toValue: 1,
      duration: ms,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    anim.start();
    return () => anim.stop();
  }, [ms, progress]);
  return progress;
}

export function SheetHost({ options, builder }: { options: SheetOptions; builder: () => ReactElement }): ReactElement {
  const close = useCloseSelf();
  // Optional: a sheet that ignores the safe area works without a safe-area provider.
  const insets = useContext(SafeAreaInsetsContext);
  const keyboard = useKeyboardHeight();
  const { height: screenHeight } = useWindowDimensions();
  const progress = useSlideIn(options.slideMs);
  const drag = useDragToClose(options.dragToClose ?? false, close);
  const slide = progress ? progress.interpolate({ inputRange: [0, 1], outputRange: [screenHeight, 0] }) : 0;
  const modal = useModal<View>();
  return (
    <View style={StyleSheet.absoluteFill}>
      <Barrier
        testID={options.barrierTestID}
        color={options.barrierColor}
        opacity={progress ?? undefined}
        onTap={() => close(undefined)}
      />
      <View pointerEvents="box-none" style={styles.sheetLayer}>
        {/* The slide runs on the native driver and the drag on the JS one, so each moves its own view. */}
        <Animated.View pointerEvents="box-none" style={{ transform: [{ translateY: slide }] }}>
          <Animated.View
            ref={modal}
            testID={options.testID}
            role="dialog"
            aria-modal
            onLayout={drag.onLayout}
            {...drag.handlers}
            style={[
              options.surface,
              {
                maxHeight: screenHeight * options.maxHeight,
                paddingBottom: options.safeArea ? Math.max(insets?.bottom ?? 0, keyboard) : keyboard,
                transform: [{ translateY: drag.offset }],
              },
            ]}
          >
            {builder()}
          </Animated.View>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Opens a bottom sheet over the current page as a non-opaque route, so `pop` and the back button
 * close it. The content closes it with `useCloseSelf()(result)`; undefined when dismissed.
 */
export async function showSheet<T>(options: SheetOptions, builder: () => ReactElement): Promise<T | undefined> {
  const nav = navKey.current;
  if (!nav) return undefined;
  return nav.pushRoute<T>({
    settings: { name: options.name },
    page: <SheetHost options={options} builder={builder} />,
    opaque: false,
  });
}

/** A sheet as a named route, for route tables that answer a sheet by its name. */
export function sheetRoute(settings: RouteSettings, options: SheetOptions, builder: () => ReactElement): RouteDef {
  return { settings, page: <SheetHost options={options} builder={builder} />, opaque: false };
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: C.barrier },
  sheetLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
});
