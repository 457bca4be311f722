/*
 * Drives the breed picker through a real navigator with a replaced fetch and fake timers, once as
 * a sheet and once as a page. Each request is recorded in calls and is either answered at once by
 * autoReply or held until the test calls its reply, which lets a test choose the order of answers.
 * The helpers wrap each step in act, so state updates have settled before the next check. The
 * groups cover loading and search timing, the look and result of the rows, and the page's
 * arguments.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WEB_ORIGIN } from '../../config';
import { Navigator, NavigatorState } from '../../core/navigator';
import { appRoute } from '../../core/routes';
import { C } from '../../ui/theme';
import { PetBreedScreen, showBreedSheet } from './breed_picker';

/**
 * Given up front so that the provider has its sizes at the first render instead of waiting for a
 * native measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const BREEDS = [
  { id: 1, name: 'Corgi' },
  { id: 2, name: 'Poodle', origin: 'FR' },
];

interface Call {
  readonly url: string;
  /**
   * Answers a held request and waits for the updates that follow from it.
   */
  reply: (status: number, body: unknown) => Promise<void>;
}

let calls: Call[] = [];
/** What each new request answers at once; null leaves it waiting for `reply`. */
let autoReply: ((url: string) => [number, unknown] | null) | null;

// Timers are faked before anything mounts, so the search delay runs on the test's clock. The
// default answer is the two breeds; a test that needs another reply sets autoReply before the
// request is made.
beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  autoReply = () => [200, BREEDS];
  global.fetch = jest.fn(
    (url: unknown) =>
      new Promise((resolve) => {
        const answer = (status: number, body: unknown) => {
          // The body is served as bytes through arrayBuffer, the only way this response object
          // offers to read it.
          const bytes = new TextEncoder().encode(JSON.stringify(body));
          resolve({ status, arrayBuffer: async () => bytes.buffer });
        };
        const call: Call = {
          url: String(url),
          reply: (status, body) =>
            act(async () => {
              answer(status, body);
            }),
        };
        // Recorded before any answer, so calls holds held and answered requests alike, in the
        // order they were sent.
        calls.push(call);
        const auto = autoReply?.(call.url);
        // Calls answer directly: the request already starts inside a helper's act, while a later
        // reply needs one of its own.
        if (auto) answer(...auto);
      }),
  ) as unknown as typeof fetch;
});

afterEach(() => {
  jest.useRealTimers();
});

function mount() {
  // The breed page is registered here as a non-opaque route; any other name becomes a plain text
  // page.
  const nav = new NavigatorState(
    (s) => (s.name === '/pet/breed' ? { settings: s, page: <PetBreedScreen />, opaque: false } : appRoute(s, <Text>{s.name}</Text>)),
    appRoute({ name: '/' }, <Text>home</Text>),
  );
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Navigator state={nav} />
    </SafeAreaProvider>,
  );
  return nav;
}

/**
 * Starts something that ends only when the picker closes, and returns a getter rather than the
 * promise, since awaiting that would block the test. The word "pending" keeps "still open" apart
 * from undefined, which is the result of a dismissal.
 */
async function open<T>(run: () => Promise<T>): Promise<() => T | 'pending'> {
  let result: T | 'pending' = 'pending';
  await act(async () => {
    void run().then((r) => (result = r));
  });
  return () => result;
}

const openSheet = (selectedId: string | null = null, speciesName = 'Chó') => {
  // The sheet takes no navigator as an argument, so a mounted one has to exist first.
  mount();
  return open(() => showBreedSheet(selectedId, 'DOG', speciesName));
};

/**
 * Moving the clock inside act lets the load started by the timer update the screen before the next
 * check.
 */
const wait = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const tap = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const type = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('breed-search'), text));
const queryOf = (url: string) => Object.fromEntries(new URL(url).searchParams);

describe('breed sheet loading', () => {
  it('asks once at once, for the species without "q"', async () => {
    await openSheet();
    expect(calls.map((c) => c.url)).toEqual([`${WEB_ORIGIN}/api/catalog/breeds?species=DOG`]);
    expect(screen.getByTestId('breed-1')).toHaveTextContent('Corgi');
  });

  // Keys come 200 ms apart, less than the delay, so each one restarts the wait. After the last
  // pause 200 ms have passed; 149 more make 349 and nothing is sent, and 1 more reaches 350. Text
  // of only spaces still asks again, but without "q".
  it.each([
    [['p', 'po', 'pom'], { species: 'DOG', q: 'pom' }],
    [[' ', '  ', '   '], { species: 'DOG' }],
    [['  Pom ', ' Pom  '], { species: 'DOG', q: 'Pom' }],
  ])('typing %j quickly asks once, 350 ms after the last key, with %j', async (keys, query) => {
    await openSheet();
    for (const key of keys) {
      await type(key);
      await wait(200);
    }
    expect(calls).toHaveLength(1);
    await wait(149);
    expect(calls).toHaveLength(1);
    await wait(1);
    expect(calls).toHaveLength(2);
    expect(queryOf(calls[1]!.url)).toEqual(query);
    await wait(1000);
    expect(calls).toHaveLength(2);
  });

  // The opening request is calls[0], "co" is calls[1] and "po" is calls[2]. Answering the last one
  // first and the older one after it shows that the late Corgi list does not replace Pomeranian.
  it('drops a late reply to an older text', async () => {
    await openSheet();
    autoReply = null;
    await type('co');
    await wait(350);
    await type('po');
    await wait(350);
    expect(calls.map((c) => queryOf(c.url)['q'])).toEqual([undefined, 'co', 'po']);
    expect(screen.getByTestId('breed-loading')).toBeTruthy();
    await calls[2]!.reply(200, [{ id: 7, name: 'Pomeranian' }]);
    await calls[1]!.reply(200, [{ id: 1, name: 'Corgi' }]);
    expect(screen.getByTestId('breed-7')).toBeTruthy();
    expect(screen.queryByTestId('breed-1')).toBeNull();
  });

  it('keeps the search field while loading', async () => {
    autoReply = null;
    await openSheet();
    expect(screen.getByTestId('breed-loading')).toBeTruthy();
    expect(screen.getByTestId('breed-search')).toBeTruthy();
  });

  it.each([
    ['a bare list', BREEDS],
    ['a map under "items"', { items: BREEDS }],
    ['a map under "data"', { data: BREEDS }],
    ['a map under "results"', { results: BREEDS }],
  ])('reads %s', async (_name, body) => {
    autoReply = () => [200, body];
    await openSheet();
    expect(screen.getByTestId('breed-2')).toHaveTextContent('Poodle');
  });

  // The unknown row is added by the view, so an empty reply still gives one choice. As the last
  // row it has no divider.
  it('an empty reply shows only "Chưa rõ giống", grey and without a line', async () => {
    autoReply = () => [200, []];
    await openSheet();
    const list = screen.getByTestId('breed-list');
    expect(within(list).getAllByRole('radio')).toHaveLength(1);
    expect(screen.getByText('Chưa rõ giống')).toHaveStyle({ color: C.grey });
    expect(screen.getByTestId('breed-unknown')).not.toHaveStyle({ borderBottomWidth: 1 });
  });

  // Counts the requests along the way: the first fails, the retry is the second, and the edit
  // sends a third that fails again.
  it('a failure shows the error state; "Thử lại" and a new edit load again', async () => {
    autoReply = () => [500, {}];
    await openSheet();
    expect(screen.getByText('Máy chủ đang bận, vui lòng thử lại sau.')).toBeTruthy();
    expect(screen.getByTestId('breed-search')).toBeTruthy();
    autoReply = () => [200, BREEDS];
    await tap('error-retry');
    expect(calls).toHaveLength(2);
    expect(screen.getByTestId('breed-1')).toBeTruthy();
    autoReply = () => [500, {}];
    await type('x');
    await wait(350);
    expect(calls).toHaveLength(3);
    expect(screen.getByTestId('error-retry')).toBeTruthy();
  });

  // The wait of 1000 ms is well past the 350 ms delay, so a timer that survived the close would
  // show up as a second call.
  it('closing the sheet with a search pending sends nothing more', async () => {
    await openSheet();
    await type('co');
    await tap('tav-sheet-barrier');
    await wait(1000);
    expect(calls).toHaveLength(1);
  });
});

// An empty selectedId marks nothing, not even the unknown row, whose own id is also empty. An id
// missing from the list, such as "9", marks nothing either.
describe('breed rows', () => {
  it.each([
    ['2', 'breed-2'],
    ['', null],
    [null, null],
    ['9', null],
  ])('selectedId %j marks %s', async (selectedId, marked) => {
    await openSheet(selectedId);
    for (const id of ['breed-1', 'breed-2', 'breed-unknown']) {
      const row = screen.getByTestId(id);
      const name = within(row).getByText(/./);
      if (id === marked) {
        expect(screen.getByTestId(`${id}-check`)).toBeTruthy();
        expect(name).toHaveStyle({ fontFamily: 'Inter_700Bold' });
      } else {
        expect(screen.queryByTestId(`${id}-check`)).toBeNull();
        expect(name).not.toHaveStyle({ fontFamily: 'Inter_700Bold' });
      }
    }
    expect(screen.getByTestId('breed-1')).toHaveStyle({ height: 48, borderBottomWidth: 1 });
  });

  // The result is the whole breed map, extra fields like origin included. Picking the unknown row
  // gives a map with an empty id, which differs from the undefined of a dismissal.
  it.each([
    ['breed-2', { id: 2, name: 'Poodle', origin: 'FR' }],
    ['breed-unknown', { id: '', name: 'Chưa rõ giống' }],
    ['tav-sheet-barrier', undefined],
  ])('%s closes the sheet with %j', async (testID, expected) => {
    const result = await openSheet();
    await tap(testID);
    expect(result()).toEqual(expected);
    expect(screen.queryByTestId('breed-sheet')).toBeNull();
  });

  it.each([
    ['Chó', 'Tìm giống chó'],
    ['  Mèo ', 'Tìm giống mèo'],
    ['', 'Tìm giống'],
  ])('species name %j gives the hint %j', async (name, hint) => {
    await openSheet(null, name);
    expect(screen.getByTestId('breed-search').props.placeholder).toBe(hint);
  });
});

describe('the "/pet/breed" page', () => {
  it('reads its arguments: only "speciesCode" gives the plain hint and no selection', async () => {
    const nav = mount();
    await open(() => nav.push('/pet/breed', { speciesCode: 'CAT' }));
    expect(queryOf(calls[0]!.url)).toEqual({ species: 'CAT' });
    expect(screen.getByTestId('breed-search').props.placeholder).toBe('Tìm giống');
    expect(screen.queryByTestId('breed-1-check')).toBeNull();
  });

  // selectedId is passed as the number 1 and still marks the row, because both sides are compared
  // as text. Afterwards only the home page is left on the stack.
  it.each([
    ['breed-1', { id: 1, name: 'Corgi' }],
    ['breed-page-dim', undefined],
  ])('%s closes the page with %j', async (testID, expected) => {
    const nav = mount();
    const result = await open(() =>
      nav.push('/pet/breed', { speciesCode: 'DOG', speciesName: 'Chó', selectedId: 1 }),
    );
    expect(screen.getByTestId('breed-1-check')).toBeTruthy();
    await tap(testID);
    expect(result()).toEqual(expected);
    expect(nav.stack).toHaveLength(1);
  });
});
