// Drives the font loader against a fake expo-font whose loads end when a test releases them, under
// a fake clock. Each test calls setup for a fresh module, since the started flag, the deadline and
// the running loads live at module level and would leak into the next test. A test then releases
// weights by name, flushes, and looks at what was asked for and which promises have settled.
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

type Fonts = typeof import('./fonts');

/** A fresh copy of the module, over a font loader whose loads end only when released. */
function setup() {
  const Font = jest.requireMock<{ loadAsync: jest.Mock }>('expo-font');
  const pending = new Map<string, () => void>();
  Font.loadAsync.mockReset();
  Font.loadAsync.mockImplementation(
    (map: Record<string, unknown>) => new Promise<void>((resolve) => pending.set(Object.keys(map)[0]!, resolve)),
  );
  // The map keeps insertion order and released names stay in it, so asked lists the weights in the
  // order they were first requested.
  let mod: Fonts | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<Fonts>('./fonts');
  });
  const settled = (p: Promise<void>) => {
    let done = false;
    // A flag to poll, because awaiting a promise that should still be open would hang the test.
    void p.then(() => (done = true));
    return () => done;
  };
  return { fonts: mod!, asked: () => [...pending.keys()], release: (f: string) => pending.get(f)?.(), settled };
}

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the font weights', () => {
  it('fetches the body weights first and the others once those are in', async () => {
    const { fonts, asked, release } = setup();
    void fonts.fontsReady();
    await flush();
    expect(asked()).toEqual(['Inter_400Regular', 'Inter_700Bold']);
    release('Inter_400Regular');
    release('Inter_700Bold');
    await flush();
    expect(asked()).toEqual(['Inter_400Regular', 'Inter_700Bold', 'Inter_500Medium', 'Inter_600SemiBold']);
  });

  it('answers for the weights named once they are in, without waiting for the others', async () => {
    const { fonts, release, settled } = setup();
    const all = settled(fonts.fontsReady());
    const body = settled(fonts.fontsReady(['Inter_400Regular', 'Inter_700Bold']));
    release('Inter_400Regular');
    await flush();
    expect(body()).toBe(false);
    release('Inter_700Bold');
    await flush();
    expect(body()).toBe(true);
    expect(all()).toBe(false);
    // These two can be released because the flush above let the second round of loads begin; a
    // release before its request does nothing.
    release('Inter_500Medium');
    release('Inter_600SemiBold');
    await flush();
    expect(all()).toBe(true);
  });

  it('stops waiting 3 s after the first load began, whatever is still out', async () => {
    const { fonts, settled } = setup();
    void fonts.fontsReady();
    await jest.advanceTimersByTimeAsync(2000);
    // Called at 2000 ms, this waits for the 1000 ms left of the shared 3000, not for 3000 of its
    // own.
    const late = settled(fonts.fontsReady());
    await jest.advanceTimersByTimeAsync(999);
    expect(late()).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(late()).toBe(true);
  });
});
