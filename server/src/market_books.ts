import type { JsonObject } from './fields.js';

export const NOTIFY_MODES = ['INSTANT', 'DAILY', 'NONE'] as const;
export type NotifyMode = (typeof NOTIFY_MODES)[number];
export const MAX_SAVED_SEARCHES = 10;

export interface SavedSearch {
  id: string;
  name: string;
  notifyMode: NotifyMode;
  /** The search's parameters as texts, plus "_f", the app's own copy of its filter. */
  query: JsonObject;
  createdAt: string;
}

/** Each user's saved searches, oldest first. */
export class SavedSearchBook {
  private byUser = new Map<string, SavedSearch[]>();
  private next = 1;

  reset(): void {
    this.byUser = new Map();
    this.next = 1;
  }

  of(userId: string): SavedSearch[] {
    return structuredClone(this.byUser.get(userId) ?? []);
  }

  /** Answers null when the user already keeps as many as allowed. */
  add(userId: string, search: Omit<SavedSearch, 'id' | 'createdAt'>, now: Date): SavedSearch | null {
    const list = this.byUser.get(userId) ?? [];
    if (list.length >= MAX_SAVED_SEARCHES) return null;
    const saved = { ...structuredClone(search), id: `ss${this.next}`, createdAt: now.toISOString() };
    this.next += 1;
    this.byUser.set(userId, [...list, saved]);
    return structuredClone(saved);
  }

  update(userId: string, id: string, changes: Partial<Pick<SavedSearch, 'name' | 'notifyMode'>>): SavedSearch | null {
    const saved = this.byUser.get(userId)?.find((s) => s.id === id);
    if (!saved) return null;
    Object.assign(saved, changes);
    return structuredClone(saved);
  }

  remove(userId: string, id: string): boolean {
    const list = this.byUser.get(userId) ?? [];
    const kept = list.filter((s) => s.id !== id);
    this.byUser.set(userId, kept);
    return kept.length < list.length;
  }
}

export interface Conversation {
  id: string;
  /** The two sides, in the order they were first put together: the one who started it first. */
  members: [string, string];
  listingId: string | null;
  /** Set for a conversation with a partner place, which is then its second member. */
  placeId: string | null;
  createdAt: string;
  /** How many messages it holds, and how many of them the second member has not read yet. */
  messages?: number;
  unread?: number;
}

/**
 * Conversations: one per buyer and listing, one per two people outside any listing, and one per
 * owner and partner place. The chat keeps its messages elsewhere; this only says which conversation
 * a pair already has.
 */
export class ConversationBook {
  private byKey = new Map<string, Conversation>();
  private next = 1;

  /** The seed's conversations are named apart ("cs1" …, "chat-…"), so new ones never take their ids. */
  reset(seed: readonly Conversation[] = []): void {
    this.byKey = new Map(seed.map((c) => [ConversationBook.keyOf(c), structuredClone(c)]));
    this.next = 1;
  }

  /** Every conversation about a listing, newest first. */
  aboutListing(listingId: string): Conversation[] {
    const about = [...this.byKey.values()].filter((c) => c.listingId === listingId);
    return structuredClone(about.sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt)));
  }

  private static key(a: string, b: string, listingId: string | null): string {
    return JSON.stringify(listingId === null ? ['USER', ...[a, b].sort()] : ['LISTING', listingId, a]);
  }

  private static keyOf(c: Conversation): string {
    return (c.placeId ?? null) === null ? ConversationBook.key(c.members[0], c.members[1], c.listingId) : JSON.stringify(['PLACE', c.placeId, c.members[0]]);
  }

  get(id: string): Conversation | null {
    const found = [...this.byKey.values()].find((c) => c.id === id);
    return found ? structuredClone(found) : null;
  }

  /** The conversations `userId` is a member of, in no particular order. */
  ofMember(userId: string): Conversation[] {
    return structuredClone([...this.byKey.values()].filter((c) => c.members.includes(userId)));
  }

  find(a: string, b: string, listingId: string | null): Conversation | null {
    const found = this.byKey.get(ConversationBook.key(a, b, listingId));
    return found ? structuredClone(found) : null;
  }

  /** The conversation of `from` with `to` (about `listingId`), and whether it was made just now. */
  open(from: string, to: string, listingId: string | null, now: Date): { conversation: Conversation; created: boolean } {
    return this.openAt(ConversationBook.key(from, to, listingId), [from, to], listingId, null, now);
  }

  /** The conversation of an owner with a partner place, and whether it was made just now. */
  openWithPlace(userId: string, placeId: string, now: Date): { conversation: Conversation; created: boolean } {
    return this.openAt(JSON.stringify(['PLACE', placeId, userId]), [userId, placeId], null, placeId, now);
  }

  private openAt(key: string, members: [string, string], listingId: string | null, placeId: string | null, now: Date) {
    const found = this.byKey.get(key);
    if (found) return { conversation: structuredClone(found), created: false };
    const conversation: Conversation = { id: `c${this.next}`, members, listingId, placeId, createdAt: now.toISOString() };
    this.next += 1;
    this.byKey.set(key, conversation);
    return { conversation: structuredClone(conversation), created: true };
  }
}

export const REPORT_REASONS = ['SCAM', 'FAKE', 'BANNED', 'WRONG_INFO', 'DUPLICATE', 'OTHER'] as const;
export const REPORT_TARGETS = ['LISTING', 'USER'] as const;

export interface Report {
  id: string;
  reporterId: string;
  targetType: (typeof REPORT_TARGETS)[number];
  targetId: string;
  reason: (typeof REPORT_REASONS)[number];
  note: string;
  createdAt: string;
}

/** Reports for the moderators; a second report of the same target by the same person replaces the first. */
export class ReportBook {
  private byKey = new Map<string, Report>();
  private next = 1;

  reset(): void {
    this.byKey = new Map();
    this.next = 1;
  }

  all(): Report[] {
    return structuredClone([...this.byKey.values()]);
  }

  file(report: Omit<Report, 'id' | 'createdAt'>, now: Date): Report {
    const key = JSON.stringify([report.reporterId, report.targetType, report.targetId]);
    const id = this.byKey.get(key)?.id ?? `r${this.next++}`;
    const filed = { ...report, id, createdAt: now.toISOString() };
    this.byKey.set(key, filed);
    return structuredClone(filed);
  }
}
