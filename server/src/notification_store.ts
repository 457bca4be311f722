/*
 * Turns the seed's raw notices into checked records and keeps them in memory, keyed by id.
 * parseSeedNotifications throws at the first bad entry, so a list is accepted whole or not at all,
 * and reset swaps the store's map for a new one built from such a list. Reads hand out deep
 * copies, so a caller editing a result leaves the store as it was; a notice's read time changes
 * through markRead.
 */
import { seedMoment } from './booking_store.js';
import { isObject } from './fields.js';

export const DATA_KEYS = ['type', 'kind', 'key', 'refId', 'dezUr', 'bookingId', 'reminderId', 'conversationId', 'listingId'] as const;

export interface StoredNotification {
  id: string;
  userId: string;
  /** Left out of the reply when null, so the app tells the kind from the group, link and data. */
  type: string | null;
  group: string;
  title: string;
  body: string;
  link: string;
  createdAt: string;
  /**
   * Null means unread: unread counts these, and markRead fills in nothing else.
   */
  readAt: string | null;
  data: Record<string, string>;
}

function seedError(problem: string): Error {
  return new Error(`Invalid seed: ${problem}`);
}

/** The seed's notices, with their moments counted from `now`. */
export function parseSeedNotifications(raw: unknown, userIds: ReadonlySet<string>, now = Date.now()): StoredNotification[] {
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) throw seedError('"notifications" must be a list');
  const ids = new Set<string>();
  return raw.map((r) => {
    // Ids must be unique because the store's map is keyed by them; a second notice with the same
    // id would silently replace the first.
    if (!isObject(r) || typeof r['id'] !== 'string' || ids.has(r['id'])) throw seedError(`notification ${JSON.stringify(isObject(r) ? r['id'] : r)} is malformed or given twice`);
    const id = r['id'];
    ids.add(id);
    const where = `notification ${id}`;
    const userId = r['userId'];
    if (typeof userId !== 'string' || !userIds.has(userId)) throw seedError(`${where}: unknown user`);
    for (const key of ['group', 'title'] as const) if (typeof r[key] !== 'string' || r[key] === '') throw seedError(`${where}: needs a text "${key}"`);
    if (r['type'] !== undefined && typeof r['type'] !== 'string') throw seedError(`${where}: "type" must be text`);
    const rawData = r['data'] ?? {};
    // A missing or null "data" has become {} and passes, since every holds for an empty list. One
    // unlisted key or one value that is not text, such as { refId: 5 }, refuses the notice.
    if (!isObject(rawData) || !Object.entries(rawData).every(([k, v]) => (DATA_KEYS as readonly string[]).includes(k) && typeof v === 'string')) {
      throw seedError(`${where}: "data" holds only texts under ${DATA_KEYS.join(', ')}`);
    }
    const data = rawData as Record<string, string>;
    const link = typeof r['link'] === 'string' ? r['link'] : '';
    return {
      id,
      userId,
      type: typeof r['type'] === 'string' ? r['type'] : null,
      group: r['group'] as string,
      title: r['title'] as string,
      body: typeof r['body'] === 'string' ? r['body'] : '',
      link,
      createdAt: seedMoment(now, r['createdAt'], where),
      readAt: r['readAt'] === undefined || r['readAt'] === null ? null : seedMoment(now, r['readAt'], where),
      data,
    };
  });
}

/** Every user's in-app notices. */
export class NotificationStore {
  private byId = new Map<string, StoredNotification>();

  reset(seed: readonly StoredNotification[]): void {
    // Cloned so that later marks do not reach the seed's objects: resetting again from the same
    // list brings back its original read times.
    this.byId = new Map(seed.map((n) => [n.id, structuredClone(n)]));
  }

  get(id: string): StoredNotification | null {
    const found = this.byId.get(id);
    return found ? structuredClone(found) : null;
  }

  /** The user's notices of a group (all groups for null), newest first. */
  ofUser(userId: string, group: string | null): StoredNotification[] {
    const mine = [...this.byId.values()].filter((n) => n.userId === userId && (group === null || n.group === group));
    // Notices of the same moment go by id, the greater first, so that pages cut from the list keep
    // a steady order: of n1 and n2 created together, n2 comes first.
    const order = (a: StoredNotification, b: StoredNotification) => Date.parse(b.createdAt) - Date.parse(a.createdAt) || (a.id < b.id ? 1 : -1);
    return structuredClone(mine.sort(order));
  }

  unread(userId: string): number {
    return [...this.byId.values()].filter((n) => n.userId === userId && n.readAt === null).length;
  }

  dropUser(userId: string): void {
    // A Map may lose the entry being visited during its own iteration, so no list of ids is
    // gathered first.
    for (const [id, n] of this.byId) if (n.userId === userId) this.byId.delete(id);
  }

  /** Marks the notices read (all of the user's for null); one read before keeps its first time. */
  markRead(userId: string, ids: readonly string[] | null, at: string): void {
    for (const n of this.byId.values()) {
      // An id that is unknown or belongs to another user is passed over without an error; a caller
      // that wants a refusal must check beforehand.
      if (n.userId === userId && n.readAt === null && (ids === null || ids.includes(n.id))) n.readAt = at;
    }
  }
}
