/*
 * Runs the listing wizard against a fake backend and checks its screens, its saved data and the
 * value its page closes with. Some tests mount the screen and tap it; others build the state
 * object over a pushed page and call its operations directly, which reaches a given step without
 * walking through the earlier ones. Both kinds read the requests recorded by the shared `api`,
 * which is renewed before each test together with the picker mock and the upload spy. Replies for
 * loading must be registered before the page or state starts, because starting sends those
 * requests. An operation that waits for a person goes through `start`, and one that finishes by
 * itself goes through `run`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { ListingsBus } from '../../api/listings';
import * as Uploads from '../../api/uploads';
import { UPLOAD_FAILED } from '../../core/errors';
import { pickImages } from '../../platform/image_picker';
import type { FakeApi } from '../../testing/fake_api';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { mountNavigator, openPage, opened, resetApp } from '../../testing/harness';
import { PostPhoto } from './post_form';
import { ListingPostScreen, ListingPostState } from './listing_post_screen';

// Jest hoists this call above the imports, so the `pickImages` imported above is already the mock
// and no native photo library is opened.
jest.mock('../../platform/image_picker', () => ({ pickImages: jest.fn() }));
const pick = pickImages as jest.MockedFunction<typeof pickImages>;

/**
 * A draft complete enough to pass the steps: an 18-character title, three photos, a price and a
 * region. It carries no `dezUr`, so no pet is attached; tests spread it to change the status or
 * attach one.
 */
const STORED = {
  id: 'l1',
  status: 'DRAFT',
  type: 'SELL',
  species: { code: 'DOG', name: 'Chó' },
  title: 'Poodle tiny nâu đỏ',
  breedId: 'b1',
  breed: { name: 'Poodle' },
  price: 4500000,
  provinceCode: '01',
  wardCode: '00004',
  location: { province: 'Hà Nội', ward: 'Phường Ba Đình' },
  photos: [{ url: '/m/1.jpg' }, { url: '/m/2.jpg' }, { url: '/m/3.jpg' }],
};
/**
 * The ids are numbers here, while the state holds them as strings such as '12'. The order matters
 * too: the first pet is the one preselected in the pet pick.
 */
const PETS = [
  { id: 12, name: 'Bơ', species: { name: 'Chó' } },
  { id: 13, name: 'Mít', species: { name: 'Mèo' } },
];

/**
 * Replaced before each test, so the helpers below read it when called instead of capturing one
 * instance.
 */
let api: FakeApi;

beforeEach(async () => {
  // A reset also drops resolved or rejected values set by an earlier test, so one test's picked
  // photos cannot reach the next.
  pick.mockReset();
  // Clearing forgets the recorded calls but keeps the spy, which still passes through to the real
  // upload. The spy is declared further down; that works because this hook runs after the whole
  // module has been evaluated.
  upload.mockClear();
  api = (await resetApp({ user: { id: 1 } }))
    .on('GET /pets', [200, []])
    .on('GET /me/quota', [200, { remaining: 3 }])
    .on('GET /listings/l1', [200, STORED]);
});

const flush = () =>
  act(async () => {
    // Each zero timeout ends one turn of the event loop and lets queued promise callbacks run.
    // Eight turns cover chains such as upload, create, precheck; a longer chain could be asserted
    // on before it ends. This needs real timers, since under fake ones the first await would not
    // return.
    for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0));
  });

const tap = async (id: string) => {
  // Throws when the element is absent, so a tap also asserts that the control is on the screen.
  fireEvent.press(screen.getByTestId(id));
  await flush();
};

/**
 * Leaves out the GETs, so start-up loading and price lookups do not disturb assertions about what
 * was saved and in which order.
 */
const writes = () => api.sent.filter((s) => s.method !== 'GET').map((s) => `${s.method} ${s.path}`);
const bodyOf = (line: string): Record<string, unknown> => {
  // Takes the latest match, which matters when a save is retried on the same path. The list is
  // copied first because `reverse` works in place and would upset the recorded order. Without a
  // match the result is an empty object, so a check that a field is absent needs `writes` beside
  // it.
  const hit = [...api.sent].reverse().find((s) => `${s.method} ${s.path}` === line);
  return (hit?.body ?? {}) as Record<string, unknown>;
};
/** The local files of each upload, in the order sent; the upload itself still goes to the fake backend. */
const upload = jest.spyOn(Uploads, 'upload');
const uploads = () => upload.mock.calls.map(([files]) => files);

/** The wizard's state over a mounted navigator, started and settled; `result` is what the page closed with. */
async function wizard(args?: Record<string, unknown>) {
  const nav = mountNavigator();
  // The push must come before the state is built, because `nav.top` has to be this page. The
  // returned function reads 'pending' while the page is open and the closing value afterwards.
  const result = opened(() => nav.push('/listing/post', args));
  const state = new ListingPostState(nav, nav.top!);
  state.start();
  await flush();
  return { nav, state, result };
}

/** A stored draft brought to the review step's door: every step's rule holds. */
async function draftAt(step: number, args: Record<string, unknown> = { id: 'l1' }) {
  const w = await wizard(args);
  // Sets the step directly, so no step rule, price lookup, save or precheck runs on the way. At
  // step 3 the form therefore has no precheck result yet.
  w.state.step = step;
  return w;
}

/** Runs a state operation as a tap would, inside act, and lets what it starts settle. */
async function run(op: () => unknown) {
  await act(async () => {
    // Awaits the operation to its end. One that opens a dialog or sheet would hang here, as the
    // tap that answers it comes later in the test; use `start` for those.
    await op();
  });
  await flush();
}

/** Starts a state operation that waits on the person (a dialog, a sheet, a page) and lets it show. */
async function start(op: () => unknown) {
  await act(async () => {
    // The promise is deliberately not awaited, since it settles once a later tap or pop gives the
    // answer.
    void op();
  });
  await flush();
}

describe('what the wizard shows', () => {
  it('a progress circle while it starts, then the type step of a new listing', async () => {
    // Withholds the pets reply until `release` is called, which keeps the start unfinished long
    // enough to see the progress circle.
    const release = api.hold('GET /pets');
    await openPage('/listing/post', <ListingPostScreen />);
    expect(screen.getByTestId('post-loading')).toBeOnTheScreen();
    await act(async () => release());
    await flush();
    expect(screen.getByTestId('post-header-title')).toHaveTextContent('Đăng tin');
    expect(screen.getByTestId('post-type-SELL')).toBeOnTheScreen();
    // An exact list, so it also shows that a new listing requests no stored one.
    expect(api.lines()).toEqual(['GET /pets', 'GET /me/quota']);
  });

  it('opened with an id, step 1 of the stored listing; back shows its type, locked unless a draft', async () => {
    api.on('GET /listings/l1', [200, { ...STORED, status: 'ACTIVE' }]);
    await openPage('/listing/post', <ListingPostScreen />, { args: { id: 'l1' } });
    await flush();
    expect(api.lines()).toEqual(['GET /pets', 'GET /me/quota', 'GET /listings/l1']);
    expect(screen.getByTestId('post-header-title')).toHaveTextContent('Sửa tin');
    // The field may be controlled or uncontrolled, so the text is read from `value` and, when that
    // is null or undefined, from `defaultValue`.
    expect(screen.getByTestId('post-title').props.value ?? screen.getByTestId('post-title').props.defaultValue).toBe('Poodle tiny nâu đỏ');
    await tap('post-header-back');
    // The wizard opened on step 1, so one step back reaches the type. The stored status is ACTIVE,
    // hence the lock; the draft in the next test leaves the same button enabled.
    expect(screen.getByTestId('post-type-ADOPT')).toBeDisabled();
  });

  it('a draft keeps the title "Đăng tin" and its type open', async () => {
    await openPage('/listing/post', <ListingPostScreen />, { args: { id: 'l1' } });
    await flush();
    expect(screen.getByTestId('post-header-title')).toHaveTextContent('Đăng tin');
    await tap('post-header-back');
    expect(screen.getByTestId('post-type-ADOPT')).toBeEnabled();
  });

  it('the error page when the listing cannot be loaded, whose retry starts again in full', async () => {
    api.on('GET /listings/l1', [500, {}]);
    const page = await openPage('/listing/post', <ListingPostScreen />, { args: { id: 'l1' } });
    await flush();
    expect(screen.getByTestId('post-error-card')).toBeOnTheScreen();
    // The server-busy wording used for failed saves must not appear here; a load failure has its
    // own card.
    expect(screen.queryByText(/Máy chủ/)).toBeNull();
    api.on('GET /listings/l1', [200, STORED]);
    await tap('post-error-retry');
    // The first attempt made three requests, so the slice leaves those of the retry. Pets and
    // quota are asked for again too, although they had succeeded.
    expect(api.lines().slice(3)).toEqual(['GET /pets', 'GET /me/quota', 'GET /listings/l1']);
    expect(screen.getByTestId('post-title')).toBeOnTheScreen();
    expect(page.result()).toBe('pending');
  });

  // A caller can tell the two exits apart: the page's own close button gives false, while the
  // system back gives undefined. Neither is 'pending', which would mean the page is still open.
  it('the error page closes with false; the system back there closes with no result', async () => {
    api.on('GET /listings/l1', [500, {}]);
    let page = await openPage('/listing/post', <ListingPostScreen />, { args: { id: 'l1' } });
    await flush();
    await tap('post-header-trailing');
    expect(page.result()).toBe(false);

    page = await openPage('/listing/post', <ListingPostScreen />, { args: { id: 'l1' } });
    await flush();
    await act(async () => void (await page.nav.maybePop()));
    expect(page.result()).toBeUndefined();
  });

  it('a pet prefill named in the arguments fills the form and skips the pet question', async () => {
    // The prefill is fetched during the start, so its reply has to be in place before `wizard` is
    // called.
    api.on('GET /pets', [200, PETS]).on('GET /listings-prefill/12', [200, { breedName: 'Poodle', suggestedTitle: 'Poodle nhà nuôi' }]);
    const { state } = await wizard({ dezUr: '12' });
    expect([state.petDecided, state.form.dezUr, state.form.title.text, state.step]).toEqual([true, '12', 'Poodle nhà nuôi', 0]);
    state.chooseType('SELL');
    await run(() => state.next());
    // The user has pets, so leaving step 0 would normally open the pet pick. The prefill has
    // already set `petDecided`, and the wizard goes straight to step 1.
    expect([state.pickingPet, state.step]).toEqual([false, 1]);
  });

  it('the pet pick in place of step 1 for a user with pets, and the step again after it', async () => {
    api.on('GET /pets', [200, PETS]);
    await openPage('/listing/post', <ListingPostScreen />);
    await flush();
    await tap('post-type-SELL');
    await tap('post-next');
    expect(screen.getByTestId('post-pet-use')).toHaveTextContent('Dùng hồ sơ Bơ');
    await tap('post-pet-manual');
    expect(screen.getByTestId('post-title')).toBeOnTheScreen();
  });

  it.each([
    ['the sent view after a submit', [200, { status: 'PENDING', eta: '' }], 'post-sent-title'],
    ['the quota view after a refusal for the quota', [403, { code: 'QUOTA_EXCEEDED', message: 'Hết lượt' }], 'post-quota-card'],
  ] as const)('%s, in place of the steps', async (_, reply, shownId) => {
    // The rows are `as const`, which makes each reply a readonly tuple; spreading it gives the
    // mutable array passed on here.
    api.on('POST /listings/l1/precheck', [200, { checks: [], reject: [] }]).on('POST /listings/l1/submit', [...reply]);
    await openPage('/listing/post', <ListingPostScreen />, { args: { id: 'l1' } });
    await flush();
    // A stored listing opens on step 1, so the first tap reaches step 2 and the second leaves it
    // for the review. That second move is the one that saves and prechecks, as the writes below
    // show.
    await tap('post-next');
    await tap('post-next');
    expect(writes()).toEqual(['PATCH /listings/l1', 'POST /listings/l1/precheck']);
    await tap('post-agree');
    await tap('post-submit');
    expect(screen.getByTestId(shownId)).toBeOnTheScreen();
    expect(screen.queryByTestId('post-submit')).toBeNull();
    expect(screen.queryByTestId('post-agree')).toBeNull();
  });

  it.each(HOSTILE_BODIES)('survives a listing that reads as %s', async (_, body) => {
    // The three start-up requests get the same malformed body. The wizard may show its steps or an
    // error; what counts is that the page stays on the stack and no garbage reaches the screen.
    api.on('GET /listings/l1', [200, body]).on('GET /pets', [200, body]).on('GET /me/quota', [200, body]);
    const page = await openPage('/listing/post', <ListingPostScreen />, { args: { id: 'l1' } });
    await flush();
    expect(page.names()).toEqual(['/', '/listing/post']);
    expect(garbageShown(screen.root)).toEqual([]);
  });
});

describe('steps', () => {
  it('refuses to leave a step whose rule fails, with the rule as a red toast', async () => {
    const { state } = await wizard();
    // A new listing has no type yet, so the rule of step 0 fails and the step stays at 0.
    await run(() => state.next());
    expect(state.step).toBe(0);
    expect(screen.getByText('Chọn loại tin')).toBeOnTheScreen();
  });

  it('without pets there is no pet pick; with pets it comes once, until answered', async () => {
    let w = await wizard();
    w.state.chooseType('SELL');
    await run(() => w.state.next());
    expect([w.state.pickingPet, w.state.step]).toEqual([false, 1]);

    // Here the pets come wrapped in `items`, elsewhere as a bare array; both forms have to be
    // read.
    api.on('GET /pets', [200, { items: PETS }]);
    w = await wizard();
    const { state } = w;
    state.chooseType('SELL');
    await run(() => state.next());
    // The pet pick is not a step of its own: `step` stays 0 while it is open, and `returnStep`
    // holds where an answer leads. Going back closes it unanswered, so the next attempt to leave
    // step 0 opens it again.
    expect([state.pickingPet, state.pickedDezUr, state.returnStep]).toEqual([true, '12', 1]);
    await run(() => state.back());
    expect([state.pickingPet, state.step]).toEqual([false, 0]);
    await run(() => state.next());
    const dirty = state.dirty;
    state.manual();
    // Choosing manual entry counts as an answer but not as a change to the form, so `dirty` keeps
    // its earlier value. With `petDecided` set, going back and forward again does not repeat the
    // question.
    expect([state.pickingPet, state.petDecided, state.step, state.dirty]).toEqual([false, true, 1, dirty]);
    await run(() => state.back());
    await run(() => state.next());
    expect([state.pickingPet, state.step]).toEqual([false, 1]);
  });

  it('using a profile prefills and goes on; a failed prefill stays on the pick with a toast', async () => {
    api.on('GET /pets', [200, PETS]).on('GET /listings-prefill/13', [404, { message: 'Không tìm thấy hồ sơ' }]);
    const { state } = await wizard();
    state.chooseType('ADOPT');
    await run(() => state.next());
    // Pet 13 is not the preselected one, so the prefill path also proves that the selection is
    // used.
    state.selectPet('13');
    await run(() => state.usePet());
    // A failed prefill clears `busy` and keeps both the pick and the selection, so the second
    // `usePet` works without choosing again.
    expect([state.pickingPet, state.busy, state.step]).toEqual([true, false, 0]);
    expect(screen.getByText('Không tìm thấy hồ sơ')).toBeOnTheScreen();

    api.on('GET /listings-prefill/13', [200, { species: 'CAT', breedName: 'Mèo mướp' }]);
    await run(() => state.usePet());
    expect([state.pickingPet, state.step, state.dirty, state.form.dezUr, state.form.species]).toEqual([false, 1, true, '13', 'CAT']);
  });

  it('leaving step 1 asks the market price of the breed in the province, and keeps it without a breed id', async () => {
    // With `avg` null the median is taken instead, which gives the market price 5000000 expected
    // below.
    api.on('GET /listings-price-stats', [200, { avg: null, median: 5000000 }]);
    const { state } = await draftAt(1);
    await run(() => state.next());
    expect(api.lines()).toContain('GET /listings-price-stats?breed=b1&province=01');
    expect([state.step, state.form.marketPrice]).toEqual([2, 5000000]);

    await run(() => state.back());
    // Without a breed id there is nothing to ask a price for. No request goes out, and the 5000000
    // found earlier stays in the form.
    state.form.breedId = '';
    state.form.breedName = 'Chưa rõ giống';
    const asked = api.lines().length;
    await run(() => state.next());
    expect(api.lines()).toHaveLength(asked);
    expect(state.form.marketPrice).toBe(5000000);
  });

  it('the system back steps back, and from step 0 leaves', async () => {
    const { nav, state, result } = await draftAt(2);
    for (const expected of [1, 0]) {
      // False tells the system not to pop the page, because the state handles the back itself.
      // Starting from step 2, the two rounds give 1 and then 0.
      expect(await act(async () => state.systemBack())).toBe(false);
      await flush();
      expect(state.step).toBe(expected);
    }
    // At step 0 there is nothing to step back to, so the state closes the page itself. Nothing was
    // changed, so no dialog comes first, and the root page alone remains on the stack.
    await run(() => state.systemBack());
    expect(result()).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });
});

describe('leaving', () => {
  it('with no changes closes with false at once', async () => {
    const { state, result } = await wizard();
    // `run` fits here because without changes no dialog opens to wait on; compare the tests below,
    // which use `start`.
    await run(() => state.exit());
    expect(result()).toBe(false);
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('with changes asks with three buttons, and "Ở lại" or a tap beside it stays', async () => {
    const { state, result } = await draftAt(1);
    // Marks the form as changed; without it `exit` would close at once and no dialog would appear.
    state.changed();
    await start(() => state.exit());
    expect(screen.getByText('Thoát khỏi đăng tin?')).toBeOnTheScreen();
    expect(screen.getByText('Bạn có thể lưu nháp để đăng tiếp sau.')).toBeOnTheScreen();
    expect(['Thoát', 'Ở lại', 'Lưu nháp'].map((t) => screen.getByText(t))).toHaveLength(3);
    await tap('alert-stay');
    await start(() => state.exit());
    await tap('alert-barrier');
    expect(result()).toBe('pending');
    expect(writes()).toEqual([]);
  });

  it('"Thoát" closes with false and saves nothing', async () => {
    const { state, result } = await draftAt(1);
    state.changed();
    await start(() => state.exit());
    await tap('alert-quit');
    expect(result()).toBe(false);
    expect(writes()).toEqual([]);
  });

  it('"Lưu nháp" saves, says so and closes with true', async () => {
    const { state, result } = await draftAt(1);
    state.changed();
    await start(() => state.exit());
    await tap('alert-save');
    expect(writes()).toEqual(['PATCH /listings/l1']);
    expect(screen.getByText('Đã lưu nháp')).toBeOnTheScreen();
    // True tells the opener that something was stored, in contrast to the false of a plain exit.
    expect(result()).toBe(true);
  });

  it('"Lưu nháp" before a type closes with false unsaved; with a short title it stays with the rule', async () => {
    let w = await wizard();
    w.state.changed();
    await start(() => w.state.exit());
    await tap('alert-save');
    // Without a type the draft is not sent, yet the page still closes, and false reports that
    // nothing was stored.
    expect([w.result(), writes()]).toEqual([false, []]);

    w = await draftAt(1);
    // Four characters, below the minimum of 10. Unlike the missing type above, this failure keeps
    // the page open so the title can be corrected.
    w.state.form.title.set('Ngắn');
    w.state.changed();
    await start(() => w.state.exit());
    await tap('alert-save');
    expect(screen.getByText('Tiêu đề cần từ 10 đến 100 ký tự')).toBeOnTheScreen();
    expect([w.result(), writes()]).toEqual(['pending', []]);
  });

  it('after a save on the way to the review, leaving with nothing changed asks nothing', async () => {
    api.on('POST /listings/l1/precheck', [200, { checks: [], reject: [] }]);
    const { state, result } = await draftAt(2);
    state.changed();
    await run(() => state.next());
    expect(state.step).toBe(3);
    // Agreeing does not mark the form as changed, and the save before the review cleared `dirty`.
    // The exit therefore closes without a dialog; had one opened, `run` would wait for an answer
    // that never comes.
    state.toggleAgreed();
    await run(() => state.exit());
    expect(result()).toBe(false);
  });
});

describe('saving', () => {
  const newSale = async () => {
    const w = await wizard();
    const f = w.state.form;
    f.type = 'SELL';
    f.title.set('Poodle tiny nâu đỏ');
    // Stored and local photos alternate on purpose: a merge that appended the uploaded addresses
    // at the end would give a different order and fail the tests.
    f.photos = [PostPhoto.url('/s/1'), PostPhoto.local('file:///a'), PostPhoto.url('/s/2'), PostPhoto.local('file:///b')];
    // Typed with thousands separators; the save has to send the number 4500000.
    f.price.set('4.500.000');
    f.wardCode = '00004';
    // Setting form fields directly does not mark a change, so it is done by hand here.
    w.state.changed();
    return w;
  };

  it('uploads the local photos, merges them in form order, then POSTs and after that PATCHes', async () => {
    api
      .on('POST /uploads', [200, { files: ['/u/a', '/u/b'] }])
      .on('POST /listings', [200, { id: 'n1', status: 'DRAFT' }])
      .on('POST /listings/n1/precheck', [200, { checks: [{ level: 'ok', label: 'Đủ ảnh' }], reject: [] }]);
    // The counter is compared with its earlier value rather than a fixed number, so changes
    // counted before this point do not matter. One create must raise it by exactly one.
    const bumps = ListingsBus.changed.value;
    const { state } = await newSale();
    state.step = 2;
    await run(() => state.next());
    expect(uploads()).toEqual([['file:///a', 'file:///b']]);
    expect(writes()).toEqual(['POST /uploads', 'POST /listings', 'POST /listings/n1/precheck']);
    // Two files went up and two addresses came back in the same order. They fill the places of the
    // local photos: '/u/a' takes index 1 and '/u/b' index 3, between the stored ones.
    expect(bodyOf('POST /listings')).toMatchObject({ type: 'SELL', photos: ['/s/1', '/u/a', '/s/2', '/u/b'], price: 4500000 });
    // After a successful save the form itself holds addresses in place of files, so a later save
    // has nothing left to upload.
    expect(state.form.photos.map((p) => [p.url, p.file])).toEqual([['/s/1', null], ['/u/a', null], ['/s/2', null], ['/u/b', null]]);
    // The id from the create reply is kept in `listingId`, which is what turns the next save into
    // a PATCH.
    expect([state.step, state.dirty, state.listingId, state.form.precheck?.['checks']]).toEqual([3, false, 'n1', [{ level: 'ok', label: 'Đủ ảnh' }]]);
    expect(ListingsBus.changed.value).toBe(bumps + 1);

    // A draft's type is open again on step 0; a change there goes out with the next save.
    state.chooseType('ADOPT');
    await run(() => state.saveDraft());
    // The slice skips the three writes of the first save. A lone PATCH remains: no second upload
    // and no second listing.
    expect(writes().slice(3)).toEqual(['PATCH /listings/n1']);
    expect(bodyOf('PATCH /listings/n1')).toMatchObject({ type: 'ADOPT', price: 4500000, delivery: [] });
  });

  it('the edit of a listing that is not a draft leaves the type out', async () => {
    api.on('GET /listings/l1', [200, { ...STORED, status: 'PENDING' }]);
    const { state } = await wizard({ id: 'l1' });
    await run(() => state.saveDraft());
    // Checked before the body, since `bodyOf` returns an empty object when nothing was sent and
    // the missing `type` would then prove nothing.
    expect(writes()).toEqual(['PATCH /listings/l1']);
    expect(bodyOf('PATCH /listings/l1')).not.toHaveProperty('type');
    expect(bodyOf('PATCH /listings/l1')).toMatchObject({ photos: ['/m/1.jpg', '/m/2.jpg', '/m/3.jpg'] });
  });

  it('an upload with fewer addresses than files fails the save and keeps the photos and the changes', async () => {
    // Two files are sent but one address comes back. The save stops before the create, so no
    // listing is made with a photo missing or in the wrong place.
    api.on('POST /uploads', [200, { files: ['/u/a'] }]);
    const { state } = await newSale();
    expect(await act(() => state.saveDraft())).toBe(false);
    await flush();
    expect(screen.getByText(UPLOAD_FAILED)).toBeOnTheScreen();
    expect(writes()).toEqual(['POST /uploads']);
    expect(state.form.photos.map((p) => p.file ?? p.url)).toEqual(['/s/1', 'file:///a', '/s/2', 'file:///b']);
    expect([state.dirty, state.busy, state.listingId]).toEqual([true, false, null]);
    // No address can be matched to its file, so the retry sends both again.
    api.on('POST /uploads', [200, { files: ['/u/a2', '/u/b2'] }]).on('POST /listings', [200, { id: 'n1', status: 'DRAFT' }]);
    await run(() => state.saveDraft());
    expect(uploads()).toEqual([['file:///a', 'file:///b'], ['file:///a', 'file:///b']]);
    expect(bodyOf('POST /listings')['photos']).toEqual(['/s/1', '/u/a2', '/s/2', '/u/b2']);
  });

  // The rows differ in what is repeated. When the upload fails, both files go up again. When the
  // create fails, the upload has succeeded and its addresses are reused, so the retry sends the
  // create alone.
  it.each([
    ['the upload', 'POST /uploads', [['file:///a', 'file:///b'], ['file:///a', 'file:///b']], ['POST /uploads', 'POST /uploads', 'POST /listings']],
    ['the create', 'POST /listings', [['file:///a', 'file:///b']], ['POST /uploads', 'POST /listings', 'POST /listings']],
  ])('a failure of %s keeps the form, and the retry sends only what did not go through', async (_, failing, sentFiles, lines) => {
    // The failing reply is registered last because it replaces an earlier one for the same route;
    // in the upload row it overrides the success set just before it.
    api.on('POST /uploads', [200, { files: ['/u/a', '/u/b'] }]).on(failing, [500, {}]);
    const { state } = await newSale();
    await run(() => state.saveDraft());
    expect(screen.getByText('Máy chủ đang bận, vui lòng thử lại sau.')).toBeOnTheScreen();
    // After a failed create the form still holds local photos even though their upload went
    // through, so the addresses must be remembered outside the form's photo list.
    expect(state.form.photos.filter((p) => p.isLocal)).toHaveLength(2);
    expect([state.dirty, state.busy, state.listingId]).toEqual([true, false, null]);

    api.on('POST /uploads', [200, { files: ['/u/a', '/u/b'] }]).on('POST /listings', [200, { id: 'n1', status: 'DRAFT' }]);
    expect(await act(() => state.saveDraft())).toBe(true);
    expect(uploads()).toEqual(sentFiles);
    expect(writes()).toEqual(lines);
    expect(bodyOf('POST /listings')['photos']).toEqual(['/s/1', '/u/a', '/s/2', '/u/b']);
  });

  it('a failed PATCH is sent again as a PATCH, never a second listing', async () => {
    api.on('PATCH /listings/l1', [400, { message: 'Giá không hợp lệ' }]);
    const { state } = await wizard({ id: 'l1' });
    state.form.photos = [...state.form.photos, PostPhoto.local('file:///c')];
    api.on('POST /uploads', [200, { files: ['/u/c'] }]);
    await run(() => state.saveDraft());
    expect(screen.getByText('Giá không hợp lệ')).toBeOnTheScreen();
    api.on('PATCH /listings/l1', [200, {}]);
    await run(() => state.saveDraft());
    // The single upload shows that the address of the new photo outlives the failed PATCH, just as
    // it does after a failed create.
    expect(writes()).toEqual(['POST /uploads', 'PATCH /listings/l1', 'PATCH /listings/l1']);
    expect(bodyOf('PATCH /listings/l1')['photos']).toEqual(['/m/1.jpg', '/m/2.jpg', '/m/3.jpg', '/u/c']);
  });

  it('a title outside 10 to 100 characters saves nothing', async () => {
    const { state } = await newSale();
    // Trimmed, this is 9 characters, one short of the minimum; with its spaces it would be 13 and
    // pass. The rule must therefore count the trimmed text.
    state.form.title.set('  Chín ký t  ');
    expect(await act(() => state.saveDraft())).toBe(false);
    await flush();
    expect(screen.getByText('Tiêu đề cần từ 10 đến 100 ký tự')).toBeOnTheScreen();
    expect(writes()).toEqual([]);
  });

  it('a failed precheck says so and still moves on to the review', async () => {
    // The precheck informs the review but does not guard it: the failure is shown as a toast and
    // the step still moves to 3.
    api.on('POST /listings/l1/precheck', [500, {}]);
    const { state } = await draftAt(2);
    await run(() => state.next());
    expect(state.step).toBe(3);
    expect(screen.getByText('Máy chủ đang bận, vui lòng thử lại sau.')).toBeOnTheScreen();
  });

  it('the review of a live listing saves, says so and closes with true, without a submit', async () => {
    api.on('GET /listings/l1', [200, { ...STORED, status: 'ACTIVE' }]);
    const { state, result } = await draftAt(3);
    // Set for a listing that is already live. Its review ends in `saveActive`, which sends the
    // PATCH and no submit.
    expect(state.editingActive).toBe(true);
    await run(() => state.saveActive());
    expect(writes()).toEqual(['PATCH /listings/l1']);
    expect(screen.getByText('Đã lưu, chỉnh sửa quan trọng sẽ được duyệt lại')).toBeOnTheScreen();
    expect(result()).toBe(true);
  });
});

describe('submitting', () => {
  it('shows the sent view, whose system back closes with true', async () => {
    api.on('POST /listings/l1/submit', [200, { status: 'PENDING', eta: 'khoảng 1 giờ', flags: ['NEW_ACCOUNT'] }]);
    const { state, result } = await draftAt(3);
    await run(() => state.submit());
    expect(state.sent).toEqual({ status: 'PENDING', eta: 'khoảng 1 giờ', flags: ['NEW_ACCOUNT'] });
    // False again means the state closes the page itself, which lets it hand back true after a
    // submit.
    expect(await act(async () => state.systemBack())).toBe(false);
    await flush();
    expect(result()).toBe(true);
  });

  // The columns are the refusal code, the expected toast, whether the quota view opens and whether
  // the precheck runs again. The HTTP status is 409 throughout, so the code alone decides. A
  // missing phone gets its own text, the quota gets a view without a toast, and an unknown code
  // falls back to the server's message.
  it.each([
    ['PHONE_REQUIRED', 'Cần xác minh số điện thoại trên web hoặc liên hệ hỗ trợ', false, false],
    ['QUOTA_EXCEEDED', null, true, false],
    ['PRECHECK_FAILED', 'Tin chưa đạt kiểm tra', false, true],
    ['SOMETHING_ELSE', 'Tin chưa đạt kiểm tra', false, false],
  ])('refused with %s', async (code, toastText, quota, prechecks) => {
    api
      .on('POST /listings/l1/submit', [409, { code, message: 'Tin chưa đạt kiểm tra' }])
      .on('POST /listings/l1/precheck', [200, { checks: [], reject: ['Thiếu ảnh'] }]);
    const { state } = await draftAt(3);
    state.toggleAgreed();
    await run(() => state.submit());
    // A refusal leaves the person on the review with `busy` cleared, so the submit can be tried
    // again.
    expect([state.busy, state.sent, state.quotaBlocked, state.step]).toEqual([false, null, quota, 3]);
    if (toastText) expect(screen.getByText(toastText)).toBeOnTheScreen();
    else expect(screen.queryByText('Tin chưa đạt kiểm tra')).toBeNull();
    expect(writes().includes('POST /listings/l1/precheck')).toBe(prechecks);
    // The review was entered directly, so the precheck is null unless the refusal itself fetched
    // one. After PRECHECK_FAILED the new reasons replace it and can be shown.
    expect(state.form.precheck).toEqual(prechecks ? { checks: [], reject: ['Thiếu ảnh'] } : null);
  });

  it('the quota view closes back to the review unchanged; its system back closes the page with no result', async () => {
    api.on('POST /listings/l1/submit', [403, { code: 'QUOTA_EXCEEDED', message: 'Hết lượt' }]);
    let w = await draftAt(3);
    w.state.toggleAgreed();
    await run(() => w.state.submit());
    w.state.closeQuota();
    // Closing the quota view keeps the agreement, so the person need not tick it again.
    expect([w.state.quotaBlocked, w.state.step, w.state.form.agreed]).toEqual([false, 3, true]);

    w = await draftAt(3);
    await run(() => w.state.submit());
    // True lets the navigator pop the page on its own, so no value from the wizard is passed
    // along, unlike in the sent view.
    expect(w.state.systemBack()).toBe(true);
  });

  it('the sent and quota views open my listings in place of the wizard', async () => {
    api.on('POST /listings/l1/submit', [200, { status: 'ACTIVE' }]);
    const { nav, state, result } = await draftAt(3);
    await run(() => state.submit());
    await run(() => state.openMine());
    // The list takes the wizard's place instead of lying on top of it, so a back from there leads
    // to the root page. The opener still receives true.
    expect(nav.stack.map((r) => r.settings.name)).toEqual(['/', '/market/mine']);
    expect(result()).toBe(true);
  });
});

describe('photos and pickers', () => {
  it('asks the library for at most what is left of six, and adds no more than that', async () => {
    const { state } = await wizard();
    state.form.photos = ['1', '2', '3', '4'].map((u) => PostPhoto.url(u));
    pick.mockResolvedValue(['file:///x', 'file:///y', 'file:///z']);
    await run(() => state.addPhotos());
    expect(pick).toHaveBeenCalledWith(2);
    expect(state.form.photos.map((p) => p.file ?? p.url)).toEqual(['1', '2', '3', '4', 'file:///x', 'file:///y']);
    expect(state.dirty).toBe(true);

    // Forgets the earlier call but keeps the resolved value, so the check below proves that a full
    // form does not open the library at all.
    pick.mockClear();
    await run(() => state.addPhotos());
    expect(pick).not.toHaveBeenCalled();
    expect(screen.getByText('Tối đa 6 ảnh mỗi tin')).toBeOnTheScreen();
  });

  it('a cancelled pick changes nothing; a library that fails says so', async () => {
    const { state } = await wizard();
    // An empty list stands for a cancelled pick: no photo, no change and no need to ask when
    // leaving.
    pick.mockResolvedValue([]);
    await run(() => state.addPhotos());
    expect([state.form.photos.length, state.dirty]).toEqual([0, false]);
    pick.mockRejectedValue(new Error('no'));
    await run(() => state.addPhotos());
    expect(screen.getByText('Không mở được thư viện ảnh')).toBeOnTheScreen();
  });

  it('removing the cover makes the next photo the cover', async () => {
    const { state } = await wizard();
    state.form.photos = ['1', '2', '3'].map((u) => PostPhoto.url(u));
    state.removePhoto(0);
    // Two photos are left at this point, so index 7 is out of range and must be ignored. The cover
    // is the photo at index 0, which is why removing it promotes the next.
    state.removePhoto(7);
    expect([state.form.photos.map((p) => p.url), state.dirty]).toEqual([['2', '3'], true]);
  });

  it('the breed comes from the breed page of the species; closed without a choice nothing changes', async () => {
    const { nav, state } = await wizard();
    state.form.species = 'CAT';
    await start(() => state.pickBreed());
    expect(nav.top?.settings).toEqual({ name: '/pet/breed', arguments: { speciesCode: 'CAT' } });
    // Closing with undefined means no choice. The second visit returns a breed with a name but no
    // id, and that does count as a choice and as a change.
    await act(async () => nav.pop(undefined));
    await flush();
    expect([state.form.breedName, state.dirty]).toEqual(['', false]);
    await start(() => state.pickBreed());
    await act(async () => nav.pop({ id: '', name: 'Chưa rõ giống' }));
    await flush();
    expect([state.form.breedId, state.form.breedName, state.dirty]).toEqual(['', 'Chưa rõ giống', true]);
  });

  describe('the region', () => {
    beforeEach(() => {
      // One route serves both levels, so the reply is chosen by the query string, which is part of
      // `req.path`.
      api.on('GET /catalog/regions', (req) =>
        req.path.includes('level=PROVINCE')
          ? [200, [{ code: '79', name: 'TP. Hồ Chí Minh' }]]
          : [200, [{ code: '26734', name: 'Phường Bến Nghé' }]],
      );
    });

    it('is a province, then a ward of it', async () => {
      const { state } = await draftAt(2);
      await start(() => state.pickRegion());
      await tap('region-row-79');
      expect(api.lines()).toContain('GET /catalog/regions?level=WARD&parent=79');
      await tap('region-row-26734');
      const f = state.form;
      // The codes and the text change together once the ward is chosen, and the text puts the ward
      // before the province.
      expect([f.provinceCode, f.wardCode, f.regionText, state.dirty]).toEqual(['79', '26734', 'Phường Bến Nghé, TP. Hồ Chí Minh', true]);
    });

    // The number says whether a province row is tapped before closing. In the second case a new
    // province has been picked but no ward, and it must not reach the form: province 79 beside the
    // old ward '00004' would be a pair that does not belong together.
    it.each([
      ['the province sheet', 0],
      ['the ward sheet', 1],
    ])('closing %s without a choice leaves the old region as it was', async (_, rowsTapped) => {
      const { state } = await draftAt(2);
      await start(() => state.pickRegion());
      if (rowsTapped) await tap('region-row-79');
      await tap('region-close');
      const f = state.form;
      expect([f.provinceCode, f.wardCode, f.regionText, state.dirty]).toEqual(['01', '00004', 'Phường Ba Đình, Hà Nội', false]);
      expect(await act(async () => state.step)).toBe(2);
    });
  });

  it('delivery modes toggle in a sheet, kept in the order chosen', async () => {
    const { state } = await wizard();
    await start(() => state.pickDelivery());
    await tap('post-delivery-SHIP');
    await tap('post-delivery-PICKUP');
    await tap('post-delivery-DELIVERY_CITY');
    // The second tap on the same mode takes it out again, leaving SHIP and PICKUP in the order
    // they were tapped.
    await tap('post-delivery-DELIVERY_CITY');
    expect([...state.form.delivery]).toEqual(['SHIP', 'PICKUP']);
    expect(screen.getByTestId('post-delivery-SHIP')).toBeChecked();
    expect(screen.getByTestId('post-delivery-DELIVERY_CITY')).not.toBeChecked();
    expect(state.dirty).toBe(true);
  });

  it('an adoption term is added trimmed and clears its field; a blank one is not added', async () => {
    const { state } = await wizard();
    // Blank after trimming, so the term is refused without marking the form as changed.
    state.form.term.set('   ');
    state.addTerm();
    expect([state.form.adoptionTerms, state.dirty]).toEqual([[], false]);
    state.form.term.set('  Cam kết tiêm phòng đủ mũi ');
    state.addTerm();
    expect([state.form.adoptionTerms, state.form.term.text, state.dirty]).toEqual([['Cam kết tiêm phòng đủ mũi'], '', true]);
  });

  it('the profile switch detaches the pet, keeping its data, or opens the pet pick back to step 2', async () => {
    let w = await draftAt(2);
    w.state.toggleProfile();
    // This user has no pets and the draft has none attached, so the switch has nothing to detach
    // or offer and does nothing.
    expect([w.state.pickingPet, w.state.dirty]).toEqual([false, false]);

    api.on('GET /pets', [200, PETS]).on('GET /listings/l1', [200, { ...STORED, dezUr: '13' }]);
    w = await draftAt(2);
    const { state } = w;
    state.toggleProfile();
    // Only the link to the pet is cleared; the breed stays, so the person keeps what was filled
    // in.
    expect([state.form.dezUr, state.form.breedName, state.dirty]).toEqual(['', 'Poodle', true]);
    state.toggleProfile();
    // The pick opened from the switch returns to step 2, not to step 1 as it does after the type
    // step. It preselects the first pet, '12', rather than the '13' that was just detached.
    expect([state.pickingPet, state.returnStep, state.pickedDezUr]).toEqual([true, 2, '12']);
    state.manual();
    expect([state.pickingPet, state.step, state.form.dezUr]).toEqual([false, 2, '']);
  });
});
