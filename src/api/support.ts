// The support ticket record and its calls: the chat, the requests and the app rating all go through here.
import { asMap, isMap, listOf, str, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';

export interface SupportMessage {
  body: string;
  fromStaff: boolean;
  createdAt: unknown;
}

export interface SupportTicket {
  status: string;
  messages: SupportMessage[];
}

export function readMessage(m: JsonMap): SupportMessage {
  return { body: str(m['body']), fromStaff: m['fromStaff'] === true, createdAt: m['createdAt'] };
}

/** One ticket as shown; a "messages" value that is neither a list nor absent is refused. */
export function readTicket(reply: JsonMap): SupportTicket {
  const raw = reply['messages'];
  if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new TypeError('messages is not a list');
  const status = reply['status'];
  return {
    status: status === undefined || status === null ? 'OPEN' : str(status),
    messages: listOf(raw).map(readMessage),
  };
}

/** The id of the first open "CHAT" ticket of the list, or null. */
export function openChatId(reply: unknown): string | null {
  if (!Array.isArray(reply)) return null;
  for (const t of reply) {
    if (!isMap(t)) continue;
    if (t['topic'] === 'CHAT' && t['status'] !== 'CLOSED') return str(t['id']);
  }
  return null;
}

export const Support = {
  /** The user's tickets, as a bare list. */
  list: async (): Promise<JsonMap[]> => listOf(await Api.get('/support')),
  /** One ticket; null for a reply that is no map. */
  ticket: async (id: string): Promise<SupportTicket | null> => {
    const reply = await Api.get(`/support/${seg(id)}`);
    return isMap(reply) ? readTicket(reply) : null;
  },
  /** Opens a ticket: {"topic", "subject", "body", "attachments"?}; answers the stored ticket with its "id" and "code". */
  create: async (body: JsonMap): Promise<JsonMap> => asMap(await Api.post('/support', body)),
  send: async (id: string, text: string): Promise<void> => {
    await Api.post(`/support/${seg(id)}/messages`, { body: text });
  },
};

/** The rating's feedback ticket. */
export function sendFeedback(stars: number, body: string): Promise<JsonMap> {
  return Support.create({ topic: 'FEEDBACK', subject: `Đánh giá ứng dụng ${stars} sao`, body });
}
