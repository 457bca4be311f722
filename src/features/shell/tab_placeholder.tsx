import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { pt } from '../../ui/kits/tav';

/** Stands in for a tab whose feature is not built yet. */
export function TabPlaceholder({ title, testID }: { title: string; testID: string }): ReactElement {
  return (
    <View testID={testID} style={styles.page}>
      <Text style={pt(16, { c: '#222222' })}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
