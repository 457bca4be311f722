/*
 * Checks the signed-in user's record, account deletion, support tickets and data export, mostly by
 * sending requests through the call helper and comparing the replies. The usual shape is to read
 * the state, act, then read it again, so a refused request is also shown to have changed nothing.
 * One test works directly on a State, because removal has to be checked in stores that the
 * requests here do not reach. Deleting an account is the thread between the groups: it depends on
 * the password and on the bookings still to come, and it decides what other users go on seeing.
 * Tests that finish bookings or answer as staff need testMode, which opens the /__test routes.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { stateOptions } from '../src/app.js';
import { newPetFields } from '../src/pet_store.js';
import { State } from '../src/state.js';
import { type Api, apiOf, demo, type Method, MOCHI, people, seed, seedWithStranger, server, VIEWER } from './support.js';

/**
 * This account has no bookings to come, so its deletion can succeed where the demo's is refused
 * with 409.
 */
const XOA = { email: 'xoa@taviro.vn', password: 'Xoa@2026' };

/**
 * Returns the whole reply and not just the token, because callers also check the status and code
 * of a sign-in that fails.
 */
async function signIn(call: Api, who: { email: string; password: string }) {
  return call(null, 'POST', '/auth/login', who);
}

describe('the user record', () => {
  // The counters are compared with the lists the same user can read, so most of them hold even if
  // the seed gains rows.
  test('GET /me carries fresh counters, every preference and the privacy switch', async () => {
    const { call, owner } = await people();
    const me = (await call(owner, 'GET', '/me')).body;
    const pets = (await call(owner, 'GET', '/pets')).body.items;
    const bookings = (await call(owner, 'GET', '/bookings')).body;
    // A booking counts as upcoming until it ends, so one that is already checked in or in service
    // is included. These same statuses stand in the way of deleting the account.
    const upcoming = bookings.filter((b: { status: string }) => ['PENDING', 'PROPOSED', 'CONFIRMED', 'CHECKED_IN', 'IN_SERVICE'].includes(b.status));
    assert.equal(me.stats.pets, pets.length);
    assert.equal(me.stats.bookings, bookings.length);
    assert.equal(me.stats.bookingsUpcoming, upcoming.length);
    // Photos are listed per pet, so the total has to be added up pet by pet before it can be
    // compared with the counter.
    let photos = 0;
    for (const p of pets) photos += (await call(owner, 'GET', `/pets/${p.id}/photos`)).body.photos.length;
    assert.equal(me.stats.photos, photos);
    // Without this, an empty booking list would let the comparison above pass as zero equal to
    // zero.
    assert.ok(me.stats.bookingsUpcoming > 0, 'the demo keeps bookings to come');
    // The test's own sign-in and the two other devices of the seed.
    assert.equal(me.stats.devices, 3);
    // There is no list here to count these against, so the test settles for their being numbers; a
    // missing counter would give 'undefined' and fail with its key as the message.
    for (const key of ['reminders', 'remindersActive', 'listings', 'listingsActive', 'expenses']) {
      assert.equal(typeof me.stats[key], 'number', key);
    }
    assert.ok(me.stats.remindersActive <= me.stats.reminders && me.stats.listingsActive <= me.stats.listings);
    // The strict comparison covers the whole map, so a preference added, dropped or given another
    // default must be changed here as well.
    assert.deepEqual(me.notifySettings, { care: true, reminderHour: '08:00', channelPush: true, channelEmail: true, quiet: true, quietFrom: '22:00', quietTo: '07:00' });
    assert.deepEqual(me.privacy, { dezurPhone: true });
  });

  // Compares the difference and not a fixed total. The second read uses the same token, so the
  // count has to follow the stored pets and cannot be fixed at sign-in.
  test('counters follow what the user adds', async () => {
    const { call, owner } = await people();
    const before = (await call(owner, 'GET', '/me')).body.stats;
    assert.equal((await call(owner, 'POST', '/pets', { name: 'Lu', species: 'DOG' })).status, 201);
    const after = (await call(owner, 'GET', '/me')).body.stats;
    assert.equal(after.pets, before.pets + 1);
  });

  test('a preference change answers the whole map, the others kept', async () => {
    const { call, owner } = await people();
    const first = await call(owner, 'PATCH', '/me', { notifySettings: { quiet: false } });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.deepEqual(first.body.notifySettings, { care: true, reminderHour: '08:00', channelPush: true, channelEmail: true, quiet: false, quietFrom: '22:00', quietTo: '07:00' });
    // This change names just reminderHour. If the server merged it into the defaults and not into
    // the saved map, quiet would jump back from false to true and the next assertion would fail.
    const second = await call(owner, 'PATCH', '/me', { notifySettings: { reminderHour: '19:30' } });
    assert.equal(second.body.notifySettings.quiet, false);
    assert.equal(second.body.notifySettings.reminderHour, '19:30');
    // The answer to the PATCH must equal a fresh read, which shows that the change was stored and
    // not merely echoed.
    assert.deepEqual((await call(owner, 'GET', '/me')).body, second.body);
  });

  // Rows pair a test title with a body. They cover wrong types, values out of range, unknown keys,
  // an empty change, and fields that exist on the record but cannot be written through this route,
  // such as phone, stats and privacy.
  const refused: [string, unknown][] = [
    ['care as text', { notifySettings: { care: 'false' } }],
    ['an hour past the clock', { notifySettings: { reminderHour: '24:00' } }],
    ['an unknown preference', { notifySettings: { sound: true } }],
    ['no preference', { notifySettings: {} }],
    ['preferences as a list', { notifySettings: [] }],
    ['an unknown gender', { gender: 'ROBOT' }],
    ['gender not text', { gender: 1 }],
    ['an address of 201 characters', { address: 'a'.repeat(201) }],
    ['a phone, which only a confirmed code changes', { phone: '0909999999' }],
    ['the counters', { stats: { pets: 99 } }],
    ['the privacy switches', { privacy: { dezurPhone: false } }],
  ];
  // A test per row lets the remaining rows run when one fails, and puts the failing row in the
  // test name.
  for (const [name, body] of refused) {
    test(`PATCH /me refuses ${name}`, async () => {
      const { call, owner } = await people();
      const before = (await call(owner, 'GET', '/me')).body;
      const res = await call(owner, 'PATCH', '/me', body);
      assert.equal(res.status, 400);
      assert.equal(typeof res.body.message, 'string');
      // Comparing the whole record catches a refusal that comes after part of the body was already
      // written.
      assert.deepEqual((await call(owner, 'GET', '/me')).body, before);
    });
  }

  test('the profile save keeps gender and address, an empty address clears it', async () => {
    const { call, owner } = await people();
    // The outer spaces are there on purpose: ' Minh Anh ' must come back as 'Minh Anh', with the
    // space inside the name kept.
    const saved = await call(owner, 'PATCH', '/me', { name: ' Minh Anh ', gender: 'FEMALE', address: '  12 Lý Thường Kiệt, Hà Nội ' });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.deepEqual([saved.body.name, saved.body.gender, saved.body.address], ['Minh Anh', 'FEMALE', '12 Lý Thường Kiệt, Hà Nội']);
    // An empty string is a valid value here and not an error, so a user can take the address off
    // the record.
    assert.equal((await call(owner, 'PATCH', '/me', { address: '' })).body.address, '');
    // The phone stays as it was: the profile write never carries it.
    assert.equal(saved.body.phone, '0901234567');
  });
});

describe('sign-in needed', () => {
  // The paths name a ticket that exists and the deletion carries the demo's correct password, so
  // the 401 can come from nothing but the missing sign-in.
  const calls: [Method, string, unknown?][] = [
    ['GET', '/me'],
    ['PATCH', '/me', { name: 'Hoa' }],
    ['GET', '/me/quota'],
    ['POST', '/me/delete', { password: demo.password }],
    ['GET', '/support'],
    ['GET', '/support/st-demo-booking'],
    ['POST', '/support', { topic: 'CHAT', subject: 'Chat hỗ trợ', body: 'Xin chào' }],
    ['POST', '/support/st-demo-booking/messages', { body: 'Xin chào' }],
  ];
  test('every account and support call answers 401 without a live token and changes nothing', async () => {
    const { call, owner } = await people();
    const before = (await call(owner, 'GET', '/support')).body;
    // No token and a token that was not issued must get the same answer. With eight calls in the
    // list, that makes sixteen requests.
    for (const token of [null, 'made-up']) {
      for (const [method, path, body] of calls) {
        const res = await call(token, method, path, body);
        assert.equal(res.status, 401, `${method} ${path}`);
        assert.equal(res.body.code, 'UNAUTHORIZED');
      }
    }
    // A handler could answer 401 and still have written something. The ticket list would show an
    // added ticket, and the sign-in below would fail if the deletion had gone through.
    assert.deepEqual((await call(owner, 'GET', '/support')).body, before);
    assert.equal((await signIn(call, demo)).status, 200, 'the demo account is still there');
  });
});

describe('account deletion', () => {
  test('a wrong password and bookings still to come refuse it; then the account and its sessions are gone', async () => {
    const { call } = await people();
    // Two sign-ins give two live sessions. The deletion goes through the first, and the second
    // must end with it.
    const first = (await signIn(call, XOA)).body;
    const second = (await signIn(call, XOA)).body;
    const token = first.accessToken as string;
    // Sets the ground for the steps below: with bookings to come, even the right password would be
    // answered with 409.
    assert.equal((await call(token, 'GET', '/me')).body.stats.bookingsUpcoming, 0);

    // The password is off by one digit and the reason is one the server accepts, so the refusal is
    // about the password alone.
    const wrong = await call(token, 'POST', '/me/delete', { password: 'Xoa@2027', reason: 'Ít dùng' });
    assert.deepEqual([wrong.status, wrong.body.code, wrong.body.message], [400, 'WRONG_PASSWORD', 'Mật khẩu không chính xác']);
    assert.equal((await call(token, 'GET', '/me')).status, 200);

    // Here the password is right and the reason is the fault: 'Chán' is refused while 'Ít dùng'
    // passes below. A reason may also be left out, as the demo's deletion further down does.
    const reason = await call(token, 'POST', '/me/delete', { password: XOA.password, reason: 'Chán' });
    assert.equal(reason.status, 400);

    // Gives the account a ticket of its own, so the deletion has to cope with an account that owns
    // something.
    assert.equal((await call(token, 'POST', '/support', { topic: 'CHAT', subject: 'Chat hỗ trợ', body: 'Tạm biệt' })).status, 201);
    const done = await call(token, 'POST', '/me/delete', { password: XOA.password, reason: 'Ít dùng' });
    assert.equal(done.status, 204, JSON.stringify(done.body));

    // Refresh tokens are checked apart from access tokens, because one that survived could be
    // traded for a new access token and bring the session back.
    for (const t of [first.accessToken, second.accessToken]) assert.equal((await call(t, 'GET', '/me')).status, 401);
    for (const r of [first.refreshToken, second.refreshToken]) assert.equal((await call(null, 'POST', '/auth/refresh', { refreshToken: r })).status, 401);
    // The old email and password now get 400 with INVALID_CREDENTIALS, unlike a dead token, which
    // gets 401.
    const again = await signIn(call, XOA);
    assert.deepEqual([again.status, again.body.code], [400, 'INVALID_CREDENTIALS']);
    // The address is free for a new account.
    assert.equal((await call(null, 'POST', '/auth/password/forgot', { email: XOA.email })).body.code, 'EMAIL_NOT_FOUND');
  });

  test('the demo, with bookings to come, is refused with the count, and keeps everything', async () => {
    const { call, owner } = await people();
    const before = (await call(owner, 'GET', '/me')).body;
    // The password is correct, so the 409 comes from the bookings. No reason is sent, which is
    // allowed.
    const res = await call(owner, 'POST', '/me/delete', { password: demo.password });
    assert.equal(res.status, 409);
    assert.equal(res.body.code, 'BOOKINGS_UPCOMING');
    // The number in the message must match stats.bookingsUpcoming, so the user reads the same
    // count in both places.
    assert.equal(res.body.message, `Bạn còn ${before.stats.bookingsUpcoming} lịch hẹn sắp tới. Hủy hoặc hoàn tất trước khi xóa tài khoản.`);
    assert.deepEqual((await call(owner, 'GET', '/me')).body, before);
  });

  test('once the bookings to come are cancelled or finished the demo can go, and its pets go with it', async () => {
    // testMode is needed for the finish route used in the loop.
    const { call, owner, viewer } = await people({ testMode: true });
    const bookings = (await call(owner, 'GET', '/bookings')).body as { id: string; status: string }[];
    for (const b of bookings) {
      // The two branches together cover the five upcoming statuses. The owner can cancel a booking
      // that has not begun; one already under way is brought to its end through the test route,
      // which takes no token.
      if (['PENDING', 'PROPOSED', 'CONFIRMED'].includes(b.status)) {
        assert.equal((await call(owner, 'POST', `/bookings/${b.id}/cancel`, { reason: 'Bận việc đột xuất' })).status, 204);
      } else if (['CHECKED_IN', 'IN_SERVICE'].includes(b.status)) {
        assert.equal((await call(null, 'POST', `/__test/bookings/${b.id}/finish`)).status, 200);
      }
    }
    assert.equal((await call(owner, 'GET', '/me')).body.stats.bookingsUpcoming, 0);
    // Read before the deletion as well, so that the 404 afterwards is an effect of the deletion
    // and not of a share that was not there.
    assert.equal((await call(viewer, 'GET', `/pets/${MOCHI}`)).status, 200, 'Mochi is shared with the viewer');
    assert.equal((await call(owner, 'POST', '/me/delete', { password: demo.password })).status, 204);
    assert.equal((await call(viewer, 'GET', `/pets/${MOCHI}`)).status, 404, "the demo's pets are gone");
    assert.equal((await call(viewer, 'GET', '/support/st-demo-booking')).status, 404);
  });
});

describe('what a deletion removes', () => {
  test('everything the account owns and the access it was given, and nothing of anyone else', () => {
    // Works on the state without a server, so that uploads, pending phone codes and partner
    // applications can be looked up directly.
    const state = new State(seed, stateOptions());
    const now = new Date();
    // Builds a file name and its content: 'pet' becomes up-pet.png, which matches the address
    // /media/up-pet.png used as the pet's photo. The bytes are just the name, as nothing here
    // decodes the picture.
    const picture = (name: string) => [`up-${name}.png`, { bytes: Buffer.from(name), contentType: 'image/png' }] as [string, { bytes: Buffer; contentType: string }];
    const pet = state.pets.add('u3', { ...newPetFields(), name: 'Bơ', species: 'DOG', photoUrl: '/media/up-pet.png' });
    // These three records carry the pet's id and no user id, so the removal has to find them by
    // way of the pets the user owns.
    state.records.addVaccination({ petId: pet.id, name: 'Dại', date: now.toISOString(), nextDueDate: null, remindDaysBefore: 0, placeId: null, placeName: null, placeAddress: null, vetName: null, lotNo: null, verifiedByPlace: false, reminderId: null });
    state.records.addVisit({ petId: pet.id, date: now.toISOString(), reason: 'Khám', placeId: null, placeName: null, placeAddress: null, vetName: null, diagnosis: null, treatment: null, followUpDate: null, verifiedByPlace: false });
    state.records.addEvent({ petId: pet.id, item: 'DEWORM', date: now.toISOString() });
    const [photo] = state.albums.addPhotos(pet.id, ['/media/up-album.png']);
    state.albums.addAlbum(pet.id, 'Bơ đi chơi', [photo!.id]);
    const address = state.printing.addAddress({ userId: 'u3', name: 'Thu Hà', phone: '0988777666', detail: '5 Lê Lợi', regionText: 'Quận 1, TP. Hồ Chí Minh' });
    state.printing.addOrder({ userId: 'u3', dezUr: pet.id, cardType: 'CARD', addressId: address.id, note: '' });
    // Both applications below share this content, email included. They differ in userId alone, so
    // a removal that matched by email would wrongly take the guest's as well.
    const application = { types: ['SPA' as const], name: 'Spa Bơ', repName: 'Thu Hà', repRole: 'Chủ', phone: '0988777666', email: VIEWER.email, wardCode: '79000', addressDetail: '5 Lê Lợi', licenseNo: '', taxCode: '', licenseFiles: [], vetFiles: [], photos: [], website: '', note: '' };
    const guests = state.partners.add({ ...application, userId: null }, now);
    // Added after the guest's application on purpose: last() can return the guest's one at the end
    // only if this one has gone.
    state.partners.add({ ...application, userId: 'u3' }, now);
    state.savedSearches.add('u3', { name: 'Corgi', notifyMode: 'DAILY', query: { breed: 'corgi' } }, now);
    state.saved.save('u3', 'm167', null);
    state.support.open({ userId: 'u3', topic: 'CHAT', subject: 'Chat hỗ trợ', attachments: ['/media/up-ticket.png'], rating: null }, 'Xin chào', now);
    state.phoneCodes.issue('u3', { phone: '0988777666' });
    // Five uploads belong to u3. Three are used by the pet, the album and the ticket, 'unused' is
    // mentioned nowhere, and 'chat' is sent in the message below. The first four must go and the
    // last must stay.
    for (const name of ['pet', 'album', 'ticket', 'unused', 'chat']) state.files.add('u3', [picture(name)], new Set());
    state.chats.add('cs1', { clientId: '', senderUserId: 'u3', kind: 'IMAGE', body: '', payload: { urls: ['/media/up-chat.png'] } }, now.getTime());
    // Counts taken before the removal, to show afterwards that the demo's own data was left alone.
    const mochiVaccines = state.records.vaccinationsOf(MOCHI).length;
    const demoNotices = state.notifications.ofUser('u1', null).length;
    // The final comparison expects empty lists, which would prove nothing had they been empty from
    // the start.
    assert.ok(state.notifications.ofUser('u3', null).length > 0 && state.bookings.ofUser('u3').length > 0, 'the seed gives her notices and bookings');
    assert.ok(state.pets.owned('u1', MOCHI)!.viewers.includes('u3'), 'Mochi is shared with her');

    state.removeUser('u3');

    // What is left goes into one object, so a single failure prints the leftovers of all stores
    // together. The seller lookup falls back to null because the strict comparison tells undefined
    // from null.
    const left = {
      pets: state.pets.ofOwner('u3'),
      records: [...state.records.vaccinationsOf(pet.id), ...state.records.visitsOf(pet.id), ...state.records.eventsOf(pet.id)],
      albums: [...state.albums.photosOf(pet.id), ...state.albums.albumsOf(pet.id)],
      printing: [...state.printing.addressesOf('u3'), ...state.printing.ordersOf('u3')],
      notices: state.notifications.ofUser('u3', null),
      bookings: state.bookings.ofUser('u3'),
      tickets: state.support.ofUser('u3'),
      saved: [...state.saved.of('u3'), ...state.savedSearches.of('u3')],
      uploads: ['pet', 'album', 'ticket', 'unused'].filter((name) => state.files.get(`up-${name}.png`) !== null),
      phoneCode: state.phoneCodes.pending('u3'),
      sharedWithHer: state.pets.owned('u1', MOCHI)!.viewers.filter((v) => v === 'u3'),
      account: [state.user('u3'), state.userByEmail(VIEWER.email), state.market.seller('u3') ?? null],
    };
    assert.deepEqual(left, { pets: [], records: [], albums: [], printing: [], notices: [], bookings: [], tickets: [], saved: [], uploads: [], phoneCode: null, sharedWithHer: [], account: [null, null, null] });
    assert.equal(state.partners.last()?.id, guests.id, 'her application goes, one sent as a guest stays');
    // The file belonged to the removed user, but a message in cs1 still shows it. Deleting it
    // would leave a broken picture in the other person's conversation.
    assert.notEqual(state.files.get('up-chat.png'), null, 'a picture in a conversation the demo keeps stays');
    assert.deepEqual(
      [state.records.vaccinationsOf(MOCHI).length, state.notifications.ofUser('u1', null).length, state.printing.addressesOf('u1').length],
      [mochiVaccines, demoNotices, 1],
    );
  });
});

describe('what others keep of a deleted account', () => {
  const NHUNG = { email: 'nhung@taviro.vn', password: 'Nhung@2026x' };
  // Kept with spaces for the seller page, while the user record gets 0988777666. The pattern used
  // later has to match both forms.
  const PHONE = '0988 777 666';

  /**
   * The viewer, with a phone here, deletes the account. The demo sold to her and bought from her
   * and she reviewed one of his listings; Hồng Nhung, given a password here, bought from her.
   */
  async function afterDeletion() {
    // The changes are made on copies by spreading, so the rows of the base seed are not altered.
    const base = seedWithStranger();
    const app = await server({
      testMode: true,
      seed: {
        ...base,
        users: base.users.map((u) => (u.id === 'u3' ? { ...u, phone: PHONE.replace(/ /g, '') } : u.id === 'u12' ? { ...u, password: NHUNG.password } : u)),
        sellers: base.sellers!.map((s) => (s.id === 'u3' ? { ...s, phone: PHONE } : s)),
      },
    });
    const call = apiOf(app);
    // Hides the signIn at the top of the file and returns the access token itself.
    const signIn = async (who: { email: string; password: string }) => (await call(null, 'POST', '/auth/login', who)).body.accessToken as string;
    const [viewer, seller, buyer] = [await signIn(VIEWER), await signIn(demo), await signIn(NHUNG)];
    // Has to come before the deletion, since a booking still to come would turn the 204 below into
    // a 409.
    assert.equal((await call(null, 'POST', '/__test/bookings/bk-of-viewer/finish')).status, 200);
    const lastWords = await call(viewer, 'POST', '/conversations/cs22/messages', { body: 'Bé vẫn khỏe chứ bạn?' });
    assert.equal(lastWords.status, 201);
    // Taken after the last message and before the deletion, so the later comparison differs by the
    // deletion alone.
    const before = { seller: (await call(seller, 'GET', '/conversations')).body, buyer: (await call(buyer, 'GET', '/conversations')).body };
    assert.equal((await call(viewer, 'POST', '/me/delete', { password: VIEWER.password })).status, 204);
    return { call, seller, buyer, before };
  }

  // Matching by id works before and after, because the peer keeps the id u3 while its name and
  // avatar are replaced.
  const isHers = (row: { peer: { id: string } }) => row.peer.id === 'u3';

  test('her partners keep their conversations with her and her messages in them, with her shown as a deleted account', async () => {
    const { call, seller, buyer, before } = await afterDeletion();
    // The const assertion keeps who as 'seller' or 'buyer', so it can index the before object.
    for (const [who, token] of [['seller', seller], ['buyer', buyer]] as const) {
      const rows = (await call(token, 'GET', '/conversations')).body;
      const hers = rows.filter(isHers);
      // Equal counts show that no conversation was lost; the check below rules out zero on both
      // sides.
      assert.equal(hers.length, before[who].filter(isHers).length, who);
      assert.ok(hers.length > 0, who);
      for (const row of hers) assert.deepEqual(row.peer, { id: 'u3', name: 'Tài khoản đã xóa', avatarUrl: null }, who);
      for (const row of hers) {
        const page = (await call(token, 'GET', `/conversations/${row.id}/messages`)).body;
        assert.deepEqual(page.conversation.peer, { id: 'u3', name: 'Tài khoản đã xóa', avatarUrl: null });
        assert.ok(page.items.some((m: { senderUserId: string }) => m.senderUserId === 'u3'), `${who}: ${row.id} keeps her messages`);
        // Searching the serialized row and page finds the name or phone in nested fields too. The
        // optional spaces let the pattern catch 0988777666 as well as 0988 777 666.
        assert.doesNotMatch(JSON.stringify([row, page]), /Thu Hà|0988\s?777\s?666/, `${who}: ${row.id}`);
      }
    }
    // Messages run from oldest to newest, so the last item must be the one sent just before the
    // deletion, with its text untouched.
    const latest = (await call(buyer, 'GET', '/conversations/cs22/messages')).body.items.at(-1);
    assert.deepEqual([latest.senderUserId, latest.body], ['u3', 'Bé vẫn khỏe chứ bạn?']);
  });

  test('her review of the demo’s listing stays without her name; her listings, seller page and phone are gone as a missing one’s', async () => {
    const { call, seller, buyer } = await afterDeletion();
    const reviews = (await call(seller, 'GET', '/sellers/u1?tab=REVIEWS')).body.reviews;
    // The review keeps its five stars and its id; just the author's name and avatar give way to
    // the deleted-account label.
    const hers = reviews.find((r: { id: string }) => r.id === 'rs4');
    assert.deepEqual([hers.author, hers.authorAvatar, hers.rating], ['Tài khoản đã xóa', null, 5]);
    assert.doesNotMatch(JSON.stringify(reviews), /Thu Hà/);

    // The reply for an id that does not exist serves as the reference. Comparing whole replies
    // means that nothing in the status or body tells a deleted seller from one who was not there.
    const missing = await call(buyer, 'GET', '/sellers/nobody');
    for (const tab of ['ACTIVE', 'REVIEWS']) assert.deepEqual(await call(buyer, 'GET', `/sellers/u3?tab=${tab}`), missing, tab);
    // Listings behave differently from the seller page: they answer 410 with LISTING_GONE, and so
    // does the request for the phone number.
    for (const [method, url, body] of [['GET', '/listings/m166', undefined], ['GET', '/listings/m026', undefined], ['POST', '/listings/m026/phone', {}]] as const) {
      const res = await call(buyer, method, url, body);
      assert.deepEqual([res.status, res.body.code], [410, 'LISTING_GONE'], url);
    }
    // Old conversations stay readable, but a new one cannot be opened with the deleted user.
    assert.equal((await call(buyer, 'POST', '/conversations', { userId: 'u3' })).status, 404, 'no one to start a conversation with');
    const buyers = (await call(seller, 'GET', '/listings/m281/buyers')).body.items.map((b: { id: string }) => b.id);
    assert.deepEqual(buyers, ['u12'], 'she can no longer be picked as the buyer');
  });
});

describe('support tickets', () => {
  test('the chat: a first message opens a ticket, later ones join it, staff replies show with fromStaff', async () => {
    const { call, owner } = await people({ testMode: true });
    // The demo must start with a closed chat and no open one. Otherwise the first message below
    // would not show that a closed chat is passed over and a new ticket opened.
    const list = (await call(owner, 'GET', '/support')).body as { topic: string; status: string }[];
    assert.ok(list.some((t) => t.topic === 'CHAT' && t.status === 'CLOSED'), 'the demo has a closed chat');
    assert.ok(!list.some((t) => t.topic === 'CHAT' && t.status !== 'CLOSED'));

    // The spaces around the text must be gone when the message is read back further down.
    const created = await call(owner, 'POST', '/support', { topic: 'CHAT', subject: 'Chat hỗ trợ', body: '  Đặt lịch hẹn  ' });
    assert.equal(created.status, 201);
    const id = created.body.id as string;
    assert.match(created.body.code, /^HT\d{5}$/);
    const found = (await call(owner, 'GET', '/support')).body.find((t: { topic: string; status: string }) => t.topic === 'CHAT' && t.status !== 'CLOSED');
    assert.equal(found.id, id, 'the new chat comes first among open ones');

    assert.equal((await call(owner, 'POST', `/support/${id}/messages`, { body: 'Bé nhà mình bị ho' })).status, 201);
    // The staff route is given the user's email and no ticket id, and takes no token. It finds the
    // open chat by itself, which is why it answers 404 once that chat is closed.
    const reply = await call(null, 'POST', '/__test/support/reply', { email: demo.email, body: 'Bạn mang bé đến khám nhé.' });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
    const ticket = (await call(owner, 'GET', `/support/${id}`)).body;
    assert.equal(ticket.status, 'OPEN');
    // The order matters as much as the text: messages come oldest first, and fromStaff is what
    // separates the two sides.
    assert.deepEqual(
      ticket.messages.map((m: { body: string; fromStaff: boolean }) => [m.body, m.fromStaff]),
      [['Đặt lịch hẹn', false], ['Bé nhà mình bị ho', false], ['Bạn mang bé đến khám nhé.', true]],
    );
    // The staff route answers with the same ticket the owner reads, so the two views cannot drift
    // apart.
    assert.deepEqual(reply.body, ticket);
    for (const m of ticket.messages) assert.ok(!Number.isNaN(Date.parse(m.createdAt)));

    const closed = await call(null, 'POST', '/__test/support/reply', { email: demo.email, close: true });
    assert.equal(closed.body.status, 'CLOSED');
    assert.equal(closed.body.messages.at(-1).fromStaff, true);
    // Writing to a closed ticket gives 409 and not 404, because the owner can still see that
    // ticket.
    const late = await call(owner, 'POST', `/support/${id}/messages`, { body: 'Còn đó không?' });
    assert.deepEqual([late.status, late.body.code], [409, 'TICKET_CLOSED']);
    assert.equal((await call(null, 'POST', '/__test/support/reply', { email: demo.email })).status, 404, 'no open chat left');
  });

  // A ticket of someone else and an id that does not exist both give 404 with NOT_FOUND, so a user
  // cannot find out which ids are in use.
  test("another user's ticket is as unknown as a missing one", async () => {
    const { call, owner, viewer } = await people();
    for (const [method, path, body] of [
      ['GET', '/support/st-demo-booking'],
      ['POST', '/support/st-demo-booking/messages', { body: 'Xin chào' }],
      ['GET', '/support/nope'],
    ] as [Method, string, unknown?][]) {
      const res = await call(viewer, method, path, body);
      assert.deepEqual([res.status, res.body.code], [404, 'NOT_FOUND'], path);
    }
    // Still two messages, so the viewer's refused message was not stored.
    assert.equal((await call(owner, 'GET', '/support/st-demo-booking')).body.messages.length, 2);
    assert.ok(!(await call(viewer, 'GET', '/support')).body.some((t: { id: string }) => t.id === 'st-demo-booking'));
  });

  test('requests, feedback and ratings are kept as tickets', async () => {
    const { call, owner } = await people();
    // Rows hold a label, the body, the expected status and, for accepted ones, the expected
    // rating. No rating is sent as a field: 'Đánh giá ứng dụng 3 sao' gives 3 from the subject,
    // and 'Góp ý' gives null. The minimum length depends on the topic, since 'Giúp với' is refused
    // for ACCOUNT while the equally long 'Tạm biệt' was accepted as CHAT earlier.
    const cases: [string, Record<string, unknown>, number, (number | null)?][] = [
      ['a request with photos', { topic: 'BUG', subject: 'Lỗi ứng dụng', body: 'Ảnh không tải lên được', attachments: ['/media/seed/listing-cat-3.png'] }, 201, null],
      ['a rating from the dialog', { topic: 'FEEDBACK', subject: 'Đánh giá ứng dụng 2 sao', body: 'Đánh giá 2 sao' }, 201, 2],
      ['feedback from the rating page', { topic: 'FEEDBACK', subject: 'Đánh giá ứng dụng 3 sao', body: 'Cần thêm nhắc lịch tẩy giun' }, 201, 3],
      ['feedback naming no stars', { topic: 'FEEDBACK', subject: 'Góp ý', body: 'Ứng dụng dễ dùng' }, 201, null],
      ['a request too short to act on', { topic: 'ACCOUNT', subject: 'Tài khoản', body: 'Giúp với' }, 400],
      ['a photo never uploaded', { topic: 'BUG', subject: 'Lỗi ứng dụng', body: 'Ảnh không tải lên được', attachments: ['/media/0000000000000000-never.png'] }, 400],
      ['four photos', { topic: 'BUG', subject: 'Lỗi ứng dụng', body: 'Ảnh không tải lên được', attachments: Array(4).fill('/media/seed/a.png') }, 400],
      ['an unknown topic', { topic: 'SPAM', subject: 'x', body: 'x' }, 400],
      ['a blank message', { topic: 'CHAT', subject: 'Chat hỗ trợ', body: '   ' }, 400],
    ];
    for (const [name, body, status, rating] of cases) {
      const res = await call(owner, 'POST', '/support', body);
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      // A refused row has no ticket id to read back.
      if (status !== 201) continue;
      const ticket = (await call(owner, 'GET', `/support/${res.body.id}`)).body;
      assert.deepEqual([ticket.topic, ticket.subject, ticket.status, ticket.messages[0].body], [body['topic'], body['subject'], 'OPEN', body['body']], name);
      // A ticket sent without attachments comes back with an empty list, not with the key left
      // out.
      assert.deepEqual(ticket.attachments, body['attachments'] ?? []);
      assert.equal(ticket.rating, rating, name);
    }
  });

  test('the staff control exists only in test mode', async () => {
    const app = await server();
    // Goes through inject with the full path, so the /api prefix that the call helper's paths
    // leave out has to be written here.
    const res = await app.inject({ method: 'POST', url: '/api/__test/support/reply', payload: { email: demo.email } });
    assert.equal(res.statusCode, 404);
  });
});

describe('data export', () => {
  test('a request names its scopes, answers when the link comes and is kept on the record', async () => {
    const { call, owner } = await people();
    // Before the first request the key is absent from the record, which the refusal tests below
    // also rely on.
    assert.equal((await call(owner, 'GET', '/me')).body.lastExportAt, undefined);
    const res = await call(owner, 'POST', '/me/export', { scopes: ['BOOKINGS', 'PHOTOS', 'PETS'] });
    assert.deepEqual([res.status, res.body], [200, { eta: '24 giờ' }]);
    const me = (await call(owner, 'GET', '/me')).body;
    // The exact time cannot be known, so it is enough that the stored one lies less than a minute
    // back.
    assert.ok(Date.now() - Date.parse(me.lastExportAt) < 60_000);
    // The scopes are kept in the order they were sent.
    assert.deepEqual(me.lastExportScopes, ['BOOKINGS', 'PHOTOS', 'PETS']);
    assert.equal((await call(owner, 'POST', '/me/export', { scopes: ['EXPENSES'] })).status, 200, 'asked again soon after');
  });

  // A repeated scope is refused and not merged, and an empty list does not stand for all scopes.
  const refused: [string, unknown][] = [
    ['no scope', { scopes: [] }],
    ['an unknown scope', { scopes: ['PETS', 'CHATS'] }],
    ['a scope twice', { scopes: ['PETS', 'PETS'] }],
    ['scopes as text', { scopes: 'PETS' }],
    ['a scope in lower case', { scopes: ['pets'] }],
    ['no scopes key', {}],
  ];
  for (const [name, body] of refused) {
    test(`refused: ${name}`, async () => {
      const { call, owner } = await people();
      const res = await call(owner, 'POST', '/me/export', body);
      assert.equal(res.status, 400);
      assert.ok(res.body.message.length > 0);
      // A refused request must not be recorded as an export.
      assert.equal((await call(owner, 'GET', '/me')).body.lastExportAt, undefined);
    });
  }

  test('needs a sign-in', async () => {
    const { call } = await people();
    assert.equal((await call(null, 'POST', '/me/export', { scopes: ['PETS'] })).status, 401);
  });
});
