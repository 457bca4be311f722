import { RouteFocus } from './route_focus';

// The platform layer stands in for the page: focus lands on named nodes, and a node is drawn unless told.
const mockPage = {
  active: null as string | null,
  hidden: new Set<string>(),
  inert: new Set<string>(),
  gone: new Set<string>(),
  follow: null as ((target: unknown) => void) | null,
};

jest.mock('../platform/focus', () => ({
  focusNode: (node: string) => (mockPage.active = node),
  focusInside: (node: string) => (mockPage.active = `${node}/first`),
  followFocus: (_box: string, onFocus: (target: unknown) => void) => {
    mockPage.follow = onFocus;
    return () => (mockPage.follow = null);
  },
  hasFocusInside: (box: string) => mockPage.active !== null && mockPage.active !== box && mockPage.active.startsWith(`${box}/`),
  focusBack: (target: string | null) => {
    if (target === null || mockPage.gone.has(target) || mockPage.hidden.has(target)) return false;
    mockPage.active = target;
    return true;
  },
  isShown: (node: string) => !mockPage.hidden.has(node),
  setInert: (node: string, inert: boolean) => (inert ? mockPage.inert.add(node) : mockPage.inert.delete(node)),
}));

/** The user puts focus on `node` inside the route, as a tap or a Tab does. */
function userFocus(node: string): void {
  mockPage.active = node;
  mockPage.follow?.(node);
}

function route(box: string): RouteFocus {
  const focus = new RouteFocus();
  focus.attach(box);
  return focus;
}

beforeEach(() => {
  mockPage.active = null;
  mockPage.hidden.clear();
  mockPage.inert.clear();
  mockPage.gone.clear();
});

describe('a route that opens', () => {
  it('puts focus on its title', () => {
    const r = route('page');
    r.add({ node: 'page/title', inside: false });
    r.show(true);
    expect(mockPage.active).toBe('page/title');
  });

  it('puts focus into a sheet: its title or first control', () => {
    const r = route('sheet');
    r.add({ node: 'sheet/surface', inside: true });
    r.show(true);
    expect(mockPage.active).toBe('sheet/surface/first');
  });

  it('skips an entry that is not drawn (a hidden tab of the page)', () => {
    const r = route('shell');
    r.add({ node: 'shell/market-title', inside: false });
    r.add({ node: 'shell/home-title', inside: false });
    mockPage.hidden.add('shell/market-title');
    r.show(true);
    expect(mockPage.active).toBe('shell/home-title');
  });

  it('without an entry yet, holds focus itself and hands it to the title drawn later', () => {
    const r = route('lazy');
    r.show(true);
    expect(mockPage.active).toBe('lazy');
    r.add({ node: 'lazy/title', inside: false });
    expect(mockPage.active).toBe('lazy/title');
  });

  it('leaves focus where the page put it itself (a field that focuses on opening)', () => {
    const r = route('search');
    userFocus('search/field');
    r.add({ node: 'search/title', inside: false });
    r.show(true);
    expect(mockPage.active).toBe('search/field');
  });

  it('lets a title drawn after the user moved on take nothing', () => {
    const r = route('lazy');
    r.show(true);
    userFocus('lazy/tab');
    r.add({ node: 'lazy/title', inside: false });
    expect(mockPage.active).toBe('lazy/tab');
  });
});

describe('a route under another one', () => {
  it('turns inert while covered and back when it is on top again', () => {
    const r = route('page');
    r.show(true);
    r.hide();
    expect(mockPage.inert.has('page')).toBe(true);
    r.show(false);
    expect(mockPage.inert.has('page')).toBe(false);
  });

  it('gives focus back to the control that opened what covered it', () => {
    const r = route('page');
    r.add({ node: 'page/title', inside: false });
    r.show(true);
    userFocus('page/opener');
    r.hide();
    mockPage.active = 'sheet/first';
    r.show(false);
    expect(mockPage.active).toBe('page/opener');
  });

  it('falls back on its title when that control is gone', () => {
    const r = route('page');
    r.add({ node: 'page/title', inside: false });
    r.show(true);
    userFocus('page/row-3');
    r.hide();
    mockPage.active = 'sheet/first';
    mockPage.gone.add('page/row-3');
    r.show(false);
    expect(mockPage.active).toBe('page/title');
  });

  it('does not take focus for an entry drawn while it is covered', () => {
    const r = route('page');
    r.show(true);
    r.hide();
    mockPage.active = 'sheet/first';
    r.add({ node: 'page/title', inside: false });
    expect(mockPage.active).toBe('sheet/first');
  });
});
