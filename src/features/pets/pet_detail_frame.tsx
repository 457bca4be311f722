/*
 * Draws the frame around a pet's profile: a coloured header with photo, name and quick facts, and
 * below it a rounded white panel with the tab pills and the caller's content. DetailFrame puts the
 * parts together and owns only the refresh spinner; the pet, the selected tab and the content come
 * in as props, and taps go back out through callbacks. The panel measures itself after layout and
 * hands its width to the gradient rim. While its route is the current one, the frame also holds
 * the status bar in its light style.
 */
import React, { memo, useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

import { str } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { useIsCurrent } from '../../core/routes';
import { setStatusBarLight } from '../../platform/system_ui';
import { BackButton, HeaderTitle, TabBase, TabRow, TapBase } from '../../ui/controls';
import { PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { NetImage } from '../../ui/widgets';
import { breedNameOf, petAgeText, sexCodeOf, sexTextOf, speciesCodeOf, speciesNameOf, type Pet } from '../../ui/kits/pet_record';

const TEAL = C.brand;
/**
 * Equals the panel's corner radius and the `r` in TopStroke. Change all three together, or the rim
 * leaves the panel's edge.
 */
const RIM_H = 16;

/** The three quick facts under the name: kind or breed, sex, age; each only when it has text. */
export function petFacts(pet: Pet, now: Date = new Date()): { icon: string; text: string; key: string }[] {
  const facts: { icon: string; text: string; key: string }[] = [];
  const breed = breedNameOf(pet);
  const species = speciesNameOf(pet);
  // The breed is the more exact text and wins; the species name stands in when there is none.
  if (breed !== '' || species !== '') {
    const code = speciesCodeOf(pet);
    // Codes other than CAT and BIRD, a missing one included, share the dog icon: FISH shows 'Cá'
    // beside a dog.
    const icon = code === 'CAT' ? 'cat_ffffff' : code === 'BIRD' ? 'bird_ffffff' : 'dog_14_ffffff';
    facts.push({ icon, text: breed !== '' ? breed : species, key: 'breed' });
  }
  const sex = sexTextOf(pet);
  // Any sex that has a text but is not FEMALE gets the male icon. Unknown codes have no text and
  // never get this far.
  if (sex !== '') facts.push({ icon: sexCodeOf(pet) === 'FEMALE' ? 'female_ffffff' : 'male_14_ffffff', text: sex, key: 'sex' });
  const age = petAgeText(pet, now);
  if (age !== '') facts.push({ icon: 'cake_14_ffffff', text: age, key: 'age' });
  return facts;
}

/**
 * The position is the tab's number, used in the test ids, in `onTab` and as the "tab" route
 * argument. readDetailArgs accepts 0–3, so a change in the number of labels must be made there
 * too.
 */
const TAB_LABELS = ['Tổng quan', 'Sức khỏe', 'Chi tiêu', 'Album'] as const;

/**
 * Memoised, so it draws again only when `tab` or `onTab` changes; a caller that passes a new
 * function on each render loses that gain.
 */
export const DetailTabs = memo(function DetailTabs({ tab, onTab }: { tab: number; onTab: (i: number) => void }) {
  return (
    <TabRow style={styles.tabs}>
      {TAB_LABELS.map((label, i) => {
        const on = i === tab;
        return (
          <TabBase
            key={label}
            testID={`detail-tab-${i}`}
            selected={on}
            onPress={() => onTab(i)}
            style={[styles.pill, { backgroundColor: on ? TEAL : C.inputFill }]}
          >
            <Text numberOfLines={1} style={pt(12, { w: on ? 700 : 400, c: on ? C.white : C.black })}>
              {label}
            </Text>
          </TabBase>
        );
      })}
    </TabRow>
  );
});

/** The cyan-to-amber rim along the panel's rounded top edge. */
const TopStroke = memo(function TopStroke({ width }: { width: number }): ReactElement {
  const r = 16;
  // Half the stroke width of 1.5. The path is inset by this much so that the whole line stays
  // inside the Svg instead of being cut at its edge.
  const e = 0.75;
  // For width 375: from (0.75, 16) an arc of radius 15.25 to (16, 0.75), a line to x = 359, and an
  // arc down to (374.25, 16).
  const d = `M ${e} ${RIM_H} A ${r - e} ${r - e} 0 0 1 ${r} ${e} L ${width - r} ${e} A ${r - e} ${r - e} 0 0 1 ${width - e} ${RIM_H}`;
  return (
    <Svg pointerEvents="none" width={width} height={RIM_H} style={styles.rim}>
      <Defs>
        <LinearGradient id="detailRim" x1="0" y1="0" x2="1" y2="0">
          <Stop offset={0} stopColor="#00D9FF" />
          <Stop offset={1} stopColor="#FFAE00" />
        </LinearGradient>
      </Defs>
      <Path d={d} stroke="url(#detailRim)" strokeWidth={1.5} fill="none" />
    </Svg>
  );
});

/**
 * The white panel under the header. Its rim is drawn after the children and lies over them, but
 * takes no touches.
 */
export function DetailPanel({ children, minHeight }: { children: ReactNode; minHeight: number }): ReactElement {
  // Stays 0 until the first layout. The rim waits for a real width, as its path would fold back on
  // itself at 0; later layouts update it, so it follows a rotation.
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  return (
    <View testID="detail-panel" onLayout={onLayout} style={[styles.panel, { minHeight }]}>
      {children}
      {width > 0 ? <TopStroke width={width} /> : null}
    </View>
  );
}

export interface DetailFrameProps {
  pet: Pet;
  tab: number;
  /**
   * Gets the index of the pressed pill. The frame keeps no tab of its own, so the owner must pass
   * the new `tab` back.
   */
  onTab: (i: number) => void;
  children: ReactNode;
  /**
   * Without it, or with null, the edit button is not shown; the owner decides who may edit.
   */
  onEdit?: (() => void) | null;
  /**
   * The spinner turns until this promise settles, so it should cover the whole reload.
   */
  onRefresh: () => Promise<void>;
}

/** The profile's frame that every tab shares: teal header with the pet, white panel with the tabs. */
export function DetailFrame({ pet, tab, onTab, children, onEdit, onRefresh }: DetailFrameProps): ReactElement {
  const insets = useSafeAreaInsets();
  // Used for the panel's least height, so that white reaches the window's bottom even under a
  // short tab. The 163 taken off is the header: 36 for the bar, 12, 80 for the photo ring and 35.
  // With a height of 800 and a top inset of 44 that leaves 593.
  const { height } = useWindowDimensions();
  const current = useIsCurrent();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // Runs again whenever another route covers or uncovers this one. The cleanup sets the light
    // style off on leaving as well as on unmount, so the next screen does not inherit it.
    if (!current) return;
    setStatusBarLight(true);
    return () => setStatusBarLight(false);
  }, [current]);

  const refresh = useCallback(async () => {
    // Set before the await, so that the controlled RefreshControl keeps showing its spinner while
    // the load runs.
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      // In `finally`, so a failed refresh stops the spinner too. The load may outlast the screen,
      // hence the check before setting state.
      if (mounted.current) setRefreshing(false);
    }
  }, [mounted, onRefresh]);

  // Worked out on each render with the present time, so the age is not held from an earlier one.
  const facts = petFacts(pet);
  // The band and the pattern stay put behind the ScrollView. The band ends 18 below the panel's
  // resting top, so teal rather than white shows behind the rounded corners.
  return (
    <View style={styles.page}>
      <View style={[styles.band, { height: insets.top + 181 }]} />
      <View testID="detail-pattern" pointerEvents="none" style={[styles.pattern, { top: insets.top - 24 }]}>
        <PIcon name={'assets/images/home_pattern.png'} size={190} width={190} height={200} />
      </View>
      <ScrollView
        testID="detail-scroll"
        alwaysBounceVertical
        contentContainerStyle={styles.grow}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[TEAL]}
            tintColor={TEAL}
            progressViewOffset={insets.top}
          />
        }
      >
        <View style={{ height: insets.top }} />
        <View style={styles.topBar}>
          <BackButton testID="detail-back" whenCanPop hitSlop={8}>
            <PIcon name="left_ffffff" size={24} />
          </BackButton>
          <View style={styles.fill} />
          {onEdit ? (
            <TapBase testID="detail-edit" label="Sửa hồ sơ" onPress={() => onEdit()}>
              <PIcon name="ho_edit_button_36" size={36} />
            </TapBase>
          ) : null}
        </View>
        <View style={styles.h12} />
        <View style={styles.petRow}>
          <View style={styles.ring}>
            <NetImage testID="detail-avatar" url={str(pet['photoUrl'])} width={72} height={72} radius={36} icon="pets" />
          </View>
          <View style={styles.w12} />
          <View style={styles.fill}>
            <HeaderTitle testID="detail-name" numberOfLines={1} ellipsizeMode="tail" style={pt(18, { w: 700, c: C.white })}>
              {str(pet['name'])}
            </HeaderTitle>
            <View style={styles.h8} />
            <View style={styles.facts}>
              {facts.map((f) => (
                <View key={f.key} testID={`detail-fact-${f.key}`} style={styles.fact}>
                  <PIcon name={f.icon} size={14} />
                  <View style={styles.w4} />
                  <Text numberOfLines={1} style={pt(12, { c: C.white })}>
                    {f.text}
                  </Text>
                </View>
              ))}
            </View>
          </View>
        </View>
        <View style={styles.h35} />
        <DetailPanel minHeight={Math.max(0, height - insets.top - 163)}>
          <DetailTabs tab={tab} onTab={onTab} />
          <View style={styles.h20} />
          {children}
        </DetailPanel>
      </ScrollView>
    </View>
  );
}

/**
 * The heights of `topBar`, `h12`, `ring` and `h35` add up to the 163 in DetailFrame and must
 * change with it. The ring's 80 less its two borders of 2 leaves 76, a gap of 2 around the 72 wide
 * photo.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  band: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: TEAL },
  pattern: { position: 'absolute', left: 185, width: 190, height: 200, opacity: 0.15 },
  grow: { flexGrow: 1 },
  topBar: { height: 36, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  petRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  ring: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: '#EAF7FB',
    alignItems: 'center',
    justifyContent: 'center',
  },
  facts: { flexDirection: 'row', gap: 12, overflow: 'hidden' },
  fact: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  panel: {
    backgroundColor: C.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 24,
  },
  rim: { position: 'absolute', left: 0, top: 0 },
  tabs: { flexDirection: 'row', gap: 8 },
  pill: { flex: 1, height: 32, borderRadius: 50, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  fill: { flex: 1 },
  w4: { width: 4 },
  w12: { width: 12 },
  h8: { height: 8 },
  h12: { height: 12 },
  h20: { height: 20 },
  h35: { height: 35 },
});
