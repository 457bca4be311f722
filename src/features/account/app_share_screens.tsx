/*
 * Holds two pages: one offers the app link as a QR code to share or copy, the other collects a
 * star rating with an optional note. RateAppScreen owns all the rating state, and RateForm only
 * draws it and reports changes. Sending a note passes through login and the request before the
 * thank-you view appears, while a blank note goes there at once. The link, texts and title come
 * from the shared helpers in share_rate.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { sendFeedback } from '../../api/support';
import { errText } from '../../core/errors';
import { requireLogin } from '../../core/guard';
import { useMounted } from '../../core/notifier';
import { useNavigator, useRoute } from '../../core/routes';
import { isSignedIn } from '../../core/session';
import { shareText } from '../../platform/share_sheet';
import { RadioBase, RadioGroup } from '../../ui/controls';
import { ACC, openUrl, SubPage } from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { EmptyState, Field, LinkButton, PrimaryButton, toast } from '../../ui/widgets';
import { appLink, copyLink, QrCode, rateTitle, shareMessage, shareTextOf } from './share_rate';

/** "/share-app": the link as a QR code, shared or copied. */
export function ShareAppScreen(): ReactElement {
  const mounted = useMounted();
  // Read once per draw, so the QR code and the printed link below it cannot differ.
  const link = appLink();
  return (
    <SubPage
      title="Chia sẻ cho bạn bè"
      body={
        <ScrollView contentContainerStyle={styles.shareBody}>
          <Text style={[pt(16, { w: 500 }), styles.center]}>{shareMessage()}</Text>
          <View testID="acc-share-qr" style={styles.qrCard}>
            <QrCode link={link} size={200} />
          </View>
          <Text style={[pt(13, { c: ACC.grey }), styles.center]}>Bạn bè quét mã QR để tải ứng dụng</Text>
          <Text testID="acc-share-full-link" style={[pt(14, { c: ACC.brand }), styles.center]}>
            {link}
          </Text>
        </ScrollView>
      }
      bottom={
        <View style={styles.bottom}>
          <PrimaryButton testID="acc-share-send" label="Chia sẻ" onPressed={() => void shareText(shareTextOf())} />
          <LinkButton testID="acc-share-copy" label="Sao chép liên kết" onTap={() => void copyLink(mounted)} />
        </View>
      }
    />
  );
}

/**
 * The form keeps no state: both values come from the parent and go back through the callbacks.
 * Stars run from 1 to 5, with 0 for no choice yet.
 */
export interface RateFormProps {
  stars: number;
  feedback: string;
  onStars: (n: number) => void;
  onFeedback: (t: string) => void;
}

/**
 * Icons fill up to the chosen star, but only the chosen one counts as checked. With stars at 3,
 * icons 1 to 3 are filled and radio 3 alone is checked; at 0 nothing is. The keyboard setting lets
 * a star react to the first tap while the note is being typed, instead of that tap just closing
 * the keyboard.
 */
function RateForm({ stars, feedback, onStars, onFeedback }: RateFormProps): ReactElement {
  return (
    <ScrollView contentContainerStyle={styles.rateBody} keyboardShouldPersistTaps="handled">
      <Text style={[pt(18, { w: 700 }), styles.center]}>{rateTitle()}</Text>
      <RadioGroup label={rateTitle()} style={styles.stars}>
        {[1, 2, 3, 4, 5].map((p) => (
          <RadioBase key={p} testID={`acc-rate-star-${p}`} label={`${p} sao`} checked={p === stars} onPress={() => onStars(p)}>
            <MaterialIcons name={p <= stars ? 'star' : 'star-outline'} size={44} color={p <= stars ? ACC.amber : C.handle} />
          </RadioBase>
        ))}
      </RadioGroup>
      <Field
        testID="acc-rate-feedback"
        label="Góp ý cho chúng tôi (không bắt buộc)"
        hint="Bạn thích gì, cần cải thiện gì?"
        value={feedback}
        onChangeText={onFeedback}
        maxLines={5}
        maxLength={1000}
      />
    </ScrollView>
  );
}

/** "/rate": stars and an optional note; a note goes to the support team, a blank one is only thanked. */
export function RateAppScreen(): ReactElement {
  const mounted = useMounted();
  const nav = useNavigator();
  // Lets the close button remove this page's own entry, wherever it lies in the stack. Without a
  // route it pops the top one.
  const route = useRoute();
  const [stars, setStars] = useState(0);
  const [feedback, setFeedback] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);

  const send = useCallback(async () => {
    // Repeats the button's own conditions, so a call during a running request or without a rating
    // does nothing.
    if (busy || stars === 0) return;
    // A note of spaces alone becomes empty here. That path ends before login and before the
    // request, so the stars are not sent either.
    const text = feedback.trim();
    if (text === '') {
      setDone(true);
      return;
    }
    // The outcome is read from the session afterwards. If the user is still not signed in, the
    // form stays as it was with stars and note kept. The mounted check is needed because the page
    // may have closed during the wait.
    await requireLogin({ promptKey: 'default' });
    if (!isSignedIn() || !mounted.current) return;
    setBusy(true);
    try {
      await sendFeedback(stars, text);
    } catch (e) {
      // Clearing busy makes the button usable again, and stars and note are untouched, so the user
      // can retry. The return after this block keeps a failed send from reaching the thank-you
      // view.
      if (mounted.current) {
        setBusy(false);
        toast(errText(e), { error: true });
      }
      return;
    }
    if (mounted.current) {
      setBusy(false);
      setDone(true);
    }
  }, [busy, feedback, mounted, stars]);

  // Shared by the form's link and the thank-you view's button. It opens the same link that the
  // share page offers.
  const openStore = () => void openUrl(appLink(), mounted);

  // Replaces the whole form once a rating is finished, while stars keeps its value for the choice
  // below. Ratings of 4 and 5 get the store text and button; 1 to 3 get a plain thank-you with the
  // close link alone.
  if (done) {
    const happy = stars >= 4;
    return (
      <SubPage
        title="Đánh giá ứng dụng"
        body={
          <EmptyState
            icon="favorite-border"
            title="Cảm ơn bạn đã đánh giá"
            desc={
              happy
                ? 'Nếu thích ứng dụng, hãy dành một phút chấm điểm trên cửa hàng để giúp nhiều người nuôi pet biết đến.'
                : 'Góp ý của bạn giúp chúng tôi làm tốt hơn.'
            }
            action={
              <View style={styles.doneActions}>
                {happy ? <PrimaryButton testID="acc-rate-store" label="Mở cửa hàng ứng dụng" onPressed={openStore} /> : null}
                <LinkButton testID="acc-rate-close" label="Đóng" color={C.grey} onTap={() => (route ? nav.removeRoute(route) : nav.pop())} />
              </View>
            }
          />
        }
      />
    );
  }
  // With no stars chosen the send button gets no handler at all. The store link beside it does not
  // depend on the rating.
  return (
    <SubPage
      title="Đánh giá ứng dụng"
      body={<RateForm stars={stars} feedback={feedback} onStars={setStars} onFeedback={setFeedback} />}
      bottom={
        <View style={styles.bottom}>
          <PrimaryButton testID="acc-rate-send" label="Gửi đánh giá" loading={busy} onPressed={stars === 0 ? undefined : () => void send()} />
          <LinkButton testID="acc-rate-open-store" label="Mở cửa hàng ứng dụng" onTap={openStore} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  shareBody: { padding: 24, gap: 16, alignItems: 'center' },
  qrCard: { padding: 16, backgroundColor: C.white, borderWidth: 1, borderColor: C.handle, borderRadius: 8 },
  bottom: { gap: 8, alignItems: 'stretch' },
  rateBody: { padding: 20, gap: 20 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  doneActions: { gap: 8, alignSelf: 'stretch', alignItems: 'center' },
});
