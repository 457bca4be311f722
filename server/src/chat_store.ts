import { seedMoment } from './booking_store.js';
import { isObject } from './fields.js';
import type { Conversation } from './conversation_store.js';

/** A page of messages: the newest ones, the ones before a moment, or the ones after it. */
export const PAGE_SIZE = 50;
/** Oldest messages of a conversation go once it holds this many, so a chatty client cannot fill memory. */
export const MAX_KEPT = 2000;

export const SENT_KINDS = ['TEXT', 'IMAGE'] as const;
export const MESSAGE_KINDS = ['TEXT', 'IMAGE', 'SYSTEM', 'LOCATION', 'BOOKING', 'LISTING', 'PET_PROFILE', 'VIEWING'] as const;

export interface ChatMessage {
  id: string;
  conversationId: string;
  /** What the sending device called the message; shown to that sender only. */
  clientId: string;
  /** A user, a market seller or a place; empty for a notice of the service. */
  senderUserId: string;
  kind: string;
  body: string;
  payload: { urls: string[] } | null;
  /** Unique within its conversation, so that it serves as an exact cursor. */
  createdAt: string;
  warned: boolean;
}

export type NewMessage = Pick<ChatMessage, 'clientId' | 'senderUserId' | 'kind' | 'body' | 'payload'>;

const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[đĐ]/g, 'd')
    .toLowerCase();

// Asking to be paid outside the meeting: transfers, deposits, account numbers and wallets.
const PAYMENT = /\b(chuyen khoan|chuyen tien|chuyen truoc|ck truoc|dat coc|tien coc|coc truoc|so tai khoan|stk|momo|zalopay|vi dien tu)\b/;
// A phone number, however it is spaced: 0 or +84 and nine or ten more digits.
const PHONE = /(?<!\d)(?:\+?84|0)(?:[\s.-]?\d){9,10}(?!\d)/;

/** Whether a text asks for money or moves the talk to a phone, which is where buyers get cheated. */
export function needsWarning(body: string): boolean {
  const text = plain(body);
  return PAYMENT.test(text) || PHONE.test(text);
}

/**
 * Messages of every conversation, with what each member has read and cleared, who blocks whom,
 * and when each user last used the chat.
 */
export class ChatStore {
  private byConversation = new Map<string, ChatMessage[]>();
  // Keyed by conversation id and user id: the moment (ms) up to which they have read, or cleared.
  private readUpTo = new Map<string, number>();
  private clearedUpTo = new Map<string, number>();
  private blocks = new Map<string, Set<string>>();
  private activeAt = new Map<string, string>();
  private next = 1;

  reset(seed: readonly SeedChat[]): void {
    this.byConversation = new Map(seed.map((s) => [s.conversation.id, structuredClone(s.messages)]));
    this.readUpTo = new Map();
    for (const s of seed) for (const [userId, at] of Object.entries(s.readUpTo)) this.readUpTo.set(memberKey(s.conversation.id, userId), at);
    this.clearedUpTo = new Map();
    this.blocks = new Map();
    this.activeAt = new Map();
    this.next = 1;
  }

  /** Every message, whoever cleared what. */
  all(conversationId: string): ChatMessage[] {
    return structuredClone(this.byConversation.get(conversationId) ?? []);
  }

  /** The messages `userId` still has, oldest first: those after what they cleared. */
  visible(conversationId: string, userId: string): ChatMessage[] {
    const cleared = this.clearedUpTo.get(memberKey(conversationId, userId)) ?? -Infinity;
    return structuredClone((this.byConversation.get(conversationId) ?? []).filter((m) => Date.parse(m.createdAt) > cleared));
  }

  /** The newest page, or the page just before or just after a moment (ms), oldest first. */
  page(conversationId: string, userId: string, cursor: { before: number } | { after: number } | null): ChatMessage[] {
    const all = this.visible(conversationId, userId);
    if (cursor === null) return all.slice(-PAGE_SIZE);
    if ('before' in cursor) return all.filter((m) => Date.parse(m.createdAt) < cursor.before).slice(-PAGE_SIZE);
    return all.filter((m) => Date.parse(m.createdAt) > cursor.after).slice(0, PAGE_SIZE);
  }

  /** Stored after every message already there, a millisecond later when the clock has not moved on. */
  add(conversationId: string, message: NewMessage, now: number): ChatMessage {
    const list = this.byConversation.get(conversationId) ?? [];
    const last = list.at(-1);
    const at = last === undefined ? now : Math.max(now, Date.parse(last.createdAt) + 1);
    let id = `msg${this.next++}`;
    while (list.some((m) => m.id === id)) id = `msg${this.next++}`;
    const stored: ChatMessage = {
      ...structuredClone(message),
      id,
      conversationId,
      createdAt: new Date(at).toISOString(),
      warned: message.kind === 'TEXT' && needsWarning(message.body),
    };
    list.push(stored);
    if (list.length > MAX_KEPT) list.splice(0, list.length - MAX_KEPT);
    this.byConversation.set(conversationId, list);
    return structuredClone(stored);
  }

  /** The message a sender already stored under a client id: a retry whose first reply was lost. */
  sentBefore(conversationId: string, senderUserId: string, clientId: string): ChatMessage | null {
    if (clientId === '') return null;
    const found = (this.byConversation.get(conversationId) ?? []).find((m) => m.senderUserId === senderUserId && m.clientId === clientId);
    return found ? structuredClone(found) : null;
  }

  /** `userId` has seen the conversation up to `message`. */
  markRead(conversationId: string, userId: string, message: ChatMessage | undefined): void {
    if (message === undefined) return;
    const key = memberKey(conversationId, userId);
    this.readUpTo.set(key, Math.max(this.readUpTo.get(key) ?? -Infinity, Date.parse(message.createdAt)));
  }

  /** Messages of the others that `userId` has not seen. */
  unread(conversationId: string, userId: string): number {
    const read = this.readUpTo.get(memberKey(conversationId, userId)) ?? -Infinity;
    return this.visible(conversationId, userId).filter((m) => m.senderUserId !== userId && Date.parse(m.createdAt) > read).length;
  }

  /** Empties the conversation for `userId` alone; what is written after shows again. */
  clear(conversationId: string, userId: string, now: number): void {
    const last = (this.byConversation.get(conversationId) ?? []).at(-1);
    const upTo = last === undefined ? now : Math.max(now, Date.parse(last.createdAt));
    this.clearedUpTo.set(memberKey(conversationId, userId), upTo);
    this.readUpTo.set(memberKey(conversationId, userId), upTo);
  }

  block(userId: string, peerId: string): void {
    this.blocks.set(userId, new Set([...(this.blocks.get(userId) ?? []), peerId]));
  }

  unblock(userId: string, peerId: string): void {
    this.blocks.get(userId)?.delete(peerId);
  }

  blocked(userId: string, peerId: string): boolean {
    return this.blocks.get(userId)?.has(peerId) ?? false;
  }

  touch(userId: string, now: number): void {
    this.activeAt.set(userId, new Date(now).toISOString());
  }

  /** When a user last used the chat while the server ran; null before that. */
  lastActive(userId: string): string | null {
    return this.activeAt.get(userId) ?? null;
  }

  /** Forgets what the user read, cleared, blocked and when they were last seen; their messages stay with the others. */
  dropUser(userId: string): void {
    for (const book of [this.readUpTo, this.clearedUpTo]) {
      for (const key of [...book.keys()]) if ((JSON.parse(key) as string[])[1] === userId) book.delete(key);
    }
    this.blocks.delete(userId);
    this.activeAt.delete(userId);
  }

  /** Addresses of the pictures messages show, so uploads sent in a chat are kept. */
  pictures(): string[] {
    return [...this.byConversation.values()].flatMap((list) => list.flatMap((m) => m.payload?.urls ?? []));
  }
}

const memberKey = (conversationId: string, userId: string) => JSON.stringify([conversationId, userId]);

export interface SeedChat {
  conversation: Conversation;
  messages: ChatMessage[];
  /** Per user member: the moment (ms) up to which they have read. */
  readUpTo: Record<string, number>;
}

function seedError(problem: string): Error {
  return new Error(`Invalid seed: ${problem}`);
}

export interface ChatSeedContext {
  userIds: ReadonlySet<string>;
  placeIds: ReadonlySet<string>;
  /** Each listing's seller, by listing id. */
  sellerOf: ReadonlyMap<string, unknown>;
  /** Users and market sellers, who may write in a conversation. */
  personIds: ReadonlySet<string>;
}

/**
 * The seed's conversations with their messages, dated from `now`. A conversation names its first
 * member (the user who started it) and either a place, a listing of the second member, or neither;
 * "unread" gives, per user member, how many of the others' last messages they have not read.
 */
export function parseSeedChats(raw: unknown, context: ChatSeedContext, now = Date.now()): SeedChat[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw seedError('"chats" must be a list');
  const ids = new Set<string>();
  return raw.map((c: unknown) => {
    const where = `chat ${JSON.stringify(isObject(c) ? c['id'] : c)}`;
    // "c" and a number is what a conversation started while the server runs is called.
    if (!isObject(c) || typeof c['id'] !== 'string' || /^c\d+$/.test(c['id']) || ids.has(c['id'])) throw seedError(`${where} is malformed`);
    const id = c['id'];
    ids.add(id);
    const members = c['members'];
    const placeId = c['placeId'] ?? null;
    const listingId = c['listingId'] ?? null;
    if (!Array.isArray(members) || members.length !== 2 || members[0] === members[1] || !context.userIds.has(members[0])) {
      throw seedError(`${where} needs two members, the first a user`);
    }
    const [first, second] = members as [string, string];
    if (placeId !== null && (second !== placeId || !context.placeIds.has(second) || listingId !== null)) {
      throw seedError(`${where}: a place conversation's second member is that place`);
    }
    if (placeId === null && !context.personIds.has(second)) throw seedError(`${where} names an unknown member`);
    // A listing the seed does not hold is one taken away since; its conversations stay.
    if (listingId !== null && (typeof listingId !== 'string' || (context.sellerOf.has(listingId) && context.sellerOf.get(listingId) !== second))) {
      throw seedError(`${where} must be about a listing of its second member`);
    }
    const history = c['messages'];
    if (!Array.isArray(history) || history.length === 0) throw seedError(`${where} needs messages`);
    let last = -Infinity;
    const messages = history.map((m: unknown, index): ChatMessage => {
      const at = `${where}, message ${index}`;
      if (!isObject(m) || typeof m['body'] !== 'string') throw seedError(`${at} is malformed`);
      const kind = m['kind'] ?? 'TEXT';
      if (typeof kind !== 'string' || !(MESSAGE_KINDS as readonly string[]).includes(kind)) throw seedError(`${at} has an unknown kind`);
      const from = kind === 'SYSTEM' ? '' : m['from'];
      if (kind !== 'SYSTEM' && from !== first && from !== second) throw seedError(`${at} is from no member`);
      const urls = m['urls'];
      if (urls !== undefined && !(Array.isArray(urls) && urls.every((u) => typeof u === 'string'))) throw seedError(`${at} has malformed pictures`);
      // Written in order; a second message in the same minute comes a millisecond after the first.
      const moment = Math.max(Date.parse(seedMoment(now, m['at'], at)), last + 1);
      if (moment > now) throw seedError(`${at} lies in the future`);
      last = moment;
      return {
        id: `${id}-${index + 1}`,
        conversationId: id,
        clientId: '',
        senderUserId: from as string,
        kind,
        body: m['body'],
        payload: urls === undefined ? null : { urls: urls as string[] },
        createdAt: new Date(moment).toISOString(),
        warned: kind === 'TEXT' && needsWarning(m['body']),
      };
    });
    const unread = c['unread'] ?? {};
    if (!isObject(unread)) throw seedError(`${where}: "unread" must map members to counts`);
    const readUpTo: Record<string, number> = {};
    for (const userId of [first, second].filter((u) => context.userIds.has(u))) {
      const count = unread[userId] ?? 0;
      const theirs = messages.filter((m) => m.senderUserId !== userId);
      if (!Number.isInteger(count) || (count as number) < 0 || (count as number) > theirs.length) throw seedError(`${where}: a malformed unread count`);
      const firstUnread = theirs[theirs.length - (count as number)];
      readUpTo[userId] = firstUnread === undefined ? last : Date.parse(firstUnread.createdAt) - 1;
    }
    const conversation: Conversation = {
      id,
      members: [first, second],
      listingId: listingId as string | null,
      placeId: placeId as string | null,
      createdAt: messages[0]!.createdAt,
    };
    return { conversation, messages, readUpTo };
  });
}

const ASKING = ['Chào bạn, bé còn không ạ?', 'Bé được mấy tháng rồi bạn?', 'Bé đã tiêm phòng chưa ạ?', 'Cuối tuần mình qua xem bé được không?'];
const ASKING_TO_ADOPT = ['Mình muốn xin nhận nuôi bé', 'Điều kiện nhận nuôi là gì?', 'Bé ăn uống thế nào ạ?', 'Cuối tuần mình qua gặp bé được không?'];
const ANSWERING = ['Bé còn nhé bạn.', 'Bé đã tiêm đủ mũi và tẩy giun rồi ạ.', 'Bạn qua lúc nào cũng được, nhắn mình trước nhé.'];

/**
 * Messages for the seed's conversations about listings that give only their counts: the buyer asks
 * and the seller answers in turn, an hour apart from the conversation's start, and the last
 * "unread" ones are the buyer's, which the seller has not read.
 */
export function talkFromCounts(conversations: readonly Conversation[], typeOf: (listingId: string) => unknown): SeedChat[] {
  return conversations.flatMap((c): SeedChat[] => {
    const count = c.messages ?? 0;
    if (count === 0 || c.listingId === null) return [];
    const unread = Math.min(c.unread ?? 0, count);
    const [buyer, seller] = c.members;
    const asking = typeOf(c.listingId) === 'ADOPT' ? ASKING_TO_ADOPT : ASKING;
    const start = Date.parse(c.createdAt);
    let asked = 0;
    let answered = 0;
    const messages = Array.from({ length: count }, (_, i): ChatMessage => {
      const fromBuyer = i >= count - unread || i % 2 === 0;
      const body = fromBuyer ? asking[asked++ % asking.length]! : ANSWERING[answered++ % ANSWERING.length]!;
      return {
        id: `${c.id}-${i + 1}`,
        conversationId: c.id,
        clientId: '',
        senderUserId: fromBuyer ? buyer : seller,
        kind: 'TEXT',
        body,
        payload: null,
        createdAt: new Date(start + (i + 1) * 3600_000).toISOString(),
        warned: false,
      };
    });
    const lastRead = messages[count - unread - 1];
    const readUpTo = { [buyer]: Date.parse(messages.at(-1)!.createdAt), [seller]: lastRead === undefined ? start : Date.parse(lastRead.createdAt) };
    return [{ conversation: c, messages, readUpTo }];
  });
}
