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
export class ConversationStore {
  private byKey = new Map<string, Conversation>();
  private next = 1;

  /** The seed's conversations are named apart ("cs1" …, "chat-…"), so new ones never take their ids. */
  reset(seed: readonly Conversation[] = []): void {
    this.byKey = new Map(seed.map((c) => [ConversationStore.keyOf(c), structuredClone(c)]));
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
    return (c.placeId ?? null) === null ? ConversationStore.key(c.members[0], c.members[1], c.listingId) : JSON.stringify(['PLACE', c.placeId, c.members[0]]);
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
    const found = this.byKey.get(ConversationStore.key(a, b, listingId));
    return found ? structuredClone(found) : null;
  }

  /** The conversation of `from` with `to` (about `listingId`), and whether it was made just now. */
  open(from: string, to: string, listingId: string | null, now: Date): { conversation: Conversation; created: boolean } {
    return this.openAt(ConversationStore.key(from, to, listingId), [from, to], listingId, null, now);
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
