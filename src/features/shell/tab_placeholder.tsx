/*
 * Shows the given title in the middle of a white page that fills its parent. It keeps no state,
 * and `testID` goes on the outer view, not the text.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';

/** Stands in for a tab whose feature is not built yet. */
export function TabPlaceholder({ title, testID }: { title: string; testID: string }): ReactElement {
  return (
    <View testID={testID} style={styles.page}>
      <Text style={pt(16, { c: C.dark })}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.white },
});
