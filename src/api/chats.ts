// Conversations and their messages, and the users one has blocked.
import { asMap, listOf, numOf, type JsonMap } from '../core/json';
import { keptCall, type KeptCall } from '../core/kept';
import { Api, seg } from '../core/net';

/** A number of the reply truncated to an integer; anything else 0. */
export function countOf(v: unknown): number {
  if (typeof v !== 'number') return 0;
  const n = numOf(v);
  return n === null ? 0 : Math.trunc(n) || 0;
}

/** The user's conversations of one "kind" (every kind for null), as a bare list. */
export async function listConversations(kind: string | null): Promise<JsonMap[]> {
  return listOf(await Api.get('/conversations', { q: kind === null ? undefined : { kind } }));
}

/** How many conversations hold messages the user has not read. */
export async function unreadConversations(): Promise<number> {
  return countOf(asMap(await Api.get('/conversations/unread'))['conversations']);
}

/** A page of messages, and the conversation's record when the reply carries one. */
export interface MessagePage {
  items: JsonMap[];
  conversation: JsonMap | null;
}

/** The newest page of a conversation's messages, or the page before or after a message's time. */
export async function conversationMessages(id: string, at: { before?: string; after?: string } = {}): Promise<MessagePage> {
  const path = `/conversations/${seg(id)}/messages`;
  const reply = asMap(await Api.get(path, { q: at }));
  const conversation = reply['conversation'];
  return { items: listOf(reply['items']), conversation: conversation === undefined || conversation === null ? null : asMap(conversation) };
}

/** A conversation's newest page as its chat asks for it first, started at the tap and kept for the next open. */
export const messagesReply = (id: string): KeptCall<MessagePage> =>
  keptCall(`/conversations/${id}/messages`, () => conversationMessages(id));

/** Sends a message: {"kind", "body", "clientId", "payload"?}; answers the stored message ({} when the reply holds none). */
export async function sendMessage(id: string, message: JsonMap): Promise<JsonMap> {
  return asMap(await Api.post(`/conversations/${seg(id)}/messages`, message));
}

/** Clears a conversation from the user's side. */
export async function deleteConversation(id: string): Promise<void> {
  await Api.delete(`/conversations/${seg(id)}`);
}

export async function blockUser(userId: string): Promise<void> {
  await Api.post(`/blocks/${seg(userId)}`, {});
}

export async function unblockUser(userId: string): Promise<void> {
  await Api.delete(`/blocks/${seg(userId)}`);
}
