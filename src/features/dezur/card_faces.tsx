/*
 * Draws the front and back of a pet's ID card from the pet's record. Both faces place their
 * content in one shared frame, which supplies the header, the border and the paw pictures. Blocks
 * sit at absolute coordinates inside that frame, so a block that grows does not move its
 * neighbours, and the numbers in the styles have to fit each other. The pet's data comes in
 * through props; the one piece of state is the measured width of the name, which sizes the bar
 * under it. The QR picture is loaded separately, and its place stays blank until it is there.
 */
import React, { lazy, memo, Suspense, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { fmtDate } from '../../core/dates';
import { str, type JsonMap } from '../../core/json';
import { cardNationality, dezurCode, dezurNumber, dezurUrl, ownerNameOf, ownerPhoneOf, petAge, petBreed, sexText } from '../../ui/kits/pet_id';
import { PidIcon } from '../../ui/kits/pid_kit';
import { PIcon, pt, type PtOptions } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { NetImage } from '../../ui/widgets';

// The QR library is its own file, asked for as soon as the card's code runs, so the code loaded at
// start does not carry it and the card has it by the time a face is drawn.
const qrModule = (): Promise<typeof import('../../ui/qr_image')> => import('../../ui/qr_image');
// This call just starts the download early. Its failure is swallowed here so that it does not
// surface as an unhandled rejection; the lazy component makes its own call when it is first drawn.
qrModule().catch(() => undefined);
const QrImage = lazy(qrModule);

// Both faces have one fixed size wherever they are drawn: the shared picture is made from them.
export const FACE_W = 351;
/**
 * Must equal the top of the body plus its height in the styles: 57 + 207 = 264.
 */
export const FACE_H = 264;
const CARD_BLUE = '#39B3D2';

/**
 * The italic style comes after the spread, so it holds whatever the text helper returns.
 */
function it(size: number, opts: PtOptions = {}): TextStyle {
  return { ...pt(size, opts), fontStyle: 'italic' };
}

/**
 * The children come after the paws and so are painted over them. The body also follows the header
 * and covers its last unit, since the header is 58 high and the body starts at 57. The body clips
 * what sticks out, which matters for paws at the right edge: the third one starts at 325 and is 26
 * wide, so it reaches 351, the full card width.
 */
function CardFrame({ children, testID }: { children: ReactNode; testID?: string }): ReactElement {
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.head}>
        <PIcon name="dezur_header_39b3d2" size={FACE_W} width={FACE_W} height={58} />
        <View style={styles.logo}>
          <PIcon name="assets/images/dezur_logo.png" size={135} width={135} height={24} />
        </View>
        <Text style={[styles.title, pt(10, { w: 500, c: C.white })]}>THẺ THÚ CƯNG</Text>
      </View>
      <View style={styles.body}>
        <Paw n={1} left={275} top={39} w={42} h={42} />
        <Paw n={2} left={277} top={83} w={41} h={41} />
        <Paw n={3} left={325} top={117} w={26} h={40} />
        <Paw n={4} left={322} top={75} w={29} h={41} />
        {children}
      </View>
    </View>
  );
}

/**
 * The paws are decoration and ignore touches, so a tap on one goes to whatever lies beneath it.
 * Width and height are both passed because most of the pictures are not square.
 */
function Paw({ n, left, top, w, h }: { n: number; left: number; top: number; w: number; h: number }): ReactElement {
  return (
    <View pointerEvents="none" style={[styles.abs, { left, top }]}>
      <PIcon name={`dezur_paw${n}`} size={w} width={w} height={h} />
    </View>
  );
}

/**
 * The icon comes in as a ready node because callers use two different icon components. The text
 * may shrink, so a long value ends in an ellipsis instead of running out of its column.
 */
function Row({ icon, text, testID }: { icon: ReactNode; text: string; testID: string }): ReactElement {
  return (
    <View style={styles.item}>
      {icon}
      <View style={styles.w8} />
      <Text testID={testID} numberOfLines={1} ellipsizeMode="tail" style={[pt(12, { w: 500 }), styles.shrink]}>
        {text}
      </Text>
    </View>
  );
}

/** A black line as wide as the name, its first 30 a golden gradient. */
function NameBar({ width }: { width: number }): ReactElement {
  // The gold part is drawn over the black one and never wider than the bar: a width of 80 gives 30
  // gold and 50 black, a width of 18 is gold throughout. The gradient id is the same in all
  // copies, which does no harm as their definitions are identical.
  return (
    <Svg testID="pid-card-bar" width={width} height={3}>
      <Defs>
        <LinearGradient id="pidNameGold" x1="0" y1="0" x2="1" y2="0">
          <Stop offset={0} stopColor="#FFCF67" />
          <Stop offset={1} stopColor="#EEA631" />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={3} fill={C.black} />
      <Rect x={0} y={0} width={Math.min(30, width)} height={3} fill="url(#pidNameGold)" />
    </Svg>
  );
}

/**
 * The bar needs the width the name really takes, which is known only after layout. The first pass
 * therefore draws a bar of width 0, and the layout event then sets the measured width, rounded to
 * a whole number. For a name too long for the column, the box stops at the column's width and the
 * bar stops with it.
 */
function NameLine({ name }: { name: string }): ReactElement {
  const [width, setWidth] = useState(0);
  return (
    <View style={styles.nameBox}>
      <Text testID="pid-card-name" numberOfLines={1} ellipsizeMode="tail" style={pt(18, { w: 700 })} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {name}
      </Text>
      <NameBar width={Math.round(width)} />
    </View>
  );
}

/**
 * Memoised on the identity of the record, so a changed pet must arrive as a new object; editing
 * the old one in place would leave the face as it was. The photo ends at 11 + 119 = 130 and the
 * text column starts at 142, which leaves a gap of 12. The address is the one value here without a
 * line limit, so a long one wraps.
 */
export const DezUrFrontCard = memo(function DezUrFrontCard({ pet, testID }: { pet: JsonMap; testID?: string }): ReactElement {
  // The comparison ignores case, so "female" and "FEMALE" both match. Any other value, a missing
  // one included, gets the other icon, while the wording beside it is worked out separately.
  const female = str(pet['sex']).toUpperCase() === 'FEMALE';
  return (
    <CardFrame testID={testID}>
      <View style={styles.photo}>
        <NetImage testID="pid-card-photo" url={str(pet['photoUrl'])} width={119} height={160} radius={8} icon="pets" />
      </View>
      <View style={styles.info}>
        <View style={styles.numberRow}>
          <Text style={it(10)}>Số:</Text>
          <View style={styles.w2} />
          <Text testID="pid-card-number" numberOfLines={1} ellipsizeMode="tail" style={[pt(20, { w: 700, c: CARD_BLUE }), styles.shrink]}>
            {dezurNumber(pet)}
          </Text>
        </View>
        <View style={styles.h12} />
        <NameLine name={str(pet['name'])} />
        <View style={styles.h12} />
        <View style={styles.pair}>
          <Row icon={<PIcon name="dezur_cake" size={16} />} text={petAge(pet['birthDate'])} testID="pid-card-age" />
          <Row
            icon={female ? <PidIcon name="female" size={16} color={CARD_BLUE} /> : <PIcon name="dezur_man" size={16} />}
            text={sexText(pet['sex'])}
            testID="pid-card-sex"
          />
        </View>
        <View style={styles.h8} />
        <View style={styles.pair}>
          <Row icon={<PIcon name="dezur_pet" size={16} />} text={petBreed(pet)} testID="pid-card-breed" />
          <Row icon={<PIcon name="dezur_global" size={16} />} text={cardNationality(pet)} testID="pid-card-nation" />
        </View>
        <View style={styles.h8} />
        <View style={styles.item}>
          <PIcon name="dezur_location" size={16} />
          <View style={styles.w8} />
          <Text testID="pid-card-address" style={[pt(12, { w: 500 }), styles.shrink]}>
            {str(pet['cardAddress'])}
          </Text>
        </View>
      </View>
      <View style={styles.validity}>
        <Text style={it(10)}>Có giá trị đến/Day of expiry:</Text>
        <View style={styles.w8} />
        <Text style={it(10, { w: 700 })}>Vĩnh viễn</Text>
      </View>
    </CardFrame>
  );
});

/**
 * Both languages are nested in one text, so the one-line limit applies to the label as a whole and
 * not to each half.
 */
function BackField({ vi, en, value, testID }: { vi: string; en: string; value: string; testID: string }): ReactElement {
  return (
    <View>
      <Text numberOfLines={1}>
        <Text style={pt(10, { c: CARD_BLUE })}>{vi}</Text>
        <Text style={it(10, { c: CARD_BLUE })}>{` ${en}`}</Text>
      </Text>
      <View style={styles.h4} />
      <Text testID={testID} numberOfLines={1} ellipsizeMode="tail" style={pt(12, { w: 700 })}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Takes the owner's name to fall back on as a prop, so the face does not read the session itself.
 * Like the front, it is memoised and redraws when a prop changes identity.
 */
export const DezUrBackCard = memo(function DezUrBackCard({ pet, ownerFallback, testID }: { pet: JsonMap; ownerFallback: string; testID?: string }): ReactElement {
  // An empty code draws no QR picture, yet the box, its bar and its border remain. The picture's
  // place has a fixed size of 88 by 88, so nothing shifts when there is no code or while the QR
  // module is still loading.
  const code = dezurCode(pet);
  // The border of the QR box is a separate layer drawn last, because the filled bar at the bottom
  // would otherwise cover the box's own outline.
  return (
    <CardFrame testID={testID}>
      <View style={styles.fields}>
        <BackField vi="Đặc điểm nhận dạng" en="/ Identifying features:" value={str(pet['idFeatures'])} testID="pid-card-features" />
        <BackField vi="Ngày, tháng, năm" en="/ day, month, year:" value={fmtDate(pet['birthDate'])} testID="pid-card-birth" />
        <BackField vi="Họ tên chủ" en="/ Owner’s name:" value={ownerNameOf(pet, ownerFallback)} testID="pid-card-owner" />
        <BackField vi="Số điện thoại" en="/ Phone number:" value={ownerPhoneOf(pet)} testID="pid-card-phone" />
      </View>
      <View testID="pid-card-qr-box" style={styles.qrBox}>
        <View testID="pid-card-qr" style={styles.qr}>
          {code !== '' ? (
            <Suspense fallback={null}>
              <QrImage value={dezurUrl(code)} size={88} />
            </Suspense>
          ) : null}
        </View>
        <View style={styles.qrBar}>
          <Text style={it(12, { w: 700, c: C.white })}>Quét mã QR</Text>
        </View>
        <View pointerEvents="none" style={styles.qrBorder} />
      </View>
      <Text style={[styles.footnote, it(10)]}>
        <Text style={it(10, { c: '#FF4043' })}>* </Text>
        Thẻ do DezUR, chỉ có giá trị trong phạm vi cộng đồng <Text style={it(10, { w: 700 })}>Taviro</Text>
      </Text>
    </CardFrame>
  );
});

/**
 * The positions depend on each other. On the back, the fields end at 11 + 211 = 222 and the QR box
 * starts at 234, a gap of 12. The front's text column (142 + 196), the QR box (234 + 104) and the
 * footnote (11 + 327) all end at 338, so changing one of them breaks the shared right edge. Inside
 * the QR box, 8 + 88 + 8 makes up its width of 104.
 */
const styles = StyleSheet.create({
  card: { width: FACE_W, height: FACE_H },
  abs: { position: 'absolute' },
  head: { position: 'absolute', left: 0, top: 0, width: FACE_W, height: 58 },
  logo: { position: 'absolute', left: 8, top: 26 },
  title: { position: 'absolute', top: 32, right: 8 },
  body: {
    position: 'absolute',
    left: 0,
    top: 57,
    width: FACE_W,
    height: 207,
    backgroundColor: C.white,
    borderWidth: 1,
    borderColor: CARD_BLUE,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    overflow: 'hidden',
  },
  photo: { position: 'absolute', left: 11, top: 12 },
  info: { position: 'absolute', left: 142, top: 12, width: 196, alignItems: 'flex-start' },
  numberRow: { flexDirection: 'row', alignItems: 'baseline', alignSelf: 'stretch' },
  nameBox: { alignSelf: 'flex-start', maxWidth: '100%' },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 24, alignSelf: 'stretch' },
  item: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  shrink: { flexShrink: 1 },
  validity: { position: 'absolute', left: 11, top: 180, flexDirection: 'row', alignItems: 'center' },
  fields: { position: 'absolute', left: 11, top: 12, width: 211, gap: 8 },
  qrBox: { position: 'absolute', left: 234, top: 12, width: 104, height: 139, borderRadius: 8, backgroundColor: C.white, overflow: 'hidden' },
  qr: { position: 'absolute', left: 8, top: 8, width: 88, height: 88 },
  qrBar: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 36, backgroundColor: CARD_BLUE, alignItems: 'center', justifyContent: 'center' },
  qrBorder: { ...StyleSheet.absoluteFill, borderWidth: 1, borderColor: CARD_BLUE, borderRadius: 8 },
  footnote: { position: 'absolute', left: 11, top: 184, width: 327, textAlign: 'center' },
  w2: { width: 2 },
  w8: { width: 8 },
  h4: { height: 4 },
  h8: { height: 8 },
  h12: { height: 12 },
});
