import type { SeedSave } from './listing_store.js';

export interface Save {
  listingId: string;
  /** The price when it was saved, which tells the saved page that a price has dropped since. */
  priceAtSave: number | null;
}

/** Each user's saved listings, in the order saved. Kept by user, so signing out and in again finds them. */
export class SavedStore {
  private byUser = new Map<string, Map<string, Save>>();

  reset(seed: readonly SeedSave[]): void {
    this.byUser = new Map();
    for (const s of seed) this.save(s.userId, s.listingId, s.priceAtSave);
  }

  of(userId: string): Save[] {
    return [...(this.byUser.get(userId)?.values() ?? [])].map((s) => ({ ...s }));
  }

  /** Saving again keeps the first save and its price. */
  save(userId: string, listingId: string, price: number | null): void {
    const saves = this.byUser.get(userId) ?? new Map<string, Save>();
    if (!saves.has(listingId)) saves.set(listingId, { listingId, priceAtSave: price });
    this.byUser.set(userId, saves);
  }

  /** Answers whether the listing was among the user's saves. */
  unsave(userId: string, listingId: string): boolean {
    return this.byUser.get(userId)?.delete(listingId) ?? false;
  }
}
