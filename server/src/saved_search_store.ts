/*
 * Keeps each user's saved searches in memory, up to a fixed number per user. Searches are copied
 * on the way in and out, so changes go through the store's own methods.
 */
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
export class SavedSearchStore {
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
    // One counter serves all users and moves only when a search is added, so ids are unique across
    // users and a removed one is not reused before a reset.
    this.next += 1;
    this.byUser.set(userId, [...list, saved]);
    return structuredClone(saved);
  }

  update(userId: string, id: string, changes: Partial<Pick<SavedSearch, 'name' | 'notifyMode'>>): SavedSearch | null {
    const saved = this.byUser.get(userId)?.find((s) => s.id === id);
    if (!saved) return null;
    // This is the stored object itself, so the change takes effect in place and the search keeps
    // its position.
    Object.assign(saved, changes);
    return structuredClone(saved);
  }

  remove(userId: string, id: string): boolean {
    const list = this.byUser.get(userId) ?? [];
    const kept = list.filter((s) => s.id !== id);
    this.byUser.set(userId, kept);
    // The list is shorter only when the id was found among this user's own searches.
    return kept.length < list.length;
  }
}
