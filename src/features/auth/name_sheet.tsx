/*
 * Asks for a display name in a sheet, stores it through the API and then copies it into the local
 * session user. The promise returned on opening settles once the sheet is closed, which happens
 * after a successful save or through the "Để sau" link. A failed save keeps the sheet open with
 * its error under the field, ready for another try.
 */
import React, { useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { updateMe } from '../../api/me';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { Session } from '../../core/session';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Field, LinkButton, PrimaryButton, showAppSheet, useCloseSelf } from '../../ui/widgets';

const SHORT_NAME = 'Vui lòng nhập tên của bạn.';

function NameSheet(): ReactElement {
  const close = useCloseSelf();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second tap can land before the busy look is drawn.
  const busyRef = useRef(false);

  const save = async () => {
    if (busyRef.current) return;
    const trimmed = name.trim();
    // The length counts after trimming: " A " has three characters but trims to one and is
    // refused, while "An" passes with two.
    if (trimmed.length < 2) {
      setError(SHORT_NAME);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      await updateMe({ name: trimmed });
      // Runs only after the server call has resolved, so a refused name never reaches the session.
      // It comes before the mounted check because the saved name holds even if the sheet has gone.
      Session.I.patchUser({ name: trimmed });
      if (mounted.current) close(undefined);
    } catch (e) {
      // Only a failure releases the guard. After a success it stays set, so a tap while the sheet
      // closes cannot send again.
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      setError(errText(e));
    }
  };

  return (
    <View style={styles.body}>
      <Text style={[pt(20, { w: 700 }), styles.center]}>Bạn tên là gì?</Text>
      <Text style={[pt(14, { c: C.grey }), styles.center, styles.gap8]}>
        Tên sẽ hiển thị trong hồ sơ và khi trò chuyện với cơ sở.
      </Text>
      <View style={styles.gap20}>
        <Field
          testID="name-sheet-field"
          label="Tên của bạn"
          hint="Nhập tên"
          value={name}
          onChangeText={setName}
          error={error}
          maxLength={60}
        />
      </View>
      <View style={styles.gap20}>
        <PrimaryButton testID="name-sheet-save" label="Lưu" loading={busy} onPressed={() => void save()} />
      </View>
      <View style={styles.later}>
        <LinkButton
          testID="name-sheet-later"
          label="Để sau"
          color={C.grey}
          onTap={busy ? null : () => close(undefined)}
        />
      </View>
    </View>
  );
}

/** Asks a new user for a display name; completes when the sheet closes, saved or not. */
export async function showNameSheet(): Promise<void> {
  await showAppSheet<void>(() => <NameSheet />);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16 },
  center: { textAlign: 'center' },
  gap8: { marginTop: 8 },
  gap20: { marginTop: 20 },
  later: { marginTop: 4, alignSelf: 'center' },
});
