/*
 * Serves the caller's notices a page at a time and marks them read. Both routes run behind the
 * requireUser hook and pass request.userId to the notification store, which does the filtering,
 * sorting and counting. Input is checked in full before the store is asked or changed, and both
 * replies carry the unread count left over all groups.
 */
import type { FastifyPluginAsync } from 'fastify';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { isObject, objectBody } from './fields.js';
import type { StoredNotification } from './notification_store.js';

export const PAGE_SIZE = 30;
const MAX_PAGE_SIZE = 100;
const MAX_PAGE = 10_000;
const MAX_IDS = 100;
const GROUP = /^[A-Z][A-Z_]{0,29}$/;
const ID = /^[A-Za-z0-9_-]{1,64}$/;

export const NOTIFICATION_RULES = {
  query: 'Tham số không được hỗ trợ.',
  page: 'Số trang không hợp lệ.',
  size: `Mỗi trang có từ 1 đến ${MAX_PAGE_SIZE} thông báo.`,
  group: 'Nhóm thông báo không hợp lệ.',
  ids: `Cần từ 1 đến ${MAX_IDS} mã thông báo, không trùng nhau.`,
  notFound: 'Không tìm thấy thông báo.',
  notYours: 'Thông báo này thuộc tài khoản khác.',
} as const;

/**
 * Query values arrive as text, so the pattern decides what a whole number is: '0', '01', '-3' and
 * '1.5' all fail. Only then is the limit applied: for size, '100' passes and '101' is refused.
 */
function whole(value: unknown, fallback: number, max: number, message: string): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^[1-9]\d{0,5}$/.test(value) || Number(value) > max) throw badRequest(message);
  return Number(value);
}

/**
 * The userId stays out of the reply.
 */
function view(n: StoredNotification) {
  return {
    id: n.id,
    ...(n.type === null ? {} : { type: n.type }),
    group: n.group,
    link: n.link,
    title: n.title,
    body: n.body,
    createdAt: n.createdAt,
    readAt: n.readAt,
    data: n.data,
  };
}

export const notificationRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));

  app.get('/notifications', async (request) => {
    const query = isObject(request.query) ? request.query : {};
    if (Object.keys(query).some((k) => !['page', 'size', 'group'].includes(k))) throw badRequest(NOTIFICATION_RULES.query);
    const page = whole(query['page'], 1, MAX_PAGE, NOTIFICATION_RULES.page);
    const size = whole(query['size'], PAGE_SIZE, MAX_PAGE_SIZE, NOTIFICATION_RULES.size);
    const group = query['group'];
    if (group !== undefined && (typeof group !== 'string' || !GROUP.test(group))) throw badRequest(NOTIFICATION_RULES.group);
    // The whole group is fetched and then cut, so total counts all its pages. Page 2 of size 30
    // takes indexes 30 to 59; a page past the end gives an empty list with the same total.
    const all = state.notifications.ofUser(request.userId, group ?? null);
    // The count covers every group, as reading all does.
    return {
      items: all.slice((page - 1) * size, page * size).map(view),
      unread: state.notifications.unread(request.userId),
      page,
      size,
      total: all.length,
    };
  });

  // {"ids": [...]} marks those; {} marks every notice of the caller.
  app.post('/notifications/read', async (request) => {
    const body = objectBody(request.body, ['ids']);
    const ids = body['ids'];
    if (ids !== undefined) {
      // The order matters: the array test guards the rest, and the length limit keeps the later
      // passes to at most 100 entries.
      const ok = Array.isArray(ids) && ids.length >= 1 && ids.length <= MAX_IDS && ids.every((id) => typeof id === 'string' && ID.test(id)) && new Set(ids).size === ids.length;
      if (!ok) throw badRequest(NOTIFICATION_RULES.ids);
      // Every id is checked before anything is marked, so one bad id among many leaves them all as
      // they were.
      for (const id of ids as string[]) {
        const found = state.notifications.get(id);
        if (found === null) throw new ApiError(404, 'NOT_FOUND', NOTIFICATION_RULES.notFound);
        if (found.userId !== request.userId) throw new ApiError(403, 'FORBIDDEN', NOTIFICATION_RULES.notYours);
      }
    }
    // Absent ids become null, which markRead takes as all of the user's notices. An empty list was
    // refused above, so it cannot be mistaken for that.
    state.notifications.markRead(request.userId, (ids as string[] | undefined) ?? null, new Date().toISOString());
    return { unread: state.notifications.unread(request.userId) };
  });
};
