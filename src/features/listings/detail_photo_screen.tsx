// A listing's pictures full screen on black: a sideways pager whose pictures zoom, with a counter and thumbnails.
import React, { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type NativeTouchEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '../../core/routes';
import { MbIcon } from '../../ui/kits/market_kit';
import { pt } from '../../ui/kits/tav';
import { Pager, PagerController } from '../../ui/pager';
import { NetImage } from '../../ui/widgets';

const PAGES_TOP = 146;
const PAGES_H = 375;
const MAX_ZOOM = 4;

interface Zoom {
  scale: number;
  x: number;
  y: number;
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

function spread(touches: readonly NativeTouchEvent[]): number {
  const [a, b] = touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Keeps a zoomed picture's edges over the band it fills. */
export function clampZoom(z: Zoom, width: number, height: number): Zoom {
  const scale = Math.max(1, Math.min(MAX_ZOOM, z.scale));
  const mx = ((scale - 1) * width) / 2;
  const my = ((scale - 1) * height) / 2;
  return { scale, x: Math.max(-mx, Math.min(mx, z.x)), y: Math.max(-my, Math.min(my, z.y)) };
}

/**
 * A picture that two fingers pinch to zoom and one finger pans while zoomed. Built on the responder system, so it runs alike on the phone and in the browser; while
 * it is not zoomed it lets the pager take a sideways swipe.
 */
function ZoomablePicture({ url, width, height, onZoomed }: { url: string; width: number; height: number; onZoomed: (zoomed: boolean) => void }): ReactElement {
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const gesture = useRef<{ from: Zoom; spread: number; x: number; y: number } | null>(null);
  const zoomed = zoom.scale > 1;

  useEffect(() => onZoomed(zoomed), [zoomed, onZoomed]);

  const apply = (z: Zoom) => setZoom(clampZoom(z, width, height));
  const begin = (e: GestureResponderEvent) => {
    const t = e.nativeEvent.touches;
    gesture.current = { from: zoom, spread: spread(t), x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  };

  return (
    <View
      testID="photo-zoom"
      style={{ width, height, overflow: 'hidden' }}
      onStartShouldSetResponder={(e) => zoomed || e.nativeEvent.touches.length >= 2}
      onMoveShouldSetResponder={(e) => zoomed || e.nativeEvent.touches.length >= 2}
      onResponderTerminationRequest={() => !zoomed}
      onResponderGrant={begin}
      onResponderMove={(e) => {
        const g = gesture.current;
        if (!g) return;
        const t = e.nativeEvent.touches;
        if (t.length >= 2) {
          if (g.spread === 0) {
            begin(e);
            return;
          }
          apply({ ...g.from, scale: (g.from.scale * spread(t)) / g.spread });
        } else if (g.from.scale > 1 || zoom.scale > 1) {
          apply({ ...zoom, x: g.from.x + e.nativeEvent.pageX - g.x, y: g.from.y + e.nativeEvent.pageY - g.y });
        }
      }}
      onResponderRelease={() => {
        gesture.current = null;
      }}
    >
      <View accessibilityRole="image" style={{ transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }}>
        <NetImage url={url} width={width} height={height} icon="pets" />
      </View>
    </View>
  );
}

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
  const { width } = useWindowDimensions();
  const [zoomed, setZoomed] = useState(false);
  const n = urls.length;
  return (
    <View testID="photo-page" style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.frame}>
        <Text testID="photo-counter" style={[pt(15, { w: 700, c: '#FFFFFF' }), styles.counter]}>
          {n === 0 ? '' : `${index + 1} / ${n}`}
        </Text>
        <Pressable testID="photo-close" accessibilityRole="button" accessibilityLabel="Đóng" onPress={onClose} style={styles.close}>
          <MbIcon name="close_ffffff" size={24} />
        </Pressable>
        <Pressable testID="photo-share" accessibilityRole="button" accessibilityLabel="Chia sẻ" onPress={onShare} style={styles.share}>
          <MbIcon name="share-one_ffffff" size={24} />
        </Pressable>
        <View style={styles.pages}>
          <Pager
            testID="photo-pages"
            items={urls}
            width={width}
            height={PAGES_H}
            controller={controller}
            onPage={onPage}
            scrollEnabled={!zoomed}
            renderPage={(url) => <ZoomablePicture url={url} width={width} height={PAGES_H} onZoomed={setZoomed} />}
          />
        </View>
        <Text testID="photo-title" numberOfLines={1} style={[pt(15, { w: 700, c: '#FFFFFF' }), styles.title]}>
          {title}
        </Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.thumbs} contentContainerStyle={styles.thumbRow}>
          {urls.map((url, i) => (
            <Pressable key={i} testID={`photo-thumb-${i}`} accessibilityRole="imagebutton" accessibilityState={{ selected: i === index }} onPress={() => onThumb(i)} style={styles.thumb}>
              <NetImage url={url} width={56} height={56} radius={8} icon="pets" />
              {i === index ? <View pointerEvents="none" style={styles.thumbOn} /> : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

export interface DetailPhotoScreenProps {
  title: string;
  urls: readonly string[];
  start: number;
  onShare: () => void;
}

/** Pushed by the listing page under "/listing/photos"; starts on the tapped picture. */
export function DetailPhotoScreen({ title, urls, start, onShare }: DetailPhotoScreenProps): ReactElement {
  const nav = useNavigator();
  const first = Math.max(0, Math.min(start, urls.length - 1));
  const [i, setI] = useState(first);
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
