/*
 * Serves two signed-in actions: opening a conversation and filing a report. Each handler checks
 * the body's shape first, then resolves the target to a record in the shared `state`, and writes
 * to the conversation or report store only after those checks pass. `person` is the common gate
 * for accounts: it gives the public summary shown as the peer, or throws a 404 that stops the
 * handler.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { type JsonObject, objectBody, optionalTextField, textField } from './fields.js';
import { NO_LISTING, openable } from './listing_detail.js';
import { REPORT_REASONS, REPORT_TARGETS } from './report_store.js';
import type { State } from './state.js';

const MAX_ID = 64;
const MAX_NOTE = 1000;

/**
 * The numbers in these texts come from the constants above, but the code paired with each text is
 * chosen where it is thrown.
 */
export const CONTACT_RULES = {
  target: 'Cần chọn đúng một tin đăng, một người hoặc một cơ sở.',
  id: 'Mã không hợp lệ.',
  self: 'Bạn không thể nhắn tin cho chính mình.',
  noPerson: 'Không tìm thấy người dùng.',
  noPlace: 'Không tìm thấy cơ sở.',
  targetType: 'Loại đối tượng báo cáo không hợp lệ.',
  reason: 'Lý do báo cáo không hợp lệ.',
  note: `Mô tả thêm tối đa ${MAX_NOTE} ký tự.`,
  selfReport: 'Bạn không thể báo cáo chính mình.',
} as const;

const idText = (value: unknown) => textField(value, { max: MAX_ID, message: CONTACT_RULES.id });

/** A person one can write to, report or block: a user, or a seller of the market; a deleted account is no one. */
export function person(state: State, id: string): JsonObject {
  // Tested first, so a deleted account gives 404 whatever the two lookups below would return.
  if (state.accounts.isDeleted(id)) throw new ApiError(404, 'NOT_FOUND', CONTACT_RULES.noPerson);
  const summary = state.sellerSummary(id);
  if (summary !== null) return summary;
  const user = state.user(id);
  if (user === null) throw new ApiError(404, 'NOT_FOUND', CONTACT_RULES.noPerson);
  // Picks three fields, so whatever else the user record holds stays out of the reply.
  return { id: user.id, name: user.name, avatarUrl: user.avatarUrl };
}

export const contactRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  // Asking again for the same listing, or the same person, answers the conversation already there.
  app.post('/conversations', async (request, reply) => {
    const body = objectBody(request.body, ['listingId', 'userId', 'placeId']);
    // A key sent as null still counts as a target: `{listingId: null, userId: "u1"}` has two and
    // is refused.
    const targets = ['listingId', 'userId', 'placeId'].filter((key) => body[key] !== undefined);
    if (targets.length !== 1) throw badRequest(CONTACT_RULES.target);
    const me = request.userId;
    if (body['placeId'] !== undefined) {
      const placeId = idText(body['placeId']);
      const place = state.places.all().find((p) => p.id === placeId);
      if (place === undefined) throw new ApiError(404, 'NOT_FOUND', CONTACT_RULES.noPlace);
      const { conversation, created } = state.conversations.openWithPlace(me, place.id, new Date());
      const peer = { id: place.id, name: place.name, avatarUrl: null };
      return reply.code(created ? 201 : 200).send({ id: conversation.id, listingId: null, placeId: place.id, peer, createdAt: conversation.createdAt });
    }
    let peerId: string;
    let listingId: string | null = null;
    if (body['listingId'] !== undefined) {
      const listing = openable(state, idText(body['listingId']), me);
      // Listing fields are typed as unknown, so this test both narrows the seller's id and answers
      // a listing without one as not found.
      if (typeof listing['sellerId'] !== 'string') throw new ApiError(404, 'NOT_FOUND', NO_LISTING);
      peerId = listing['sellerId'];
      // The stored id goes into the conversation key, so repeated requests for one listing meet
      // the same conversation.
      listingId = listing.id;
      // A closed listing keeps the conversations it had, but starts no new ones.
      if (listing.status !== 'ACTIVE' && state.conversations.find(me, peerId, listingId) === null) {
        throw new ApiError(404, 'NOT_FOUND', NO_LISTING);
      }
    } else peerId = idText(body['userId']);
    // Placed after both branches, so it stops a seller opening their own listing as well as a user
    // naming themselves.
    if (peerId === me) throw badRequest(CONTACT_RULES.self, 'SELF_CONVERSATION');
    // Must come before `open`: a throw here keeps a conversation with an unknown or deleted
    // account from being stored.
    const peer = person(state, peerId);
    // Without a listing the two ids are sorted into the key, so u1 writing to u2 and u2 writing to
    // u1 share one conversation.
    const { conversation, created } = state.conversations.open(me, peerId, listingId, new Date());
    return reply.code(created ? 201 : 200).send({ id: conversation.id, listingId, peer, createdAt: conversation.createdAt });
  });

  app.post('/reports', async (request, reply) => {
    const body = objectBody(request.body, ['targetType', 'targetId', 'reason', 'note']);
    const targetType = body['targetType'];
    if (typeof targetType !== 'string' || !(REPORT_TARGETS as readonly string[]).includes(targetType)) throw badRequest(CONTACT_RULES.targetType);
    const reason = body['reason'];
    if (typeof reason !== 'string' || !(REPORT_REASONS as readonly string[]).includes(reason)) throw badRequest(CONTACT_RULES.reason, 'BAD_REASON');
    // An absent, null or blank note is stored as an empty string.
    const note = optionalTextField(body['note'], { max: MAX_NOTE, message: CONTACT_RULES.note, multiline: true }) ?? '';
    let targetId = idText(body['targetId']);
    if (targetType === 'LISTING') {
      const listing = state.market.find(targetId);
      if (listing === undefined) throw new ApiError(404, 'NOT_FOUND', NO_LISTING);
      if (listing['sellerId'] === request.userId) throw badRequest(CONTACT_RULES.selfReport);
      targetId = listing.id;
    } else {
      if (targetId === request.userId) throw badRequest(CONTACT_RULES.selfReport);
      // Called only for its 404; the summary it returns is not needed.
      person(state, targetId);
    }
    const report = state.reports.file(
      { reporterId: request.userId, targetType: targetType as 'LISTING' | 'USER', targetId, reason: reason as (typeof REPORT_REASONS)[number], note },
      new Date(),
    );
    return reply.code(201).send({ id: report.id, status: 'RECEIVED' });
  });
};
