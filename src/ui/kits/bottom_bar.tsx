// The shell's bottom bar with its five tabs, and the room that a tab page leaves for it.
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, FeGaussianBlur, Filter, Path } from 'react-native-svg';

import { TabBase, TabRow } from '../controls';
import { PIcon, pt } from './tav';
import { C } from '../theme';

/**
 * The position in this list is the tab index given to onTap and compared with current. Index 2 is
 * drawn by HomeItem, so its entry here mainly keeps the place; moving the home tab means changing
 * each literal 2 below as well.
 */
const ITEMS = [
  { icon: 'nav_shop', label: 'Mua bán' },
  { icon: 'nav_calendar', label: 'Đặt lịch' },
  { icon: '', label: 'Trang chủ' },
  { icon: 'nav_message', label: 'Tin nhắn' },
  { icon: 'nav_user', label: 'Tài khoản' },
] as const;

/** The bar's height for a bottom system inset: 82 plus the part of the inset beyond 24, at most 48 more. */
export function barHeight(bottomInset: number): number {
  // Inset 0 gives 82, inset 34 gives 82 + 10 = 92, and inset 80 would add 56 but is capped, giving
  // 130.
  return 82 + Math.min(48, Math.max(0, bottomInset - 24));
}

/** A flat top edge 10 below the top with a smooth 75-wide bump in the middle, under the home button. */
export function barPath(w: number, h: number, dy = 0): string {
  // For w = 390 the middle is 195 and the bump runs from 157.5 to 232.5. The control points next
  // to each joint lie at the joint's own height, so the curve meets the flat edge and passes its
  // peak without a corner.
  const m = w / 2;
  // Only heights are shifted: with dy = 24 the peak lies at 24, the flat edge at 34 and the bottom
  // at h + 24.
  const y = (v: number) => v + dy;
  return [
    `M${w} ${y(h)}`,
    `L${w} ${y(10)}`,
    `L${m + 37.5} ${y(10)}`,
    `C${m + 22.5} ${y(10)} ${m + 15.156} ${y(0)} ${m} ${y(0)}`,
    `C${m - 15.156} ${y(0)} ${m - 22.5} ${y(10)} ${m - 37.5} ${y(10)}`,
    `L0 ${y(10)}`,
    `L0 ${y(h)}`,
    'Z',
  ].join(' ');
}

// Room above the shape for the soft shadow to spread into.
const SHADOW_ROOM = 24;

/**
 * Both props are numbers, so memo skips redrawing the blurred shape when only the selected tab
 * changes.
 */
const BarShape = memo(function BarShape({ width, height }: { width: number; height: number }) {
  if (width <= 0) return null;
  // The path moves down by SHADOW_ROOM while the Svg is placed the same distance higher, so the
  // two cancel out and the peak lands on the bar's top edge.
  const d = barPath(width, height, SHADOW_ROOM);
  return (
    <Svg
      width={width}
      height={height + SHADOW_ROOM}
      style={[styles.shape, { top: -SHADOW_ROOM }]}
      pointerEvents="none"
    >
      <Defs>
        <Filter id="barShadow" x="-10%" y="-50%" width="120%" height="200%">
          <FeGaussianBlur stdDeviation={6} />
        </Filter>
      </Defs>
      <Path d={d} fill="#363636" fillOpacity={0x1a / 255} filter="url(#barShadow)" />
      <Path d={d} fill={C.white} />
    </Svg>
  );
});

/**
 * Serves the tabs other than home. The selected one shows the icon whose name ends in "_on" and a
 * label in the brand colour.
 */
function TabItem({ index, current, onTap }: { index: number; current: boolean; onTap: (i: number) => void }) {
  const item = ITEMS[index]!;
  return (
    <TabBase
      testID={`nav-${index}`}
      selected={current}
      onPress={() => onTap(index)}
      style={styles.item}
    >
      <View style={styles.gap12} />
      <PIcon name={current ? `${item.icon}_on` : item.icon} size={20} />
      <View style={styles.gap4} />
      <Text style={pt(10, { c: current ? C.brand : C.grey })}>{item.label}</Text>
    </TabBase>
  );
}

/**
 * The label stays grey even when selected; current only reaches TabBase. The gradient's end maps
 * each alignment value a to (a + 1) / 2, so 0.2313 becomes about 0.6157.
 */
function HomeItem({ current, onTap }: { current: boolean; onTap: (i: number) => void }) {
  return (
    <TabBase testID="nav-2" selected={current} onPress={() => onTap(2)} style={styles.item}>
      <LinearGradient
        testID="nav-home-circle"
        colors={[C.brand, C.brandLight]}
        // The end point, written in alignment coordinates as (0.2313, -0.9801), in box fractions.
        start={{ x: 0, y: 0 }}
        end={{ x: 0.6156617647, y: 0.0099675588 }}
        style={styles.homeCircle}
      >
        <View style={styles.homeIcon}>
          <PIcon name="nav_home" size={20} />
        </View>
      </LinearGradient>
      <Text style={[pt(10, { c: C.grey }), styles.homeLabel]}>Trang chủ</Text>
    </TabBase>
  );
}

/** The custom-painted bottom bar of the shell. */
export function TavBottomBar({ current, onTap }: { current: number; onTap: (index: number) => void }): ReactElement {
  const insets = useSafeAreaInsets();
  // Zero until the first layout reports the real width; BarShape draws nothing until then, while
  // the tabs already show.
  const [width, setWidth] = useState(0);
  const height = barHeight(insets.bottom);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // The shape comes before the tab row, so the tabs are painted over it.
  return (
    <View testID="nav-bar" style={[styles.bar, { height }]} onLayout={onLayout}>
      <BarShape width={width} height={height} />
      <TabRow style={styles.row}>
        {ITEMS.map((_, i) =>
          i === 2 ? (
            <HomeItem key={i} current={current === 2} onTap={onTap} />
          ) : (
            <TabItem key={i} index={i} current={i === current} onTap={onTap} />
          ),
        )}
      </TabRow>
    </View>
  );
}

/**
 * The bar floats over the page, which must leave room for it. The row's top margin of 10 matches
 * the flat edge in barPath, and the home circle at -2 therefore starts 8 below the bar's top,
 * inside the bump.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  shape: { position: 'absolute', left: 0 },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 10 },
  item: { flex: 1, height: 72, alignItems: 'center' },
  gap12: { height: 12 },
  gap4: { height: 4 },
  homeCircle: { position: 'absolute', top: -2, left: '50%', marginLeft: -17.5, width: 34, height: 34, borderRadius: 17 },
  homeIcon: { position: 'absolute', left: 7.5, top: 7 },
  homeLabel: { position: 'absolute', top: 36, left: 0, right: 0, textAlign: 'center' },
});
