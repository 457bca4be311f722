// "/album/create" (a bottom sheet) makes an empty album; "/album/rename" renames one.
import React, { useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createAlbum, updateAlbum } from '../../api/albums';
import { requireLogin } from '../../core/guard';
import { str } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { argsOf, useRoute } from '../../core/routes';
import { PHeader, PInputBox, PLabel, PSheet, PTextInput, type PTextControllerLike } from '../../ui/kits/p_sheet';
import { PActionBar, PButton, pt } from '../../ui/kits/tav';
import { useCloseSelf } from '../../ui/sheets';
import { C } from '../../ui/theme';
import { toast } from '../../ui/widgets';

/**
 * Both the create and the rename field use this limit. It counts the raw text, so spaces that are
 * trimmed later still use up room.
 */
export const MAX_ALBUM_NAME = 60;

/** The field's text, kept outside React so typing redraws only the field. */
function useTextHolder(initial: string): PTextControllerLike {
  // A ref rather than state: writing to it causes no redraw.
  const ref = useRef<{ text: string } | null>(null);
  // Filled on the first render only, so a later change of initial does not overwrite what the user
  // has typed.
  ref.current ??= { text: initial };
  const holder = ref.current;
  // A new object on each render, but all of them read and write the one holder, so a handler from
  // an older render still sees the current text.
  return { get text() { return holder.text; }, set: (t: string) => { holder.text = t; } };
}

/** The trimmed name, or null after telling the user it is missing. */
function nameOrWarn(raw: string): string | null {
  // Trimming comes before the check, so '   ' counts as missing, while '  Biển ' passes on as
  // 'Biển'.
  const name = raw.trim();
  if (name === '') {
    toast('Nhập tên album', { error: true });
    return null;
  }
  return name;
}

/**
 * Leaves the request to its owner and only hands up a name that is trimmed and not empty. The text
 * stays in the holder while busy changes, so a failed create does not lose it.
 */
export function AlbumCreateSheet({ busy, onSubmit }: { busy: boolean; onSubmit: (name: string) => void }): ReactElement {
  const ctl = useTextHolder('');
  // The sheet redraws on every change, as its button reads the text.
  const [, setText] = useState('');
  return (
    <PSheet testID="alb-create">
      {[
        <Text key="t" role="heading" style={pt(18, { w: 700 })}>
          Tạo album
        </Text>,
        <View key="f">
          <PLabel text="Tên album" required />
          <View style={styles.h12} />
          <PInputBox testID="alb-create-name" radius={100}>
            {[<PTextInput key="i" testID="alb-create-input" label="Tên album" controller={ctl} hint="VD: Sinh nhật 2 tuổi" maxLength={MAX_ALBUM_NAME} onChanged={setText} />]}
          </PInputBox>
        </View>,
        <Text key="n" style={pt(12, { c: C.grey })}>Thêm ảnh vào album sau khi tạo xong</Text>,
        <PButton
          key="ok"
          testID="alb-create-ok"
          label="Tạo album"
          loading={busy}
          onTap={() => {
            // Reads the holder at the moment of the tap. A missing name has already been reported
            // by nameOrWarn, so nothing more happens here.
            const name = nameOrWarn(ctl.text);
            if (name !== null) onSubmit(name);
          }}
        />,
      ]}
    </PSheet>
  );
}

/**
 * Closes with the created album on success and stays open on failure, so the opener receives a
 * result only for an album that exists.
 */
export function AlbumCreateScreen(): ReactElement {
  const route = useRoute();
  const close = useCloseSelf();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const submit = async (name: string) => {
    const dezUr = str(argsOf(route)['dezUr']);
    // Login comes before the busy state, so a user who declines it finds the button still usable.
    if (!(await requireLogin({ promptKey: 'default' })) || !mounted.current) return;
    setBusy(true);
    try {
      const album = await createAlbum(dezUr, name);
      // After a wait the page may be gone; then neither the toast nor the close may run.
      if (!mounted.current) return;
      toast('Đã tạo album');
      // Busy is left on, so the button cannot send a second create while the sheet closes.
      close(album);
    } catch (e) {
      if (!mounted.current) return;
      // Only a failure clears busy, which makes the button usable again for a retry with the same
      // name.
      setBusy(false);
      toast(errText(e), { error: true });
    }
  };
  return <AlbumCreateSheet busy={busy} onSubmit={(n) => void submit(n)} />;
}

/**
 * Unlike the create sheet it passes no change handler, so typing does not redraw this view; the
 * text is read only when saving.
 */
export function AlbumRenameView({ name, busy, onSave }: { name: string; busy: boolean; onSave: (name: string) => void }): ReactElement {
  const insets = useSafeAreaInsets();
  // The current name only fills the field at the start. The redraws caused by busy keep the user's
  // edit.
  const ctl = useTextHolder(name);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PHeader title="Đổi tên album" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <PLabel text="Tên album" required />
        <View style={styles.h12} />
        <PInputBox testID="alb-rename-input" radius={100}>
          {[<PTextInput key="i" testID="alb-rename-text" label="Tên album" controller={ctl} maxLength={MAX_ALBUM_NAME} />]}
        </PInputBox>
      </ScrollView>
      <PActionBar>
        <PButton
          testID="alb-rename-save"
          label="Lưu"
          loading={busy}
          onTap={() => {
            // The name is not compared with the old one, so an unchanged name is saved like any
            // other.
            const next = nameOrWarn(ctl.text);
            if (next !== null) onSave(next);
          }}
        />
      </PActionBar>
    </View>
  );
}

/**
 * Follows the same order as creating: login, busy, request, then close, with a mounted check after
 * each wait.
 */
export function AlbumRenameScreen(): ReactElement {
  const route = useRoute();
  const close = useCloseSelf();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Taken once on the first render, so the id that is saved belongs to the name the field was
  // filled with.
  const [args] = useState(() => argsOf(route));
  const save = async (name: string) => {
    if (!(await requireLogin({ promptKey: 'default' })) || !mounted.current) return;
    setBusy(true);
    try {
      // Sends the name alone, so the album's photo list is not part of this update.
      await updateAlbum(args['id'], { name });
      if (!mounted.current) return;
      toast('Đã đổi tên album');
      // The result is the trimmed name that was sent, because the server's answer is not used.
      close(name);
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      toast(errText(e), { error: true });
    }
  };
  return <AlbumRenameView name={str(args['name'])} busy={busy} onSave={(n) => void save(n)} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  body: { padding: 16 },
  h12: { height: 12 },
});
