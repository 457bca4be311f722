/*
 * Tests the breed picker at two levels. The first group calls the pure functions for order, totals
 * and titles with fixed items; the second opens the real sheet over a mounted navigator and a fake
 * API, presses its controls and reads what the caller gets back. Both groups use the same BREEDS,
 * so the numbers in the sheet can be worked out from that table. What matters most in the answers
 * is the difference between an empty list, which clears the caller's breeds, and undefined, which
 * leaves them alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type BreedItem } from '../../api/listings';
import { ariaOf } from '../../testing/aria';
import { installFakeApi, type FakeApi } from '../../testing/fake_api';
import { mountNavigator, opened } from '../../testing/harness';
import { garbageShown, HOSTILE_BODIES } from '../../testing/hostile';
import { breedIcon, breedSections, breedTitle, chosenTotal, showBreedSheet } from './breed_screen';

let api: FakeApi;
/**
 * An empty async act lets pending promise callbacks and the renders they cause finish before the
 * next check.
 */
const flush = () => act(async () => {});
const tap = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

/**
 * The photo is empty, so a row built from such an item takes the icon branch instead of loading a
 * picture.
 */
const b = (slug: string, name: string, n: number): BreedItem => ({ slug, name, photo: '', n });
/**
 * The order matters: Corgi stands before Husky with the same count of 4, which shows how ties
 * fall. The lower-case "akita" shows the character-code order, and the two zero counts can't enter
 * the top block.
 */
const BREEDS = [
  b('poodle', 'Poodle', 9),
  b('corgi', 'Corgi', 4),
  b('pembroke', 'Pembroke Welsh Corgi', 0),
  b('alaska', 'Alaska', 12),
  b('husky', 'Husky', 4),
  b('becgie', 'Becgie', 2),
  b('cho-ta', 'Chó ta', 7),
  b('akita', 'akita', 1),
  b('shiba', 'Shiba', 0),
];
const names = (items: readonly BreedItem[]) => items.map((i) => i.name);

beforeEach(() => {
  api = installFakeApi();
});

describe('the list', () => {
  // The counts 12, 9, 7, 4 and 4 fill the five places, so Becgie with 2 drops to the rest. There
  // "akita" comes after "Shiba" because lower-case letters have higher codes than capitals.
  it('puts the five most listed first (ties in reply order), then the rest A to Z in character-code order', () => {
    const { top, rest } = breedSections(BREEDS, '');
    expect(names(top)).toEqual(['Alaska', 'Poodle', 'Chó ta', 'Corgi', 'Husky']);
    expect(names(rest)).toEqual(['Becgie', 'Pembroke Welsh Corgi', 'Shiba', 'akita']);
  });

  // The text becomes "corgi" before matching. Pembroke Welsh Corgi is found although its count is
  // 0, since the count filter applies to the top block alone.
  it('a search ignores case and spaces, has no top block, and lists the matches A to Z', () => {
    const { top, rest } = breedSections(BREEDS, '  CORGI ');
    expect(top).toEqual([]);
    expect(names(rest)).toEqual(['Corgi', 'Pembroke Welsh Corgi']);
  });

  // A breed needs a count of at least 1 for the top block, so that block may be short or empty. In
  // the second case M with 3 precedes Z with 1, and A with 0 is left for the rest.
  it.each([
    ['no breed counted', [b('a', 'A', 0), b('c', 'C', 0)], [], ['A', 'C']],
    ['fewer than five counted', [b('z', 'Z', 1), b('a', 'A', 0), b('m', 'M', 3)], ['M', 'Z'], ['A']],
    ['nothing at all', [], [], []],
  ])('with %s', (_, items, top, rest) => {
    const s = breedSections(items, '');
    expect([names(s.top), names(s.rest)]).toEqual([top, rest]);
  });

  // Poodle's 9 and Corgi's 4 make 13.
  it('totals the chosen breeds the reply lists; unknown slugs add nothing', () => {
    expect(chosenTotal(BREEDS, new Set(['poodle', 'corgi', 'gone']))).toBe(13);
  });

  // REPTILE has no entry in either lookup table and so shows both fallbacks: the general word for
  // pets and the dog icon.
  it.each([
    ['DOG', 'Giống chó', 'dog_1d8eab_24'],
    ['CAT', 'Giống mèo', 'cat_1d8eab_26'],
    ['BIRD', 'Giống chim', 'bird_1d8eab_26'],
    ['FISH', 'Giống cá cảnh', 'fish_1d8eab_26'],
    ['REPTILE', 'Giống thú cưng', 'dog_1d8eab_24'],
  ])('species %s is titled %j with the icon %s', (species, title, icon) => {
    expect([breedTitle(species), breedIcon(species)]).toEqual([title, icon]);
  });
});

describe('the sheet', () => {
  const reply = { breeds: BREEDS.map(({ slug, name, n }) => ({ slug, name, n })) };

  // Set the API reply before calling this, because the sheet requests its list as it opens. An
  // empty type makes the request ask for both SELL and ADOPT.
  async function open(selected: string[] = [], species = 'DOG', type = '') {
    mountNavigator();
    const answer = opened(() => showBreedSheet(selected, species, type));
    await flush();
    return answer;
  }

  // Corgi starts chosen with 4 listings; Alaska adds 12 and Becgie 2, which gives the 18 on the
  // button.
  it('asks for the species\' breeds of both types, shows the sections and answers the chosen ones in reply order', async () => {
    api.on('GET /listings-categories', [200, reply]);
    const answer = await open(['corgi']);
    expect(api.lines()).toEqual(['GET /listings-categories?species=DOG&type=SELL%2CADOPT']);
    expect(screen.getByText('Nhiều tin nhất quanh bạn')).toBeOnTheScreen();
    expect(screen.getByText('Tất cả giống (A đến Z)')).toBeOnTheScreen();
    expect(screen.getByTestId('breed-done')).toHaveTextContent('Xem 4 tin');
    await tap('breed-row-alaska');
    await tap('breed-row-becgie');
    expect(screen.getByTestId('breed-count')).toHaveTextContent('Đã chọn 3');
    expect(screen.getByTestId('breed-done')).toHaveTextContent('Xem 18 tin');
    await tap('breed-done');
    expect(answer()).toEqual([
      { slug: 'corgi', name: 'Corgi' },
      { slug: 'alaska', name: 'Alaska' },
      { slug: 'becgie', name: 'Becgie' },
    ]);
  });

  // Searching filters the items already loaded, so the text changes need no new reply and no
  // flush.
  it('searching shows "Kết quả" and an empty search brings the top block back', async () => {
    api.on('GET /listings-categories', [200, reply]);
    await open([], 'DOG', 'SELL');
    expect(api.lines()).toEqual(['GET /listings-categories?species=DOG&type=SELL']);
    fireEvent.changeText(screen.getByTestId('breed-search'), 'corgi');
    expect(screen.getByText('Kết quả')).toBeOnTheScreen();
    expect(screen.queryByText('Nhiều tin nhất quanh bạn')).toBeNull();
    expect(screen.queryByTestId('breed-row-poodle')).toBeNull();
    fireEvent.changeText(screen.getByTestId('breed-search'), 'xyz');
    expect(screen.getByText('Không tìm thấy giống')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('breed-search'), '');
    expect(screen.getByText('Nhiều tin nhất quanh bạn')).toBeOnTheScreen();
  });

  // The count line shows the size of the choice, so the unknown "gone" still counts and gives 2.
  // With nothing chosen the button reads "Xong" instead of a total of 0.
  it('"Xóa chọn" empties the choice and then answers an empty list', async () => {
    api.on('GET /listings-categories', [200, reply]);
    const answer = await open(['corgi', 'gone']);
    expect(screen.getByTestId('breed-count')).toHaveTextContent('Đã chọn 2');
    await tap('breed-clear');
    expect(screen.getByTestId('breed-count')).toHaveTextContent('Đã chọn 0');
    expect(screen.getByTestId('breed-done')).toHaveTextContent('Xong');
    await tap('breed-done');
    expect(answer()).toEqual([]);
  });

  // The set-up steps are wrapped in functions because api is assigned in beforeEach, after this
  // table has been built.
  it.each([
    ['still loading', () => api.hold('GET /listings-categories')],
    ['failed', () => api.on('GET /listings-categories', 'offline')],
  ])('confirming while the list is %s answers nothing, so the caller keeps its breeds', async (_, arrange) => {
    arrange();
    const answer = await open(['corgi']);
    expect(screen.getByTestId('breed-count')).toHaveTextContent('Đã chọn 1');
    await tap('breed-done');
    expect(answer()).toBeUndefined();
  });

  // With an empty choice there is no slug left to name, so the result needs no loaded list and is
  // [] rather than undefined.
  it('"Xóa chọn" while the load has failed still answers an empty list', async () => {
    api.on('GET /listings-categories', 'offline');
    const answer = await open(['corgi']);
    await tap('breed-clear');
    await tap('breed-done');
    expect(answer()).toEqual([]);
  });

  // A load replaces the items but leaves the chosen slugs alone. The checked Corgi row therefore
  // proves both that the second load arrived and that the choice survived it.
  it('a failed load offers a retry that loads again, keeping the choice', async () => {
    api.on('GET /listings-categories', [500, {}]);
    await open(['corgi']);
    expect(screen.getByText('Máy chủ đang bận, vui lòng thử lại sau.')).toBeOnTheScreen();
    api.on('GET /listings-categories', [200, reply]);
    await tap('error-retry');
    expect(ariaOf(screen.getByTestId('breed-row-corgi'))).toMatchObject({ role: 'checkbox', checked: true });
  });

  // Poodle is chosen first, so undefined shows that the cross drops the choice rather than handing
  // it over.
  it('the close cross answers nothing', async () => {
    api.on('GET /listings-categories', [200, reply]);
    const answer = await open();
    await tap('breed-row-poodle');
    await tap('mb-sheet-close');
    expect(answer()).toBeUndefined();
  });

  it.each(HOSTILE_BODIES)('a reply of %s still draws the sheet', async (_, body) => {
    api.otherwise([200, body]);
    await open(['x']);
    expect(screen.getByTestId('breed-done')).toBeOnTheScreen();
    expect(garbageShown(screen.root)).toEqual([]);
  });
});
