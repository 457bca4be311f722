// Rating a finished visit: stars, ready-made tags and a text, changeable for 7 days after it was sent.
import React, { memo, useCallback, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { reviewBooking } from '../../api/booking_reviews';
import { errText } from '../../core/errors';
import { useMounted } from '../../core/notifier';
import { navKey } from '../../core/routes';
import { CheckBase, FieldBase, RadioBase, RadioGroup } from '../../ui/controls';
import { tavPage } from '../../ui/kits/inbox_kit';
import { PActionBar, PButton, PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { EmptyState, OutlineBtn, toast } from '../../ui/widgets';
import { bookingServices, type Booking } from './booking';
import { BookingPage } from './booking_page';
import { asMap, ddmm, str, toDate, toInt } from '../../ui/kits/inbox_values';

const TITLE = 'Đánh giá lần khám';
/**
 * Each text is at once the chip's label, its test id and the value sent. Rewording one means
 * reviews stored with the old wording no longer tick a chip, while that old tag is still sent back
 * as a hidden one.
 */
export const REVIEW_TAGS = ['Sạch sẽ', 'Đúng giờ', 'Nhân viên thân thiện', 'Giá hợp lý', 'Bé thoải mái'] as const;
/**
 * Indexed by the rating itself: 0 means no star chosen and reads as empty. The upper bound in
 * `ratingLabel` must match the last index.
 */
const LABELS = ['', 'Rất tệ', 'Chưa tốt', 'Tạm được', 'Tốt', 'Tuyệt vời'] as const;
const EDIT_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;
export const MAX_TEXT = 500;

export function ratingLabel(rating: number): string {
  // Fractions are cut before the clamp, so 4.9 reads as 4. NaN survives the clamp, finds no entry
  // and ends as the empty text.
  return LABELS[Math.min(5, Math.max(0, Math.trunc(rating)))] ?? '';
}

/** Whether the form may be shown: a finished visit, never reviewed or reviewed less than 7 whole days ago. */
export function reviewEditable(b: Booking, now: Date = new Date()): boolean {
  // Checked before the review, so an unfinished or cancelled visit is refused whatever review data
  // it carries.
  if (str(b['status']) !== 'DONE') return false;
  const review = b['review'];
  // A first review has no deadline; the 7 days count only from an existing one.
  if (review === undefined || review === null) return true;
  const created = toDate(asMap(review)['createdAt']);
  // Without a readable date the age is unknown, and the form stays closed.
  if (created === null) return false;
  // Counts whole elapsed days, not calendar days: 167 hours gives 6 and is editable, 168 gives 7
  // and is not. A creation time ahead of `now` gives zero or a negative number and also counts as
  // editable.
  return Math.trunc((now.getTime() - created.getTime()) / DAY_MS) < EDIT_DAYS;
}

/**
 * The values the form starts from, in the same shape as the body it sends. A rating of 0 means no
 * star is chosen yet.
 */
export interface ReviewDraft {
  rating: number;
  tags: string[];
  content: string;
  photos: string[];
}

/** The form's first values, from an earlier review of the booking when there is one. */
export function reviewPrefill(b: Booking): ReviewDraft {
  const review = b['review'];
  if (review === undefined || review === null) return { rating: 0, tags: [], content: '', photos: [] };
  const r = asMap(review);
  // Tags are turned into text before duplicates go, so 3 and '3' merge into one. The first
  // occurrence keeps its place, and tags without a chip stay in.
  const tags = Array.isArray(r['tags']) ? [...new Set(r['tags'].map((t) => str(t)))] : [];
  const photos = Array.isArray(r['photos']) ? r['photos'].map((p) => str(p)).filter((p) => p !== '') : [];
  return { rating: toInt(r['rating']), tags, content: str(r['content']), photos };
}

/** "Phòng khám · Khám tổng quát · Mochi · 05/09", each part left out when empty. */
export function reviewInfoLine(b: Booking): string {
  const d = toDate(b['startAt']);
  // Empty parts are removed before joining, so no stray separator is left: with no pet name and no
  // readable date the line is just the services.
  return [bookingServices(b), str(asMap(b['pet'])['name']), d === null ? '' : ddmm(d)].filter((t) => t !== '').join(' · ');
}

/**
 * Everything the view draws comes in through these props, except the text being typed.
 * `initialText` is only the field's starting value, and a null `onSend` switches the send button
 * off.
 */
export interface ReviewViewProps {
  booking: Booking;
  rating: number;
  onRating: (n: number) => void;
  tags: ReadonlySet<string>;
  onTag: (tag: string) => void;
  initialText: string;
  onText: (text: string) => void;
  onSend: (() => void) | null;
  sending: boolean;
}

// The text keeps its own state, so a keystroke redraws the field alone.
const ReviewInput = memo(function ReviewInput({
  initial,
  onText,
  editable,
}: {
  initial: string;
  onText: (text: string) => void;
  editable: boolean;
}): ReactElement {
  // `initial` is read on the first render only; a later value does not replace what has been
  // typed.
  const [text, setText] = useState(initial);
  return (
    <FieldBase
      label="Chia sẻ thêm"
      focusedStyle={styles.inputFocused}
      testID="review-input"
      value={text}
      onChangeText={(t) => {
        // Both calls are needed: the first redraws the field, the second hands the text to the
        // form, which sends its own copy.
        setText(t);
        onText(t);
      }}
      editable={editable}
      multiline
      maxLength={MAX_TEXT}
      placeholder="Cơ sở phục vụ thế nào, bé có vui không..."
      placeholderTextColor={C.grey}
      style={[pt(14, { lh: 20 }), styles.input]}
    />
  );
});

/**
 * Holds no state of its own. While `sending` is true the stars, chips and text field are locked,
 * so what is on screen stays equal to the body under way. The send button gets its handler only
 * once the rating is above 0.
 */
export function ReviewView(p: ReviewViewProps): ReactElement {
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View testID="review-info" style={styles.info}>
          <Text style={pt(16, { w: 700 })}>{str(asMap(p.booking['place'])['name'])}</Text>
          <Text style={pt(13, { c: C.grey, lh: 19 })}>{reviewInfoLine(p.booking)}</Text>
        </View>
        <RadioGroup testID="stars" label="Đánh giá" style={styles.stars}>
          {[1, 2, 3, 4, 5].map((n) => (
            <RadioBase key={n} testID={`star-${n}`} label={`${n} sao`} checked={n === p.rating} disabled={p.sending} onPress={() => p.onRating(n)}>
              <PIcon name={n <= p.rating ? 'star_40_on' : 'star_40_off'} size={40} />
            </RadioBase>
          ))}
        </RadioGroup>
        <Text testID="rating-label" style={[LABEL, styles.center, styles.labelLine]}>
          {ratingLabel(p.rating)}
        </Text>
        <Text style={pt(15, { w: 700 })}>Điều bạn thích</Text>
        <View style={styles.chips}>
          {REVIEW_TAGS.map((tag) => {
            const on = p.tags.has(tag);
            return (
              <CheckBase
                key={tag}
                testID={`tag-${tag}`}
                checked={on}
                disabled={p.sending}
                onPress={() => p.onTag(tag)}
                style={[styles.chip, on ? styles.chipOn : null]}
              >
                <Text style={pt(14, { w: on ? 700 : 400, c: on ? C.brand : C.black })}>{tag}</Text>
              </CheckBase>
            );
          })}
        </View>
        <Text style={pt(15, { w: 700 })}>Chia sẻ thêm (không bắt buộc)</Text>
        <ReviewInput initial={p.initialText} onText={p.onText} editable={!p.sending} />
      </ScrollView>
      <PActionBar>
        <PButton testID="btn-send-review" label="Gửi đánh giá" loading={p.sending} onTap={p.rating > 0 ? p.onSend : null} />
      </PActionBar>
    </View>
  );
}

/**
 * Owns the draft and the sending of it. Rating and tags are state because the view draws them,
 * while the text sits in a ref because the field draws itself.
 */
function ReviewForm({ booking }: { booking: Booking }): ReactElement {
  const open = useMounted();
  // Computed once at mount. `submit` also reads it, since the photos have no control on the form
  // and go back exactly as they were prefilled.
  const [first] = useState(() => reviewPrefill(booking));
  const [rating, setRating] = useState(first.rating);
  const [tags, setTags] = useState<ReadonlySet<string>>(() => new Set(first.tags));
  const [sending, setSending] = useState(false);
  const text = useRef(first.content);
  // Doubles `sending`: the state drives the drawing but changes only with the next render, while
  // the ref can be read at once.
  const sendingRef = useRef(false);
  // Keeps one identity across renders. A new function each time would defeat the `memo` on the
  // text field and redraw it at every star or chip press.
  const onText = useCallback((t: string) => {
    text.current = t;
  }, []);
  const onTag = useCallback((tag: string) => {
    setTags((old) => {
      // Copied, because React compares by reference and would skip the redraw if the old set were
      // changed in place. A tag switched off and on again moves to the end of the order sent.
      const next = new Set(old);
      if (next.has(tag)) next.delete(tag);
      else next.add(tag);
      return next;
    });
  }, []);

  // Locks, sends, then either closes the page with `true` or unlocks it for a retry. A failure
  // leaves rating, tags and text alone, so the next tap sends the same body unless the user edits
  // it.
  const submit = async () => {
    // The ref refuses a second tap before the redraw; the same body is sent for a first review and a change.
    if (rating === 0 || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await reviewBooking(str(booking['id']), {
        rating,
        tags: [...tags],
        content: text.current.trim(),
        photos: first.photos,
      });
      // The user may have left during the request. Going on would pop whichever page is then on
      // top. The lock is not released after a success, since the page is closing.
      if (!open.current) return;
      toast('Cảm ơn bạn đã đánh giá');
      // `true` is the route's result and tells the opener that a review was sent; leaving by other
      // means does not pass through here.
      navKey.current?.pop(true);
    } catch (e) {
      // Released first, otherwise every retry would be refused by the check at the top of
      // `submit`.
      sendingRef.current = false;
      if (!open.current) return;
      setSending(false);
      toast(errText(e), { error: true });
    }
  };

  return tavPage(
    <ReviewView
      booking={booking}
      rating={rating}
      onRating={setRating}
      tags={tags}
      onTag={onTag}
      initialText={first.content}
      onText={onText}
      onSend={() => void submit()}
      sending={sending}
    />,
    TITLE,
  );
}

/**
 * `done` tells the two refusals apart: a finished visit gets here because its review is too old or
 * has no readable date, others because the visit is not finished.
 */
function ClosedPage({ done }: { done: boolean }): ReactElement {
  return tavPage(
    <ScrollView contentContainerStyle={styles.closed}>
      <EmptyState
        icon="rate-review"
        title={done ? 'Đã hết thời gian chỉnh sửa' : 'Chưa thể đánh giá'}
        desc={done ? 'Bạn chỉ sửa được đánh giá trong 7 ngày sau khi gửi.' : 'Bạn chỉ đánh giá được sau khi dịch vụ hoàn tất.'}
        action={<OutlineBtn testID="btn-back" label="Quay lại" width={200} onPressed={() => void navKey.current?.maybePop()} />}
      />
    </ScrollView>,
    TITLE,
  );
}

// The form is filled from the booking it first receives; later reloads never fill it again.
function ReviewBody({ booking }: { booking: Booking }): ReactElement {
  // Decided on every render with the current time. If a reloaded booking is no longer editable,
  // the form is unmounted and its unsent input goes with it.
  if (!reviewEditable(booking)) return <ClosedPage done={str(booking['status']) === 'DONE'} />;
  return <ReviewForm booking={booking} />;
}

export function ReviewScreen({ id }: { id: string }): ReactElement {
  return <BookingPage id={id} title={TITLE} builder={(b) => <ReviewBody booking={b} />} />;
}

/**
 * Components above may use this and `styles` because they run after the module has loaded.
 * `styles` reads `LABEL.lineHeight` while it is being built, so this constant has to come before
 * it.
 */
const LABEL = pt(16, { w: 700 });

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { textAlign: 'center' },
  // Held while no star is chosen, so the first star does not push the form down.
  labelLine: { minHeight: LABEL.lineHeight },
  column: { padding: 16, gap: 14 },
  closed: { flexGrow: 1, paddingTop: 60 },
  info: { backgroundColor: C.inputFill, borderRadius: 12, padding: 14, gap: 4 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: C.handle,
    backgroundColor: C.white,
  },
  chipOn: { backgroundColor: C.paleBlue, borderColor: C.brand, borderWidth: 1.5 },
  input: {
    height: 120,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.handle,
    paddingHorizontal: 12,
    paddingVertical: 10,
    textAlignVertical: 'top',
  },
  inputFocused: { borderColor: C.brand },
});
