import React, { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Cms } from '../../core/cms';
import { Deeplink } from '../../core/deeplink';
import { useMounted } from '../../core/notifier';
import { useOnceShown, type PreparedPage } from '../../core/routes';
import { Push } from '../../core/push';
import { isSignedIn } from '../../core/session';
import { keptHidden } from '../../platform/kept_hidden';
import { Prefs } from '../../platform/prefs';
import { C } from '../../ui/theme';
/* eslint-disable import/no-restricted-paths -- the tabs are not routes: the shell draws each tab feature's tab page, which that feature's route file gives. */
import { AccountTab } from '../account/routes';
import { HomeTab } from '../home/routes';
import { MarketTab } from '../listings/routes';
import { MessagesTab } from '../messages/routes';
/* eslint-enable import/no-restricted-paths */
import { TavBottomBar } from '../../ui/kits/bottom_bar';
import { showNotifBanner } from '../../ui/kits/notif_banner';
import { showNotifPermissionSheet } from '../../ui/kits/notif_permission_sheet';
import { showDevDialog } from './dev_dialog';

const ASKED_KEY = 'notif_permission_asked_v1';
const GATED: Record<number, string> = { 0: 'market', 1: 'booking' };
const LOADED_PAGES: Partial<Record<number, Partial<PreparedPage>>> = { 0: MarketTab, 3: MessagesTab, 4: AccountTab };

/** The one-time offer to turn notifications on; every failure is swallowed. */
async function askNotifPermission(mounted: { readonly current: boolean }): Promise<void> {
  try {
    if (!isSignedIn()) return;
    if ((await Prefs.getBool(ASKED_KEY)) === true) return;
    if (await Push.hasPermission()) return;
    if (!mounted.current || !Push.ready) return;
    await Prefs.setBool(ASKED_KEY, true);
    if (mounted.current) await showNotifPermissionSheet();
  } catch {
    // The offer is a courtesy; nothing depends on it.
  }
}

const Page = memo(function Page({ index, built }: { index: number; built: boolean }): ReactElement | null {
  if (index === 2) return <HomeTab />;
  if (!built) return null;
  switch (index) {
    case 0:
      return <MarketTab />;
    case 3:
      return <MessagesTab />;
    case 4:
      return <AccountTab />;
    default:
      return null;
  }
});

/** One tab's place: a switch draws again the two places whose visibility changes, never their pages. */
const TabPlace = memo(function TabPlace({ index, built, shown }: { index: number; built: boolean; shown: boolean }) {
  return (
    <View
      testID={`shell-page-${index}`}
      style={[StyleSheet.absoluteFill, !shown && keptHidden]}
      aria-hidden={!shown}
      pointerEvents={shown ? 'auto' : 'none'}
    >
      <Page index={index} built={built} />
    </View>
  );
});

/** The five tabs over the bottom bar; each page is built the first time it shows and kept alive. */
export function Shell({ tab = 2 }: { tab?: number }): ReactElement {
  const mounted = useMounted();
  const [idx, setIdx] = useState(tab);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([tab]));
  const tapped = useRef<ReadonlySet<number>>(built);

  const onTap = useCallback((index: number) => {
    const gate = GATED[index];
    if (gate !== undefined) {
      const switches = Cms.I.tab(gate);
      if (switches['enabled'] !== true) {
        void showDevDialog(switches);
        return;
      }
    }
    if (!tapped.current.has(index)) {
      tapped.current = new Set([...tapped.current, index]);
      // A tab's code and first requests leave at its first tap, before anything of it is drawn.
      const prepare = LOADED_PAGES[index]?.prepare;
      if (typeof prepare === 'function') prepare({ name: `tab:${index}` });
    }
    setIdx(index);
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
  }, []);

  // Drawn ahead behind the splash, the shell acts only once it shows.
  useOnceShown(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the first frame: open a payload that arrived early, then offer notifications.
    const frame = requestAnimationFrame(() => {
      Deeplink.flush();
      timer = setTimeout(() => void askNotifPermission(mounted), 600);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });

  useOnceShown(() => {
    const onBanner = () => {
      const value = Push.banner.value;
      if (!value || !mounted.current) return;
      Push.banner.value = null;
      showNotifBanner({
        title: String(value.title ?? ''),
        body: String(value.body ?? ''),
        onTap: () => void Deeplink.open({ ...value.data }),
      });
    };
    Push.banner.addListener(onBanner);
    return () => Push.banner.removeListener(onBanner);
  });

  return (
    <View testID="shell" style={styles.page}>
      {[0, 1, 2, 3, 4].map((i) => (
        <TabPlace key={i} index={i} built={built.has(i)} shown={i === idx} />
      ))}
      <TavBottomBar current={idx} onTap={onTap} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.white },
});
