/*
 * Offers copying a pet's public link, sending it, and sharing a picture of its card. All three
 * actions draw on one shared promise for the record, which comes from the opener or from a load
 * and is replaced after a failure. The first record to arrive also draws both card faces off
 * screen, because the picture is captured from a rendered view. Saving therefore waits for the
 * record, then for painting, and captures last.
 */
import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loadPet } from '../../api/pets';
import { requireLogin } from '../../core/guard';
import { type JsonMap } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { dezurCode, dezurUrl } from '../../ui/kits/pet_id';
import { Session } from '../../core/session';
import { captureCardPicture, shareCardPicture } from '../../platform/card_picture';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share_sheet';
import { TapBase } from '../../ui/controls';
import { PID, PidIcon, type PidIconName } from '../../ui/kits/pid_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { toast } from '../../ui/widgets';
import { DezUrBackCard, DezUrFrontCard } from './card_faces';
import { petNameOr } from './dezur_common';

/**
 * The key serves as both React key and test id; the action selects one of the three handlers.
 */
const ROWS: readonly { key: string; icon: PidIconName; label: string; action: 'copy' | 'send' | 'save' }[] = [
  { key: 'pid-share-copy', icon: 'link', label: 'Sao chép link', action: 'copy' },
  { key: 'pid-share-send', icon: 'send', label: 'Gửi qua Zalo, Messenger', action: 'send' },
  { key: 'pid-share-save', icon: 'image', label: 'Lưu ảnh thẻ', action: 'save' },
];

export function DezUrShareView({ onCopy, onSend, onSave }: { onCopy: () => void; onSend: () => void; onSave: () => void }): ReactElement {
  const actions = { copy: onCopy, send: onSend, save: onSave };
  return (
    <View testID="pid-share-sheet" style={styles.panel}>
      <View style={styles.handle} />
      <Text style={[pt(18, { w: 700 }), styles.title]}>Chia sẻ thẻ DezUR</Text>
      {ROWS.map((row, i) => (
        <TapBase key={row.key} testID={row.key} onPress={actions[row.action]} style={[styles.row, i < ROWS.length - 1 ? styles.line : null]}>
          <PidIcon name={row.icon} size={26} />
          <Text style={pt(16, { w: 700 })}>{row.label}</Text>
        </TapBase>
      ))}
    </View>
  );
}

/** Two frames: the off-screen card drawn in the last render is then laid out and painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

export function DezUrShareSheet({ dezUr, pet }: { dezUr: string; pet: JsonMap | null }): ReactElement {
  const mounted = useMounted();
  // Holds the promise and not the record, so an action pressed during the load joins it instead of
  // sending a second request.
  const petPromise = useRef<Promise<JsonMap> | null>(null);
  const boundary = useRef<View>(null);
  const [drawn, setDrawn] = useState<JsonMap | null>(null);
  // Repeats the drawn state in a ref because save runs across several waits: its closure still
  // sees the state of the render it was created in, while the ref has the current record.
  const drawnRef = useRef<JsonMap | null>(null);

  const pending = useCallback((): Promise<JsonMap> => {
    // The opener's record avoids the request; the load runs when there is none.
    petPromise.current ??= pet ? Promise.resolve(pet) : loadPet(dezUr);
    return petPromise.current;
  }, [dezUr, pet]);

  // The off-screen card is built from whichever load succeeds first, so a failed first load
  // does not leave the picture unmade for as long as the sheet is open.
  const draw = useCallback(
    (record: JsonMap) => {
      // The first record stays for the life of the sheet, so later actions do not redraw the card.
      if (drawnRef.current !== null || !mounted.current) return;
      drawnRef.current = record;
      setDrawn(record);
    },
    [mounted],
  );

  const get = useCallback(async (): Promise<JsonMap | null> => {
    try {
      const record = await pending();
      draw(record);
      return record;
    } catch (e) {
      // A rejected promise would fail every later press, so a new load takes its place at once.
      // The current press still ends with an error, and the next one awaits the new load.
      petPromise.current = loadPet(dezUr);
      // Keeps a second failure from surfacing as an unhandled rejection if nothing is pressed
      // again. The stored promise still rejects for the next action that awaits it.
      petPromise.current.catch(() => undefined);
      if (mounted.current) toast(errText(e), { error: true });
      return null;
    }
  }, [dezUr, draw, mounted, pending]);

  useEffect(() => {
    // Prepares the card as soon as the sheet opens. A failure is silent here and is shown when an
    // action needs the record.
    pending().then(draw, () => undefined);
  }, [draw, pending]);

  const copy = async () => {
    // Copying asks for no login, unlike sending and saving.
    const record = await get();
    if (!record || !mounted.current) return;
    await copyText(dezurUrl(dezurCode(record)));
    if (mounted.current) toast('Đã sao chép liên kết');
  };

  const send = async () => {
    if (!(await requireLogin({ promptKey: 'default' }))) return;
    const record = await get();
    if (!record) return;
    const name = petNameOr(record);
    await shareText(`Thẻ DezUR của ${name}: ${dezurUrl(dezurCode(record))}`);
  };

  const save = async () => {
    if (!(await requireLogin({ promptKey: 'default' }))) return;
    const record = await get();
    if (!record) return;
    // The record may have been drawn just now, and a capture before painting could miss the card.
    await afterPaint();
    try {
      // Takes the record the card was drawn from, so the capture is described by the same data it
      // shows.
      const source = drawnRef.current;
      const uri = source ? await captureCardPicture({ view: boundary, pet: source, ownerFallback: Session.I.name }) : null;
      if (!uri) {
        if (mounted.current) toast('Chưa tạo được ảnh thẻ', { error: true });
        return;
      }
      await shareCardPicture(uri, `Thẻ DezUR của ${petNameOr(record)}`);
    } catch {
      if (mounted.current) toast('Chưa lưu được ảnh thẻ', { error: true });
    }
  };

  // The card is placed far to the left instead of being left out, since a capture needs a view
  // that is laid out. Turning collapsable off stops Android from flattening away the native view
  // the ref points to.
  return (
    <View>
      <DezUrShareView onCopy={() => void copy()} onSend={() => void send()} onSave={() => void save()} />
      {drawn ? (
        <View pointerEvents="none" style={styles.offscreen}>
          <View ref={boundary} collapsable={false} testID="pid-share-card" style={styles.picture}>
            <DezUrFrontCard pet={drawn} />
            <View style={styles.gap} />
            <DezUrBackCard pet={drawn} ownerFallback={Session.I.name} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The picture is 566 high with 12 of padding on both ends and a gap of 14, which leaves 528 for
 * the faces, or 264 each if they are equal.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: C.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingHorizontal: 16, paddingBottom: 24 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: C.handle, marginTop: 8 },
  title: { marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 16 },
  line: { borderBottomWidth: 1, borderBottomColor: PID.line },
  offscreen: { position: 'absolute', left: -3000, top: 0 },
  picture: { width: 375, height: 566, padding: 12, backgroundColor: C.white },
  gap: { height: 14 },
});
