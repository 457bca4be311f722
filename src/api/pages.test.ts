/*
 * Checks that page keys stay inside one path segment, that help and search build the right
 * queries, and that malformed replies turn into empty results. Requests are read back from the
 * fake API as "METHOD path" lines.
 */
import { expectTolerant, isMap, isMapList } from '../testing/api_calls';
import { resetApp } from '../testing/harness';
import { pageList, Pages } from './pages';

describe('the calls', () => {
  it.each<[unknown, string]>([
    ['dieu-khoan', '/pages/dieu-khoan'],
    ['a/../b?c#d', '/pages/a%2F..%2Fb%3Fc%23d'],
    [42, '/pages/42'],
  ])('puts %j into one path segment', async (key, path) => {
    const api = await resetApp();
    await Pages.get(key);
    expect(api.lines()).toEqual([`GET ${path}`]);
  });

  // These keys cannot name a page: an empty one or ".." would change which path is addressed. The
  // throw comes while the path is built, so nothing is sent.
  it.each(['', '..', null])('refuses %j without a request', async (key) => {
    const api = await resetApp();
    await expect(Pages.get(key)).rejects.toThrow();
    expect(api.sent).toEqual([]);
  });

  it('reads a reply that is no object as an empty page', async () => {
    const api = await resetApp();
    api.on('GET /pages/x', [200, ['not', 'a', 'page']]);
    expect(await Pages.get('x')).toEqual({});
  });

  // Without a category the parameter is absent, not empty. The "&" inside a category must become
  // %26, or it would start a new parameter.
  it('asks for help pages by kind, with the category when given, and searches by text', async () => {
    const api = await resetApp();
    await Pages.help();
    await Pages.help('Mua bán & Rao vặt');
    await Pages.search('tiêm phòng');
    expect(api.lines()).toEqual([
      'GET /pages?kind=HELP',
      'GET /pages?kind=HELP&category=Mua%20b%C3%A1n%20%26%20Rao%20v%E1%BA%B7t',
      'GET /help/search?q=ti%C3%AAm%20ph%C3%B2ng',
    ]);
  });

  expectTolerant([
    ['a page', () => Pages.get('x'), isMap],
    ['the help pages', () => Pages.help(), isMapList],
    ['a search', () => Pages.search('x'), isMapList],
  ]);
});

describe('the page list reply', () => {
  // Entries that are not objects are dropped, so five entries give 2 pages. A list wrapped in
  // "items" is not unwrapped and gives 0.
  it.each<[unknown, number]>([
    [[{ title: 'a' }, null, 'x', [], { title: 'b' }], 2],
    [{ items: [{ title: 'a' }] }, 0],
    ['list', 0],
    [null, 0],
  ])('a list reply %j gives %i pages', (reply, n) => {
    expect(pageList(reply)).toHaveLength(n);
  });
});
