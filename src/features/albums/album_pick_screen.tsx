// "/album/pick": the photos just chosen in the library, each kept or dropped before they go into the album.
import React, { memo, useRef, useState, type ReactElement } from 'react';
import { FlatList, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { requireLogin } from '../../core/guard';
import { str } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { argsOf, useRoute } from '../../core/routes';
import { CheckBase } from '../../ui/controls';
import { AddedFiles, addFilesToAlbum } from '../../ui/kits/album_kit';
import { PHeader, pIcon } from '../../ui/kits/p_sheet';
import { PActionBar, PButton } from '../../ui/kits/tav';
import { useCloseSelf } from '../../ui/sheets';
import { C } from '../../ui/theme';
import { toast } from '../../ui/widgets';

const PAD = 16;
const GAP = 8;

/**
 * The border and the check lie over the picture without pointer events, so a press on them still
 * counts as a press on the tile.
 */
const PickTile = memo(function PickTile({ file, index, size, selected, onToggle }: { file: string; index: number; size: number; selected: boolean; onToggle: (i: number) => void }) {
  return (
    <CheckBase testID={`alb-pick-${index}`} label={`Ảnh ${index + 1}`} checked={selected} onPress={() => onToggle(index)}>
      <Image source={{ uri: file }} resizeMode="cover" style={{ width: size, height: size, borderRadius: 8 }} />
      {selected ? (
        <>
          <View testID={`alb-pick-border-${index}`} pointerEvents="none" style={styles.border} />
          <View testID={`alb-pick-check-${index}`} pointerEvents="none" style={styles.check}>
            {pIcon('alb_check_ffffff_14', 14)}
          </View>
        </>
      ) : null}
    </CheckBase>
  );
});

/**
 * Draws the page from its props; the choice and the busy state live in AlbumPickScreen. Files are
 * told apart by index, not by address, so one address listed twice gives two tiles that toggle
 * separately. With nothing chosen the button gets a null handler, which is what disables it.
 */
export function AlbumPickView({ files, selected, busy, onToggle, onSubmit }: { files: readonly string[]; selected: ReadonlySet<number>; busy: boolean; onToggle: (i: number) => void; onSubmit: () => void }): ReactElement {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Three tiles share what two side pads and two gaps leave: at width 390 that is (390 − 32 − 16)
  // / 3 = 114. Rounding down keeps a row from growing wider than the screen.
  const size = Math.floor((width - PAD * 2 - GAP * 2) / 3);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PHeader title="Chọn ảnh" />
      <FlatList
        testID="alb-pick-grid"
        data={files as string[]}
        numColumns={3}
        extraData={selected}
        keyExtractor={(f, i) => `${i}-${f}`}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={Gap}
        renderItem={({ item, index }) => <PickTile file={item} index={index} size={size} selected={selected.has(index)} onToggle={onToggle} />}
      />
      <PActionBar>
        <PButton testID="alb-pick-ok" label={`Thêm ${selected.size} ảnh`} loading={busy} onTap={selected.size > 0 ? onSubmit : null} />
      </PActionBar>
    </View>
  );
}

/**
 * As high as the gap between columns, so the spacing is the same in both directions.
 */
function Gap(): ReactElement {
  return <View style={{ height: GAP }} />;
}

/**
 * Owns the choice and the submit. A success closes the page with true as its result; a failure
 * leaves it open with the choice intact.
 */
export function AlbumPickScreen(): ReactElement {
  const route = useRoute();
  const close = useCloseSelf();
  const mounted = useMounted();
  // Read once, so the indexes held in selected keep pointing at the same files. Anything but a
  // list counts as empty, and unusable files are dropped before indexes are given out: ['a', 7,
  // 'b'] becomes files 0 and 1.
  const [args] = useState(() => {
    const a = argsOf(route);
    const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
    return {
      dezUr: str(a['dezUr']),
      albumId: str(a['albumId']),
      existing: list(a['existing']).map((e) => str(e)),
      files: list(a['files']).filter((f): f is string => typeof f === 'string' && f !== ''),
    };
  });
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set(args.files.map((_, i) => i)));
  const [busy, setBusy] = useState(false);
  // Kept beside the busy state because toggle and submit need the value at once, while the state
  // shows up only with the next render.
  const busyRef = useRef(false);
  // What a failed try already stored, so another try adds each photo only once.
  const added = useRef(new AddedFiles()).current;

  const toggle = (i: number) => {
    // Freezes the choice during an upload, so the tiles keep showing what is being sent.
    if (busyRef.current) return;
    setSelected((s) => {
      // React compares state by identity, so the change goes into a new Set; editing the old one
      // in place would not redraw the page.
      const next = new Set(s);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });
  };

  const submit = async () => {
    if (selected.size === 0 || busyRef.current) return;
    // The page may be gone by the time the login ends, hence the mounted check after the await. A
    // refused login returns before busy is set, so nothing has to be undone.
    if (!(await requireLogin({ promptKey: 'default' })) || !mounted.current) return;
    busyRef.current = true;
    setBusy(true);
    // Keeps the order of the files, not of the taps: with index 1 dropped out of three, files 0
    // and 2 are sent in that order.
    const chosen = args.files.filter((_, i) => selected.has(i));
    try {
      await addFilesToAlbum(args.albumId, args.existing, chosen, args.dezUr, added);
      if (!mounted.current) return;
      toast('Đã thêm ảnh vào album');
      close(true);
    } catch (e) {
      // Only a failure unlocks the page. After a success busy stays set, so a tap while the page
      // closes cannot send the photos again.
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      toast(errText(e), { error: true });
    }
  };

  return <AlbumPickView files={args.files} selected={selected} busy={busy} onToggle={toggle} onSubmit={() => void submit()} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  grid: { padding: PAD },
  row: { gap: GAP },
  border: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderWidth: 2, borderColor: C.brand, borderRadius: 8 },
  check: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: C.white,
    backgroundColor: C.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
