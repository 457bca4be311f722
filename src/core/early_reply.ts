/**
 * A reply asked for before the screen that shows it is drawn (behind the splash, say), which that
 * screen then takes instead of asking again. It is given once, and only to a taker with the key it
 * was asked under (the same user); one that failed is asked again, so the screen ends up with what
 * asking itself would have given.
 */
export class EarlyReply<T> {
  private held: { readonly key: string; readonly reply: Promise<T> } | null = null;

  /** Asks now, under `key`; whatever was held before is dropped. */
  ask(key: string, fetch: () => Promise<T>): void {
    let reply: Promise<T>;
    try {
      reply = fetch();
    } catch (e) {
      reply = Promise.reject(e);
    }
    // Nobody may ever take it: its failure must not surface as an unhandled rejection.
    reply.catch(() => undefined);
    this.held = { key, reply };
  }

  /**
   * Gives up what is held: the reply asked under `key` (asked again with `fetch` if it failed), or
   * null when nothing was asked under that key. Nothing is held afterwards.
   */
  take(key: string, fetch: () => Promise<T>): Promise<T> | null {
    const held = this.held;
    this.held = null;
    if (held === null || held.key !== key) return null;
    return held.reply.catch(() => fetch());
  }
}
