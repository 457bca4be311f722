/*
 * Asks for the e-mail of a lost password and drives the whole reset from there. ForgotScreen owns
 * the text, the error and the busy flag; ForgotView draws them and reports edits and taps. After a
 * successful request the screen stays on the stack and awaits two pages in turn: the code page
 * answers a token, the new-password page takes it, and the answer 'done' closes this screen with
 * true. After each wait it checks that it is still mounted before it touches state or navigation.
 */
import React, { useCallback, useState, type ReactElement } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { forgotPassword } from '../../api/accounts';
import { useMounted } from '../../core/notifier';
import { useOneAtATime } from '../../core/hooks';
import { argsOf, useNavigator, useRoute } from '../../core/routes';
import { DismissKeyboard } from '../../ui/dismiss_keyboard';
import { PButton } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { useCloseSelf } from '../../ui/widgets';
import { authMsg, validEmail } from './auth_common';
import { AuthCardLayout, AuthCardTitle, AuthField, AuthLinkRow } from './auth_ui';
import { newPasswordRoute } from './new_password_screen';
import { otpRoute, useAuthBack } from './otp_screen';

const BAD_EMAIL = 'Email không hợp lệ';
const EMAIL_HINTS = ['email'] as const;

/** The start of a password reset; route "/forgot" with the optional argument {"email"}. Answers true once reset. */
export function ForgotScreen(): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  const close = useCloseSelf();
  const back = useAuthBack();
  const mounted = useMounted();
  // Read once at mount, so later edits are not overwritten; an argument that is not a string gives
  // an empty field.
  const [email, setEmail] = useState(() => {
    const given = argsOf(route)['email'];
    return typeof given === 'string' ? given : '';
  });
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const sending = useOneAtATime();

  // An error keeps the button off until an edit clears it, even a server error on a well-formed
  // address, so a refused text is not simply sent again.
  const canSubmit = !busy && validEmail(email) && error === null;

  const submit = async () => {
    const trimmed = email.trim();
    // Held for the request only: the pages that follow are not this screen's action.
    const sent = await sending.run(async () => {
      Keyboard.dismiss();
      if (!validEmail(trimmed)) {
        setError(BAD_EMAIL);
        return false;
      }
      setBusy(true);
      setError(null);
      try {
        await forgotPassword(trimmed);
      } catch (e) {
        // A screen closed during the request must not set state; false also stops the pages that
        // would follow.
        if (!mounted.current) return false;
        setBusy(false);
        setError(authMsg(e));
        return false;
      }
      if (mounted.current) setBusy(false);
      return true;
    });
    // A failed send has already put its text under the field, so nothing is left to do.
    if (!sent || !mounted.current) return;
    const token = await nav.pushRoute<unknown>(otpRoute({ purpose: 'reset', email: trimmed }));
    // Leaving the code page early answers no string; the flow ends here and the form keeps its
    // e-mail.
    if (typeof token !== 'string' || !mounted.current) return;
    const outcome = await nav.pushRoute<unknown>(newPasswordRoute(token));
    if (outcome === 'done' && mounted.current) close(true);
  };

  const onChanged = useCallback((text: string) => {
    setEmail(text);
    setError(null);
  }, []);
  const onBlur = useCallback(() => {
    // A blank field is left without complaint, and an error already shown, such as one from the
    // server, is kept rather than replaced.
    if (email.trim() !== '' && !validEmail(email)) setError((cur) => cur ?? BAD_EMAIL);
  }, [email]);
  const onLogin = useCallback(() => close(undefined), [close]);

  return (
    <ForgotView
      email={email}
      error={error}
      canSubmit={canSubmit}
      busy={busy}
      onSubmit={() => void submit()}
      onLogin={onLogin}
      onBack={back}
      onChanged={onChanged}
      onBlur={onBlur}
    />
  );
}

export interface ForgotViewProps {
  email: string;
  error: string | null;
  canSubmit: boolean;
  busy: boolean;
  onSubmit: () => void;
  onLogin: () => void;
  onBack: () => void;
  onChanged: (text: string) => void;
  onBlur: () => void;
}

/**
 * The keyboard action and the button share `canSubmit`, so neither starts a send the other would
 * refuse. While busy the field and the link are off too, but the back handler stays set, so the
 * screen can close during a request.
 */
export function ForgotView({ email, error, canSubmit, busy, onSubmit, onLogin, onBack, onChanged, onBlur }: ForgotViewProps): ReactElement {
  return (
    <DismissKeyboard style={styles.page}>
      <AuthCardLayout
        background={<View style={styles.blue} />}
        onBack={onBack}
        bottom={
          <View testID="forgot-bottom">
            <AuthLinkRow question="Bạn đã nhớ mật khẩu?" link="Đăng nhập ngay" linkKey="forgot-login" onTap={busy ? null : onLogin} />
          </View>
        }
      >
        <AuthCardTitle title="Quên mật khẩu?" subtitle="Vui lòng nhập email của bạn để thay đổi mật khẩu " />
        <View style={styles.gap40}>
          <AuthField
            style="outline"
            label="Email"
            hint="Nhập email"
            value={email}
            onChangeText={onChanged}
            onBlur={onBlur}
            error={error}
            keyboardType="email-address"
            inputAction="done"
            onSubmitted={canSubmit ? onSubmit : undefined}
            autofillHints={EMAIL_HINTS}
            boxKey="forgot-email"
            enabled={!busy}
          />
        </View>
        <View style={styles.gap24}>
          <PButton
            testID="forgot-submit"
            label="Tiếp tục"
            color={C.brand}
            height={52}
            loading={busy}
            onTap={canSubmit ? onSubmit : null}
          />
        </View>
      </AuthCardLayout>
    </DismissKeyboard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.brand },
  blue: { flex: 1, backgroundColor: C.brand },
  gap40: { marginTop: 40 },
  gap24: { marginTop: 24 },
});
