// The "Lưu tìm kiếm này" sheet: a name, the search's conditions, and how to hear of new listings.
import React, { useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { useMounted } from '../../core/notifier';
import { FieldBase, FieldBox, RadioBase, RadioGroup } from '../../ui/controls';
import { MB, MbBottomBar, MbButton, MbChip, MbRadio, MbSheetFrame } from '../../ui/kits/market_kit';
import { pt } from '../../ui/kits/tav';
import { useCloseSelf } from '../../ui/sheets';

/** The codes of a saved search's "notifyMode", with their labels, in the order offered. */
export const SavedSearchNotifyMode = {
  INSTANT: 'INSTANT',
  DAILY: 'DAILY',
  NONE: 'NONE',
} as const;

/**
 * The sheet draws its radio rows in this order and passes the chosen code to `onSave` unchanged.
 * The starting mode is set separately in the component, so reordering the rows does not move the
 * default.
 */
export const NOTIFY_MODES: readonly { code: string; label: string }[] = [
  { code: SavedSearchNotifyMode.INSTANT, label: 'Báo ngay khi có tin mới' },
  { code: SavedSearchNotifyMode.DAILY, label: 'Tóm tắt lúc 19:00 mỗi ngày' },
  { code: SavedSearchNotifyMode.NONE, label: 'Không báo, chỉ lưu' },
];

/**
 * `onSave` reports failure by resolving to false: the sheet then stays open with its answers kept.
 * The sheet shows no error text of its own.
 */
export interface SaveSearchSheetProps {
  /** the proposed name */
  name: string;
  /** one chip per active condition */
  conditions: readonly string[];
  /** saves under the trimmed name and the mode; true when saved */
  onSave: (name: string, notifyMode: string) => Promise<boolean>;
}

/** Keeps the current search under a name; the sheet closes itself once the save succeeds. */
export function SaveSearchSheet({ name, conditions, onSave }: SaveSearchSheetProps): ReactElement {
  const close = useCloseSelf();
  // Read after the await in `save`, because the user may close the sheet while the request is
  // still running.
  const mounted = useMounted();
  // `name` only seeds the field; a later change of the prop does not replace what the user has
  // typed.
  const [text, setText] = useState(name);
  const [mode, setMode] = useState<string>(SavedSearchNotifyMode.INSTANT);
  const [busy, setBusy] = useState(false);
  // A second tap before the redraw must not send the search twice.
  const running = useRef(false);

  // Runs one save from lock to close. The `running` ref takes the lock at once, while `busy` only
  // drives the button's spinner and shows after a redraw.
  const save = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Starts as false so that a rejected `onSave` reaches the `finally` block looking like a
    // failed save: the spinner stops and the sheet stays.
    let ok = false;
    try {
      // Trimmed on sending rather than on typing, so '  Corgi rẻ  ' goes out as 'Corgi rẻ' while
      // the field keeps its spaces.
      ok = await onSave(text.trim(), mode);
    } finally {
      running.current = false;
      if (mounted.current) {
        // Closes with undefined, the same result as the cross gives, so the opener learns of a
        // save through `onSave` and not through the sheet's result. `busy` is left on because the
        // sheet is going away.
        if (ok) close(undefined);
        else setBusy(false);
      }
    }
  };

  // The button bar sits outside the ScrollView, so it stays in place while the form scrolls. Chip
  // keys start with the index because two conditions may share a label. The limit of 10 in the
  // hint is text only and is not counted here.
  return (
    <MbSheetFrame height={482} title="Lưu tìm kiếm này">
      <ScrollView style={styles.fill} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={pt(14, { w: 700 })}>Tên gợi nhớ *</Text>
        <FieldBox style={styles.nameBox} focusedStyle={styles.nameFocused}>
          <FieldBase
            label="Tên gợi nhớ"
            testID="save-name"
            value={text}
            onChangeText={setText}
            selectionColor={MB.brand}
            cursorColor={MB.brand}
            underlineColorAndroid="transparent"
            style={[pt(14, { lh: 20 }), styles.nameField]}
          />
        </FieldBox>
        <Text style={[pt(13, { c: MB.grey }), styles.condTitle]}>Điều kiện đã chọn</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipsRow} contentContainerStyle={styles.chips}>
          {conditions.map((label, i) => (
            <MbChip key={`${i}-${label}`} testID={`save-cond-${i}`} label={label} selected={false} kind="tint" height={32} fontSize={13} />
          ))}
        </ScrollView>
        <Text style={[pt(14, { w: 700 }), styles.modeTitle]}>Cách nhận thông báo</Text>
        <RadioGroup label="Cách nhận thông báo">
          {NOTIFY_MODES.map((m, i) => (
            <RadioBase
              key={m.code}
              testID={`save-mode-${m.code}`}
              checked={mode === m.code}
              onPress={() => setMode(m.code)}
              style={[styles.modeRow, i > 0 ? styles.modeGap : null]}
            >
              <MbRadio selected={mode === m.code} />
              <Text style={[pt(15), styles.modeLabel]}>{m.label}</Text>
            </RadioBase>
          ))}
        </RadioGroup>
        <Text style={[pt(12, { c: MB.grey }), styles.hint]}>Bạn có thể lưu tối đa 10 tìm kiếm</Text>
      </ScrollView>
      <MbBottomBar bottomGap={24}>
        <MbButton testID="save-submit" label="Lưu tìm kiếm" onTap={() => void save()} loading={busy} fill="#FF7A1A" textColor="#FFFFFF" />
      </MbBottomBar>
    </MbSheetFrame>
  );
}

/**
 * The name field repeats its box's height of 44 with no vertical padding, so the input fills the
 * box. The outline's offset of -1.5 cancels its width of 1.5, which draws the focus ring inside
 * the edge. `flexGrow: 0` keeps the chip row at its 32, the height of a chip.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingTop: 7, paddingHorizontal: 16, paddingBottom: 8 },
  nameBox: { marginTop: 7, height: 44, borderRadius: 8, backgroundColor: MB.fill, paddingHorizontal: 12, justifyContent: 'center' },
  nameFocused: { outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: MB.brand, outlineOffset: -1.5 },
  nameField: { paddingVertical: 0, height: 44 },
  condTitle: { marginTop: 24 },
  chipsRow: { marginTop: 8, height: 32, flexGrow: 0 },
  chips: { gap: 8 },
  modeTitle: { marginTop: 18, marginBottom: 15 },
  modeRow: { height: 22, flexDirection: 'row', alignItems: 'center' },
  modeGap: { marginTop: 18 },
  modeLabel: { marginLeft: 14 },
  hint: { marginTop: 26 },
});
