/*
 * Checks when a route takes focus, gives it up and gets it back, using strings for nodes and a
 * hand-driven frame queue. A node's path tells where it sits: "page/title" lies inside the box
 * "page". Tests attach a box, add entries, call `show` or `hide`, then `paint` to run the queued
 * work, and read the result from `mockPage.active`. Nothing moves focus before `paint`, so
 * whatever a test does between `show` and `paint` happens ahead of the first frame.
 */
import { RouteFocus } from './route_focus';

// The platform layer stands in for the page: focus lands on named nodes, and a node is drawn unless told.
const mockPage = {
  active: null as string | null,
  hidden: new Set<string>(),
  inert: new Set<string>(),
  gone: new Set<string>(),
  follow: null as ((target: unknown) => void) | null,
};

// Jest lifts this call above the imports and lets the factory name outer variables that start with
// "mock". They are read inside the functions, not while the factory runs, so they are initialised
// by the time they are used.
jest.mock('../platform/focus', () => ({
  focusNode: (node: string) => (mockPage.active = node),
  focusInside: (node: string) => (mockPage.active = `${node}/first`),
  followFocus: (_box: string, onFocus: (target: unknown) => void) => {
    mockPage.follow = onFocus;
    return () => (mockPage.follow = null);
  },
  // The box itself does not count as inside: with "lazy" active the answer is false, with
  // "lazy/title" it is true. The slash also keeps "page" from matching a node such as "pages/x".
  hasFocusInside: (box: string) => mockPage.active !== null && mockPage.active !== box && mockPage.active.startsWith(`${box}/`),
  focusBack: (target: string | null) => {
    // A refusal leaves `active` untouched, so the caller can tell that it needs another target.
    if (target === null || mockPage.gone.has(target) || mockPage.hidden.has(target)) return false;
    mockPage.active = target;
    return true;
  },
  isShown: (node: string) => !mockPage.hidden.has(node),
  setInert: (node: string, inert: boolean) => (inert ? mockPage.inert.add(node) : mockPage.inert.delete(node)),
}));

// Frames are painted when the test says so.
const mockFrames: (() => void)[] = [];
jest.mock('./after_paint', () => ({
  afterPaint: (fn: () => void) => {
    mockFrames.push(fn);
    return () => {
      // A callback that has already run is no longer in the queue and gives -1; without the check,
      // `splice(-1, 1)` would remove the last waiting callback instead.
      const i = mockFrames.indexOf(fn);
      if (i >= 0) mockFrames.splice(i, 1);
    };
  },
}));

/** Paints the next frame and runs what waited for it. */
function paint(): void {
  // `splice(0)` empties the queue before anything runs, so work queued during this paint waits for
  // the next one.
  for (const fn of mockFrames.splice(0)) fn();
}

/** The user puts focus on `node` inside the route, as a tap or a Tab does. */
function userFocus(node: string): void {
  // Moves focus first and then reports it, as a real focus event does. Tests that assign `active`
  // directly skip the report, which suits focus landing in another route.
  mockPage.active = node;
  mockPage.follow?.(node);
}

function route(box: string): RouteFocus {
  const focus = new RouteFocus();
  focus.attach(box);
  return focus;
}

beforeEach(() => {
  // Emptied in place, because the mocked `afterPaint` holds on to this same array.
  mockFrames.length = 0;
  mockPage.active = null;
  mockPage.hidden.clear();
  mockPage.inert.clear();
  mockPage.gone.clear();
});

describe('a route that opens', () => {
  it('puts focus on its title', () => {
    const r = route('page');
    r.add({ node: 'page/title', inside: false });
    // True marks the route's opening; the tests pass false when it comes back on top after being
    // covered.
    r.show(true);
    paint();
    expect(mockPage.active).toBe('page/title');
  });

  it('puts focus into a sheet: its title or first control', () => {
    const r = route('sheet');
    // With `inside` true the node is a container, so focus goes through `focusInside` and ends on
    // "sheet/surface/first" rather than on the surface.
    r.add({ node: 'sheet/surface', inside: true });
    r.show(true);
    paint();
    expect(mockPage.active).toBe('sheet/surface/first');
  });

  it('skips an entry that is not drawn (a hidden tab of the page)', () => {
    const r = route('shell');
    r.add({ node: 'shell/market-title', inside: false });
    r.add({ node: 'shell/home-title', inside: false });
    // Entries are tried in the order they were added, so hiding the first one leaves the second to
    // take focus.
    mockPage.hidden.add('shell/market-title');
    r.show(true);
    paint();
    expect(mockPage.active).toBe('shell/home-title');
  });

  it('without an entry yet, holds focus itself and hands it to the title drawn later', () => {
    const r = route('lazy');
    r.show(true);
    paint();
    // Focus on the box is a placeholder: `hasFocusInside` is still false for it, which leaves the
    // later title free to take over.
    expect(mockPage.active).toBe('lazy');
    r.add({ node: 'lazy/title', inside: false });
    paint();
    expect(mockPage.active).toBe('lazy/title');
  });

  it('leaves focus where the page put it itself (a field that focuses on opening)', () => {
    const r = route('search');
    userFocus('search/field');
    r.add({ node: 'search/title', inside: false });
    r.show(true);
    paint();
    expect(mockPage.active).toBe('search/field');
  });

  it('lets a title drawn after the user moved on take nothing', () => {
    const r = route('lazy');
    r.show(true);
    paint();
    // Focus now sits inside the box instead of on it, and that is what makes the late title stand
    // back.
    userFocus('lazy/tab');
    r.add({ node: 'lazy/title', inside: false });
    paint();
    expect(mockPage.active).toBe('lazy/tab');
  });
});

describe('when focus moves', () => {
  it('after the page is painted, not in the task that drew it', () => {
    const r = route('page');
    r.add({ node: 'page/title', inside: false });
    r.show(true);
    expect(mockPage.active).toBeNull();
    paint();
    expect(mockPage.active).toBe('page/title');
  });

  it('not at all for a route covered before its first paint', () => {
    const r = route('page');
    r.add({ node: 'page/title', inside: false });
    r.show(true);
    r.hide();
    mockPage.active = 'sheet/first';
    paint();
    expect(mockPage.active).toBe('sheet/first');
  });

  it('not away from a control the user reached before the paint', () => {
    const r = route('page');
    r.add({ node: 'page/title', inside: false });
    r.show(true);
    userFocus('page/back');
    paint();
    expect(mockPage.active).toBe('page/back');
  });

  it('not for a route that left the page before the paint', () => {
    const r = route('page');
    r.add({ node: 'page/title', inside: false });
    r.show(true);
    r.attach(null);
    paint();
    expect(mockPage.active).toBeNull();
  });

  it('once for a title drawn in the same task as the opening', () => {
    const r = route('page');
    r.show(true);
    r.add({ node: 'page/title', inside: false });
    // Opening and adding both ask for focus, yet they share one queued frame.
    expect(mockFrames).toHaveLength(1);
    paint();
    expect(mockPage.active).toBe('page/title');
  });
});

describe('a route under another one', () => {
  it('turns inert while covered and back when it is on top again', () => {
    const r = route('page');
    r.show(true);
    paint();
    r.hide();
    // Inertness is set by `hide` at once, with no paint in between.
    expect(mockPage.inert.has('page')).toBe(true);
    r.show(false);
    paint();
    expect(mockPage.inert.has('page')).toBe(false);
  });

  it('gives focus back to the control that opened what covered it', () => {
    const r = route('page');
    r.add({ node: 'page/title', inside: false });
    r.show(true);
    paint();
    userFocus('page/opener');
    r.hide();
    mockPage.active = 'sheet/first';
    r.show(false);
    paint();
    expect(mockPage.active).toBe('page/opener');
  });

  it('falls back on its title when that control is gone', () => {
    const r = route('page');
    r.add({ node: 'page/title', inside: false });
    r.show(true);
    paint();
    // Reported through `userFocus`, so the route remembers this row as the place to return to.
    // Once the row is in `gone`, `focusBack` answers false and the title is used instead.
    userFocus('page/row-3');
    r.hide();
    mockPage.active = 'sheet/first';
    mockPage.gone.add('page/row-3');
    r.show(false);
    paint();
    expect(mockPage.active).toBe('page/title');
  });

  it('does not take focus for an entry drawn while it is covered', () => {
    const r = route('page');
    r.show(true);
    paint();
    r.hide();
    mockPage.active = 'sheet/first';
    // The entry is added while the route is hidden, so even after a paint focus has to stay in the
    // sheet above.
    r.add({ node: 'page/title', inside: false });
    paint();
    expect(mockPage.active).toBe('sheet/first');
  });
});
