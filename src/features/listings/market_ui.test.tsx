/*
 * Checks the market tab's presentation code with Jest and React Native Testing Library: the tags,
 * price and place lines of a listing card, the chips and badge of the tab view, and the sort
 * label. Tag and sort cases call plain functions and compare their results, while the others
 * render a component and find its parts by test ID or text. A card's tap is followed through a
 * mounted test navigator, whose stack is read afterwards. The tab view gets its filter and
 * callbacks as props, so no MarketState or server request takes part.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { ValueNotifier } from '../../core/notifier';
import { mountNavigator, PHONE_METRICS } from '../../testing/harness';
import { garbageShown, NESTED_JUNK, WRONG_FIELDS } from '../../testing/hostile';
import { ListingFilter } from '../../ui/kits/market_values';
import { ListingCard, listingTagData, MarketView, sortLabel, type MarketActions } from './market_ui';
import { SafeAreaProvider } from 'react-native-safe-area-context';

describe('listing tags', () => {
  // Reduces each tag to its text, so the cases below fix wording and order but not a tag's other
  // fields.
  const texts = (l: Record<string, unknown>) => listingTagData(l).map((t) => t.text);

  // The comparison is between whole arrays, so moving a tag fails this test just as dropping one
  // does.
  it('gives all seven in their order for a listing with every mark', () => {
    expect(
      texts({
        vaccinated: true,
        dewormed: true,
        neutered: true,
        warrantyDays: 7,
        pedigree: true,
        hasProfile: true,
        sellerType: 'BREEDER',
      }),
    ).toEqual(['Đã tiêm', 'Đã tẩy giun', 'Đã triệt sản', 'Bảo hành 7 ngày', 'Có giấy nguồn gốc', 'Hồ sơ Taviro', 'Trại, cửa hàng']);
  });

  // Fields differ in how loosely they are read. A warranty of "14" as text still gives a 14-day
  // tag, while 0 and -3 give none, and neutered as the text "true" is not accepted. A vaccine note
  // takes the place of the general wording unless it is empty. The listing's own sellerType comes
  // first: PERSONAL yields no tag and also stops the fallback to the seller map's RESCUE.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['vaccinated as the text "true", with a note', { vaccinated: 'true', vaccineNote: '5 bệnh' }, ['5 bệnh']],
    ['vaccinated with an empty note', { vaccinated: true, vaccineNote: '' }, ['Đã tiêm']],
    ['neutered as the text "true"', { neutered: 'true' }, []],
    ['warranty 0', { warrantyDays: 0 }, []],
    ['warranty negative', { warrantyDays: -3 }, []],
    ['warranty as a text', { warrantyDays: '14' }, ['Bảo hành 14 ngày']],
    ['a shop seller on the listing', { sellerType: 'SHOP' }, ['Trại, cửa hàng']],
    ['a rescue seller from the seller map', { seller: { accountType: 'RESCUE' } }, ['Nhóm cứu hộ']],
    ['the listing\'s own personal kind wins over the seller map', { sellerType: 'PERSONAL', seller: { accountType: 'RESCUE' } }, []],
    ['a seller map that is a list', { seller: ['RESCUE'] }, []],
    ['wrong field types', WRONG_FIELDS, []],
  ])('%s', (_, listing, expected) => {
    expect(texts(listing)).toEqual(expected);
  });
});

describe('the listing card', () => {
  // The values are chosen to exercise formatting: 14 months becomes 1 year 2 months, 4.5 kg gets a
  // decimal comma, and 2.04 km is shown as 2 km.
  it('shows title, price, the age line, the place line and the video badge, and opens the listing', async () => {
    const nav = mountNavigator();
    render(
      <ListingCard
        item={{
          id: 7,
          title: 'Poodle nâu',
          type: 'SELL',
          price: 1500000,
          priceMax: 2000000,
          ageMonths: 14,
          weightKg: 4.5,
          wardName: 'P. Bến Nghé',
          distanceKm: 2.04,
          hasVideo: true,
          vaccinated: true,
        }}
      />,
    );
    expect(screen.getByTestId('card-title')).toHaveTextContent('Poodle nâu');
    expect(screen.getByTestId('card-price')).toHaveTextContent('1.500.000đ - 2.000.000đ');
    expect(screen.getByText('1 tuổi 2 tháng · 4,5 kg')).toBeOnTheScreen();
    expect(screen.getByTestId('card-place')).toHaveTextContent('P. Bến Nghé · 2 km');
    expect(screen.getByTestId('card-video')).toHaveTextContent('Video');
    expect(within(screen.getByTestId('card-tags')).getByText('Đã tiêm')).toBeOnTheScreen();
    // The async act lets work started by the tap settle before the stack is read.
    await act(async () => fireEvent.press(screen.getByTestId('card')));
    // The numeric id 7 must reach the route as the text "7".
    expect(nav.stack.at(-1)?.settings).toEqual({ name: '/listing', arguments: { id: '7' } });
  });

  // The adoption row carries a price of 500000 on purpose: the type wins and the amount is not
  // shown.
  it.each<[string, Record<string, unknown>, string]>([
    ['an adoption', { type: 'ADOPT', price: 500000 }, 'Cho tặng'],
    ['no price', { type: 'SELL' }, 'Liên hệ'],
    ['a text price', { type: 'SELL', price: '1500000' }, '1.500.000đ'],
  ])('prices %s', (_, item, price) => {
    render(<ListingCard item={item} />);
    expect(screen.getByTestId('card-price')).toHaveTextContent(price);
  });

  it.each<[string, Record<string, unknown>]>([
    ['wrong field types', WRONG_FIELDS],
    ['nested junk', NESTED_JUNK as Record<string, unknown>],
    ['nothing at all', {}],
  ])('draws %s without printing garbage, and opens "/listing" with an empty id', async (_, item) => {
    const nav = mountNavigator();
    render(<ListingCard item={item} />);
    // An empty result means the helper found no garbage in the rendered tree.
    expect(garbageShown(screen.root)).toEqual([]);
    expect(screen.queryByTestId('card-video')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('card')));
    expect(nav.stack.at(-1)?.settings.name).toBe('/listing');
  });
});

describe('the tab view', () => {
  const noop = () => undefined;
  // Shared by all tests of this group. Only removeBreed records its calls; speciesPhoto answers
  // for CAT alone, so DOG goes down the null path.
  const actions: MarketActions = {
    speciesPhoto: (code) => (code === 'CAT' ? 'https://x/cat.jpg' : null),
    searchChanged: noop,
    searchSubmitted: noop,
    saveSearch: noop,
    openSaved: noop,
    openFilter: noop,
    pickBreed: noop,
    pickPrice: noop,
    pickAge: noop,
    toggleVaccinated: noop,
    toggleVideo: noop,
    post: noop,
    clear: noop,
    type: noop,
    species: noop,
    removeBreed: jest.fn(),
    sort: noop,
    reload: noop,
    refresh: noop,
    scrolled: noop,
  };
  // The provider needs initial metrics, since it holds back its children until insets are known
  // and no native measurement arrives under Jest.
  const view = (filter: ListingFilter) =>
    render(
      <SafeAreaProvider initialMetrics={PHONE_METRICS}>
        <MarketView
          filter={filter}
          items={[]}
          total={3}
          loading={false}
          skeleton={false}
          loadingMore={false}
          error={null}
          refreshing={false}
          search={new ValueNotifier('')}
          actions={actions}
        />
      </SafeAreaProvider>,
    );

  it('shows a chip per chosen breed and no "Giống"; the cross removes that breed', () => {
    const f = new ListingFilter({ breeds: new Map([['poodle', 'Poodle'], ['corgi', 'Corgi']]) });
    view(f);
    expect(screen.getByTestId('market-breed-poodle')).toHaveTextContent('Poodle');
    expect(screen.getByTestId('market-breed-corgi')).toBeOnTheScreen();
    expect(screen.queryByTestId('market-breed')).toBeNull();
    // Chips are keyed by the map's slug and labelled with its value, so the callback must receive
    // "corgi", not "Corgi". The mock leaves the filter unchanged.
    fireEvent.press(screen.getByTestId('market-breed-remove-corgi'));
    expect(actions.removeBreed).toHaveBeenCalledWith('corgi');
  });

  // A null badge means none is drawn. The last row sets twelve fields, each counting once, which
  // gives "12"; its price chip shows the 3000000 maximum as 3 million.
  it.each<[string, Partial<ListingFilter>, string | null, string]>([
    ['a default filter', {}, null, 'Giá'],
    ['only a minimum price', { priceMin: 1500000 }, '1', 'Trên 1,5 triệu'],
    ['a dozen conditions', {
      priceMax: 3000000, sex: 'MALE', ages: new Set(['0-2']), sizes: new Set(['S']), vaccinated: true, dewormed: true,
      pedigree: true, microchipped: true, warranty: true, profile: true, video: true, province: '79',
    }, '12', 'Dưới 3 triệu'],
  ])('%s: the badge and the price chip', (_, fields, badge, price) => {
    view(new ListingFilter(fields));
    // The query form returns null for a missing element, where the get form would throw.
    if (badge === null) expect(screen.queryByTestId('market-filter-badge')).toBeNull();
    else expect(screen.getByTestId('market-filter-badge')).toHaveTextContent(badge);
    expect(screen.getByTestId('market-price')).toHaveTextContent(price);
  });

  it('uses a configured species photo in place of the built-in picture', () => {
    view(new ListingFilter());
    expect(screen.getByTestId('market-species-photo-CAT')).toBeOnTheScreen();
    expect(screen.queryByTestId('market-species-photo-DOG')).toBeNull();
  });

  // The empty key and "new" share a label because MarketState.sortBy stores "new" as an empty
  // string. The unknown key "popular" falls back to that label too.
  it.each([
    ['', 'Mới nhất'],
    ['price_asc', 'Giá tăng dần'],
    ['price_desc', 'Giá giảm dần'],
    ['new', 'Mới nhất'],
    ['popular', 'Mới nhất'],
  ])('sort %j shows %s', (sort, label) => {
    expect(sortLabel(sort)).toBe(label);
  });
});
