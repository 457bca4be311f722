/*
 * Draws the account tab for guests and signed-in users. AccountScreen reads the session on each
 * draw, turns the counters into text and hands plain values to AccountView, which picks one of two
 * lists. Taps travel back as action strings through a single onAction callback, which first looks
 * for a route to push and otherwise opens a sheet or dialog or starts login or logout. On mount
 * the screen also asks for the app version and, when signed in, reloads the user and fetches the
 * help list ahead of time. Session changes redraw the tab, so login and logout need no state of
 * their own here.
 */
import React, { useCallback, useEffect, useState, type ReactElement } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { helpReply } from '../../api/pages';
import { afterPaint } from '../../core/after_paint';
import { Cms } from '../../core/cms';
import { requireLogin } from '../../core/guard';
import { useListenable, useMounted } from '../../core/notifier';
import { useNavigator, type BareRouteName } from '../../core/routes';
import { isSignedIn, Session } from '../../core/session';
import { appVersion } from '../../platform/app_version';
import { TapBase } from '../../ui/controls';
import { ACC, AccAvatar, AccHeader, AccIcon, AccRow, AccSection, confirmLogout, meStats } from '../../ui/kits/acc_kit';
import { PButton, pt } from '../../ui/kits/tav';
import { ICON_FILES } from '../../ui/icon_registry';
import { C } from '../../ui/theme';
import { firstCount, countText } from './account_keys';
import { barHeight } from '../../ui/kits/bottom_bar';
import { showLanguageSheet } from './language_sheet';
import { showRateDialog, showShareSheet } from './share_rate';

/**
 * Everything is ready to draw. An empty version means no version line, and a null counter leaves
 * its number blank, which is different from '0'. The guest list uses just the version and the
 * callback.
 */
export interface AccountViewProps {
  signedIn: boolean;
  name: string;
  email: string;
  version: string;
  avatar: string | null;
  pets: string | null;
  reminders: string | null;
  listings: string | null;
  onAction: (action: string) => void;
}

/**
 * The action serves three purposes: React key, test ID suffix and the string sent to onAction. It
 * must be unique within its list and known to OPENS or to the switch in AccountScreen, or the tap
 * does nothing. A row without a divider value gets one.
 */
interface MenuRow {
  action: string;
  title: string;
  icon: string;
  value?: string;
  divider?: boolean;
}

/**
 * Drawn in this order. The last row turns its divider off, as no further row follows it.
 */
const GUEST_ROWS: readonly MenuRow[] = [
  { action: 'language', title: 'Ngôn ngữ', icon: 'earth_1d8eab', value: 'Tiếng Việt' },
  { action: 'help', title: 'Trung tâm trợ giúp', icon: 'help_1d8eab' },
  { action: 'terms', title: 'Điều khoản sử dụng', icon: 'audio-file_1d8eab' },
  { action: 'policy', title: 'Chính sách bảo mật', icon: 'lock_1d8eab' },
  { action: 'share', title: 'Chia sẻ cho bạn bè', icon: 'share-one_1d8eab' },
  { action: 'rate', title: 'Đánh giá ứng dụng', icon: 'star_1d8eab', divider: false },
];

const ACCOUNT_ROWS: readonly MenuRow[] = [
  { action: 'appointments', title: 'Lịch hẹn của tôi', icon: 'calendar_1d8eab' },
  { action: 'info', title: 'Thông tin tài khoản', icon: 'user_1d8eab' },
  { action: 'listings', title: 'Quản lý tin đăng', icon: 'tag_fbad30' },
  { action: 'settings', title: 'Cài đặt', icon: 'setting-two_1d8eab', divider: false },
];

/**
 * Terms and policy share one row here, and it opens the terms page. The guest menu lists the two
 * separately.
 */
const HELP_ROWS: readonly MenuRow[] = [
  { action: 'help', title: 'Trung tâm trợ giúp', icon: 'help_1d8eab' },
  { action: 'terms', title: 'Điều khoản & Chính sách', icon: 'audio-file_1d8eab' },
  { action: 'rate', title: 'Đánh giá ứng dụng', icon: 'star_fbad30' },
  { action: 'share', title: 'Chia sẻ cho bạn bè', icon: 'share-one_008b19', divider: false },
];

/**
 * A plain function returning keyed elements, so both lists can place its result among their other
 * children. The ?? keeps an explicit false for the divider, where || would turn it back into true.
 */
function rows(list: readonly MenuRow[], onAction: (a: string) => void): ReactElement[] {
  return list.map((r) => (
    <AccRow
      key={r.action}
      testID={`acc-row-${r.action}`}
      icon={r.icon}
      title={r.title}
      value={r.value}
      chevron
      divider={r.divider ?? true}
      onTap={() => onAction(r.action)}
    />
  ));
}

/**
 * The lookup may find nothing. The guest card then keeps its coloured logo box and leaves out the
 * image.
 */
const GUEST_LOGO = ICON_FILES['assets/images/acc_logo_guest.png'];

/**
 * An empty version covers three cases alike: not read yet, failed to read, and read as empty. In
 * each the line is left out rather than drawn without a number.
 */
function GuestList({ version, onAction }: { version: string; onAction: (a: string) => void }): ReactElement {
  return (
    <>
      <View testID="acc-guest-card" style={styles.guestCard}>
        <View testID="acc-guest-logo" style={styles.guestLogo}>
          {GUEST_LOGO !== undefined ? <Image source={GUEST_LOGO} style={styles.guestLogoImage} resizeMode="contain" /> : null}
        </View>
        <Text style={[pt(17, { w: 700 }), styles.center]}>Chào bạn đến với Taviro</Text>
        <Text style={[pt(14, { c: C.dark, lh: 20 }), styles.center]}>
          Đăng nhập để lưu hồ sơ bé, nhận nhắc lịch và theo dõi lịch hẹn.
        </Text>
        <View style={styles.stretch}>
          <PButton testID="acc-login" label="Đăng nhập hoặc đăng ký" height={52} onTap={() => onAction('login')} />
        </View>
      </View>
      {rows(GUEST_ROWS, onAction)}
      {version !== '' ? (
        <Text testID="acc-version" style={[pt(12, { c: ACC.grey }), styles.center, styles.version]}>
          {`Phiên bản ${version}`}
        </Text>
      ) : null}
    </>
  );
}

/**
 * A null value still renders an empty text, so the label stays and the three columns keep their
 * places. Zero arrives as the string '0' and is shown.
 */
function Stat({ value, label, color }: { value: string | null; label: string; color: string }): ReactElement {
  return (
    <View style={styles.stat}>
      <Text style={pt(18, { w: 700, c: color })}>{value ?? ''}</Text>
      <Text style={pt(12, { c: ACC.grey })}>{label}</Text>
    </View>
  );
}

/**
 * The fallback "Bạn" applies to the visible name alone; the avatar still gets the raw, possibly
 * empty name. Sign-out is drawn outside the row lists because it needs a red title and has no
 * chevron, neither of which MenuRow describes.
 */
function SignedInList(p: AccountViewProps): ReactElement {
  return (
    <>
      <TapBase testID="acc-profile" onPress={() => p.onAction('profile')} style={styles.profile}>
        <AccAvatar name={p.name} url={p.avatar} size={64} fontSize={22} />
        <View style={styles.profileText}>
          <Text numberOfLines={1} style={pt(17, { w: 700 })}>
            {p.name !== '' ? p.name : 'Bạn'}
          </Text>
          <Text numberOfLines={1} style={pt(13, { c: ACC.grey })}>
            {p.email}
          </Text>
        </View>
        <AccIcon name="right_949494" size={16} />
      </TapBase>
      <View testID="acc-stats" style={styles.stats}>
        <Stat value={p.pets} label="Thú cưng" color={ACC.brand} />
        <Stat value={p.reminders} label="Lịch nhắc" color={ACC.amber} />
        <Stat value={p.listings} label="Tin đăng" color={ACC.green} />
      </View>
      <TapBase testID="acc-partner" onPress={() => p.onAction('partner')} style={styles.partner}>
        <AccIcon name="hospital_1d8eab" size={28} />
        <View style={styles.profileText}>
          <Text style={pt(14, { w: 700 })}>Bạn có phòng khám, spa?</Text>
          <Text style={pt(13, { c: ACC.brand })}>Đăng ký làm đối tác Taviro</Text>
        </View>
        <AccIcon name="right_1d8eab" size={16} />
      </TapBase>
      <AccSection text="TÀI KHOẢN" />
      {rows(ACCOUNT_ROWS, p.onAction)}
      <AccSection text="HỖ TRỢ" />
      {rows(HELP_ROWS, p.onAction)}
      <AccRow testID="acc-row-logout" icon="logout_ff5757" title="Đăng xuất" titleColor={ACC.red} onTap={() => p.onAction('logout')} />
    </>
  );
}

/** The account tab's layout from what the screen read. */
export function AccountView(p: AccountViewProps): ReactElement {
  // The top inset pads the page, so the header starts below the status bar. The bottom inset goes
  // into the bar height, so the space after the last row follows the device.
  const insets = useSafeAreaInsets();
  return (
    <View testID="account-screen" style={[styles.page, { paddingTop: insets.top }]}>
      <AccHeader title="Tài khoản" back={false} />
      {/* The shell's bottom bar lies over the tab, so the list ends above it. */}
      <ScrollView testID="acc-scroll" contentContainerStyle={{ paddingBottom: 16 + barHeight(insets.bottom) }}>
        {p.signedIn ? <SignedInList {...p} /> : <GuestList version={p.version} onAction={p.onAction} />}
      </ScrollView>
    </View>
  );
}

/**
 * Actions that do nothing but push a page without arguments. The map is consulted before the
 * switch in onAction, so an action listed here would never reach a case of the same name.
 */
const OPENS: Readonly<Record<string, BareRouteName>> = {
  profile: '/account/info',
  info: '/account/info',
  partner: '/partner/register',
  appointments: '/appointments',
  listings: '/market/mine',
  settings: '/settings',
  help: '/help',
  terms: '/legal/terms',
  policy: '/legal/policy',
};

/** The shell's account tab: the guest card and menu, or the profile, counters and full menu. */
export function AccountScreen(): ReactElement {
  // Name, email, avatar and sign-in state are read straight from the session during the draw.
  // Without this subscription a logout or a finished reload would leave the old list on screen.
  useListenable(Session.I);
  useListenable(Cms.I);
  const nav = useNavigator();
  const mounted = useMounted();
  const [version, setVersion] = useState('');

  // The two jobs are independent: a failed version read does not stop the reload, and the reverse.
  // Sign-in is checked when the effect runs, not on later redraws.
  useEffect(() => {
    appVersion().then(
      (v) => {
        // The version may arrive after the tab is gone, so the state is set only while it is still
        // mounted.
        if (mounted.current) setVersion(v);
      },
      () => undefined,
    );
    // The result is not used here, because the new record reaches the screen through the session.
    // The empty catch keeps a failed reload from becoming an unhandled rejection, and the cached
    // record stays visible.
    if (isSignedIn()) Session.I.reloadMe().catch(() => undefined);
  }, [mounted]);

  // Asked for once the tab has shown, the help list is in when help opens: its questions are drawn
  // in the tap rather than after a spinner and a second draw. A guest's tab loads nothing.
  useEffect(() => (isSignedIn() ? afterPaint(() => helpReply.ahead()) : undefined), []);

  // Handles the taps of both lists. The promises are deliberately not awaited: after login or
  // logout the session's own notification redraws the tab. An action found in neither the map nor
  // the switch is ignored.
  const onAction = useCallback(
    (action: string) => {
      const route = OPENS[action];
      if (route !== undefined) {
        void nav.push(route);
        return;
      }
      switch (action) {
        case 'rate':
          void showRateDialog(mounted);
          return;
        case 'share':
          void showShareSheet();
          return;
        case 'logout':
          void confirmLogout();
          return;
        case 'login':
          void requireLogin({ promptKey: 'default' });
          return;
        case 'language':
          void showLanguageSheet();
          return;
      }
    },
    [mounted, nav],
  );

  // Key order decides which counter wins, and the next key is tried when one is absent or not a
  // finite number. With reminders 0 and remindersActive 7 the text is '0'. With listingsActive 3
  // and listings 5 it is '3', but if listingsActive were the string "3" it would be '5'.
  const stats = meStats();
  return (
    <AccountView
      signedIn={isSignedIn()}
      name={Session.I.name}
      email={Session.I.email}
      version={version}
      avatar={Session.I.avatar}
      pets={countText(stats, 'pets')}
      reminders={firstCount(stats, ['reminders', 'remindersActive'])}
      listings={firstCount(stats, ['listingsActive', 'listings'])}
      onAction={onAction}
    />
  );
}

/**
 * The guest card centres its children, so its button needs the stretch style to fill the width. In
 * the profile and partner rows, profileText takes the free space, which pushes the arrow to the
 * edge and gives long names a width to be cut at.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
  center: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
  guestCard: { margin: 16, padding: 20, borderRadius: 16, backgroundColor: C.paleBlue, alignItems: 'center', gap: 10 },
  guestLogo: { width: 72, height: 72, borderRadius: 18, backgroundColor: C.brand, alignItems: 'center', justifyContent: 'center' },
  guestLogoImage: { width: 44, height: 50 },
  version: { marginTop: 20 },
  profile: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  profileText: { flex: 1, gap: 2 },
  stats: { flexDirection: 'row', borderTopWidth: 1, borderBottomWidth: 1, borderColor: ACC.line, paddingVertical: 12 },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  partner: { flexDirection: 'row', alignItems: 'center', gap: 12, margin: 16, padding: 14, borderRadius: 12, backgroundColor: C.paleBlue },
});
