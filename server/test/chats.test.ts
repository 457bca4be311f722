/*
 * Drives the chat endpoints as several callers and checks what each of them sees of the same
 * conversations. Most tests begin with chat(), which starts a server in test mode and returns
 * tokens with short helpers for listing, reading and sending; owner acts as u1 and viewer as u3.
 * Expected ids, unread counts and page lengths come from the seed, so a change to the seeded
 * conversations has to be matched here. Order inside a test matters, because reading a page can
 * clear unread counts and every write moves a conversation's last message.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { needsWarning, PAGE_SIZE } from '../src/chat_store.js';
import { bearer, formBody, people, seed, server } from './support.js';

/**
 * Has to hold more messages than PAGE_SIZE, or the paging tests have no older page to fetch. It is
 * also the owner's existing conversation about listing m026, which is why opening that listing
 * again must return this id.
 */
const LONG = 'chat-buy-sale';
/**
 * Eleven bytes in all, uploaded twice under different names. The photo test needs addresses that a
 * real upload handed out, not a picture anyone could look at.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * The fields of a listed conversation that the tests read. The answer is only typed as this, not
 * checked against it, so a field the server leaves out shows up as undefined in an assertion.
 */
interface Row {
  id: string;
  kind: string;
  /**
   * Set to BUYER or SELLER when the conversation is about a listing, and null for a place or a
   * person.
   */
  role: string | null;
  /**
   * Counted for the caller, so the two members of one conversation can get different numbers from
   * the same messages.
   */
  unread: number;
  lastMine: boolean;
  lastBody: string;
}

/** The seed's people in test mode, with the control that writes as the other member. */
async function chat() {
  // The control route exists only in test mode; without this flag the control helper would get 404
  // on each call.
  const p = await people({ testMode: true });
  // Called with no token, since the sender is chosen by the body or by the server rather than by
  // who is signed in. With no body at all the server picks both the sender and the text.
  const control = (id: string, body?: unknown) => p.call(null, 'POST', `/__test/conversations/${id}/messages`, body);
  // Hands back the body without looking at the status, so it suits calls expected to succeed.
  // Tests of refusals use call instead, where the status is visible.
  const rows = async (token: string, query = ''): Promise<Row[]> => (await p.call(token, 'GET', `/conversations${query}`)).body;
  // Reading has a side effect: the newest page and an 'after' page mark the conversation read for
  // this token, while a 'before' page does not. Take unread counts before calling this if they
  // matter.
  const page = async (token: string, id: string, query = '') => (await p.call(token, 'GET', `/conversations/${id}/messages${query}`)).body;
  // Returns the whole answer, unlike rows and page, because the status tells a new message (201)
  // from a repeated one (200) and from a refusal.
  const send = (token: string, id: string, body: unknown) => p.call(token, 'POST', `/conversations/${id}/messages`, body);
  return { ...p, control, rows, page, send };
}

/**
 * The moment is escaped because it holds characters such as ':' and could hold a '+', which a
 * query string would turn into a space.
 */
const cursor = (key: 'before' | 'after', at: string) => `?${key}=${encodeURIComponent(at)}`;

describe("the seed's conversations", () => {
  test('give the demo and the viewer every kind, each listing of its second member', async () => {
    const { rows, owner, viewer } = await chat();
    // Reduces a list to its distinct kind and role pairs, so three purchases still give a single
    // 'LISTING/BUYER'. A null role is printed as 'null', which is where 'PLACE/null' comes from.
    const sides = (list: Row[]) => [...new Set(list.map((r) => `${r.kind}/${r.role}`))].sort();
    const demo = await rows(owner);
    for (const list of [demo, await rows(viewer)]) assert.deepEqual(sides(list), ['LISTING/BUYER', 'LISTING/SELLER', 'PLACE/null', 'USER/null']);
    const listings = new Map(seed.listings!.map((l) => [l.id, l]));
    for (const c of seed.chats!) {
      // Conversations with a place or a person have no listing to compare and are passed over.
      if (c['listingId'] === undefined) continue;
      const l = listings.get(c['listingId'] as string);
      // Fixes the order of the seed's members: the buyer is first and the seller second. The next
      // test relies on the same order to know who sent the unread messages. A listing id missing
      // from the seed gives undefined here and fails under the conversation's id.
      assert.equal(l?.['sellerId'], (c['members'] as string[])[1], String(c['id']));
    }
    // Sale and adoption on both sides.
    const listed = demo.filter((r) => r.kind === 'LISTING') as unknown as { role: string; listing: { type: string } }[];
    assert.deepEqual([...new Set(listed.map((r) => `${r.role}/${r.listing.type}`))].sort(), ['BUYER/ADOPT', 'BUYER/SELL', 'SELLER/ADOPT', 'SELLER/SELL']);
  });

  test('conversations about listings seeded with counts only hold that many messages, the last unread ones the buyer\'s', async () => {
    const { rows, page, owner } = await chat();
    // These seed entries give only a number of messages, unlike seed.chats, which spells the
    // messages out. An entry without a number counts as 0 and is left out.
    const counted = seed.conversations!.filter((c) => c.members.includes('u1') && (c.messages ?? 0) > 0);
    // Without this the loop below could run zero times and the test would pass having checked
    // nothing.
    assert.ok(counted.length > 0);
    // Read before the loop fetches any page, because fetching the newest page sets that
    // conversation's unread count to 0.
    const listed = new Map((await rows(owner)).map((r) => [r.id, r]));
    for (const c of counted) {
      // The seeded unread count belongs to the seller. With unread 2 and u1 as the second member
      // the row must say 2; with u1 as the buyer it must say 0, as the unread messages are then
      // their own.
      assert.equal(listed.get(c.id)?.unread, c.members[1] === 'u1' ? (c.unread ?? 0) : 0, c.id);
      const items = (await page(owner, c.id)).items;
      // Holds only while a seeded count is no larger than PAGE_SIZE, since a single page is read.
      assert.equal(items.length, c.messages, c.id);
      // Looks at the tail of the page: with 5 messages and 2 unread, the slice starts at index 3
      // and both remaining messages must be from the buyer. With none unread the slice is empty
      // and the check passes.
      assert.ok(items.slice(items.length - (c.unread ?? 0)).every((m: { senderUserId: string }) => m.senderUserId === c.members[0]), c.id);
    }
  });

  test('hold a conversation longer than a page, a warned message and photo messages', async () => {
    const { page, owner } = await chat();
    const first = await page(owner, LONG);
    assert.equal(first.items.length, PAGE_SIZE);
    // The cursor is the oldest moment already held, and the message at that moment is not returned
    // again. Joining the older page in front therefore gives one run without a repeat.
    const older = await page(owner, LONG, cursor('before', first.items[0].createdAt));
    assert.ok(older.items.length > 0);
    const all = [...older.items, ...first.items];
    assert.ok(all.some((m) => m.warned === true && m.senderUserId === 'u3'));
    // Where the photos sit is part of the check: the single photo is on the newest page and the
    // pair on the page before. Adding seeded messages to this conversation can push the first
    // across the boundary and fail this line.
    assert.ok(first.items.some((m: { kind: string; payload: { urls: string[] } | null }) => m.kind === 'IMAGE' && m.payload!.urls.length === 1));
    assert.ok(older.items.some((m: { kind: string; payload: { urls: string[] } | null }) => m.kind === 'IMAGE' && m.payload!.urls.length === 2));
    // Compares the moments as strings and demands a strict increase. Cursors are moments, so if
    // two messages shared one and a page ended between them, the second would be skipped by the
    // next request.
    assert.ok(all.every((m, i) => i === 0 || m.createdAt > all[i - 1].createdAt), 'oldest first, no two at the same moment');
  });
});

describe('message pages', () => {
  test('the newest page, then pages before it until the first message, and messages after a moment', async () => {
    const { page, control, owner } = await chat();
    const newest = await page(owner, LONG);
    assert.equal(newest.conversation.id, LONG);
    const seen = [...newest.items];
    let before = newest;
    // A page shorter than PAGE_SIZE is the sign that the first message was reached. If pages held
    // 30 and there were 70 messages, the loop would fetch 30, then 10, and stop. With an exact
    // multiple, one more request returns an empty page and ends it.
    while (before.items.length === PAGE_SIZE) {
      before = await page(owner, LONG, cursor('before', seen[0].createdAt));
      // Pages before a moment leave out the conversation itself; the newest page and pages after a
      // moment include it.
      assert.equal(before.conversation, undefined);
      // Older items go in front, which keeps seen[0] the oldest message held and so the right
      // cursor for the next round.
      seen.unshift(...before.items);
    }
    // The total matching the seed shows no message was lost between pages; the check on distinct
    // ids below shows none was returned twice.
    assert.equal(seen.length, (seed.chats!.find((c) => c['id'] === LONG)!['messages'] as unknown[]).length);
    assert.deepEqual((await page(owner, LONG, cursor('before', seen[0].createdAt))).items, []);
    assert.equal(new Set(seen.map((m) => m.id)).size, seen.length);

    const last = seen.at(-1).createdAt;
    const nothing = await page(owner, LONG, cursor('after', last));
    // An empty answer still carries the conversation, so a client that polls can pick up a changed
    // listing or block state when nobody has written.
    assert.deepEqual([nothing.items, nothing.conversation.id], [[], LONG]);
    const reply = (await control(LONG, { body: 'Bạn còn ở đó không?' })).body;
    const after = await page(owner, LONG, cursor('after', last));
    // Exactly one message comes back: the one at the cursor's own moment is left out and the reply
    // written after it is included.
    assert.deepEqual(after.items.map((m: { id: string }) => m.id), [reply.id]);
    // From the middle: what came after, oldest first, at most a page.
    const middle = await page(owner, LONG, cursor('after', seen[10].createdAt));
    // The cursor excludes index 10, so the page begins at index 11 and takes the messages nearest
    // to it, not the newest ones. The reply written above is missing from seen, so this needs at
    // least PAGE_SIZE seeded messages after index 10; with fewer, the page would reach the reply.
    assert.deepEqual(middle.items.map((m: { id: string }) => m.id), seen.slice(11, 11 + PAGE_SIZE).map((m) => m.id));
  });

  test('refuses a cursor that is no moment, and both cursors at once', async () => {
    const { call, owner } = await chat();
    // The second query has the right shape but names a day February does not have, so matching a
    // pattern is not enough to accept it. In the third each cursor is valid alone and only the
    // pair is refused.
    for (const query of ['?before=yesterday', '?after=2024-02-30T00:00:00Z', '?before=2024-01-01T00:00:00Z&after=2024-01-01T00:00:00Z']) {
      const res = await call(owner, 'GET', `/conversations/${LONG}/messages${query}`);
      assert.equal(res.status, 400, query);
      assert.ok(res.body.message.length > 0);
    }
  });
});

describe('sending', () => {
  test("a text comes back with the sender's client id, once however often it is retried, and the other member sees no client id", async () => {
    const { send, page, owner, viewer } = await chat();
    // The spaces around the text are there to be trimmed; the body expected back has none.
    const sent = await send(owner, LONG, { kind: 'TEXT', body: '  Thứ bảy gặp nhé  ', clientId: 'app-1766761200000000-0' });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    assert.deepEqual([sent.body.clientId, sent.body.senderUserId, sent.body.kind, sent.body.body, sent.body.warned], ['app-1766761200000000-0', 'u1', 'TEXT', 'Thứ bảy gặp nhé', false]);
    // The server has to assign an id of its own, and one starting with 'local-' is not acceptable
    // as such.
    assert.ok(sent.body.id !== '' && !sent.body.id.startsWith('local-'));
    // A retry is recognised by the client id: it answers 200 instead of 201 and returns the
    // message stored the first time.
    const again = await send(owner, LONG, { kind: 'TEXT', body: 'Thứ bảy gặp nhé', clientId: 'app-1766761200000000-0' });
    assert.deepEqual([again.status, again.body.id], [200, sent.body.id]);
    // Uses filter rather than find, so the same message appearing twice on the page would fail the
    // comparison below.
    const mine = (await page(owner, LONG)).items.filter((m: { id: string }) => m.id === sent.body.id);
    assert.deepEqual(mine.map((m: { clientId: string }) => m.clientId), ['app-1766761200000000-0']);
    const theirs = (await page(viewer, LONG)).items.find((m: { id: string }) => m.id === sent.body.id);
    assert.equal(theirs.clientId, '');
    // The same client id from the other member is their own message.
    const other = await send(viewer, LONG, { kind: 'TEXT', body: 'Ok bạn', clientId: 'app-1766761200000000-0' });
    assert.equal(other.status, 201);
    assert.notEqual(other.body.id, sent.body.id);
  });

  test('two sends in the same moment get two moments, in order', async () => {
    const { send, owner } = await chat();
    // Both requests are started before either is awaited, so they can land in the same
    // millisecond. The second must still get a strictly later moment, or a cursor between the two
    // could not tell them apart. Neither carries a client id, which is therefore optional.
    const [a, b] = await Promise.all([send(owner, LONG, { kind: 'TEXT', body: 'một' }), send(owner, LONG, { kind: 'TEXT', body: 'hai' })]);
    assert.ok(a.body.createdAt < b.body.createdAt);
  });

  test('a photo message carries the addresses the upload gave', async () => {
    const { app, send, owner } = await chat();
    const { payload, headers } = await formBody([{ name: 'a.png', bytes: PNG }, { name: 'b.png', bytes: PNG }]);
    // Goes through inject directly because the payload is a form and not JSON, which also means
    // writing the /api prefix that call leaves out. The headers from formBody describe this
    // payload and must be sent along with the token.
    const uploaded = await app.inject({ method: 'POST', url: '/api/uploads', payload, headers: { ...headers, ...bearer(owner) } });
    const urls = uploaded.json().files.map((f: { url: string }) => f.url);
    const sent = await send(owner, LONG, { kind: 'IMAGE', body: '', payload: { urls }, clientId: 'app-2-0' });
    assert.equal(sent.status, 201, JSON.stringify(sent.body));
    assert.deepEqual([sent.body.kind, sent.body.payload], ['IMAGE', { urls }]);
    // The empty body was accepted with good addresses just above, so each refusal here is due to
    // the payload: an address no upload gave, one on another host, an inline picture, no pictures,
    // six pictures, and no payload at all.
    const refused: unknown[] = [
      { urls: ['/media/0000000000000000-never.png'] },
      { urls: ['http://example.com/a.png'] },
      { urls: ['data:image/png;base64,AAAA'] },
      { urls: [] },
      { urls: Array(6).fill(urls[0]) },
      null,
    ];
    for (const bad of refused) assert.equal((await send(owner, LONG, { kind: 'IMAGE', body: '', payload: bad })).status, 400, JSON.stringify(bad));
  });

  test('refuses empty, over-long and unknown messages', async () => {
    const { send, owner } = await chat();
    // The first two cases sit on either side of the limit: 2000 characters pass and 2001 do not.
    // Blank text counts as empty once trimmed, a text may not carry pictures, and a member cannot
    // send a SYSTEM message, which only the test control writes in this suite.
    const cases: [unknown, number][] = [
      [{ kind: 'TEXT', body: 'x'.repeat(2000) }, 201],
      [{ kind: 'TEXT', body: 'x'.repeat(2001) }, 400],
      [{ kind: 'TEXT', body: '   ' }, 400],
      [{ kind: 'TEXT', body: 'a', payload: { urls: ['/media/seed/listing-cat-1.png'] } }, 400],
      [{ kind: 'SYSTEM', body: 'Tài khoản của bạn đã bị khóa' }, 400],
      [{ kind: 'TEXT', body: 'a', clientId: 'has space' }, 400],
    ];
    // The label is cut to 60 characters, or a failure in the first two cases would print some two
    // thousand letters.
    for (const [body, status] of cases) assert.equal((await send(owner, LONG, body)).status, status, JSON.stringify(body).slice(0, 60));
  });
});

describe('warnings', () => {
  test('flag payment requests and phone numbers, not prices or ordinary talk', () => {
    const cases: [string, boolean][] = [
      ['Bạn chuyển khoản trước giúp mình', true],
      ['Đặt cọc 500k để giữ bé nhé', true],
      ['STK Vietcombank 0123456789', true],
      ['Gửi qua Momo cho nhanh', true],
      ['Gọi mình 0901 234 567', true],
      ['Số mình +84.901.234.567', true],
      ['Bé giá 3.400.000 đồng', false],
      ['Cho mình số điện thoại', false],
      ['Gặp xem bé ở đâu?', false],
    ];
    for (const [text, warned] of cases) assert.equal(needsWarning(text), warned, text);
  });

  test('a stored message says whether it was flagged', async () => {
    const { send, owner } = await chat();
    // A flag does not stop the message: it is stored and returned with warned set, and refusing it
    // is not part of the rule.
    assert.equal((await send(owner, LONG, { kind: 'TEXT', body: 'Mình cọc trước 1 triệu nhé' })).body.warned, true);
    assert.equal((await send(owner, LONG, { kind: 'TEXT', body: 'Mình qua xem bé nhé' })).body.warned, false);
  });
});

describe('members only', () => {
  test('someone outside a conversation is refused every call, a guest is asked to sign in, a missing one is not found', async () => {
    const { call, stranger, viewer } = await chat();
    // Each entry would be a valid request from a member, so the statuses below come from who is
    // asking and not from a malformed call.
    const calls: ['GET' | 'POST' | 'DELETE', string, unknown?][] = [
      ['GET', '/conversations/chat-place'],
      ['GET', '/conversations/chat-place/messages'],
      ['GET', `/conversations/chat-place/messages${cursor('before', new Date().toISOString())}`],
      ['POST', '/conversations/chat-place/messages', { kind: 'TEXT', body: 'Xin chào' }],
      ['DELETE', '/conversations/chat-place'],
    ];
    for (const [method, path, body] of calls) {
      // The viewer has conversations of their own, but this one is between the owner and a place,
      // so they are refused just like the stranger. A call without a token gets 401 before
      // membership can matter.
      for (const [who, status] of [[stranger, 403], [viewer, 403], [null, 401]] as const) {
        const res = await call(who, method, path, body);
        assert.equal(res.status, status, `${method} ${path}`);
        assert.equal(typeof res.body.message, 'string');
      }
      // The stranger gets 404 here and 403 above, so whether the conversation exists is settled
      // before whether the caller belongs to it.
      assert.equal((await call(stranger, method, path.replace('chat-place', 'chat-nope'), body)).status, 404, path);
    }
  });
});

describe('read marks and unread counts', () => {
  test('the newest page and pages after a moment count as read, older pages do not', async () => {
    const { call, rows, page, owner } = await chat();
    // These totals are the sum of the rows listed below: seven conversations with 3 + 1 + 2 + 1 +
    // 1 + 2 + 1 = 11 messages.
    assert.deepEqual((await call(owner, 'GET', '/conversations/unread')).body, { conversations: 7, messages: 11 });
    const unread = await rows(owner, '?kind=UNREAD');
    // The pairs are sorted as strings such as 'chat-buy-sale,3', which removes any dependence on
    // the order of the list.
    assert.deepEqual(unread.map((r) => [r.id, r.unread]).sort(), [
      ['chat-buy-sale', 3], ['chat-person', 1], ['chat-place', 2], ['chat-sell-sale', 1], ['cs2', 1], ['cs3', 2], ['cs4', 1],
    ]);
    // Asking for what came before now can return the same messages as the newest page, yet the
    // count stays at 2. The kind of request decides what is read, not which messages it returns.
    await page(owner, 'chat-place', cursor('before', new Date().toISOString()));
    assert.equal((await rows(owner)).find((r) => r.id === 'chat-place')!.unread, 2);
    await page(owner, 'chat-place');
    assert.equal((await rows(owner)).find((r) => r.id === 'chat-place')!.unread, 0);
    // Reading chat-place removes one conversation and its two messages: 7 - 1 = 6 and 11 - 2 = 9.
    assert.deepEqual((await call(owner, 'GET', '/conversations/unread')).body, { conversations: 6, messages: 9 });
  });

  test("one's own messages are never unread, the other member's are until read", async () => {
    const { call, rows, send, page, control, owner, viewer } = await chat();
    // Kept as a baseline, so the later checks depend on the change and not on the seed's exact
    // total.
    const unreadBefore = (await call(owner, 'GET', '/conversations/unread')).body.conversations;
    await send(owner, 'chat-sell-adopt', { kind: 'TEXT', body: 'Em qua lúc 9 giờ nhé' });
    const ownRow = (await rows(owner)).find((r) => r.id === 'chat-sell-adopt')!;
    assert.deepEqual([ownRow.unread, ownRow.lastMine, ownRow.lastBody], [0, true, 'Em qua lúc 9 giờ nhé']);
    // The viewer had one unread message here already, and the owner's new one makes it 2, while
    // the owner's own row stays at 0.
    assert.equal((await rows(viewer)).find((r) => r.id === 'chat-sell-adopt')!.unread, 2);
    await control('chat-sell-adopt', { senderUserId: 'u3', body: 'Dạ vâng' });
    assert.equal((await rows(owner)).find((r) => r.id === 'chat-sell-adopt')!.unread, 1);
    // The conversation goes from 0 unread to 1, so it joins the count; a second message in it
    // would not raise the number of conversations again.
    assert.equal((await call(owner, 'GET', '/conversations/unread')).body.conversations, unreadBefore + 1);
    // Besides fetching the reply, this read is what brings the unread count back to the baseline
    // below.
    const newest = (await page(owner, 'chat-sell-adopt')).items.at(-1);
    assert.equal(newest.body, 'Dạ vâng');
    assert.equal((await call(owner, 'GET', '/conversations/unread')).body.conversations, unreadBefore);
  });

  test('the filters: listing conversations, unread ones, and unknown filters refused', async () => {
    const { call, rows, owner } = await chat();
    assert.ok((await rows(owner, '?kind=LISTING')).every((r) => r.kind === 'LISTING' && (r.role === 'BUYER' || r.role === 'SELLER')));
    // Compares ids in order, so the filter has to keep the order of the full list as well as its
    // members. It also covers an empty answer, which the check above would let through.
    assert.deepEqual((await rows(owner, '?kind=LISTING')).map((r) => r.id), (await rows(owner)).filter((r) => r.kind === 'LISTING').map((r) => r.id));
    assert.deepEqual((await rows(owner, '?kind=PLACE')).map((r) => r.id), ['chat-place']);
    assert.equal((await call(owner, 'GET', '/conversations?kind=SPAM')).status, 400);
    const all = await rows(owner);
    const times = all.map((r) => (r as unknown as { lastMessageAt: string }).lastMessageAt);
    // The moments are compared as text, which matches their order in time as long as they share
    // one format.
    assert.deepEqual(times, [...times].sort().reverse(), 'the latest message first');
  });
});

describe('the conversation as the chat reads it', () => {
  test('a place conversation carries the place and the booking; a listing one the listing, the side and the peer', async () => {
    const { call, owner } = await chat();
    const place = (await call(owner, 'GET', '/conversations/chat-place')).body;
    assert.deepEqual([place.kind, place.place.name, place.place.phone, place.booking.id, place.booking.pet_name], ['PLACE', 'Spa Mèo Mướp', '0909123456', 'bk-pending', 'Mít']);
    assert.equal(place.listing, null);
    const selling = (await call(owner, 'GET', '/conversations/chat-sell-adopt')).body;
    assert.deepEqual([selling.kind, selling.role, selling.peer.id, selling.listing.id, selling.listing.type, selling.listing.status], ['LISTING', 'SELLER', 'u3', 'm271', 'ADOPT', 'ACTIVE']);
    assert.equal(selling.booking, null);
    // The conversation that comes with the newest messages carries the same side and peer as its
    // own route, so opening a chat takes one request.
    const buying = (await call(owner, 'GET', '/conversations/chat-buy-adopt/messages')).body.conversation;
    assert.deepEqual([buying.role, buying.peer.id, buying.peer.name], ['BUYER', 's5', 'Nhóm cứu hộ Chân Nhỏ']);
    assert.ok(typeof buying.peerLastAt === 'string');
  });

  test('the seller marks the listing sold to the buyer from the chat, and the chat then shows it closed', async () => {
    const { call, owner, viewer } = await chat();
    // The sale goes through the listing's route and not the chat's. Both members must then see
    // SOLD, so the conversation has to report the listing's current status and not the one it had
    // when the chat began.
    assert.equal((await call(owner, 'POST', '/listings/m126/done', { soldToUserId: 'u3' })).status, 200);
    for (const token of [owner, viewer]) {
      const listing = (await call(token, 'GET', '/conversations/chat-sell-sale/messages')).body.conversation.listing;
      assert.deepEqual([listing.id, listing.status], ['m126', 'SOLD']);
    }
  });

  test('a conversation opened from a listing is the one the list and the chat show', async () => {
    const { call, send, rows, owner } = await chat();
    const opened = await call(owner, 'POST', '/conversations', { listingId: 'm026' });
    // The owner already has a conversation about m026, so this answers 200 with that id; m036 has
    // none yet and gives 201.
    assert.deepEqual([opened.status, opened.body.id], [200, LONG]);
    const fresh = await call(owner, 'POST', '/conversations', { listingId: 'm036' });
    assert.equal(fresh.status, 201);
    // An opened conversation without messages stays out of the list until somebody writes in it.
    assert.ok(!(await rows(owner)).some((r) => r.id === fresh.body.id), 'listed once it holds a message');
    await send(owner, fresh.body.id, { kind: 'TEXT', body: 'Bé còn không bạn?' });
    const row = (await rows(owner)).find((r) => r.id === fresh.body.id)!;
    assert.deepEqual([row.kind, row.role, row.lastMine], ['LISTING', 'BUYER', true]);
  });
});

describe('blocks', () => {
  test('block state shows in every conversation with that person, and neither side can write until unblocked', async () => {
    const { call, send, owner, viewer } = await chat();
    assert.equal((await call(owner, 'POST', '/blocks/u3', {})).status, 204);
    // The block is on the person, so it shows in three conversations at once: the direct one and
    // both that are about listings.
    for (const id of ['chat-person', LONG, 'chat-sell-sale']) assert.equal((await call(owner, 'GET', `/conversations/${id}`)).body.blockedByMe, true, id);
    // The flag speaks only for the caller's own blocks. The blocked side sees false here and
    // learns of it from the BLOCKED code when writing.
    assert.equal((await call(viewer, 'GET', '/conversations/chat-person')).body.blockedByMe, false);
    const theirs = await send(viewer, 'chat-person', { kind: 'TEXT', body: 'Chị ơi' });
    const mine = await send(owner, 'chat-person', { kind: 'TEXT', body: 'Em ơi' });
    assert.deepEqual([theirs.status, theirs.body.code, mine.status, mine.body.code], [403, 'BLOCKED', 403, 'BLOCKED']);
    // The place is not blocked with the person.
    assert.equal((await send(owner, 'chat-place', { kind: 'TEXT', body: 'Dạ' })).status, 201);
    assert.equal((await call(owner, 'DELETE', '/blocks/u3')).status, 204);
    assert.equal((await call(owner, 'GET', '/conversations/chat-person')).body.blockedByMe, false);
    assert.equal((await send(viewer, 'chat-person', { kind: 'TEXT', body: 'Chị ơi' })).status, 201);
  });

  test('a market seller can be blocked; oneself, a place and nobody cannot', async () => {
    const { call, owner } = await chat();
    assert.equal((await call(owner, 'POST', '/blocks/s5', {})).status, 204);
    assert.equal((await call(owner, 'GET', '/conversations/chat-buy-adopt')).body.blockedByMe, true);
    // p3 is the place that takes part in chat-place, yet it gets the same 404 as an id that does
    // not exist, because only people can be blocked. Blocking oneself is a bad request instead.
    for (const [id, status] of [['u1', 400], ['p3', 404], ['nobody', 404]] as const) {
      assert.equal((await call(owner, 'POST', `/blocks/${id}`, {})).status, status, id);
    }
    assert.equal((await call(null, 'POST', '/blocks/u3', {})).status, 401);
  });
});

describe('deleting a conversation', () => {
  test('empties it for the caller only; what is written after shows again', async () => {
    const { call, rows, page, send, owner, viewer } = await chat();
    // Counted from the other member's side before the deletion, to show afterwards that their copy
    // kept every message.
    const before = (await page(viewer, 'chat-person')).items.length;
    const unreadBefore = (await call(owner, 'GET', '/conversations/unread')).body.conversations;
    assert.equal((await call(owner, 'DELETE', '/conversations/chat-person')).status, 204);
    assert.ok(!(await rows(owner)).some((r) => r.id === 'chat-person'));
    // The owner is still a member after deleting: the page answers with no items and does not
    // refuse.
    assert.deepEqual((await page(owner, 'chat-person')).items, []);
    assert.equal((await page(viewer, 'chat-person')).items.length, before);
    // The deleted conversation had one unread message, so dropping it lowers the number of unread
    // conversations by one.
    assert.equal((await call(owner, 'GET', '/conversations/unread')).body.conversations, unreadBefore - 1);
    await send(viewer, 'chat-person', { kind: 'TEXT', body: 'Chị ơi, chị còn đó không?' });
    const row = (await rows(owner)).find((r) => r.id === 'chat-person')!;
    // Only the message written after the deletion counts: unread is 1, and the earlier messages
    // stay hidden from the owner even though the conversation is listed again.
    assert.deepEqual([row.unread, row.lastBody], [1, 'Chị ơi, chị còn đó không?']);
    assert.deepEqual((await page(owner, 'chat-person')).items.map((m: { body: string }) => m.body), ['Chị ơi, chị còn đó không?']);
    // Opening it again finds the same conversation.
    assert.equal((await call(owner, 'POST', '/conversations', { userId: 'u3' })).body.id, 'chat-person');
  });
});

describe('the test control', () => {
  test('is absent outside test mode', async () => {
    // Made without the test mode that chat() turns on, hence the direct inject with its full path.
    const app = await server();
    const res = await app.inject({ method: 'POST', url: `/api/__test/conversations/${LONG}/messages`, payload: {} });
    assert.deepEqual([res.statusCode, res.json().code], [404, 'NOT_FOUND']);
  });

  test('writes as the other member of the last writer, and the reply arrives by polling after the newest message', async () => {
    const { call, control, page, send, owner } = await chat();
    const opened = (await call(owner, 'POST', '/conversations', { listingId: 'm036' })).body.id;
    const first = (await control(opened, { body: 'Chào bạn' })).body;
    assert.equal(first.senderUserId, 'u3', "the seller answers a conversation nobody wrote in");
    const mine = (await send(owner, opened, { kind: 'TEXT', body: 'Bé còn không bạn?', clientId: 'app-9-0' })).body;
    // Sent without a body, so the server chooses: the owner wrote last, which makes u3 the sender,
    // and the text only has to be non-empty.
    const reply = await control(opened);
    assert.equal(reply.status, 201);
    assert.deepEqual([reply.body.senderUserId, reply.body.kind, reply.body.body.length > 0], ['u3', 'TEXT', true]);
    // Starting from the owner's own message leaves out both that message and the seller's earlier
    // greeting, so the reply is the single item.
    const polled = await page(owner, opened, cursor('after', mine.createdAt));
    assert.deepEqual(polled.items.map((m: { id: string }) => m.id), [reply.body.id]);

    assert.equal((await control('chat-place')).body.senderUserId, 'u1', 'the place wrote last');
    await send(owner, 'chat-place', { kind: 'TEXT', body: 'Dạ em nhớ rồi' });
    // The owner has just written, so the turn passes to the place, whose id stands as the sender
    // in the same field that otherwise holds a person's.
    assert.equal((await control('chat-place')).body.senderUserId, 'p3');
    // The control takes addresses that a member's own send refuses with 400, and reads them from
    // urls at the top level instead of inside payload.
    const photo = await control(LONG, { senderUserId: 'u3', kind: 'IMAGE', urls: ['http://example.com/a.png', 'data:image/png;base64,AAAA'] });
    assert.deepEqual(photo.body.payload, { urls: ['http://example.com/a.png', 'data:image/png;base64,AAAA'] }, 'kept as given');
    const notice = await control(LONG, { kind: 'SYSTEM', body: 'Tin đã được đánh dấu đã bán.' });
    // A notice belongs to no member, so the rule that picks the other member does not apply to it.
    assert.deepEqual([notice.body.kind, notice.body.senderUserId], ['SYSTEM', '']);
  });

  test('refuses an unknown conversation, a sender who is not a member, and a photo without pictures', async () => {
    const { control } = await chat();
    assert.equal((await control('chat-nope')).status, 404);
    // u2 is a real person in the seed but not a member here, so this fails on membership and not
    // on an unknown id.
    assert.equal((await control(LONG, { senderUserId: 'u2' })).status, 400);
    assert.equal((await control(LONG, { kind: 'IMAGE' })).status, 400);
  });
});
