/*
 * Pins down how a reply asked for early is handed over: to one taker, under one key, with one more
 * request if it failed. Each test builds its own EarlyReply, so nothing carries over, and the text
 * that comes back tells which fetcher answered.
 */
import { EarlyReply } from './early_reply';

/** A fetch that counts its calls and answers `replies` in turn (an Error is thrown as a failure). */
function fetcher(...replies: (string | Error)[]) {
  // Calls use up `replies` from the front and then answer 'fresh', so `fetcher()` is a fetch that
  // succeeds.
  const fn = jest.fn(async () => {
    const next = replies.shift() ?? 'fresh';
    if (next instanceof Error) throw next;
    return next;
  });
  return fn;
}

describe('a reply asked early', () => {
  it('is given once to a taker of its key, without asking again', async () => {
    const early = new EarlyReply<string>();
    const ask = fetcher('early');
    early.ask('user:1', ask);
    const again = fetcher();
    await expect(early.take('user:1', again)).resolves.toBe('early');
    // The first take emptied the holder before its promise settled, so this one gets a plain null,
    // not a promise.
    expect(early.take('user:1', again)).toBeNull();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(again).not.toHaveBeenCalled();
  });

  it('is asked again by the taker when it failed, and the taker gets that answer', async () => {
    const early = new EarlyReply<string>();
    early.ask('user:1', fetcher(new Error('offline')));
    const again = fetcher('fresh');
    await expect(early.take('user:1', again)).resolves.toBe('fresh');
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('passes on the second failure when asking again fails too', async () => {
    const early = new EarlyReply<string>();
    early.ask('user:1', fetcher(new Error('offline')));
    // The second request runs inside the catch of the first, so its own error replaces 'offline';
    // there is no third try.
    await expect(early.take('user:1', fetcher(new Error('still offline')))).rejects.toThrow('still offline');
  });

  it('treats a fetch that throws at once as a failed reply', async () => {
    const early = new EarlyReply<string>();
    // This throws before any promise exists. Unless ask turned that into a rejected reply, the
    // error would hit the caller of ask.
    early.ask('user:1', () => {
      throw new Error('no fetch');
    });
    await expect(early.take('user:1', fetcher('fresh'))).resolves.toBe('fresh');
  });

  it.each([
    ['a signed-out taker', ''],
    ['another user', 'user:2'],
  ])('gives nothing to %s, and is dropped for everyone', async (_l, key) => {
    const early = new EarlyReply<string>();
    const ask = fetcher('early');
    early.ask('user:1', ask);
    // A take under the wrong key also empties the holder, which is why the rightful key gets null
    // next.
    expect(early.take(key, fetcher())).toBeNull();
    expect(early.take('user:1', fetcher())).toBeNull();
  });

  it('gives nothing when nothing was asked', () => {
    expect(new EarlyReply<string>().take('user:1', fetcher())).toBeNull();
  });

  it('holds only the latest ask', async () => {
    const early = new EarlyReply<string>();
    early.ask('user:1', fetcher('first'));
    early.ask('user:2', fetcher('second'));
    expect(early.take('user:1', fetcher())).toBeNull();
    // The failed take above dropped the reply of user:2 as well, so both asks are made anew, this
    // time under one key.
    early.ask('user:1', fetcher('first'));
    early.ask('user:1', fetcher('second'));
    await expect(early.take('user:1', fetcher())).resolves.toBe('second');
  });

  it('raises no unhandled rejection when a failed reply is never taken', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      new EarlyReply<string>().ask('user:1', fetcher(new Error('offline')));
      // Node reports unhandled rejections once the microtasks have drained, so the check has to
      // wait for a later turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and must go even when the expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
