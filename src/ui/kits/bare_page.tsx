// A plain page with a back button, and the page shown for a route name that nothing answers.
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '../../core/routes';
import { BackButton, HeaderTitle } from '../controls';
import { pt } from './tav';
import { C } from '../theme';

/** A plain page: an app bar with the back button, and its body. */
export function BarePage({ title, children }: { title?: string; children?: React.ReactNode }): ReactElement {
  // Decides on the back button: with no page beneath this one there is nothing to pop, so the
  // button is left out.
  const nav = useNavigator();
  const insets = useSafeAreaInsets();
  // The page applies the top inset itself, which keeps the bar below the status bar. The bar has a
  // fixed height, so the body starts at the same place with or without a button or title.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        {nav.canPop() ? (
          <BackButton testID="app-back" style={styles.back}>
            <Text style={styles.backIcon}>‹</Text>
          </BackButton>
        ) : null}
        {title ? <HeaderTitle style={pt(17, { w: 600 })}>{title}</HeaderTitle> : null}
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/**
 * Passes no title, so the bar holds at most the back button, which is the way out when the unknown
 * route was pushed over another page.
 */
export function NotFoundPage(): ReactElement {
  return (
    <BarePage>
      <Text testID="not-found" style={[pt(16, { c: C.dark }), styles.center]}>
        Màn hình không tồn tại
      </Text>
    </BarePage>
  );
}

/**
 * The body centres its children on both axes, which suits a short message; content that should
 * fill the width has to stretch itself.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  backIcon: { fontSize: 32, lineHeight: 34, color: C.dark },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  center: { textAlign: 'center' },
});
