/*
 * Lets a signed-in owner write the review of a finished booking or change it later. The request
 * body is turned into a complete review first, then the booking's status and the time allowed for
 * changes are checked, and only then is the stored booking updated. A second submission replaces
 * the whole review, apart from the creation moment, which is carried over.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idParam } from './access.js';
import { type RoutesOptions, requireUser } from './auth.js';
import type { Review } from './booking_store.js';
import { ownBooking, reviewOpen } from './bookings.js';
import { ApiError, badRequest } from './errors.js';
import { objectBody, optionalTextField, pictureUrl } from './fields.js';

const MAX_CONTENT = 500;
const MAX_PHOTOS = 5;
/** What the owner can pick from; a review may also keep tags it was first sent with. */
export const VISIT_TAGS = ['Sạch sẽ', 'Đúng giờ', 'Nhân viên thân thiện', 'Giá hợp lý', 'Bé thoải mái'] as const;

export const REVIEW_RULES = {
  rating: 'Hãy chọn từ 1 đến 5 sao.',
  tags: 'Nhận xét nhanh không hợp lệ.',
  content: `Lời đánh giá tối đa ${MAX_CONTENT} ký tự.`,
  photos: `Ảnh đánh giá không hợp lệ hoặc quá ${MAX_PHOTOS} ảnh.`,
  notDone: 'Bạn chỉ đánh giá được sau khi dịch vụ hoàn tất.',
  closed: 'Bạn chỉ sửa được đánh giá trong 7 ngày sau khi gửi.',
} as const;

/**
 * An absent field counts as an empty list, while null is refused because it is not an array.
 */
function list(value: unknown, max: number, message: string): unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > max) throw badRequest(message);
  return value;
}

/**
 * Tags the review already has stay acceptable even if they are no longer on offer. The Set
 * comparison refuses duplicates: two equal tags give a set of size 1 against a length of 2.
 */
function tags(value: unknown, earlier: readonly string[]): string[] {
  const picked = list(value, VISIT_TAGS.length + earlier.length, REVIEW_RULES.tags);
  const known: readonly string[] = [...VISIT_TAGS, ...earlier];
  if (!picked.every((t): t is string => typeof t === 'string' && known.includes(t)) || new Set(picked).size !== picked.length) {
    throw badRequest(REVIEW_RULES.tags);
  }
  return picked;
}

/**
 * Number.isInteger also refuses strings and fractions, so "4" and 4.5 both fail and the casts
 * hold.
 */
function rating(value: unknown): number {
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > 5) throw badRequest(REVIEW_RULES.rating);
  return value as number;
}

export const bookingReviewRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  // The same request writes the first review and changes it; the week to change it counts from the first.
  app.post('/bookings/:id/review', async (request) => {
    const booking = ownBooking(state, request.userId, idParam(request.params));
    const body = objectBody(request.body, ['rating', 'tags', 'content', 'photos']);
    const earlier = booking.review;
    const review: Review = {
      rating: rating(body['rating']),
      tags: tags(body['tags'], earlier?.tags ?? []),
      content: optionalTextField(body['content'], { max: MAX_CONTENT, message: REVIEW_RULES.content, multiline: true }) ?? '',
      photos: list(body['photos'], MAX_PHOTOS, REVIEW_RULES.photos).map((p) => pictureUrl(p, REVIEW_RULES.photos)),
      createdAt: earlier?.createdAt ?? new Date().toISOString(),
    };
    if (booking.status !== 'DONE') throw new ApiError(409, 'BOOKING_STATUS', REVIEW_RULES.notDone);
    if (!reviewOpen(booking, Date.now())) throw new ApiError(409, 'REVIEW_CLOSED', REVIEW_RULES.closed);
    // The assignment has to happen inside the callback, which receives the stored record itself.
    state.bookings.update(booking.id, (b) => {
      b.review = review;
    });
    return review;
  });
};
