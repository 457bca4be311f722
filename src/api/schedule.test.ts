/*
 * Checks the one request that listSuggestions and applySchedule each send, and how listSuggestions
 * finds its list inside a reply. The tests share one fake server, made anew before each test; the
 * reading tests set its reply before they call.
 */
import { isMap } from '../core/json';
import { type FakeApi, type Sent } from '../testing/fake_api';
import { resetApp } from '../testing/harness';
import { HOSTILE_BODIES } from '../testing/hostile';
import { applySchedule, listSuggestions } from './schedule';

let api: FakeApi;

beforeEach(async () => {
  api = await resetApp({ user: { id: 'u1' } });
});

const DEWORM = { kind: 'DEWORM', title: 'Xổ giun', repeat: 'QUARTERLY' };

describe('schedule requests', () => {
  // The id holds a slash and a question mark, which must arrive as %2F and %3F; left raw they
  // would split the path or start a query.
  it.each<[string, () => Promise<unknown>, Sent]>([
    ['the suggestions of a pet', () => listSuggestions('a/b?c'), { method: 'GET', path: '/pets/a%2Fb%3Fc/suggest-schedule' }],
    ['the chosen ones, sent back as they came', () => applySchedule('a/b?c', [DEWORM]), { method: 'POST', path: '/pets/a%2Fb%3Fc/apply-schedule', body: { items: [DEWORM] } }],
  ])('%s', async (_, call, want) => {
    await call();
    expect(api.sent).toEqual([want]);
  });
});

describe('reading the suggestions', () => {
  // With the default keys, { items: { data: [DEWORM] } } is followed from the outer "items" to the
  // inner "data". An empty envelope leaves no key to look under, so the same reply gives an empty
  // list.
  it.each<[string, unknown, { envelope?: string[] }, unknown]>([
    ['a list under "items", junk dropped', { items: [DEWORM, 'x', null] }, {}, [DEWORM]],
    ['a map under "items" holding the list', { items: { data: [DEWORM] } }, {}, [DEWORM]],
    ['a map under "items" when only a bare list is read', { items: { data: [DEWORM] } }, { envelope: [] }, []],
    ['a bare list under "items" when only a bare list is read', { items: [DEWORM] }, { envelope: [] }, [DEWORM]],
    ['a bare list reply, which has no "items"', [DEWORM], {}, []],
  ])('%s', async (_, body, reading, want) => {
    api.otherwise([200, body]);
    expect(await listSuggestions('p1', reading)).toEqual(want);
  });

  // Runs each hostile body under both readings; the JSON text of the reading tells the two apart
  // in the test title.
  const junk = [{}, { envelope: [] }].flatMap((reading) => HOSTILE_BODIES.map(([label, body]) => [label, JSON.stringify(reading), reading, body] as const));

  it.each(junk)('%s (%s) reads as a list of maps', async (_, _r, reading, body) => {
    api.otherwise([200, body]);
    const got = await listSuggestions('p1', reading);
    expect(Array.isArray(got)).toBe(true);
    for (const s of got) expect(isMap(s)).toBe(true);
  });
});
