/*
 * Draws the album tab of a pet's detail page from the loosely typed photo document. The document
 * is first reduced to a photo list and an album list; if both are empty a card invites the user to
 * start, otherwise a wrapping grid shows one tile for all photos followed by the albums. The
 * component holds no state and hands every press to its callbacks.
 */
import React, { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { asList, type JsonMap, str } from '../../core/json';
import { TapBase } from '../../ui/controls';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { NetImage } from '../../ui/widgets';
import { HoEmptyCard, HoSectionTitle } from '../../ui/kits/ho_kit';
import { type DetailData } from './pet_detail_data';

/**
 * Used for both the tile's width and its square cover, so the text below is cut at the picture's
 * edge.
 */
const TILE = 164;

/** A whole photo count; anything but a finite number counts as none. */
export function photoCount(value: unknown): number {
  // Fractions are cut and negatives raised to zero: 12.7 gives 12, -3 gives 0, and 'nhiều' or NaN
  // gives 0.
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/**
 * The cover and the count derive their test ids from testID, so each tile needs its own.
 */
function Tile({ cover, name, count, onTap, testID }: { cover: string; name: string; count: number; onTap: () => void; testID: string }) {
  return (
    <TapBase testID={testID} onPress={() => onTap()} style={styles.tile}>
      <NetImage testID={`${testID}-cover`} url={cover} width={TILE} height={TILE} radius={12} icon="pets" />
      <View style={styles.h8} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={pt(14, { w: 700 })}>
        {name}
      </Text>
      <View style={styles.h2} />
      <Text testID={`${testID}-count`} style={pt(12, { c: C.grey })}>{`${count} ảnh`}</Text>
    </TapBase>
  );
}

/**
 * The album callback receives the whole album map as it stands in the document, not an index or an
 * id.
 */
export interface DetailAlbumProps {
  data: DetailData;
  onCreateAlbum: () => void;
  onAllPhotos: () => void;
  onOpenAlbum: (album: JsonMap) => void;
}

/** Tab 3: the all-photos tile and one tile per album. */
export const DetailAlbum = memo(function DetailAlbum({ data, onCreateAlbum, onAllPhotos, onOpenAlbum }: DetailAlbumProps): ReactElement {
  const name = str(data.pet['name']);
  // Both lists are read through asList, so a missing list or entries that aren't maps leave an
  // empty list rather than a crash.
  const photos = asList(data.photos['photos']);
  const albums = asList(data.photos['albums']);
  // One non-empty list is enough for the grid. With albums but no loose photos, the first tile
  // reads 0 and has an empty cover address, because it counts the photo list and doesn't add up
  // the albums' own counts.
  return (
    <View>
      <HoSectionTitle title={`Album của ${name}`} action="Tạo album" onAction={onCreateAlbum} testID="album-title" />
      <View style={styles.h20} />
      {photos.length === 0 && albums.length === 0 ? (
        <HoEmptyCard
          testID="album-empty"
          title="Chưa có ảnh nào"
          text={`Lưu khoảnh khắc của ${name} theo từng album: sinh nhật, đi chơi, đi spa`}
          icon={'ho_picture-album_fbad30_24'}
        />
      ) : (
        <View style={styles.grid}>
          <Tile
            testID="album-all"
            cover={str(photos[0]?.['url'])}
            name="Tất cả ảnh"
            count={photos.length}
            onTap={onAllPhotos}
          />
          {albums.map((a, i) => (
            <Tile
              key={`${str(a['id'])}-${i}`}
              testID={`album-${i}`}
              cover={str(a['cover'])}
              name={str(a['name'])}
              count={photoCount(a['count'])}
              onTap={() => onOpenAlbum(a)}
            />
          ))}
        </View>
      )}
    </View>
  );
});

/**
 * Two tiles and the gap between them need 164 + 15 + 164 = 343 points; in a narrower grid they
 * wrap to one per row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 15 },
  tile: { width: TILE },
  h2: { height: 2 },
  h8: { height: 8 },
  h20: { height: 20 },
});
