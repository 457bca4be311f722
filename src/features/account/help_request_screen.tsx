/*
 * Collects a topic, a description and up to three photos from a signed-in user, posts them as a
 * support request, then shows a confirmation. The screen component creates the model and picks the
 * view by whether the model's code is still null; the views pass taps to the model and keep no
 * form data of their own. Most model fields are plain, so a change shows only after `notify`,
 * while the description and its error have their own notifiers and redraw just that field. Photos
 * are uploaded as soon as they are picked, and sending waits until they are up. After an await the
 * model checks that it has not been disposed before it touches the screen.
 */
import React, { memo, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { Support } from '../../api/support';
import { upload } from '../../api/uploads';
import { errText } from '../../core/errors';
import { requireLogin } from '../../core/guard';
import { str } from '../../core/json';
import { ChangeNotifier, useListenable, useModel, ValueNotifier, type ScreenModel } from '../../core/notifier';
import { Session } from '../../core/session';
import { pickImages } from '../../platform/image_picker';
import { RadioBase, RadioGroup, TapBase } from '../../ui/controls';
import { ACC, AccButton, AccField, AccIcon, AccPage, showAccSheet } from '../../ui/kits/acc_kit';
import { pt } from '../../ui/kits/tav';
import { toast, useCloseSelf } from '../../ui/widgets';

/** The request topics in the order shown: code, and the label that is also sent as the subject. */
export const TOPICS = [
  ['ACCOUNT', 'Tài khoản'],
  ['BOOKING', 'Lịch hẹn'],
  ['LISTING', 'Mua bán'],
  ['BUG', 'Lỗi ứng dụng'],
  ['OTHER', 'Khác'],
] as const;

/**
 * Derived from the table above, so a topic added there becomes a valid code without a change here.
 */
export type TopicCode = (typeof TOPICS)[number][0];

/**
 * The photo box's texts spell this limit out as 3, so they have to change together with it.
 */
export const MAX_PHOTOS = 3;
/**
 * Applies to the trimmed text. The error message in `send` names the same number.
 */
const MIN_BODY = 10;
const PICK = { quality: 0.85, maxWidth: 1600 } as const;

/**
 * Gives null both for no topic and for a code not in the table; the form then shows its
 * placeholder.
 */
export function topicLabel(code: string | null): string | null {
  return TOPICS.find(([c]) => c === code)?.[1] ?? null;
}

/** The support request's state and logic: topic, description, photos, sending and the code. */
export class HelpRequestModel extends ChangeNotifier implements ScreenModel {
  topic: TopicCode | null = null;
  topicError: string | null = null;
  /**
   * Kept apart from the model's own notification so that a keystroke does not redraw the whole
   * page.
   */
  readonly body = new ValueNotifier('');
  readonly bodyError = new ValueNotifier<string | null>(null);
  /**
   * Addresses returned by the upload, not local files; never more than MAX_PHOTOS. The array is
   * replaced, not changed in place.
   */
  attachments: string[] = [];
  sending = false;
  uploading = false;
  /** Null while the form shows; the reply's code (possibly empty) once the request is sent. */
  code: string | null = null;

  /**
   * Set when the page goes away and never reset. Pending awaits cannot be cancelled, so they look
   * at it when they resume.
   */
  private disposed = false;

  constructor(private readonly closeSelf: () => void) {
    super();
  }

  start(): void {
    // After the first frame, so the login sheet opens over a drawn page.
    setTimeout(() => void this.open(), 0);
  }

  dispose(): void {
    this.disposed = true;
  }

  /**
   * The timer set in `start` is not cleared on dispose, so the first check keeps a page that
   * closed early from asking for a login. A refused login closes the page, unless it has already
   * gone.
   */
  private async open(): Promise<void> {
    if (this.disposed) return;
    const ok = await requireLogin({ promptKey: 'default' });
    if (!ok && !this.disposed) this.closeSelf();
  }

  /**
   * Clears the error without checking the new text; the length is looked at again only in `send`.
   */
  setBody(text: string): void {
    this.body.value = text;
    this.bodyError.value = null;
  }

  /** A request can go out only once every picked photo is up, so none is left behind. */
  get canSend(): boolean {
    return !this.uploading;
  }

  async pickTopic(): Promise<void> {
    const picked = await showAccSheet<TopicCode>(() => <TopicSheet current={this.topic} />);
    // A sheet dismissed without a choice gives undefined, which leaves both the earlier topic and
    // its error as they were.
    if (picked === undefined || this.disposed) return;
    this.topic = picked;
    this.topicError = null;
    this.notify();
  }

  async addPhotos(): Promise<void> {
    // The box stays tappable when the form is full or busy, so the refusal has to happen here.
    if (this.attachments.length >= MAX_PHOTOS || this.uploading) return;
    let picked: string[];
    try {
      // No limit is passed to the picker; surplus files are cut off below, before the upload.
      picked = await pickImages(Infinity, PICK);
    } catch (e) {
      if (!this.disposed) toast(errText(e), { error: true });
      return;
    }
    // `uploading` is tested again because it is set only after picking: two quick taps can both
    // pass the first check, and then the later result is dropped.
    if (picked.length === 0 || this.disposed || this.uploading) return;
    this.uploading = true;
    this.notify();
    try {
      // With 2 photos attached and 5 picked, 3 - 2 = 1, so only the first picked file is uploaded.
      const kept = picked.slice(0, MAX_PHOTOS - this.attachments.length);
      const urls = await upload(kept);
      if (this.disposed) return;
      // The second cut keeps the limit even if the upload returns more addresses than files. An
      // empty answer changes nothing.
      this.attachments = [...this.attachments, ...urls].slice(0, MAX_PHOTOS);
    } catch (e) {
      if (!this.disposed) toast(errText(e), { error: true });
    } finally {
      // Runs after success, failure and the early return alike, so a failed upload cannot leave
      // sending blocked.
      this.uploading = false;
      if (!this.disposed) this.notify();
    }
  }

  async send(): Promise<void> {
    if (this.sending || !this.canSend) return;
    const text = this.body.value.trim();
    // Both checks are worked out before returning, so a user who filled in nothing sees both
    // errors at once.
    this.topicError = this.topic === null ? 'Chọn chủ đề cần hỗ trợ' : null;
    // Spreading counts code points, not UTF-16 units: five emoji that take two units each count as
    // 5 and are too short, although `length` would say 10.
    this.bodyError.value = [...text].length < MIN_BODY ? 'Mô tả tối thiểu 10 ký tự' : null;
    if (this.topic === null || this.bodyError.value !== null) {
      // Needed for the topic error, which is a plain field; the description error has already told
      // its own listeners.
      this.notify();
      return;
    }
    const request: Record<string, unknown> = { topic: this.topic, subject: topicLabel(this.topic), body: text };
    // The key is left out entirely when there are no photos. The copy keeps the request apart from
    // the model's list.
    if (this.attachments.length > 0) request['attachments'] = [...this.attachments];
    // Set before the await, so a second tap finds it and returns without posting again.
    this.sending = true;
    this.notify();
    try {
      const reply = await Support.create(request);
      if (this.disposed) return;
      // Any string here, even an empty one, moves the screen on to the confirmation; null would
      // keep the form open after a request that was accepted.
      this.code = str(reply['code']);
    } catch (e) {
      // Topic, text and photos stay as they are, so the user can simply send again.
      if (!this.disposed) toast(errText(e), { error: true });
    } finally {
      this.sending = false;
      if (!this.disposed) this.notify();
    }
  }
}

/** The topic sheet: closes with the tapped topic's code. */
export function TopicSheet({ current }: { current: string | null }): ReactElement {
  const close = useCloseSelf();
  return (
    <View style={styles.sheet}>
      <Text role="heading" style={[pt(16, { w: 700 }), styles.center, styles.sheetTitle]}>
        Chủ đề
      </Text>
      <RadioGroup label="Chủ đề">
        {TOPICS.map(([code, label]) => {
          const on = code === current;
          return (
            <RadioBase
              key={code}
              testID={`acc-topic-${code}`}
              checked={on}
              onPress={() => close(code)}
              style={styles.topicRow}
            >
              <Text style={[pt(15, { w: on ? 700 : 400 }), styles.fill]}>{label}</Text>
              {on ? <AccIcon name="check_1d8eab_20" size={20} /> : null}
            </RadioBase>
          );
        })}
      </RadioGroup>
    </View>
  );
}

/**
 * Lengths share the layout's units. The radius is that of the outer edge, not of the line through
 * the middle of the stroke.
 */
export interface DashedBorderProps {
  color: string;
  strokeWidth: number;
  radius: number;
  dash: number;
  gap: number;
}

/**
 * A dashed rounded outline over the whole of its parent. The outline is inset by half the stroke so
 * the stroke stays inside; each dash starts at the contour's start and the last one is cut at its end.
 */
export const DashedBorder = memo(function DashedBorder({ color, strokeWidth, radius, dash, gap }: DashedBorderProps): ReactElement {
  // The size is unknown until the first layout, so nothing is drawn before then.
  const [size, setSize] = useState({ w: 0, h: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the same object for an unchanged size lets React skip a needless redraw.
    setSize((s) => (s.w === width && s.h === height ? s : { w: width, h: height }));
  };
  // A stroke is centred on its path. For a width of 1.2 the half is 0.6: in a box 300 wide the
  // rectangle starts at 0.6 and is 298.8 wide, and a radius of 8 becomes 7.4.
  const half = strokeWidth / 2;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill} onLayout={onLayout}>
      {size.w > strokeWidth && size.h > strokeWidth ? (
        <Svg width={size.w} height={size.h}>
          <Rect
            x={half}
            y={half}
            width={size.w - strokeWidth}
            height={size.h - strokeWidth}
            rx={Math.max(0, radius - half)}
            ry={Math.max(0, radius - half)}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeDasharray={[dash, gap]}
            strokeDashoffset={0}
          />
        </Svg>
      ) : null}
    </View>
  );
});

/**
 * Listens to the two notifiers itself. Reading their values in the surrounding view instead would
 * leave the field stale while typing, since a keystroke does not redraw the page.
 */
function BodyField({ model }: { model: HelpRequestModel }): ReactElement {
  useListenable(model.body);
  useListenable(model.bodyError);
  return (
    <AccField
      testID="acc-request-body"
      label="Nội dung"
      required
      multiline
      height={120}
      hint="Mô tả vấn đề bạn gặp phải"
      maxLength={2000}
      value={model.body.value}
      error={model.bodyError.value}
      onChange={(t) => model.setBody(t)}
    />
  );
}

/** The request form. */
export function HelpRequestView({ model }: { model: HelpRequestModel }): ReactElement {
  // The view does not subscribe to the model; it relies on the screen above to redraw it. While
  // photos upload, the send button gets null for its tap handler, which disables it. The e-mail
  // field only displays the session's address and takes no part in the request.
  const count = model.attachments.length;
  return (
    <AccPage
      title="Gửi yêu cầu hỗ trợ"
      gap={16}
      bottom={
        <AccButton
          testID="acc-request-send"
          label="Gửi yêu cầu"
          color={ACC.brand}
          busy={model.sending}
          onTap={model.canSend ? () => void model.send() : null}
        />
      }
    >
      <View style={styles.first}>
        <AccField
          testID="acc-request-topic"
          label="Chủ đề"
          required
          value=""
          readOnlyText={topicLabel(model.topic) ?? 'Chọn chủ đề cần hỗ trợ'}
          trailing={<AccIcon name="down_949494" size={20} />}
          error={model.topicError}
          onTap={() => void model.pickTopic()}
        />
      </View>
      <View style={styles.pad}>
        <BodyField model={model} />
      </View>
      <View style={styles.pad}>
        <Text style={[pt(14, { w: 700 }), styles.label]}>Ảnh đính kèm (không bắt buộc)</Text>
        <TapBase testID="acc-request-photos" onPress={() => void model.addPhotos()} style={styles.photos}>
          <DashedBorder color={ACC.brand} strokeWidth={1.2} radius={8} dash={4} gap={4} />
          <AccIcon name="camera_1d8eab_22" size={22} />
          <Text style={pt(14, { c: ACC.brand })}>{count > 0 ? `Đã thêm ${count}/3 ảnh` : 'Thêm tối đa 3 ảnh'}</Text>
          {model.uploading ? <ActivityIndicator aria-label="Đang tải" testID="acc-request-uploading" size="small" color={ACC.brand} /> : null}
        </TapBase>
      </View>
      <View style={styles.pad}>
        <AccField
          testID="acc-request-email"
          label="Email nhận phản hồi"
          value=""
          readOnlyText={Session.I.email}
          trailing={<AccIcon name="lock_949494_18" size={18} />}
        />
      </View>
      <Text style={[pt(12, { c: ACC.grey, lh: 18 }), styles.pad]}>Chúng tôi phản hồi qua email trong vòng 24 giờ làm việc.</Text>
    </AccPage>
  );
}

/** The confirmation with the request's reference code. */
export function HelpRequestSentView({ code, onDone }: { code: string; onDone: () => void }): ReactElement {
  // An empty code hides just the reference line; the rest of the confirmation does not depend on
  // it.
  return (
    <AccPage title="Gửi yêu cầu hỗ trợ" back={false} gap={12} bottom={<AccButton testID="acc-request-done" label="Về Trợ giúp" onTap={onDone} />}>
      <View style={[styles.center, styles.sentTop]}>
        <AccIcon name="check_008b19_72" size={72} />
      </View>
      <Text style={[pt(20, { w: 700 }), styles.center]}>Đã nhận yêu cầu của bạn</Text>
      {code !== '' ? (
        <Text testID="acc-request-code" style={[pt(16, { w: 700, c: ACC.brand }), styles.center]}>
          {`Mã yêu cầu #${code}`}
        </Text>
      ) : null}
      <Text style={[pt(14, { c: ACC.grey, lh: 21 }), styles.center, styles.pad]}>
        Chúng tôi sẽ phản hồi qua email trong vòng 24 giờ làm việc. Bạn có thể xem lại yêu cầu trong mục Trợ giúp.
      </Text>
    </AccPage>
  );
}

/** "/help/request": a written request to the support staff, answered by e-mail. */
export function HelpRequestScreen(): ReactElement {
  const close = useCloseSelf();
  const model = useModel(() => new HelpRequestModel(() => close(undefined)));
  // Compared with null and not tested for truth, because an empty code must also lead to the
  // confirmation.
  if (model.code !== null) return <HelpRequestSentView code={model.code} onDone={() => close(undefined)} />;
  return <HelpRequestView model={model} />;
}

/**
 * `center` sets both textAlign and alignItems because it is used on texts as well as on the view
 * around the icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { textAlign: 'center', alignItems: 'center' },
  pad: { paddingHorizontal: 16 },
  first: { paddingHorizontal: 16, paddingTop: 16 },
  label: { marginBottom: 8 },
  photos: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  sheet: { paddingBottom: 8 },
  sheetTitle: { paddingVertical: 12 },
  topicRow: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, borderBottomWidth: 1, borderBottomColor: ACC.line },
  sentTop: { paddingTop: 48 },
});
