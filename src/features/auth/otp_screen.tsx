/*
 * Shows the page where a mailed six-digit code is typed, confirms it with the server and closes
 * itself with the outcome. Text from an invisible input passes through `onChanged`, which starts
 * `verify` by itself at the sixth digit. A failure comes back as an action to `clockReducer`,
 * which owns both countdowns, the status line and the lock, and an accepted resend puts that state
 * back to its start. A ref beside the `verifying` state is readable before the next redraw, which
 * the leave guard and the check for double input depend on. `OtpView` just draws what it is given.
 */
import React, {
  memo,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { forgotPassword, resendRegistrationCode, verifyRegistration, verifyResetCode } from '../../api/accounts';
import { ApiError } from '../../core/errors';
import { useOneAtATime } from '../../core/hooks';
import { useMounted } from '../../core/notifier';
import { appRoute, useLeaveGuard, useNavigator, useRoute, type RouteDef } from '../../core/routes';
import { FieldBase, TapArea, TapBase } from '../../ui/controls';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { toast, useCloseSelf } from '../../ui/widgets';
import { authMsg, finishLogin, otpStatusLine, type OtpPurpose, type OtpStatus } from './auth_common';
import { AuthBackButton, CenterStrokePainter } from './auth_ui';

export type { OtpPurpose, OtpStatus } from './auth_common';

/** Seconds a mailed code stays valid. */
export const OTP_VALIDITY_S = 600;
/** Seconds before another code may be asked for. */
export const OTP_RESEND_S = 60;
/**
 * Sets the cut-off for typed text, the moment of verifying, the field's limit and the number of
 * boxes, so these stay in step.
 */
const CODE_LENGTH = 6;
const INVALID_REPLY = 'Phản hồi không hợp lệ, vui lòng thử lại.';
/**
 * Also colours the "-" of an empty box, which therefore blends into the box instead of standing
 * out.
 */
const BOX_FILL = C.border;
const BOX_OUTLINE = C.handle;

/**
 * The back action of the sign-in pages: leaves this page (its leave guards asked) when a page lies
 * below. A second tap landing before the redraw must not close the page underneath.
 */
export function useAuthBack(): () => void {
  const nav = useNavigator();
  const route = useRoute();
  return useCallback(() => {
    // `nav.top` differs from this route once the page is closed or another one lies over it.
    // Outside a route there is nothing to compare, and only `canPop` decides.
    if (!nav.canPop() || (route !== null && nav.top !== route)) return;
    void nav.maybePop();
  }, [nav, route]);
}

/**
 * For `reset` both optional fields are ignored. For `register` a missing password is sent as empty
 * text.
 */
export interface OtpScreenProps {
  purpose: OtpPurpose;
  email: string;
  /** `register` only: the password as typed. */
  password?: string | null;
  /** `register` only: the trimmed name; empty lets the name sheet follow the sign-in. */
  name?: string | null;
}

/**
 * The OTP page as callers push it and await it: `register` answers true once signed in, `reset`
 * answers the reset token (text); leaving it answers undefined.
 */
export function otpRoute(props: OtpScreenProps): RouteDef {
  return appRoute({ name: '/auth/otp' }, <OtpScreen {...props} />);
}

/**
 * Both counters stop at 0. `errorText` is written together with status 'error' and is not cleared
 * when the status moves on, so read it only along with that status.
 */
interface Clock {
  readonly resendWait: number;
  readonly validity: number;
  readonly status: OtpStatus;
  readonly errorText: string | null;
  /**
   * Set by a 'lock' failure and cleared by 'resent' alone; ticks and edits leave it as it is.
   */
  readonly locked: boolean;
}

/**
 * 'lock' and 'error' both end in status 'error' with their own text, and differ in whether the
 * input stays usable.
 */
type FailureKind = 'lock' | 'expired' | 'error' | 'wrong';

type ClockAction =
  | { type: 'tick' }
  | { type: 'edited' }
  | { type: 'outOfTime' }
  | { type: 'failed'; kind: FailureKind; text: string }
  | { type: 'resent' };

/**
 * Starting state and the state after a resend. The countdown begins when the page opens, so
 * callers push it right after a code was mailed.
 */
const FRESH: Clock = { resendWait: OTP_RESEND_S, validity: OTP_VALIDITY_S, status: 'waiting', errorText: null, locked: false };

function clockReducer(s: Clock, a: ClockAction): Clock {
  switch (a.type) {
    case 'tick': {
      const resendWait = s.resendWait > 0 ? s.resendWait - 1 : s.resendWait;
      const validity = s.validity > 0 ? s.validity - 1 : s.validity;
      // Going from 1 to 0 turns 'waiting' or 'wrong' into 'expired'. An 'error' keeps its text,
      // yet the input still goes off because that depends on `validity`.
      const status = validity < 1 && s.status !== 'error' ? 'expired' : s.status;
      // Unchanged state keeps an idle, expired page from redrawing every second.
      if (resendWait === s.resendWait && validity === s.validity && status === s.status) return s;
      return { ...s, resendWait, validity, status };
    }
    case 'edited':
      // Just 'wrong' is cleared by typing; an error text stays on the line until a new outcome or
      // a resend replaces it.
      return s.status === 'wrong' ? { ...s, status: 'waiting' } : s;
    case 'outOfTime':
      return { ...s, status: 'expired' };
    case 'failed':
      switch (a.kind) {
        case 'lock':
          return { ...s, locked: true, status: 'error', errorText: a.text };
        case 'expired':
          // The server may call a code expired while the local countdown still has time left.
          // Setting `validity` to 0 is what disables the input, as the status alone does not.
          return { ...s, status: 'expired', validity: 0 };
        case 'error':
          // Leaves `validity` and `locked` untouched, so the user can type the code again at once.
          return { ...s, status: 'error', errorText: a.text };
        case 'wrong':
          return { ...s, status: 'wrong' };
      }
      return s;
    case 'resent':
      return FRESH;
  }
}

/** The OTP rules, first match wins. */
function failureKind(e: unknown): FailureKind {
  const code = e instanceof ApiError ? (e.code ?? '') : '';
  // Tested before expiry, so status 429 locks whatever the code says: 429 with "RATE" is a lock,
  // and so is 403 with "ACCOUNT_LOCKED".
  if (code.includes('LOCK') || (e instanceof ApiError && e.status === 429)) return 'lock';
  if (code.includes('EXPIRED')) return 'expired';
  // Covers errors that are not an `ApiError` as well as those without a code, such as a lost
  // connection. Any other code, known or not, falls through to 'wrong'.
  if (code === '') return 'error';
  return 'wrong';
}

/** Takes the six-digit code mailed to `email` and confirms it for `purpose`. */
export function OtpScreen({ purpose, email, password = null, name = null }: OtpScreenProps): ReactElement {
  const mounted = useMounted();
  const close = useCloseSelf();
  const back = useAuthBack();
  const inputRef = useRef<TextInput>(null);
  const [code, setCode] = useState('');
  const [clock, dispatch] = useReducer(clockReducer, FRESH);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  // Guards against a second request starting before the redraw that reflects the first.
  const verifyingRef = useRef(false);
  const resends = useOneAtATime();
  // The input is focused after the redraw that enables it again.
  const focusWanted = useRef(false);

  const inputEnabled = !verifying && !clock.locked && clock.validity >= 1;

  useEffect(() => {
    const timer = setInterval(() => dispatch({ type: 'tick' }), 1000);
    return () => clearInterval(timer);
  }, []);

  // Has no dependency list, so it looks after each redraw whether the input has become usable.
  // After an expiry the wish stays set and is met when a resend enables the input.
  useEffect(() => {
    if (focusWanted.current && inputEnabled) {
      focusWanted.current = false;
      inputRef.current?.focus();
    }
  });

  // Back, by button or system, does nothing while a verify runs.
  useLeaveGuard(() => !verifyingRef.current);

  // Takes the digits as an argument because `code` still holds the previous text when `onChanged`
  // calls this.
  const verify = async (typed: string) => {
    if (verifyingRef.current || clock.locked) return;
    if (clock.validity < 1) {
      dispatch({ type: 'outOfTime' });
      return;
    }
    if (typed.length !== CODE_LENGTH) return;
    // Set before the first await, so a second call in the same redraw stops at the check above.
    // Success does not clear it, which keeps back blocked while the name sheet is up.
    verifyingRef.current = true;
    setVerifying(true);
    try {
      if (purpose === 'register') {
        const reply = await verifyRegistration(email, typed, password ?? '', name);
        // If the page is gone by now the reply is dropped and the sign-in is not finished.
        if (!mounted.current) return;
        // The keyboard goes away first, since `finishLogin` may bring up the name sheet.
        inputRef.current?.blur();
        Keyboard.dismiss();
        await finishLogin(reply, { askName: !name, mounted });
        if (mounted.current) close(true);
      } else {
        const token = await verifyResetCode(email, typed);
        // Thrown so that it takes the same path as a server failure: without a code it counts as
        // 'error', and the page stays open for another try.
        if (token === '') throw new ApiError(INVALID_REPLY);
        if (mounted.current) close(token);
      }
    } catch (e) {
      // Cleared before the mounted check and the redraw, so back works again as soon as the
      // request has failed.
      verifyingRef.current = false;
      if (!mounted.current) return;
      const kind = failureKind(e);
      setVerifying(false);
      dispatch({ type: 'failed', kind, text: authMsg(e) });
      setCode('');
      // A lock leaves the input off until a resend, and the resend asks for focus itself.
      if (kind !== 'lock') focusWanted.current = true;
    }
  };

  const onChanged = (raw: string) => {
    // "1a2-" becomes "12", and digits beyond the sixth are cut. The field shows `code`, so dropped
    // characters disappear from it too.
    const digits = raw.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
    setCode(digits);
    dispatch({ type: 'edited' });
    if (digits.length === CODE_LENGTH && !verifyingRef.current) void verify(digits);
  };

  const resend = async () => {
    // The link has no press handler during the wait; this check holds the rule for any other
    // caller.
    if (clock.resendWait >= 1) return;
    await resends.run(async () => {
      setResending(true);
      try {
        // A reset code has no resend request of its own, so the forgotten-password request is made
        // again.
        if (purpose === 'register') await resendRegistrationCode(email);
        else await forgotPassword(email);
        if (!mounted.current) return;
        setResending(false);
        // Dispatched after the server has accepted. On failure the clock is left alone, so the
        // link stays usable and the old code can still be typed.
        dispatch({ type: 'resent' });
        // Digits typed so far belong to the earlier code.
        setCode('');
        toast('Đã gửi lại mã xác thực.');
        focusWanted.current = true;
      } catch (e) {
        if (!mounted.current) return;
        setResending(false);
        toast(authMsg(e), { error: true });
      }
    });
  };

  // The boxes are only drawn, so a tap on them has to focus the real field.
  const focusInput = useCallback(() => inputRef.current?.focus(), []);

  return (
    <OtpView
      email={email}
      code={code}
      inputRef={inputRef}
      status={clock.status}
      errorText={clock.errorText}
      resendWait={clock.resendWait}
      inputEnabled={inputEnabled}
      resendAllowed={!resending}
      onChanged={onChanged}
      onResend={() => void resend()}
      onBack={back}
      onBoxesTap={focusInput}
    />
  );
}

export interface OtpViewProps {
  email: string;
  code: string;
  inputRef: RefObject<TextInput | null>;
  status: OtpStatus;
  errorText: string | null;
  resendWait: number;
  inputEnabled: boolean;
  /**
   * False while a resend is running; the countdown is handled separately through `resendWait`.
   */
  resendAllowed: boolean;
  onChanged: (text: string) => void;
  onResend: () => void;
  onBack: () => void;
  onBoxesTap: () => void;
}

/**
 * Holds no state of its own: what it shows comes from the props and the safe-area insets, and each
 * action goes back through a callback.
 */
export function OtpView({
  email,
  code,
  inputRef,
  status,
  errorText,
  resendWait,
  inputEnabled,
  resendAllowed,
  onChanged,
  onResend,
  onBack,
  onBoxesTap,
}: OtpViewProps): ReactElement {
  const insets = useSafeAreaInsets();
  const line = otpStatusLine(status, errorText);
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.scroll}>
        <View style={styles.bar}>
          <AuthBackButton testID="auth-back" color={BOX_FILL} onTap={onBack} />
        </View>
        <Text testID="otp-title" style={[pt(30, { w: 700 }), styles.center]}>
          Xác thực OTP
        </Text>
        <Text testID="otp-desc" style={[pt(12), styles.center, styles.gap8]}>
          Mã OTP đã được gửi qua email <Text style={{ color: '#006884' }}>{email}</Text>
        </Text>
        <TapArea testID="otp-boxes" onPress={onBoxesTap} style={styles.boxes}>
          <OtpBoxes code={code} />
          <FieldBase
            label="Mã OTP"
            inputRef={inputRef}
            testID="otp-input"
            value={code}
            onChangeText={onChanged}
            editable={inputEnabled}
            keyboardType="number-pad"
            maxLength={CODE_LENGTH}
            autoFocus
            caretHidden
            contextMenuHidden
            selectTextOnFocus={false}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            autoCorrect={false}
            style={styles.input}
          />
        </TapArea>
        <View testID="otp-status" style={styles.status}>
          <Text testID="otp-line" style={[pt(14, { c: line.color }), styles.center]}>
            {line.text}
          </Text>
          <View style={styles.gap8}>
            <ResendLink wait={resendWait} onTap={resendAllowed ? onResend : null} />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Memoised because the clock redraws the page each second while `code` mostly stays the same.
 */
const OtpBoxes = memo(function OtpBoxes({ code }: { code: string }) {
  return (
    <View style={styles.boxRow}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => {
        // Past the end of the text this is undefined: "12" fills two boxes and leaves four with
        // the placeholder.
        const digit = code[i];
        return (
          <View key={i} testID={`otp-box-${i}`} style={styles.box}>
            <Text style={pt(28, { w: 700, c: digit === undefined ? BOX_FILL : C.black })}>{digit ?? '-'}</Text>
            <CenterStrokePainter color={BOX_OUTLINE} radius={8} />
          </View>
        );
      })}
    </View>
  );
});

/**
 * Both forms carry the same test id, but the countdown form cannot be pressed. With the wait over,
 * a null `onTap` keeps the link visible but disabled while a resend runs.
 */
function ResendLink({ wait, onTap }: { wait: number; onTap: (() => void) | null }): ReactElement {
  if (wait < 1) {
    return (
      <TapBase testID="otp-resend" role="link" disabled={!onTap} hitSlop={8} onPress={onTap ?? undefined}>
        <Text style={pt(14, { w: 700, c: '#3AB0E3' })}>Gửi lại</Text>
      </TapBase>
    );
  }
  return (
    <View testID="otp-resend" style={styles.row}>
      <Text style={pt(14, { w: 700, c: C.grey })}>Gửi lại</Text>
      <Text testID="otp-countdown" style={[pt(14, { w: 700, c: '#3AB0E3' }), styles.gap4]}>
        {`(${wait}s)`}
      </Text>
    </View>
  );
}

/**
 * The input covers the row of boxes at zero opacity, so it takes the touches and one-time-code
 * autofill while the boxes show the digits. Six boxes of 48 plus 16 of padding on either side need
 * 320 in width; any more becomes the gaps between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  scroll: { paddingHorizontal: 16, paddingBottom: 24 },
  bar: { height: 56, paddingTop: 12 },
  center: { textAlign: 'center' },
  gap8: { marginTop: 8 },
  gap4: { marginLeft: 4 },
  boxes: { marginTop: 40, height: 48 },
  boxRow: { flexDirection: 'row', justifyContent: 'space-between' },
  box: {
    width: 48,
    height: 48,
    borderRadius: 8,
    backgroundColor: BOX_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, opacity: 0, color: 'transparent', backgroundColor: 'transparent' },
  status: { marginTop: 24, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
