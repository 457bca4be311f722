// Reaching someone from a listing, a seller's page or a booking, and reporting a listing or a user.
import { asMap, str } from '../core/json';
import { Api } from '../core/net';

/** Who a conversation is opened with: a listing's seller, a user, or a place. */
export type ConversationWith = { listingId: string } | { userId: string } | { placeId: string };

/** Opens the conversation (or finds the one already held); answers its id. */
export async function startConversation(withWhom: ConversationWith): Promise<string> {
  return str(asMap(await Api.post('/conversations', withWhom))['id']);
}

/** Reports a listing ("LISTING") or a user ("USER") to the moderators. */
export async function report(targetType: string, targetId: string, reason: string, note: string): Promise<void> {
  await Api.post('/reports', { targetType, targetId, reason, note });
}
