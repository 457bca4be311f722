/*
 * Checks the replies kept between two openings of a page: a request started ahead, which one page
 * may take over, and the last reply, which the next opening can draw at once. What is kept belongs
 * to Kept and not to the object keptCall returns, so it is reset with a fake clock before each
 * test. The first two groups settle replies by hand; the last one runs Api and Session against a
 * fake backend to show which requests and session changes clear the kept replies.
 */
import { installFakeApi } from '../testing/fake_api';
import { Kept, keptCall } from './kept';
import { Api } from './net';
import { Session } from './session';
import { TokenStore } from './tokens';

/** A request whose replies the test settles one by one, in the order asked. */
function gated() {
  // Entry i belongs to the i-th call, so replies can be settled in any order; settling one that
  // was not asked for yet fails the test.
  const asked: { resolve: (v: string) => void; reject: (e: unknown) => void }[] = [];
  const call = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        asked.push({ resolve, reject });
      }),
  );
  return {
    call,
    answer: async (i: number, value: string) => {
      asked[i]!.resolve(value);
      // Lets the handlers chained on the reply run, so that last() is up to date when answer
      // returns.
      await flush();
    },
    fail: async (i: number) => {
      asked[i]!.reject(new Error('down'));
      await flush();
    },
  };
}

const flush = async () => {
  // Five turns of the microtask queue carry a reply through a short chain of promises without
  // waiting on a timer.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let now = 0;
beforeEach(() => {
  now = 1_000_000;
  // The clock is passed as a function reading `now`, so a test ages what is kept just by adding to
  // that variable.
  Kept._resetForTests(() => now);
});

describe('a request started ahead', () => {
  // The number is the total of requests sent. No reply is settled here, so 'ahead,take' giving 1
  // means the page joined a request still under way.
  it.each([
    ['is taken by the page instead of asking again', 'ahead,take', 1],
    ['is taken only once: the next open asks again', 'ahead,take,take', 2],
    ['is started once however many taps come before the page', 'ahead,ahead,take', 1],
    ['is not taken once it has waited too long', 'ahead,wait,take', 2],
    ['is asked for by the page when nothing was started', 'take', 1],
  ])('%s', async (_name, steps, calls) => {
    const g = gated();
    const c = keptCall('/x', g.call);
    // Any word but 'ahead' and 'take' moves the clock on by 10,001, enough for the request started
    // ahead to be passed over.
    for (const s of steps.split(',')) {
      if (s === 'ahead') c.ahead();
      else if (s === 'take') void c.take().catch(() => undefined);
      else now += 10_001;
    }
    expect(g.call).toHaveBeenCalledTimes(calls);
  });

  it('hands the page the reply it started', async () => {
    const g = gated();
    const c = keptCall('/x', g.call);
    c.ahead();
    const taken = c.take();
    await g.answer(0, 'one');
    await expect(taken).resolves.toBe('one');
  });

  it('is asked again after it failed before the page took it', async () => {
    const g = gated();
    const c = keptCall('/x', g.call);
    c.ahead();
    // The failure lands while no page is waiting, so take starts a second request straight away
    // instead of handing over the rejection.
    await g.fail(0);
    const taken = c.take();
    expect(g.call).toHaveBeenCalledTimes(2);
    await g.answer(1, 'two');
    await expect(taken).resolves.toBe('two');
  });

  it('gives its failure to a page that took it, and the retry asks again', async () => {
    const g = gated();
    const c = keptCall('/x', g.call);
    c.ahead();
    // Taken while still running, so this page receives the failure itself; only a further take
    // sends another request.
    const taken = c.take();
    await g.fail(0);
    await expect(taken).rejects.toThrow('down');
    void c.take();
    expect(g.call).toHaveBeenCalledTimes(2);
  });
});

describe('the last reply', () => {
  it('is there for the next open, and replaced by the next reply', async () => {
    const g = gated();
    const c = keptCall('/x', g.call);
    expect(c.last()).toBeUndefined();
    void c.take();
    await g.answer(0, 'one');
    expect(c.last()).toBe('one');
    void c.take();
    // The earlier reply stays readable while its replacement is on the way.
    expect(c.last()).toBe('one');
    await g.answer(1, 'two');
    expect(c.last()).toBe('two');
  });

  it.each([
    ['too old', async () => void (now += 120_001)],
    ['followed by a failed request', async (g: ReturnType<typeof gated>, c: ReturnType<typeof keptCall<string>>) => {
      // This is the second request, hence fail(1). Its failure also removes 'one', which had
      // arrived properly before it.
      void c.take().catch(() => undefined);
      await g.fail(1);
    }],
    ['forgotten (a write)', async () => Kept.forget()],
    ['of another account', async () => Kept.signedAs('u2')],
  ])('is not drawn when %s', async (_name, after) => {
    // The account is set before asking, so that 'u2' in the last row counts as a change.
    Kept.signedAs('u1');
    const g = gated();
    const c = keptCall('/x', g.call);
    void c.take();
    await g.answer(0, 'one');
    await after(g, c);
    expect(c.last()).toBeUndefined();
  });

  it('is kept under its own arguments', async () => {
    const a = gated();
    const b = gated();
    void keptCall('/pets/1', a.call).take();
    void keptCall('/pets/2', b.call).take();
    await a.answer(0, 'one');
    await b.answer(0, 'two');
    // Fresh keptCall objects find the replies stored by the earlier ones: the path is the key.
    // '/pets/3' was not asked for and has nothing.
    expect([keptCall('/pets/1', a.call).last(), keptCall('/pets/2', b.call).last(), keptCall('/pets/3', b.call).last()]).toEqual([
      'one',
      'two',
      undefined,
    ]);
  });

  it('is not drawn for the account it was not asked for, even coming back to the first', async () => {
    Kept.signedAs('u1');
    const g = gated();
    const c = keptCall('/x', g.call);
    void c.take();
    await g.answer(0, 'one');
    // Naming the same account again is no change, so the reply stays.
    Kept.signedAs('u1');
    expect(c.last()).toBe('one');
    Kept.signedAs('u2');
    // The switch to u2 already dropped the reply, and coming back does not restore it.
    Kept.signedAs('u1');
    expect(c.last()).toBeUndefined();
  });

  it.each([
    ['a write', () => Kept.forget()],
    ['a change of account', () => Kept.signedAs('u2')],
  ])('of a request in flight across %s is neither kept nor taken', async (_name, change) => {
    const g = gated();
    const c = keptCall('/x', g.call);
    c.ahead();
    change();
    void c.take();
    expect(g.call).toHaveBeenCalledTimes(2);
    // Request 0 was asked before the change, so its late reply is discarded; request 1, asked
    // afterwards, is the one kept.
    await g.answer(0, 'before');
    expect(c.last()).toBeUndefined();
    await g.answer(1, 'after');
    expect(c.last()).toBe('after');
  });

  it('keeps the 32 most recent requests', async () => {
    // Keys 0 to 32 make 33 requests, one over the limit, so /k/0 is pushed out and /k/1 is the
    // oldest left.
    for (let i = 0; i < 33; i++) {
      keptCall(`/k/${i}`, async () => i).ahead();
      // Waits for each reply before the next request, so they are stored in the order of their
      // numbers.
      await flush();
    }
    expect(keptCall('/k/0', async () => 0).last()).toBeUndefined();
    expect(keptCall('/k/1', async () => 1).last()).toBe(1);
    expect(keptCall('/k/32', async () => 32).last()).toBe(32);
  });
});

describe('with the backend client and the session', () => {
  beforeEach(async () => {
    // The token and the session outlive a reset of Kept, so they are cleared separately.
    await TokenStore.clear();
    Session._resetForTests();
  });

  const keptPet = async () => {
    const c = keptCall('/pets/1', () => Api.get('/pets/1'));
    await c.take();
    return c;
  };

  // Every write clears the kept replies, even one answered with 500; the GET of another path
  // leaves them.
  it.each([
    ['POST', () => Api.post('/pets/1/visits', {}), undefined],
    ['PATCH', () => Api.patch('/pets/1', { name: 'Mít' }), undefined],
    ['DELETE', () => Api.delete('/pets/1'), undefined],
    ['a failed write', () => Api.delete('/pets/9').catch(() => undefined), undefined],
    ['a read', () => Api.get('/pets'), { id: '1' }],
  ])('%s leaves the kept replies as shown', async (_name, request, left) => {
    const api = installFakeApi().on('GET /pets/1', [200, { id: '1' }]).on('DELETE /pets/9', [500]);
    const c = await keptPet();
    expect(c.last()).toEqual({ id: '1' });
    await request();
    expect(c.last()).toEqual(left);
    // Two requests, the first read and the one under test: clearing does not trigger a new read.
    expect(api.lines().length).toBe(2);
  });

  it('does not keep a read that was answered while a write was on its way', async () => {
    const api = installFakeApi().on('GET /pets/1', [200, { id: '1' }]);
    // Holds the PATCH open so that the read starts and ends while the write is still unanswered.
    const release = api.hold('PATCH /pets/1', { once: true });
    const write = Api.patch('/pets/1', { name: 'Mít' });
    const c = await keptPet();
    // The reply is kept for now; it goes when the write finishes, since it may show the pet as it
    // was before.
    expect(c.last()).toEqual({ id: '1' });
    release();
    await write;
    expect(c.last()).toBeUndefined();
  });

  it.each([
    ['signing out', async () => Session.I.logout()],
    ['another account signing in', async () => Session.I.acceptAuth({ accessToken: 'b', user: { id: 'u2' } })],
    ['the session ending on a failed renewal', async () => Api.onLoggedOut?.()],
  ])('forgets every kept reply on %s', async (_name, change) => {
    installFakeApi().on('GET /pets/1', [200, { id: '1' }]);
    await Session.I.acceptAuth({ accessToken: 'a', user: { id: 'u1' } });
    const c = await keptPet();
    // A new token for the same user must not clear anything. This also shows that the loss after
    // `change` comes from the change of session itself, not from any call to acceptAuth.
    await Session.I.acceptAuth({ accessToken: 'a2', user: { id: 'u1' } });
    expect(c.last()).toEqual({ id: '1' });
    await change();
    expect(c.last()).toBeUndefined();
  });
});
