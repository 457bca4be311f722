/*
 * Shows the page of one pet to whoever opens it with the pet's code, without asking for a sign-in.
 * The record is loaded first; then a single rule decides between the pet's details and a lock page
 * that is given nothing of the record. The details are gathered into texts and rows before
 * drawing, and whatever is blank is left out with its separator, row or button. Small exported
 * functions hold the rules for the medical line, the hiding and the phone links, so they can be
 * used without drawing the page.
 */
import React, { type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ZALO_CHAT_BASE } from '../../config';
import { loadPublicPet } from '../../api/pet_card';
import { isMap, str, type JsonMap } from '../../core/json';
import { maskPhone, petAge, sexText, shortName } from '../../ui/kits/pet_id';
import { argsOf, useNavigator, useRoute } from '../../core/routes';
import { TapBase } from '../../ui/controls';
import { PID, PidHeader, PidIcon, PidPage, type PidIconName } from '../../ui/kits/pid_kit';
import { PActionBar, PButton, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Loader, NetImage } from '../../ui/widgets';
import { openUrl } from '../../platform/url_launcher';
import { ddmm } from './dezur_common';

/** Allergies, vaccines and conditions in one line; empty when there is nothing to say. */
export function publicMedicalText(record: JsonMap): string {
  const medical = record['medical'];
  if (!isMap(medical)) return '';
  // Anything but an array counts as no vaccinations, so a plain text here is ignored, not read
  // letter by letter.
  const list = Array.isArray(medical['vaccinations']) ? medical['vaccinations'] : [];
  // Entries that are no maps go first, as their name could not be read; then blank names go, which
  // would leave stray commas in the joined list.
  const vaccines = list.filter(isMap).map((v) => str(v['name'])).filter((n) => n !== '');
  const parts: string[] = [];
  const allergies = str(medical['allergies']);
  if (allergies !== '') parts.push(`Dị ứng: ${allergies}`);
  // Names win over the bare flag. The flag is used when no name is left, so a list of one blank
  // name with vaccinated true still gives "Đã tiêm phòng".
  if (vaccines.length > 0) parts.push(`Đã tiêm ${vaccines.join(', ')}`);
  else if (medical['vaccinated'] === true) parts.push('Đã tiêm phòng');
  const conditions = str(medical['conditions']);
  if (conditions !== '') parts.push(`Bệnh nền: ${conditions}`);
  return parts.join(' · ');
}

/** Hidden unless the pet is lost, when the owner turned the page off. */
export function isHiddenPage(record: JsonMap): boolean {
  // Must come before the switches: a lost pet's page stays open even with public set to false.
  if (record['lost'] === true) return false;
  const settings = record['publicSettings'];
  // Only a literal false in either place hides the page, so a record without these fields is
  // shown.
  return record['public'] === false || (isMap(settings) && settings['enabled'] === false);
}

/** The number to dial: digits and "+" only. */
export function dialNumber(phone: string): string {
  // For example, "0901.234.567" becomes "0901234567".
  return phone.replace(/[^0-9+]/g, '');
}

/**
 * Swaps a leading +84 for 0, so "+84 901 234 567" ends the link as "0901234567". The spaces must
 * go first, and the pattern is tied to the start, so an 84 further on stays.
 */
export function zaloLink(phone: string): string {
  return `${ZALO_CHAT_BASE}${dialNumber(phone).replace(/^\+84/, '0')}`;
}

/**
 * Takes no record, so nothing about the pet can end up on this page.
 */
export function PublicPetHiddenView(): ReactElement {
  const nav = useNavigator();
  return (
    <PidPage header={<PidHeader title="Taviro" back={false} />}>
      <View style={styles.hidden}>
        <View testID="pub-lock">
          <PidIcon name="lock" size={56} color={C.grey} />
        </View>
        <Text style={[pt(18, { w: 700 }), styles.center]}>Hồ sơ này không công khai</Text>
        <Text style={[pt(14), styles.center]}>
          Chủ pet chưa bật chia sẻ thông tin. Nếu bạn nhặt được thú cưng đi lạc, hãy báo cho cộng đồng Taviro.
        </Text>
        <TapBase testID="pub-learn" role="link" onPress={() => void nav.push('/help')}>
          <Text style={pt(14, { c: PID.brand })}>Tìm hiểu về Taviro</Text>
        </TapBase>
      </View>
    </PidPage>
  );
}

interface DetailRow {
  /**
   * Serves both as React's key and as the row's test ID, so it must be unique within the page.
   */
  key: string;
  icon: PidIconName;
  caption: string;
  value: string;
}

/**
 * Works with any subset of the fields. A record with none of them still gives the photo box and an
 * empty name, but no rows or buttons.
 */
export function PublicPetView({ record }: { record: JsonMap }): ReactElement {
  const name = str(record['name']);
  const lost = record['lost'] === true;
  const settings = record['publicSettings'];
  const phone = str(record['ownerPhone']);
  // Blank parts go before joining, so a pet with only a place shows "gần Q.1" without a separator
  // in front.
  const lostParts = [
    ddmm(record['lostSince']) !== '' ? `Mất ngày ${ddmm(record['lostSince'])}` : '',
    str(record['lostPlace']) !== '' ? `gần ${str(record['lostPlace'])}` : '',
  ].filter((p) => p !== '');
  const subtitle = [str(record['breed']), sexText(record['sex']), petAge(record['birthDate'])].filter((p) => p !== '').join(' · ');
  const features = str(record['idFeatures']);
  const medical = publicMedicalText(record);
  const owner = shortName(str(record['ownerName']));
  const rows: DetailRow[] = [];
  // The row needs a text and a setting that is not exactly false; missing settings leave it
  // visible.
  if (features !== '' && !(isMap(settings) && settings['features'] === false)) {
    rows.push({ key: 'pub-features', icon: 'fingerprint', caption: 'Đặc điểm nhận dạng', value: features });
  }
  if (medical !== '') rows.push({ key: 'pub-medical', icon: 'medical-services', caption: 'Thông tin y tế', value: medical });
  // A name or a phone alone is enough for this row. It shows the number masked, while the call
  // button and the Zalo link work with the full one.
  if (owner !== '' || phone !== '') {
    rows.push({ key: 'pub-owner', icon: 'person', caption: 'Chủ pet', value: [owner, phone !== '' ? maskPhone(phone) : ''].filter((p) => p !== '').join(' · ') });
  }
  // Without a phone there is nothing to call, so the page gets no bar at all instead of a disabled
  // button.
  const bar =
    phone !== '' ? (
      <PActionBar>
        <PButton testID="pub-call" label="Gọi cho chủ" color={PID.brand} onTap={() => void openUrl(`tel:${dialNumber(phone)}`)} />
      </PActionBar>
    ) : undefined;
  return (
    <PidPage header={<PidHeader title="Taviro" back={false} />} bar={bar}>
      <ScrollView contentContainerStyle={styles.column}>
        {lost ? (
          <View testID="pub-lost" style={styles.lost}>
            <PidIcon name="notification-important" size={24} color={PID.red} />
            <View style={styles.fill}>
              <Text style={pt(16, { w: 700 })}>{name} đang thất lạc</Text>
              {lostParts.length > 0 ? <Text style={pt(12)}>{lostParts.join(' · ')}</Text> : null}
            </View>
          </View>
        ) : null}
        <View testID="pub-photo" style={styles.photo}>
          <NetImage url={str(record['photoUrl'])} width={358} height={240} radius={8} icon="pets" />
        </View>
        <Text testID="pub-name" style={pt(18, { w: 700 })}>{name}</Text>
        {subtitle !== '' ? <Text style={pt(14, { c: C.grey })}>{subtitle}</Text> : null}
        <View style={styles.rows}>
          {rows.map((row, i) => (
            <View key={row.key} testID={row.key} style={[styles.row, i < rows.length - 1 ? styles.line : null]}>
              <PidIcon name={row.icon} size={22} />
              <View style={styles.fill}>
                <Text style={pt(12, { c: C.grey })}>{row.caption}</Text>
                <Text style={pt(14, { w: 700 })}>{row.value}</Text>
              </View>
            </View>
          ))}
        </View>
        {phone !== '' ? (
          <TapBase testID="pub-zalo" role="link" onPress={() => void openUrl(zaloLink(phone))} style={styles.zalo}>
            <Text style={pt(14, { w: 700, c: PID.brand })}>Nhắn tin qua Zalo</Text>
          </TapBase>
        ) : null}
      </ScrollView>
    </PidPage>
  );
}

/**
 * The choice between the two views is made from the loaded record, so the page cannot tell that a
 * pet is hidden before the answer arrives.
 */
export function PublicPetScreen(): ReactElement {
  const code = str(argsOf(useRoute())['code']);
  return (
    <View style={styles.page}>
      <Loader load={() => loadPublicPet(code)} builder={(record) => (isHiddenPage(record) ? <PublicPetHiddenView /> : <PublicPetView record={record} />)} />
    </View>
  );
}

/**
 * The photo box repeats the image's height of 240 and its radius of 8, so the two must change
 * together. It centres the 358 wide image and clips what sticks out when the column is narrower.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  fill: { flex: 1 },
  column: { paddingHorizontal: 16, paddingBottom: 24, gap: 8 },
  hidden: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingHorizontal: 32 },
  center: { textAlign: 'center' },
  lost: { flexDirection: 'row', gap: 12, alignItems: 'center', padding: 12, borderRadius: 12, backgroundColor: '#FFF4F4' },
  photo: { width: '100%', height: 240, borderRadius: 8, overflow: 'hidden', alignItems: 'center' },
  rows: { marginTop: 8 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'center', paddingVertical: 12 },
  line: { borderBottomWidth: 1, borderBottomColor: PID.line },
  zalo: { paddingVertical: 12, alignItems: 'center' },
});
