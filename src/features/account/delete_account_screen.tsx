/*
 * Draws the account deletion page and carries the deletion out. The view shows the warning, any
 * upcoming bookings, what will go, the optional reason and the password, and keeps no state except
 * whether the password is readable. The screen owns the form state and takes the booking and pet
 * counts from the Session record, which it reloads on mount. Submitting runs in a fixed order:
 * confirmation dialog, deletion request, end of the session. A failure in either of the last two
 * appears under the password field.
 */
import React, { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { deleteAccount } from '../../api/account_delete';
import { errText } from '../../core/errors';
import { useListenable, useMounted } from '../../core/notifier';
import { useNavigator } from '../../core/routes';
import { Session } from '../../core/session';
import { useOneAtATime } from '../../core/hooks';
import { RadioBase, RadioGroup, TapBase } from '../../ui/controls';
import {
  ACC,
  AccButton,
  AccConfirmBody,
  AccField,
  AccIcon,
  AccPage,
  AccSection,
  endSessionAndGoHome,
  showAccDialog,
} from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { countText, statsOf, upcomingOf } from './account_keys';

/**
 * Each label is the visible text, the React key and the value handed to deleteAccount, so
 * rewording one also changes what is sent.
 */
export const REASONS = ['Không còn nuôi', 'Ít dùng', 'Lo về dữ liệu', 'Khác'] as const;

export interface DeleteAccountViewProps {
  /**
   * Above zero, the bookings block is shown and the submit button is withheld.
   */
  upcoming: number;
  /**
   * Text ready to display, or null when there is no count: "3" gives "Hồ sơ 3 bé, …" and null
   * gives "Hồ sơ bé, …".
   */
  pets: string | null;
  reason: string | null;
  password: string;
  error: string | null;
  busy: boolean;
  onReason: (label: string) => void;
  onPassword: (text: string) => void;
  onSee: () => void;
  onGo: () => void;
}

function Will({ text }: { text: string }): ReactElement {
  return (
    <View style={styles.will}>
      <AccIcon name="check_ff5757_16" size={16} />
      <Text style={[pt(14), styles.fill]}>{text}</Text>
    </View>
  );
}

export function DeleteAccountView(p: DeleteAccountViewProps): ReactElement {
  // Kept in the view because the screen has no use for it; the password is hidden again on a new
  // mount.
  const [revealed, setRevealed] = useState(false);
  // Zero bookings with "x" typed enables the button; two bookings with "secret" typed does not.
  // The password is not trimmed, so spaces alone count as input.
  const canGo = p.upcoming === 0 && p.password !== '';
  return (
    <AccPage
      title="Xóa tài khoản"
      gap={14}
      bottom={<AccButton testID="acc-delete-submit" label="Xóa tài khoản" color={ACC.red} height={52} busy={p.busy} onTap={canGo ? p.onGo : null} />}
    >
      <View testID="acc-delete-warn" style={styles.warn}>
        <Text style={pt(14, { w: 700, c: ACC.red })}>Tài khoản bị khóa ngay khi xóa</Text>
        <Text style={pt(13, { lh: 19 })}>Dữ liệu được giữ 30 ngày. Đăng nhập lại trong 30 ngày để khôi phục, sau đó xóa hẳn.</Text>
      </View>
      {p.upcoming > 0 ? <AccSection text="CẦN XỬ LÝ TRƯỚC" /> : null}
      {p.upcoming > 0 ? (
        <View testID="acc-delete-bookings" style={styles.bookings}>
          <AccIcon name="calendar_fbad30" size={24} />
          <View style={styles.fill}>
            <Text style={pt(14, { w: 700 })}>{`${p.upcoming} lịch hẹn sắp tới`}</Text>
            <Text style={pt(13, { c: ACC.grey })}>Hủy hoặc hoàn tất trước khi xóa</Text>
          </View>
          <TapBase testID="acc-delete-see" onPress={p.onSee} hitSlop={8}>
            <Text style={pt(14, { w: 700, c: ACC.brand })}>Xem</Text>
          </TapBase>
        </View>
      ) : null}
      <AccSection text="SẼ BỊ XÓA" />
      <View style={styles.wills}>
        <Will text={`Hồ sơ ${p.pets !== null ? `${p.pets} ` : ''}bé, sổ tiêm, lịch nhắc`} />
        <Will text="Ảnh album và chi tiêu" />
        <Will text="Thẻ DezUR và trang công khai" />
      </View>
      <AccSection text="VÌ SAO BẠN RỜI ĐI? (KHÔNG BẮT BUỘC)" />
      <RadioGroup label="Vì sao bạn rời đi?" style={styles.chips}>
        {REASONS.map((r) => {
          const on = p.reason === r;
          return (
            <RadioBase
              key={r}
              testID={`acc-reason-${r}`}
              checked={on}
              onPress={() => p.onReason(r)}
              style={[styles.chip, on ? styles.chipOn : null]}
            >
              <Text style={pt(13, { w: on ? 700 : 400, c: on ? ACC.brand : C.black })}>{r}</Text>
            </RadioBase>
          );
        })}
      </RadioGroup>
      <View style={styles.pad}>
        <AccField
          testID="acc-delete-pass"
          label="Nhập mật khẩu để xác nhận"
          required
          hint="Nhập mật khẩu"
          value={p.password}
          error={p.error}
          obscure={!revealed}
          onChange={p.onPassword}
          trailing={
            <TapBase testID="acc-delete-eye" label={revealed ? 'Ẩn mật khẩu' : 'Hiện mật khẩu'} hitSlop={8} onPress={() => setRevealed((v) => !v)}>
              <AccIcon name="eyebrow_949494_20" size={20} />
            </TapBase>
          }
        />
      </View>
      <Text style={[pt(12, { c: ACC.grey }), styles.pad]}>Nút chỉ bấm được khi không còn lịch hẹn sắp tới.</Text>
    </AccPage>
  );
}

/** Deletes the signed-in account with its password, once no booking is still to come. */
export function DeleteAccountScreen(): ReactElement {
  // The counts are read from the session during render, so the page has to redraw when the
  // reloaded record arrives; that can also switch the submit button on or off.
  useListenable(Session.I);
  const nav = useNavigator();
  const mounted = useMounted();
  const once = useOneAtATime();
  const [password, setPassword] = useState('');
  // Null means no reason. Tapping the chosen label again goes back to null, so the answer stays
  // optional even after a tap.
  const [reason, setReason] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Runs once per mount. A failed reload is ignored and the page goes on with the record it
  // already has, so its booking count can be out of date; a refusal by the server then shows up as
  // the field's error.
  useEffect(() => {
    Session.I.reloadMe().catch(() => undefined);
  }, []);

  const stats = statsOf(Session.I.user);

  // Recreated on each render, so it sends the password and reason that were current when the
  // button was pressed.
  const go = () => {
    void once.run(async () => {
      // "Mai" gives the title "Xóa tài khoản Mai?", and an empty name gives "Xóa tài khoản của
      // bạn?".
      const name = Session.I.name !== '' ? Session.I.name : 'của bạn';
      const ok = await showAccDialog<boolean>(() => (
        <AccConfirmBody
          title={`Xóa tài khoản ${name}?`}
          message="Tài khoản bị khóa ngay. Dữ liệu được giữ 30 ngày, đăng nhập lại trong thời gian này để khôi phục."
          confirmLabel="Xóa tài khoản"
          confirmHeight={50}
          cancelHeight={50}
        />
      ));
      // Only an explicit true goes on. Closing the dialog in another way counts as a no, and so
      // does leaving the page while it is open. Busy is not set yet, so there is nothing to undo.
      if (ok !== true || !mounted.current) return;
      setBusy(true);
      // Typing clears the message too, but a retry with the same password does not pass through
      // there.
      setError(null);
      try {
        // Must succeed before the session is ended: if it throws, the next step is skipped and the
        // user stays signed in to correct the password.
        await deleteAccount(password, reason);
        await endSessionAndGoHome();
      } catch (e) {
        // The password is kept, so the user can edit it or press the button again.
        if (mounted.current) setError(errText(e));
      }
      // After success the navigation home may already have removed this page, hence the check.
      if (mounted.current) setBusy(false);
    });
  };

  return (
    <DeleteAccountView
      upcoming={upcomingOf(stats)}
      pets={countText(stats, 'pets')}
      reason={reason}
      password={password}
      error={error}
      busy={busy}
      onReason={(r) => setReason((cur) => (cur === r ? null : r))}
      onPassword={(t) => {
        setPassword(t);
        // The message was about the previous password, so it goes at the first change.
        setError(null);
      }}
      onSee={() => void nav.push('/appointments')}
      onGo={go}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pad: { paddingHorizontal: 16 },
  warn: { marginHorizontal: 16, marginTop: 12, padding: 14, borderRadius: 12, backgroundColor: '#FFF4F4', gap: 4 },
  bookings: { marginHorizontal: 16, padding: 14, borderRadius: 12, borderWidth: 1, borderColor: '#FBAD30', flexDirection: 'row', alignItems: 'center', gap: 12 },
  wills: { paddingHorizontal: 16, gap: 8 },
  will: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 50, borderWidth: 1, borderColor: C.handle },
  chipOn: { backgroundColor: C.paleBlue, borderWidth: 1.5, borderColor: C.brand },
});
