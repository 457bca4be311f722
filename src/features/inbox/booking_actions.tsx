// What the controls of a booking screen do: one operation for every action name, the cancel sheet,
// the card asking about an extra service, and the chat, directions and call helpers.
import React, { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { acceptProposal, answerAddon, cancelBooking, withdrawReschedule } from '../../api/bookings';
import { startConversation } from '../../api/contact';
import { Cms } from '../../core/cms';
import { fmtMoney } from '../../core/dates';
import { errText } from '../../core/errors';
import { numOf } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { navKey } from '../../core/routes';
import { MAPS_HOST } from '../../config';
import { openUrl } from '../../platform/url_launcher';
import { FieldBase, RadioBase } from '../../ui/controls';
import { goBookingTab, PillButton, SheetHandle, showInboxSheet } from '../../ui/kits/inbox_kit';
import { PButton, PIcon, POutlineButton, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { confirmDialog, toast, useCloseSelf } from '../../ui/widgets';
import type { Booking } from './booking';
import type { Reload } from './booking_page';
import { asMap, ddmm, str, toDate, toInt, wdCap, type JsonMap } from '../../ui/kits/inbox_values';

/** A still-open flag, as `useMounted()` answers it. */
export interface Open {
  readonly current: boolean;
}

/** The action operation a screen hands its view. */
export type Act = (action: string, arg?: unknown) => void;

/**
 * The busy marker of one booking screen: "chat", "accept", "withdraw" or "addon" + id while that
 * action is being sent. Held in a ref as well as in state, so a second tap before the redraw is
 * refused too.
 */
export interface BusyHolder {
  readonly busy: { current: string | null };
  set(value: string | null): void;
  readonly open: Open;
}

export const BUILT_IN_REASONS: readonly string[] = [
  'Bận việc đột xuất',
  'Bé không khỏe',
  'Đã đặt chỗ khác',
  'Muốn đổi giờ',
  'Lý do khác',
];

const CONNECT = { error: true } as const;

/** Runs the booking action `action` on `booking`; a name it does not know does nothing. */
export async function bookingAct(
  holder: BusyHolder,
  booking: Booking,
  reload: Reload,
  action: string,
  arg?: unknown,
): Promise<void> {
  const { busy, open } = holder;
  const id = str(booking['id']);
  const place = asMap(booking['place']);
  const nav = navKey.current;

  // Runs `send` under the busy marker; a failure is a red toast and the booking stays as it was.
  const guarded = async (marker: string, send: () => Promise<unknown>, done: string) => {
    holder.set(marker);
    try {
      await send();
      if (!open.current) return;
      toast(done);
      await reload();
    } catch (e) {
      if (open.current) toast(errText(e), CONNECT);
    } finally {
      if (open.current) holder.set(null);
    }
  };

  switch (action) {
    case 'message': {
      if (busy.current !== null) return;
      holder.set('chat');
      try {
        await openPlaceChat(str(place['id'], str(booking['placeId'])), open);
      } finally {
        if (open.current) holder.set(null);
      }
      return;
    }
    case 'directions':
      await openDirections(str(place['address']), place['lat'], place['lng'], open);
      return;
    case 'reschedule':
    case 'otherTime':
    case 'review': {
      if (!nav) return;
      await nav.push(action === 'review' ? '/appointment/review' : '/appointment/reschedule', { id });
      if (open.current) await reload();
      return;
    }
    case 'cancel': {
      const cancelled = await showCancelSheet(booking);
      if (cancelled !== true || !open.current) return;
      toast('Đã hủy lịch hẹn');
      await reload();
      return;
    }
    case 'accept':
      if (busy.current !== null) return;
      await guarded(
        'accept',
        () => acceptProposal(id),
        'Đã chấp nhận giờ mới. Lịch hẹn được xác nhận.',
      );
      return;
    case 'withdraw': {
      const sure = await confirmDialog('Lịch hẹn sẽ giữ giờ cũ.', 'Rút yêu cầu', 'Rút yêu cầu đổi giờ?');
      if (!sure || !open.current) return;
      await guarded('withdraw', () => withdrawReschedule(id), 'Đã rút yêu cầu đổi giờ');
      return;
    }
    case 'addonYes':
    case 'addonNo': {
      const addonId = str(arg);
      if (busy.current !== null || addonId === '') return;
      const yes = action === 'addonYes';
      await guarded(
        `addon${addonId}`,
        () => answerAddon(addonId, yes),
        yes ? 'Đã đồng ý làm thêm' : 'Đã từ chối làm thêm',
      );
      return;
    }
    case 'rebook':
    case 'findMore':
    case 'alt':
      goBookingTab();
      return;
    default:
      return;
  }
}

/** The busy marker and the action operation of a booking screen, for the life of the screen. */
export function useBookingActions(): {
  busy: string | null;
  bookingAct: (booking: Booking, reload: Reload, action: string, arg?: unknown) => Promise<void>;
} {
  const open = useMounted();
  const [busy, setBusy] = useState<string | null>(null);
  const ref = useRef<string | null>(null);
  const [holder] = useState<BusyHolder>(() => ({
    busy: ref,
    open,
    set(value) {
      ref.current = value;
      setBusy(value);
    },
  }));
  const run = useCallback(
    (booking: Booking, reload: Reload, action: string, arg?: unknown) => bookingAct(holder, booking, reload, action, arg),
    [holder],
  );
  return { busy, bookingAct: run };
}

// ---------------------------------------------------------------------------------------------
// Chat, directions, call

/** Opens the conversation with a place: asks the server for it, then the chat page, without waiting for it. */
export async function openPlaceChat(placeId: string, open: Open = { current: true }): Promise<void> {
  try {
    const id = await startConversation({ placeId });
    if (!open.current) return;
    void navKey.current?.push('/chat', { id });
  } catch (e) {
    if (open.current) toast(errText(e), CONNECT);
  }
}

/** The https directions address of the maps service, or null when the build's host makes no secure address. */
export function directionsUrl(destination: string, host: string = MAPS_HOST): string | null {
  let url: URL;
  try {
    url = new URL(`https://${host}/maps/dir/`);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname === '' || url.pathname !== '/maps/dir/') return null;
  url.search = new URLSearchParams({ api: '1', destination }).toString();
  return url.href;
}

/** Turn-by-turn directions in the maps app: to the coordinates when both read as numbers, else to the address. */
export async function openDirections(address: string, lat: unknown, lng: unknown, open: Open = { current: true }): Promise<void> {
  const la = numOf(typeof lat === 'number' ? lat : str(lat));
  const ln = numOf(typeof lng === 'number' ? lng : str(lng));
  const destination = la !== null && ln !== null ? `${la},${ln}` : address;
  if (destination === '') {
    toast('Cơ sở chưa có địa chỉ', CONNECT);
    return;
  }
  const url = directionsUrl(destination);
  const opened = url !== null && (await openUrl(url).catch(() => false));
  if (!opened && open.current) toast('Không mở được bản đồ', CONNECT);
}

/** Starts a call to `phone`; an empty number does nothing. */
export async function callPhone(phone: string, open: Open = { current: true }): Promise<void> {
  if (phone === '') return;
  const opened = await openUrl(`tel:${encodeURI(phone)}`).catch(() => false);
  if (!opened && open.current) toast('Không mở được cuộc gọi', CONNECT);
}

// ---------------------------------------------------------------------------------------------
// The cancel sheet

/** The configured reasons ("A|B|C", trimmed, empties dropped), else the built-in ones; the last is the free one. */
export function cancelReasons(): readonly string[] {
  let configured: string[] = [];
  try {
    configured = Cms.I.text('cancelReasons')
      .split('|')
      .map((r) => r.trim())
      .filter((r) => r !== '');
  } catch {
    configured = [];
  }
  return configured.length > 0 ? configured : BUILT_IN_REASONS;
}

/** "Hủy lịch thứ Hai 06/10?", "Hủy lịch Chủ nhật 12/10?", or "Hủy lịch hẹn?" without a start. */
export function cancelTitle(startAt: unknown): string {
  const d = toDate(startAt);
  if (d === null) return 'Hủy lịch hẹn?';
  const day = wdCap(d).replace(/^Thứ/, 'thứ').replace('Chủ Nhật', 'Chủ nhật');
  return `Hủy lịch ${day} ${ddmm(d)}?`;
}

// The free reason's text lives here, so typing redraws the field alone; the sheet hears of each change.
const OtherReason = memo(function OtherReason({
  onText,
  editable,
}: {
  onText: (text: string) => void;
  editable: boolean;
}): ReactElement {
  const [text, setText] = useState('');
  return (
    <FieldBase
      label="Lý do khác"
      focusedStyle={styles.otherFocused}
      testID="cancel-other"
      value={text}
      onChangeText={(t) => {
        onText(t);
        setText(t);
      }}
      editable={editable}
      placeholder="Nhập lý do (không bắt buộc)"
      placeholderTextColor={C.grey}
      multiline
      numberOfLines={3}
      maxLength={200}
      style={[pt(14, { lh: 20 }), styles.other]}
    />
  );
});

function CancelSheet({ booking }: { booking: Booking }): ReactElement {
  const close = useCloseSelf();
  const open = useMounted();
  const [selectedReason, setSelectedReason] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [sheetError, setSheetError] = useState<string | null>(null);
  const otherText = useRef('');
  const sendingRef = useRef(false);
  const onOtherText = useCallback((t: string) => {
    otherText.current = t;
  }, []);

  const reasons = cancelReasons();
  const free = reasons[reasons.length - 1];
  const isOther = selectedReason !== null && selectedReason === free;

  const submit = async () => {
    if (selectedReason === null || sendingRef.current) return;
    const typed = otherText.current.trim();
    const reason = isOther && typed !== '' ? typed : selectedReason;
    sendingRef.current = true;
    setSending(true);
    setSheetError(null);
    try {
      await cancelBooking(str(booking['id']), reason);
      if (open.current) close(true);
    } catch (e) {
      if (!open.current) return;
      setSheetError(errText(e));
      setSending(false);
    } finally {
      sendingRef.current = false;
    }
  };

  return (
    <View testID="cancel-sheet" style={styles.sheet}>
      <SheetHandle />
      <Text style={[pt(18, { w: 700 }), styles.sheetTitle]}>{cancelTitle(booking['startAt'])}</Text>
      <Text style={pt(14, { c: C.grey })}>Lý do giúp cơ sở sắp xếp tốt hơn</Text>
      <View style={styles.reasons}>
        {reasons.map((r) => {
          const on = r === selectedReason;
          return (
            <RadioBase
              key={r}
              testID={`reason-${r}`}
              checked={on}
              disabled={sending}
              onPress={() => {
                setSelectedReason(r);
                setSheetError(null);
              }}
              style={styles.reason}
            >
              <Text style={[pt(15, { w: on ? 700 : 400 }), styles.fill]}>{r}</Text>
              <View style={[styles.mark, on ? styles.markOn : null]} />
            </RadioBase>
          );
        })}
      </View>
      {/* Kept while another reason is chosen, so the text typed survives a change of mind. */}
      <View style={isOther ? null : styles.hidden}>
        <OtherReason onText={onOtherText} editable={!sending && isOther} />
      </View>
      <View testID="cancel-hint" style={styles.hint}>
        <PIcon name="time_18_1d8eab" size={18} />
        <Text numberOfLines={1} style={[pt(13, { c: C.brand }), styles.fill]}>
          Đổi giờ thay vì hủy để giữ chỗ với cơ sở
        </Text>
      </View>
      {sheetError !== null ? (
        <Text testID="cancel-error" style={pt(13, { c: C.red })}>
          {sheetError}
        </Text>
      ) : null}
      <PButton
        testID="btn-confirm-cancel"
        label="Hủy lịch hẹn"
        color={C.red}
        loading={sending}
        onTap={selectedReason !== null ? () => void submit() : null}
      />
      <POutlineButton testID="btn-keep" label="Giữ lịch" onTap={() => (sending ? undefined : close(false))} />
    </View>
  );
}

/** The cancel sheet; true only when the booking was cancelled. */
export function showCancelSheet(booking: Booking): Promise<boolean | undefined> {
  return showInboxSheet<boolean>(() => <CancelSheet booking={booking} />);
}

// ---------------------------------------------------------------------------------------------
// An extra service offered during the visit

/** "Tiệm báo: Cắt móng (50.000đ). Bạn đồng ý không?"; no price in brackets below 1 đồng. */
export function addonQuestion(addon: JsonMap): string {
  const price = toInt(addon['price']);
  const money = price >= 1 ? ` (${fmtMoney(price)})` : '';
  return `Tiệm báo: ${str(addon['name'])}${money}. Bạn đồng ý không?`;
}

/** Asks the owner about one extra service; every answer button waits while any action is being sent. */
export function AddonAsk({ addon, busy, act }: { addon: JsonMap; busy: string | null; act: Act }): ReactElement {
  const id = str(addon['id']);
  const idle = busy === null;
  return (
    <View testID={`addon-${id}`} style={styles.addon}>
      <Text style={pt(14, { w: 700, lh: 20 })}>{addonQuestion(addon)}</Text>
      <View style={styles.addonButtons}>
        <View style={styles.fill}>
          <PillButton
            testID={`addon-yes-${id}`}
            label={busy === `addon${id}` ? 'Đang gửi...' : 'Đồng ý'}
            color={C.brand}
            onTap={idle ? () => act('addonYes', id) : null}
          />
        </View>
        <View style={styles.fill}>
          <PillButton
            testID={`addon-no-${id}`}
            label="Không làm thêm"
            color={C.grey}
            onTap={idle ? () => act('addonNo', id) : null}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  sheet: {
    backgroundColor: C.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingBottom: 24,
    gap: 12,
  },
  sheetTitle: { marginTop: 8 },
  reasons: { alignSelf: 'stretch' },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  mark: { width: 20, height: 20, borderRadius: 10, borderWidth: 1.5, borderColor: C.handle },
  markOn: { borderWidth: 6, borderColor: C.brand },
  other: {
    minHeight: 72,
    borderRadius: 8,
    backgroundColor: C.inputFill,
    paddingHorizontal: 12,
    paddingVertical: 10,
    textAlignVertical: 'top',
  },
  otherFocused: { outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: C.brand, outlineOffset: -1.5 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: C.paleBlue,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  addon: { borderWidth: 1.5, borderColor: '#FBAD30', borderRadius: 12, padding: 14, gap: 12 },
  addonButtons: { flexDirection: 'row', gap: 10 },
});
