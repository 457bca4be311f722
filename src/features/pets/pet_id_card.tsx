/*
 * Draws a pet's identity card at a fixed size of 343 by 258, from absolutely placed layers: a
 * header picture with logo and title, and below it a white body with outline, paw prints, photo
 * and details. The pet record passes straight through small reader functions into text, with no
 * state of its own. Positions and sizes are plain layout units that fit together, so changing one
 * usually means checking its neighbours.
 */
import React, { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { str } from '../../core/json';
import { cardNationality, dezurNumber } from '../../ui/kits/pet_id';
import { PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { NetImage } from '../../ui/widgets';
import { breedNameOf, petAgeText, sexTextOf, type Pet } from '../../ui/kits/pet_record';

export const CARD_W = 343;
export const CARD_H = 258;
const HEADER_H = 56.678;
/**
 * 258 - 56.678 leaves 201.322, used both as the body's style height and as the height of its
 * outline, so the two stay equal.
 */
const BODY_H = CARD_H - HEADER_H;
const CARD_BLUE = '#39B3D2';

/** The open outline of the card body; the header covers its top edge. */
export function bodyStrokePath(w: number, h: number): string {
  // Half of the 0.977 stroke width. A stroke is centred on its path, so this inset keeps its outer
  // half inside the w by h box instead of being cut off.
  const e = 0.4885;
  // The outer corner radius, equal to the bottom radii in the body style; change both together, or
  // the outline no longer follows the white corners.
  const r = 11.726;
  // r - e, or 11.726 - 0.4885, the radius along the middle of the stroke. Each arc's end points
  // lie this far apart in both x and y, which makes it an exact quarter circle.
  const a = 11.2375;
  // Runs down the left side, round both bottom corners and up the right side, with no closing Z,
  // so the top stays open. For 343 by 201.322 the left side ends at y 189.596 and the bottom runs
  // at y 200.8335.
  return (
    `M ${e} 0 L ${e} ${h - r} A ${a} ${a} 0 0 0 ${r} ${h - e} ` +
    `L ${w - r} ${h - e} A ${a} ${a} 0 0 0 ${w - e} ${h - r} L ${w - e} 0`
  );
}

const BodyStroke = memo(function BodyStroke(): ReactElement {
  // Has exactly the body's size, so path units equal layout units; touches pass through it.
  return (
    <Svg pointerEvents="none" width={CARD_W} height={BODY_H} style={StyleSheet.absoluteFill}>
      <Path d={bodyStrokePath(CARD_W, BODY_H)} stroke={CARD_BLUE} strokeWidth={0.977} fill="none" />
    </Svg>
  );
});

/** A black underline with a golden start, as wide as the name above it. */
const NameBar = memo(function NameBar(): ReactElement {
  // Later shapes paint over earlier ones, so the gold must come second: it covers the first 29.316
  // units and black shows to the right of it. The percentage width follows nameBox, which is as
  // wide as the name up to the full column. The gradient uses the drawing's own units, so the gold
  // looks the same under a short or a long name.
  return (
    <Svg testID="dezur-name-bar" width="100%" height={2.932}>
      <Defs>
        <LinearGradient id="dezurNameGold" gradientUnits="userSpaceOnUse" x1={5.947} y1={0} x2={12.388} y2={10.003}>
          <Stop offset={0} stopColor="#FFCF67" />
          <Stop offset={1} stopColor="#EEA631" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width="100%" height={2.932} fill={C.black} />
      <Rect x={0} y={0} width={29.316} height={2.932} fill="url(#dezurNameGold)" />
    </Svg>
  );
});

/**
 * The word is the tail of an icon name, 'cake' giving 'dezur_cake', so a new word needs an icon of
 * that name. The test ID sits on the text alone, and an empty value still leaves the icon in
 * place.
 */
function Item({ word, value, testID }: { word: string; value: string; testID: string }): ReactElement {
  return (
    <View style={styles.item}>
      <PIcon name={`dezur_${word}`} size={15.635} />
      <View style={styles.w7} />
      <Text testID={testID} numberOfLines={1} style={pt(11.726, { w: 500 })}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The front face of the pet's identity card, at its fixed size. Its number and nationality follow
 * the pet-ID screens' readers, so both cards of one pet read the same.
 */
export const FormDezUrCard = memo(function FormDezUrCard({ pet }: { pet: Pet }): ReactElement {
  // The layers are absolutely positioned, so their order here is the paint order: logo and title
  // must follow the header picture to be seen on it, and the paws come before the details so that
  // text runs over them. memo compares pet by reference, so a record changed in place does not
  // redraw the card.
  return (
    <View testID="dezur-card" style={styles.card}>
      <View style={styles.header}>
        <PIcon name="dezur_header_39b3d2" size={CARD_W} width={CARD_W} height={HEADER_H} />
      </View>
      <View style={styles.logo}>
        <PIcon name={'assets/images/dezur_logo.png'} size={131.923} width={131.923} height={23.911} />
      </View>
      <Text style={[styles.title, pt(9.772, { w: 500, c: C.white })]}>THẺ THÚ CƯNG</Text>
      <View style={styles.body}>
        <BodyStroke />
        <Paw n={1} left={269.7} top={38.1} w={41} h={41} />
        <Paw n={2} left={272.1} top={81.0} w={40} h={40} />
        <Paw n={3} left={318.5} top={114.3} w={25} h={39} />
        <Paw n={4} left={315.4} top={73.0} w={28} h={40} />
        <View style={styles.photo}>
          <NetImage testID="dezur-photo" url={str(pet['photoUrl'])} width={116.2} height={156.4} radius={7.818} icon="pets" />
        </View>
        <View style={styles.details}>
          <View style={styles.numberRow}>
            <Text style={pt(9.772, { style: 'italic' })}>Số:</Text>
            <View style={styles.w2} />
            <Text testID="dezur-number" numberOfLines={1} ellipsizeMode="tail" style={[styles.fill, pt(19.544, { w: 700, c: CARD_BLUE })]}>
              {dezurNumber(pet)}
            </Text>
          </View>
          <View style={styles.h11} />
          <View style={styles.nameBox}>
            <Text testID="dezur-name" numberOfLines={1} ellipsizeMode="tail" style={pt(17.59, { w: 700 })}>
              {str(pet['name'])}
            </Text>
            <NameBar />
          </View>
          <View style={styles.h11} />
          <View style={styles.pair}>
            <Item word="cake" value={petAgeText(pet)} testID="dezur-age" />
            <Item word="man" value={sexTextOf(pet)} testID="dezur-sex" />
          </View>
          <View style={styles.h7} />
          <View style={styles.pair}>
            <Item word="pet" value={breedNameOf(pet)} testID="dezur-breed" />
            <Item word="global" value={cardNationality(pet)} testID="dezur-nationality" />
          </View>
          <View style={styles.h7} />
          <View style={styles.pair}>
            <Item word="location" value={str(pet['cardAddress'])} testID="dezur-address" />
          </View>
        </View>
        <View style={styles.validity}>
          <Text style={pt(9.772, { style: 'italic' })}>Có giá trị đến/Day of expiry:</Text>
          <View style={styles.w7} />
          <Text style={pt(9.772, { w: 700, style: 'italic' })}>Vĩnh viễn</Text>
        </View>
      </View>
    </View>
  );
});

/**
 * Left and top count from the corner of the body, its positioned parent, not from that of the
 * card.
 */
function Paw({ n, left, top, w, h }: { n: number; left: number; top: number; w: number; h: number }): ReactElement {
  return (
    <View pointerEvents="none" style={[styles.abs, { left, top }]}>
      <PIcon name={`dezur_paw${n}`} size={w} width={w} height={h} />
    </View>
  );
}

/**
 * The columns add up by hand: the photo ends at 11.7 + 116.2 = 127.9, the details start at 139.7
 * and end at 331.2, about as far from the right edge as the photo is from the left. The photo's
 * bottom is at 168.1, just above the validity line at 175.9.
 */
const styles = StyleSheet.create({
  card: { width: CARD_W, height: CARD_H },
  abs: { position: 'absolute' },
  header: { position: 'absolute', left: 0, top: 0 },
  logo: { position: 'absolute', left: 7.818, top: 25.2 },
  title: { position: 'absolute', top: 31.1, right: 7.818 },
  body: {
    position: 'absolute',
    left: 0,
    top: HEADER_H,
    width: CARD_W,
    height: BODY_H,
    backgroundColor: C.white,
    borderBottomLeftRadius: 11.726,
    borderBottomRightRadius: 11.726,
  },
  photo: { position: 'absolute', left: 11.7, top: 11.7 },
  details: { position: 'absolute', left: 139.7, top: 11.7, width: 191.5, alignItems: 'flex-start' },
  numberRow: { flexDirection: 'row', alignItems: 'baseline', alignSelf: 'stretch' },
  nameBox: { alignSelf: 'flex-start', maxWidth: '100%' },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 23.453, maxWidth: '100%' },
  item: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  validity: { position: 'absolute', left: 11.7, top: 175.9, flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  w2: { width: 1.954 },
  w7: { width: 7.818 },
  h7: { height: 7.818 },
  h11: { height: 11.726 },
});
