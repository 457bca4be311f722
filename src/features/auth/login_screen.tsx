/*
 * Draws the full-page e-mail sign-in and runs it. LoginScreen owns the state, a ref copy of the
 * typed texts and a busy lock, and hands LoginView plain values and callbacks; the view keeps no
 * state of its own. A submit is validated, sent through postLogin and passed to finishLogin, and
 * the page then closes with true if it is still mounted. A registration pushed from here and a
 * social sign-in close it with the same true, so an opener has one value to check.
 */
import React, { memo, useCallback, useRef, useState, type ReactElement, type RefObject } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { postLogin } from '../../api/auth';
import { ApiError } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { argsOf, useNavigator, useRoute } from '../../core/routes';
import { TapBase } from '../../ui/controls';
import { DismissKeyboard } from '../../ui/dismiss_keyboard';
import { PButton, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { useCloseSelf } from '../../ui/widgets';
import { authMsg, finishLogin, validEmail } from './auth_common';
import { AuthField, AuthHeroHeader, AuthHeroLine, AuthHeroTitle, AuthLinkRow, SocialCircleRow } from './auth_ui';
import { useSocialLogin } from './social';

export const INVALID_EMAIL = 'Email không hợp lệ';
const WRONG_PASSWORD = 'Sai mật khẩu!';

/** What the e-mail sign-in forms show for a failed sign-in. */
export function loginErrorText(error: unknown): string {
  // The code is compared only on an ApiError; any other thrown value, or an ApiError with another
  // code, gets its text from authMsg.
  return error instanceof ApiError && error.code === 'INVALID_CREDENTIALS' ? WRONG_PASSWORD : authMsg(error);
}

export interface LoginViewProps {
  email: string;
  password: string;
  emailError: string | null;
  passwordError: string | null;
  /**
   * Gates both ways to submit: the button and the "done" key of the password field.
   */
  canSubmit: boolean;
  busy: boolean;
  /** No social sign-in runs. */
  socialIdle: boolean;
  passwordRef: RefObject<TextInput | null>;
  onSubmit: () => void;
  onForgot: () => void;
  onRegister: () => void;
  onBack: () => void;
  onSocial: (provider: string) => void;
  onEmailChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  onEmailBlur: () => void;
  onEmailNext: () => void;
}

// The parts below are memoised so that typing redraws only the field typed in and what reads it.

const LoginTop = memo(function LoginTop({ onBack }: { onBack: () => void }) {
  return (
    <>
      <AuthHeroHeader onBack={onBack} />
      <AuthHeroLine />
      <View style={styles.sides}>
        <AuthHeroTitle title="Đăng nhập" subtitle="Đăng nhập để tiếp tục chăm bé cưng" />
      </View>
    </>
  );
});

/**
 * A null onTap disables the link. LoginView passes null while a sign-in is busy, so the user can't
 * leave for another page halfway through.
 */
const ForgotLink = memo(function ForgotLink({ onTap }: { onTap: (() => void) | null }) {
  return (
    <TapBase
      testID="login-forgot"
      role="link"
      disabled={!onTap}
      hitSlop={8}
      onPress={onTap ?? undefined}
      style={styles.forgot}
    >
      <Text style={pt(12, { c: C.brand })}>Quên mật khẩu?</Text>
    </TapBase>
  );
});

/**
 * Wrapped once at module level. Calling memo inside LoginView would make a new component type on
 * each render, and React would remount the button every time.
 */
const SubmitButton = memo(PButton);

interface LoginFootProps {
  socialEnabled: boolean;
  onSocial: (provider: string) => void;
  /**
   * Null while an e-mail sign-in is running.
   */
  onRegister: (() => void) | null;
}

const LoginFoot = memo(function LoginFoot({ socialEnabled, onSocial, onRegister }: LoginFootProps) {
  return (
    <>
      <Text testID="login-or" style={[pt(12), styles.center, styles.gap24]}>
        Hoặc đăng nhập bằng
      </Text>
      <View testID="login-social" style={styles.gap24}>
        <SocialCircleRow enabled={socialEnabled} onTap={onSocial} />
      </View>
      <View testID="login-bottom" style={styles.gap24}>
        <AuthLinkRow question="Bạn chưa có tài khoản?" link="Đăng ký ngay" linkKey="login-register" onTap={onRegister} />
      </View>
    </>
  );
});

/**
 * Turns the busy and canSubmit flags into disabled fields and null handlers, so the callbacks
 * themselves can stay unchanged. keyboardShouldPersistTaps="handled" lets a button receive its tap
 * while the keyboard is open; without it the first tap would only close the keyboard.
 */
export function LoginView(p: LoginViewProps): ReactElement {
  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.grow}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <DismissKeyboard style={styles.content}>
          <LoginTop onBack={p.onBack} />
          <View style={[styles.sides, styles.gap24]}>
            <AuthField
              testID="login-email-field"
              boxKey="login-email"
              style="pill"
              label="Email"
              hint="Nhập email"
              value={p.email}
              error={p.emailError}
              keyboardType="email-address"
              inputAction="next"
              autofillHints={EMAIL_HINTS}
              enabled={!p.busy}
              onChangeText={p.onEmailChange}
              onBlur={p.onEmailBlur}
              onSubmitted={p.onEmailNext}
            />
            <View style={styles.gap12} />
            <AuthField
              testID="login-pw-field"
              boxKey="login-pw"
              inputRef={p.passwordRef}
              style="pill"
              obscure
              label="Mật khẩu"
              hint="••••••••"
              value={p.password}
              error={p.passwordError}
              inputAction="done"
              autofillHints={PASSWORD_HINTS}
              enabled={!p.busy}
              onChangeText={p.onPasswordChange}
              onSubmitted={p.canSubmit ? p.onSubmit : undefined}
            />
            <View style={styles.gap12}>
              <ForgotLink onTap={p.busy ? null : p.onForgot} />
            </View>
            <View style={styles.gap24}>
              <SubmitButton
                testID="login-submit"
                label="Đăng nhập"
                color={C.brand}
                height={52}
                loading={p.busy}
                onTap={p.canSubmit ? p.onSubmit : null}
              />
            </View>
            <LoginFoot
              socialEnabled={p.socialIdle && !p.busy}
              onSocial={p.onSocial}
              onRegister={p.busy ? null : p.onRegister}
            />
          </View>
        </DismissKeyboard>
      </ScrollView>
    </View>
  );
}

/**
 * Module constants give the fields the same array on each render, where an inline literal would be
 * a new prop value every time. LoginView reads them when it renders, after the module has loaded,
 * so standing below it is fine.
 */
const EMAIL_HINTS = ['email'] as const;
const PASSWORD_HINTS = ['password'] as const;

/** The full-page e-mail sign-in ("/login", optional {"email"}); closes with true once signed in. */
export function LoginScreen(): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  const close = useCloseSelf();
  const mounted = useMounted();
  const { socialBusy, socialLogin } = useSocialLogin();

  // The initializer runs on the first render only, so later changes to the route arguments don't
  // overwrite what the user typed. A missing or non-string argument becomes ''. The ref below
  // starts from the same value, so a prefilled address can be submitted without being edited.
  const [email, setEmail] = useState(() => {
    const given = argsOf(route)['email'];
    return typeof given === 'string' ? given : '';
  });
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The callbacks read the texts here, so they keep their identity while the user types.
  const typed = useRef({ email, password });
  // A second tap can land before the busy look is drawn.
  const busyRef = useRef(false);
  const passwordRef = useRef<TextInput>(null);

  // The ref and the state must change together: the callbacks read the ref, while the field and
  // canSubmit read the state. Dropping the error matters beyond its look, since canSubmit stays
  // false while one is shown.
  const onEmailChange = useCallback((text: string) => {
    typed.current.email = text;
    setEmail(text);
    setEmailError(null);
  }, []);

  const onPasswordChange = useCallback((text: string) => {
    typed.current.password = text;
    setPassword(text);
    setPasswordError(null);
  }, []);

  // An empty field is not flagged, so passing through it without typing shows no error. The
  // functional update keeps an error that is already shown.
  const onEmailBlur = useCallback(() => {
    const text = typed.current.email.trim();
    if (text !== '' && !validEmail(text)) setEmailError((shown) => shown ?? INVALID_EMAIL);
  }, []);

  // The ref is null until the password field has mounted, hence the optional call.
  const onEmailNext = useCallback(() => passwordRef.current?.focus(), []);

  const submit = useCallback(async () => {
    if (busyRef.current) return;
    Keyboard.dismiss();
    const mail = typed.current.email.trim();
    if (!validEmail(mail)) {
      setEmailError(INVALID_EMAIL);
      return;
    }
    const pw = typed.current.password;
    if (pw === '') return;
    // The ref locks at once, whereas the busy state reaches the screen only with the next render.
    // Setting it before the first await is what keeps a second call out.
    busyRef.current = true;
    setBusy(true);
    setEmailError(null);
    setPasswordError(null);
    try {
      const reply = await postLogin(mail, pw);
      if (!mounted.current) return;
      // finishLogin is awaited too, so the page may have gone in the meantime; mounted is
      // therefore read again before closing.
      if ((await finishLogin(reply, { mounted })) && mounted.current) close(true);
    } catch (e) {
      // Failures of postLogin and of finishLogin both land here. The lock is released first, and
      // state is touched only if the page is still mounted.
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      setPasswordError(loginErrorText(e));
    }
  }, [close, mounted]);

  const onSubmit = useCallback(() => void submit(), [submit]);

  // The page stays underneath while registration is open. Only a strict true closes it; backing
  // out gives another value and leaves the form as it was.
  const onRegister = useCallback(() => {
    void (async () => {
      const result = await nav.push('/register', { email: typed.current.email.trim() });
      if (result === true && mounted.current) close(true);
    })();
  }, [close, mounted, nav]);

  // The outcome of the pushed page is ignored, so the user comes back to the same form.
  const onForgot = useCallback(() => {
    void nav.push('/forgot', { email: typed.current.email.trim() });
  }, [nav]);

  // With nothing below this page to return to, back does nothing. Closing with undefined, not
  // true, tells the opener that nobody signed in.
  const onBack = useCallback(() => {
    if (nav.canPop()) close(undefined);
  }, [close, nav]);

  const onSocial = useCallback((provider: string) => void socialLogin(provider, () => close(true)), [close, socialLogin]);

  // Derived on each render instead of stored, so it can't drift from its inputs. With a valid
  // e-mail, 'secret' and no errors it is true; clearing the password makes it false.
  const canSubmit = !busy && validEmail(email) && password !== '' && emailError === null && passwordError === null;

  return (
    <LoginView
      email={email}
      password={password}
      emailError={emailError}
      passwordError={passwordError}
      canSubmit={canSubmit}
      busy={busy}
      socialIdle={socialBusy === null}
      passwordRef={passwordRef}
      onSubmit={onSubmit}
      onForgot={onForgot}
      onRegister={onRegister}
      onBack={onBack}
      onSocial={onSocial}
      onEmailChange={onEmailChange}
      onPasswordChange={onPasswordChange}
      onEmailBlur={onEmailBlur}
      onEmailNext={onEmailNext}
    />
  );
}

/**
 * grow and content both use flexGrow so that the DismissKeyboard area fills the screen even when
 * the form is shorter than it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  grow: { flexGrow: 1 },
  content: { flexGrow: 1, paddingBottom: 40 },
  sides: { paddingHorizontal: 24 },
  center: { textAlign: 'center' },
  gap12: { marginTop: 12 },
  gap24: { marginTop: 24 },
  forgot: { alignSelf: 'flex-end' },
});
