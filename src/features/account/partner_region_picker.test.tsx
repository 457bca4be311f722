/*
 * Tests the region picker from both ends: the request and rows of `loadRegions`, and the sheet
 * drawn over a load function. Most sheet tests pass a load of their own, some holding each reply
 * open so that the test decides the order of arrival. The last group joins the two ends, running
 * `loadRegions` on the fake API with odd replies. `api` is replaced before each test, so replies
 * and recorded requests do not carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NetworkError } from '../../core/errors';
import { type FakeApi } from '../../testing/fake_api';
import { HOSTILE_BODIES, garbageShown } from '../../testing/hostile';
import { mountNavigator, resetApp, settled } from '../../testing/harness';
import { showAppSheet } from '../../ui/widgets';
import { loadRegions, RegionPicker, type Region } from './partner_region_picker';

/**
 * Each `await` gives one microtask turn, and twenty of them let a chain of settled promises run
 * out. Timers do not advance here, so anything waiting on one needs a real delay.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

const HN = { code: '01', name: 'Hà Nội' };
const HCM = { code: '79', name: 'TP. Hồ Chí Minh' };

let api: FakeApi;

beforeEach(async () => {
  api = await resetApp();
});

describe('loadRegions', () => {
  // The numeric code 79 goes into the address as text. A ward request has `parent` in place of
  // `level`, and accented letters are sent percent-encoded.
  it.each<[string, Region | null, string, string]>([
    ['provinces', null, '', '/catalog/regions?level=PROVINCE'],
    ['provinces by name', null, 'Hà', '/catalog/regions?level=PROVINCE&q=H%C3%A0'],
    ['the wards of a province', { code: 79, name: 'HCM' }, '', '/catalog/regions?parent=79'],
    ['the wards of a province by name', HN, 'Ba Đình', '/catalog/regions?parent=01&q=Ba%20%C4%90%C3%ACnh'],
  ])('asks for %s', async (_, province, text, path) => {
    api.otherwise([200, []]);
    await loadRegions(province, text);
    expect(api.sent).toEqual([{ method: 'GET', path }]);
  });

  // An object that holds a list under "items" is not opened up to find it: the reply itself has to
  // be the list.
  it.each<[string, unknown, Region[]]>([
    ['keeps the server order and drops items that are not objects', [HCM, 'x', null, HN, 3], [HCM, HN]],
    ['reads a reply that is not a list as empty', { items: [HN] }, []],
  ])('%s', async (_, reply, rows) => {
    api.otherwise([200, reply]);
    expect(await loadRegions(null, '')).toEqual(rows);
  });
});

describe('the picker sheet', () => {
  // Resolves to a function that reads the sheet's answer, which is why the tests call `result()`
  // only after a tap or a dismissal.
  const open = (load: (text: string) => Promise<Region[]>) => {
    mountNavigator();
    return settled(() => showAppSheet<Region>(() => <RegionPicker title="Chọn tỉnh, thành phố" load={load} />));
  };
  const search = (text: string) => fireEvent.changeText(screen.getByTestId('acc-region-search'), text);

  it('loads once on opening, then on every change with the trimmed text, and closes with the tapped region', async () => {
    const load = jest.fn(async (text: string) => (text === '' ? [HN, HCM] : [HCM]));
    const result = await open(load);
    expect(screen.getByText('Chọn tỉnh, thành phố')).toBeTruthy();
    expect(screen.getByText('Hà Nội')).toBeTruthy();
    search('  Hồ ');
    await flush();
    // Blank text is trimmed to '', so this asks for the full list again, and the third recorded
    // call equals the first.
    search('   ');
    await flush();
    expect(load.mock.calls.map(([t]) => t)).toEqual(['', 'Hồ', '']);
    fireEvent.press(screen.getByTestId('acc-region-79'));
    await flush();
    expect(result()).toEqual(HCM);
  });

  it('shows only the reply to the newest text, also when an older one arrives last', async () => {
    // Keeps the resolver of each load under its search text, so a reply can be released by name
    // and in any order.
    const held: Record<string, (rows: Region[]) => void> = {};
    const load = (text: string) => new Promise<Region[]>((resolve) => (held[text] = resolve));
    await open(load);
    await act(async () => held['']!([HN, HCM]));
    search('H');
    search('Hồ');
    await act(async () => held['Hồ']!([HCM]));
    expect(screen.queryByText('Hà Nội')).toBeNull();
    expect(screen.getByText('TP. Hồ Chí Minh')).toBeTruthy();
    // 'H' was the second load and 'Hồ' the third. The late reply belongs to call 2 while the
    // newest is 3, so it is dropped and the list stays as it is.
    await act(async () => held['H']!([HN, HCM]));
    expect(screen.queryByText('Hà Nội')).toBeNull();
    expect(screen.getByText('TP. Hồ Chí Minh')).toBeTruthy();
  });

  it('a newer load keeps the spinner while an older reply comes back', async () => {
    const held: Record<string, (rows: Region[]) => void> = {};
    await open((text) => new Promise<Region[]>((resolve) => (held[text] = resolve)));
    search('H');
    // This answers the opening load after 'H' has started a newer one. It must neither fill the
    // list nor end the loading state.
    await act(async () => held['']!([HN]));
    expect(screen.getByTestId('acc-region-loading')).toBeTruthy();
    expect(screen.queryByText('Hà Nội')).toBeNull();
  });

  it('a failed load shows the error state; "Thử lại" loads again with the current text, trimmed', async () => {
    let fail = true;
    const load = jest.fn(async () => {
      if (fail) throw new NetworkError();
      return [HN];
    });
    await open(load);
    search(' Hà ');
    await flush();
    expect(screen.getByText('Không tải được')).toBeTruthy();
    expect(screen.getByText('Không kết nối được máy chủ. Kiểm tra mạng rồi thử lại.')).toBeTruthy();
    // Both the opening load and the search have failed by now, so only the retry can bring in
    // rows.
    fail = false;
    fireEvent.press(screen.getByTestId('error-retry'));
    await flush();
    expect(load).toHaveBeenLastCalledWith('Hà');
    expect(screen.getByText('Hà Nội')).toBeTruthy();
  });

  it('dismissing the sheet answers nothing', async () => {
    const result = await open(async () => [HN]);
    fireEvent.press(screen.getByTestId('sheet-barrier'));
    // The wait is in real time because `flush` moves promises only.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(result()).toBeUndefined();
  });

  it.each(HOSTILE_BODIES)('a region list of %s draws without garbage', async (_, body) => {
    // A body that is not a list is wrapped in one beside a valid region. Otherwise it would be
    // read as an empty list and no row would be drawn.
    api.otherwise([200, Array.isArray(body) ? body : [body, { code: 1, name: 'Huế' }]]);
    await open((text) => loadRegions(null, text));
    await flush();
    expect(screen.getByTestId('acc-region-sheet')).toBeTruthy();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
