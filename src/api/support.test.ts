/*
 * Checks the support calls, the reading of a ticket and the search for an open chat. The calls go
 * through the fake server, while readTicket and openChatId are also called directly on plain
 * values.
 */
import { expectRequests, expectTolerant, isMap, isMapList, isNothing, ODD_ID, ODD_SEG } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import { openChatId, readTicket, sendFeedback, Support } from './support';

describe('the calls', () => {
  expectRequests([
    ['the tickets', () => Support.list(), { method: 'GET', path: '/support' }],
    ['a ticket', () => Support.ticket(ODD_ID), { method: 'GET', path: `/support/${ODD_SEG}` }],
    [
      'a new ticket',
      () => Support.create({ topic: 'CHAT', subject: 'Chat hỗ trợ', body: 'Chào' }),
      { method: 'POST', path: '/support', body: { topic: 'CHAT', subject: 'Chat hỗ trợ', body: 'Chào' } },
    ],
    ['a message', () => Support.send(ODD_ID, 'Cảm ơn'), { method: 'POST', path: `/support/${ODD_SEG}/messages`, body: { body: 'Cảm ơn' } }],
    [
      'the rating\'s feedback',
      () => sendFeedback(4, 'Đánh giá 4 sao'),
      { method: 'POST', path: '/support', body: { topic: 'FEEDBACK', subject: 'Đánh giá ứng dụng 4 sao', body: 'Đánh giá 4 sao' } },
    ],
  ]);
  expectTolerant([
    ['the tickets', () => Support.list(), isMapList],
    ['a ticket', () => Support.ticket('t1'), (v) => v === null || Array.isArray((v as { messages: unknown }).messages)],
    ['a new ticket', () => Support.create({}), isMap],
    ['a message', () => Support.send('t1', 'x'), isNothing],
  ]);

  // The TypeError is thrown by readTicket inside an async call, so it shows up as a rejected
  // promise. The second reply is a list, which answers null before readTicket is reached.
  it('refuses a ticket whose messages are no list, and reads a reply that is no map as no ticket', async () => {
    const api = await resetApp();
    api.on('GET /support/t1', [200, { status: 'OPEN', messages: 'none' }]);
    await expect(Support.ticket('t1')).rejects.toThrow(TypeError);
    api.on('GET /support/t1', [200, [{ body: 'x' }]]);
    expect(await Support.ticket('t1')).toBeNull();
  });
});

describe('the ticket record', () => {
  it('reads the status and the messages tolerantly', () => {
    // A missing status becomes 'OPEN', the entry 7 is dropped, and fromStaff is true only for a
    // real true, so the text 'yes' gives false.
    expect(readTicket({ messages: [{ body: 'Chào', fromStaff: 'yes', createdAt: 't' }, 7] })).toEqual({
      status: 'OPEN',
      messages: [{ body: 'Chào', fromStaff: false, createdAt: 't' }],
    });
  });

  // In the first list the feedback ticket, the closed chat and the null are passed over, and the
  // numeric id 3 comes back as the text '3'. A map holding "items" gives null, since only a bare
  // list is searched.
  it.each<[unknown, string | null]>([
    [[{ id: 't1', topic: 'FEEDBACK' }, { id: 2, topic: 'CHAT', status: 'CLOSED' }, null, { id: 3, topic: 'CHAT' }], '3'],
    [[{ id: 't1', topic: 'CHAT', status: 'CLOSED' }], null],
    [{ items: [{ id: 't1', topic: 'CHAT' }] }, null],
  ])('the open chat of %j is %p', (list, id) => {
    expect(openChatId(list)).toBe(id);
  });
});
