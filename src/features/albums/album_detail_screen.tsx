// "/album": one album's photos in a grid; adds photos from the camera or the library and opens the viewer.
import React, { memo, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadAlbum } from '../../api/albums';
import { loadPet } from '../../api/pets';
import { requireLogin } from '../../core/guard';
import { useLatest } from '../../core/hooks';
import { str, type JsonMap } from '../../core/json';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { argsOf, useLeaveGuard, useNavigator, useRoute } from '../../core/routes';
import { isSignedIn } from '../../core/session';
import { TapBase } from '../../ui/controls';
import {
  AddedFiles,
  addFilesToAlbum,
  AlbumAddSheet,
  albumAction,
  type AlbumAddAnswer,
  NeedLoginView,
  photosOf,
  pickPhotos,
  takePhoto,
} from '../../ui/kits/album_kit';
import { PHeader, pIcon, showPSheet } from '../../ui/kits/p_sheet';
import { pt } from '../../ui/kits/tav';
import { useCloseSelf } from '../../ui/sheets';
import { C } from '../../ui/theme';
import { ErrorState, NetImage, toast } from '../../ui/widgets';

/**
 * PAD and GAP are used both in the styles and in the tile width, so changing them here keeps the
 * two in step.
 */
const PAD = 16;
const GAP = 8;

/**
 * A null onMenu hides the menu button. A non-null overlay takes the place of the whole list, and
 * with it the count, the add button and pull to refresh; only the header stays.
 */
export interface AlbumDetailViewProps {
  name: string;
  photos: readonly JsonMap[];
  onMenu: (() => void) | null;
  onAdd: () => void;
  /** while an add runs "Thêm ảnh" takes no taps */
  adding: boolean;
  onOpen: (index: number) => void;
  onRefresh: () => void;
  overlay: ReactNode | null;
}

/**
 * The index counts from 0 in the testID and in onOpen, but the spoken label counts from 1.
 */
const PhotoTile = memo(function PhotoTile({ photo, index, size, onOpen }: { photo: JsonMap; index: number; size: number; onOpen: (i: number) => void }) {
  return (
    <TapBase testID={`alb-d-photo-${index}`} label={`Ảnh ${index + 1}`} onPress={() => onOpen(index)}>
      <NetImage url={str(photo['url'])} width={size} height={size} radius={8} icon="image" />
    </TapBase>
  );
});

/**
 * Draws from props alone. List keys join the id and the position, so the same photo listed twice,
 * or photos without an id, still get different keys.
 */
export function AlbumDetailView({ name, photos, onMenu, onAdd, adding, onOpen, onRefresh, overlay }: AlbumDetailViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Three tiles, two gaps and both side paddings must fit the width. At 400 that is (400 - 32 -
  // 16) / 3 = 117.33, floored to 117, so a row takes 399. Rounding up would overflow the row.
  const size = Math.floor((width - PAD * 2 - GAP * 2) / 3);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <PHeader
        title={name}
        trailing={
          onMenu ? (
            <TapBase testID="alb-d-more" label="Tùy chọn album" onPress={onMenu}>
              {pIcon('alb_more_333333_24', 24)}
            </TapBase>
          ) : null
        }
      />
      {overlay ?? (
        <FlatList
          testID="alb-d-list"
          data={photos as JsonMap[]}
          numColumns={3}
          keyExtractor={(p, i) => `${str(p['id'])}-${i}`}
          contentContainerStyle={styles.list}
          columnWrapperStyle={styles.row}
          ItemSeparatorComponent={Gap}
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
          ListHeaderComponent={
            <View testID="alb-d-count-row" style={styles.countRow}>
              <Text testID="alb-d-count" style={pt(14, { c: C.grey })}>{`${photos.length} ảnh`}</Text>
              <TapBase
                testID="alb-d-add"
                busy={adding}
                disabled={adding}
                onPress={adding ? undefined : onAdd}
                style={styles.add}
              >
                {adding ? <ActivityIndicator aria-label="Đang tải" testID="alb-d-adding" size={14} color={C.brand} /> : null}
                <Text style={pt(14, { w: 600, c: adding ? C.grey : C.brand })}>Thêm ảnh</Text>
              </TapBase>
            </View>
          }
          renderItem={({ item, index }) => <PhotoTile photo={item} index={index} size={size} onOpen={onOpen} />}
        />
      )}
    </View>
  );
}

/**
 * Gives the space between rows; the space between columns comes from the row style, with the same
 * GAP.
 */
function Gap(): ReactElement {
  return <View style={{ height: GAP }} />;
}

/**
 * Holds the album and runs everything that can change it. What is drawn lives in state; what async
 * code must read at its current value, across awaits and redraws, lives in refs.
 */
function AlbumDetail({ dezUr: dezArg, albumId, petName: petArg }: { dezUr: string; albumId: string; petName: string }): ReactElement {
  const nav = useNavigator();
  const mounted = useMounted();
  const close = useCloseSelf();
  const [album, setAlbum] = useState<JsonMap | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [adding, setAdding] = useState(false);
  // Blocks a second add at once. The adding state only takes effect with the next redraw, so a
  // quick second tap could still pass it.
  const addingRef = useRef(false);
  // Becomes the page's result on leaving, and is never set back to false while the page lives.
  const changed = useRef(false);
  // Starts from the route arguments and is filled in by fetchAlbum where they were empty. Nothing
  // draws from it, so filling it needs no redraw.
  const ids = useRef({ dezUr: dezArg, petName: petArg });
  // The last album loaded, readable from any closure; load uses it to tell a first load from a
  // reload.
  const shown = useRef<JsonMap | null>(null);
  // One add's uploads and registrations, kept for a retry of the same camera photo.
  const added = useRef(new AddedFiles()).current;

  // Handles its own failures, so callers can await it without a catch. The album comes first and
  // the pet's name second, and the page shows neither until both requests are over.
  const fetchAlbum = async () => {
    try {
      const next = await loadAlbum(albumId);
      const { dezUr, petName } = ids.current;
      // Once the name is known, later reloads skip this request. Without a pet id there is nothing
      // to ask for.
      if (petName === '' && dezUr !== '') {
        try {
          const pet = await loadPet(dezUr);
          ids.current.petName = str(pet['name']);
        } catch {
          // The name only completes the delete dialog's text.
        }
      }
      // Both requests may outlast the page, so state is touched only after this check.
      if (!mounted.current) return;
      // An id given in the route arguments wins; the album's own id only fills an empty one.
      if (ids.current.dezUr === '') ids.current.dezUr = str(next['dezUr']);
      shown.current = next;
      setAlbum(next);
      setLoading(false);
      setError(null);
    } catch (e) {
      if (!mounted.current) return;
      // After a failed reload the album state keeps its old value, so the old photos stay on
      // screen. The error is drawn only when no album was ever loaded.
      setError(e);
      setLoading(false);
    }
  };
  const fetchRef = useLatest(fetchAlbum);

  // Used for retry, pull to refresh and after changes. The spinner comes back only while there is
  // nothing to show; otherwise the photos stay visible during the reload.
  const load = async () => {
    if (shown.current === null) {
      setLoading(true);
      setError(null);
    }
    await fetchAlbum();
  };

  // The initial state already says loading, so this calls the fetch directly. The stable ref as
  // the only dependency keeps it to one run instead of one per redraw.
  useEffect(() => {
    void fetchRef.current();
  }, [fetchRef]);

  // Back goes through close so the opener learns whether the album changed: true after an add, a
  // rename or a change in the viewer, false otherwise.
  useLeaveGuard(() => {
    close(changed.current);
    return false;
  });

  const photos = photosOf(album);

  // The change is marked before the reload, so leaving during the reload, or a reload that fails,
  // still reports it.
  const afterChange = async () => {
    if (!mounted.current) return;
    changed.current = true;
    await load();
  };

  // Asks for login, then for the source, then for the files. Each step can end the add quietly,
  // and the mounted check after each wait stops it when the page is gone.
  const add = async () => {
    if (addingRef.current || album === null) return;
    addingRef.current = true;
    setAdding(true);
    // The outer finally covers every early return below, so no path leaves the button blocked.
    try {
      if (!(await requireLogin({ promptKey: 'default' })) || !mounted.current) return;
      const answer = await showPSheet<AlbumAddAnswer>(() => <AlbumAddSheet albumName={str(album['name'])} />);
      if (answer === undefined || !mounted.current) return;
      // The ids already in the album go along because the update replaces the whole list: with
      // ['o1'] shown and 'n1' added, ['o1', 'n1'] is sent. Two adds starting from the same list
      // would drop each other's photo, which is why they must not overlap.
      const existing = photos.map((p) => str(p['id']));
      let files: string[];
      try {
        if (answer === 'camera') {
          const file = await takePhoto();
          // Null from the camera becomes an empty list, so it ends at the same check as an empty
          // library choice, without a message.
          files = file === null ? [] : [file];
        } else {
          files = await pickPhotos();
        }
      } catch {
        toast(answer === 'camera' ? 'Không mở được máy ảnh' : 'Không mở được thư viện ảnh', { error: true });
        return;
      }
      if (files.length === 0 || !mounted.current) return;
      const { dezUr } = ids.current;
      // A camera photo is uploaded right here; library photos are handed to a page of their own,
      // which does the rest.
      if (answer === 'camera') {
        try {
          await addFilesToAlbum(albumId, existing, files, dezUr, added);
          if (mounted.current) toast('Đã thêm ảnh vào album');
        } catch (e) {
          if (mounted.current) toast(errText(e), { error: true });
          return;
        }
      } else {
        const done = await nav.push('/album/pick', { dezUr, albumId, existing, files });
        // Only an explicit true counts. A plain back gives undefined and causes no reload.
        if (done !== true) return;
      }
      await afterChange();
    } finally {
      // The ref is cleared in any case; the state only while the page is there to redraw.
      addingRef.current = false;
      if (mounted.current) setAdding(false);
    }
  };

  // Both lists come from the same photos in the same order, so one index fits both.
  const open = async (index: number) => {
    const urls = photos.map((p) => str(p['url']));
    const result = await nav.push('/photo', { urls, index, photos, dezUr: ids.current.dezUr });
    if (result === true) await afterChange();
  };

  const menu = async () => {
    if (album === null) return;
    const done = await albumAction({ mounted, push: (name, ...args) => nav.push(name, ...args) }, album, { petName: ids.current.petName });
    if (!mounted.current) return;
    // A deleted album cannot be reloaded, so the page closes at once with true. A rename reloads,
    // which puts the new name in the header.
    if (done === 'deleted') close(true);
    else if (done === 'renamed') await afterChange();
  };

  // A loaded album always wins, so neither a running reload nor its error covers the photos.
  const overlay =
    album !== null ? null : loading ? (
      <View style={styles.center}>
        <ActivityIndicator aria-label="Đang tải" testID="alb-d-spinner" color={C.brand} />
      </View>
    ) : (
      <ErrorState error={error} onRetry={() => void load()} />
    );

  return (
    <AlbumDetailView
      name={album !== null && str(album['name']) !== '' ? str(album['name']) : 'Album'}
      photos={photos}
      onMenu={album !== null ? () => void menu() : null}
      onAdd={() => void add()}
      adding={adding}
      onOpen={(i) => void open(i)}
      onRefresh={() => void load()}
      overlay={overlay}
    />
  );
}

/**
 * Reads the sign-in state and the arguments once, on the first render. AlbumDetail mounts only
 * when signed in, so its first request waits for the login, and finishing the login swaps the
 * views without reopening the route.
 */
export function AlbumDetailScreen(): ReactElement {
  const route = useRoute();
  const [signedIn, setSignedIn] = useState(isSignedIn);
  const [args] = useState(() => argsOf(route));
  if (!signedIn) return <NeedLoginView promptKey="default" title="Album" onLoggedIn={() => setSignedIn(true)} />;
  return <AlbumDetail dezUr={str(args['dezUr'])} albumId={str(args['albumId'])} petName={str(args['petName'])} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: PAD },
  row: { gap: GAP },
  countRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 20 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
