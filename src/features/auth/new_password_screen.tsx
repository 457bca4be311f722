/*
 * Lets the user choose a new password for a reset token, then shows a page confirming the change.
 * The screen component keeps the state and sends the request, while the view below it only draws
 * props and moves the focus. On submit the password is checked locally, sent, and followed by the
 * confirmation page; when that page closes, in whatever way, the form closes too and answers
 * "done". Refusals stay on the form, either as a red note or as text under the confirmation field.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useRef, useState, type ReactElement } from 'react';
import { Keyboard, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { resetPassword } from '../../api/accounts';
import { ApiError } from '../../core/errors';
import { useOneAtATime } from '../../core/hooks';
import { useMounted } from '../../core/notifier';
import { appRoute, useNavigator, type RouteDef } from '../../core/routes';
import { DismissKeyboard } from '../../ui/dismiss_keyboard';
import { PActionBar, PButton, PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { useCloseSelf } from '../../ui/widgets';
import { authMsg } from './auth_common';
import { AuthCardLayout, AuthCardTitle, AuthField, AuthPageHeader } from './auth_ui';
import { useAuthBack } from './otp_screen';
import { PASSWORD_NOTE, strongPassword } from './register_screen';

const MISMATCH = 'Sai mật khẩu!';

/** The new-password page for a reset token; it answers "done" once the password is set and the confirmation page closed. */
export function newPasswordRoute(resetToken: string): RouteDef {
  return appRoute({ name: '/auth/new-password' }, <NewPasswordScreen resetToken={resetToken} />);
}

/** The page confirming a reset; it answers "done" from its button. */
export function resetDoneRoute(): RouteDef {
  return appRoute({ name: '/auth/reset-done' }, <ResetDoneScreen />);
}

/**
 * Keeps two separate error states because they show in different places: passwordInvalid colours
 * the note under the first field, and confirmError is the text under the second. Either one
 * switches the submit button off until an edit clears it.
 */
export function NewPasswordScreen({ resetToken }: { resetToken: string }): ReactElement {
  const nav = useNavigator();
  const close = useCloseSelf();
  const back = useAuthBack();
  const mounted = useMounted();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [passwordInvalid, setPasswordInvalid] = useState(false);
  const [confirmError, setConfirmError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const sending = useOneAtATime();

  // Strength and equality are not tested here, only on submit. Typing "abcd1234" twice therefore
  // enables the button; the submit marks the password as weak, and the button goes off until the
  // password is edited.
  const canSubmit = !busy && password !== '' && confirm !== '' && !passwordInvalid && confirmError === null;

  const submit = async () => {
    // Held for the request only, not while the confirmation page is up.
    const sent = await sending.run(async () => {
      Keyboard.dismiss();
      // Both checks run before either result is used, so one tap can report both faults:
      // "abcd1234" confirmed as "abcd" turns the note red and shows the mismatch text.
      const weak = !strongPassword(password);
      const mismatch = confirm !== password ? MISMATCH : null;
      setPasswordInvalid(weak);
      setConfirmError(mismatch);
      // The state set above is not visible in these variables until the next render, so the
      // decision uses the local results.
      if (weak || mismatch !== null) return false;
      setBusy(true);
      try {
        // The password goes out exactly as typed, since a trimmed blank would leave the user with
        // a different password from the one entered.
        await resetPassword(resetToken, password);
      } catch (e) {
        if (!mounted.current) return false;
        setBusy(false);
        // The note already spells out the rule, so a weak password only turns it red. Other
        // failures, such as an expired token or a lost connection, need words and go under the
        // confirmation field.
        if (e instanceof ApiError && e.code === 'WEAK_PASSWORD') setPasswordInvalid(true);
        else setConfirmError(authMsg(e));
        return false;
      }
      if (mounted.current) setBusy(false);
      return true;
    });
    // Passes only when the request succeeded and the form is still there. A refused check or a
    // failed request ends here, leaving both texts in place.
    if (!sent || !mounted.current) return;
    // Whatever the confirmation page answers, even a system back, the reset is complete.
    await nav.pushRoute(resetDoneRoute());
    // Runs after the confirmation page has been popped, so the form is on top again when it closes
    // and hands "done" to whoever opened it.
    if (mounted.current) close('done');
  };

  // Clears the confirmation error as well, because a mismatch depends on both fields and a server
  // error belongs to the attempt just made.
  const onPasswordChanged = useCallback((text: string) => {
    setPassword(text);
    setPasswordInvalid(false);
    setConfirmError(null);
  }, []);
  // Leaves passwordInvalid alone: retyping the confirmation does not make a weak password
  // stronger, so the button stays off until the first field changes.
  const onConfirmChanged = useCallback((text: string) => {
    setConfirm(text);
    setConfirmError(null);
  }, []);

  return (
    <NewPasswordView
      password={password}
      confirm={confirm}
      passwordInvalid={passwordInvalid}
      canSubmit={canSubmit}
      busy={busy}
      confirmError={confirmError}
      onSubmit={() => void submit()}
      onBack={back}
      onPasswordChanged={onPasswordChanged}
      onConfirmChanged={onConfirmChanged}
    />
  );
}

/**
 * The parent decides everything in here. confirmError holds either the mismatch text or a server
 * failure, and null means no error.
 */
export interface NewPasswordViewProps {
  password: string;
  confirm: string;
  passwordInvalid: boolean;
  canSubmit: boolean;
  busy: boolean;
  confirmError: string | null;
  onSubmit: () => void;
  onBack: () => void;
  onPasswordChanged: (text: string) => void;
  onConfirmChanged: (text: string) => void;
}

/**
 * Submitting from the keyboard on the second field passes the same canSubmit test as the button,
 * so neither way gets round a marked error. Both inputs stop at 20 characters and lock while busy.
 */
export function NewPasswordView(p: NewPasswordViewProps): ReactElement {
  const confirmRef = useRef<TextInput>(null);
  const toConfirm = useCallback(() => confirmRef.current?.focus(), []);
  return (
    <DismissKeyboard style={styles.blue}>
      <AuthCardLayout background={<LinearGradient colors={[C.brand, '#318EA3']} style={styles.fill} />} onBack={p.onBack}>
        <AuthCardTitle title="Tạo mật khẩu mới" subtitle="Vui lòng tạo mật khẩu mới để tiếp tục trải nghiệm dịch vụ" />
        <View style={styles.gap40}>
          <AuthField
            style="outline"
            obscure
            label="Mật khẩu mới"
            hint="••••••••"
            value={p.password}
            onChangeText={p.onPasswordChanged}
            note={PASSWORD_NOTE}
            invalid={p.passwordInvalid}
            maxLength={20}
            inputAction="next"
            onSubmitted={toConfirm}
            boxKey="newpw-pw"
            enabled={!p.busy}
          />
        </View>
        <View style={styles.gap12}>
          <AuthField
            style="outline"
            obscure
            label="Xác nhận mật khẩu mới"
            hint="••••••••"
            value={p.confirm}
            onChangeText={p.onConfirmChanged}
            error={p.confirmError}
            maxLength={20}
            inputAction="done"
            onSubmitted={p.canSubmit ? p.onSubmit : undefined}
            boxKey="newpw-confirm"
            enabled={!p.busy}
            inputRef={confirmRef}
          />
        </View>
        <View style={styles.gap24}>
          <PButton
            testID="newpw-submit"
            label="Xác nhận"
            color={C.brand}
            height={52}
            loading={p.busy}
            onTap={p.canSubmit ? p.onSubmit : null}
          />
        </View>
      </AuthCardLayout>
    </DismissKeyboard>
  );
}

/**
 * Closes itself with "done", but the form that pushed it ignores the value, which is why a system
 * back ends the flow in the same way.
 */
export function ResetDoneScreen(): ReactElement {
  const close = useCloseSelf();
  const onLogin = useCallback(() => close('done'), [close]);
  return <ResetDoneView onLogin={onLogin} />;
}

export function ResetDoneView({ onLogin }: { onLogin: () => void }): ReactElement {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.white, { paddingTop: insets.top }]}>
      <AuthPageHeader title="Mật khẩu mới" />
      <View style={styles.done}>
        <PIcon testID="done-icon" name="auth_check_008b19_64" size={64} />
        <Text testID="done-title" style={[pt(18, { w: 700 }), styles.center, styles.gap14]}>
          Đã đổi mật khẩu
        </Text>
        <Text testID="done-desc" style={[pt(14), styles.center, styles.gap14]}>
          Bạn có thể đăng nhập bằng mật khẩu mới ngay bây giờ.
        </Text>
      </View>
      <View testID="done-bar">
        <PActionBar>
          <PButton testID="done-login" label="Đăng nhập" color={C.brand} height={52} onTap={onLogin} />
        </PActionBar>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  blue: { flex: 1, backgroundColor: C.brand },
  fill: { flex: 1 },
  white: { flex: 1, backgroundColor: C.white },
  gap40: { marginTop: 40 },
  gap24: { marginTop: 24 },
  gap12: { marginTop: 12 },
  gap14: { marginTop: 14 },
  center: { textAlign: 'center' },
  done: { flex: 1, alignItems: 'center', paddingTop: 120, paddingHorizontal: 16 },
});
