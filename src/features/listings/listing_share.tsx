// Sharing a listing: its web link, copied or handed to a messenger, the social network or any other app.
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { WEB_ORIGIN } from '../../config';
import { asMap, str } from '../../core/json';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share_sheet';
import { openUrl } from '../../platform/url_launcher';
import { TapBase } from '../../ui/controls';
import { MB, MbSheetFrame, showMbSheet } from '../../ui/kits/market_kit';
import { pt } from '../../ui/kits/tav';
import { toast } from '../../ui/widgets';

const MESSENGER_SHARE = 'fb-messenger://share';
const FACEBOOK_SHARE = 'https://www.facebook.com/sharer/sharer.php';

function sameOrigin(link: string, origin: string): boolean {
  try {
    const a = new URL(link);
    const b = new URL(origin);
    return a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port;
  } catch {
    return false;
  }
}

/**
 * The listing's web link: the origin and the listing's page path, or the app's download page when it
 * has none. The path comes from the server, so it may not move the link to another host: a path that
 * does not start with a single "/" gets one, and a link that still leaves the origin is not shared.
 */
export function listingShareUrl(listing: unknown, origin: string = WEB_ORIGIN): string {
  const path = str(asMap(asMap(listing)['seo'])['path']);
  const app = `${origin}/app`;
  if (path === '') return app;
  const single = path.startsWith('/') && !path.startsWith('//');
  const link = single ? `${origin}${path}` : `${origin}/${path}`;
  return sameOrigin(link, origin) ? link : app;
}

/** A link as the sheet shows it: without a leading web scheme. */
export function shownLink(url: string): string {
  return url.replace(/^https?:\/\//i, '');
}

export interface ShareSheetViewProps {
  url: string;
  onCopy: () => void;
  onZalo: () => void;
  onMessenger: () => void;
  onFacebook: () => void;
  onOther: () => void;
}

function Channel({ label, letter, color, onTap }: { label: string; letter: string; color: string; onTap: () => void }): ReactElement {
  return (
    <TapBase testID={`share-${label}`} label={label} onPress={onTap} style={styles.channel}>
      <View style={[styles.disc, { backgroundColor: color }]}>
        <Text style={pt(20, { w: 700, c: '#FFFFFF' })}>{letter}</Text>
      </View>
      <View style={styles.h8} />
      <Text numberOfLines={1} style={[pt(12), styles.channelLabel]}>
        {label}
      </Text>
    </TapBase>
  );
}

export function ShareSheetView({ url, onCopy, onZalo, onMessenger, onFacebook, onOther }: ShareSheetViewProps): ReactElement {
  return (
    <MbSheetFrame height={312} title="Chia sẻ tin">
      <View style={styles.h11} />
      <View testID="share-link" style={styles.linkBox}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[pt(14), styles.grow]}>
          {shownLink(url)}
        </Text>
        <View style={styles.w10} />
        <TapBase testID="share-copy" onPress={onCopy} hitSlop={8}>
          <Text style={pt(13, { w: 700, c: MB.brand })}>Sao chép</Text>
        </TapBase>
      </View>
      <View style={styles.h16} />
      <View style={styles.channels}>
        <Channel label="Zalo" letter="Z" color="#0068FF" onTap={onZalo} />
        <Channel label="Messenger" letter="M" color="#0084FF" onTap={onMessenger} />
        <Channel label="Facebook" letter="F" color="#1877F2" onTap={onFacebook} />
        <Channel label="Khác" letter="K" color={MB.grey} onTap={onOther} />
      </View>
    </MbSheetFrame>
  );
}

/** Opens the share sheet for a listing; ends when it closes. Nothing goes to the backend. */
export async function shareListing(listing: unknown): Promise<void> {
  const url = listingShareUrl(listing);
  const text = `${str(asMap(listing)['title'])}\n${url}`;
  const system = () => void shareText(text);
  const encoded = encodeURIComponent(url);
  await showMbSheet(() => (
    <ShareSheetView
      url={url}
      onCopy={() => {
        void copyText(url).then((copied) => {
          if (copied) toast('Đã sao chép liên kết');
        });
      }}
      onZalo={system}
      onMessenger={() => {
        void openUrl(`${MESSENGER_SHARE}?link=${encoded}`).then((opened) => {
          if (!opened) system();
        });
      }}
      onFacebook={() => void openUrl(`${FACEBOOK_SHARE}?u=${encoded}`)}
      onOther={system}
    />
  ));
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  h8: { height: 8 },
  h11: { height: 11 },
  h16: { height: 16 },
  w10: { width: 10 },
  linkBox: {
    height: 48,
    marginHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MB.fill,
    borderRadius: 8,
    paddingLeft: 12,
    paddingRight: 11,
  },
  channels: { flexDirection: 'row', paddingLeft: 16 },
  channel: { width: 88 },
  disc: { marginLeft: 12, width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  channelLabel: { width: 76, textAlign: 'center' },
});
