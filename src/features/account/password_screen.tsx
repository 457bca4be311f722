/*
 * Draws the change-password form and sends it. The screen component owns the three texts, the busy
 * flag and the error under the current password, and hands them to a view that keeps nothing but
 * which fields are revealed. Each keystroke goes up through a callback, and the new render works
 * out the rule ticks, the mismatch text and whether the button takes taps. A submit checks the
 * same condition again, sends the body with the stored refresh token, then leaves the page on
 * success or shows the failure while keeping what was typed.
 */
import React, { memo, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { changePassword } from '../../api/password_change';
import { ApiError, errText } from '../../core/errors';
import { useOneAtATime } from '../../core/hooks';
import { type JsonMap } from '../../core/json';
import { useMounted } from '../../core/notifier';
import { useNavigator } from '../../core/routes';
import { TokenStore } from '../../core/tokens';
import { TapBase } from '../../ui/controls';
import { ACC, AccButton, AccField, AccIcon, AccPage } from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { toast } from '../../ui/widgets';

/**
 * Both the length rule and the maxLength of the two new-password fields use this limit. The rule
 * text on the page spells out 8 and 20 by hand, so a change here needs a change there.
 */
const MAX_PASSWORD = 20;
const MIN_PASSWORD = 8;

/** The rules a new password must meet. */
export class PwRules {
  /**
   * Letters and digits of any script count, so "ắ1" passes while "abcd" and "1234" both fail.
   */
  readonly letterDigit: boolean;
  /**
   * Needs one character that is not a letter, a digit or white space: "abc 123" fails, "abc@123"
   * passes.
   */
  readonly special: boolean;
  readonly length: boolean;

  constructor(text: string) {
    // Two separate tests let the letter and the digit stand anywhere and in either order. The u
    // flag is what makes \p{L} and \p{N} mean Unicode classes.
    this.letterDigit = /\p{L}/u.test(text) && /\p{N}/u.test(text);
    this.special = /[^\p{L}\p{N}\s]/u.test(text);
    // Both ends are included. The length counts UTF-16 units, so most emoji take two of the 20.
    this.length = text.length >= MIN_PASSWORD && text.length <= MAX_PASSWORD;
  }

  get ok(): boolean {
    return this.length && this.letterDigit && this.special;
  }
}

/**
 * Shown under the current-password field, in place of a toast, when the server refuses that
 * password.
 */
export const WRONG_CURRENT = 'Mật khẩu không chính xác';

/**
 * Whether the form may be sent. The current password is always asked for: without it anyone
 * holding an unlocked phone could take the account. An account that has none makes one through
 * "Quên mật khẩu".
 */
export function canSubmit(current: string, next: string, confirm: string): boolean {
  // With any current password, "abcd@123" typed twice passes; "abcd1234" typed twice fails for
  // want of a special character. The two new texts are compared exactly, with no trimming.
  return current !== '' && new PwRules(next).ok && confirm !== '' && confirm === next;
}

/** The POST "/me/password" body, with the stored refresh token so the server keeps this sign-in. */
export function passwordBody(current: string, next: string, refreshToken: string | null): JsonMap {
  const body: JsonMap = { currentPassword: current, newPassword: next };
  // Without a stored token the key is left out of the body instead of being sent as null.
  if (refreshToken != null) body['refreshToken'] = refreshToken;
  return body;
}

export interface PasswordViewProps {
  current: string;
  next: string;
  confirm: string;
  /**
   * Comes from the server's answer, unlike the mismatch text, which the view works out itself.
   */
  currentError: string | null;
  busy: boolean;
  onCurrent: (text: string) => void;
  onNext: (text: string) => void;
  onConfirm: (text: string) => void;
  onSubmit: () => void;
}

/**
 * The props are two strings and a boolean, so memo skips the redraw on keystrokes that do not flip
 * the rule.
 */
const Rule = memo(function Rule({ id, text, holds }: { id: string; text: string; holds: boolean }) {
  return (
    // Read out as a check box that is ticked once the new password keeps the rule; it takes no taps.
    <View testID={`acc-rule-${id}`} role="checkbox" aria-checked={holds} aria-disabled focusable={false} style={styles.rule}>
      <AccIcon name={holds ? 'check_008b19_16' : 'check_949494_16'} size={16} />
      <Text style={pt(13, { c: holds ? ACC.green : ACC.grey })}>{text}</Text>
    </View>
  );
});

export function PasswordView(p: PasswordViewProps): ReactElement {
  // Holds the indexes of the fields shown in plain text: 0 current, 1 new, 2 confirmation. It
  // starts empty, so all three open obscured.
  const [revealed, setRevealed] = useState<ReadonlySet<number>>(() => new Set());
  const rules = new PwRules(p.next);
  // An empty confirmation is not an error yet, but it still keeps the button off. Once typing
  // starts, a partial text such as "abc" against "abcd@123" already counts as a mismatch.
  const mismatch = p.confirm !== '' && p.confirm !== p.next;
  const enabled = canSubmit(p.current, p.next, p.confirm);
  const eye = (i: number) => (
    <TapBase
      testID={`acc-eye-${i}`}
      label={revealed.has(i) ? 'Ẩn mật khẩu' : 'Hiện mật khẩu'}
      hitSlop={8}
      onPress={() =>
        setRevealed((s) => {
          // React compares state by identity, so changing the old set in place would not redraw
          // the eye or the field.
          const n = new Set(s);
          // delete returns true when the index was there, which hides the field again; false means
          // it was hidden, so it is added.
          if (!n.delete(i)) n.add(i);
          return n;
        })
      }
    >
      <AccIcon name="eyebrow_949494_20" size={20} />
    </TapBase>
  );
  return (
    <AccPage
      title="Đổi mật khẩu"
      gap={14}
      bottom={<AccButton testID="acc-pw-submit" label="Đổi mật khẩu" color={ACC.brand} height={52} busy={p.busy} onTap={enabled ? p.onSubmit : null} />}
    >
      <View style={[styles.pad, styles.first]}>
        <AccField
          testID="acc-pw-cur"
          label="Mật khẩu hiện tại"
          required
          hint="Nhập mật khẩu hiện tại"
          value={p.current}
          error={p.currentError}
          helper="Chưa có mật khẩu? Tạo mật khẩu bằng “Quên mật khẩu” ở trang đăng nhập."
          obscure={!revealed.has(0)}
          onChange={p.onCurrent}
          trailing={eye(0)}
        />
      </View>
      <View style={styles.pad}>
        <AccField
          testID="acc-pw-new"
          label="Mật khẩu mới"
          required
          hint="Nhập mật khẩu mới"
          value={p.next}
          maxLength={MAX_PASSWORD}
          obscure={!revealed.has(1)}
          onChange={p.onNext}
          trailing={eye(1)}
        />
      </View>
      <View style={[styles.pad, styles.rules]}>
        <Text style={pt(14, { w: 700 })}>Mật khẩu của bạn phải có:</Text>
        <Rule id="len" text="8 đến 20 ký tự" holds={rules.length} />
        <Rule id="letter" text="1 chữ cái và 1 số" holds={rules.letterDigit} />
        <Rule id="special" text="1 ký tự đặc biệt (ví dụ: @ # ! $ &)" holds={rules.special} />
      </View>
      <View style={[styles.pad, styles.last]}>
        <AccField
          testID="acc-pw-confirm"
          label="Xác nhận mật khẩu mới"
          required
          hint="Nhập lại mật khẩu mới"
          value={p.confirm}
          maxLength={MAX_PASSWORD}
          error={mismatch ? 'Mật khẩu xác nhận không khớp' : null}
          obscure={!revealed.has(2)}
          onChange={p.onConfirm}
          trailing={eye(2)}
        />
      </View>
    </AccPage>
  );
}

/** "/settings/password": a new password under three rules, checked against the current one by the server. */
export function PasswordScreen(): ReactElement {
  const nav = useNavigator();
  const mounted = useMounted();
  const once = useOneAtATime();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [currentError, setCurrentError] = useState<string | null>(null);

  // Builds the change handler for one field. An edit to any of the three clears the server's
  // error, since that error spoke of the values sent before.
  const edit = (set: (t: string) => void) => (text: string) => {
    set(text);
    setCurrentError(null);
  };

  // The busy flag reaches the button only with the next render, so the whole request also goes
  // through once.run instead of relying on that flag alone.
  const submit = () =>
    void once.run(async () => {
      if (!canSubmit(current, next, confirm)) return;
      setCurrentError(null);
      setBusy(true);
      try {
        // The refresh token is read at the moment of sending, so a token replaced while the form
        // was open is the one that goes out.
        await changePassword(passwordBody(current, next, TokenStore.refresh));
        // The page may have been closed during the request. Popping then would take away whichever
        // page is now on top.
        if (!mounted.current) return;
        toast('Đã đổi mật khẩu');
        nav.pop();
      } catch (e) {
        if (!mounted.current) return;
        // These two codes point at the current password and mark its field; other failures,
        // including ones that are not an ApiError, become a red toast.
        if (e instanceof ApiError && (e.code === 'INVALID_CREDENTIALS' || e.code === 'WRONG_PASSWORD')) setCurrentError(WRONG_CURRENT);
        else toast(errText(e), { error: true });
      } finally {
        // Runs after the early returns too, so the flag is cleared on success and on failure,
        // provided the page is still there.
        if (mounted.current) setBusy(false);
      }
    });

  return (
    <PasswordView
      current={current}
      next={next}
      confirm={confirm}
      currentError={currentError}
      busy={busy}
      onCurrent={edit(setCurrent)}
      onNext={edit(setNext)}
      onConfirm={edit(setConfirm)}
      onSubmit={submit}
    />
  );
}

const styles = StyleSheet.create({
  pad: { paddingHorizontal: 16 },
  first: { paddingTop: 16 },
  last: { paddingBottom: 24 },
  rules: { gap: 8 },
  rule: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
