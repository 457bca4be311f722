// A picture that pinches to zoom, pans while zoomed and, where asked, zooms on a double tap. One part for
// every full-screen photo viewer: built on the responder system, so it runs alike on the phone and in the browser.
import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { View, type GestureResponderEvent, type NativeTouchEvent } from 'react-native';

import { NetImage } from './widgets';

export const MAX_ZOOM = 4;
/** How much a double tap enlarges around the tapped point. */
export const DOUBLE_TAP_ZOOM = 2.5;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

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
 * A double tap at (x, y) of the band: back to no zoom when zoomed past `lockAbove`, else 2.5 times
 * larger with the tapped point kept where it was. The picture scales about its centre, so the shift
 * that holds the point is (centre − point) · (scale − 1).
 */
export function toggleZoom(z: Zoom, x: number, y: number, width: number, height: number, lockAbove: number): Zoom {
  if (z.scale > lockAbove) return NO_ZOOM;
  const s = DOUBLE_TAP_ZOOM;
  return clampZoom({ scale: s, x: (width / 2 - x) * (s - 1), y: (height / 2 - y) * (s - 1) }, width, height);
}

export interface ZoomPictureProps {
  url: string;
  width: number;
  height: number;
  /** told whether the picture counts as zoomed, which is when its scale is above `lockAbove` */
  onZoomed: (zoomed: boolean) => void;
  lockAbove?: number;
  doubleTap?: boolean;
  /** what shows while the picture loads or when it fails */
  icon?: string;
  testID?: string;
}

export function ZoomPicture({ url, width, height, onZoomed, lockAbove = 1, doubleTap = false, icon = 'pets', testID = 'photo-zoom' }: ZoomPictureProps): ReactElement {
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const gesture = useRef<{ from: Zoom; spread: number; x: number; y: number } | null>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | null>(null);
  const zoomed = zoom.scale > lockAbove;
  // While zoomed at all, one finger pans; below the lock the pager may still take a swipe.
  const panning = zoom.scale > 1;

  useEffect(() => onZoomed(zoomed), [zoomed, onZoomed]);

  const apply = (z: Zoom) => setZoom(clampZoom(z, width, height));
  const begin = (e: GestureResponderEvent) => {
    const t = e.nativeEvent.touches;
    gesture.current = { from: zoom, spread: spread(t), x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
  };
  const onTouchStart = (e: GestureResponderEvent) => {
    if (!doubleTap || e.nativeEvent.touches.length > 1) return;
    const { locationX: x, locationY: y, timestamp } = e.nativeEvent;
    const at = typeof timestamp === 'number' && timestamp > 0 ? timestamp : Date.now();
    const prev = lastTap.current;
    if (prev && at - prev.at <= DOUBLE_TAP_MS && Math.hypot(x - prev.x, y - prev.y) <= DOUBLE_TAP_SLOP) {
      lastTap.current = null;
      setZoom((z) => toggleZoom(z, x, y, width, height, lockAbove));
    } else {
      lastTap.current = { at, x, y };
    }
  };

  return (
    <View
      testID={testID}
      style={{ width, height, overflow: 'hidden' }}
      onTouchStart={onTouchStart}
      onStartShouldSetResponder={(e) => panning || e.nativeEvent.touches.length >= 2}
      onMoveShouldSetResponder={(e) => panning || e.nativeEvent.touches.length >= 2}
      onResponderTerminationRequest={() => !panning}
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
      {/* The tap position is read on this band, not on the scaled picture inside it. */}
      <View pointerEvents="none" role="img" style={{ transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }}>
        <NetImage url={url} width={width} height={height} icon={icon} />
      </View>
    </View>
  );
}
