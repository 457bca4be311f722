/*
 * Shows the privacy settings page and opens the pages behind its rows. The view is plain drawing:
 * it gets a device count and a switch value and reports each tapped row as a short action code.
 * The screen takes both values from the signed-in user on each render, redraws when the session
 * changes, and turns the codes into navigation. Returning from the devices page reloads the user,
 * which updates the count through that same session subscription.
 */
import React, { useCallback, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '../../core/notifier';
import { appRoute, useNavigator } from '../../core/routes';
import { Session } from '../../core/session';
import { ACC, AccPage, AccRow, AccSection, AccSwitch } from '../../ui/kits/acc_kit';
import { countText, dezurPhoneOf, statsOf } from './account_keys';
import { DataExportScreen } from './data_export_screen';
import { DeleteAccountScreen } from './delete_account_screen';

export interface PrivacyViewProps {
  /** The number of signed-in sessions as text, or null when the record has none. */
  devices: string | null;
  /**
   * Display only: the switch is given this value and no change handler.
   */
  publicPhone: boolean;
  /**
   * Receives 'dezur', 'devices', 'linked', 'export' or 'delete', one for each row that takes taps.
   * The type is a plain string, so the compiler will not catch a code that differs from the cases
   * in the screen.
   */
  onAction: (action: string) => void;
}

/**
 * Without a count the devices row gets undefined, so it shows no value instead of "null thiết bị".
 */
export function PrivacyView({ devices, publicPhone, onAction }: PrivacyViewProps): ReactElement {
  return (
    <AccPage title="Quyền riêng tư và dữ liệu">
      <AccSection text="NGƯỜI KHÁC THẤY GÌ" />
      <AccRow
        testID="acc-row-dezur"
        icon="tag_1d8eab"
        title="Trang công khai DezUR"
        subtitle="Chọn thông tin hiển thị khi quét mã"
        chevron
        divider
        onTap={() => onAction('dezur')}
      />
      <AccRow
        icon="phone-telephone_1d8eab"
        title="Số điện thoại trên trang công khai"
        subtitle="Chỉ hiện khi bé báo mất hoặc bạn bật công khai"
        trailing={<AccSwitch testID="acc-switch-publicphone" label="Số điện thoại trên trang công khai" value={publicPhone} />}
      />
      <View style={styles.h12} />
      <AccSection text="ĐĂNG NHẬP" />
      <AccRow
        testID="acc-row-devices"
        icon="phone-telephone_1d8eab"
        title="Thiết bị đang đăng nhập"
        value={devices !== null ? `${devices} thiết bị` : undefined}
        chevron
        divider
        onTap={() => onAction('devices')}
      />
      <AccRow testID="acc-row-linked" icon="lock_1d8eab" title="Đăng nhập và liên kết" subtitle="Google, Apple, Facebook" chevron onTap={() => onAction('linked')} />
      <View style={styles.h12} />
      <AccSection text="DỮ LIỆU CỦA BẠN" />
      <AccRow
        testID="acc-row-export"
        icon="audio-file_1d8eab"
        title="Tải dữ liệu của tôi"
        subtitle="Hồ sơ bé, lịch, ảnh, chi tiêu"
        chevron
        divider
        onTap={() => onAction('export')}
      />
      <AccRow
        testID="acc-row-delete"
        icon="delete_ff5757"
        title="Xóa tài khoản"
        subtitle="Có 30 ngày để đổi ý"
        titleColor={ACC.red}
        chevron
        onTap={() => onAction('delete')}
      />
    </AccPage>
  );
}

/** "/settings/privacy": what others see, the signed-in devices, the data export and the deletion. */
export function PrivacyScreen(): ReactElement {
  // The user is read straight from the session below, so without this subscription a reload would
  // not redraw the page.
  useListenable(Session.I);
  const nav = useNavigator();
  const onAction = useCallback(
    (action: string) => {
      switch (action) {
        case 'dezur':
          void nav.push('/pets');
          return;
        // The push promise settles when the devices page is closed, so the reload runs on the way
        // back. A failed reload is ignored and the page keeps the count it had.
        case 'devices':
          // Signing devices out changes the count this page shows.
          void nav
            .push('/settings/devices')
            .then(() => Session.I.reloadMe())
            .catch(() => undefined);
          return;
        // Pushed as a route object with an empty name, because the account route table has no
        // entry for this page; the deletion page below works the same way.
        case 'export':
          void nav.pushRoute(appRoute({ name: '' }, <DataExportScreen />));
          return;
        case 'delete':
          void nav.pushRoute(appRoute({ name: '' }, <DeleteAccountScreen />));
          return;
      }
    },
    [nav],
  );
  // Passed on without a null check, so the helpers that read it have to cope with a missing user.
  const user = Session.I.user;
  return <PrivacyView devices={countText(statsOf(user), 'devices')} publicPhone={dezurPhoneOf(user)} onAction={onAction} />;
}

const styles = StyleSheet.create({
  h12: { height: 12 },
});
