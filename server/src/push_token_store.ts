export interface PushToken {
  token: string;
  platform: string;
  userId: string;
  /** The sign-in that registered it: the token goes when that sign-in is signed out. */
  sessionId: string;
}

/** Devices' push tokens, each held by one sign-in: a phone gets the notifications of whoever is signed in on it. */
export class PushTokenStore {
  private byToken = new Map<string, PushToken>();

  clear(): void {
    this.byToken = new Map();
  }

  /** Registering a token again, from this or another sign-in, moves it there. */
  register(entry: PushToken): void {
    this.byToken.delete(entry.token);
    this.byToken.set(entry.token, { ...entry });
  }

  /** A user removes only a token of their own; another's stays where it is. */
  remove(userId: string, token: string): void {
    if (this.byToken.get(token)?.userId === userId) this.byToken.delete(token);
  }

  endSession(sessionId: string): void {
    for (const [token, entry] of this.byToken) if (entry.sessionId === sessionId) this.byToken.delete(token);
  }

  dropUser(userId: string): void {
    for (const [token, entry] of this.byToken) if (entry.userId === userId) this.byToken.delete(token);
  }

  /** Oldest registration first. */
  all(): PushToken[] {
    return [...this.byToken.values()].map((e) => ({ ...e }));
  }
}
