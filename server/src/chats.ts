import type { FastifyPluginAsync } from 'fastify';
import { idParam } from './access.js';
import { type RoutesOptions, requireUser } from './auth.js';
import type { StoredBooking } from './booking_store.js';
import { type ChatMessage, MESSAGE_KINDS, type NewMessage, SENT_KINDS } from './chat_store.js';
import { person } from './contact.js';
import { deletedAccount } from './deleted_account.js';
import { ApiError, badRequest } from './errors.js';
import { dateTimeAt, isObject, type JsonObject, objectBody, optionalTextField, PLANNED, pictureUrl, textField } from './fields.js';
import type { Conversation } from './conversation_store.js';
import type { State } from './state.js';

const MAX_BODY = 2000;
const MAX_PICTURES = 5;
const MAX_CONTROL_URL = 2048;
const CLIENT_ID = /^[A-Za-z0-9._:-]{1,100}$/;
const ENDED = ['DONE', 'CANCELLED', 'AUTO_CANCELLED', 'NO_SHOW'];

export const CHAT_RULES = {
  notFound: 'Không tìm thấy cuộc trò chuyện.',
  notMember: 'Bạn không tham gia cuộc trò chuyện này.',
  filter: 'Bộ lọc cuộc trò chuyện không hợp lệ.',
  cursor: 'Mốc thời gian không hợp lệ.',
  bothCursors: 'Chỉ dùng một trong hai mốc "before" hoặc "after".',
  kind: 'Loại tin nhắn không hợp lệ.',
  body: `Tin nhắn cần có từ 1 đến ${MAX_BODY} ký tự.`,
  clientId: 'Mã tin nhắn của thiết bị không hợp lệ.',
  pictures: `Tin nhắn ảnh cần từ 1 đến ${MAX_PICTURES} ảnh đã tải lên.`,
  noPictures: 'Tin nhắn chữ không kèm ảnh.',
  youBlocked: 'Bạn đã chặn người này. Bỏ chặn để nhắn tin tiếp.',
  blockedYou: 'Không gửi được tin nhắn cho người này.',
  blockSelf: 'Bạn không thể chặn chính mình.',
  sender: 'Người gửi phải là thành viên của cuộc trò chuyện.',
} as const;

export type ConversationKind = 'PLACE' | 'LISTING' | 'USER';

// Conversations written before places could be talked to have no "placeId" at all.
const placeIdOf = (c: Conversation) => c.placeId ?? null;

export function kindOf(c: Conversation): ConversationKind {
  return placeIdOf(c) !== null ? 'PLACE' : c.listingId !== null ? 'LISTING' : 'USER';
}

const otherMember = (c: Conversation, userId: string) => (c.members[0] === userId ? c.members[1] : c.members[0]);

/** A conversation the caller belongs to: a missing one answers 404, someone else's 403. */
export function memberConversation(state: State, userId: string, id: string): Conversation {
  const c = state.conversations.get(id);
  if (c === null) throw new ApiError(404, 'NOT_FOUND', CHAT_RULES.notFound);
  if (!c.members.includes(userId)) throw new ApiError(403, 'FORBIDDEN', CHAT_RULES.notMember);
  return c;
}

function placeOf(state: State, c: Conversation) {
  const place = state.places.all().find((p) => p.id === c.placeId);
  const cover = place?.['coverUrl'] ?? place?.['photo'] ?? null;
  return { id: c.placeId, name: place?.name ?? '', coverUrl: typeof cover === 'string' ? cover : null, phone: typeof place?.['phone'] === 'string' ? place['phone'] : '' };
}

/** The other side as a row and the chat's header show it: a place, a user or a market seller. */
function peerOf(state: State, c: Conversation, me: string): JsonObject {
  if (placeIdOf(c) !== null) {
    const place = placeOf(state, c);
    return { id: place.id, name: place.name, avatarUrl: place.coverUrl };
  }
  const id = otherMember(c, me);
  try {
    const { name, avatarUrl } = person(state, id);
    return { id, name, avatarUrl };
  } catch {
    // An account deleted since: the conversation stays with its other member.
    return deletedAccount(id);
  }
}

function listingOf(state: State, c: Conversation): JsonObject | null {
  const l = c.listingId === null ? undefined : state.market.listing(c.listingId);
  if (l === undefined) return null;
  const keys = ['id', 'code', 'title', 'photo', 'type', 'status', 'price', 'priceMax', 'neutered'];
  return Object.fromEntries(keys.map((k) => [k, structuredClone(l[k] ?? null)]));
}

/** The caller's side of a listing conversation, whose buyer started it; none outside the market. */
function roleOf(c: Conversation, me: string): 'SELLER' | 'BUYER' | null {
  if (c.listingId === null) return null;
  return c.members[1] === me ? 'SELLER' : 'BUYER';
}

/** The booking a place conversation is about: the owner's next visit there, else the last one. */
function bookingOf(state: State, c: Conversation, me: string): JsonObject | null {
  if (placeIdOf(c) === null) return null;
  const there = state.bookings.ofUser(me).filter((b) => b.placeId === c.placeId);
  const coming = there.filter((b) => !ENDED.includes(b.status)).sort((a, b) => Date.parse(a.startAt) - Date.parse(b.startAt));
  const b: StoredBooking | undefined = coming[0] ?? there[0];
  if (b === undefined) return null;
  const pet = (b.petId === null ? null : state.pets.owned(b.userId, b.petId)?.name) ?? b.petName;
  return { id: b.id, status: b.status, service_name: b.items.map((i) => i.name).join(', '), start_at: b.startAt, pet_name: pet };
}

/** A message as `me` reads it: a client id is echoed to its own sender only, so no one can borrow another's. */
export function messageView(m: ChatMessage, me: string): JsonObject {
  return {
    id: m.id,
    conversationId: m.conversationId,
    clientId: m.senderUserId === me ? m.clientId : '',
    senderUserId: m.senderUserId,
    kind: m.kind,
    body: m.body,
    payload: m.payload,
    createdAt: m.createdAt,
    warned: m.warned,
  };
}

/** The conversation as the chat screen reads it. */
export function conversationDetail(state: State, c: Conversation, me: string): JsonObject {
  const kind = kindOf(c);
  const peer = peerOf(state, c, me);
  const peerId = String(peer['id']);
  const peerLast = state.chats.visible(c.id, me).filter((m) => m.senderUserId === peerId).at(-1)?.createdAt ?? null;
  const active = kind === 'PLACE' ? null : state.chats.lastActive(peerId);
  return {
    id: c.id,
    kind,
    role: roleOf(c, me),
    peer,
    place: kind === 'PLACE' ? placeOf(state, c) : null,
    listing: listingOf(state, c),
    booking: bookingOf(state, c, me),
    peerLastAt: [peerLast, active].filter((t): t is string => t !== null).sort().at(-1) ?? null,
    blockedByMe: kind !== 'PLACE' && state.chats.blocked(me, peerId),
    createdAt: c.createdAt,
  };
}

/** A row of the messages tab; null for a conversation with nothing (left) to show. */
function listItem(state: State, c: Conversation, me: string): JsonObject | null {
  const last = state.chats.visible(c.id, me).at(-1);
  if (last === undefined) return null;
  const listing = listingOf(state, c);
  return {
    id: c.id,
    kind: kindOf(c),
    role: roleOf(c, me),
    peer: peerOf(state, c, me),
    listing,
    unread: state.chats.unread(c.id, me),
    lastMessageAt: last.createdAt,
    lastBody: last.body,
    lastKind: last.kind,
    lastMine: last.senderUserId === me,
  };
}

function inbox(state: State, me: string): JsonObject[] {
  return state.conversations
    .ofMember(me)
    .map((c) => listItem(state, c, me))
    .filter((row): row is JsonObject => row !== null)
    .sort((a, b) => String(b['lastMessageAt']).localeCompare(String(a['lastMessageAt'])) || String(a['id']).localeCompare(String(b['id'])));
}

const FILTERS: Record<string, (row: JsonObject) => boolean> = {
  UNREAD: (row) => (row['unread'] as number) > 0,
  LISTING: (row) => row['kind'] === 'LISTING',
  PLACE: (row) => row['kind'] === 'PLACE',
  USER: (row) => row['kind'] === 'USER',
};

function cursorOf(query: JsonObject): { before: number } | { after: number } | null {
  const { before, after } = query;
  if (before !== undefined && after !== undefined) throw badRequest(CHAT_RULES.bothCursors);
  if (before !== undefined) return { before: dateTimeAt(before, CHAT_RULES.cursor, PLANNED) };
  if (after !== undefined) return { after: dateTimeAt(after, CHAT_RULES.cursor, PLANNED) };
  return null;
}

/** A block stops messages both ways; the refusal tells the one who blocked how to write again. */
function refuseIfBlocked(state: State, c: Conversation, me: string): void {
  if (placeIdOf(c) !== null) return;
  const peerId = otherMember(c, me);
  if (state.chats.blocked(me, peerId)) throw new ApiError(403, 'BLOCKED', CHAT_RULES.youBlocked);
  if (state.chats.blocked(peerId, me)) throw new ApiError(403, 'BLOCKED', CHAT_RULES.blockedYou);
}

/** A picture a member sends: one this service stores, or an https address. */
function sentPicture(state: State, value: unknown): string {
  const url = pictureUrl(value, CHAT_RULES.pictures);
  if (url.startsWith('/media/') && state.files.get(url.slice('/media/'.length)) === null) throw badRequest(CHAT_RULES.pictures);
  return url;
}

function newMessage(state: State, raw: unknown, me: string): NewMessage {
  const body = objectBody(raw, ['kind', 'body', 'payload', 'clientId']);
  const kind = body['kind'] ?? 'TEXT';
  if (typeof kind !== 'string' || !(SENT_KINDS as readonly string[]).includes(kind)) throw badRequest(CHAT_RULES.kind);
  const clientId = body['clientId'] ?? '';
  if (clientId !== '' && (typeof clientId !== 'string' || !CLIENT_ID.test(clientId))) throw badRequest(CHAT_RULES.clientId);
  const rule = { max: MAX_BODY, message: CHAT_RULES.body, multiline: true };
  if (kind === 'TEXT') {
    if (body['payload'] !== undefined && body['payload'] !== null) throw badRequest(CHAT_RULES.noPictures);
    return { clientId: clientId as string, senderUserId: me, kind, body: textField(body['body'], rule), payload: null };
  }
  const payload = objectBody(body['payload'], ['urls']);
  const urls = payload['urls'];
  if (!Array.isArray(urls) || urls.length === 0 || urls.length > MAX_PICTURES) throw badRequest(CHAT_RULES.pictures);
  const text = body['body'] === undefined ? '' : (optionalTextField(body['body'], rule) ?? '');
  return { clientId: clientId as string, senderUserId: me, kind, body: text, payload: { urls: urls.map((u) => sentPicture(state, u)) } };
}

export const chatRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  app.get('/conversations', async (request) => {
    const query = isObject(request.query) ? request.query : {};
    const kind = query['kind'];
    if (kind !== undefined && kind !== '' && (typeof kind !== 'string' || !(kind in FILTERS))) throw badRequest(CHAT_RULES.filter);
    const rows = inbox(state, request.userId);
    return typeof kind === 'string' && kind !== '' ? rows.filter(FILTERS[kind]!) : rows;
  });

  app.get('/conversations/unread', async (request) => {
    const rows = inbox(state, request.userId);
    return {
      conversations: rows.filter((r) => (r['unread'] as number) > 0).length,
      messages: rows.reduce((sum, r) => sum + (r['unread'] as number), 0),
    };
  });

  app.get('/conversations/:id', async (request) => {
    const c = memberConversation(state, request.userId, idParam(request.params));
    return conversationDetail(state, c, request.userId);
  });

  // The newest page and the pages after a moment are what the member now sees, so they count as read.
  app.get('/conversations/:id/messages', async (request) => {
    const me = request.userId;
    const c = memberConversation(state, me, idParam(request.params));
    const cursor = cursorOf(isObject(request.query) ? request.query : {});
    const items = state.chats.page(c.id, me, cursor);
    state.chats.touch(me, Date.now());
    if (cursor !== null && 'before' in cursor) return { items: items.map((m) => messageView(m, me)) };
    state.chats.markRead(c.id, me, items.at(-1));
    return { items: items.map((m) => messageView(m, me)), conversation: conversationDetail(state, c, me) };
  });

  // A message sent again with the same client id, after its first reply was lost, is stored once.
  app.post('/conversations/:id/messages', async (request, reply) => {
    const me = request.userId;
    const c = memberConversation(state, me, idParam(request.params));
    const message = newMessage(state, request.body, me);
    const earlier = state.chats.sentBefore(c.id, me, message.clientId);
    if (earlier !== null) return reply.code(200).send(messageView(earlier, me));
    refuseIfBlocked(state, c, me);
    const now = Date.now();
    state.chats.touch(me, now);
    return reply.code(201).send(messageView(state.chats.add(c.id, message, now), me));
  });

  // For the caller alone: the other member keeps the conversation and its messages.
  app.delete('/conversations/:id', async (request, reply) => {
    const c = memberConversation(state, request.userId, idParam(request.params));
    state.chats.clear(c.id, request.userId, Date.now());
    return reply.code(204).send();
  });

  const blockTarget = (request: { params: unknown; userId: string }) => {
    const peerId = idParam(request.params);
    if (peerId === request.userId) throw badRequest(CHAT_RULES.blockSelf, 'SELF_BLOCK');
    person(state, peerId);
    return peerId;
  };

  app.post('/blocks/:id', async (request, reply) => {
    const peerId = blockTarget(request);
    objectBody(request.body ?? {}, []);
    state.chats.block(request.userId, peerId);
    return reply.code(204).send();
  });

  app.delete('/blocks/:id', async (request, reply) => {
    state.chats.unblock(request.userId, blockTarget(request));
    return reply.code(204).send();
  });
};

const CONTROL_REPLY = 'Chào bạn, mình đã nhận được tin nhắn nhé.';

/**
 * For the browser tests: the other member of a conversation writes in it. The body is optional:
 * "senderUserId" a member (by default the one who did not write last, or the second member, the
 * seller, the place or the person asked, when nobody has written), "kind" ("TEXT" by default;
 * "SYSTEM" is written by nobody), "body" (a short reply by default for a text), "urls" (1 to 5
 * pictures) and "clientId". Pictures are kept as given, any address, so a test can show how the
 * app treats one it must not load. Answers 201 with the stored message.
 */
export const chatControlRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.post('/__test/conversations/:id/messages', async (request, reply) => {
    const c = state.conversations.get(idParam(request.params));
    if (c === null) throw new ApiError(404, 'NOT_FOUND', CHAT_RULES.notFound);
    const body = objectBody(request.body ?? {}, ['senderUserId', 'kind', 'body', 'urls', 'clientId']);
    const kind = body['kind'] ?? 'TEXT';
    if (typeof kind !== 'string' || !(MESSAGE_KINDS as readonly string[]).includes(kind)) throw badRequest(CHAT_RULES.kind);
    const lastWriter = state.chats.all(c.id).filter((m) => m.senderUserId !== '').at(-1)?.senderUserId;
    const sender = body['senderUserId'] ?? (lastWriter === undefined ? c.members[1] : otherMember(c, lastWriter));
    if (typeof sender !== 'string' || !c.members.includes(sender)) throw badRequest(CHAT_RULES.sender);
    const clientId = body['clientId'] ?? '';
    if (clientId !== '' && (typeof clientId !== 'string' || !CLIENT_ID.test(clientId))) throw badRequest(CHAT_RULES.clientId);
    const urls = body['urls'];
    const urlsOk = Array.isArray(urls) && urls.length > 0 && urls.length <= MAX_PICTURES && urls.every((u) => typeof u === 'string' && u.length <= MAX_CONTROL_URL);
    if (urls !== undefined && !urlsOk) throw badRequest(CHAT_RULES.pictures);
    if (kind === 'IMAGE' && urls === undefined) throw badRequest(CHAT_RULES.pictures);
    const rule = { max: MAX_BODY, message: CHAT_RULES.body, multiline: true };
    const text = optionalTextField(body['body'], rule) ?? (kind === 'TEXT' ? CONTROL_REPLY : '');
    const stored = state.chats.add(
      c.id,
      { clientId: clientId as string, senderUserId: kind === 'SYSTEM' ? '' : sender, kind, body: text, payload: urls === undefined ? null : { urls: urls as string[] } },
      Date.now(),
    );
    return reply.code(201).send({ ...stored });
  });
};
