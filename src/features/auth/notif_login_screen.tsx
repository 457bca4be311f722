/*
 * Signs a guest in on the way from a notification to its content, by e-mail and password or
 * through Google or Facebook. Route arguments may supply the texts and a starting e-mail; the
 * screen holds the state and passes it to a view made of memoised parts. Typed texts live both in
 * state, for drawing, and in a ref, for the callbacks, so a keystroke redraws little more than its
 * own field. Either way of signing in closes the screen with true, and a failed password attempt
 * leaves it open with a toast.
 */
import React, { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import {
  Keyboard,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { postLogin } from '../../api/auth';
import { useMounted } from '../../core/notifier';
import { argsOf, useNavigator, useRoute } from '../../core/routes';
import { FieldBase, FieldBox, TapBase } from '../../ui/controls';
import { DismissKeyboard } from '../../ui/dismiss_keyboard';
import { PActionBar, PButton, PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { toast, useCloseSelf } from '../../ui/widgets';
import { finishLogin, validEmail } from './auth_common';
import { AuthPageHeader, SocialPillButton } from './auth_ui';
import { INVALID_EMAIL, loginErrorText } from './login_screen';
import { useSocialLogin } from './social';

const DEFAULT_TITLE = 'Đăng nhập để xem lịch hẹn';
const DEFAULT_HINT = 'Đăng nhập xong, app tự mở Chi tiết lịch hẹn.';
const NO_PASSWORD = 'Vui lòng nhập mật khẩu.';
const FIELD_FILL = C.border;

/** An argument shown as given, when it is a text with something besides blanks. */
function shownArg(value: unknown): string | null {
  // Only the test trims, not the result: " Lịch hẹn mới " comes back with its blanks, while "   "
  // and 3 give null and let the caller choose its default.
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

interface NotifFieldProps {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  fieldKey: string;
  isPassword?: boolean;
  enabled: boolean;
  keyboardType?: KeyboardTypeOptions;
}

/**
 * Memoised, so typing in one field does not redraw the other as long as the onChangeText it
 * receives keeps its identity. For a password field, keyboardType has no effect.
 */
const NotifField = memo(function NotifField({
  label,
  hint,
  value,
  onChangeText,
  fieldKey,
  isPassword = false,
  enabled,
  keyboardType,
}: NotifFieldProps): ReactElement {
  // Kept per field and starting hidden. It is true for the e-mail field too, where isPassword
  // being false keeps the text readable.
  const [obscured, setObscured] = useState(true);
  const hidden = isPassword && obscured;
  // Android's visible-password keyboard would show the text, so it serves only while the text shows.
  const keyboard: KeyboardTypeOptions = isPassword ? (hidden ? 'default' : 'visible-password') : (keyboardType ?? 'default');
  return (
    <View>
      <Text style={pt(14, { w: 700 })}>
        {label}
        <Text style={styles.star}> *</Text>
      </Text>
      <FieldBox style={styles.box} focusedStyle={styles.boxFocused}>
        <FieldBase
          label={label}
          testID={fieldKey}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={C.grey}
          editable={enabled}
          secureTextEntry={hidden}
          keyboardType={keyboard}
          autoCorrect={false}
          spellCheck={!isPassword}
          autoCapitalize="none"
          numberOfLines={1}
          underlineColorAndroid="transparent"
          style={[inputText, styles.input]}
        />
        {isPassword ? (
          <TapBase
            testID="notif-eye"
            label={obscured ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
            hitSlop={8}
            onPress={() => setObscured((o) => !o)}
            style={styles.eye}
          >
            <PIcon name="auth_eyebrow_949494_20" size={20} />
          </TapBase>
        ) : null}
      </FieldBox>
    </View>
  );
});

// A fixed line height misplaces the caret of a one-line input on Android.
const { lineHeight: _ignored, ...inputText } = pt(14);

/**
 * Takes no props, so within this screen only a change of the safe-area insets redraws it.
 */
const NotifHeader = memo(function NotifHeader() {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }}>
      <AuthPageHeader title="Đăng nhập" />
    </View>
  );
});

/**
 * A null description leaves out the whole element and its top margin, so no empty gap remains
 * under the title.
 */
const NotifIntro = memo(function NotifIntro({ title, desc }: { title: string; desc: string | null }) {
  return (
    <>
      <Text testID="notif-title" style={pt(22, { w: 700 })}>
        {title}
      </Text>
      {desc !== null ? (
        <Text testID="notif-desc" style={[pt(14, { c: C.grey }), styles.gap8]}>
          {desc}
        </Text>
      ) : null}
    </>
  );
});

interface NotifSocialProps {
  enabled: boolean;
  onSocial: (provider: string) => void;
  hint: string;
}

/**
 * A disabled state reaches the buttons as a null onTap. The arrows are new on each render, but the
 * memo around the whole block keeps those renders rare.
 */
const NotifSocial = memo(function NotifSocial({ enabled, onSocial, hint }: NotifSocialProps) {
  return (
    <>
      <Text testID="notif-or" style={[pt(14, { c: C.grey }), styles.center, styles.gap20]}>
        hoặc
      </Text>
      <View style={styles.gap20}>
        <SocialPillButton
          testID="notif-google"
          icon="auth_google_22"
          label="Tiếp tục với Google"
          onTap={enabled ? () => onSocial('google') : null}
        />
      </View>
      <View style={styles.gap12}>
        <SocialPillButton
          testID="notif-facebook"
          icon="auth_facebook_22"
          label="Tiếp tục với Facebook"
          onTap={enabled ? () => onSocial('facebook') : null}
        />
      </View>
      <View testID="notif-hint" style={[styles.hintBox, styles.gap20]}>
        <PIcon name="auth_calendar_1d8eab_20" size={20} />
        <Text style={[pt(13, { c: C.dark }), styles.hintText]}>{hint}</Text>
      </View>
    </>
  );
});

/**
 * A null onTap both disables the link and removes its handler.
 */
const NotifForgot = memo(function NotifForgot({ onTap }: { onTap: (() => void) | null }) {
  return (
    <TapBase
      testID="notif-forgot"
      role="link"
      disabled={!onTap}
      hitSlop={8}
      onPress={onTap ?? undefined}
      style={styles.forgot}
    >
      <Text style={pt(13, { w: 600, c: C.brand })}>Quên mật khẩu?</Text>
    </TapBase>
  );
});

/**
 * While the user types, label, loading and onTap stay equal, so the shallow comparison skips the
 * button. An inline arrow passed as onTap would undo that.
 */
const NotifSubmit = memo(PButton);

/**
 * submitting locks the fields, the forgot link and the social buttons, whereas socialEnabled
 * affects the social buttons alone.
 */
export interface NotifLoginViewProps {
  title: string;
  hint: string;
  desc: string | null;
  email: string;
  password: string;
  submitting: boolean;
  socialEnabled: boolean;
  onEmailChange: (text: string) => void;
  onPasswordChange: (text: string) => void;
  onSubmit: () => void;
  onForgot: () => void;
  onSocial: (provider: string) => void;
}

/**
 * The submit button does not depend on what is typed; onSubmit answers missing or invalid input
 * with a toast. Taps are handled while the keyboard is up, so a button in the scroll area reacts
 * to the first tap without the keyboard having to close before it.
 */
export function NotifLoginView(p: NotifLoginViewProps): ReactElement {
  return (
    <View style={styles.page}>
      <NotifHeader />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.grow}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <DismissKeyboard style={styles.body}>
          <NotifIntro title={p.title} desc={p.desc} />
          <View style={styles.gap20}>
            <NotifField
              label="Email"
              hint="Nhập email"
              fieldKey="notif-email"
              keyboardType="email-address"
              value={p.email}
              onChangeText={p.onEmailChange}
              enabled={!p.submitting}
            />
          </View>
          <View style={styles.gap16}>
            <NotifField
              label="Mật khẩu"
              hint="Nhập mật khẩu"
              fieldKey="notif-pw"
              isPassword
              value={p.password}
              onChangeText={p.onPasswordChange}
              enabled={!p.submitting}
            />
          </View>
          <NotifForgot onTap={p.submitting ? null : p.onForgot} />
          <NotifSocial enabled={p.socialEnabled && !p.submitting} onSocial={p.onSocial} hint={p.hint} />
        </DismissKeyboard>
      </ScrollView>
      <View testID="notif-bar">
        <PActionBar>
          <NotifSubmit testID="notif-submit" label="Đăng nhập" loading={p.submitting} onTap={p.onSubmit} />
        </PActionBar>
      </View>
    </View>
  );
}

/** The sign-in that a tapped notification asks a guest for; closes with true once signed in. */
export function NotifLoginScreen(): ReactElement {
  const nav = useNavigator();
  const route = useRoute();
  const close = useCloseSelf();
  const mounted = useMounted();
  const { socialBusy, socialLogin } = useSocialLogin();

  // Read once on the first render, so later renders keep the same texts and the starting e-mail
  // always matches them.
  const [args] = useState(() => argsOf(route));
  // Any other type, such as the number 42, starts the field empty. Blanks in a given address stay
  // visible here and are trimmed where it is used.
  const [email, setEmail] = useState(() => (typeof args['email'] === 'string' ? args['email'] : ''));
  const [password, setPassword] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The callbacks read the texts here, so they keep their identity while the user types.
  const typed = useRef({ email, password });
  // A second tap can land before the busy look is drawn.
  const submittingRef = useRef(false);

  // Ref and state must change together: the ref is what gets sent, the state is what is shown.
  // Setting only one would submit a text other than the one on screen.
  const onEmailChange = useCallback((text: string) => {
    typed.current.email = text;
    setEmail(text);
  }, []);

  const onPasswordChange = useCallback((text: string) => {
    typed.current.password = text;
    setPassword(text);
  }, []);

  const onSubmit = useCallback(() => {
    if (submittingRef.current) return;
    Keyboard.dismiss();
    const mail = typed.current.email.trim();
    if (!validEmail(mail)) {
      toast(INVALID_EMAIL, { error: true });
      return;
    }
    // Deliberately compared untrimmed: "   " is a possible password and goes to the server, and
    // only the empty text stops here.
    const pw = typed.current.password;
    if (pw === '') {
      toast(NO_PASSWORD, { error: true });
      return;
    }
    // Set after the checks, so a refused input leaves the button ready for the next tap, and
    // before the first await, so a second tap in the same frame finds it set.
    submittingRef.current = true;
    setSubmitting(true);
    // The inner function catches its own failures, so nothing is lost by not awaiting it.
    void (async () => {
      try {
        const reply = await postLogin(mail, pw);
        // If the user has left in the meantime, the reply is dropped before finishLogin is called.
        if (!mounted.current) return;
        // The screen is checked again because it can disappear while finishLogin is awaited;
        // closing also needs a positive answer from it.
        if ((await finishLogin(reply, { mounted })) && mounted.current) close(true);
      } catch (e) {
        // Catches a failure of finishLogin as well as of the request. The guard and the busy look
        // are both undone, and the typed texts stay, so the user can try again at once.
        submittingRef.current = false;
        if (!mounted.current) return;
        setSubmitting(false);
        toast(loginErrorText(e), { error: true });
      }
    })();
  }, [close, mounted]);

  // Reads the address from the ref, so it passes on the latest text while depending only on nav.
  // An empty or invalid address is passed along unchecked.
  const onForgot = useCallback(() => {
    void nav.push('/forgot', { email: typed.current.email.trim() });
  }, [nav]);

  // Closes with the same true as the password path, so the opener need not know which way was
  // used.
  const onSocial = useCallback((provider: string) => void socialLogin(provider, () => close(true)), [close, socialLogin]);

  return (
    <NotifLoginView
      title={shownArg(args['title']) ?? DEFAULT_TITLE}
      hint={shownArg(args['hint']) ?? DEFAULT_HINT}
      desc={shownArg(args['desc'])}
      email={email}
      password={password}
      submitting={submitting}
      socialEnabled={socialBusy === null}
      onEmailChange={onEmailChange}
      onPasswordChange={onPasswordChange}
      onSubmit={onSubmit}
      onForgot={onForgot}
      onSocial={onSocial}
    />
  );
}

/**
 * The focus outline is 1.5 wide and shifted inwards by the same amount, so it is drawn within the
 * 48-high box and moves nothing around it. A radius of 100 exceeds half that height, which gives
 * fully round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  grow: { flexGrow: 1 },
  body: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 24 },
  center: { textAlign: 'center' },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap16: { marginTop: 16 },
  gap20: { marginTop: 20 },
  box: {
    marginTop: 8,
    height: 48,
    borderRadius: 100,
    backgroundColor: FIELD_FILL,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  boxFocused: { outlineWidth: 1.5, outlineStyle: 'solid', outlineColor: C.brand, outlineOffset: -1.5 },
  input: { flex: 1, height: 48, margin: 0, paddingVertical: 0, paddingHorizontal: 0, color: C.black },
  star: { color: C.red },
  eye: { marginLeft: 8 },
  forgot: { alignSelf: 'flex-end', marginTop: 12 },
  hintBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.paleBlue,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  hintText: { flex: 1, marginLeft: 8 },
});
