/*
 * Checks the conversation calls from both ends: the request a call sends and the value it makes of
 * the reply. One table pairs calls with a method, path and body, and another pairs them with a
 * test on the result. The later cases plant a reply in a fresh fake API and compare what is read
 * from it. The number rule behind the unread count is checked apart, with no request at all.
 */
import { expectRequests, expectTolerant, isMap, isMapList, isNothing, isWhole, ODD_ID, ODD_SEG } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import {
  blockUser,
  conversationMessages,
  countOf,
  deleteConversation,
  listConversations,
  sendMessage,
  unblockUser,
  unreadConversations,
  type MessagePage,
} from './chats';

describe('the calls', () => {
  const message = { kind: 'TEXT', body: 'Chào bạn', clientId: 'c1' };
  // Rows called with ODD_ID expect ODD_SEG in the path, so the id has to go through seg. A null
  // kind must leave no query behind.
  expectRequests([
    ['every conversation', () => listConversations(null), { method: 'GET', path: '/conversations' }],
    ['the conversations of a kind', () => listConversations('LISTING'), { method: 'GET', path: '/conversations?kind=LISTING' }],
    ['the unread count', () => unreadConversations(), { method: 'GET', path: '/conversations/unread' }],
    ['the newest messages', () => conversationMessages(ODD_ID), { method: 'GET', path: `/conversations/${ODD_SEG}/messages` }],
    [
      'the messages before a time',
      () => conversationMessages('c1', { before: '2026-01-02T03:04:05.000Z' }),
      { method: 'GET', path: '/conversations/c1/messages?before=2026-01-02T03%3A04%3A05.000Z' },
    ],
    ['the messages after a time', () => conversationMessages('c1', { after: 't' }), { method: 'GET', path: '/conversations/c1/messages?after=t' }],
    ['a message', () => sendMessage(ODD_ID, message), { method: 'POST', path: `/conversations/${ODD_SEG}/messages`, body: message }],
    ['a clear', () => deleteConversation(ODD_ID), { method: 'DELETE', path: `/conversations/${ODD_SEG}` }],
    ['a block', () => blockUser(ODD_ID), { method: 'POST', path: `/blocks/${ODD_SEG}`, body: {} }],
    ['an unblock', () => unblockUser(ODD_ID), { method: 'DELETE', path: `/blocks/${ODD_SEG}` }],
  ]);

  const isPage = (v: unknown) => {
    const p = v as MessagePage;
    // A null conversation is a valid page, since an absent or null record stays null while a
    // present one of the wrong type becomes {}.
    return isMapList(p.items) && (p.conversation === null || isMap(p.conversation));
  };
  expectTolerant([
    ['the conversations', () => listConversations(null), isMapList],
    ['the unread count', () => unreadConversations(), isWhole],
    ['a page of messages', () => conversationMessages('c1'), isPage],
    ['a sent message', () => sendMessage('c1', {}), isMap],
    ['a block', () => blockUser('u1'), isNothing],
  ]);

  // The reply itself goes to listOf: the null entry is dropped, so three entries count 2, and a
  // map is not opened for its "items".
  it.each<[string, unknown, number]>([
    ['a bare list', [{ id: 'a' }, null, { id: 'b' }], 2],
    ['an envelope, which is not read', { items: [{ id: 'a' }] }, 0],
  ])('reads the conversations of %s', async (_, reply, n) => {
    const api = await resetApp();
    api.on('GET /conversations', [200, reply]);
    expect(await listConversations(null)).toHaveLength(n);
  });

  // A present but odd conversation reads as {} rather than null, and "items" nested inside "items"
  // is not unwrapped, so that page is empty.
  it.each<[unknown, MessagePage]>([
    [{ items: [{ id: 'm1' }, 'x'], conversation: { id: 'c1' } }, { items: [{ id: 'm1' }], conversation: { id: 'c1' } }],
    [{ items: { items: [{ id: 'm1' }] }, conversation: null }, { items: [], conversation: null }],
    [{ conversation: 'odd' }, { items: [], conversation: {} }],
  ])('reads the page %j', async (reply, page) => {
    const api = await resetApp();
    api.on('GET /conversations/c1/messages', [200, reply]);
    expect(await conversationMessages('c1')).toEqual(page);
  });
});

describe('countOf', () => {
  // '3' fails the typeof test, while NaN passes it and still ends as 0. -0.5 truncates to -0,
  // which toBe tells apart from 0, so this row holds the trailing "|| 0" of countOf in place.
  it.each([
    [3, 3],
    [2.9, 2],
    ['3', 0],
    [null, 0],
    [Number.NaN, 0],
    [-0.5, 0],
  ])('the count %j reads %i', (v, n) => {
    expect(countOf(v)).toBe(n);
  });
});
