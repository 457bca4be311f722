// The chat screen's state and logic: loads, older pages, the poll for newer messages and its merge,
// optimistic sends with client ids, photos, and the conversation's actions.
import { blockUser, conversationMessages, deleteConversation, messagesReply, sendMessage, unblockUser, type MessagePage } from '../../api/chats';
import { markListingDone } from '../../api/my_listings';
import { upload } from '../../api/uploads';
import { Cms } from '../../core/cms';
import { errText } from '../../core/errors';
import { navKey } from '../../core/navigator';
import { ChangeNotifier, type ScreenModel } from '../../core/notifier';
import type { RouteArgsList, RouteName } from '../../core/routes';
import { Session } from '../../core/session';
import { pickImage, pickImages } from '../../platform/image_picker';
import { confirmDialog, toast } from '../../ui/widgets';
import { callSeller, reportSheet } from '../../ui/kits/seller_contact';
import { callPhone } from './booking_actions';
import {
  clientIdOf,
  ConversationKind,
  isServerMessage,
  msgId,
  Role,
  senderOf,
  sendState,
  type ChatMessage,
  type Conversation,
} from '../../ui/kits/chat_records';
import { asMap, str, type JsonMap } from '../../ui/kits/inbox_values';

export const POLL_MS = 5_000;
/** A page this long may have older messages before it; the server sends no page size. */
export const PAGE_SIZE = 50;
export const MAX_TEXT = 2000;
export const MAX_PHOTOS = 5;
const PHOTO_QUALITY = 0.8;

/** Device-only mark of a copy that shows as sent after an empty send reply; never sent. */
const LOCAL = '_local';

const DONE_STATUSES = new Set(['ACTIVE', 'HIDDEN', 'EXPIRED']);
const SAFETY_DEFAULT = 'Không chuyển cọc khi chưa xem bé. Gặp trực tiếp để kiểm tra sổ tiêm.';

export type MenuKey = 'listing' | 'call' | 'report' | 'block' | 'unblock' | 'clear';
export type PhotoSource = 'camera' | 'gallery';

export interface ChatSheetRow {
  key: string;
  icon: string;
  label: string;
  danger: boolean;
}

/** The dialogs, sheets and pages the engine asks for, so that a test can answer them. */
export interface ChatUi {
  sheet(rows: readonly ChatSheetRow[], title: string): Promise<string | undefined>;
  blockDialog(name: string): Promise<boolean>;
  confirm(title: string, message: string, confirmLabel: string, danger: boolean): Promise<boolean>;
  pickPhotos(source: PhotoSource): Promise<string[]>;
  push<N extends RouteName>(name: N, ...args: RouteArgsList<N>): void;
  close(): void;
  /** scrolls the list to its newest end, when it is on screen */
  scrollToEnd(): void;
}

/** The platform's picker at the chat's quality and width: one from the camera, up to five from the library. */
export async function pickChatPhotos(source: PhotoSource): Promise<string[]> {
  if (source === 'camera') {
    const one = await pickImage('camera', { quality: PHOTO_QUALITY });
    return one === null ? [] : [one];
  }
  return pickImages(MAX_PHOTOS, { quality: PHOTO_QUALITY });
}

/** The app's dialogs, picker and navigator, with the sheet, block dialog and scroll the screen brings. */
export function defaultUi(rest: Pick<ChatUi, 'sheet' | 'blockDialog' | 'scrollToEnd'>): ChatUi {
  return {
    ...rest,
    confirm: (title, message, confirmLabel, danger) => confirmDialog(message, confirmLabel, title, { danger }),
    pickPhotos: pickChatPhotos,
    push: (name, ...args) => void navKey.current?.push(name, ...args),
    close: () => {
      if (navKey.current?.canPop()) navKey.current.pop();
    },
  };
}

export const MENU_ROWS: Readonly<Record<MenuKey, ChatSheetRow>> = {
  listing: { key: 'listing', label: 'Xem tin đang trao đổi', icon: 'msg_eyes_1d8eab', danger: false },
  call: { key: 'call', label: 'Gọi người này', icon: 'msg_phone_call_1d8eab', danger: false },
  report: { key: 'report', label: 'Báo cáo người dùng', icon: 'msg_caution_1d8eab', danger: false },
  block: { key: 'block', label: 'Chặn người này', icon: 'msg_close_one_1d8eab', danger: false },
  unblock: { key: 'unblock', label: 'Bỏ chặn người này', icon: 'msg_close_one_1d8eab', danger: false },
  clear: { key: 'clear', label: 'Xóa cuộc trò chuyện', icon: 'msg_delete_f0462a', danger: true },
};

export const PHOTO_ROWS: readonly ChatSheetRow[] = [
  { key: 'camera', label: 'Chụp ảnh mới', icon: 'msg_camera_1d8eab', danger: false },
  { key: 'gallery', label: 'Chọn từ thư viện', icon: 'msg_picture_1d8eab', danger: false },
];

const QUICK_ADOPT = ['Mình muốn xin nhận nuôi bé', 'Điều kiện nhận nuôi là gì?', 'Bé đã có nhà chưa?'] as const;
const QUICK_SELL = ['Xin thêm ảnh, video', 'Gặp xem bé ở đâu?', 'Cho mình số điện thoại'] as const;

/** What a send carries: the kind, the text and, for photos, the payload. */
export interface SendBody {
  kind: string;
  body: string;
  payload?: JsonMap;
}

/** Microseconds since the epoch as decimal text; the clock counts milliseconds. */
function microsNow(now: () => number): string {
  return String(Math.floor(now() * 1000));
}

export class ChatState extends ChangeNotifier implements ScreenModel {
  conversation: Conversation = {};
  messages: ChatMessage[] = [];
  loading = true;
  loadError: unknown = null;
  polling = false;
  hasMore = false;
  loadingOlder = false;
  uploading = false;
  sendSeq = 0;

  private open = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly id: string,
    private readonly ui: ChatUi,
    private readonly now: () => number = Date.now,
  ) {
    super();
    // Opened again soon, the chat shows the page it was last given while it asks again.
    const kept = messagesReply(id).last();
    if (kept !== undefined) this.apply(kept);
  }

  start(): void {
    this.open = true;
    void this.load();
    this.timer = setInterval(() => void this.poll(), POLL_MS);
  }

  dispose(): void {
    this.open = false;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  // -------------------------------------------------------------------------------------------
  // Derived values

  get me(): string {
    return str(Session.I.user?.['id']);
  }

  get isPlace(): boolean {
    return str(this.conversation['kind']) === ConversationKind.PLACE;
  }

  get isListing(): boolean {
    return str(this.conversation['kind']) === ConversationKind.LISTING;
  }

  get peer(): JsonMap {
    return asMap(this.conversation['peer']);
  }

  get place(): JsonMap {
    return asMap(this.conversation['place']);
  }

  get listing(): JsonMap {
    return asMap(this.conversation['listing']);
  }

  get isGift(): boolean {
    return str(this.listing['type']) === 'ADOPT';
  }

  get iAmSeller(): boolean {
    return str(this.conversation['role']) === Role.SELLER;
  }

  get peerName(): string {
    if (this.isPlace) return str(this.place['name'], 'Cơ sở');
    return str(this.peer['name'], 'Tin nhắn');
  }

  get peerAvatar(): string {
    return this.isPlace ? str(this.place['coverUrl']) : str(this.peer['avatarUrl']);
  }

  get peerId(): string {
    return str(this.peer['id']);
  }

  get peerWrote(): boolean {
    const peer = this.peerId;
    return peer !== '' && this.messages.some((m) => isServerMessage(m) && senderOf(m) === peer);
  }

  get canMarkDone(): boolean {
    return this.isListing && this.iAmSeller && this.peerWrote && DONE_STATUSES.has(str(this.listing['status']));
  }

  /** The call this conversation offers: the place's number, or the seller's phone reveal for a buyer; null for none. */
  get callAction(): (() => void) | null {
    if (this.isPlace) {
      const phone = str(this.place['phone']);
      return phone === '' ? null : () => void callPhone(phone, this.openRef);
    }
    if (this.isListing && !this.iAmSeller && Object.keys(this.listing).length > 0) {
      const listingId = str(this.listing['id']);
      return () => void callSeller(listingId, { mounted: this.openRef });
    }
    return null;
  }

  get safety(): string | null {
    if (!this.isListing || this.iAmSeller || this.isGift) return null;
    return Cms.I.text('chatSafetyNote', SAFETY_DEFAULT);
  }

  /**
   * The cursor of the poll: the "createdAt" of the newest server message. A copy whose send had an
   * empty reply shows as sent, but its time was made on the device, so it never serves here.
   */
  get lastServerAt(): string | null {
    for (let i = this.messages.length - 1; i >= 0; i--) {
      const m = this.messages[i]!;
      if (isCursor(m)) return str(m['createdAt']);
    }
    return null;
  }

  get quick(): readonly string[] {
    return this.isGift ? QUICK_ADOPT : QUICK_SELL;
  }

  /** Whether the quick replies show, while the composer is blank or not. */
  showQuick(composerBlank: boolean): boolean {
    return this.isListing && !this.iAmSeller && !this.loading && str(this.listing['status']) === 'ACTIVE' && composerBlank;
  }

  get listingExtra(): string {
    const l = this.listing;
    const status = l['status'];
    if (status !== undefined && status !== null && str(status) !== 'ACTIVE') return 'Tin đã đóng';
    if (this.isGift) return l['neutered'] === true ? 'đã triệt sản' : '';
    const type = str(l['type']);
    return type === 'SELL' ? 'Bán' : type === 'ADOPT' ? 'Cho tặng' : 'Tin';
  }

  /** The rows of the conversation's menu, in order; a place conversation has no menu (empty). */
  get menuRows(): ChatSheetRow[] {
    if (this.isPlace) return [];
    const rows: ChatSheetRow[] = [];
    if (this.isListing && Object.keys(this.listing).length > 0) rows.push(MENU_ROWS.listing);
    if (this.callAction !== null) rows.push(MENU_ROWS.call);
    if (this.peerId !== '') {
      rows.push(MENU_ROWS.report);
      rows.push(this.conversation['blockedByMe'] === true ? MENU_ROWS.unblock : MENU_ROWS.block);
    }
    rows.push(MENU_ROWS.clear);
    return rows;
  }

  private readonly openRef = {
    owner: this,
    get current(): boolean {
      return this.owner.open;
    },
  };

  // -------------------------------------------------------------------------------------------
  // Loads

  private pending(): ChatMessage[] {
    return this.messages.filter((m) => !isServerMessage(m));
  }

  readonly load = async (): Promise<void> => {
    if (this.messages.length === 0) {
      this.loading = true;
      this.loadError = null;
      this.notify();
    }
    let reply: MessagePage;
    try {
      reply = await messagesReply(this.id).take();
    } catch (e) {
      if (!this.open) return;
      this.loading = false;
      if (this.messages.length > 0) toast(errText(e), { error: true });
      else this.loadError = e ?? new Error('load failed');
      this.notify();
      return;
    }
    if (!this.open) return;
    this.apply(reply);
    this.notify();
  };

  private apply(reply: MessagePage): void {
    const items = uniqueById(reply.items);
    this.conversation = reply.conversation ?? {};
    this.messages = [...items, ...this.pending()];
    this.hasMore = items.length >= PAGE_SIZE;
    this.loading = false;
    this.loadError = null;
  }

  readonly older = async (): Promise<void> => {
    if (this.loadingOlder || !this.hasMore || this.messages.length === 0) return;
    const first = this.messages.find(isCursor);
    if (first === undefined) return;
    this.loadingOlder = true;
    this.notify();
    try {
      const { items: page } = await conversationMessages(this.id, { before: str(first['createdAt']) });
      if (!this.open) return;
      // A message that arrived between two requests can come in both; the copy already held stays.
      const held = new Set(this.messages.map(msgId).filter((i) => i !== ''));
      const fresh = uniqueById(page).filter((m) => msgId(m) === '' || !held.has(msgId(m)));
      this.messages = [...fresh, ...this.messages];
      this.hasMore = page.length >= PAGE_SIZE;
      this.loadingOlder = false;
      this.notify();
    } catch (e) {
      if (!this.open) return;
      this.loadingOlder = false;
      this.notify();
      toast(errText(e), { error: true });
    }
  };

  readonly poll = async (): Promise<void> => {
    if (this.polling || this.loading || !this.open) return;
    const after = this.lastServerAt;
    if (after === null) return;
    this.polling = true;
    try {
      const { items, conversation } = await conversationMessages(this.id, { after });
      if (!this.open) return;
      if (items.length === 0 && conversation === null) return;
      if (conversation !== null) this.conversation = conversation;
      for (const m of items) this.merge(m);
      this.notify();
    } catch {
      // The next tick tries again.
    } finally {
      this.polling = false;
    }
  };

  /**
   * Puts one incoming server message in its place. A client id is matched only against the user's
   * own copies and only when the server says the user sent it: client ids are easy to guess, and a
   * peer's message must never take the place of one of ours.
   */
  merge(incoming: ChatMessage): void {
    const id = msgId(incoming);
    if (id !== '' && this.messages.some((m) => isServerMessage(m) && msgId(m) === id)) return;
    const me = this.me;
    const cid = clientIdOf(incoming);
    if (cid !== '' && mine(incoming, me)) {
      const i = this.messages.findIndex((m) => clientIdOf(m) === cid && mine(m, me));
      if (i >= 0) {
        this.messages = replaceAt(this.messages, i, incoming);
        return;
      }
    }
    this.messages = [...this.messages, incoming];
  }

  // -------------------------------------------------------------------------------------------
  // Sending

  readonly send = async (body: SendBody, retried?: ChatMessage): Promise<void> => {
    let cid: string;
    let copy: ChatMessage;
    if (retried === undefined) {
      cid = `app-${microsNow(this.now)}-${this.sendSeq}`;
      this.sendSeq += 1;
      copy = {
        id: `local-${cid}`,
        clientId: cid,
        senderUserId: this.me,
        kind: body.kind,
        body: body.body,
        payload: body.payload ?? null,
        createdAt: new Date(this.now()).toISOString(),
        _state: 'sending',
      };
      this.messages = [...this.messages, copy];
    } else {
      cid = clientIdOf(retried);
      const i = this.messages.indexOf(retried);
      if (i < 0) return;
      copy = { ...retried, _state: 'sending' };
      this.messages = replaceAt(this.messages, i, copy);
    }
    this.notify();
    this.ui.scrollToEnd();
    const sent: JsonMap = { kind: body.kind, body: body.body, clientId: cid };
    if (body.payload !== undefined) sent['payload'] = body.payload;
    let stored: JsonMap;
    try {
      stored = await sendMessage(this.id, sent);
    } catch (e) {
      if (!this.open) return;
      const i = this.pendingIndex(cid);
      if (i >= 0) {
        this.messages = replaceAt(this.messages, i, { ...this.messages[i]!, _state: 'failed' });
        this.notify();
      }
      toast(errText(e), { error: true });
      return;
    }
    if (!this.open) return;
    const i = this.pendingIndex(cid);
    if (i < 0) return;
    const storedId = msgId(stored);
    if (Object.keys(stored).length === 0) {
      // Shown as sent; its device-made time is no cursor (see lastServerAt).
      const rest: JsonMap = { ...this.messages[i]! };
      delete rest['_state'];
      this.messages = replaceAt(this.messages, i, { ...rest, [LOCAL]: true });
    } else if (storedId !== '' && this.messages.some((m) => isServerMessage(m) && msgId(m) === storedId)) {
      this.messages = this.messages.filter((_, j) => j !== i);
    } else {
      this.messages = replaceAt(this.messages, i, stored);
    }
    this.notify();
  };

  private pendingIndex(cid: string): number {
    return this.messages.findIndex((m) => sendState(m) !== null && clientIdOf(m) === cid);
  }

  /** Sends the composer's text; answers whether the composer should be cleared. */
  sendText(text: string): boolean {
    const t = text.trim();
    if (t === '') return false;
    if (t.length > MAX_TEXT) {
      toast(`Tin nhắn tối đa ${MAX_TEXT} ký tự`, { error: true });
      return false;
    }
    void this.send({ kind: 'TEXT', body: t });
    return true;
  }

  readonly sendQuick = (text: string): void => {
    void this.send({ kind: 'TEXT', body: text });
  };

  readonly retry = (m: ChatMessage): void => {
    if (sendState(m) !== 'failed') return;
    const payload = m['payload'];
    const body: SendBody = { kind: str(m['kind'], 'TEXT'), body: str(m['body']) };
    if (payload !== null && payload !== undefined) body.payload = asMap(payload);
    void this.send(body, m);
  };

  readonly pickImages = async (): Promise<void> => {
    if (this.uploading) return;
    const source = await this.ui.sheet(PHOTO_ROWS, 'Gửi ảnh');
    if (source !== 'camera' && source !== 'gallery') return;
    try {
      const files = await this.ui.pickPhotos(source);
      if (files.length === 0 || !this.open) return;
      this.uploading = true;
      this.notify();
      const urls = await upload(files.slice(0, MAX_PHOTOS));
      if (!this.open) return;
      this.uploading = false;
      this.notify();
      if (urls.length === 0) {
        toast('Không tải được ảnh', { error: true });
        return;
      }
      void this.send({ kind: 'IMAGE', body: '', payload: { urls } });
    } catch (e) {
      if (!this.open) return;
      this.uploading = false;
      this.notify();
      toast(errText(e), { error: true });
    }
  };

  // -------------------------------------------------------------------------------------------
  // Actions

  readonly openListing = (): void => {
    const code = str(this.listing['code']);
    this.ui.push('/listing', { id: code !== '' ? code : str(this.listing['id']) });
  };

  readonly openPhoto = (urls: string[], index: number): void => {
    this.ui.push('/photo', { urls, index });
  };

  readonly openBooking = (): void => {
    this.ui.push('/appointment', { id: str(asMap(this.conversation['booking'])['id']) });
  };

  readonly menu = async (): Promise<void> => {
    const rows = this.menuRows;
    if (rows.length === 0) return;
    const key = await this.ui.sheet(rows, this.peerName);
    if (!this.open || key === undefined) return;
    switch (key) {
      case 'listing':
        this.openListing();
        return;
      case 'call':
        this.callAction?.();
        return;
      case 'report':
        await reportSheet(this.peerId, 'USER', { mounted: this.openRef });
        return;
      case 'block':
        await this.block();
        return;
      case 'unblock':
        await this.unblock();
        return;
      case 'clear':
        await this.clear();
        return;
    }
  };

  private async act(request: () => Promise<unknown>, done: () => void): Promise<void> {
    try {
      await request();
    } catch (e) {
      if (this.open) toast(errText(e), { error: true });
      return;
    }
    if (this.open) done();
  }

  readonly block = async (): Promise<void> => {
    const name = this.peerName;
    const peer = this.peerId;
    if (!(await this.ui.blockDialog(name)) || !this.open) return;
    await this.act(
      () => blockUser(peer),
      () => {
        toast(`Đã chặn ${name}`);
        void this.load();
      },
    );
  };

  readonly unblock = async (): Promise<void> => {
    const peer = this.peerId;
    await this.act(
      () => unblockUser(peer),
      () => {
        toast('Đã bỏ chặn');
        void this.load();
      },
    );
  };

  readonly clear = async (): Promise<void> => {
    const ok = await this.ui.confirm(
      'Xóa cuộc trò chuyện?',
      'Tin nhắn cũ sẽ biến mất khỏi máy bạn. Người kia vẫn giữ bản của họ.',
      'Xóa',
      true,
    );
    if (!ok || !this.open) return;
    await this.act(
      () => deleteConversation(this.id),
      () => this.ui.close(),
    );
  };

  readonly markDone = async (): Promise<void> => {
    const gift = this.isGift;
    const name = this.peerName;
    const listingId = str(this.listing['id']);
    const peer = this.peerId;
    const ok = await this.ui.confirm(
      `${gift ? 'Đánh dấu đã cho ' : 'Đánh dấu đã bán cho '}${name}?`,
      'Tin sẽ được đóng và người kia nhận lời mời đánh giá bạn.',
      'Đánh dấu',
      false,
    );
    if (!ok || !this.open) return;
    await this.act(
      () => markListingDone(listingId, { soldToUserId: peer }),
      () => {
        toast(gift ? 'Đã đánh dấu đã cho' : 'Đã đánh dấu đã bán');
        void this.load();
      },
    );
  };
}

/** A message whose "createdAt" the server wrote, so that it may serve as a page cursor. */
function isCursor(m: ChatMessage): boolean {
  return isServerMessage(m) && m[LOCAL] !== true;
}

/** The user's own message by the server's word: its sender is the signed-in user. */
function mine(m: ChatMessage, me: string): boolean {
  return me !== '' && senderOf(m) === me;
}

function replaceAt<T>(list: readonly T[], i: number, value: T): T[] {
  const next = list.slice();
  next[i] = value;
  return next;
}

/** A page with each server id once, the first kept; messages without an id are all kept. */
function uniqueById(items: ChatMessage[]): ChatMessage[] {
  const seen = new Set<string>();
  return items.filter((m) => {
    const id = msgId(m);
    if (id === '') return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}
