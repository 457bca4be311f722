// The album kit: the operations that put local pictures into a pet's album, the pickers, the album menu
// flow and the sheets, dialog and guest page every album screen shares.
import React, { type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addPetPhotos, deleteAlbum, updateAlbum } from '../../api/albums';
import { upload } from '../../api/uploads';
import { Cms } from '../../core/cms';
import { requireLogin } from '../../core/guard';
import { type PushNamed } from '../../core/routes';
import { isMap, listOf, str, type JsonMap } from '../../core/json';
import { ApiError, errText } from '../../core/errors';
import { pickImage, pickImages } from '../../platform/image_picker';
import { BackButton, HeaderTitle } from '../controls';
import { useCloseSelf } from '../sheets';
import { C } from '../theme';
import { EmptyState, Icon, PrimaryButton, toast } from '../widgets';
import { PDialogBox, PLink, PSheet, PSheetRow, showPDialog, showPSheet } from './p_sheet';
import { PButton, pt } from './tav';

export const UPLOAD_FAILED = 'Không tải được ảnh lên, vui lòng thử lại.';
export const REGISTER_FAILED = 'Không lưu được ảnh, vui lòng thử lại.';

const PICK = { maxWidth: 2048 } as const;

/**
 * What earlier tries of one add already got from the server, by local file: its stored address and
 * its photo id. A retry after a failure part-way then uploads and registers only what is missing, so
 * the pet gets no second copy of a photo. Files are only remembered when the server answered one
 * entry per file; otherwise the reply cannot be matched to them.
 */
export class AddedFiles {
  readonly urls = new Map<string, string>();
  readonly ids = new Map<string, string>();
}

/** Uploads local pictures and registers them as the pet's photos; answers their ids in reply order. */
export async function uploadToPet(dezUr: string, files: readonly string[], added: AddedFiles = new AddedFiles()): Promise<string[]> {
  const known = files.filter((f) => added.ids.has(f)).map((f) => added.ids.get(f)!);
  const todo = files.filter((f) => !added.ids.has(f));
  if (todo.length === 0) return known;
  const fresh = todo.filter((f) => !added.urls.has(f));
  const kept = todo.filter((f) => added.urls.has(f)).map((f) => added.urls.get(f)!);
  let uploaded: string[] = [];
  if (fresh.length > 0) {
    uploaded = await upload(fresh);
    if (uploaded.length === 0) throw new ApiError(UPLOAD_FAILED);
    if (uploaded.length === fresh.length) fresh.forEach((f, i) => added.urls.set(f, uploaded[i]!));
  }
  // In the order the files were chosen when every one has its address, else as they came.
  const urls = todo.every((f) => added.urls.has(f)) ? todo.map((f) => added.urls.get(f)!) : [...kept, ...uploaded];
  const ids = await addPetPhotos(dezUr, urls);
  if (ids.length === 0) throw new ApiError(REGISTER_FAILED);
  if (ids.length === todo.length) todo.forEach((f, i) => added.ids.set(f, ids[i]!));
  return [...known, ...ids];
}

/** Registers the files as the pet's photos and appends them to the album's list. */
export async function addFilesToAlbum(
  albumId: string,
  existing: readonly string[],
  files: readonly string[],
  dezUr: string,
  added?: AddedFiles,
): Promise<void> {
  const ids = await uploadToPet(dezUr, files, added);
  await updateAlbum(albumId, { photoIds: [...existing, ...ids] });
}

/** Several photos from the library, without a count limit; [] when cancelled. */
export function pickPhotos(): Promise<string[]> {
  return pickImages(Infinity, PICK);
}

/** One photo from the camera, or null when cancelled. */
export function takePhoto(): Promise<string | null> {
  return pickImage('camera', PICK);
}

// ---------------------------------------------------------------------------------------------
// Sheets and dialog.

export type AlbumMenuAnswer = 'rename' | 'multi' | 'delete';

export function AlbumMenuSheet(): ReactElement {
  const close = useCloseSelf();
  return (
    <PSheet testID="alb-menu">
      {[
        <PSheetRow key="r" testID="alb-menu-rename" icon="alb_edit_1d8eab_26" iconSize={26} text="Đổi tên album" onTap={() => close('rename')} padV={14} divider color={C.black} />,
        <PSheetRow key="m" testID="alb-menu-multi" icon="alb_picture_fbad30_26" iconSize={26} text="Chọn nhiều ảnh" onTap={() => close('multi')} padV={14} divider color={C.black} />,
        <PSheetRow key="d" testID="alb-menu-delete" icon="alb_delete_ff5757_26" iconSize={26} text="Xóa album" onTap={() => close('delete')} padV={14} divider={false} color={C.red} />,
      ]}
    </PSheet>
  );
}

export type AlbumAddAnswer = 'camera' | 'library';

export function AlbumAddSheet({ albumName }: { albumName: string }): ReactElement {
  const close = useCloseSelf();
  return (
    <PSheet testID="alb-add">
      {[
        <Text key="t" testID="alb-add-title" style={pt(18, { w: 700 })}>{`Thêm ảnh vào ${albumName}`}</Text>,
        <View key="rows">
          <PSheetRow testID="alb-add-camera" icon="alb_camera_1d8eab_26" iconSize={26} text="Chụp ảnh" onTap={() => close('camera')} padV={14} divider color={C.black} />
          <PSheetRow testID="alb-add-library" icon="alb_picture_fbad30_26" iconSize={26} text="Chọn từ thư viện" onTap={() => close('library')} padV={14} divider={false} color={C.black} />
        </View>,
      ]}
    </PSheet>
  );
}

export function albumDeleteText(petName: string): string {
  return `Ảnh trong album vẫn được giữ ở mục Tất cả ảnh${petName !== '' ? ` của ${petName}` : ''}.`;
}

export function AlbumDeleteDialog({ albumName, petName }: { albumName: string; petName: string }): ReactElement {
  const close = useCloseSelf();
  return (
    <PDialogBox testID="alb-delete-dialog" padding={{ left: 20, top: 24, right: 20, bottom: 16 }}>
      {[
        <Text key="t" testID="alb-delete-title" style={[pt(18, { w: 700 }), styles.center]}>{`Xóa album ${albumName}?`}</Text>,
        <Text key="d" testID="alb-delete-text" style={[pt(14, { c: C.grey }), styles.center]}>
          {albumDeleteText(petName)}
        </Text>,
        <PButton key="ok" testID="alb-delete-ok" label="Xóa album" color={C.red} height={52} onTap={() => close(true)} />,
        <PLink key="no" testID="alb-delete-cancel" text="Hủy" color={C.grey} onTap={() => close(false)} />,
      ]}
    </PDialogBox>
  );
}

// ---------------------------------------------------------------------------------------------
// The album menu flow.

/** What `albumAction` needs of the screen that runs it. */
export interface AlbumScreenContext {
  /** true while the calling screen is shown */
  readonly mounted: { readonly current: boolean };
  push: PushNamed;
}

/** Renames or deletes an album from its menu; answers what happened. Failures end as toasts. */
export async function albumAction(
  ctx: AlbumScreenContext,
  album: JsonMap,
  { petName }: { petName?: string } = {},
): Promise<'renamed' | 'deleted' | null> {
  const id = str(album['id']);
  const name = str(album['name']);
  const answer = await showPSheet<AlbumMenuAnswer>(() => <AlbumMenuSheet />);
  if (answer === undefined || answer === 'multi') return null;
  if (!ctx.mounted.current) return null;
  if (!(await requireLogin({ promptKey: 'default' })) || !ctx.mounted.current) return null;
  if (answer === 'rename') {
    const renamed = await ctx.push('/album/rename', { id, name });
    return typeof renamed === 'string' ? 'renamed' : null;
  }
  const pet = petName !== undefined && petName !== '' ? petName : str(album['petName']);
  const sure = await showPDialog<boolean>(() => <AlbumDeleteDialog albumName={name} petName={pet} />);
  if (sure !== true || !ctx.mounted.current) return null;
  try {
    await deleteAlbum(id);
    if (ctx.mounted.current) toast('Đã xóa album');
    return 'deleted';
  } catch (error) {
    if (ctx.mounted.current) toast(errText(error), { error: true });
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// The guest page.

/** A white page under a plain app bar with the back button and a title. */
export function AlbumBarPage({ title, children }: { title: string; children?: ReactNode }): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <BackButton testID="alb-back" style={styles.back}>
          <Icon name="arrow-back" size={24} color={C.dark} />
        </BackButton>
        <HeaderTitle numberOfLines={1} style={[pt(17, { w: 600 }), styles.grow]}>
          {title}
        </HeaderTitle>
      </View>
      <View style={styles.grow}>{children}</View>
    </View>
  );
}

export function NeedLoginView({ promptKey, title, onLoggedIn }: { promptKey: string; title: string; onLoggedIn: () => void }): ReactElement {
  const prompt = Cms.I.loginPrompt(promptKey);
  const heading = str(prompt['title']) || 'Đăng nhập để tiếp tục';
  const desc = str(prompt['desc']);
  return (
    <AlbumBarPage title={title}>
      <EmptyState
        icon="lock-outline"
        title={heading}
        desc={desc !== '' ? desc : null}
        action={
          <View style={styles.loginButton}>
            <PrimaryButton
              testID="alb-login"
              label="Đăng nhập"
              onPressed={() => {
                void requireLogin({ promptKey }).then((ok) => {
                  if (ok) onLoggedIn();
                });
              }}
            />
          </View>
        }
      />
    </AlbumBarPage>
  );
}

/** The album list items of a GET /pets/{id}/photos reply, in server order. */
export function albumsOf(reply: unknown): JsonMap[] {
  return listOf(isMap(reply) ? reply['albums'] : null);
}

/** The photo records of an album record, in album order. */
export function photosOf(album: unknown): JsonMap[] {
  return listOf(isMap(album) ? album['photos'] : null);
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  page: { flex: 1, backgroundColor: C.white },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  loginButton: { width: 220 },
});
