// "Đánh giá người bán": a buyer or adopter rates the seller of one listing after receiving the pet.
import React, { useMemo, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getListing } from '../../api/listing_detail';
import { ListingsBus } from '../../api/listings';
import { reviewSeller } from '../../api/sellers';
import { errText } from '../../core/errors';
import { asMap, str, type JsonMap } from '../../core/json';
import { ChangeNotifier, useModel, ValueNotifier, type ScreenModel } from '../../core/notifier';
import { argsOf, navKey, useRoute } from '../../core/routes';
import { PostBar, PostBtn, PostFrame, PostHeader, PostInput, PostLabel, PostStars, PostTintChip } from '../../ui/kits/post_kit';
import { PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';
import { Avatar, toast, useCloseSelf } from '../../ui/widgets';

const ORANGE = '#FF7A1A';

/** The praise tags, in the order shown; each tag's text is also what is sent. */
export const PRAISE_TAGS = ['Bé khỏe đúng ảnh', 'Trả lời nhanh', 'Giấy tờ đầy đủ', 'Gặp mặt đúng giờ', 'Giá hợp lý'] as const;

/** The tags after a tap on `tag`: taken out when chosen, else added at the end. */
export function toggleTag(tags: readonly string[], tag: string): string[] {
  return tags.includes(tag) ? tags.filter((t) => t !== tag) : [...tags, tag];
}

/** The review as sent, its keys in this order. */
export function reviewBody(rating: number, comment: string, tags: readonly string[]): JsonMap {
  return { rating, content: comment.trim(), received: true, tags: [...tags] };
}

/** The line under the seller's name: what the user received and the listing's title; empty without a title. */
export function receivedLine(listing: JsonMap): string {
  const title = str(listing['title']);
  if (title === '') return '';
  return `${str(listing['type']) === 'ADOPT' ? 'Bạn đã nhận nuôi' : 'Bạn đã mua'} ${title}`;
}

/** The form's state: the listing whose seller is rated, the answers, and the send under way. */
export class ReviewState extends ChangeNotifier implements ScreenModel {
  listing: JsonMap = {};
  rating = 5;
  tags: readonly string[] = [];
  /** The comment as typed; the field alone redraws on typing. */
  readonly comment = new ValueNotifier('');
  busy = false;
  private _disposed = false;

  constructor(readonly listingId: string) {
    super();
  }

  start(): void {
    this._disposed = false;
    void this._load();
  }

  dispose(): void {
    this._disposed = true;
  }

  private _set(change: () => void): void {
    if (this._disposed) return;
    change();
    this.notify();
  }

  /** The listing, for the seller row only: the form works without it, so a failure is ignored. */
  private async _load(): Promise<void> {
    try {
      const listing = await getListing(this.listingId);
      this._set(() => (this.listing = listing));
    } catch {
      // The seller row stays empty.
    }
  }

  rate(star: number): void {
    this._set(() => (this.rating = star));
  }

  toggle(tag: string): void {
    this._set(() => (this.tags = toggleTag(this.tags, tag)));
  }

  /**
   * Sends the review once; a failure keeps every answer for another try. One send at a time, and
   * none after one has gone through: the server takes one review per buyer and listing.
   */
  async send(close: (result: unknown) => void): Promise<void> {
    if (this.busy) return;
    this._set(() => (this.busy = true));
    try {
      await reviewSeller(this.listingId, reviewBody(this.rating, this.comment.value, this.tags));
    } catch (e) {
      if (this._disposed) return;
      this._set(() => (this.busy = false));
      toast(errText(e), { error: true });
      return;
    }
    // A send that went through stays done even when the page has gone meanwhile.
    ListingsBus.bump();
    if (this._disposed) return;
    toast('Cảm ơn bạn đã đánh giá');
    close(true);
  }
}

export interface ReviewWriteActions {
  back: () => void;
  rate: (star: number) => void;
  toggle: (tag: string) => void;
  send: () => void;
}

export interface ReviewWriteViewProps {
  listing: JsonMap;
  rating: number;
  tags: readonly string[];
  comment: ValueNotifier<string>;
  busy: boolean;
  actions: ReviewWriteActions;
}

export function ReviewWriteView({ listing, rating, tags, comment, busy, actions: a }: ReviewWriteViewProps): ReactElement {
  const seller = asMap(listing['seller']);
  return (
    <PostFrame
      header={<PostHeader title="Đánh giá người bán" onBack={a.back} />}
      bar={
        <PostBar bottomInset={24}>
          <PostBtn
            testID="review-send"
            label="Gửi đánh giá"
            onTap={a.send}
            background={ORANGE}
            textColor="#FFFFFF"
            height={52}
            radius={8}
            fontSize={16}
            busy={busy}
          />
        </PostBar>
      }
    >
      <View style={styles.seller}>
        <Avatar url={str(seller['avatarUrl'])} size={56} />
        <View style={styles.sellerText}>
          <Text testID="review-seller" numberOfLines={1} style={pt(16, { w: 700 })}>
            {str(seller['name'])}
          </Text>
          <Text testID="review-line" numberOfLines={1} style={[pt(13, { c: C.grey }), styles.mt4]}>
            {receivedLine(listing)}
          </Text>
        </View>
      </View>
      <Text style={[pt(15, { w: 700 }), styles.question]}>Bạn thấy giao dịch này thế nào?</Text>
      <View testID="review-stars" style={styles.stars}>
        <PostStars value={rating} size={40} pitch={42} label="Bạn thấy giao dịch này thế nào?" onTap={a.rate} />
      </View>
      <View style={styles.section}>
        <PostLabel text="Điều bạn hài lòng" size={14} />
        <View style={styles.tags}>
          {PRAISE_TAGS.map((tag) => (
            <PostTintChip key={tag} testID={`review-tag-${tag}`} label={tag} multi selected={tags.includes(tag)} onTap={() => a.toggle(tag)} />
          ))}
        </View>
      </View>
      <View style={styles.section}>
        <PostLabel text="Nhận xét" size={14} />
        <View style={styles.mt8}>
          <PostInput testID="review-content" label="Nhận xét" controller={comment} hint="Chia sẻ trải nghiệm để giúp người mua sau" height={96} lineHeight={20} />
        </View>
      </View>
      {/* Photos are not sent with a review yet: the row is shown and does nothing. */}
      <View testID="review-photo" style={styles.photo}>
        <PIcon name="post_camera_1d8eab_24" size={24} />
        <Text style={[pt(14), styles.ml8]}>Thêm ảnh bé sau khi nhận</Text>
      </View>
    </PostFrame>
  );
}

/** The review form, opened by "/listing/review" with {"id": the listing}; closes with true once sent. */
export function ListingReviewScreen(): ReactElement {
  const route = useRoute();
  const close = useCloseSelf();
  const state = useModel(() => new ReviewState(str(argsOf(route)['id'])));
  const actions = useMemo<ReviewWriteActions>(
    () => ({
      back: () => void navKey.current?.maybePop(),
      rate: (star) => state.rate(star),
      toggle: (tag) => state.toggle(tag),
      send: () => void state.send(close),
    }),
    [close, state],
  );
  return <ReviewWriteView listing={state.listing} rating={state.rating} tags={state.tags} comment={state.comment} busy={state.busy} actions={actions} />;
}

const styles = StyleSheet.create({
  mt4: { marginTop: 4 },
  mt8: { marginTop: 8 },
  ml8: { marginLeft: 8 },
  seller: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16 },
  sellerText: { flex: 1, marginLeft: 12 },
  question: { textAlign: 'center', marginTop: 24 },
  stars: { alignSelf: 'center', marginTop: 14 },
  section: { paddingHorizontal: 16, marginTop: 24 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  photo: {
    height: 48,
    marginHorizontal: 16,
    marginTop: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E6E6E6',
    borderRadius: 8,
  },
});
