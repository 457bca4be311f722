// Sharing the app's link and rating the app, as the account tab's sheet and dialog.
import React, { lazy, Suspense, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sendFeedback } from '../../api/support';
import { WEB_ORIGIN } from '../../config';
import { Cms } from '../../core/cms';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { isSignedIn } from '../../core/session';
import { copyText } from '../../platform/clipboard';
import { shareText } from '../../platform/share_sheet';
import { RadioBase, RadioGroup, TapBase } from '../../ui/controls';
import { ACC, AccButton, AccIcon, openUrl, showAccDialog, showAccSheet } from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { toast, useCloseSelf } from '../../ui/widgets';

/** The download link: the only link that sharing and rating use. */
export const appLink = (): string => `${WEB_ORIGIN}/app`;

/**
 * Written as a function rather than a constant, so Cms is asked again at each call instead of once
 * when the module loads.
 */
export const shareMessage = (): string => Cms.I.text('shareMessage', 'Mình đang dùng Taviro để chăm bé, bạn tải thử nhé');

/**
 * Puts the message on the first line and the link alone on the second. Every channel sends this
 * same text; smsLink turns its line feed into %0A, so the two lines survive inside the URL.
 */
export const shareTextOf = (): string => `${shareMessage()}\n${appLink()}`;

/**
 * Read twice in the rating dialog, as the visible heading and as the label of the star group, so
 * the two stay the same wording.
 */
export const rateTitle = (): string => Cms.I.text('rateTitle', 'Bạn thấy Taviro thế nào?');

/** The text-message link: the whole share text, line feed included, as one encoded component. */
export const smsLink = (text: string): string => `sms:?body=${encodeURIComponent(text)}`;

/** Copies the link and says so while the caller is still shown. */
export async function copyLink(mounted: { readonly current: boolean }): Promise<void> {
  // The toast waits for the copy, so a copy that rejects never claims success.
  await copyText(appLink());
  // The flag is read after the await because the sheet may have closed in the meantime.
  if (mounted.current) toast('Đã sao chép liên kết');
}

/**
 * The name of an entry has two uses: it ends the button's testID and it is the value handed to
 * onChannel. Only 'sms' is compared by value, in shareBy, so renaming that entry without changing
 * shareBy would send it to the system share sheet instead of a text message.
 */
const CHANNELS: readonly { name: string; label: string; icon: string }[] = [
  { name: 'zalo', label: 'Zalo', icon: 'wechat_1d8eab_32' },
  { name: 'messenger', label: 'Messenger', icon: 'message_1d8eab_32' },
  { name: 'sms', label: 'Tin nhắn', icon: 'mail_008b19_32' },
  { name: 'other', label: 'Khác', icon: 'share-one_fbad30_32' },
];

/**
 * Takes the name of a CHANNELS entry. 'sms' opens a link with the text already filled in; 'zalo',
 * 'messenger', 'other' and an unknown name all end in the same system share sheet, where the user
 * picks the app.
 */
export async function shareBy(channel: string, mounted: { readonly current: boolean }): Promise<void> {
  const text = shareTextOf();
  if (channel === 'sms') await openUrl(smsLink(text), mounted);
  else await shareText(text);
}

// The QR library loads with the first sheet or page that draws a code, not with the tab.
const QrImage = lazy(() => import('../../ui/qr_image'));

/**
 * The outer box has its full size from the start, so nothing around it moves when the lazily
 * loaded image replaces the empty fallback. An empty link leaves the box blank and does not start
 * loading the QR library.
 */
export function QrCode({ link, size }: { link: string; size: number }): ReactElement {
  return (
    <View testID="acc-qr" style={{ width: size, height: size }}>
      {link !== '' ? (
        <Suspense fallback={null}>
          <QrImage value={link} size={size} />
        </Suspense>
      ) : null}
    </View>
  );
}

/**
 * Holds no state and does no sharing itself: both actions come in as callbacks, so it can be drawn
 * without a sheet around it.
 */
export function ShareSheetBody({
  link,
  onCopy,
  onChannel,
}: {
  link: string;
  onCopy: () => void;
  onChannel: (channel: string) => void;
}): ReactElement {
  return (
    <View style={styles.sheet}>
      <Text style={[pt(18, { w: 700 }), styles.center]}>Chia sẻ Taviro</Text>
      <Text style={[pt(14, { c: ACC.grey }), styles.center]}>Mời bạn bè cùng chăm thú cưng</Text>
      <View testID="acc-share-qr" style={styles.qrBox}>
        <QrCode link={link} size={96} />
      </View>
      <View testID="acc-share-link" style={styles.linkBox}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[pt(14), styles.fill]}>
          {link.replace(/^https?:\/\//, '')}
        </Text>
        <TapBase testID="acc-share-copy" onPress={onCopy} style={styles.copy}>
          <AccIcon name="copy_1d8eab_16" size={16} />
          <Text style={pt(13, { w: 700, c: ACC.brand })}>Sao chép</Text>
        </TapBase>
      </View>
      <View style={styles.channels}>
        {CHANNELS.map((c) => (
          <TapBase key={c.name} testID={`acc-share-${c.name}`} onPress={() => onChannel(c.name)} style={styles.channel}>
            <AccIcon name={c.icon} size={32} />
            <Text style={pt(12)}>{c.label}</Text>
          </TapBase>
        ))}
      </View>
    </View>
  );
}

/**
 * The mounted flag belongs to the sheet, not to the page below it, so a copy that finishes after
 * the sheet is gone shows no toast.
 */
function ShareSheet(): ReactElement {
  const mounted = useMounted();
  return (
    <ShareSheetBody
      link={appLink()}
      onCopy={() => void copyLink(mounted)}
      onChannel={(c) => void shareBy(c, mounted)}
    />
  );
}

/**
 * Resolves without a value; callers can only learn that the sheet is over, not which channel was
 * used.
 */
export async function showShareSheet(): Promise<void> {
  await showAccSheet<void>(() => <ShareSheet />);
}

/**
 * Keeps the choice to itself until submit. Tapping a star only moves the count, so a user can
 * correct it before onSubmit receives the final number.
 */
export function RateDialogBody({
  onSubmit,
  onLater,
  initial = 0,
}: {
  onSubmit: (stars: number) => void;
  onLater: () => void;
  /**
   * Zero means no star chosen yet. It is read on the first render only; a later change of this
   * prop does not move the stars.
   */
  initial?: number;
}): ReactElement {
  // One number drives both views of the choice. With a count of 3, stars 1 to 3 are drawn filled
  // because p <= count, but only star 3 is the checked radio because p === count. At 0 nothing is
  // filled or checked and the submit button gets no handler.
  const [count, setCount] = useState(initial);
  return (
    <View style={styles.rate}>
      <Text role="heading" style={[pt(18, { w: 700 }), styles.center]}>
        {rateTitle()}
      </Text>
      <Text style={[pt(14, { lh: 20 }), styles.center]}>Đánh giá của bạn giúp chúng tôi hoàn thiện ứng dụng hơn.</Text>
      <RadioGroup label={rateTitle()} style={styles.stars}>
        {[1, 2, 3, 4, 5].map((p) => (
          <RadioBase key={p} testID={`acc-star-${p}`} label={`${p} sao`} checked={p === count} onPress={() => setCount(p)}>
            <AccIcon name={p <= count ? 'star_fbad30_34_on' : 'star_fbad30_34_off'} size={34} />
          </RadioBase>
        ))}
      </RadioGroup>
      <AccButton testID="acc-rate-submit" label="Gửi đánh giá" color={ACC.brand} height={47} onTap={count === 0 ? null : () => onSubmit(count)} />
      <TapBase testID="acc-rate-later" onPress={onLater} style={styles.later}>
        <Text style={pt(15, { w: 700, c: ACC.brand })}>Để sau</Text>
      </TapBase>
    </View>
  );
}

/**
 * Turns the two buttons into the dialog's result: a number for a submitted rating, undefined for
 * "Để sau".
 */
function RateDialog(): ReactElement {
  const close = useCloseSelf();
  return <RateDialogBody onSubmit={(n) => close(n)} onLater={() => close(undefined)} />;
}

/**
 * Asks for one to five stars: four or five open the download page, fewer from a signed-in user go
 * to the support team as feedback. A feedback the server refused is said so instead of thanked.
 */
export async function showRateDialog(mounted: { readonly current: boolean } = { current: true }): Promise<void> {
  // The type argument is the contract with RateDialog, which closes itself with the star count or
  // with undefined.
  const stars = await showAccDialog<number>(() => <RateDialog />);
  // Postponing ends here without thanks. The mounted check also stops a rating whose caller went
  // away while the dialog was open, before a page is opened or feedback is sent.
  if (stars === undefined || stars === 0 || !mounted.current) return;
  // The split lies between 3 and 4: a 4 opens the link and sends no feedback, a 3 never opens the
  // link.
  if (stars >= 4) {
    // Not awaited, so the thanks below appear without waiting for the link to open.
    void openUrl(appLink(), mounted);
  } else if (isSignedIn()) {
    try {
      // Awaited, unlike the link above, because the thanks depend on the outcome.
      await sendFeedback(stars, `Đánh giá ${stars} sao`);
    } catch (e) {
      // Returns after the error whether or not it could be shown, so an error and the thanks never
      // appear for the same rating.
      if (mounted.current) toast(errText(e), { error: true });
      return;
    }
  }
  if (mounted.current) toast('Cảm ơn bạn đã đánh giá');
}

/**
 * The QR frame is 140 wide around a code of 96, which leaves 22 on each side, border included. A
 * change of either size changes that margin.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  sheet: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  qrBox: {
    width: 140,
    height: 140,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: C.handle,
    borderRadius: 8,
  },
  linkBox: { flexDirection: 'row', alignItems: 'center', backgroundColor: C.inputFill, borderRadius: 50, paddingLeft: 16, paddingRight: 6, height: 44, gap: 8 },
  copy: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderColor: ACC.brand, borderRadius: 50, paddingHorizontal: 10, height: 32, backgroundColor: C.white },
  channels: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 8 },
  channel: { alignItems: 'center', gap: 6, minWidth: 64 },
  rate: { gap: 14 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  later: { alignSelf: 'center', paddingVertical: 4 },
});
