// Reaching or flagging a seller: the phone reveal and call sheet, the chat about a listing, the
// report sheet, and opening a listing's outside link. Shared by the listing page, the seller page and the chat.
import React, { useCallback, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { report, startConversation } from '../../api/contact';
import { revealPhone } from '../../api/listing_detail';
import { errText } from '../../core/errors';
import { WEB_ORIGIN } from '../../config';
import { requireLogin } from '../../core/guard';
import { oneAtATime } from '../../core/hooks';
import { str, type JsonMap } from '../../core/json';
import { navKey } from '../../core/navigator';
import { argsOf } from '../../core/routes';
import { useMounted } from '../../core/notifier';
import { copyText } from '../../platform/clipboard';
import { openUrl } from '../../platform/url_launcher';
import { FieldBase, FieldBox, RadioBase, RadioGroup, TapBase } from '../controls';
import { MB, MbButton, MbRadio, MbSheetFrame, showMbSheet } from './market_kit';
import { PIcon, pt } from './tav';
import { Avatar, toast, useCloseSelf } from '../widgets';
import { mt, priceText, sellerAvatar, sellerName } from './market_values';

/** The caller's "still showing" flag, as `useMounted()` answers it; a caller that has gone gets no toast or page. */
export interface ContactOptions {
  readonly mounted?: { readonly current: boolean };
}

function gone(opts: ContactOptions): boolean {
  return opts.mounted !== undefined && !opts.mounted.current;
}

const ORANGE = '#FF7A1A';
const DANGER = '#F0462A';
const WARN_FILL = '#FFFBE8';
const WARN_TEXT = '#7A5200';

// ---------------------------------------------------------------------------------------------
// Phone

/** A number as shown: without whitespace, and 4-3-3 when exactly ten characters remain. */
export function phoneText(phone: string): string {
  const p = phone.replace(/\s/g, '');
  return p.length === 10 ? `${p.slice(0, 4)} ${p.slice(4, 7)} ${p.slice(7)}` : p;
}

export interface CallSellerSheetProps {
  /** without spaces */
  phone: string;
  name: string;
  avatar: string;
  /** the listing's title and price, empty without a listing */
  line: string;
  onCall: () => void;
  onCopy: () => void;
}

export function CallSellerSheet({ phone, name, avatar, line, onCall, onCopy }: CallSellerSheetProps): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <MbSheetFrame height={412} title="Gọi cho người bán">
      <View style={styles.callBody}>
        <View style={styles.sellerRow}>
          <Avatar url={avatar} size={48} testID="call-avatar" />
          <View style={styles.sellerText}>
            <Text testID="call-name" numberOfLines={1} style={pt(15, { w: 700 })}>
              {name}
            </Text>
            <View style={styles.h4} />
            <Text testID="call-line" numberOfLines={1} style={pt(13, { c: MB.grey })}>
              {line}
            </Text>
          </View>
        </View>
        <View style={styles.h16} />
        <View testID="call-phone" style={styles.phoneBox}>
          <PIcon name="phone-call_1d8eab" size={22} />
          <View style={styles.w10} />
          <Text style={[pt(18, { w: 700 }), styles.grow]} numberOfLines={1}>
            {phoneText(phone)}
          </Text>
          <TapBase testID="call-copy" onPress={onCopy} hitSlop={8}>
            <Text style={pt(13, { w: 700, c: MB.brand })}>Sao chép</Text>
          </TapBase>
        </View>
        <View style={styles.h16} />
        <View style={styles.warnBox}>
          <PIcon name="caution_b97800" size={22} />
          <View style={styles.w8} />
          <View style={styles.grow}>
            <Text style={pt(13, { w: 700, c: WARN_TEXT })}>
              {mt('callWarnTitle', 'Không chuyển tiền cọc trước khi gặp bé')}
            </Text>
            <View style={styles.h4} />
            <Text style={pt(12, { c: WARN_TEXT, lh: 16 })}>
              {mt('callWarnBody', 'Người bán uy tín không đòi cọc qua tin nhắn. Hãy xem bé và sổ tiêm trực tiếp.')}
            </Text>
          </View>
        </View>
        <View style={styles.grow} />
        <MbButton testID="call-now" label="Gọi ngay" fill={ORANGE} textColor="#FFFFFF" onTap={onCall} />
        <View style={{ height: insets.bottom + 24 }} />
      </View>
    </MbSheetFrame>
  );
}

function CallSheet({ phone, listing }: { phone: string; listing: JsonMap | undefined }): ReactElement {
  const close = useCloseSelf();
  const onCall = useCallback(() => {
    close(undefined);
    void openUrl(`tel:${phone}`);
  }, [close, phone]);
  const onCopy = useCallback(() => {
    void copyText(phone).then((copied) => {
      if (copied) toast('Đã sao chép số điện thoại');
    });
  }, [phone]);
  return (
    <CallSellerSheet
      phone={phone}
      name={listing ? sellerName(listing) : ''}
      avatar={listing ? sellerAvatar(listing) : ''}
      line={listing ? `${str(listing['title'])}, ${priceText(listing)}` : ''}
      onCall={onCall}
      onCopy={onCopy}
    />
  );
}

// One contact at a time, app-wide: a tap on "Gọi" or "Nhắn tin" that lands before the reply to the
// first (or while its call sheet is up) starts nothing, so no second sheet or chat opens.
const contacting = oneAtATime();

/**
 * Reveals the seller's phone for one listing and offers to call or copy it; a seller who takes no
 * calls is reached by chat. Ends when the call sheet closes. `listing` is the record when the caller has it.
 */
export async function callSeller(listingId: string, opts: ContactOptions & { listing?: JsonMap } = {}): Promise<void> {
  await contacting.run(async () => {
    if (!(await requireLogin({ promptKey: 'listing' }))) return;
    let phone: string;
    try {
      phone = await revealPhone(listingId);
      if (gone(opts)) return;
    } catch (e) {
      if (!gone(opts)) toast(errText(e), { error: true });
      return;
    }
    if (phone === '') {
      toast('Người đăng chỉ nhận liên hệ qua tin nhắn');
      await openChat(listingId, opts);
      return;
    }
    const listing = opts.listing;
    await showMbSheet(() => <CallSheet phone={phone} listing={listing} />);
  });
}

async function openChat(listingId: string, opts: ContactOptions): Promise<void> {
  if (!(await requireLogin({ promptKey: 'listing' }))) return;
  try {
    const id = await startConversation({ listingId });
    if (gone(opts)) return;
    const top = navKey.current?.top;
    // Asked from that very chat (its call button, for a seller who takes no calls): stay on it.
    if (top?.settings.name === '/chat' && str(argsOf(top)['id']) === id) return;
    void navKey.current?.push('/chat', { id });
  } catch (e) {
    if (!gone(opts)) toast(errText(e), { error: true });
  }
}

/** Opens (or reuses) the conversation about a listing and shows it. */
export async function chatWithSeller(listingId: string, opts: ContactOptions = {}): Promise<void> {
  await contacting.run(() => openChat(listingId, opts));
}

// ---------------------------------------------------------------------------------------------
// Reports

/** The reasons a listing or a user is reported for, in the order shown. */
export const ReportReason: readonly (readonly [code: string, label: string])[] = [
  ['SCAM', 'Nghi lừa đảo, đòi chuyển cọc'],
  ['FAKE', 'Ảnh không đúng thực tế'],
  ['BANNED', 'Bán loài cấm hoặc trái phép'],
  ['WRONG_INFO', 'Giá hoặc thông tin sai'],
  ['DUPLICATE', 'Tin trùng lặp'],
  ['OTHER', 'Lý do khác'],
];

export type ReportTarget = 'LISTING' | 'USER';

export interface ReportSheetViewProps {
  title: string;
  /** sends the report; true when it was sent */
  onSubmit: (reason: string, note: string) => Promise<boolean>;
}

export function ReportSheetView({ title, onSubmit }: ReportSheetViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  // The note lives in the field; typing redraws nothing.
  const note = useRef('');
  const send = async () => {
    setBusy(true);
    const sent = await onSubmit(reason, note.current.trim());
    if (sent !== true && mounted.current) setBusy(false);
  };
  return (
    <MbSheetFrame height={562} title={title}>
      <ScrollView style={styles.grow} contentContainerStyle={styles.reportBody} keyboardShouldPersistTaps="handled">
        <Text style={pt(13, { c: MB.grey })}>{mt('reportHint', 'Chọn lý do, đội kiểm duyệt sẽ xem trong 24 giờ')}</Text>
        <View style={styles.h22} />
        <RadioGroup label="Lý do báo cáo">
          {ReportReason.map(([code, label], i) => (
            <View key={code}>
              <RadioBase
                testID={`report-${code}`}
                checked={code === reason}
                onPress={() => setReason(code)}
                style={styles.reasonRow}
              >
                <MbRadio selected={code === reason} />
                <View style={styles.w14} />
                <Text style={pt(15)}>{label}</Text>
              </RadioBase>
              <View style={styles.h10} />
              <View style={styles.reasonLine} />
              <View style={{ height: i === ReportReason.length - 1 ? 23 : 15 }} />
            </View>
          ))}
        </RadioGroup>
        <FieldBox style={styles.noteBox} focusedStyle={styles.noteFocused}>
          <FieldBase
            label="Mô tả thêm"
            testID="report-note"
            multiline
            placeholder="Mô tả thêm (không bắt buộc)"
            placeholderTextColor={MB.grey}
            selectionColor={MB.brand}
            cursorColor={MB.brand}
            underlineColorAndroid="transparent"
            onChangeText={(text) => {
              note.current = text;
            }}
            style={[pt(14), styles.noteField]}
          />
        </FieldBox>
      </ScrollView>
      <View style={[styles.sendBar, { paddingBottom: insets.bottom + 24 }]}>
        <MbButton
          testID="report-send"
          label="Gửi báo cáo"
          fill={DANGER}
          textColor="#FFFFFF"
          loading={busy}
          onTap={reason !== '' ? () => void send() : null}
        />
      </View>
    </MbSheetFrame>
  );
}

function ReportSheet({ targetId, targetType, opts }: { targetId: string; targetType: string; opts: ContactOptions }): ReactElement {
  const close = useCloseSelf();
  const mounted = useMounted();
  const submit = useCallback(
    async (reason: string, note: string): Promise<boolean> => {
      try {
        await report(targetType, targetId, reason, note);
      } catch (e) {
        if (!gone(opts)) toast(errText(e), { error: true });
        return false;
      }
      if (mounted.current) close(undefined);
      if (!gone(opts)) toast('Đã gửi báo cáo, cảm ơn bạn');
      return true;
    },
    [close, mounted, opts, targetId, targetType],
  );
  return <ReportSheetView title={targetType === 'USER' ? 'Báo cáo người bán' : 'Báo cáo tin này'} onSubmit={submit} />;
}

/** The sheet in which a user reports a listing or a user to the moderators; ends when it closes. */
export async function reportSheet(targetId: string, targetType: ReportTarget, opts: ContactOptions = {}): Promise<void> {
  await showMbSheet(() => <ReportSheet targetId={targetId} targetType={targetType} opts={opts} />);
}

// ---------------------------------------------------------------------------------------------
// Outside links

/**
 * The address an outside link may open: a secure web address, or one on the service's own web origin
 * (plain http where the service itself is served so); anything else opens nothing.
 */
export function externalAddress(url: string, origin: string = WEB_ORIGIN): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.hostname === '') return null;
  if (parsed.protocol === 'https:') return parsed.href;
  return parsed.protocol === 'http:' && parsed.origin === new URL(origin).origin ? parsed.href : null;
}

/** Opens a link (a listing's video) in another app; an address it may not open does nothing. */
export async function openExternal(url: string): Promise<void> {
  const address = externalAddress(url);
  if (address !== null) await openUrl(address);
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  h4: { height: 4 },
  h10: { height: 10 },
  h16: { height: 16 },
  h22: { height: 22 },
  w8: { width: 8 },
  w10: { width: 10 },
  w14: { width: 14 },
  callBody: { flex: 1, paddingHorizontal: 16, paddingTop: 15, alignItems: 'stretch' },
  sellerRow: { height: 48, flexDirection: 'row', alignItems: 'center' },
  sellerText: { flex: 1, marginLeft: 12 },
  phoneBox: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MB.fill,
    borderRadius: 12,
    paddingLeft: 14,
    paddingRight: 13,
  },
  warnBox: {
    height: 76,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: WARN_FILL,
    borderRadius: 12,
    paddingLeft: 14,
    paddingTop: 12,
    paddingRight: 9,
  },
  reportBody: { paddingHorizontal: 16, paddingTop: 9 },
  reasonRow: { height: 22, flexDirection: 'row', alignItems: 'center' },
  reasonLine: { height: 1, backgroundColor: MB.line },
  noteBox: {
    height: 64,
    backgroundColor: MB.fill,
    borderRadius: 8,
    paddingLeft: 12,
    paddingTop: 12,
    paddingRight: 12,
    paddingBottom: 4,
  },
  noteFocused: { outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: MB.brand, outlineOffset: -1.5 },
  noteField: { flex: 1, padding: 0, textAlignVertical: 'top' },
  sendBar: { paddingHorizontal: 16, paddingTop: 12 },
});
