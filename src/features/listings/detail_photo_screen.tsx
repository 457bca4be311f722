// A listing's pictures full screen on black: a sideways pager whose pictures zoom, with a counter and thumbnails.
import React, { useCallback, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '../../core/routes';
import { RadioBase, TapBase } from '../../ui/controls';
import { MbIcon } from '../../ui/kits/market_kit';
import { pt } from '../../ui/kits/tav';
import { Pager, PagerController } from '../../ui/pager';
import { ZoomPicture } from '../../ui/zoom_picture';
import { NetImage } from '../../ui/widgets';

/**
 * Measured from the top of the frame, which starts below the safe-area inset. The pager ends at
 * 146 + 375 = 521, which leaves 25 above the title at 546.
 */
const PAGES_TOP = 146;
/**
 * Used for the pager, the pictures in it and the box around them, so that the three heights stay
 * equal.
 */
const PAGES_H = 375;

/**
 * The position is owned by the caller: index counts from 0 and drives the counter and the marked
 * thumbnail, while controller moves the pager. Both should start on the same page.
 */
export interface DetailPhotoViewProps {
  title: string;
  urls: readonly string[];
  index: number;
  controller: PagerController;
  onPage: (index: number) => void;
  onThumb: (index: number) => void;
  onClose: () => void;
  onShare: () => void;
}

export function DetailPhotoView({ title, urls, index, controller, onPage, onThumb, onClose, onShare }: DetailPhotoViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  // Read through the hook, so the pages take the new width when the window changes size.
  const { width } = useWindowDimensions();
  // The one piece of state kept in the view. While a picture reports that it is zoomed, the
  // pager's scrolling is off, so a sideways drag doesn't turn the page.
  const [zoomed, setZoomed] = useState(false);
  // With no pictures the counter stays blank, where the plain formula would read "1 / 0".
  const n = urls.length;
  return (
    <View testID="photo-page" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.frame}>
        <Text testID="photo-counter" style={[pt(15, { w: 700, c: '#FFFFFF' }), styles.counter]}>
          {n === 0 ? '' : `${index + 1} / ${n}`}
        </Text>
        <TapBase testID="photo-close" label="Đóng" onPress={onClose} style={styles.close}>
          <MbIcon name="close_ffffff" size={24} />
        </TapBase>
        <TapBase testID="photo-share" label="Chia sẻ" onPress={onShare} style={styles.share}>
          <MbIcon name="share-one_ffffff" size={24} />
        </TapBase>
        <View style={styles.pages}>
          <Pager
            testID="photo-pages"
            items={urls}
            width={width}
            height={PAGES_H}
            controller={controller}
            onPage={onPage}
            scrollEnabled={!zoomed}
            renderPage={(url) => <ZoomPicture url={url} width={width} height={PAGES_H} onZoomed={setZoomed} />}
          />
        </View>
        <Text testID="photo-title" numberOfLines={1} style={[pt(15, { w: 700, c: '#FFFFFF' }), styles.title]}>
          {title}
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.thumbs} contentContainerStyle={styles.thumbRow}>
          {urls.map((url, i) => (
            <RadioBase key={i} testID={`photo-thumb-${i}`} label={`Ảnh ${i + 1}`} checked={i === index} onPress={() => onThumb(i)} style={styles.thumb}>
              <NetImage url={url} width={56} height={56} radius={8} icon="pets" />
              {i === index ? <View pointerEvents="none" style={styles.thumbOn} /> : null}
            </RadioBase>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

export interface DetailPhotoScreenProps {
  title: string;
  urls: readonly string[];
  /**
   * Counts from 0 and may lie outside the list, since the screen clamps it.
   */
  start: number;
  onShare: () => void;
}

/** Pushed by the listing page under "/listing/photos"; starts on the tapped picture. */
export function DetailPhotoScreen({ title, urls, start, onShare }: DetailPhotoScreenProps): ReactElement {
  const nav = useNavigator();
  // With 5 pictures a start of 9 becomes 4. The outer max has to come last: for an empty list the
  // upper limit is -1, and max lifts that back to 0.
  const first = Math.max(0, Math.min(start, urls.length - 1));
  // Changed through onPage alone. A thumbnail press just asks the controller to move, so the
  // counter and the white border follow the page the pager reports.
  const [i, setI] = useState(first);
  // The initializer function runs on the first render only, so the pager keeps one controller for
  // the life of the screen. A new one on each render would lose the pager's position.
  const pc = useState(() => new PagerController(first))[0];
  const close = useCallback(() => void nav.maybePop(), [nav]);
  return (
    <DetailPhotoView
      title={title}
      urls={urls}
      index={i}
      controller={pc}
      onPage={setI}
      onThumb={(to) => pc.animateTo(to)}
      onClose={close}
      onShare={onShare}
    />
  );
}

/**
 * The tops of the title and the thumbnails are plain numbers, so they must be moved by hand if
 * PAGES_TOP or PAGES_H changes. The border of the chosen thumbnail is laid over the picture, which
 * keeps the row from shifting when the choice moves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  frame: { flex: 1 },
  counter: { position: 'absolute', top: 15, left: 0, right: 0, textAlign: 'center' },
  close: { position: 'absolute', top: 0, left: 4, padding: 12, zIndex: 1 },
  share: { position: 'absolute', top: 0, right: 4, padding: 12, zIndex: 1 },
  pages: { position: 'absolute', top: PAGES_TOP, left: 0, right: 0, height: PAGES_H },
  title: { position: 'absolute', top: 546, left: 16, right: 16 },
  thumbs: { position: 'absolute', top: 626, left: 0, right: 0, height: 56 },
  thumbRow: { paddingHorizontal: 16, gap: 8 },
  thumb: { width: 56, height: 56, borderRadius: 8, overflow: 'hidden' },
  thumbOn: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, borderWidth: 1, borderColor: '#FFFFFF', borderRadius: 8 },
});
