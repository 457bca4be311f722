/*
 * Checks the two calls that reach another person: the bodies they post, the kind of value they
 * answer, and the conversation id read from a planted reply.
 */
import { expectRequests, expectTolerant, isNothing, isText } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import { report, startConversation } from './contact';

describe('the calls', () => {
  // The id 'l/1' travels in the body, so it must arrive with its slash unescaped. An empty note is
  // still sent as ''.
  expectRequests([
    ['a chat about a listing', () => startConversation({ listingId: 'l/1' }), { method: 'POST', path: '/conversations', body: { listingId: 'l/1' } }],
    ['a chat with a user', () => startConversation({ userId: 'u1' }), { method: 'POST', path: '/conversations', body: { userId: 'u1' } }],
    ['a chat with a place', () => startConversation({ placeId: 'p1' }), { method: 'POST', path: '/conversations', body: { placeId: 'p1' } }],
    [
      'a report',
      () => report('LISTING', 'l1', 'Lừa đảo', ''),
      { method: 'POST', path: '/reports', body: { targetType: 'LISTING', targetId: 'l1', reason: 'Lừa đảo', note: '' } },
    ],
  ]);
  expectTolerant([
    ['a chat', () => startConversation({ userId: 'u1' }), isText],
    ['a report', () => report('USER', 'u1', 'x', 'y'), isNothing],
  ]);

  // A numeric id must come back as text, 42 as '42', because startConversation promises a string.
  it('answers the id of the conversation as text', async () => {
    const api = await resetApp();
    api.on('POST /conversations', [200, { id: 42 }]);
    expect(await startConversation({ userId: 'u1' })).toBe('42');
  });
});
