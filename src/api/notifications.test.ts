/*
 * Checks the notification calls against a fake backend: which request goes out for a page or a
 * read mark, and how odd replies are read into a page. The request and tolerance tables go to
 * shared helpers; the reply cases start from a reset app.
 */
import { expectRequests, expectTolerant, isMapList, isNothing } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import { listNotifications, markAllNotificationsRead, markNotificationsRead, type NotificationPage } from './notifications';

describe('the calls', () => {
  // A null group leaves no "group" in the query. An id keeps its slash because it travels in the
  // body, not the path.
  expectRequests([
    ['a page of every group', () => listNotifications(1, 20, null), { method: 'GET', path: '/notifications?page=1&size=20' }],
    ['a page of a group', () => listNotifications(2, 20, 'BOOKING'), { method: 'GET', path: '/notifications?page=2&size=20&group=BOOKING' }],
    ['some read', () => markNotificationsRead(['n/1']), { method: 'POST', path: '/notifications/read', body: { ids: ['n/1'] } }],
    ['all read', () => markAllNotificationsRead(), { method: 'POST', path: '/notifications/read', body: {} }],
  ]);
  expectTolerant([
    ['a page', () => listNotifications(1, 20, null), (v) => isMapList((v as NotificationPage).items) && Number.isInteger((v as NotificationPage).unread)],
    ['all read', () => markAllNotificationsRead(), isNothing],
  ]);

  // Unread becomes a whole number: "4" gives 4, 2.7 gives 2, absent gives 0. Only a list directly
  // under "items" counts.
  it.each<[unknown, NotificationPage]>([
    [{ items: [{ id: 'n1' }, 3], unread: '4' }, { items: [{ id: 'n1' }], unread: 4 }],
    [{ items: { items: [{ id: 'n1' }] }, unread: 2.7 }, { items: [], unread: 2 }],
    [[{ id: 'n1' }], { items: [], unread: 0 }],
  ])('reads the page %j', async (reply, page) => {
    const api = await resetApp();
    api.on('GET /notifications', [200, reply]);
    expect(await listNotifications(1, 20, null)).toEqual(page);
  });
});
