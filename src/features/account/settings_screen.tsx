/*
 * Shows the settings list and decides what each row opens. The view reports a tapped row as an
 * action code, and the screen's single handler answers it. Language opens a sheet straight away,
 * while notifications, password and account deletion first pass through a login check.
 */
import React, { useCallback, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { requireLogin } from '../../core/guard';
import { useMounted } from '../../core/notifier';
import { appRoute, useNavigator } from '../../core/routes';
import { ACC, AccPage, AccRow, AccSection } from '../../ui/kits/acc_kit';
import { DeleteAccountScreen } from './delete_account_screen';
import { showLanguageSheet } from './language_sheet';

/**
 * The current language is a fixed text here and is not read from any setting.
 */
export function SettingsView({ onAction }: { onAction: (action: string) => void }): ReactElement {
  return (
    <AccPage title="Cài đặt">
      <AccSection text="CHUNG" />
      <AccRow testID="acc-row-language" icon="setting-two_1d8eab" title="Ngôn ngữ" value="Tiếng Việt" chevron divider onTap={() => onAction('language')} />
      <AccRow testID="acc-row-notif" icon="remind_fbad30" title="Thông báo" chevron onTap={() => onAction('notif')} />
      <View style={styles.gap} />
      <AccSection text="BẢO MẬT" />
      <AccRow testID="acc-row-password" icon="lock_1d8eab" title="Đổi mật khẩu" chevron divider onTap={() => onAction('password')} />
      <AccRow testID="acc-row-delete" icon="delete_ff5757" title="Xóa tài khoản" titleColor={ACC.red} chevron onTap={() => onAction('delete')} />
    </AccPage>
  );
}

/** "/settings": language, notification preferences, password and account deletion. */
export function SettingsScreen(): ReactElement {
  const nav = useNavigator();
  const mounted = useMounted();
  const onAction = useCallback(
    (action: string) => {
      // Wraps a navigation step so that it runs only after a successful login check.
      const need = async (go: () => void) => {
        // The order matters: mounted is read after the wait, because the user may have left this
        // page while the login was open, and a push would then land on top of some other page.
        if ((await requireLogin({ promptKey: 'default' })) && mounted.current) go();
      };
      switch (action) {
        // The one action that a guest can use without being asked to sign in.
        case 'language':
          void showLanguageSheet();
          return;
        case 'notif':
          void need(() => void nav.push('/settings/notifications'));
          return;
        case 'password':
          void need(() => void nav.push('/settings/password'));
          return;
        case 'delete':
          // The deletion page has no entry in the account route table, so it is pushed as a route
          // object with an empty name.
          void need(() => void nav.pushRoute(appRoute({ name: '' }, <DeleteAccountScreen />)));
          return;
      }
    },
    [mounted, nav],
  );
  return <SettingsView onAction={onAction} />;
}

const styles = StyleSheet.create({
  gap: { height: 16 },
});
