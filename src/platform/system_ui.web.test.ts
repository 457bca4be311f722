/**
 * @jest-environment node
 */

type Globals = { document?: unknown; performance: unknown };
const g = globalThis as unknown as Globals;
const realPerformance = g.performance;

interface PageClock {
  /** ms since the page's start */
  now: number;
  /** when the page first painted, or null before its first paint */
  paintAt: number | null;
}

/** A fresh copy of the module in a page that has (or lacks) the boot splash, at a point of its life. */
function pageWith(bootSplash: boolean, clock: PageClock) {
  g.document = { getElementById: (id: string) => (bootSplash && id === 'boot-splash' ? { remove: () => undefined } : null) };
  g.performance = {
    now: () => clock.now,
    getEntriesByName: (name: string) => (name === 'first-paint' && clock.paintAt !== null ? [{ startTime: clock.paintAt }] : []),
  };
  let mod: typeof import('./system_ui.web') | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof import('./system_ui.web')>('./system_ui.web');
  });
  return mod!;
}

describe('bootSplashShownAt', () => {
  const NOW = 1_700_000_000_000;
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
  afterEach(() => {
    jest.restoreAllMocks();
    delete g.document;
    g.performance = realPerformance;
  });

  test.each([
    ['the page painted its frame 300 ms in, 1,200 ms ago', true, { now: 1500, paintAt: 300 }, NOW - 1200],
    // The cached bundle ran first: counting from the page's start would cut the splash short.
    ['the page has not painted yet', true, { now: 900, paintAt: null }, NOW],
    ['the page draws no frame of its own', false, { now: 1500, paintAt: 300 }, null],
  ])('%s', (_, bootSplash, clock, expected) => {
    expect(pageWith(bootSplash, clock).bootSplashShownAt()).toBe(expected);
  });

  test('keeps its first answer after the page paints and the frame is removed', () => {
    const clock: PageClock = { now: 900, paintAt: null };
    const ui = pageWith(true, clock);
    ui.hideBootSplash();
    jest.spyOn(Date, 'now').mockReturnValue(NOW + 400);
    clock.now = 1300;
    clock.paintAt = 950;
    expect(ui.bootSplashShownAt()).toBe(NOW);
  });
});
