/*
 * Runs HistorySync against a real NavigatorState and a fake browser tab, and checks that the tab's
 * entries and the stack of routes stay in step. Tests change the stack or press the tab's buttons,
 * then settle the tab, which runs the queued traversals and the popstate handlers they set off.
 * Most end in expectInStep, which compares the tab's position and marks with the stack's depth. A
 * new tab is made before each test, and start must come after that because it binds to the current
 * one.
 */
import React from 'react';

import { NavigatorState, type AnyRoutes, type RouteDef, type RouteSettings } from '../core/navigator';
import { HistorySync, type HistoryHost, type HistoryWindow } from './history.web';

interface Entry {
  readonly doc: string;
  state: unknown;
}

/**
 * A tab's session history: entries of the app's document after one of another site, traversals
 * that run later (as the browser's do) and fire popstate only within the same document.
 */
class FakeTab implements HistoryWindow {
  /**
   * Entry 0 is the other site and the app begins at 1, so a back from the app's first entry has
   * somewhere to leave to.
   */
  entries: Entry[] = [{ doc: 'other-site', state: null }, { doc: 'app', state: null }];
  index = 1;
  private queue: (() => void)[] = [];
  private listeners = new Set<(e: { state: unknown }) => void>();

  /**
   * The tab comes in as t because this, inside the getter and the methods below, would be the
   * history object.
   */
  readonly history = ((t: FakeTab) => ({
    get state(): unknown {
      return t.entries[t.index]!.state;
    },
    pushState(state: unknown) {
      // A push drops the entries ahead, as in a browser. The state is cloned, so a mark read back
      // is not the object that was pushed.
      t.entries = [...t.entries.slice(0, t.index + 1), { doc: 'app', state: structuredClone(state) }];
      t.index++;
    },
    replaceState(state: unknown) {
      t.entries[t.index]!.state = structuredClone(state);
    },
    go(delta?: number) {
      // Only queued: code that runs before the next settle sees the old entry, which is the gap
      // that the pending field of HistorySync has to cover.
      t.queue.push(() => t.traverse(delta ?? 0));
    },
  }))(this) as unknown as HistoryWindow['history'];

  addEventListener(_type: 'popstate', fn: (e: { state: unknown }) => void): void {
    this.listeners.add(fn);
  }

  removeEventListener(_type: 'popstate', fn: (e: { state: unknown }) => void): void {
    this.listeners.delete(fn);
  }

  /** The browser's own back and forward buttons. */
  back = (): void => this.history.go(-1);
  forward = (): void => this.history.go(1);

  get onOtherSite(): boolean {
    return this.entries[this.index]!.doc !== 'app';
  }

  /** Runs queued traversals and whatever they set off, until the tab is quiet. */
  async settle(): Promise<void> {
    // A fixed number of turns instead of a stop at an empty queue, because a guard still awaiting
    // its answer can queue a traversal some turns later.
    for (let i = 0; i < 200; i++) {
      await Promise.resolve();
      const next = this.queue.shift();
      if (next) next();
    }
  }

  private traverse(delta: number): void {
    const to = this.index + delta;
    // A step past either end does nothing and fires no popstate, as in a browser.
    if (delta === 0 || to < 0 || to >= this.entries.length) return;
    this.index = to;
    if (this.onOtherSite) return;
    for (const fn of [...this.listeners]) fn({ state: structuredClone(this.entries[to]!.state) });
  }
}

let tab: FakeTab;

const page = (name: string): RouteDef => ({ settings: { name }, page: React.createElement('View'), opaque: true });

function hostOf(nav: NavigatorState<AnyRoutes>): HistoryHost {
  return {
    // The first route is depth 0, so a stack of three routes has depth 2.
    depth: () => nav.stack.length - 1,
    back: () => nav.maybePop(),
    listen: (fn) => {
      nav.addListener(fn);
      return () => nav.removeListener(fn);
    },
  };
}

function start(load = 'load-1', nav = new NavigatorState<AnyRoutes>((s: RouteSettings) => page(s.name), page('/shell'))) {
  const sync = new HistorySync(tab, hostOf(nav), load);
  return { nav, sync };
}

const names = (nav: NavigatorState<AnyRoutes>) => nav.stack.map((r) => r.settings.name);

/** The tab stands on the top route's entry and holds one app entry per route below it. */
async function expectInStep(nav: NavigatorState<AnyRoutes>, base = 0): Promise<void> {
  await tab.settle();
  const first = 1;
  // With base 0 and three routes the tab stands on 1 + 0 + 2 = 3. After a reload with base 2 and
  // one route it is 1 + 2 + 0 = 3 as well.
  expect(tab.index).toBe(first + base + nav.stack.length - 1);
  for (let i = first + base; i <= tab.index; i++) {
    // The mark counts from the app's first entry across loads, so base is not subtracted: entry 3
    // carries at 2.
    expect(tab.entries[i]).toMatchObject({ doc: 'app', state: { taviro: { at: i - first } } });
  }
}

beforeEach(() => {
  tab = new FakeTab();
});

describe('the history follows the stack', () => {
  it('gives each pushed route an entry and takes the entries of routes closed by code back', async () => {
    const { nav } = start();
    await expectInStep(nav);
    void nav.push('/pets');
    void nav.push('/pet');
    void nav.push('/pet/edit');
    await expectInStep(nav);

    // Each step starts from the stack the one before left. Entries carry a count and no route
    // name, so removing '/pets' from the middle also just costs one entry at the end.
    const steps: [string, () => void, string[]][] = [
      ['pop', () => nav.pop(), ['/shell', '/pets', '/pet']],
      ['removeRoute', () => nav.removeRoute(nav.stack[1]!), ['/shell', '/pet']],
      ['pushReplacement', () => void nav.pushReplacement('/created'), ['/shell', '/created']],
      ['popUntilFirst', () => nav.popUntilFirst(), ['/shell']],
    ];
    for (const [, act, stack] of steps) {
      act();
      expect(names(nav)).toEqual(stack);
      await expectInStep(nav);
    }

    void nav.push('/a');
    void nav.push('/b');
    await tab.settle();
    void nav.pushAndRemoveAll('/shell');
    await expectInStep(nav);
  });

  it('stays in step when routes open while its own step back is still on the way', async () => {
    const { nav } = start();
    void nav.push('/a');
    void nav.push('/b');
    await tab.settle();
    // The step back is queued and not yet landed, so sync holds still while '/c' comes and goes.
    // Once popstate arrives it compares the history with the stack as it then is.
    nav.popUntilFirst();
    void nav.push('/c');
    nav.pop();
    void nav.push('/d');
    void nav.push('/e');
    await expectInStep(nav);
    expect(names(nav)).toEqual(['/shell', '/d', '/e']);
    // No entry is left ahead of the tab, so forward has nowhere to go.
    expect(tab.entries).toHaveLength(tab.index + 1);
  });
});

describe("the browser's back", () => {
  it('closes the top route, and on the first route leaves the app', async () => {
    const { nav } = start();
    const result = nav.push('/pets');
    void nav.push('/pet');
    await tab.settle();

    tab.back();
    await expectInStep(nav);
    expect(names(nav)).toEqual(['/shell', '/pets']);
    tab.back();
    await expectInStep(nav);
    await expect(result).resolves.toBeUndefined();

    // From index 1 to 0, the other site's document: no popstate fires, so the stack keeps its
    // first route.
    tab.back();
    await tab.settle();
    expect(tab.onOtherSite).toBe(true);
    expect(names(nav)).toEqual(['/shell']);
  });

  it('a jump of several entries closes as many routes', async () => {
    const { nav } = start();
    void nav.push('/a');
    void nav.push('/b');
    void nav.push('/c');
    await tab.settle();
    // The tab goes from index 4 to 2, which is depth 1 against a stack of depth 3, so host.back is
    // asked twice.
    tab.history.go(-2);
    await expectInStep(nav);
    expect(names(nav)).toEqual(['/shell', '/a']);
  });

  it('refused by a guard keeps the route and its entry, so the next back asks again', async () => {
    const { nav } = start();
    void nav.push('/form');
    const guard = jest.fn(() => false);
    nav.top!.guards.add(guard);
    await tab.settle();

    tab.back();
    // The browser has already stepped to depth 0 when the guard refuses. The sync at the end of
    // the back finds the stack at depth 1 and pushes the entry again.
    await expectInStep(nav);
    expect(names(nav)).toEqual(['/shell', '/form']);
    tab.back();
    await expectInStep(nav);
    expect(guard).toHaveBeenCalledTimes(2);

    guard.mockReturnValue(true);
    tab.back();
    await expectInStep(nav);
    expect(names(nav)).toEqual(['/shell']);
  });

  it('a guard that asks in a dialog: the dialog has its own entry, and back closes it', async () => {
    const { nav } = start();
    void nav.push('/form');
    // The back starts at stack depth 1 with the tab on depth 0. The dialog raises the stack to 2,
    // above where the back began, so sync pushes entries for both the form and the dialog while
    // the guard still waits.
    nav.top!.guards.add(async () => (await nav.push('/dialog/discard')) === true);
    await tab.settle();

    tab.back();
    await expectInStep(nav);
    expect(names(nav)).toEqual(['/shell', '/form', '/dialog/discard']);
    // A back while the question is open closes the question and keeps the form.
    tab.back();
    await expectInStep(nav);
    expect(names(nav)).toEqual(['/shell', '/form']);

    tab.back();
    await expectInStep(nav);
    // Answering true lets the waiting guard release the form, so both the dialog's and the form's
    // entries must be taken back.
    nav.pop(true);
    await expectInStep(nav);
    expect(names(nav)).toEqual(['/shell']);
  });

  it('a guard that closes more than its route (back to the first route) leaves the history there', async () => {
    const { nav } = start();
    void nav.push('/form');
    void nav.push('/created');
    nav.top!.guards.add(() => {
      nav.popUntilFirst();
      // The refusal does not bring '/created' back: sync goes by the stack's depth, now 0, and not
      // by the guard's answer.
      return false;
    });
    await tab.settle();
    tab.back();
    await expectInStep(nav);
    expect(names(nav)).toEqual(['/shell']);
  });

  it('forward after a back finds no route to reopen and is stepped back', async () => {
    const { nav } = start();
    void nav.push('/a');
    await tab.settle();
    tab.back();
    await tab.settle();
    // Lands on the old entry at depth 1 while the stack is at 0, so sync steps back by one.
    tab.forward();
    await expectInStep(nav);
    expect(names(nav)).toEqual(['/shell']);
  });
});

describe('a reload', () => {
  it("starts on the entry it was loaded on; the first back leaves past the earlier load's entries", async () => {
    const first = start('load-1');
    void first.nav.push('/a');
    void first.nav.push('/b');
    await tab.settle();
    // Stands for the page unloading: the first load's listener must not answer the second load's
    // popstate events.
    first.sync.stop();

    const { nav } = start('load-2');
    // The first load left marks 0 to 2 at indexes 1 to 3. The new load starts on index 3 and takes
    // that mark's 2 as its base.
    await expectInStep(nav, 2);
    void nav.push('/c');
    await expectInStep(nav, 2);
    tab.back();
    await expectInStep(nav, 2);

    // Lands on index 2, whose mark is 1 and below the base of 2, so the sync goes back another 1 +
    // 1 entries, to index 0.
    tab.back();
    await tab.settle();
    expect(tab.onOtherSite).toBe(true);
  });

  it('forward onto an earlier load\'s entries is stepped back', async () => {
    const first = start('load-1');
    void first.nav.push('/a');
    void first.nav.push('/b');
    await tab.settle();
    tab.back();
    tab.back();
    await tab.settle();
    first.sync.stop();

    const { nav } = start('load-2');
    // The new load began on index 1 with base 0. Forward reaches an old mark of 1, not below the
    // base, so the sync returns by 0 + 0 - 1 = -1.
    tab.forward();
    await expectInStep(nav);
    expect(tab.entries[tab.index]!.state).toMatchObject({ taviro: { load: 'load-2' } });
  });

  it('ignores entries it did not make and stops following once stopped', async () => {
    const { nav, sync } = start();
    // An entry without the app's mark. The back lands on the app's own entry, where nothing is to
    // be done, and the forward lands here and is ignored.
    tab.history.pushState({ other: true }, '');
    tab.back();
    tab.forward();
    await tab.settle();
    expect(names(nav)).toEqual(['/shell']);

    sync.stop();
    const before = tab.entries.length;
    void nav.push('/a');
    await tab.settle();
    expect(tab.entries).toHaveLength(before);
  });
});
