/*
 * Checks the price picker from the inside out: first the pure functions behind the amount fields,
 * slider, histogram and note, then `PriceState` against a fake API, and at last the whole sheet
 * mounted in a navigator. Slider positions run from 0 to 12, one unit per histogram band, and a
 * bound is a position times the step that the statistics name. The state tests lean on order: a
 * change starts a delay, the delay sends a count request, and `flush` lets the reply land. `api`
 * is replaced before each test, so the requests it has recorded belong to that test alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { readStats } from '../../api/listings';
import { selectionClick } from '../../platform/haptics';
import { ariaOf } from '../../testing/aria';
import { installFakeApi, type FakeApi, type Sent } from '../../testing/fake_api';
import { mountNavigator, opened } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { MB } from '../../ui/kits/market_kit';
import { ListingFilter } from '../../ui/kits/market_values';
import {
  bandOn,
  barCounts,
  barHeights,
  boundsOf,
  digitsValue,
  formatMoneyEdit,
  moved,
  noteText,
  picksLower,
  positionAt,
  positionsOf,
  PriceState,
  showPriceSheet,
  TRACK,
  xOf,
} from './price_screen';

// Replaces the haptics call with a mock, so the tests can count ticks without a device.
jest.mock('../../platform/haptics', () => ({ selectionClick: jest.fn() }));

let api: FakeApi;
/**
 * The query of a recorded request as a plain object. A path without "?" gives an empty one.
 */
const query = (s: Sent) => Object.fromEntries(new URLSearchParams(s.path.split('?')[1] ?? ''));
/**
 * The "?" in the prefix matters: it keeps `/listings-price-stats` out, so what remains are the
 * count requests, in the order sent.
 */
const counts = () => api.sent.filter((s) => s.path.startsWith('/listings?')).map(query);
/**
 * Lets waiting promise callbacks run inside `act`. It doesn't move a fake clock, so tests with a
 * delay advance the timers first and flush afterwards.
 */
const flush = () => act(async () => {});
/** Whether a bar of the chart is drawn in the brand blue, as the bars of the chosen range are. */
const lit = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor === MB.brand;

beforeEach(() => {
  api = installFakeApi();
  // The mock lives as long as the module, so its calls would otherwise add up from test to test
  // and break the exact tick counts.
  (selectionClick as jest.Mock).mockClear();
});

// Some tests below wait on a real `setTimeout`; with a fake clock left over from an earlier test
// they would hang.
afterEach(() => jest.useRealTimers());

describe('the amount fields', () => {
  // Non-digits are dropped, so the dots and the "đ" vanish. No digits at all means no bound
  // (null), which is not the same as 0. 9007199254740991 is the largest integer a number holds
  // safely, and anything above it is refused rather than rounded.
  it.each([
    ['', null],
    ['2.000.000đ', 2_000_000],
    ['abc', null],
    ['0đ', 0],
    ['9007199254740991', 9_007_199_254_740_991],
    ['9007199254740993', null],
  ])('reads %j as %p', (text, value) => {
    expect(digitsValue(text)).toBe(value);
  });

  // The field is rebuilt from its digits and the caret goes before the "đ". Typing 5 into "1.000đ"
  // gives "1.0005đ", digits 10005, shown as "10.005đ" with the caret at 6. An amount with too many
  // digits leaves the former text in place.
  it.each([
    // typed text, the text before, what the field then shows, the caret
    ['2', '', '2đ', 1],
    ['20đ', '2đ', '20đ', 2],
    ['1.0005đ', '1.000đ', '10.005đ', 6],
    ['150000', '', '150.000đ', 7],
    ['1a2.b3', '', '123đ', 3],
    ['đ', '5đ', '', 0],
    ['', '5đ', '', 0],
    ['12345678901234567890', '1đ', '1đ', 1],
  ])('an edit to %j after %j shows %j with the caret at %p', (typed, before, shows, caret) => {
    expect(formatMoneyEdit(typed, before)).toEqual({ text: shows, caret });
  });
});

describe('the slider', () => {
  // A position is the bound divided by the step: 2,000,000 by 500,000 gives 4. A missing bound
  // stands at its end of the track, and 20,000,000 by 1,000,000 would be 20 but is held at 12.
  it.each([
    [null, null, 1_000_000, [0, 12]],
    [2_000_000, 5_000_000, 1_000_000, [2, 5]],
    [500_000, null, 1_000_000, [0.5, 12]],
    [0, 20_000_000, 1_000_000, [0, 12]],
    [2_000_000, 3_000_000, 500_000, [4, 6]],
  ])('bounds %p to %p with step %p stand at %p', (min, max, step, pair) => {
    expect(positionsOf(min, max, step)).toEqual(pair);
  });

  // Turns a position into the x of a touch, so the rows below can name fractions of a band.
  // Touches snap to the nearest half, with a quarter going up: 0.25 gives 0.5, 0.2 gives 0. An x
  // outside the track is held at 0 or 12.
  const at = (p: number) => TRACK.left + (p * TRACK.length) / 12;
  it.each([
    [TRACK.left, 0],
    [0, 0],
    [TRACK.left + TRACK.length, 12],
    [400, 12],
    [at(0.25), 0.5],
    [at(0.2), 0],
    [at(0.74), 0.5],
    [at(0.76), 1],
    [at(5), 5],
  ])('a touch at x %p stands for position %p', (x, p) => {
    expect(positionAt(x)).toBe(p);
  });

  // At 5 the handles on 2 and 8 are both 3 away, so the lower one wins. The same rule takes the
  // lower one when both stand on 3, even for a touch far to the right.
  it('takes the nearer handle, the lower one on a tie', () => {
    expect(picksLower(at(1), 2, 8)).toBe(true);
    expect(picksLower(at(7), 2, 8)).toBe(false);
    expect(picksLower(at(5), 2, 8)).toBe(true);
    expect(picksLower(at(9), 3, 3)).toBe(true);
  });

  // The picked handle can't pass the other: the lower one sent to 6 stops at 5, the upper one sent
  // to 1 stops at 2. The handle not picked stays put.
  it.each([
    [6, true, 2, 5, [5, 5]],
    [1, true, 2, 5, [1, 5]],
    [1, false, 2, 5, [2, 2]],
    [9, false, 2, 5, [2, 9]],
  ])('moving to %p (lower picked: %p) from (%p, %p) gives %p', (p, lower, lo, hi, pair) => {
    expect(moved(p, lower, lo, hi)).toEqual(pair);
  });

  // The ends mean "no bound": lower 0 and upper 12 give null. An upper handle at 0 is a real bound
  // of 0. Products are rounded to whole amounts: 1.5 × 333,333 is 499,999.5 and becomes 500,000.
  it.each([
    [0, 12, 1_000_000, [null, null]],
    [0.5, 5, 1_000_000, [500_000, 5_000_000]],
    [0, 0, 1_000_000, [null, 0]],
    [1.5, 11.5, 333_333, [500_000, 3_833_330]],
  ])('positions (%p, %p) with step %p are the bounds %p', (lo, hi, step, bounds) => {
    expect(boundsOf(lo, hi, step)).toEqual(bounds);
  });

  it('places position p at 32 + p × 311 / 12', () => {
    expect([xOf(0), xOf(12), xOf(6)]).toEqual([32, 343, 187.5]);
  });
});

describe('the histogram', () => {
  it('reads twelve counts, 0 for a missing, odd or negative bin, and ignores the rest', () => {
    // Fifteen bins: the first five try a fraction, a word, a missing count, a negative and a
    // numeric text. Seven of the ten ones fill up to twelve, and the last three are dropped.
    const bins = [{ n: 3.9 }, { n: 'x' }, {}, { n: -2 }, { n: '7' }, ...Array.from({ length: 10 }, () => ({ n: 1 }))];
    expect(barCounts(bins)).toEqual([3, 0, 0, 0, 7, 1, 1, 1, 1, 1, 1, 1]);
    expect(barCounts([])).toEqual(Array(12).fill(0));
  });

  // Heights grow from 4.5 by the share of the fullest band: 5 of 10 gives 4.5 + 0.5 × 58.5 =
  // 33.75. When the counts are all 0 there is no fullest band to divide by, and the bars stay at
  // 4.5.
  it('draws an empty band 4.5 px high and the fullest 63 px', () => {
    expect(barHeights([10, 5, 0])).toEqual([63, 33.75, 4.5]);
    expect(barHeights([0, 0])).toEqual([4.5, 4.5]);
  });

  // The range includes its lower end and leaves out its upper one: (3, 5) lights bands 3 and 4.
  // Give-away lights none, even with the range fully open.
  it.each([
    [0, 0, 12, false, true],
    [11, 0, 12, false, true],
    [2, 3, 5, false, false],
    [3, 3, 5, false, true],
    [4, 3, 5, false, true],
    [5, 3, 5, false, false],
    [0, 0, 12, true, false],
  ])('band %p with range (%p, %p), give-away %p, is blue: %p', (i, lo, hi, adopt, on) => {
    expect(bandOn(i, lo, hi, adopt)).toBe(on);
  });
});

describe('the note', () => {
  const dogs = new ListingFilter({ breeds: new Map([['corgi', 'Corgi'], ['poodle', 'Poodle']]) });
  // `avg` comes first, then `mean`, which may be text; without either, the span needs both `p25`
  // and `p75`, or the note is empty. With several breeds chosen the note names the first.
  it.each([
    [{ avg: 4_500_000 }, new ListingFilter(), 'Giá trung bình quanh bạn: 4.500.000đ'],
    [{ avg: 4_500_000 }, dogs, 'Giá trung bình giống Corgi quanh bạn: 4.500.000đ'],
    [{ avg: null, mean: '3000000' }, new ListingFilter(), 'Giá trung bình quanh bạn: 3.000.000đ'],
    [{ p25: 2_000_000, p75: 6_000_000 }, new ListingFilter(), 'Giá phổ biến: 2.000.000đ đến 6.000.000đ'],
    [{ p25: 2_000_000 }, new ListingFilter(), ''],
  ])('statistics %j give %j', (reply, filter, text) => {
    expect(noteText(readStats(reply), filter)).toBe(text);
  });
});

describe('the picker state', () => {
  // Starts a state, which sends its first requests at once. Each test that uses it has to dispose
  // of it.
  const started = (f = new ListingFilter()) => {
    const s = new PriceState(f);
    s.start();
    return s;
  };

  it('fills the fields from the filter and never touches the caller\'s filter', async () => {
    const f = new ListingFilter({ priceMin: 2_000_000, priceMax: 5_000_000 });
    const s = started(f);
    await flush();
    expect([s.low, s.high, s.adopt]).toEqual(['2.000.000đ', '5.000.000đ', false]);
    s.set(null, null, true);
    expect(f.priceMin).toBe(2_000_000);
    expect(f.type).toBe('');
    s.dispose();
  });

  // An empty type is sent as "SELL,ADOPT". The chart has to cover prices outside the chosen range
  // too, so its request leaves the bounds out, while the count depends on them.
  it('asks for the statistics without the bounds, and the count with them and size 1', async () => {
    const s = started(new ListingFilter({ species: 'DOG', priceMin: 1_000_000 }));
    await flush();
    const stats = api.sent.find((r) => r.path.startsWith('/listings-price-stats'))!;
    expect(query(stats)).toEqual({ type: 'SELL,ADOPT', species: 'DOG' });
    expect(counts()).toEqual([{ type: 'SELL,ADOPT', species: 'DOG', priceMin: '1000000', size: '1' }]);
    s.dispose();
  });

  // The stored lower bound of 2,000,000 is ignored in give-away mode: it appears neither in the
  // count request nor in the answer.
  it('a give-away filter opens with both handles at the left and counts give-aways at any price', async () => {
    const s = started(new ListingFilter({ type: 'ADOPT', priceMin: 2_000_000 }));
    await flush();
    expect(s.adopt).toBe(true);
    expect(s.positions).toEqual([0, 0]);
    expect(counts()[0]).toEqual({ type: 'ADOPT', size: '1' });
    expect(s.result()).toEqual({ min: null, max: null, type: 'ADOPT' });
    s.dispose();
  });

  // Both handles are drawn at 0 in give-away mode, but a touch treats the range as open, (0, 12).
  // So 3 is nearer the lower end and sets the minimum, 9 is nearer the upper end and sets the
  // maximum. Working from the drawn (0, 0) would give an upper bound of 0.
  it.each([
    // where the touch lands (position), the fields after it
    [3, ['3.000.000đ', '']],
    [0, ['', '']],
    [9, ['', '9.000.000đ']],
    [12, ['', '']],
  ])('in give-away mode a touch at position %p moves one end of the open range: %p, never an upper bound of 0', (p, fields) => {
    const s = new PriceState(new ListingFilter({ type: 'ADOPT' }));
    s.touchStart(xOf(p), xOf(p) + 100);
    expect([s.low, s.high]).toEqual(fields);
    expect(s.adopt).toBe(false);
    expect(s.result()?.max).not.toBe(0);
    s.dispose();
  });

  it('a drag keeps its handle, which stops at the other one, and reads page positions from the strip', () => {
    const s = new PriceState(new ListingFilter({ priceMin: 2_000_000, priceMax: 6_000_000 }));
    // The first argument is x within the strip, the second x on the page. Their difference, 40
    // here, is the strip's offset, which later moves need because they report page positions
    // alone.
    s.touchStart(xOf(2.2), xOf(2.2) + 40);
    expect(s.low).toBe('2.000.000đ');
    // The touch at 2.2 picked the lower handle, and the drag keeps it: at 8 it stops at the upper
    // one, 6, and it is still the lower one that follows back to 1.5.
    s.touchMove(xOf(8) + 40);
    expect([s.low, s.high]).toEqual(['6.000.000đ', '6.000.000đ']);
    s.touchMove(xOf(1.5) + 40);
    expect([s.low, s.high]).toEqual(['1.500.000đ', '6.000.000đ']);
    s.touchStart(xOf(12), xOf(12));
    expect(s.high).toBe('');
    s.dispose();
  });

  it('asks for the count 400 ms after the last change only', async () => {
    jest.useFakeTimers();
    const s = started();
    await flush();
    expect(counts()).toHaveLength(1);
    // This change would be counted at 400 ms, but the next one comes at 300 ms and restarts the
    // wait. After 399 ms more nothing has been sent; the last millisecond sends a single request,
    // holding just the later bounds.
    s.editLow('1.000đ');
    act(() => jest.advanceTimersByTime(300));
    s.set(null, 5_000_000);
    act(() => jest.advanceTimersByTime(399));
    await flush();
    expect(counts()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(counts().map((q) => q['priceMax'])).toEqual([undefined, '5000000']);
    s.dispose();
  });

  it('shows only the newest count: a late reply to an older request is dropped', async () => {
    jest.useFakeTimers();
    api.on('GET /listings', (req) => [200, { total: query(req)['priceMax'] === '2000000' ? 7 : 40 }]);
    // Holds back the reply to the first request, whose total is 40. The second is answered with 7
    // first; when the old reply is released, it must not overwrite the newer count.
    const releaseFirst = api.hold('GET /listings', { once: true });
    const s = started();
    await flush();
    s.set(null, 2_000_000);
    act(() => jest.advanceTimersByTime(400));
    await flush();
    expect(s.count).toBe(7);
    releaseFirst();
    await flush();
    expect(s.count).toBe(7);
    s.dispose();
  });

  it('keeps the last count when a count fails, and applies nothing after closing', async () => {
    api.on('GET /listings', [200, { total: 12 }]);
    const s = started();
    await flush();
    expect(s.count).toBe(12);
    api.on('GET /listings', 'offline');
    s.set(1, 2);
    await act(async () => {
      // Runs on the real clock, so the wait has to be longer than the 400 ms delay for the failing
      // request to be sent at all.
      await new Promise((r) => setTimeout(r, 450));
    });
    expect(s.count).toBe(12);
    api.on('GET /listings', [200, { total: 99 }]);
    s.dispose();
    s.set(3, 4);
    await act(async () => {
      await new Promise((r) => setTimeout(r, 450));
    });
    expect(s.count).toBe(12);
  });

  // A lower bound above the upper one gives null, which means "can't be confirmed". Equal bounds
  // are valid, and an open end is not compared.
  it.each([
    [5_000_000, 2_000_000, null],
    [2_000_000, 2_000_000, { min: 2_000_000, max: 2_000_000 }],
    [null, 3_000_000, { min: null, max: 3_000_000 }],
  ])('bounds %p to %p answer %p', (min, max, answer) => {
    const s = new PriceState(new ListingFilter());
    s.set(min, max);
    expect(s.result()).toEqual(answer);
    s.dispose();
  });

  it('a preset, the slider or "Đặt lại" leave give-away, and the answer then has no type', () => {
    const s = new PriceState(new ListingFilter({ type: 'ADOPT' }));
    // Typing an amount stays in give-away mode; resetting leaves it and also clears the typed
    // 5.000đ, so both bounds come back null.
    s.editLow('5.000đ');
    expect(s.adopt).toBe(true);
    s.reset();
    expect(s.adopt).toBe(false);
    expect(s.result()).toEqual({ min: null, max: null });
    s.dispose();
  });
});

describe('the sheet', () => {
  // Awaits the press inside `act`, so promise work it sets off, such as closing the sheet, has
  // settled before the next check.
  const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

  // The replies are registered before the sheet opens, because it asks for both right away. The
  // function returned reads "pending" until the sheet closes, so tests call it after the tap they
  // check.
  async function open(f = new ListingFilter()) {
    api.on('GET /listings-price-stats', [200, { bins: [{ n: 2 }, { n: 8 }], step: 1_000_000, avg: 3_500_000 }]);
    api.on('GET /listings', [200, { total: 42 }]);
    mountNavigator();
    const answer = opened(() => showPriceSheet(f));
    await flush();
    return answer;
  }

  it('shows the note, the count on its button, and answers a preset with a tick', async () => {
    const answer = await open();
    expect(screen.getByTestId('price-note')).toHaveTextContent('Giá trung bình quanh bạn: 3.500.000đ');
    expect(screen.getByTestId('price-done')).toHaveTextContent('Xem 42 tin');
    await tap('price-range-2 đến 5 triệu');
    expect(ariaOf(screen.getByTestId('price-range-2 đến 5 triệu'))).toMatchObject({ role: 'radio', checked: true });
    expect(screen.getByTestId('price-min').props.value).toBe('2.000.000đ');
    // The preset covers positions 2 to 5, so band 1 lies just below the range and band 2 is the
    // first one lit.
    expect(lit('price-bar-1')).toBe(false);
    expect(lit('price-bar-2')).toBe(true);
    await tap('price-done');
    expect(answer()).toEqual({ min: 2_000_000, max: 5_000_000 });
    expect(selectionClick).toHaveBeenCalledTimes(1);
  });

  it('formats typing and puts the caret before the "đ"', async () => {
    await open();
    // The digits of the typed text are 300000, shown as "300.000đ": eight characters, so the caret
    // at 7 stands before the "đ".
    fireEvent.changeText(screen.getByTestId('price-max'), '3a00000');
    expect(screen.getByTestId('price-max').props.value).toBe('300.000đ');
    expect(screen.getByTestId('price-max').props.selection).toEqual({ start: 7, end: 7 });
  });

  it('refuses a lower bound above the upper one with a toast and stays open', async () => {
    const answer = await open(new ListingFilter({ priceMin: 5_000_000, priceMax: 2_000_000 }));
    await tap('price-done');
    expect(screen.getByTestId('toast')).toHaveTextContent('Giá thấp nhất không được lớn hơn giá cao nhất');
    expect(answer()).toBe('pending');
    expect(selectionClick).not.toHaveBeenCalled();
  });

  it('give-away: selected, no preset, every bar pale; the answer carries "ADOPT"', async () => {
    const answer = await open();
    await tap('price-adopt');
    expect(ariaOf(screen.getByTestId('price-adopt'))).toMatchObject({ role: 'radio', checked: true });
    for (let i = 0; i < 12; i++) expect(lit(`price-bar-${i}`)).toBe(false);
    expect(ariaOf(screen.getByTestId('price-range-Dưới 2 triệu')).checked).toBe(false);
    await tap('price-done');
    expect(answer()).toEqual({ min: null, max: null, type: 'ADOPT' });
  });

  it('the close cross answers nothing', async () => {
    const answer = await open();
    await tap('price-range-Dưới 2 triệu');
    await tap('mb-sheet-close');
    // Undefined and not "pending": the sheet has closed, and the preset tapped before is
    // discarded.
    expect(answer()).toBeUndefined();
  });

  it.each(HOSTILE_BODIES)('a reply of %s to both requests still draws the sheet', async (_, body) => {
    api.otherwise([200, body]);
    mountNavigator();
    opened(() => showPriceSheet(new ListingFilter()));
    await flush();
    // The number is optional, because a reply without a readable total leaves the button with no
    // count to show.
    expect(screen.getByTestId('price-done')).toHaveTextContent(/^Xem (\d+ )?tin$/);
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
