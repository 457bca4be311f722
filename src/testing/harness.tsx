import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigator, NavigatorState, type RouteDef, type RouteSettings } from '../core/navigator';
import { ToastHost } from '../ui/widgets';

/** A 390 x 844 phone without system insets. */
export const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Every name opens a plain page showing "page <name>". */
export const plainPage = (s: RouteSettings): RouteDef => ({ settings: s, page: <Text>{`page ${s.name}`}</Text>, opaque: true });

/** Renders a navigator (with the toast host) on `first` (a plain page unless given), so sheets and dialogs have somewhere to open. */
export function mountNavigator(
  table: (s: RouteSettings) => RouteDef | null = plainPage,
  first: RouteDef = plainPage({ name: '/' }),
): NavigatorState {
  const nav = new NavigatorState((s) => table(s) ?? plainPage(s), first);
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <Navigator state={nav} />
      <ToastHost />
    </SafeAreaProvider>,
  );
  return nav;
}

/** Starts `open` and answers a getter for what it settled with ("pending" until then). */
export function opened<T>(open: () => Promise<T>): () => T | 'pending' {
  let answer: T | 'pending' = 'pending';
  act(() => {
    void open().then((v) => (answer = v));
  });
  return () => answer;
}

/** As `opened`, but lets what `open` starts (requests, pushes) settle inside act before answering. */
export async function settled<T>(open: () => Promise<T>): Promise<() => T | 'pending'> {
  let answer: T | 'pending' = 'pending';
  await act(async () => {
    void open().then((v) => (answer = v));
  });
  return () => answer;
}
