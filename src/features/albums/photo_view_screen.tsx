// "/photo": photos full screen. With "photos" in its arguments it is the album viewer (set as avatar,
// delete); otherwise a plain black pager of addresses whose pictures zoom.
import React, { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deletePetPhoto } from '../../api/albums';
import { updatePet } from '../../api/pets';
import { fmtDate } from '../../core/dates';
import { requireLogin } from '../../core/guard';
import { listOf, str, type JsonMap } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { argsOf, useLeaveGuard, useNavigator, useRoute } from '../../core/routes';
import { TapBase } from '../../ui/controls';
import { PHeader, pIcon } from '../../ui/kits/p_sheet';
import { pt } from '../../ui/kits/tav';
import { Pager, PagerController } from '../../ui/pager';
import { useCloseSelf } from '../../ui/sheets';
import { C } from '../../ui/theme';
import { confirmDialog, Icon, NetImage, toast } from '../../ui/widgets';
import { ZoomPicture } from '../../ui/zoom_picture';

/** Past this scale a page counts as zoomed and the pager stops swiping. */
export const ZOOM_LOCK = 1.05;

/** The first photo to show: an integer index held to the list, anything else the first. */
export function startIndex(index: unknown, count: number): number {
  // A string or a fraction is neither parsed nor rounded: '1' and 1.5 both give 0.
  if (typeof index !== 'number' || !Number.isInteger(index) || count === 0) return 0;
  // With three photos, 7 becomes 2 and −2 becomes 0.
  return Math.max(0, Math.min(count - 1, index));
}

/** "3/7" in the generic viewer, "3 / 7" in the album viewer; empty without photos. */
export function counterText(index: number, count: number, spaced: boolean): string {
  if (count === 0) return '';
  return spaced ? `${index + 1} / ${count}` : `${index + 1}/${count}`;
}

// ---------------------------------------------------------------------------------------------
// Generic mode.

export function GenericPhotoViewScreen({ args }: { args: JsonMap }): ReactElement {
  const nav = useNavigator();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // Read once on mount. Anything but a list gives no addresses, and then the page shows its bar
  // with an empty counter and no pager.
  const [urls] = useState(() => (Array.isArray(args['urls']) ? args['urls'].map((u: unknown) => str(u)) : []));
  // Needs the addresses read just above for its upper limit. The controller below starts from the
  // same value, so the counter and the first page agree.
  const [index, setIndex] = useState(() => startIndex(args['index'], urls.length));
  const [pc] = useState(() => new PagerController(index));
  const [zoomed, setZoomed] = useState(false);
  // The 56 is the height of the bar above the pager: a window 800 high with a top inset of 44
  // leaves 700 for the pictures.
  const pageH = Math.max(0, height - insets.top - 56);
  // Has no dependencies, so the pictures get the same function on every render.
  const onZoomed = useCallback((z: boolean) => setZoomed((old) => (old === z ? old : z)), []);
  return (
    <View testID="photo-view" style={[styles.black, { paddingTop: insets.top }]}>
      <View style={styles.bar}>
        <TapBase testID="photo-back" label="Quay lại" onPress={() => void nav.maybePop()} style={styles.back}>
          <Icon name="arrow-back" size={24} color={C.white} />
        </TapBase>
        <Text testID="photo-counter" style={pt(16, { w: 600, c: C.white })}>
          {counterText(index, urls.length, false)}
        </Text>
      </View>
      {urls.length > 0 ? (
        <Pager
          testID="photo-pages"
          items={urls}
          width={width}
          height={pageH}
          controller={pc}
          scrollEnabled={!zoomed}
          onPage={(i) => {
            setIndex(i);
            // A new page must not inherit the lock of the one before it, or swiping would stay off
            // with nothing zoomed.
            setZoomed(false);
          }}
          renderPage={(url) => <ZoomPicture url={url} width={width} height={pageH} onZoomed={onZoomed} lockAbove={ZOOM_LOCK} doubleTap icon="broken-image" />}
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Album mode.

export interface AlbumPhotoViewProps {
  photos: readonly JsonMap[];
  index: number;
  /**
   * Like the two actions below, this passes an index; the parent looks the photo up in its own
   * list.
   */
  onIndex: (index: number) => void;
  onAvatar: (index: number) => void;
  onDelete: (index: number) => void;
}

/**
 * Shows the album photos from props and keeps just the pager controller as its own state. The
 * controller takes index on mount; after that a swipe goes out through onIndex and comes back as a
 * new index for the title, caption and date.
 */
export function AlbumPhotoView({ photos, index, onIndex, onAvatar, onDelete }: AlbumPhotoViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [pc] = useState(() => new PagerController(index));
  // The picture is a square with 16 free on either side, 358 at width 390. The pager keeps the
  // full width, so each swipe moves by a whole screen.
  const side = Math.max(0, width - 32);
  const photo = photos[index];
  const caption = str(photo?.['caption']);
  const date = fmtDate(photo?.['createdAt']);
  return (
    <View testID="alb-v-page" style={[styles.black, { paddingTop: insets.top }]}>
      <PHeader dark title={counterText(index, photos.length, true)} />
      <View style={styles.h16} />
      <View testID="alb-v-image" style={{ height: side }}>
        <Pager
          items={photos}
          width={width}
          height={side}
          controller={pc}
          onPage={onIndex}
          renderPage={(p) => (
            <View style={styles.albumPage}>
              <NetImage url={str(p['url'])} width={side} height={side} radius={12} icon="image" />
            </View>
          )}
        />
      </View>
      <View style={styles.h20} />
      <View testID="alb-v-caption" style={styles.caption}>
        {caption !== '' ? <Text style={[pt(16, { w: 700, c: C.white }), styles.captionText]}>{caption}</Text> : null}
        {date !== '' ? <Text style={pt(12, { c: C.grey })}>{date}</Text> : null}
      </View>
      <View style={styles.h20} />
      <View style={styles.actions}>
        <TapBase testID="alb-v-avatar" onPress={() => onAvatar(index)} style={styles.action}>
          {pIcon('alb_edit_ffffff_24', 24)}
          <Text style={pt(12, { c: C.white })}>Đặt làm ảnh đại diện</Text>
        </TapBase>
        <TapBase testID="alb-v-delete" onPress={() => onDelete(index)} style={styles.action}>
          {pIcon('alb_delete_ff5757_24', 24)}
          <Text style={pt(12, { c: C.white })}>Xóa ảnh</Text>
        </TapBase>
      </View>
    </View>
  );
}

/**
 * Holds the list, the current index and the outcome of the viewer. An action goes from its button
 * through run to the server, and only a success touches the list or the changed flag, which
 * becomes the page's result on leaving.
 */
export function AlbumPhotoScreen({ args }: { args: JsonMap }): ReactElement {
  const close = useCloseSelf();
  const mounted = useMounted();
  // Held as state because each delete shortens it; filter builds a new array, so the list in the
  // route's arguments stays as it was.
  const [photos, setPhotos] = useState(() => listOf(args['photos']));
  const [dezUr] = useState(() => str(args['dezUr']));
  const [index, setIndex] = useState(() => startIndex(args['index'], photos.length));
  // Set by the first successful action and not cleared again, so a later failure still leaves the
  // result true. Nothing on screen depends on it, so a ref will do.
  const changed = useRef(false);
  const busy = useRef(false);

  // A back press ends up here and closes the page with the changed flag: true after a successful
  // action, otherwise false.
  useLeaveGuard(() => {
    close(changed.current);
    return false;
  });

  /** Runs one action at a time; taps while one is under way are dropped. */
  const run = async (action: () => Promise<void>) => {
    // Nothing is awaited between the check and the set, so two quick taps cannot both get through.
    // The flag then stays up during login and dialog as well as during the request.
    if (busy.current) return;
    busy.current = true;
    try {
      await action();
    } finally {
      // Runs after early returns too, so a refused login or a cancelled dialog does not leave the
      // buttons dead.
      busy.current = false;
    }
  };

  const avatar = (i: number) =>
    void run(async () => {
      if (!(await requireLogin({ promptKey: 'default' })) || !mounted.current) return;
      try {
        // If the request throws, the next line is skipped and changed keeps its value.
        await updatePet(dezUr, { photoUrl: photos[i]?.['url'] });
        changed.current = true;
        if (mounted.current) toast('Đã đặt làm ảnh đại diện');
      } catch (e) {
        if (mounted.current) toast(errText(e), { error: true });
      }
    });

  // The question, the login and the request come in this order, and each can end the run. The
  // photo leaves the list only after the server has accepted the delete.
  const remove = (i: number) =>
    void run(async () => {
      // Deleting takes the photo from the pet and every album, so it is asked first.
      const sure = await confirmDialog('Ảnh sẽ bị xóa khỏi hồ sơ của bé và mọi album.', 'Xóa ảnh', 'Xóa ảnh này?', { danger: true });
      if (!sure || !mounted.current) return;
      if (!(await requireLogin({ promptKey: 'default' })) || !mounted.current) return;
      try {
        await deletePetPhoto(photos[i]?.['id']);
      } catch (e) {
        if (mounted.current) toast(errText(e), { error: true });
        // Returns before the flag and the list are touched, so the photo stays on screen and can
        // be deleted again.
        return;
      }
      changed.current = true;
      if (!mounted.current) return;
      toast('Đã xóa ảnh');
      // Without this the list would become empty and leave nothing to show, so the page closes at
      // once and reports the change.
      if (photos.length <= 1) {
        close(true);
        return;
      }
      // Filters the list as it was when the tap came. It is still current, because run lets no
      // second delete in meanwhile.
      const next = photos.filter((_, k) => k !== i);
      setPhotos(next);
      // Removing index 2 of three leaves two photos, so min(2, 1) gives 1. Removing index 0 keeps
      // 0, now the photo that followed. The updater form takes in a swipe made while the request
      // was under way.
      setIndex((at) => Math.min(at, next.length - 1));
    });

  // A new view per photo count, so its pager starts again on the current photo after a delete.
  return <AlbumPhotoView key={photos.length} photos={photos} index={index} onIndex={setIndex} onAvatar={avatar} onDelete={remove} />;
}

export function PhotoViewScreen(): ReactElement {
  const route = useRoute();
  // Read once, so the choice of mode below cannot switch while the page is open.
  const [args] = useState(() => argsOf(route));
  // A photos key holding undefined counts as absent, while an empty list still opens the album
  // viewer.
  return 'photos' in args && args['photos'] !== undefined ? <AlbumPhotoScreen args={args} /> : <GenericPhotoViewScreen args={args} />;
}

/**
 * Some sizes here are repeated in the code above: the bar's 56 in pageH, and albumPage's 16 per
 * side as the 32 taken off in side. Change each pair together.
 */
const styles = StyleSheet.create({
  black: { flex: 1, backgroundColor: C.black },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  h16: { height: 16 },
  h20: { height: 20 },
  albumPage: { paddingHorizontal: 16 },
  caption: { paddingHorizontal: 16 },
  captionText: { marginBottom: 4 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 48 },
  action: { alignItems: 'center', gap: 6 },
});
