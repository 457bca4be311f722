// The conversation and message records that the chat, its view and the messages tab read.
import { WEB_ORIGIN } from '../../config';
import { asMap, str, type JsonMap } from './inbox_values';

/** A conversation as the server sends it: the list shape of "/conversations" or the detail shape of a message page. */
export type Conversation = JsonMap;

/** A message of a page, the reply to a send, or the screen's own pending copy (which has "_state"). */
export type ChatMessage = JsonMap;

export type SendState = 'sending' | 'failed';

/** Kinds the app reads; anything else is shown by its body alone. */
export const MessageKind = {
  TEXT: 'TEXT',
  IMAGE: 'IMAGE',
  SYSTEM: 'SYSTEM',
} as const;

export const ConversationKind = { PLACE: 'PLACE', LISTING: 'LISTING' } as const;

/** The side of the signed-in user in a listing conversation. */
export const Role = { SELLER: 'SELLER', BUYER: 'BUYER' } as const;

/** Labels for received kinds whose body is empty. */
const KIND_LABELS: Readonly<Record<string, string>> = {
  LOCATION: 'Đã gửi vị trí',
  BOOKING: 'Đã gửi lịch hẹn',
  LISTING: 'Đã gửi tin rao',
  PET_PROFILE: 'Đã gửi hồ sơ bé',
  VIEWING: 'Lời hẹn xem bé',
};

export const msgId = (m: ChatMessage): string => str(m['id']);
export const clientIdOf = (m: ChatMessage): string => str(m['clientId']);
export const senderOf = (m: ChatMessage): string => str(m['senderUserId']);

/** The message's kind, "TEXT" when absent. */
export function msgKind(m: ChatMessage): string {
  const k = m['kind'];
  return k === undefined || k === null ? MessageKind.TEXT : str(k);
}

/** The device-side state of a pending copy, or null for a server message. */
export function sendState(m: ChatMessage): SendState | null {
  const s = m['_state'];
  return s === 'sending' || s === 'failed' ? s : null;
}

/** A server message: one without a device-side state. */
export const isServerMessage = (m: ChatMessage): boolean => sendState(m) === null;

/** The user's own message: `me` is known and wrote it. */
export function isOwn(m: ChatMessage, me: string): boolean {
  return me !== '' && senderOf(m) === me;
}

/** The flag of a message the service found asking for a transfer or a deposit; only true counts. */
export const isWarned = (m: ChatMessage): boolean => m['warned'] === true;

/** The picture addresses of a message: its payload's "urls", then its "url", empty ones left out. */
export function msgPictures(m: ChatMessage): string[] {
  const payload = m['payload'];
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return [];
  const p = payload as JsonMap;
  const out: string[] = [];
  const urls = p['urls'];
  if (Array.isArray(urls)) for (const u of urls) out.push(str(u));
  if (p['url'] !== undefined) out.push(str(p['url']));
  return out.filter((u) => u !== '');
}

/** The text a message shows: its body, else a label by kind; nothing for a photo message. */
export function msgText(m: ChatMessage): string {
  const body = str(m['body']);
  if (body !== '') return body;
  return KIND_LABELS[msgKind(m)] ?? '';
}

/**
 * The address a picture that another member chose may be loaded from: a secure web address, or an
 * address on the service's own origin (a path is taken as one); anything else (plain "http:"
 * elsewhere, "data:", "blob:", "file:", a scheme-relative "//host") gives the empty text, so it is
 * never fetched.
 */
export function chatPhotoUrl(url: string): string {
  const text = url.trim();
  if (text === '' || /[\s\\]/.test(text)) return '';
  const own = WEB_ORIGIN.toLowerCase();
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) {
    const lower = text.toLowerCase();
    if (lower === own || lower.startsWith(`${own}/`)) return text;
    return /^https:\/\/[^/?#@]+([/?#]|$)/i.test(text) ? text : '';
  }
  if (text.startsWith('//')) return '';
  return text.startsWith('/') ? `${WEB_ORIGIN}${text}` : `${WEB_ORIGIN}/${text}`;
}

/** Who the conversation is with in the tab's row: the peer's name, "Người dùng" when absent. */
export function peerNameOf(c: Conversation): string {
  const name = asMap(c['peer'])['name'];
  return name === undefined || name === null ? 'Người dùng' : str(name);
}
