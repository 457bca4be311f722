/*
 * Drives a real NavigatorState, drawn by a Navigator, and checks what awaited pushes answer, which
 * routes stay on the stack and which pages show. The name pushed decides the page: generate
 * answers a guarded page, a page that pops a value, or a counter. Guards read the module-level
 * guardAnswer when asked, so a test may change the answer after the page has mounted. Stack
 * changes notify a mounted component and therefore run inside act; callbacks on a route's result
 * need a further asynchronous act before their effects can be read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { DeviceEventEmitter, Pressable, StyleSheet, Text } from 'react-native';

import { Navigator, NavigatorState, useLeaveGuard, useNavigator, type AnyRoutes, type RouteSettings } from './navigator';
import { appRoute } from './routes';

/**
 * The count lives in component state, so a label such as "/first:2" after two presses proves that
 * the page was not remounted in between.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable testID={`count-${label}`} onPress={() => setN(n + 1)}>
      <Text>{`${label}:${n}`}</Text>
    </Pressable>
  );
}

function Guarded({ allow }: { allow: () => boolean | Promise<boolean> }) {
  useLeaveGuard(allow);
  return <Text>guarded</Text>;
}

function PopButton() {
  const nav = useNavigator();
  return (
    <Pressable testID="pop-with-result" onPress={() => nav.pop('picked')}>
      <Text>pop</Text>
    </Pressable>
  );
}

let guardAnswer: () => boolean | Promise<boolean> = () => true;

function generate(settings: RouteSettings) {
  // The arrow looks up guardAnswer at each call; passing guardAnswer itself would fix the answer
  // at the time of the push.
  if (settings.name === '/guarded') return appRoute(settings, <Guarded allow={() => guardAnswer()} />);
  if (settings.name === '/picker') return appRoute(settings, <PopButton />);
  return appRoute(settings, <Counter label={settings.name} />);
}

function setup() {
  const nav = new NavigatorState<AnyRoutes>(generate, appRoute({ name: '/first' }, <Counter label="/first" />));
  render(<Navigator state={nav} />);
  return nav;
}

const names = (nav: NavigatorState<AnyRoutes>) => nav.stack.map((r) => r.settings.name);

/** Whether `text` is drawn: no ancestor is switched off with display "none". */
function isDisplayed(text: string): boolean {
  type Node = { props: { style?: unknown }; parent: Node | null };
  // A covered page is still mounted, so hidden elements are included; otherwise the query could
  // throw instead of letting the walk below answer false.
  let node: Node | null = screen.getByText(text, { includeHiddenElements: true }) as unknown as Node;
  // The hiding style sits on the view that wraps a whole route, not on the text, so the ancestors
  // must be checked up to the root.
  while (node) {
    const style = StyleSheet.flatten(node.props.style as object) as { display?: string } | undefined;
    if (style?.display === 'none') return false;
    node = node.parent;
  }
  return true;
}

describe('NavigatorState', () => {
  beforeEach(() => {
    guardAnswer = () => true;
  });

  it('answers the popped result to the awaiting caller', async () => {
    const nav = setup();
    let answer: unknown = 'not yet';
    act(() => {
      void nav.push('/picker').then((r) => (answer = r));
    });
    fireEvent.press(screen.getByTestId('pop-with-result'));
    // The pop resolves the route's result at once, but the then callback runs as a microtask; this
    // empty asynchronous act lets it run.
    await act(async () => {});
    expect(answer).toBe('picked');
    expect(names(nav)).toEqual(['/first']);
  });

  it('answers undefined when a route is closed without a result', async () => {
    const nav = setup();
    let pending!: Promise<unknown>;
    // The block body keeps the promise from being returned: act would take it for asynchronous
    // work and wait on a route that is still open.
    act(() => {
      pending = nav.push('/a');
    });
    act(() => nav.pop());
    await expect(pending).resolves.toBeUndefined();
  });

  it('replaces the top route and answers the replaced route its result', async () => {
    const nav = setup();
    let replaced: unknown;
    act(() => {
      void nav.push('/a').then((r) => (replaced = r));
    });
    act(() => {
      // The undefined fills the place of the route's arguments, so that "swapped" lands in the
      // second one, the result for the replaced route.
      void nav.pushReplacement('/b', undefined, 'swapped');
    });
    await act(async () => {});
    expect(replaced).toBe('swapped');
    expect(names(nav)).toEqual(['/first', '/b']);
  });

  it('removes every route for pushAndRemoveAll, each answering undefined', async () => {
    const nav = setup();
    const results: unknown[] = [];
    act(() => {
      void nav.push('/a').then((r) => results.push(r));
      void nav.push('/b').then((r) => results.push(r));
    });
    act(() => {
      void nav.pushAndRemoveAll('/shell', { tab: 0 });
    });
    await act(async () => {});
    expect(names(nav)).toEqual(['/shell']);
    expect(nav.stack[0]!.settings.arguments).toEqual({ tab: 0 });
    expect(results).toEqual([undefined, undefined]);
    expect(nav.canPop()).toBe(false);
  });

  it('pops until the first route and never pops the first one', () => {
    const nav = setup();
    act(() => {
      void nav.push('/a');
      void nav.push('/b');
      void nav.push('/c');
    });
    act(() => nav.popUntilFirst());
    expect(names(nav)).toEqual(['/first']);
    // With one route left canPop is false, so pop returns before it touches the stack or notifies.
    act(() => nav.pop());
    expect(names(nav)).toEqual(['/first']);
  });

  // A guard that rejects counts as a refusal, because maybePop catches the error and treats it as
  // false.
  it.each([
    ['refuses', () => false, false],
    ['refuses asynchronously', () => Promise.resolve(false), false],
    ['throws', () => Promise.reject(new Error('x')), false],
    ['allows', () => true, true],
  ])('maybePop honours a leave guard that %s', async (_label, answer, popped) => {
    const nav = setup();
    act(() => {
      void nav.push('/guarded');
    });
    guardAnswer = answer;
    let result: boolean | undefined;
    await act(async () => {
      result = await nav.maybePop();
    });
    expect(result).toBe(popped);
    expect(names(nav)).toEqual(popped ? ['/first'] : ['/first', '/guarded']);
  });

  it('pop ignores leave guards', () => {
    const nav = setup();
    guardAnswer = () => false;
    act(() => {
      void nav.push('/guarded');
    });
    // pop never reads the route's guards, so the route closes although its guard would answer
    // false.
    act(() => nav.pop());
    expect(names(nav)).toEqual(['/first']);
  });

  it('keeps the state of pages below the top', () => {
    const nav = setup();
    fireEvent.press(screen.getByTestId('count-/first'));
    fireEvent.press(screen.getByTestId('count-/first'));
    act(() => {
      void nav.push('/a');
    });
    expect(isDisplayed('/first:2')).toBe(false);
    act(() => nav.pop());
    expect(isDisplayed('/first:2')).toBe(true);
  });

  // A push or pop changes the visible and current props of a RouteHost, but route.page stays the
  // same element, so React does not draw Page again. Four pages are opened, hence four draws, and
  // the two pops add none.
  it('draws each page once: pushing over it, covering it with a sheet and popping back draw nothing below again', () => {
    const draws: string[] = [];
    function Page({ label }: { label: string }) {
      draws.push(label);
      return <Text>{label}</Text>;
    }
    const nav = new NavigatorState<AnyRoutes>(
      (settings) => appRoute(settings, <Page label={settings.name} />),
      appRoute({ name: '/first' }, <Page label="/first" />),
    );
    render(<Navigator state={nav} />);
    act(() => {
      void nav.push('/a');
    });
    act(() => {
      // pushRoute takes the definition as it is, without asking the generator, which lets the test
      // set opaque to false itself.
      void nav.pushRoute({ settings: { name: '/sheet' }, page: <Page label="/sheet" />, opaque: false });
    });
    act(() => nav.pop());
    act(() => nav.pop());
    act(() => {
      void nav.push('/b');
    });
    expect(draws).toEqual(['/first', '/a', '/sheet', '/b']);
  });

  it('hides the pages below an opaque top page', () => {
    const nav = setup();
    act(() => {
      void nav.push('/a');
    });
    // The search for the lowest visible route starts at the top, index 1, and stops there because
    // that route is opaque; index 0 is hidden.
    expect(isDisplayed('/first:0')).toBe(false);
    expect(isDisplayed('/a:0')).toBe(true);
  });

  it('lets the page below a non-opaque route show through', () => {
    const nav = setup();
    act(() => {
      void nav.pushRoute({ settings: { name: '/sheet' }, page: <Text>sheet</Text>, opaque: false });
    });
    expect(isDisplayed('sheet')).toBe(true);
    // The sheet at index 1 is not opaque, so the search goes on down to index 0 and both routes
    // are drawn.
    expect(isDisplayed('/first:0')).toBe(true);
  });

  describe('the Android back button', () => {
    // Emits the event that Navigator subscribes to through BackHandler, so the subscription is
    // tested along with maybePop.
    const press = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

    it('pops the top route through its guards', async () => {
      const nav = setup();
      act(() => {
        void nav.push('/a');
      });
      press();
      // The back handler does not wait for maybePop, which may still be awaiting guards when press
      // returns.
      await act(async () => {});
      expect(names(nav)).toEqual(['/first']);
    });

    it('stays on a guarded route that refuses', async () => {
      const nav = setup();
      guardAnswer = () => false;
      act(() => {
        void nav.push('/guarded');
      });
      press();
      await act(async () => {});
      expect(names(nav)).toEqual(['/first', '/guarded']);
    });
  });
});
