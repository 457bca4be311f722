/*
 * Shows a small notice box with an icon, a title, a message and one button. `showDevDialog` takes
 * the two texts from a tab's configuration map and opens a dialog around the box. The route
 * component supplies the closing callback, so the box itself knows nothing of navigation and can
 * be drawn with any `onOk`.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { str } from '../../core/json';
import { showDialog, type DialogOptions } from '../../ui/dialogs';
import { useCloseSelf } from '../../ui/sheets';
import { PButton, PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';

export function DevDialog({ title, message, onOk }: { title: string; message: string; onOk: () => void }): ReactElement {
  return (
    <View testID="dev-dialog" style={styles.box}>
      <PIcon name="dev_tool" size={48} />
      <Text style={[pt(18, { w: 700 }), styles.centred, styles.gap]}>{title}</Text>
      <Text style={[pt(14, { lh: 21 }), styles.centred, styles.gap]}>{message}</Text>
      <View style={[styles.gap, styles.button]}>
        <PButton testID="dev-ok" label="Đã hiểu" color={C.brand} height={52} onTap={onOk} />
      </View>
    </View>
  );
}

/**
 * A component of its own, since `useCloseSelf` is a hook and has to run while something inside the
 * dialog renders.
 */
function DevDialogRoute({ title, message }: { title: string; message: string }): ReactElement {
  const close = useCloseSelf();
  return <DevDialog title={title} message={message} onOk={() => close(undefined)} />;
}

const DEV_DIALOG: DialogOptions = { name: '/dialog/dev', barrierTestID: 'dev-barrier' };

/** The notice for a tab whose feature is switched off; completes when it closes. */
export async function showDevDialog(tab: Record<string, unknown>): Promise<void> {
  // Both values come from an untyped map, so each goes through `str` before it is drawn.
  await showDialog(DEV_DIALOG, () => <DevDialogRoute title={str(tab['title'])} message={str(tab['message'])} />);
}

const styles = StyleSheet.create({
  box: {
    width: 311,
    maxWidth: '92%',
    backgroundColor: C.white,
    borderRadius: 16,
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 24,
    paddingBottom: 20,
    alignItems: 'center',
  },
  centred: { textAlign: 'center' },
  gap: { marginTop: 12 },
  button: { alignSelf: 'stretch' },
});
