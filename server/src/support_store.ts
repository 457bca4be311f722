/*
 * Keeps support tickets and their messages in memory, and turns the relative times of seed tickets
 * into dates. Parsed seed tickets enter through `reset`; later ones come from `open`, grow through
 * `post`, and finish with `close` or leave with `dropUser`. A new message moves `updatedAt`, which
 * orders a user's list.
 */
import { randomBytes } from 'node:crypto';
import { isObject } from './fields.js';

/**
 * One list feeds both the `Topic` type and the runtime checks, so a topic added here is accepted
 * by both.
 */
export const TOPICS = ['CHAT', 'ACCOUNT', 'BOOKING', 'LISTING', 'BUG', 'OTHER', 'FEEDBACK'] as const;
export type Topic = (typeof TOPICS)[number];
export type TicketStatus = 'OPEN' | 'CLOSED';

export interface SupportMessage {
  id: string;
  body: string;
  fromStaff: boolean;
  createdAt: string;
}

export interface Ticket {
  id: string;
  code: string;
  userId: string;
  topic: Topic;
  subject: string;
  status: TicketStatus;
  attachments: string[];
  /** The stars of an app rating, read from its subject; null for anything else. */
  rating: number | null;
  createdAt: string;
  updatedAt: string;
  messages: SupportMessage[];
}

/** Seed tickets carry how long ago they started, and each message how many minutes after that. */
export interface SeedTicket {
  id: string;
  code: string;
  userId: string;
  topic: Topic;
  subject: string;
  status: TicketStatus;
  /**
   * May be a fraction: 0.5 is twelve hours before the parse.
   */
  daysAgo: number;
  messages: { body: string; fromStaff: boolean; minutesAfter: number }[];
}

function seedError(problem: string): Error {
  return new Error(`Invalid seed: ${problem}`);
}

const DAY_MS = 24 * 3600 * 1000;

/**
 * A missing section gives no tickets, while the first malformed entry throws and stops the parse.
 * Ages count back from `now`, so the dates are as fresh as the latest parse.
 */
export function parseSeedTickets(raw: unknown, userIds: ReadonlySet<string>, now = Date.now()): Ticket[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw seedError('"supportTickets" must be a list');
  const ids = new Set<string>();
  return raw.map((t: unknown) => {
    if (!isObject(t)) throw seedError('a support ticket is not an object');
    const { id, code, userId, topic, subject, status, daysAgo, messages } = t;
    const where = `support ticket ${String(id)}`;
    if (typeof id !== 'string' || ids.has(id)) throw seedError(`${where}: needs a text "id" of its own`);
    ids.add(id);
    if (typeof code !== 'string' || typeof subject !== 'string') throw seedError(`${where}: needs text "code" and "subject"`);
    if (typeof userId !== 'string' || !userIds.has(userId)) throw seedError(`${where}: unknown user`);
    if (!(TOPICS as readonly unknown[]).includes(topic)) throw seedError(`${where}: unknown topic`);
    if (status !== 'OPEN' && status !== 'CLOSED') throw seedError(`${where}: status must be "OPEN" or "CLOSED"`);
    // Written as a negated comparison so that NaN is refused too; `daysAgo < 0` would let it
    // through.
    if (typeof daysAgo !== 'number' || !(daysAgo >= 0)) throw seedError(`${where}: "daysAgo" must be a number of days`);
    if (!Array.isArray(messages) || messages.length === 0) throw seedError(`${where}: needs messages`);
    const start = now - daysAgo * DAY_MS;
    const parsed = messages.map((m: unknown, i) => {
      if (!isObject(m) || typeof m['body'] !== 'string' || typeof m['fromStaff'] !== 'boolean' || typeof m['minutesAfter'] !== 'number') {
        throw seedError(`${where}: message ${i} needs "body", "fromStaff" and "minutesAfter"`);
      }
      // With `daysAgo` 2 and `minutesAfter` 90, the message is dated 46.5 hours before `now`. Ids
      // count from 1, the same scheme `post` continues.
      return { id: `${id}-${i + 1}`, body: m['body'], fromStaff: m['fromStaff'], createdAt: new Date(start + m['minutesAfter'] * 60_000).toISOString() };
    });
    // The dates come from the first and last messages as listed, without sorting, so the seed has
    // to list them in time order. The check for an empty list above guarantees that both exist.
    return {
      id,
      code,
      userId,
      topic: topic as Topic,
      subject,
      status,
      attachments: [],
      rating: null,
      createdAt: parsed[0]!.createdAt,
      updatedAt: parsed[parsed.length - 1]!.createdAt,
      messages: parsed,
    };
  });
}

/** Every user's support tickets; records handed out are copies. */
export class SupportStore {
  private tickets: Ticket[] = [];
  private nextCode = 1;

  /**
   * The seed is copied so that later messages and closings do not alter it, and the next reset
   * starts from the same tickets.
   */
  reset(seed: readonly Ticket[]): void {
    this.tickets = structuredClone([...seed]);
    this.nextCode = 1;
  }

  /** The user's tickets, the one with the latest message first. */
  ofUser(userId: string): Ticket[] {
    // `filter` makes a new array, so the sort below leaves the store's own order alone. Tickets
    // with equal times keep the order they were added in.
    const mine = this.tickets.filter((t) => t.userId === userId);
    return structuredClone(mine.sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt)));
  }

  get(id: string): Ticket | null {
    const found = this.tickets.find((t) => t.id === id);
    return found ? structuredClone(found) : null;
  }

  open(fields: Pick<Ticket, 'userId' | 'topic' | 'subject' | 'attachments' | 'rating'>, body: string, now: Date): Ticket {
    let id = randomBytes(8).toString('hex');
    while (this.get(id)) id = randomBytes(8).toString('hex');
    const at = now.toISOString();
    // The caller's fields are spread first, so the id, code, status and dates set here win.
    const ticket: Ticket = {
      ...structuredClone(fields),
      id,
      code: this.freshCode(),
      status: 'OPEN',
      createdAt: at,
      updatedAt: at,
      messages: [{ id: `${id}-1`, body, fromStaff: false, createdAt: at }],
    };
    this.tickets.push(ticket);
    return structuredClone(ticket);
  }

  /** Adds a message to an existing ticket; null when the ticket is unknown. */
  post(id: string, body: string, fromStaff: boolean, now: Date): SupportMessage | null {
    const ticket = this.tickets.find((t) => t.id === id);
    if (!ticket) return null;
    // Messages are appended and not removed singly, so the length plus one is a free number: after
    // "x-1" and "x-2" comes "x-3".
    const message = { id: `${id}-${ticket.messages.length + 1}`, body, fromStaff, createdAt: now.toISOString() };
    ticket.messages.push(message);
    ticket.updatedAt = message.createdAt;
    return structuredClone(message);
  }

  /**
   * Leaves `updatedAt` alone, so closing does not move the ticket in the list. An unknown id is
   * ignored.
   */
  close(id: string): void {
    const ticket = this.tickets.find((t) => t.id === id);
    if (ticket) ticket.status = 'CLOSED';
  }

  /** Every picture the tickets hold. */
  attachments(): string[] {
    // Closed tickets count too: `State.mediaInUse` reads this list, so their pictures still count
    // as shown.
    return this.tickets.flatMap((t) => t.attachments);
  }

  dropUser(userId: string): void {
    // `State.removeUser` calls this before it collects the media in use; otherwise the user's
    // attachments would still count as shown.
    this.tickets = this.tickets.filter((t) => t.userId !== userId);
  }

  private freshCode(): string {
    // Seed tickets bring their own codes while the counter restarts at 1. If the seed holds
    // HT00001 and HT00002, the first new ticket gets HT00003. Padding sets a minimum width, so
    // 100000 gives HT100000.
    const taken = new Set(this.tickets.map((t) => t.code));
    let code = `HT${String(this.nextCode++).padStart(5, '0')}`;
    while (taken.has(code)) code = `HT${String(this.nextCode++).padStart(5, '0')}`;
    return code;
  }
}
