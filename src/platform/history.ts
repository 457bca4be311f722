/** What the browser's history follows: the app's one stack of routes. */
export interface HistoryHost {
  /** How many routes stand above the first one. */
  depth(): number;
  /** Leaves the top route the way the system back does (leave guards asked); answers whether it left. */
  back(): Promise<boolean>;
  /** Calls `fn` after every change of the stack; answers the unsubscribe. */
  listen(fn: () => void): () => void;
}

/**
 * Keeps the browser's history in step with `host` and turns the browser's back into `host.back`.
 * A phone has no browser history: its back button comes through `BackHandler`.
 */
export function followHistory(_host: HistoryHost): () => void {
  return () => {};
}
