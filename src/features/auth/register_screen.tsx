/*
 * Draws the account creation form and carries it from typing to a signed-in answer. RegisterScreen
 * owns the field values, errors and busy flag and passes them with callbacks to RegisterView,
 * which keeps nothing but focus refs. A submit checks the fields, sends the register request, then
 * pushes a code page and closes with true once that page answers true; a social sign-in closes the
 * screen with true without the form. Blur and submit set errors, typing clears them, and the
 * button stays off while one stands, so a refused form has to be edited before it can be sent
 * again.
 */
import React, { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { register } from '../../api/accounts';
import { ApiError } from '../../core/errors';
import { useOneAtATime } from '../../core/hooks';
import { useMounted } from '../../core/notifier';
import { argsOf, useNavigator, useRoute } from '../../core/routes';
import { CheckBase, TextLink } from '../../ui/controls';
import { DismissKeyboard } from '../../ui/dismiss_keyboard';
import { PButton, PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { useCloseSelf } from '../../ui/widgets';
import { authMsg, PwRules, validEmail } from './auth_common';
import { AuthField, AuthHeroHeader, AuthHeroLine, AuthHeroTitle, AuthLinkRow, SocialCircleRow } from './auth_ui';
import { otpRoute, useAuthBack } from './otp_screen';
import { useSocialLogin } from './social';

/**
 * Used by both the submit check and the blur check, so either way the field shows the same text.
 */
const NAME_EMPTY = 'Vui lòng nhập họ & tên của bạn';
const BAD_EMAIL = 'Email không hợp lệ';
const MISMATCH = 'Sai mật khẩu!';
/**
 * This text only states the rules. strongPassword enforces them through PwRules, and both password
 * fields cap input at 20 characters, so a change to one needs the others changed too.
 */
export const PASSWORD_NOTE = 'Mật khẩu 8–20 ký tự, gồm chữ, số và ít nhất 1 ký tự đặc biệt (@#!$&).';

/** True when the password passes all four rules. */
export function strongPassword(password: string): boolean {
  // One failed rule is enough: letters and digits of an accepted length but no special character
  // leave special false, and the result is false.
  const r = PwRules.of(password);
  return r.lengthOk && r.letter && r.digit && r.special;
}

/**
 * Route arguments are untyped. A missing email or one of another type, such as 5, becomes an empty
 * string, so the text field starts with a string in every case.
 */
function argEmail(args: Record<string, unknown>): string {
  const email = args['email'];
  return typeof email === 'string' ? email : '';
}

/** Account creation; route "/register" with the optional argument {"email"}. Answers true once signed in. */
export function RegisterScreen(): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  const close = useCloseSelf();
  const back = useAuthBack();
  // Read after each await, because the user can leave while a request or the code page is pending.
  const mounted = useMounted();
  const { socialBusy, socialLogin } = useSocialLogin();

  const [name, setName] = useState('');
  // The initializer runs on the first render only, so a later redraw does not put the route's
  // email back over what was typed.
  const [email, setEmail] = useState(() => argEmail(argsOf(route)));
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [nameError, setNameError] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [confirmError, setConfirmError] = useState<string | null>(null);
  // A flag rather than a message: the password field shows the fixed PASSWORD_NOTE and only needs
  // to know whether to mark it.
  const [passwordInvalid, setPasswordInvalid] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // Drives the drawing: loading button, disabled fields and links. Overlapping submits are the
  // concern of sending, which callbacks can ask at the moment of a tap.
  const [busy, setBusy] = useState(false);
  const sending = useOneAtATime();

  // Strength and equality of the passwords are left to submit. With a name, a valid email, the
  // tick, password "abc" and confirmation "abd" the button is on; pressing it sets passwordInvalid
  // and confirmError, which turn it off. Editing the password clears both and turns it on again.
  const canSubmit =
    !busy &&
    agreed &&
    name.trim() !== '' &&
    validEmail(email) &&
    password !== '' &&
    confirm !== '' &&
    !nameError &&
    !emailError &&
    !confirmError &&
    !passwordInvalid;

  const submit = async () => {
    // Trimmed once, up front, so that the request and the code page get the same name and email.
    // The password is sent exactly as typed.
    const trimmedName = name.trim();
    const trimmedEmail = email.trim();
    // Held for the request only, not while the code page is up.
    const sent = await sending.run(async () => {
      Keyboard.dismiss();
      // The results are kept in locals because state setters do not change the values this run
      // already sees; the decision below has to use the locals.
      const nErr = trimmedName === '' ? NAME_EMPTY : null;
      const eErr = validEmail(trimmedEmail) ? null : BAD_EMAIL;
      const weak = !strongPassword(password);
      const cErr = confirm !== password ? MISMATCH : null;
      // All four are set, null included, so every fault shows at once and an outdated message goes
      // away.
      setNameError(nErr);
      setEmailError(eErr);
      setPasswordInvalid(weak);
      setConfirmError(cErr);
      // Returning false leaves sent false, which also keeps the code page from being pushed.
      if (nErr !== null || eErr !== null || weak || cErr !== null) return false;

      // Set only after the checks pass, so a form refused locally never shows the loading state.
      setBusy(true);
      try {
        await register(trimmedEmail, password, trimmedName);
      } catch (e) {
        // The screen was closed during the request, so there is no form left to show the error on.
        if (!mounted.current) return false;
        setBusy(false);
        // The server can refuse a password that passed the local rules; that marks the password
        // field. Every other failure is shown as text at the email field.
        if (e instanceof ApiError && e.code === 'WEAK_PASSWORD') setPasswordInvalid(true);
        else setEmailError(authMsg(e));
        return false;
      }
      if (mounted.current) setBusy(false);
      return true;
    });
    // Stops here after a failed check, a failed request, or when the user left during the request;
    // in the last case a code page would open over some other screen.
    if (!sent || !mounted.current) return;
    // The code page gets the password and name along with the email. The await lasts until that
    // page is closed.
    const confirmed = await nav.pushRoute<boolean>(
      otpRoute({ purpose: 'register', email: trimmedEmail, password, name: trimmedName }),
    );
    // Any answer but true, such as going back from the code page, leaves this form open with its
    // values.
    if (confirmed === true && mounted.current) close(true);
  };

  // The change handlers use nothing but state setters, which React keeps stable, so the empty
  // dependency lists are correct and each handler stays the same function across renders.
  const onNameChanged = useCallback((text: string) => {
    setName(text);
    setNameError(null);
  }, []);
  const onEmailChanged = useCallback((text: string) => {
    setEmail(text);
    setEmailError(null);
  }, []);
  // A mismatch depends on both password fields, so editing this one also clears the error shown at
  // the confirmation.
  const onPasswordChanged = useCallback((text: string) => {
    setPassword(text);
    setPasswordInvalid(false);
    setConfirmError(null);
  }, []);
  const onConfirmChanged = useCallback((text: string) => {
    setConfirm(text);
    setConfirmError(null);
  }, []);
  // Depends on name so that the blur judges the current text.
  const onNameBlur = useCallback(() => {
    if (name.trim() === '') setNameError((cur) => cur ?? NAME_EMPTY);
  }, [name]);
  // An empty email is not reported on leaving the field, unlike an empty name. The ?? keeps a
  // message already shown, for example one from the server, instead of replacing it with
  // BAD_EMAIL.
  const onEmailBlur = useCallback(() => {
    if (email.trim() !== '' && !validEmail(email)) setEmailError((cur) => cur ?? BAD_EMAIL);
  }, [email]);

  // Consent must not change while a request is under way. Asking sending rather than busy keeps
  // busy out of the dependencies.
  const onToggleAgreed = useCallback(() => {
    if (!sending.running()) setAgreed((a) => !a);
  }, [sending]);
  const onTerms = useCallback(() => void nav.push('/legal/terms'), [nav]);
  const onPolicy = useCallback(() => void nav.push('/legal/policy'), [nav]);
  // Closes without true, so the opener does not take it for a sign-in.
  const onLogin = useCallback(() => close(undefined), [close]);
  const onSocial = useCallback((provider: string) => void socialLogin(provider, () => close(true)), [socialLogin, close]);

  return (
    <RegisterView
      name={name}
      email={email}
      password={password}
      confirm={confirm}
      nameError={nameError}
      emailError={emailError}
      confirmError={confirmError}
      passwordInvalid={passwordInvalid}
      agreed={agreed}
      canSubmit={canSubmit}
      busy={busy}
      socialIdle={socialBusy === null}
      onSubmit={() => void submit()}
      onToggleAgreed={onToggleAgreed}
      onTerms={onTerms}
      onPolicy={onPolicy}
      onLogin={onLogin}
      onBack={back}
      onSocial={onSocial}
      onNameChanged={onNameChanged}
      onEmailChanged={onEmailChanged}
      onPasswordChanged={onPasswordChanged}
      onConfirmChanged={onConfirmChanged}
      onNameBlur={onNameBlur}
      onEmailBlur={onEmailBlur}
    />
  );
}

/**
 * Everything the view draws or reports. A null error means the field has none, and busy locks the
 * fields while a request runs.
 */
export interface RegisterViewProps {
  name: string;
  email: string;
  password: string;
  confirm: string;
  nameError: string | null;
  emailError: string | null;
  confirmError: string | null;
  passwordInvalid: boolean;
  agreed: boolean;
  canSubmit: boolean;
  busy: boolean;
  /** No social sign-in is running. */
  socialIdle: boolean;
  onSubmit: () => void;
  onToggleAgreed: () => void;
  onTerms: () => void;
  onPolicy: () => void;
  onLogin: () => void;
  onBack: () => void;
  onSocial: (provider: string) => void;
  onNameChanged: (text: string) => void;
  onEmailChanged: (text: string) => void;
  onPasswordChanged: (text: string) => void;
  onConfirmChanged: (text: string) => void;
  onNameBlur: () => void;
  onEmailBlur: () => void;
}

/**
 * Draws the form from its props alone, without navigation or requests. The refs chain the
 * keyboard's next key from name to email to password to confirmation; the last field uses "done"
 * and has no submit handler, so the form is sent only by the button.
 */
export function RegisterView(p: RegisterViewProps): ReactElement {
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const toEmail = useCallback(() => emailRef.current?.focus(), []);
  const toPassword = useCallback(() => passwordRef.current?.focus(), []);
  const toConfirm = useCallback(() => confirmRef.current?.focus(), []);
  const enabled = !p.busy;

  return (
    <View style={styles.page}>
      <ScrollView keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.grow}>
        <DismissKeyboard style={styles.grow}>
          <Hero onBack={p.onBack} />
          <View style={styles.body}>
            <View testID="register-social" style={styles.gap24}>
              <Social enabled={p.socialIdle && !p.busy} onTap={p.onSocial} />
            </View>
            <View style={styles.gap24}>
              <AuthField
                style="pill"
                label="Họ & tên"
                hint="Nhập họ & tên"
                value={p.name}
                onChangeText={p.onNameChanged}
                onBlur={p.onNameBlur}
                error={p.nameError}
                maxLength={60}
                inputAction="next"
                onSubmitted={toEmail}
                boxKey="register-name"
                enabled={enabled}
              />
            </View>
            <View style={styles.gap12}>
              <AuthField
                style="pill"
                label="Email"
                hint="Nhập email"
                value={p.email}
                onChangeText={p.onEmailChanged}
                onBlur={p.onEmailBlur}
                error={p.emailError}
                keyboardType="email-address"
                inputAction="next"
                onSubmitted={toPassword}
                autofillHints={EMAIL_HINTS}
                boxKey="register-email"
                enabled={enabled}
                inputRef={emailRef}
              />
            </View>
            <View style={styles.gap12}>
              <AuthField
                style="pill"
                obscure
                label="Mật khẩu"
                hint="••••••••"
                value={p.password}
                onChangeText={p.onPasswordChanged}
                note={PASSWORD_NOTE}
                invalid={p.passwordInvalid}
                maxLength={20}
                inputAction="next"
                onSubmitted={toConfirm}
                boxKey="register-pw"
                enabled={enabled}
                inputRef={passwordRef}
              />
            </View>
            <View style={styles.gap12}>
              <AuthField
                style="pill"
                obscure
                label="Xác nhận mật khẩu"
                hint="••••••••"
                value={p.confirm}
                onChangeText={p.onConfirmChanged}
                error={p.confirmError}
                maxLength={20}
                inputAction="done"
                boxKey="register-confirm"
                enabled={enabled}
                inputRef={confirmRef}
              />
            </View>
            <TermsRow agreed={p.agreed} onToggle={p.busy ? null : p.onToggleAgreed} onTerms={p.onTerms} onPolicy={p.onPolicy} />
            <PButton
              testID="register-submit"
              label="Đăng ký"
              color={C.brand}
              height={52}
              loading={p.busy}
              onTap={p.canSubmit ? p.onSubmit : null}
            />
            <Text testID="register-or" style={[pt(12), styles.center, styles.gap24]}>
              Hoặc đăng nhập bằng
            </Text>
            <View testID="register-bottom" style={styles.gap24}>
              <LinkRow
                question="Bạn đã có tài khoản?"
                link="Đăng nhập ngay"
                linkKey="register-login"
                onTap={p.busy ? null : p.onLogin}
              />
            </View>
          </View>
        </DismissKeyboard>
      </ScrollView>
    </View>
  );
}

/**
 * Kept at module level so that each render passes the same array. It is read only when
 * RegisterView renders, by which time the module has finished loading.
 */
const EMAIL_HINTS = ['email'] as const;

// The parts that no keystroke changes are kept out of the redraw that typing causes.
const Hero = memo(function Hero({ onBack }: { onBack: () => void }) {
  return (
    <>
      <AuthHeroHeader onBack={onBack} />
      <AuthHeroLine />
      <View style={styles.title}>
        <AuthHeroTitle title="Tạo tài khoản" subtitle="Bắt đầu hành trình chăm bé cưng của bạn" />
      </View>
    </>
  );
});
/**
 * memo compares props by identity, so these two skip a redraw only while their onTap stays the
 * same function; this is what the useCallback wrappers in RegisterScreen are for.
 */
const Social = memo(SocialCircleRow);
const LinkRow = memo(AuthLinkRow);

/**
 * A null onToggle means the tick is locked; the two links keep working.
 */
interface TermsRowProps {
  agreed: boolean;
  onToggle: (() => void) | null;
  onTerms: () => void;
  onPolicy: () => void;
}

/**
 * The links sit outside CheckBase, so opening the terms or the policy does not flip the tick.
 */
const TermsRow = memo(function TermsRow({ agreed, onToggle, onTerms, onPolicy }: TermsRowProps) {
  return (
    <View testID="register-terms" style={styles.terms}>
      <CheckBase
        testID="register-tick"
        label="Đồng ý với Điều khoản dịch vụ và Chính sách bảo mật"
        checked={agreed}
        disabled={!onToggle}
        hitSlop={8}
        onPress={onToggle ?? undefined}
      >
        <PIcon name={agreed ? 'auth_tick_on' : 'auth_tick_off'} size={24} />
      </CheckBase>
      <Text style={[pt(12), styles.termsText]}>
        Tôi đã đọc và đồng ý với{' '}
        <TextLink style={styles.link} onPress={onTerms}>
          Điều khoản dịch vụ
        </TextLink>{' '}
        và{' '}
        <TextLink style={styles.link} onPress={onPolicy}>
          Chính sách bảo mật
        </TextLink>{' '}
        của Taviro
      </Text>
    </View>
  );
});

/**
 * grow lets the scroll content fill the page even when the form is shorter, so DismissKeyboard
 * also covers the blank area below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  grow: { flexGrow: 1 },
  title: { paddingHorizontal: 24, paddingTop: 16 },
  body: { paddingHorizontal: 24, paddingBottom: 40 },
  center: { textAlign: 'center' },
  gap12: { marginTop: 12 },
  gap24: { marginTop: 24 },
  terms: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  termsText: { flex: 1, marginLeft: 8 },
  link: { color: C.brand },
});
