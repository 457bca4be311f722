import type { FastifyPluginAsync } from 'fastify';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { charCount, isObject, type JsonObject, objectBody, textField } from './fields.js';
import { RULES } from './listing_query.js';
import { LISTING_MESSAGES, listingKey, NO_LISTING } from './listing_detail.js';
import { type Listing, listItem, shownAt } from './listing_store.js';
import type { State } from './state.js';

const DAY_MS = 24 * 3600 * 1000;
/** How long a listing stays live before it runs out. */
export const RUN_DAYS = 30;
const MAX_ID = 64;
const MAX_APPEAL = 1000;

/** The owner's tabs, and the statuses each holds: hidden and sold listings are both closed to buyers. */
export const MINE_TABS: Record<string, readonly string[]> = {
  ACTIVE: ['ACTIVE'],
  PENDING: ['PENDING'],
  EXPIRED: ['EXPIRED'],
  DONE: ['SOLD', 'HIDDEN'],
  REJECTED: ['REJECTED'],
  DRAFT: ['DRAFT'],
};

export type MineAction = 'bump' | 'hide' | 'unhide' | 'renew' | 'done' | 'delete' | 'appeal';

/** The statuses each write is allowed from, and what the seller is told otherwise. */
export const STATUS_RULES: Record<MineAction, { from: readonly string[]; refused: string }> = {
  bump: { from: ['ACTIVE'], refused: 'Chỉ đẩy được tin đang hiện.' },
  hide: { from: ['ACTIVE'], refused: 'Chỉ ẩn được tin đang hiện.' },
  unhide: { from: ['HIDDEN'], refused: 'Tin này không ở trạng thái ẩn nên không cần hiện lại.' },
  renew: { from: ['ACTIVE', 'HIDDEN', 'EXPIRED'], refused: 'Chỉ gia hạn được tin đang hiện, đang ẩn hoặc đã hết hạn.' },
  done: { from: ['ACTIVE', 'HIDDEN'], refused: 'Chỉ đánh dấu đã bán hoặc đã cho với tin đang hiện hoặc đang ẩn.' },
  delete: {
    from: ['ACTIVE', 'HIDDEN', 'PENDING', 'REJECTED', 'EXPIRED', 'DRAFT'],
    refused: 'Tin đã có chủ mới được giữ lại để lưu lịch sử và đánh giá, không xóa được.',
  },
  appeal: { from: ['REJECTED'], refused: 'Chỉ khiếu nại được tin bị từ chối.' },
};

export const MINE_RULES = {
  notOwner: 'Chỉ người đăng tin mới thao tác được với tin này.',
  tab: 'Mục tin không hợp lệ.',
  buyer: 'Mã người nhận không hợp lệ.',
  notBuyer: 'Người này chưa nhắn tin về tin đăng nên không chọn được.',
  sendFlag: 'Lựa chọn gửi hồ sơ không hợp lệ.',
  profileWithoutBuyer: 'Cần chọn người nhận trong danh sách đã nhắn tin để gửi hồ sơ của bé.',
  noProfile: 'Tin này không gắn hồ sơ bé nên không có gì để gửi.',
  notYourPet: 'Hồ sơ bé gắn với tin không còn thuộc về bạn nên không gửi được.',
  appealText: 'Viết rõ lý do bạn thấy chưa đúng',
  appealLong: `Nội dung khiếu nại tối đa ${MAX_APPEAL} ký tự.`,
  appealUsed: 'Bạn đã gửi khiếu nại cho tin này rồi, mỗi tin chỉ được khiếu nại một lần.',
} as const;

function refuse(action: MineAction, l: Listing): void {
  if (!STATUS_RULES[action].from.includes(l.status)) throw new ApiError(409, 'STATUS_CONFLICT', STATUS_RULES[action].refused);
}

/**
 * The caller's own listing of a path. A deleted or taken-down listing is gone for its seller too; a
 * draft of someone else was never shown, so it is as unknown as a missing one; any other listing of
 * someone else is refused.
 */
export function ownListing(state: State, params: unknown, userId: string): Listing {
  const l = state.market.find(listingKey(params));
  if (l === undefined || (l.status === 'DRAFT' && l['sellerId'] !== userId)) throw new ApiError(404, 'NOT_FOUND', NO_LISTING);
  if (l['removedBy'] === 'OWNER') throw new ApiError(410, 'LISTING_GONE', LISTING_MESSAGES.deleted);
  if (l['removedBy'] === 'MODERATOR') throw new ApiError(410, 'LISTING_REMOVED', LISTING_MESSAGES.removed);
  if (l['sellerId'] !== userId) throw new ApiError(403, 'NOT_OWNER', MINE_RULES.notOwner);
  return l;
}

const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** A listing as its owner's list shows it: the list shape plus its run, its numbers and what moderation said. */
function ownerItem(state: State, l: Listing): JsonObject {
  const chats = state.conversations.aboutListing(l.id);
  return {
    ...listItem(l, state.sellerSummary(l['sellerId'])),
    dezUr: typeof l['dezUr'] === 'string' ? l['dezUr'] : '',
    expiresAt: l['expiresAt'] ?? null,
    views: count(l['views']),
    saves: count(l['saveCount']),
    chats: chats.length,
    adoptionNew: chats.reduce((sum, c) => sum + (c.unread ?? 0), 0),
    rejectReasons: Array.isArray(l['rejectReasons']) ? structuredClone(l['rejectReasons']) : [],
    appealUsed: l['appealUsed'] === true,
  };
}

const lastChange = (l: Listing) => Date.parse(String(l['updatedAt'] ?? l.publishedAt)) || shownAt(l);

/** Who wrote about a listing: the other member of each conversation about it. */
function buyersOf(state: State, l: Listing): JsonObject[] {
  return state.conversations.aboutListing(l.id).flatMap((c) => {
    const buyerId = c.members.find((m) => m !== l['sellerId']);
    const user = buyerId === undefined ? null : state.user(buyerId);
    return user === null ? [] : [{ id: user.id, name: user.name, avatarUrl: user.avatarUrl, messages: c.messages ?? 0 }];
  });
}

function doneBody(body: unknown): { buyerId: string | null; sendPetProfile: boolean } {
  const fields = objectBody(body, ['soldToUserId', 'sendPetProfile']);
  const raw = fields['soldToUserId'];
  const buyerId = raw === undefined || raw === null ? null : textField(raw, { max: MAX_ID, message: MINE_RULES.buyer });
  const send = fields['sendPetProfile'] ?? false;
  if (typeof send !== 'boolean') throw badRequest(MINE_RULES.sendFlag);
  return { buyerId, sendPetProfile: send };
}

export const myListingRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  app.get('/my/listings', async (request) => {
    const q = isObject(request.query) ? request.query : {};
    const stray = Object.keys(q).find((key) => key !== 'tab');
    if (stray !== undefined) throw badRequest(RULES.unknown(stray));
    const tab = q['tab'] ?? 'ACTIVE';
    if (typeof tab !== 'string' || !Object.hasOwn(MINE_TABS, tab)) throw badRequest(MINE_RULES.tab);
    const own = state.market.ofSeller(request.userId);
    const tabs = Object.fromEntries(Object.entries(MINE_TABS).map(([code, statuses]) => [code, own.filter((l) => statuses.includes(l.status)).length]));
    // Live listings in the order buyers see them; the others by their last change.
    const order = tab === 'ACTIVE' ? (a: Listing, b: Listing) => shownAt(b) - shownAt(a) : (a: Listing, b: Listing) => lastChange(b) - lastChange(a);
    const items = own.filter((l) => MINE_TABS[tab]!.includes(l.status)).sort((a, b) => order(a, b) || (a.id < b.id ? -1 : 1));
    return { tabs, items: items.map((l) => ownerItem(state, l)) };
  });

  /** A write on the caller's listing that takes no body: checked against its status, then applied. */
  const simple = (action: 'bump' | 'hide' | 'unhide' | 'renew', apply: (l: Listing, now: number) => void) =>
    app.post(`/listings/:id/${action}`, async (request) => {
      objectBody(request.body ?? {}, []);
      const l = ownListing(state, request.params, request.userId);
      refuse(action, l);
      const now = Date.now();
      const changed = state.market.update(l.id, (x) => {
        apply(x, now);
        x['updatedAt'] = new Date(now).toISOString();
      });
      return ownerItem(state, changed!);
    });

  simple('bump', (l, now) => {
    l.bumpedAt = new Date(now).toISOString();
  });
  simple('hide', (l) => {
    l.status = 'HIDDEN';
  });
  // Its run went on while it was hidden: shown again after its end, it has expired.
  simple('unhide', (l, now) => {
    l.status = Date.parse(String(l['expiresAt'] ?? '')) <= now ? 'EXPIRED' : 'ACTIVE';
  });
  // An expired listing goes live again for a full run, at the top; a running one runs a month longer.
  simple('renew', (l, now) => {
    if (l.status === 'EXPIRED') {
      l.status = 'ACTIVE';
      l.bumpedAt = new Date(now).toISOString();
      l['expiresAt'] = new Date(now + RUN_DAYS * DAY_MS).toISOString();
    } else {
      const end = Math.max(now, Date.parse(String(l['expiresAt'] ?? '')) || now);
      l['expiresAt'] = new Date(end + RUN_DAYS * DAY_MS).toISOString();
    }
  });

  app.get('/listings/:id/buyers', async (request) => {
    const l = ownListing(state, request.params, request.userId);
    return { items: buyersOf(state, l) };
  });

  // The buyer must be someone who wrote about the listing, so that only they may review it; the
  // pet's records go to them only from the pet's owner, through the pet's own sharing.
  app.post('/listings/:id/done', async (request) => {
    const l = ownListing(state, request.params, request.userId);
    const { buyerId, sendPetProfile } = doneBody(request.body);
    refuse('done', l);
    if (buyerId !== null && !buyersOf(state, l).some((b) => b['id'] === buyerId)) throw new ApiError(409, 'NOT_A_BUYER', MINE_RULES.notBuyer);
    const petId = typeof l['dezUr'] === 'string' ? l['dezUr'] : '';
    if (sendPetProfile) {
      if (buyerId === null) throw badRequest(MINE_RULES.profileWithoutBuyer, 'NO_BUYER');
      if (petId === '') throw new ApiError(409, 'NO_PET_PROFILE', MINE_RULES.noProfile);
      if (state.pets.owned(request.userId, petId) === null) throw new ApiError(403, 'PET_NOT_OWNED', MINE_RULES.notYourPet);
      state.pets.update(request.userId, petId, (pet) => {
        if (!pet.viewers.includes(buyerId)) pet.viewers.push(buyerId);
      });
    }
    const now = new Date().toISOString();
    const changed = state.market.update(l.id, (x) => {
      x.status = 'SOLD';
      x['soldAt'] = now;
      x['updatedAt'] = now;
      x['soldToUserId'] = buyerId;
      if (sendPetProfile) x['petProfileSentTo'] = buyerId;
    });
    return { ...ownerItem(state, changed!), soldToUserId: buyerId, petProfileSent: sendPetProfile };
  });

  // Gone for buyers and for the seller's list; the conversations about it stay with their members.
  app.delete('/listings/:id', async (request) => {
    const l = ownListing(state, request.params, request.userId);
    refuse('delete', l);
    state.market.update(l.id, (x) => {
      x['removedBy'] = 'OWNER';
      x['updatedAt'] = new Date().toISOString();
    });
    return { id: l.id, deleted: true };
  });

  app.post('/listings/:id/appeal', async (request) => {
    const l = ownListing(state, request.params, request.userId);
    const fields = objectBody(request.body, ['message']);
    const raw = fields['message'];
    if (typeof raw === 'string' && charCount(raw.trim()) > MAX_APPEAL) throw badRequest(MINE_RULES.appealLong);
    const message = textField(raw, { max: MAX_APPEAL, message: MINE_RULES.appealText, multiline: true });
    refuse('appeal', l);
    if (l['appealUsed'] === true) throw new ApiError(409, 'APPEAL_USED', MINE_RULES.appealUsed);
    const now = new Date().toISOString();
    state.market.update(l.id, (x) => {
      x['appealUsed'] = true;
      x['appeal'] = { message, sentAt: now };
    });
    return { id: l.id, appealUsed: true };
  });
};
