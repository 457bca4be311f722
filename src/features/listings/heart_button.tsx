import React, { memo, useCallback, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { SavedStore } from '../../api/saved';
import { useMounted } from '../../core/notifier';
import { TapBase } from '../../ui/controls';
import { PIcon } from '../../ui/kits/tav';
import { toast } from '../../ui/overlay';
import { C } from '../../ui/theme';

function subscribe(onChange: () => void): () => void {
  const store = SavedStore.I;
  store.addListener(onChange);
  return () => store.removeListener(onChange);
}

/** The market kit's picture of a heart: its names carry the "mb_" prefix of the kit's icons. */
function heartIcon(saved: boolean, big: boolean): string {
  if (big) return saved ? 'mb_tim_ff5757_fill_24' : 'mb_tim_ff5757_24';
  return saved ? 'mb_tim_ff5757_18' : 'mb_tim_949494_18';
}

export interface HeartButtonProps {
  id: string;
  /** The circle's diameter: 28 on list cards, 36 on the detail page. */
  size: number;
  testID?: string;
}

/** The round heart that shows whether one listing is saved, and saves or unsaves it. */
export const HeartButton = memo(function HeartButton({ id, size, testID }: HeartButtonProps): ReactElement {
  // Only this listing's state is read, so a change to another listing's heart leaves this one alone.
  const saved = useSyncExternalStore(
    subscribe,
    () => SavedStore.I.has(id),
    () => SavedStore.I.has(id),
  );
  const mounted = useMounted();

  useEffect(() => {
    void SavedStore.I.ensure();
  }, []);

  const onPress = useCallback(async () => {
    const result = await SavedStore.I.toggle(id, { shown: () => mounted.current });
    if (result === undefined || !mounted.current) return;
    toast(result ? 'Đã lưu tin' : 'Đã bỏ lưu tin');
  }, [id, mounted]);

  const big = size >= 36;
  return (
    // The name says what a tap does, and so tells whether the listing is saved.
    <TapBase
      testID={testID}
      label={saved ? 'Bỏ lưu tin' : 'Lưu tin'}
      onPress={() => void onPress()}
      hitSlop={4}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      <PIcon name={heartIcon(saved, big)} size={big ? 24 : 18} />
    </TapBase>
  );
});

const styles = StyleSheet.create({
  circle: { backgroundColor: C.white, alignItems: 'center', justifyContent: 'center' },
});
