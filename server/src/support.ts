/*
 * Serves a signed-in user's support tickets over HTTP and gives browser tests a way to play the
 * staff side. Fields are checked here; tickets are then opened, read or extended through
 * `state.support`, which assigns ids and codes and hands back copies. User routes that name a
 * ticket share one ownership lookup. The list and the answer to a new ticket use a short form
 * without messages, while the chat form adds messages, attachments and rating.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idParam } from './access.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { emailField, type JsonObject, objectBody, optionalTextField, textField } from './fields.js';
import type { State } from './state.js';
import { type Ticket, TOPICS, type Topic } from './support_store.js';
import { storedPictureUrl } from './uploads.js';

const MAX_SUBJECT = 120;
const MAX_BODY = 2000;
const MIN_REQUEST = 10;
const MAX_ATTACHMENTS = 3;
// Written requests need a description the staff can act on; a chat line or a rating may be short.
const REQUEST_TOPICS: readonly Topic[] = ['ACCOUNT', 'BOOKING', 'LISTING', 'BUG', 'OTHER'];
/**
 * A rating has no request field of its own: the stars travel in the subject wording. The whole
 * subject must match, so "Đánh giá ứng dụng 4 sao" captures "4", while 0, 6 or extra words capture
 * nothing.
 */
const RATING_SUBJECT = /^Đánh giá ứng dụng ([1-5]) sao$/;

export const SUPPORT_RULES = {
  topic: 'Chủ đề hỗ trợ không hợp lệ.',
  subject: `Tiêu đề cần có từ 1 đến ${MAX_SUBJECT} ký tự.`,
  body: `Nội dung cần có từ 1 đến ${MAX_BODY} ký tự.`,
  request: `Mô tả cần có từ ${MIN_REQUEST} đến ${MAX_BODY} ký tự.`,
  attachments: `Chỉ đính kèm được tối đa ${MAX_ATTACHMENTS} ảnh.`,
  attachment: 'Ảnh đính kèm không hợp lệ hoặc chưa tải lên xong.',
  notFound: 'Không tìm thấy yêu cầu hỗ trợ.',
  closed: 'Cuộc trò chuyện đã đóng. Gửi yêu cầu mới nếu cần thêm hỗ trợ.',
  noChat: 'Tài khoản này chưa có cuộc trò chuyện hỗ trợ nào đang mở.',
  close: 'Giá trị đóng cuộc trò chuyện không hợp lệ.',
} as const;

const DEFAULT_STAFF_REPLY = 'Chào bạn, nhân viên Taviro đây. Mình đã nhận được tin nhắn và đang kiểm tra giúp bạn nhé.';

/**
 * The cast is sound because the value was just found in `TOPICS`. The match is exact, so "chat" in
 * lower case is refused.
 */
function topicOf(value: unknown): Topic {
  if (typeof value !== 'string' || !(TOPICS as readonly string[]).includes(value)) throw badRequest(SUPPORT_RULES.topic);
  return value as Topic;
}

/**
 * A missing field means no pictures, but null is refused because it is not a list. One bad address
 * rejects the whole request, before a ticket exists.
 */
function attachmentsOf(state: State, value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || value.length > MAX_ATTACHMENTS) throw badRequest(SUPPORT_RULES.attachments);
  return value.map((url) => storedPictureUrl(state, url, SUPPORT_RULES.attachment));
}

function messageBody(value: unknown): string {
  return textField(value, { max: MAX_BODY, message: SUPPORT_RULES.body, multiline: true });
}

/** The ticket as the chat reads it; messages oldest first. */
export function ticketView(t: Ticket) {
  // Fields are named one by one, so `userId` stays out of the answer and a field added to `Ticket`
  // is not sent until it is listed here.
  return {
    id: t.id,
    code: t.code,
    topic: t.topic,
    subject: t.subject,
    status: t.status,
    createdAt: t.createdAt,
    updatedAt: t.updatedAt,
    attachments: t.attachments,
    rating: t.rating,
    messages: t.messages.map((m) => ({ id: m.id, body: m.body, fromStaff: m.fromStaff, createdAt: m.createdAt })),
  };
}

function listItem(t: Ticket) {
  return { id: t.id, code: t.code, topic: t.topic, subject: t.subject, status: t.status, createdAt: t.createdAt, updatedAt: t.updatedAt };
}

/** The caller's ticket; anyone else's is as unknown as a missing one. */
function ownTicket(state: State, userId: string, id: string): Ticket {
  // The store finds tickets by id alone, so ownership is decided here. The result is a copy;
  // changes have to go through the store.
  const ticket = state.support.get(id);
  if (ticket === null || ticket.userId !== userId) throw new ApiError(404, 'NOT_FOUND', SUPPORT_RULES.notFound);
  return ticket;
}

export const supportRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  // Runs before the body is parsed and before the handlers below, which take the caller from
  // `request.userId`.
  app.addHook('onRequest', requireUser(state));

  app.get('/support', async (request) => state.support.ofUser(request.userId).map(listItem));

  app.get('/support/:id', async (request) => ticketView(ownTicket(state, request.userId, idParam(request.params))));

  app.post('/support', async (request, reply) => {
    const body = objectBody(request.body, ['topic', 'subject', 'body', 'attachments']);
    const topic = topicOf(body['topic']);
    const subject = textField(body['subject'], { max: MAX_SUBJECT, message: SUPPORT_RULES.subject });
    // The topic is settled first because it picks the minimum length: a nine-character body is too
    // short for BUG but long enough for CHAT or FEEDBACK.
    const request_ = REQUEST_TOPICS.includes(topic);
    const text = textField(body['body'], {
      max: MAX_BODY,
      min: request_ ? MIN_REQUEST : 1,
      message: request_ ? SUPPORT_RULES.request : SUPPORT_RULES.body,
      multiline: true,
    });
    const attachments = attachmentsOf(state, body['attachments']);
    // Under FEEDBACK, a subject ending in "5 sao" that fits the pattern is stored as the number 5.
    // Other feedback is still accepted with a null rating, and so is the same subject under
    // another topic.
    const stars = topic === 'FEEDBACK' ? RATING_SUBJECT.exec(subject)?.[1] : undefined;
    const ticket = state.support.open(
      { userId: request.userId, topic, subject, attachments, rating: stars === undefined ? null : Number(stars) },
      text,
      new Date(),
    );
    return reply.code(201).send(listItem(ticket));
  });

  app.post('/support/:id/messages', async (request, reply) => {
    const ticket = ownTicket(state, request.userId, idParam(request.params));
    const text = messageBody(objectBody(request.body, ['body'])['body']);
    // The store's `post` does not look at the status, so this check keeps a closed ticket from
    // growing. It follows the ownership lookup, so another user gets the 404 and does not learn
    // that the ticket is closed.
    if (ticket.status === 'CLOSED') throw new ApiError(409, 'TICKET_CLOSED', SUPPORT_RULES.closed);
    return reply.code(201).send(state.support.post(ticket.id, text, false, new Date()));
  });
};

/**
 * What the staff do, for the browser tests: a reply on the user's chat that the app would open (the
 * first open one in the user's list), and optionally closing it. Answers the ticket as the chat reads it.
 */
export const supportControlRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.post('/__test/support/reply', async (request) => {
    const body: JsonObject = objectBody(request.body, ['email', 'body', 'close']);
    const email = emailField(body);
    const text = optionalTextField(body['body'], { max: MAX_BODY, message: SUPPORT_RULES.body, multiline: true });
    // Missing and null both mean "leave it open"; a string such as "true" is refused.
    const close = body['close'] ?? false;
    if (typeof close !== 'boolean') throw badRequest(SUPPORT_RULES.close);
    const user = state.userByEmail(email);
    // An unknown e-mail leaves null here and a user without an open chat leaves undefined; both
    // end in the same 404. The store sorts by latest message, so with two open chats the more
    // recently active one is taken.
    const chat = user && state.support.ofUser(user.id).find((t) => t.topic === 'CHAT' && t.status !== 'CLOSED');
    if (!chat) throw new ApiError(404, 'NOT_FOUND', SUPPORT_RULES.noChat);
    state.support.post(chat.id, text ?? DEFAULT_STAFF_REPLY, true, new Date());
    if (close) state.support.close(chat.id);
    // `chat` is a copy made before the reply, so the ticket is read again to include the new
    // message and status. Nothing is awaited since the lookup, so it still exists.
    return ticketView(state.support.get(chat.id)!);
  });
};
