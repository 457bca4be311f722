// "/albums": one pet's albums as a grid of cards, with the album menu and the create button.
import React, { memo, useCallback, useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { requireLogin } from '../../core/guard';
import { loadPetPhotos } from '../../api/albums';
import { str, type JsonMap } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { argsOf, useNavigator, useRoute } from '../../core/routes';
import { isSignedIn } from '../../core/session';
import { TapArea, TapBase } from '../../ui/controls';
import { AlbumBarPage, albumAction, albumsOf, NeedLoginView } from '../../ui/kits/album_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { EmptyState, Icon, Loader, NetImage, PrimaryButton } from '../../ui/widgets';

const PAD = 16;
const COL_GAP = 12;
const ROW_GAP = 16;
/**
 * Width divided by height: a tile 173 wide is about 201 high.
 */
const TILE_RATIO = 0.86;

/** A whole photo count; anything but a number counts as 0. */
function countOf(v: unknown): number {
  // Fractions are cut and negatives raised to 0: 4.7 gives 4 and −2 gives 0. NaN, Infinity and the
  // string '4' give 0 too.
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.trunc(v)) : 0;
}

interface AlbumCardProps {
  album: JsonMap;
  index: number;
  width: number;
  /**
   * Both callbacks receive the album itself, so the list can hand the same two functions to every
   * card.
   */
  onTap: (album: JsonMap) => void;
  onMore: (album: JsonMap) => void;
}

/**
 * A short press opens the album; a long press and the corner button both lead to its menu.
 */
const AlbumCard = memo(function AlbumCard({ album, index, width, onTap, onMore }: AlbumCardProps): ReactElement {
  // For a tile 173 wide the height is about 201. The 8 of the spacer, 20 for the name and 18 for
  // the count leave a cover about 155 high; a tile too small for the text gets a cover of 0
  // instead of a negative height.
  const height = width / TILE_RATIO;
  // The name and count lines take what the tile's height leaves under the cover.
  const coverH = Math.max(0, height - 8 - 20 - 18);
  return (
    // The menu button lies over the card's press, beside it rather than inside.
    <TapArea testID={`alb-card-${index}`} onPress={() => onTap(album)} onLongPress={() => onMore(album)} style={{ width, height }}>
      <TapBase onPress={() => onTap(album)} onLongPress={() => onMore(album)}>
        <NetImage testID={`alb-card-cover-${index}`} url={str(album['cover'])} width={width} height={coverH} radius={8} icon="photo-library" />
        <View style={styles.h8} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={pt(15, { w: 600 })}>
          {str(album['name'])}
        </Text>
        <Text testID={`alb-card-count-${index}`} style={pt(13, { c: C.grey })}>{`${countOf(album['count'])} ảnh`}</Text>
      </TapBase>
      <TapBase testID={`alb-card-more-${index}`} label={`Tùy chọn album ${str(album['name'])}`} onPress={() => onMore(album)} style={styles.more}>
        <Icon name="more-horiz" size={20} color={C.white} />
      </TapBase>
    </TapArea>
  );
});

/**
 * Gets the pet's photos through Loader and builds the page from the reply. Opening, the menu and
 * creating each wait for what they started and then ask for a reload, behind a mounted check
 * because this page may be gone by then.
 */
function AlbumsList({ dezUr }: { dezUr: string }): ReactElement {
  const nav = useNavigator();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // Two columns share what the side pads and the gap leave: width 390 gives (390 − 32 − 12) / 2 =
  // 173.
  const tile = (width - PAD * 2 - COL_GAP) / 2;
  // Stays the same function until dezUr changes, so an ordinary render does not hand Loader a
  // different load.
  const load = useCallback(async () => {
    return loadPetPhotos(dezUr);
  }, [dezUr]);

  return (
    <Loader
      load={load}
      builder={(data, reload) => {
        // A reply without a usable album list yields an empty array here and so ends in the empty
        // state below.
        const albums = albumsOf(data);
        // Reloads on every return without looking at the result, so changes made on the album page
        // show up here.
        const open = (album: JsonMap) => {
          void nav.push('/album', { dezUr, albumId: str(album['id']) }).then(() => {
            if (mounted.current) reload();
          });
        };
        // Unlike open, this reloads only for a result other than null; choosing several photos
        // from the menu, for example, leaves the list as it is.
        const more = (album: JsonMap) => {
          void albumAction({ mounted, push: (name, ...args) => nav.push(name, ...args) }, album).then((done) => {
            if (done !== null && mounted.current) reload();
          });
        };
        // A refused login stops before the create page is pushed. There are two waits, the login
        // and the create page, so mounted is checked after each.
        const create = () => {
          void requireLogin({ promptKey: 'default' }).then(async (ok) => {
            if (!ok || !mounted.current) return;
            await nav.push('/album/create', { dezUr });
            if (mounted.current) reload();
          });
        };
        // This branch has its own create button under the same testID; the two never appear
        // together because it returns first.
        if (albums.length === 0) {
          return (
            <EmptyState
              icon="photo-library"
              title="Chưa có album nào"
              desc="Tạo album để gom những khoảnh khắc đáng nhớ của bé."
              action={
                <View style={styles.w220}>
                  <PrimaryButton testID="alb-create" label="Tạo album" onPressed={create} />
                </View>
              }
            />
          );
        }
        // The button bar is a sibling of the list, so it stays in place while the cards scroll.
        // Its bottom padding is the larger of the safe-area inset and 12: an inset of 34 gives 34,
        // none gives 12.
        return (
          <View style={styles.grow}>
            <FlatList
              testID="alb-grid"
              data={albums}
              numColumns={2}
              keyExtractor={(a, i) => `${str(a['id'])}-${i}`}
              contentContainerStyle={styles.grid}
              columnWrapperStyle={styles.row}
              ItemSeparatorComponent={RowGap}
              refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
              renderItem={({ item, index }) => <AlbumCard album={item} index={index} width={tile} onTap={open} onMore={more} />}
            />
            <View style={[styles.bottom, { paddingBottom: Math.max(insets.bottom, 12) }]}>
              <PrimaryButton testID="alb-create" label="Tạo album" onPressed={create} />
            </View>
          </View>
        );
      }}
    />
  );
}

/**
 * FlatList places this between rows, so there is none above the first or below the last.
 */
function RowGap(): ReactElement {
  return <View style={{ height: ROW_GAP }} />;
}

/**
 * While signed out the list is not mounted, so no albums are requested before the login is done.
 */
export function AlbumsScreen(): ReactElement {
  const route = useRoute();
  // Passed as an initialiser, isSignedIn is called for the first render only; after that the state
  // moves through onLoggedIn.
  const [signedIn, setSignedIn] = useState(isSignedIn);
  const dezUr = str(argsOf(route)['dezUr']);
  if (!signedIn) return <NeedLoginView promptKey="default" title="Album" onLoggedIn={() => setSignedIn(true)} />;
  return (
    <AlbumBarPage title="Album">
      <AlbumsList dezUr={dezUr} />
    </AlbumBarPage>
  );
}

/**
 * The grid padding and the row gap use the same constants as the tile width above, which is why
 * two tiles fill a row exactly.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  grid: { padding: PAD },
  row: { gap: COL_GAP },
  more: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  h8: { height: 8 },
  w220: { width: 220 },
  bottom: { paddingHorizontal: PAD, paddingTop: 8 },
});
