/*
 * Shows a guest a bottom prompt to sign in and answers whether that happened. showLoginSheet opens
 * LoginSheet, which takes its texts from the CMS prompt for the key and passes them with callbacks
 * to the stateless LoginSheetView. E-mail sign-in and registration are pushed as pages above the
 * sheet, while social sign-in runs from the sheet itself. Each of these routes closes the sheet
 * with true on success; whatever else closes it counts as false.
 */
import React, { useCallback, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Cms } from '../../core/cms';
import { str } from '../../core/json';
import { useListenable, useMounted } from '../../core/notifier';
import { useNavigator } from '../../core/routes';
import { TapBase } from '../../ui/controls';
import { PButton, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { showAppSheet, useCloseSelf } from '../../ui/widgets';
import { AuthLinkRow, SocialPillButton } from './auth_ui';
import { useSocialLogin } from './social';

/**
 * Used when the prompt has no title of its own.
 */
const DEFAULT_TITLE = 'Đăng nhập để tiếp tục';

export interface LoginSheetViewProps {
  title: string;
  /** Left out when empty. */
  desc: string;
  /**
   * False while a social sign-in runs. It switches off both social buttons but leaves e-mail,
   * registration and "later" usable.
   */
  socialEnabled: boolean;
  onEmail: () => void;
  onRegister: () => void;
  onLater: () => void;
  onSocial: (provider: string) => void;
}

export function LoginSheetView({
  title,
  desc,
  socialEnabled,
  onEmail,
  onRegister,
  onLater,
  onSocial,
}: LoginSheetViewProps): ReactElement {
  return (
    <View testID="sheet" style={styles.sheet}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        <Text testID="sheet-title" style={[pt(18, { w: 700 }), styles.center]}>
          {title}
        </Text>
        {desc !== '' ? (
          <Text testID="sheet-desc" style={[pt(14, { c: C.grey }), styles.center, styles.gap8]}>
            {desc}
          </Text>
        ) : null}
        <View style={styles.gap20}>
          <PButton testID="sheet-email" label="Đăng nhập bằng email" onTap={onEmail} />
        </View>
        <View style={styles.gap12}>
          <SocialPillButton
            testID="sheet-google"
            icon="auth_google_22"
            label="Tiếp tục với Google"
            onTap={socialEnabled ? () => onSocial('google') : null}
          />
        </View>
        <View style={styles.gap12}>
          <SocialPillButton
            testID="sheet-facebook"
            icon="auth_facebook_22"
            label="Tiếp tục với Facebook"
            onTap={socialEnabled ? () => onSocial('facebook') : null}
          />
        </View>
        <View testID="sheet-register-row" style={styles.gap20}>
          <AuthLinkRow question="Chưa có tài khoản?" link="Đăng ký" linkKey="sheet-register" onTap={onRegister} />
        </View>
        <TapBase testID="sheet-later" hitSlop={8} onPress={onLater} style={styles.later}>
          <Text style={pt(14, { w: 700, c: C.grey })}>Để sau</Text>
        </TapBase>
      </ScrollView>
    </View>
  );
}

function LoginSheet({ promptKey }: { promptKey: string }): ReactElement {
  // Redraws the sheet when the CMS notifies, so texts that arrive while it is open replace the
  // earlier ones.
  useListenable(Cms.I);
  const nav = useNavigator();
  const close = useCloseSelf();
  const mounted = useMounted();
  const { socialBusy, socialLogin } = useSocialLogin();

  const prompt = Cms.I.loginPrompt(promptKey);
  const title = str(prompt['title'], DEFAULT_TITLE);
  // A prompt without a description ends up as '', which makes the view drop the element and its
  // top margin.
  const desc = str(prompt['desc']);

  // The sheet stays open below the pushed page, so backing out returns to it with nothing lost.
  // mounted is checked because the sheet may have gone while the page was open.
  const signInThrough = useCallback(
    async (name: '/login' | '/register') => {
      const result = await nav.push(name);
      if (result === true && mounted.current) close(true);
    },
    [close, mounted, nav],
  );

  return (
    <LoginSheetView
      title={title}
      desc={desc}
      socialEnabled={socialBusy === null}
      onEmail={() => void signInThrough('/login')}
      onRegister={() => void signInThrough('/register')}
      onLater={() => close(false)}
      onSocial={(provider) => void socialLogin(provider, () => close(true))}
    />
  );
}

/** The guest's sign-in prompt for the action named by `promptKey`. It answers true only after a successful sign-in. */
export async function showLoginSheet(promptKey: string): Promise<boolean> {
  const result = await showAppSheet<boolean>(() => <LoginSheet promptKey={promptKey} />);
  // Closing without a value must not count as a sign-in, so the strict comparison turns undefined
  // into false.
  return result === true;
}

/**
 * sheet and scroll may shrink but scroll doesn't grow: a short prompt takes just the height it
 * needs, and a long one scrolls inside the space available.
 */
const styles = StyleSheet.create({
  sheet: { flexShrink: 1, backgroundColor: C.white },
  scroll: { flexGrow: 0, flexShrink: 1 },
  column: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16 },
  center: { textAlign: 'center' },
  gap8: { marginTop: 8 },
  gap12: { marginTop: 12 },
  gap20: { marginTop: 20 },
  later: { alignSelf: 'center', marginTop: 16, paddingVertical: 4 },
});
