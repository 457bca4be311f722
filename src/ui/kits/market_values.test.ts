/*
 * Pins down, mostly in tables of input and exact output, how market records, remote texts and the
 * listing filter become what the screens show and send. The record readers are fed maps with
 * missing, odd or competing keys, and values that are no map at all. The remote text cases write
 * into the shared `Cms.I`, which is reset after each test. The filter cases build a
 * `ListingFilter` from a few fields and follow it into query parameters, through JSON and back,
 * through the answers of the breed and price sheets, and into its labels and count.
 */
import { OPENING_QUERY } from '../../api/listings';
import { Cms } from '../../core/cms';
import {
  accountTypeText,
  ageText,
  deliveryLabel,
  ListingFilter,
  listingLoc,
  listingRef,
  listingSub,
  listTimeOf,
  marketSpeciesPhotos,
  mt,
  priceColor,
  priceRangeLabel,
  priceText,
  safetyBody,
  safetyTitle,
  sellerAvatar,
  sellerName,
  sellerTypeOf,
  sexText,
  totalOf,
  typeLabel,
  vaccineRows,
  vaccineText,
  viNum,
} from './market_values';

/**
 * Values that are not maps, each with a name for the test title. The record tables below spread
 * them in to show that such a record reads like an empty one instead of throwing.
 */
const JUNK: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['a number', 42],
  ['a text', 'abc'],
  ['a list', [1, 2]],
  ['a flag', true],
];

// `Cms.I` is one shared object, so a text applied in one test would otherwise still be there in
// the next: `safetyTitle()` would go on giving "Mới" where the built-in title is expected.
afterEach(() => Cms._resetForTests());

describe('code labels', () => {
  // Codes match exactly, case included: "sell" and "male" count as unknown. What an unknown code
  // gives differs by function: "Tin" for the listing type, "Cá nhân" for the account type, and the
  // empty text for sex and delivery. The cast at the end gives functions of different signatures
  // one common type for the table.
  it.each([
    [typeLabel, 'SELL', 'Bán'],
    [typeLabel, 'ADOPT', 'Cho tặng'],
    [typeLabel, 'LOST', 'Tin'],
    [typeLabel, '', 'Tin'],
    [typeLabel, null, 'Tin'],
    [typeLabel, 'sell', 'Tin'],
    [sexText, 'MALE', 'Đực'],
    [sexText, 'FEMALE', 'Cái'],
    [sexText, 'male', ''],
    [sexText, 1, ''],
    [sexText, null, ''],
    [deliveryLabel, 'PICKUP', 'Xem tại nhà'],
    [deliveryLabel, 'DELIVERY_CITY', 'Giao tận nơi'],
    [deliveryLabel, 'SHIP', 'Gửi xe liên tỉnh'],
    [deliveryLabel, 'BOAT', ''],
    [deliveryLabel, {}, ''],
    [accountTypeText, 'PERSONAL', 'Cá nhân'],
    [accountTypeText, 'BREEDER', 'Trại, cửa hàng'],
    [accountTypeText, 'SHOP', 'Trại, cửa hàng'],
    [accountTypeText, 'RESCUE', 'Nhóm cứu hộ'],
    [accountTypeText, 'VIP', 'Cá nhân'],
    [accountTypeText, '', 'Cá nhân'],
    [accountTypeText, undefined, 'Cá nhân'],
  ] as [(v: unknown) => string, unknown, string][])('%p(%j) gives %j', (fn, v, out) => {
    expect(fn(v)).toBe(out);
  });
});

describe('priceText and priceColor', () => {
  // The give-away type is decided first and hides any price. Otherwise a price must be a number
  // above 0, or the text is "Liên hệ". A range appears only when the top is above the price, so an
  // equal, lower or unreadable top leaves the single price. Fractions round to whole đồng: 999.5
  // gives "1.000đ". A missing or unknown type does not stop a price from being shown.
  it.each([
    ['a give-away with a price', { type: 'ADOPT', price: 500000 }, 'Cho tặng'],
    ['price 0', { type: 'SELL', price: 0 }, 'Liên hệ'],
    ['a negative price', { type: 'SELL', price: -5 }, 'Liên hệ'],
    ['no price', { type: 'SELL' }, 'Liên hệ'],
    ['a null price', { type: 'SELL', price: null }, 'Liên hệ'],
    ['the text abc', { type: 'SELL', price: 'abc' }, 'Liên hệ'],
    ['a price as a map', { price: { v: 1 } }, 'Liên hệ'],
    ['a range', { type: 'SELL', price: 1500000, priceMax: 2000000 }, '1.500.000đ - 2.000.000đ'],
    ['a top equal to the price', { price: 1500000, priceMax: 1500000 }, '1.500.000đ'],
    ['a top below the price', { price: 1500000, priceMax: 900000 }, '1.500.000đ'],
    ['a junk top', { price: 1500000, priceMax: 'x' }, '1.500.000đ'],
    ['a price as text', { type: 'SELL', price: '1500000' }, '1.500.000đ'],
    ['a fractional price', { price: 999.5 }, '1.000đ'],
    ['an unknown type', { type: 'LOST', price: 20000 }, '20.000đ'],
    ...JUNK.map(([name, v]): [string, unknown, string] => [`a record that is ${name}`, v, 'Liên hệ']),
  ])('%s gives %j', (_name, listing, out) => {
    expect(priceText(listing)).toBe(out);
  });

  // Only the give-away type has a colour of its own; a missing type and a null record fall to the
  // colour of a sale.
  it.each([
    [{ type: 'ADOPT' }, '#008B19'],
    [{ type: 'SELL' }, '#F0462A'],
    [{}, '#F0462A'],
    [null, '#F0462A'],
  ])('%j is drawn in %s', (listing, colour) => {
    expect(priceColor(listing)).toBe(colour);
  });
});

describe('ageText', () => {
  // Months are cut to a whole number before they are split: 13.9 becomes 13, which is 1 year and 1
  // month. A part of zero months is dropped once there are years, so 24 is just "2 tuổi". Number
  // texts count as numbers, but the empty text, `true` and `[14]` do not, although JavaScript's
  // own `Number()` would turn them into 0, 1 and 14.
  it.each([
    [0, '0 tháng'],
    [11, '11 tháng'],
    [12, '1 tuổi'],
    [14, '1 tuổi 2 tháng'],
    [13.9, '1 tuổi 1 tháng'],
    [24, '2 tuổi'],
    [-3, '-3 tháng'],
    [-0.5, '0 tháng'],
    ['14', '1 tuổi 2 tháng'],
    [null, ''],
    ['abc', ''],
    ['', ''],
    [true, ''],
    [[14], ''],
  ])('%j months give %j', (v, out) => {
    expect(ageText(v)).toBe(out);
  });
});

describe('viNum', () => {
  // A whole number has no decimals and any other gets exactly one, so 2.04 keeps its zero as "2,0"
  // while 3.0 is "3". Halves move away from zero, -1.25 giving "-1,3". Negative zero loses its
  // sign, and values that are not finite give the empty text.
  it.each([
    [3.0, '3'],
    [4.5, '4,5'],
    [4.45, '4,5'],
    [2.04, '2,0'],
    [-1.25, '-1,3'],
    [0, '0'],
    [-0, '0'],
    [NaN, ''],
    [Infinity, ''],
  ])('%p gives %j', (x, out) => {
    expect(viNum(x)).toBe(out);
  });
});

describe('listingSub and listingLoc', () => {
  // The tables are built before the tests run, so when a row is checked slightly more than the
  // stated hours have passed. Two hours and a few milliseconds must still read "2 giờ trước".
  const now = new Date();
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000).toISOString();

  // The separator stands only between two parts that exist: with age or weight alone there is
  // none, and with neither the text is empty. A weight given as text reads like a number.
  it.each([
    ['age and weight', { ageMonths: 14, weightKg: 4.5 }, '1 tuổi 2 tháng · 4,5 kg'],
    ['a whole weight', { weightKg: 3 }, '3 kg'],
    ['weight as text', { weightKg: '2.5' }, '2,5 kg'],
    ['age only', { ageMonths: 3 }, '3 tháng'],
    ['neither', {}, ''],
    ['junk values', { ageMonths: 'old', weightKg: [] }, ''],
    ...JUNK.map(([name, v]): [string, unknown, string] => [`an item that is ${name}`, v, '']),
  ])('listingSub: %s gives %j', (_name, item, out) => {
    expect(listingSub(item)).toBe(out);
  });

  // The parts come in the order ward, distance, time, and a part that cannot be read drops out
  // with its separator. The distance is rounded to one decimal before it is judged whole: 2.04
  // becomes 2 and reads "2 km", although `viNum(2.04)` alone gives "2,0". The push-up time wins
  // over the publication time, and `time: false` leaves both out.
  it.each([
    ['none of its keys', {}, {}, ''],
    ['only a ward', { wardName: 'Phường 1' }, {}, 'Phường 1'],
    ['a distance that rounds to whole', { distanceKm: 2.04 }, {}, '2 km'],
    ['a distance to one decimal', { distanceKm: 2.36 }, {}, '2,4 km'],
    ['a distance as text', { wardName: 'Phường 1', distanceKm: '0.5' }, {}, 'Phường 1 · 0,5 km'],
    ['a junk distance', { distanceKm: 'far' }, {}, ''],
    ['the push-up time first', { wardName: 'P', bumpedAt: hoursAgo(2), publishedAt: hoursAgo(30) }, {}, 'P · 2 giờ trước'],
    ['the publication time without a push-up', { publishedAt: hoursAgo(3) }, {}, '3 giờ trước'],
    ['time turned off', { wardName: 'P', distanceKm: 1, publishedAt: hoursAgo(3) }, { time: false }, 'P · 1 km'],
    ['an unparsable time', { wardName: 'P', publishedAt: 'yesterday' }, {}, 'P'],
    ['a ward that is a number', { wardName: 7 }, {}, '7'],
    ...JUNK.map(([name, v]): [string, unknown, object, string] => [`an item that is ${name}`, v, {}, '']),
  ])('listingLoc: %s gives %j', (_name, item, opts, out) => {
    expect(listingLoc(item, opts)).toBe(out);
  });
});

describe('fallbacks between keys', () => {
  // For name and avatar the nested `seller` map comes first and the flat key is the fallback; for
  // the account type it is the other way round. An empty text counts as missing, so it passes the
  // turn to the next key, as does a `seller` that is no map. References come out as text, 9 as
  // "9", while a total comes out as a number, 0 when it cannot be read.
  it.each([
    [sellerName, { seller: { name: 'An' }, sellerName: 'Bình' }, 'An'],
    [sellerName, { seller: { name: '' }, sellerName: 'Bình' }, 'Bình'],
    [sellerName, { seller: 'An', sellerName: 'Bình' }, 'Bình'],
    [sellerAvatar, { seller: { avatarUrl: '/a.png' }, sellerAvatar: '/b.png' }, '/a.png'],
    [sellerAvatar, { sellerAvatar: '/b.png' }, '/b.png'],
    [sellerTypeOf, { sellerType: 'PERSONAL', seller: { accountType: 'RESCUE' } }, 'PERSONAL'],
    [sellerTypeOf, { sellerType: '', seller: { accountType: 'RESCUE' } }, 'RESCUE'],
    [listTimeOf, { bumpedAt: 'b', publishedAt: 'p' }, 'b'],
    [listTimeOf, { bumpedAt: null, publishedAt: 'p' }, 'p'],
    [vaccineText, { vaccineNote: '5 bệnh' }, '5 bệnh'],
    [vaccineText, { vaccineNote: '' }, 'Đã tiêm'],
    [listingRef, { code: 'AB12', id: 'l1' }, 'AB12'],
    [listingRef, { id: 9 }, '9'],
    [totalOf, { total: '12' }, 12],
    [totalOf, { total: 'many' }, 0],
    [totalOf, [1, 2], 0],
  ] as [(v: unknown) => unknown, unknown, unknown][])('%p of %j gives %j', (fn, v, out) => {
    expect(fn(v)).toEqual(out);
  });

  it.each(JUNK)('reads nothing from a listing that is %s', (_name, v) => {
    // The readers answer with the empty text, not null or undefined, so their results can be
    // compared or shown without a check.
    expect([sellerName(v), sellerAvatar(v), sellerTypeOf(v), listTimeOf(v), listingRef(v)]).toEqual(['', '', '', '', '']);
    expect(vaccineRows(v)).toEqual([]);
  });

  // One source is used, never a mix. What decides is whether the listing has rows, not whether the
  // key is present: an empty `vaccineProof` still falls through to the profile. Elements that are
  // no maps, like "junk", are dropped.
  it('takes the listing’s own vaccination rows, else the pet profile’s', () => {
    const profile = { vaccinations: [{ name: 'Dại' }, 'junk'] };
    expect(vaccineRows({ vaccineProof: [{ name: '5 bệnh' }], petProfile: profile })).toEqual([{ name: '5 bệnh' }]);
    expect(vaccineRows({ vaccineProof: [], petProfile: profile })).toEqual([{ name: 'Dại' }]);
    expect(vaccineRows({ vaccineProof: 'x', petProfile: 'y' })).toEqual([]);
  });
});

describe('remote texts', () => {
  it('takes a configured text, even an empty one, over the fallback', () => {
    // Nothing has been applied yet, so this and the next two checks see the built-in texts.
    expect(mt('nothingHere', 'dự phòng')).toBe('dự phòng');
    expect(safetyTitle()).toBe('Gặp mặt xem bé trước khi chuyển tiền');
    expect(safetyBody()).toMatch(/^Không đặt cọc khi chưa thấy bé\./);
    // The same functions are called again after this and must give the new values, so they have to
    // read the configuration at each call. The empty body is a real setting that hides the text
    // and does not bring the fallback back; the number 5 is read as the text "5".
    Cms.I._apply({ app: { texts: { listingSafetyTitle: 'Mới', listingSafetyBody: '', n: 5 } } });
    expect(safetyTitle()).toBe('Mới');
    expect(safetyBody()).toBe('');
    expect(mt('n', 'x')).toBe('5');
  });

  it('reads the species photos of the market section, dropping empty ones', () => {
    expect(marketSpeciesPhotos()).toEqual({});
    Cms.I._apply({ app: { tabs: { market: { speciesPhotos: { DOG: '/dog.jpg', CAT: '', FISH: null } } } } });
    expect(marketSpeciesPhotos()).toEqual({ DOG: '/dog.jpg' });
    // A list in place of the map counts as no photos, and the dog photo applied before must not
    // linger.
    Cms.I._apply({ app: { tabs: { market: { speciesPhotos: ['x'] } } } });
    expect(marketSpeciesPhotos()).toEqual({});
    // Both places are filled here. The section directly under `app` wins over the one under
    // `tabs`, and the two are not merged, so the dog photo is absent.
    Cms.I._apply({ app: { market: { speciesPhotos: { CAT: '/cat.jpg' } }, tabs: { market: { speciesPhotos: { DOG: '/dog.jpg' } } } } });
    expect(marketSpeciesPhotos()).toEqual({ CAT: '/cat.jpg' });
  });
});

describe('priceRangeLabel', () => {
  // From one million up an amount is written in "triệu" with at most one decimal, below that in
  // full: 999999 stays "999.999đ" while 1250000 is 1.25 million and rounds to "1,3 triệu". A lower
  // bound of 0 says nothing next to an upper bound and is left out, but alone it is named as "Trên
  // 0đ". Null and undefined both mean an open end.
  it.each([
    [500000, 2000000, '500.000đ đến 2 triệu'],
    [1500000, null, 'Trên 1,5 triệu'],
    [null, 3000000, 'Dưới 3 triệu'],
    [0, 3000000, 'Dưới 3 triệu'],
    [0, null, 'Trên 0đ'],
    [null, null, 'Tất cả mức giá'],
    [undefined, undefined, 'Tất cả mức giá'],
    [1000000, 25000000, '1 triệu đến 25 triệu'],
    [999999, 1250000, '999.999đ đến 1,3 triệu'],
  ])('(%p, %p) gives %j', (min, max, out) => {
    expect(priceRangeLabel(min, max)).toBe(out);
  });
});

describe('ListingFilter', () => {
  describe('query', () => {
    // Each row gives the fields set and the parameters expected beyond the default type. Lists are
    // joined with commas in the order they were chosen, not sorted, and breeds are sent by slug.
    // Flags go out as the text "true" and are absent when off. A price bound of 0 is sent, so the
    // test has to be for null and not for a falsy value. Dependent fields go only with their base:
    // an area needs a province, a radius needs both `lat` and `lng`. The default sort "new" is not
    // sent.
    it.each<[string, Partial<ListingFilter>, Record<string, string | number>]>([
      ['the default', {}, {}],
      ['a type', { type: 'ADOPT' }, { type: 'ADOPT' }],
      ['a species', { species: 'CAT' }, { species: 'CAT' }],
      ['the other-species group', { species: 'SMALL,REPTILE,CHICKEN' }, { species: 'SMALL,REPTILE,CHICKEN' }],
      [
        'breeds in the order chosen',
        { breeds: new Map([['poodle', 'Poodle'], ['corgi', 'Corgi']]) },
        { breed: 'poodle,corgi' },
      ],
      ['a lower price', { priceMin: 500000 }, { priceMin: 500000 }],
      ['an upper price of 0', { priceMax: 0 }, { priceMax: 0 }],
      ['a sex', { sex: 'FEMALE' }, { sex: 'FEMALE' }],
      ['ages', { ages: new Set(['6-12', '0-2']) }, { ages: '6-12,0-2' }],
      ['sizes', { sizes: new Set(['NHO', 'LON']) }, { breedSize: 'NHO,LON' }],
      ['vaccinated', { vaccinated: true }, { vaccinated: 'true' }],
      ['dewormed', { dewormed: true }, { dewormed: 'true' }],
      ['pedigree', { pedigree: true }, { pedigree: 'true' }],
      ['microchipped', { microchipped: true }, { microchipped: 'true' }],
      ['warranty', { warranty: true }, { warranty: 'true' }],
      ['profile', { profile: true }, { profile: 'true' }],
      ['video', { video: true }, { video: 'true' }],
      [
        'seller kinds, one holding a comma',
        { sellerTypes: new Set(['PERSONAL', 'BREEDER,SHOP']) },
        { sellerType: 'PERSONAL,BREEDER,SHOP' },
      ],
      ['delivery', { delivery: new Set(['SHIP', 'PICKUP']) }, { delivery: 'SHIP,PICKUP' }],
      ['a province', { province: '79', provinceName: 'TP. Hồ Chí Minh' }, { province: '79' }],
      ['a province and area', { province: '79', area: 'quan-1' }, { province: '79', area: 'quan-1' }],
      ['an area without a province', { area: 'quan-1', areaName: 'Quận 1' }, {}],
      ['a position without a radius', { lat: 10.5, lng: 106.7 }, { lat: 10.5, lng: 106.7 }],
      ['a position with a radius', { lat: 10.5, lng: 106.7, radius: 10 }, { lat: 10.5, lng: 106.7, radius: 10 }],
      ['a radius without a position', { radius: 10 }, {}],
      ['half a position', { lat: 10.5, radius: 10 }, {}],
      ['search words', { q: 'poodle nâu' }, { q: 'poodle nâu' }],
      ['sort new', { sort: 'new' }, {}],
      ['sort by price', { sort: 'price_asc' }, { sort: 'price_asc' }],
      [
        'everything at once, in order',
        {
          type: 'SELL',
          species: 'DOG',
          breeds: new Map([['corgi', 'Corgi']]),
          priceMin: 1,
          priceMax: 2,
          sex: 'MALE',
          ages: new Set(['0-2']),
          sizes: new Set(['VUA']),
          vaccinated: true,
          video: true,
          sellerTypes: new Set(['RESCUE']),
          delivery: new Set(['PICKUP']),
          province: '01',
          area: 'ba-dinh',
          lat: 21,
          lng: 105.8,
          radius: 5,
          q: 'corgi',
          sort: 'price_desc',
        },
        {
          type: 'SELL',
          species: 'DOG',
          breed: 'corgi',
          priceMin: 1,
          priceMax: 2,
          sex: 'MALE',
          ages: '0-2',
          breedSize: 'VUA',
          vaccinated: 'true',
          video: 'true',
          sellerType: 'RESCUE',
          delivery: 'PICKUP',
          province: '01',
          area: 'ba-dinh',
          lat: 21,
          lng: 105.8,
          radius: 5,
          q: 'corgi',
          sort: 'price_desc',
        },
      ],
    ])('%s', (_name, fields, extra) => {
      const q = new ListingFilter(fields).query();
      // A `type` in `extra` replaces the default value but keeps its place as the first key, which
      // the order check below relies on.
      const want = { type: 'SELL,ADOPT', ...extra };
      expect(q).toEqual(want);
      // `toEqual` ignores the order of keys, so the order is compared on its own.
      expect(Object.keys(q)).toEqual(Object.keys(want));
    });

    it('asks, as it opens, what the market tab asks for ahead at its tap', () => {
      // The constant and the filter's defaults are kept in different modules. Changing one without
      // the other makes the early request differ from the one the opened tab sends, and fails
      // here.
      expect(new ListingFilter().query()).toEqual(OPENING_QUERY);
    });
  });

  describe('JSON form', () => {
    // A function rather than a shared object, so each test gets a filter it may change. All fields
    // are set away from their defaults, so one forgotten in writing, reading or copying shows up
    // as a difference. The sets and the map hold their members out of sorted order, so sorting
    // them would be noticed too.
    const full = () =>
      new ListingFilter({
        type: 'SELL',
        species: 'DOG',
        breeds: new Map([['poodle', 'Poodle'], ['corgi', 'Corgi']]),
        priceMin: 500000,
        priceMax: 2000000,
        sex: 'MALE',
        ages: new Set(['12-36', '0-2']),
        sizes: new Set(['LON', 'NHO']),
        vaccinated: true,
        dewormed: true,
        pedigree: true,
        microchipped: true,
        warranty: true,
        profile: true,
        video: true,
        sellerTypes: new Set(['BREEDER,SHOP', 'PERSONAL']),
        delivery: new Set(['SHIP', 'PICKUP']),
        province: '79',
        provinceName: 'TP. Hồ Chí Minh',
        area: 'quan-1',
        areaName: 'Quận 1',
        lat: 10.77,
        lng: 106.7,
        radius: 10,
        q: 'poodle',
        sort: 'price_asc',
      });

    it('writes every field under its name, in field order', () => {
      const json = full().toJson();
      // A field added to the filter has to be added here as well, at its place in the order.
      expect(Object.keys(json)).toEqual([
        'type', 'species', 'breeds', 'priceMin', 'priceMax', 'sex', 'ages', 'sizes', 'vaccinated', 'dewormed',
        'pedigree', 'microchipped', 'warranty', 'profile', 'video', 'sellerTypes', 'delivery', 'province',
        'provinceName', 'area', 'areaName', 'lat', 'lng', 'radius', 'q', 'sort',
      ]);
      // The map is written as a plain object and the sets as arrays, because `JSON.stringify`
      // turns a `Map` or a `Set` into an empty object.
      expect(json['breeds']).toEqual({ poodle: 'Poodle', corgi: 'Corgi' });
      expect(json['ages']).toEqual(['12-36', '0-2']);
      // Unset fields are written too, as null or as an empty list or map, and not left out.
      expect(new ListingFilter().toJson()).toMatchObject({ priceMin: null, lat: null, radius: null, ages: [], breeds: {} });
    });

    it.each([
      ['a full filter', full],
      ['a default filter', () => new ListingFilter()],
    ])('round-trips %s through JSON text, orders included', (_name, make) => {
      const f = make();
      // Goes through real JSON text, so a value that only survives in memory, such as a `Set`,
      // would be lost here.
      const back = ListingFilter.fromJson(JSON.parse(JSON.stringify(f.toJson())));
      expect(back).toEqual(f);
      // `toEqual` treats sets and maps with the same members as equal in whatever order, so the
      // orders are compared as arrays. They matter because the query joins the members in this
      // order.
      expect([...back.breeds.keys()]).toEqual([...f.breeds.keys()]);
      expect([...back.sellerTypes]).toEqual([...f.sellerTypes]);
      expect(back.toJson()).toEqual(f.toJson());
    });

    // Reading never throws: a value of the wrong kind leaves the field at its default, and unknown
    // keys are ignored. Prices and the radius are cut to whole numbers, 10.7 to 10, while a
    // position keeps its fraction. As `toEqual` tells 0 from -0, cutting -0.5 must end in a plain
    // 0. Of the flag values here only the text "true" switches one on; 1, "yes" and "TRUE" do not.
    // Numbers and booleans in text fields and in sets become their text.
    it.each<[string, unknown, Partial<ListingFilter>]>([
      ['an empty map', {}, {}],
      ['no map at all', 'filter', {}],
      ['null', null, {}],
      ['a list', [{ type: 'SELL' }], {}],
      ['unknown keys', { colour: 'red', page: 2 }, {}],
      ['breeds as a list', { breeds: ['poodle'] }, {}],
      ['breeds with odd names', { breeds: { poodle: 5, corgi: null } }, { breeds: new Map([['poodle', '5'], ['corgi', '']]) }],
      ['a price as text', { priceMin: '2000000' }, { priceMin: 2000000 }],
      ['a fractional radius', { radius: 10.7 }, { radius: 10 }],
      ['a negative fractional price', { priceMax: -0.5 }, { priceMax: 0 }],
      ['junk numbers', { priceMin: 'cheap', priceMax: true, radius: {}, lat: 'north', lng: [] }, {}],
      ['a position as text', { lat: '10.5', lng: '106' }, { lat: 10.5, lng: 106 }],
      ['a flag as text', { vaccinated: 'true', video: 1, dewormed: 'yes', pedigree: 'TRUE' }, { vaccinated: true }],
      ['texts of other kinds', { type: 5, q: false, sort: null }, { type: '5', q: 'false' }],
      ['sets that are not lists', { ages: '0-2', sizes: { NHO: true }, delivery: 3 }, {}],
      ['set members of other kinds', { ages: [12, '0-2'], sellerTypes: [true] }, { ages: new Set(['12', '0-2']), sellerTypes: new Set(['true']) }],
    ])('reads %s', (_name, json, fields) => {
      expect(ListingFilter.fromJson(json)).toEqual(new ListingFilter(fields));
    });

    // Changes the copy's collections by adding to the map, adding to a set and clearing a set. Had
    // the copy taken over the references, each of these would also change the filter it was made
    // from.
    it('copies without sharing a set or a map', () => {
      const f = full();
      const c = f.copy();
      expect(c).toEqual(f);
      c.breeds.set('husky', 'Husky');
      c.ages.add('36-');
      c.sellerTypes.clear();
      expect([...f.breeds.keys()]).toEqual(['poodle', 'corgi']);
      expect([...f.ages]).toEqual(['12-36', '0-2']);
      expect(f.sellerTypes.size).toBe(2);
    });
  });

  describe('breeds from the breed sheet', () => {
    // The sheet shows the breeds of one species. A filter without a species, or with the group of
    // several, has no single one to offer, so it falls back to "DOG".
    it.each([
      ['', 'DOG'],
      ['CAT', 'CAT'],
      ['REPTILE', 'REPTILE'],
      ['SMALL,REPTILE,CHICKEN', 'DOG'],
    ])('the sheet for species %j offers %s breeds', (species, offered) => {
      expect(new ListingFilter({ species }).breedSpecies()).toBe(offered);
    });

    // The picked breeds replace the earlier ones, so "old" is gone in each row, even when the
    // answer is empty or no list. Picking a breed also sets the species to the one the sheet
    // offered: from the group, choosing "poodle" makes it "DOG". With nothing picked the species
    // stays. Items that are no maps are skipped, while a map lacking its slug or name is kept with
    // an empty text in its place.
    it.each<[string, string, unknown, string, [string, string][]]>([
      ['no species', '', [{ slug: 'corgi', name: 'Corgi' }], 'DOG', [['corgi', 'Corgi']]],
      ['one species', 'CAT', [{ slug: 'anh-long-ngan', name: 'Anh lông ngắn' }], 'CAT', [['anh-long-ngan', 'Anh lông ngắn']]],
      ['the other-species group', 'SMALL,REPTILE,CHICKEN', [{ slug: 'poodle', name: 'Poodle' }], 'DOG', [['poodle', 'Poodle']]],
      ['the group with nothing chosen', 'SMALL,REPTILE,CHICKEN', [], 'SMALL,REPTILE,CHICKEN', []],
      ['junk items', '', [{ slug: 5 }, 'x', null, { name: 'Không slug' }], 'DOG', [['5', ''], ['', 'Không slug']]],
      ['no list at all', 'CAT', 'nothing', 'CAT', []],
    ])('with %s', (_name, species, picked, wantSpecies, wantBreeds) => {
      const f = new ListingFilter({ species, breeds: new Map([['old', 'Cũ']]) });
      f.applyBreeds(picked);
      expect(f.species).toBe(wantSpecies);
      expect([...f.breeds]).toEqual(wantBreeds);
    });

    // Both bounds are overwritten by each answer, so null or an unreadable value clears the 1 and
    // 9 set before instead of keeping them. Fractions are cut, 1.9 to 1 and "7.5" to 7. The type
    // is different: a missing or empty one leaves the filter's own "SELL" in place.
    it.each<[string, Record<string, unknown>, [number | null, number | null, string]]>([
      ['both bounds', { min: 2_000_000, max: 5_000_000 }, [2_000_000, 5_000_000, 'SELL']],
      ['fractions, truncated', { min: 1.9, max: '7.5' }, [1, 7, 'SELL']],
      ['open ends and junk', { min: null, max: 'lots' }, [null, null, 'SELL']],
      ['the give-away type', { min: null, max: null, type: 'ADOPT' }, [null, null, 'ADOPT']],
      ['an empty type, which keeps the filter\'s own', { min: 5, max: null, type: '' }, [5, null, 'SELL']],
    ])('a price answer with %s', (_name, picked, [min, max, type]) => {
      const f = new ListingFilter({ type: 'SELL', priceMin: 1, priceMax: 9 });
      f.applyPrice(picked);
      expect([f.priceMin, f.priceMax, f.type]).toEqual([min, max, type]);
    });
  });

  describe('texts', () => {
    // The parts come in the order type, breeds or species, search words, place. Breeds stand in
    // for the species and an area for its province. Of several types only the first is named, and
    // an unknown species shows its code. A province code without a name adds nothing. Price,
    // distance and flags are not described, so a filter with only these reads "Tất cả tin", as an
    // untouched one does.
    it.each<[string, Partial<ListingFilter>, string]>([
      ['the default', {}, 'Tất cả tin'],
      ['the type', { type: 'ADOPT' }, 'Cho tặng'],
      ['the first of several types', { type: 'SELL,ADOPT' }, 'Bán'],
      ['an unknown type', { type: 'LOST' }, 'Tin'],
      ['a species', { species: 'CAT' }, 'Mèo'],
      ['the other-species group', { species: 'SMALL,REPTILE,CHICKEN' }, 'Khác'],
      ['a species of the filter page', { species: 'REPTILE' }, 'Bò sát'],
      ['an unknown species', { species: 'HORSE' }, 'HORSE'],
      ['breeds over the species', { species: 'DOG', breeds: new Map([['a', 'Poodle'], ['b', 'Corgi']]) }, 'Poodle, Corgi'],
      ['search words', { q: 'mèo mướp' }, '“mèo mướp”'],
      ['the area over the province', { province: '79', provinceName: 'TP. Hồ Chí Minh', area: 'q1', areaName: 'Quận 1' }, 'Quận 1'],
      ['an area named without a province', { area: 'q1', areaName: 'Quận 1' }, 'Quận 1'],
      ['a province', { province: '79', provinceName: 'TP. Hồ Chí Minh' }, 'TP. Hồ Chí Minh'],
      ['a province without its name', { province: '79' }, 'Tất cả tin'],
      ['a distance and other conditions', { radius: 10, lat: 1, lng: 1, vaccinated: true, priceMin: 5 }, 'Tất cả tin'],
      ['everything it names', { type: 'SELL', species: 'DOG', q: 'corgi', province: '01', provinceName: 'Hà Nội' }, 'Bán · Chó · “corgi” · Hà Nội'],
    ])('describe: %s gives %j', (_name, fields, out) => {
      expect(new ListingFilter(fields).describe()).toBe(out);
    });

    // The fields of the long row are given out of order, so the order of the result must come from
    // the method: type, breeds, ages, sex, price, region, flags, words. Ages are sorted as well,
    // "0-2" before "36-" although the set holds them the other way. Size, deworming and delivery
    // get no chip, and the species gives way to its breeds.
    it.each<[string, Partial<ListingFilter>, string[]]>([
      ['the default', {}, []],
      [
        'every chip, in order',
        {
          q: 'corgi',
          video: true,
          vaccinated: true,
          province: '79',
          provinceName: 'TP. Hồ Chí Minh',
          priceMax: 3000000,
          sex: 'FEMALE',
          ages: new Set(['36-', '0-2']),
          breeds: new Map([['corgi', 'Corgi'], ['poodle', 'Poodle']]),
          species: 'DOG',
          type: 'SELL',
          sizes: new Set(['NHO']),
          dewormed: true,
          delivery: new Set(['SHIP']),
        },
        ['Bán', 'Corgi', 'Poodle', 'Dưới 2 tháng', 'Trên 3 tuổi', 'Cái', 'Dưới 3 triệu', 'TP.HCM', 'Đã tiêm', 'Có video', '“corgi”'],
      ],
      ['a species without breeds', { species: 'CAT' }, ['Mèo']],
      ['the near-me search', { radius: 5, lat: 1, lng: 2 }, ['Gần tôi · 5 km']],
      ['an unknown age and sex', { ages: new Set(['99-']), sex: 'X' }, ['']],
    ])('conditionLabels: %s', (_name, fields, out) => {
      expect(new ListingFilter(fields).conditionLabels()).toEqual(out);
    });

    // A radius counts only together with a position, as in the query; without one the province is
    // named. The long name of the southern city is shortened, also when a district stands before
    // it.
    it.each<[string, Partial<ListingFilter>, string]>([
      ['nothing chosen', {}, ''],
      ['near me', { radius: 10, lat: 10, lng: 106 }, 'Gần tôi · 10 km'],
      ['a radius without a position', { radius: 10, province: '01', provinceName: 'Hà Nội' }, 'Hà Nội'],
      ['a province', { province: '01', provinceName: 'Hà Nội' }, 'Hà Nội'],
      ['the long name of the southern city', { province: '79', provinceName: 'TP. Hồ Chí Minh' }, 'TP.HCM'],
      ['a district', { province: '79', provinceName: 'TP. Hồ Chí Minh', area: 'q1', areaName: 'Quận 1' }, 'Quận 1, TP.HCM'],
    ])('regionText: %s gives %j', (_name, fields, out) => {
      expect(new ListingFilter(fields).regionText()).toBe(out);
    });

    // Counts groups of conditions, not fields: two price bounds are one, and so are a province and
    // a radius. What the query would not send is not counted, and type, species, words and sort
    // are left out. The last row adds up as breeds, price, sex, ages and sizes (5), seven flags
    // (12), delivery and seller kinds (14), and the region (15).
    it.each<[string, Partial<ListingFilter>, number]>([
      ['the default', {}, 0],
      ['type, species, words and sort', { type: 'SELL', species: 'DOG', q: 'x', sort: 'price_asc' }, 0],
      ['both price bounds as one', { priceMin: 1, priceMax: 2 }, 1],
      ['a price bound of 0', { priceMax: 0 }, 1],
      ['a province and a radius as one region', { province: '01', radius: 5, lat: 1, lng: 1 }, 1],
      ['a radius without a position, which is not sent', { radius: 10 }, 0],
      ['an area without a province, which is not sent', { area: 'q1', areaName: 'Quận 1' }, 0],
      [
        'every group',
        {
          breeds: new Map([['a', 'A']]),
          priceMin: 1,
          sex: 'MALE',
          ages: new Set(['0-2']),
          sizes: new Set(['NHO']),
          vaccinated: true,
          dewormed: true,
          pedigree: true,
          microchipped: true,
          warranty: true,
          profile: true,
          video: true,
          delivery: new Set(['SHIP']),
          sellerTypes: new Set(['RESCUE']),
          province: '01',
        },
        15,
      ],
    ])('activeCount: %s gives %p', (_name, fields, n) => {
      expect(new ListingFilter(fields).activeCount).toBe(n);
    });
  });
});
