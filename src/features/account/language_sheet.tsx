/*
 * Shows a sheet with a radio choice between two languages. showLanguageSheet opens it,
 * LanguageSheet supplies the fixed current code and the closing handler, and LanguageSheetBody
 * draws the rows and reports picks.
 */
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RadioBase, RadioGroup } from '../../ui/controls';
import { AccIcon, showAccSheet } from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { useCloseSelf } from '../../ui/widgets';

/**
 * The code is compared with current, passed to onPick and used as the React key, so each must be
 * distinct.
 */
const LANGUAGES: readonly { code: string; label: string }[] = [
  { code: 'vi', label: 'Tiếng Việt' },
  { code: 'en', label: 'English' },
];

/** The language choice; the app speaks only Vietnamese, so a pick only closes the sheet. */
export function LanguageSheetBody({ current, onPick }: { current: string; onPick: (code: string) => void }): ReactElement {
  return (
    <View style={styles.body}>
      <Text role="heading" style={[pt(18, { w: 700 }), styles.title]}>
        Ngôn ngữ
      </Text>
      <RadioGroup label="Ngôn ngữ">
        {LANGUAGES.map((l) => {
          // A current code that is not in the list leaves every row unchecked.
          const on = l.code === current;
          return (
            <RadioBase key={l.code} testID={`acc-lang-${l.code}`} checked={on} onPress={() => onPick(l.code)} style={styles.row}>
              <Text style={[pt(15, { w: on ? 700 : 400 }), styles.label]}>{l.label}</Text>
              {on ? <AccIcon name="check_1d8eab_20" size={20} /> : null}
            </RadioBase>
          );
        })}
      </RadioGroup>
    </View>
  );
}

function LanguageSheet(): ReactElement {
  const close = useCloseSelf();
  // The picked code is dropped: after a tap on English the sheet closes, and the next opening has
  // "vi" checked again.
  return <LanguageSheetBody current="vi" onPick={() => close(undefined)} />;
}

export async function showLanguageSheet(): Promise<void> {
  await showAccSheet<void>(() => <LanguageSheet />);
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 8 },
  title: { textAlign: 'center', paddingVertical: 8 },
  row: { height: 52, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: C.handle },
  label: { flex: 1 },
});
