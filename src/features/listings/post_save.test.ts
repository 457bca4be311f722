/*
 * Pins the rules that turn a posting form into a request body, and those by which a server reply
 * fills a form. A typical case builds a new PostForm, changes it through a small setup function,
 * calls one function and compares the result or the form's fields. Rules with several branches are
 * driven by tables of rows. The tests on switching pets call fillFromPrefill more than once on the
 * same form, because the marks one call leaves in form.prefilled decide what the next may
 * overwrite.
 */
import { PostForm, PostPhoto } from './post_form';
import {
  editBody,
  fillFromListing,
  fillFromPrefill,
  listingBody,
  localFiles,
  photoUrls,
  postPriceText,
  stepMessage,
} from './post_save';

/**
 * Builds a new form per call. The fill functions change a form in place, so a shared one would
 * carry values from one case into the next.
 */
function form(init: (f: PostForm) => void = () => {}): PostForm {
  const f = new PostForm();
  init(f);
  return f;
}

/**
 * The spaces around the title and description are there to show trimming. Adoption terms are
 * filled in although this is a sale, so that the body tests can show they are left out.
 */
const sale = (f: PostForm) => {
  f.type = 'SELL';
  f.title.set('  Poodle tiny nâu đỏ  ');
  f.description.set(' Ngoan ');
  f.price.set('4.500.000');
  f.delivery.add('SHIP');
  f.delivery.add('PICKUP');
  f.adoptionTerms = ['Cam kết tiêm phòng'];
};

/**
 * Delivery and warranty are set on purpose: an adoption sends an empty delivery list and no
 * warrantyDays, whatever the form still holds from before the type was chosen. No price is set,
 * which the body turns into 0.
 */
const adoption = (f: PostForm) => {
  f.type = 'ADOPT';
  f.title.set('Mèo mướp cần nhà mới');
  f.delivery.add('SHIP');
  f.adoptionTerms = ['Cam kết tiêm phòng', 'Không nhốt lồng'];
  f.warranty = true;
};

describe('the create and edit body', () => {
  it('carries every key in the documented order, with the optional ones when given', () => {
    const f = form((x) => {
      sale(x);
      x.breedId = 'b1';
      x.breedName = 'Poodle';
      x.dezUr = 'p7';
      x.sex = 'MALE';
      // A comma is read as the decimal sign. The age is then rounded to whole months, 2,5 becoming
      // 3, while the weight below keeps its fraction, 1,1 becoming 1.1.
      x.age.set('2,5');
      x.weight.set('1,1');
      x.wardCode = 'w1';
      x.provinceName = 'Hà Nội';
      x.warranty = true;
      x.warrantyDays = 14;
    });
    const body = listingBody(f, ['/u/1.jpg']);
    // Object.keys gives string keys in the order they were added, so comparing arrays checks the
    // order as well as the set of keys. There is no adoptionTerms because the form is a sale.
    expect(Object.keys(body)).toEqual([
      'type', 'species', 'title', 'description', 'breedId', 'dezUr', 'sex', 'ageMonths', 'weightKg', 'color',
      'price', 'negotiable', 'wardCode', 'vaccinated', 'vaccineNote', 'dewormed', 'pedigree', 'microchipped',
      'neutered', 'warrantyDays', 'delivery', 'photos',
    ]);
    expect(body).toMatchObject({
      title: 'Poodle tiny nâu đỏ',
      description: 'Ngoan',
      ageMonths: 3,
      weightKg: 1.1,
      price: 4500000,
      warrantyDays: 14,
      delivery: ['SHIP', 'PICKUP'],
      photos: ['/u/1.jpg'],
    });
    // Neither the breed name nor any region name is sent.
    expect(JSON.stringify(body)).not.toMatch(/Poodle"|Hà Nội/);
  });

  // A row holds the case name, the setup, the values the body must contain and the keys it must
  // not have. Null and absent are different results: a sale without warranty sends warrantyDays as
  // null, while an adoption has no such key.
  type Row = [string, (f: PostForm) => void, Record<string, unknown>, string[]];
  // A sale's unreadable or empty price goes out as null, so '4,5' becomes neither 4 nor 45; an
  // adoption's empty price goes out as 0. Ticked warranty without a stored number of days falls
  // back to 7.
  const rows: Row[] = [
    ['a sale with warranty and no stored days', (f) => { sale(f); f.warranty = true; }, { warrantyDays: 7 }, ['adoptionTerms']],
    ['a sale without warranty', sale, { warrantyDays: null, color: '' }, ['adoptionTerms', 'breedId', 'dezUr', 'sex', 'ageMonths', 'weightKg', 'wardCode']],
    ['a sale saved before a price was typed', (f) => { sale(f); f.price.set(''); }, { price: null }, []],
    ['a sale with a price typed with a comma', (f) => { sale(f); f.price.set('4,5'); }, { price: null }, []],
    [
      'an adoption with an empty price',
      adoption,
      { price: 0, delivery: [], adoptionTerms: ['Cam kết tiêm phòng', 'Không nhốt lồng'] },
      ['warrantyDays'],
    ],
    ['an adoption with a fee', (f) => { adoption(f); f.price.set('200.000'); }, { price: 200000 }, ['warrantyDays']],
  ];

  it.each(rows)('for %s', (_, init, has, lacks) => {
    const body = listingBody(form(init), []);
    expect(body).toMatchObject(has);
    for (const key of lacks) expect(body).not.toHaveProperty(key);
  });

  it.each([
    ['a draft', 'DRAFT', true],
    ['a live listing', 'ACTIVE', false],
    ['a pending listing', 'PENDING', false],
  ])('the edit body of %s carries the type: %p', (_, status, sendsType) => {
    const f = form(sale);
    const body = editBody(f, ['/u/1.jpg'], status);
    // The key itself is tested, not its value, because the edit body of a listing that is not a
    // draft has the key deleted.
    expect('type' in body).toBe(sendsType);
    // The type is taken out of both bodies before they are compared, which shows that it is the
    // only thing the edit body may change.
    const { type: _type, ...rest } = listingBody(f, ['/u/1.jpg']);
    const { type: _edited, ...editRest } = body;
    expect(editRest).toEqual(rest);
  });
});

describe('the photo addresses a save sends', () => {
  // Stored and local photos alternate, so an address put in the wrong place shows up. The two
  // uploaded addresses must land at positions 1 and 3, with the stored ones unmoved at 0 and 2.
  const photos = [PostPhoto.url('/s/1'), PostPhoto.local('file:///a'), PostPhoto.url('/s/2'), PostPhoto.local('file:///b')];

  it('puts the uploaded addresses in place of the local photos, in form order', () => {
    expect(localFiles(photos)).toEqual(['file:///a', 'file:///b']);
    expect(photoUrls(photos, ['/u/a', '/u/b'])).toEqual(['/s/1', '/u/a', '/s/2', '/u/b']);
  });

  it.each([
    ['one address for two files', ['/u/a']],
    ['no address at all', []],
    ['an empty address', ['/u/a', '']],
  ])('fails with %s rather than lose a photo', (_, uploaded) => {
    // Two local files need two non-empty addresses. One missing or empty address makes the whole
    // answer null, not a shorter list, so a caller can tell failure from a listing with fewer
    // photos.
    expect(photoUrls(photos, uploaded)).toBeNull();
  });

  it('needs no upload for stored photos alone', () => {
    expect(photoUrls([PostPhoto.url('/s/1')], [])).toEqual(['/s/1']);
  });
});

describe('step checks', () => {
  // Passes step 1 at its lower limits: three photos, a title of exactly ten characters, and a
  // breed name without an id. Rows that start from it break one rule each.
  const ok1 = (f: PostForm) => {
    f.photos = [PostPhoto.url('1'), PostPhoto.url('2'), PostPhoto.url('3')];
    f.title.set('Mười ký tự');
    f.breedName = 'Chưa rõ giống';
  };
  // The columns are the case name, the step, the setup and the expected message, null when the
  // step may be left. Because stepMessage answers with the first broken rule, a row must satisfy
  // the rules checked earlier. The nine-character title is typed with a space at each end, eleven
  // in all, so it also shows that the length is taken after trimming. The sale without a ward has
  // a province, which is not enough.
  const rows: [string, number, (f: PostForm) => void, string | null][] = [
    ['no type', 0, () => {}, 'Chọn loại tin'],
    ['a type', 0, (f) => (f.type = 'SELL'), null],
    ['two photos', 1, (f) => { ok1(f); f.photos.pop(); }, 'Cần ít nhất 3 ảnh (hiện có 2)'],
    ['three photos, a 10-character title and "Chưa rõ giống"', 1, ok1, null],
    ['a 9-character title', 1, (f) => { ok1(f); f.title.set(' Chín ký t '); }, 'Tiêu đề cần từ 10 đến 100 ký tự'],
    ['a 101-character title', 1, (f) => { ok1(f); f.title.set('a'.repeat(101)); }, 'Tiêu đề cần từ 10 đến 100 ký tự'],
    ['no breed', 1, (f) => { ok1(f); f.breedName = ''; }, 'Chọn giống (hoặc "Chưa rõ giống")'],
    ['a sale without a price', 2, (f) => { f.type = 'SELL'; f.wardCode = 'w'; }, 'Nhập giá bán'],
    ['a sale priced 0', 2, (f) => { f.type = 'SELL'; f.price.set('0'); f.wardCode = 'w'; }, 'Nhập giá bán'],
    ['a sale without a ward', 2, (f) => { f.type = 'SELL'; f.price.set('1'); f.provinceCode = 'p'; }, 'Chọn khu vực (tỉnh, phường xã)'],
    ['an adoption without a price', 2, (f) => { f.type = 'ADOPT'; f.wardCode = 'w'; }, null],
    ['the review', 3, () => {}, null],
  ];
  it.each(rows)('%s on step %i', (_, step, init, message) => {
    expect(stepMessage(form(init), step)).toBe(message);
  });
});

describe('a stored listing into the form', () => {
  // Mixes value types on purpose: numbers where the form holds text, a price and a flag as text,
  // and lists with elements that must be dropped.
  const stored = {
    id: 42,
    status: 'ACTIVE',
    type: 'SELL',
    species: { code: 'REPTILE', name: 'Bò sát' },
    dezUr: 7,
    title: 'Rùa sulcata ba tháng tuổi',
    breedId: 'b9',
    breed: { name: 'Sulcata' },
    ageMonths: 2.5,
    weightKg: null,
    price: '1500000',
    negotiable: 'true',
    vaccinated: 1,
    provinceCode: '01',
    wardCode: '00004',
    location: { province: 'Hà Nội', ward: 'Phường Ba Đình' },
    warrantyDays: 30,
    delivery: ['SHIP', '', { code: 'X' }, 'PICKUP'],
    adoptionTerms: ['', 'Nuôi trong nhà'],
    photos: [{ url: '/m/1.jpg', isVideo: false }, { url: '/m/2.mp4', isVideo: true }, '/m/3.jpg', { url: '' }],
  };

  it('takes every field, printed as text where the form holds text', () => {
    const f = new PostForm();
    // The numeric id comes back as text, like the other ids the form holds.
    expect(fillFromListing(f, stored)).toEqual({ id: '42', status: 'ACTIVE' });
    expect([f.type, f.species, f.dezUr, f.title.text, f.breedId, f.breedName]).toEqual([
      'SELL', 'REPTILE', '7', 'Rùa sulcata ba tháng tuổi', 'b9', 'Sulcata',
    ]);
    // Filling does not round: 2.5 months stays '2.5' here and would be rounded only when a body is
    // built. A null weight becomes an empty field, not the word null or a zero.
    expect([f.age.text, f.weight.text, f.price.text]).toEqual(['2.5', '', '1500000']);
    // The text 'true' is read as true, but the number 1 is not.
    expect([f.negotiable, f.vaccinated]).toEqual([true, false]);
    // The reply has no warranty flag of its own; the tick follows from the days, 30 being at least
    // 1.
    expect([f.regionText, f.wardCode, f.warrantyDays, f.warranty]).toEqual(['Phường Ba Đình, Hà Nội', '00004', 30, true]);
    expect([...f.delivery]).toEqual(['SHIP', 'PICKUP']);
    expect(f.adoptionTerms).toEqual(['Nuôi trong nhà']);
    // Of four entries two remain. The bare string is dropped because only maps are read, and the
    // last because its url is empty. The video stays, since isVideo is not looked at.
    expect(f.photos.map((p) => p.url)).toEqual(['/m/1.jpg', '/m/2.mp4']);
  });

  // Each row gives a reply, a reader for the one field of interest and its expected value. The
  // placeholder title a draft is stored under must not appear as if the user had typed it.
  it.each([
    ['the draft placeholder title', { title: 'Tin nháp' }, (f: PostForm) => f.title.text, ''],
    ['no species', {}, (f: PostForm) => f.species, 'DOG'],
    ['a bare species code', { species: 'CAT' }, (f: PostForm) => f.species, 'CAT'],
    ['zero warranty days', { warrantyDays: 0 }, (f: PostForm) => f.warranty, false],
    ['no price', { price: null }, (f: PostForm) => f.price.text, ''],
  ])('with %s', (_, reply, read, expected) => {
    const f = new PostForm();
    fillFromListing(f, reply);
    expect(read(f)).toBe(expected);
  });

  it('reads junk as an empty listing', () => {
    // The first three values are not maps at all. The last is a map whose lists and location have
    // the wrong type, so it tests the reading of single fields.
    for (const junk of [null, 'x', [1], { photos: 'x', delivery: 5, species: 'DOG', location: [] }]) {
      const f = new PostForm();
      expect(() => fillFromListing(f, junk)).not.toThrow();
      expect([f.species, f.photos.length, f.delivery.size, f.regionText]).toEqual(['DOG', 0, 0, '']);
    }
  });
});

describe('a pet profile prefill', () => {
  // Sets the fields directly, without a prefill, so no mark says that a profile wrote them. The
  // functions under test must treat them as the user's own.
  const typed = (f: PostForm) => {
    f.title.set('Tiêu đề đã gõ sẵn');
    f.breedId = 'b1';
    f.breedName = 'Poodle';
    f.sex = 'FEMALE';
    f.color.set('nâu đỏ');
    f.vaccineNote.set('2 mũi');
    f.vaccinated = true;
    f.photos = [PostPhoto.local('file:///a')];
  };

  it('keeps what the user typed where the profile has nothing', () => {
    const f = form(typed);
    // Empty text, null and a missing key all mean that the profile knows nothing. The suggested
    // title is a real value, yet it loses because a typed title is never replaced.
    fillFromPrefill(f, 'p1', { breedId: '', breedName: '', sex: '', color: '', vaccineNote: null, suggestedTitle: 'Khác' });
    expect([f.dezUr, f.breedId, f.breedName, f.sex, f.color.text, f.vaccineNote.text, f.title.text, f.vaccinated]).toEqual([
      'p1', 'b1', 'Poodle', 'FEMALE', 'nâu đỏ', '2 mũi', 'Tiêu đề đã gõ sẵn', true,
    ]);
    expect(f.photos.map((p) => p.file)).toEqual(['file:///a']);
  });

  it('replaces with what the profile knows, the breed id and name together', () => {
    const f = form(typed);
    // The profile names a breed without an id, so the old id 'b1' must go too, or the form would
    // show one breed and send another. A flag given as false is knowledge and replaces the ticked
    // one. A deworm count of 2 sets the flag because it is at least 1.
    fillFromPrefill(f, 'p1', {
      breedName: 'Lai Poodle',
      sex: 'MALE',
      color: 'trắng',
      ageMonths: 4,
      weightKg: 2.2,
      vaccinated: false,
      microchipped: 'true',
      dewormCount: 2,
    });
    expect([f.breedId, f.breedName, f.sex, f.color.text, f.age.text, f.weight.text]).toEqual(['', 'Lai Poodle', 'MALE', 'trắng', '4', '2.2']);
    expect([f.vaccinated, f.microchipped, f.dewormed]).toEqual([false, true, true]);
  });

  it('clears the breed of another species, fills an empty title and takes at most six photos', () => {
    const f = form((x) => {
      x.breedId = 'b1';
      x.breedName = 'Poodle';
    });
    // The new form starts as DOG, so CAT is a change of species and removes the dog breed even
    // though the profile names none. Seven photos are cut to the first six.
    fillFromPrefill(f, 'p2', { species: 'CAT', suggestedTitle: 'Mèo Anh lông ngắn', photos: ['1', '2', '3', '4', '5', '6', '7'] });
    expect([f.species, f.breedId, f.breedName, f.title.text]).toEqual(['CAT', '', '', 'Mèo Anh lông ngắn']);
    expect(f.photos.map((p) => p.url)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('reads junk as a profile that knows nothing', () => {
    // The last value is a map with fields of the wrong type. A list given as the breed name reads
    // as empty text, so the typed breed stays.
    for (const junk of [null, 'x', [1], { species: {}, photos: 'x', breedName: ['a'], ageMonths: {} }]) {
      const f = form(typed);
      expect(() => fillFromPrefill(f, 'p1', junk)).not.toThrow();
      expect([f.species, f.breedName, f.age.text, f.photos.length]).toEqual(['DOG', 'Poodle', '', 1]);
    }
  });

  describe('switching from one pet to another', () => {
    // Knows a value for every field a prefill can write, so each one gets a mark. The microchip
    // flag is false, which is still written and marked, so ticking it later counts as a change.
    const MOCHI = {
      species: 'DOG',
      breedId: 'corgi',
      breedName: 'Corgi',
      sex: 'MALE',
      ageMonths: 20,
      weightKg: 11.5,
      color: 'Vàng trắng',
      vaccineNote: 'Đã tiêm: Tiêm phòng dại, Tiêm 7 bệnh',
      suggestedTitle: 'Corgi đực - bé Mochi',
      vaccinated: true,
      microchipped: false,
      neutered: true,
      dewormCount: 2,
      photos: ['/m/mochi.png'],
    };
    // A profile that knows nothing but its species and name.
    const BARE = { species: 'DOG', suggestedTitle: '' };
    // Reads the form back as plain values that can be compared at once. The breed is kept as a
    // pair because it is written and replaced as one choice.
    const fields = (f: PostForm) => ({
      breed: [f.breedId, f.breedName],
      sex: f.sex,
      age: f.age.text,
      weight: f.weight.text,
      color: f.color.text,
      vaccineNote: f.vaccineNote.text,
      title: f.title.text,
      flags: [f.vaccinated, f.microchipped, f.neutered, f.dewormed],
      photos: f.photos.map((p) => p.url ?? p.file),
    });

    it('what the first profile wrote follows the second, also to nothing', () => {
      // After the first call each field still equals its mark, so the second call writes all of
      // them, using empty text, false or an empty list where the profile has nothing.
      const f = form();
      fillFromPrefill(f, 'mochi', MOCHI);
      fillFromPrefill(f, 'bare', BARE);
      expect(fields(f)).toEqual({
        breed: ['', ''],
        sex: '',
        age: '',
        weight: '',
        color: '',
        vaccineNote: '',
        title: '',
        flags: [false, false, false, false],
        photos: [],
      });
    });

    // Each row changes the form between two prefills and lists the fields that must survive.
    // Fields not changed still follow the second profile: in the flag row the microchip tick stays
    // while the other three flags fall back to false. Arrays are compared whole, so the photo row
    // shows that one added photo keeps the entire list, including the first pet's picture.
    it.each<[string, (f: PostForm) => void, Partial<ReturnType<typeof fields>>]>([
      ['a typed colour and note', (f) => (f.color.set('nâu'), f.vaccineNote.set('2 mũi')), { color: 'nâu', vaccineNote: '2 mũi' }],
      ['a picked breed and sex', (f) => ((f.breedId = 'pug'), (f.breedName = 'Pug'), (f.sex = 'FEMALE')), { breed: ['pug', 'Pug'], sex: 'FEMALE' }],
      ['a typed age and weight', (f) => (f.age.set('3'), f.weight.set('4')), { age: '3', weight: '4' }],
      ['an edited title', (f) => f.title.set('Corgi của nhà mình'), { title: 'Corgi của nhà mình' }],
      ['a ticked flag', (f) => (f.microchipped = true), { flags: [false, true, false, false] }],
      ['an added photo', (f) => f.photos.push(PostPhoto.local('file:///b')), { photos: ['/m/mochi.png', 'file:///b'] }],
    ])('%s since the first profile stays where the second has nothing', (_, change, kept) => {
      const f = form();
      fillFromPrefill(f, 'mochi', MOCHI);
      change(f);
      fillFromPrefill(f, 'bare', BARE);
      expect(fields(f)).toMatchObject(kept);
    });

    it('what the user changed is still replaced by what the second profile knows, the breed as a pair', () => {
      const f = form();
      fillFromPrefill(f, 'mochi', MOCHI);
      f.color.set('nâu');
      f.breedId = 'pug';
      f.breedName = 'Pug';
      f.title.set('Corgi của nhà mình');
      // The colour and breed are replaced although the user changed them, since this profile knows
      // both. The picked id 'pug' is cleared with its name. The edited title stays, and the
      // untouched photos follow the new pet.
      fillFromPrefill(f, 'mit', { species: 'DOG', breedName: 'Chó cỏ', color: 'Đen', suggestedTitle: 'Chó cỏ - bé Mít', photos: ['/m/mit.png'] });
      expect(fields(f)).toMatchObject({ breed: ['', 'Chó cỏ'], color: 'Đen', title: 'Corgi của nhà mình', photos: ['/m/mit.png'] });
    });

    it('a field emptied by the second profile and typed into again is the user’s for the third', () => {
      const f = form();
      fillFromPrefill(f, 'mochi', MOCHI);
      fillFromPrefill(f, 'bare', BARE);
      // The second prefill wrote the colour as empty and marked it so. Typing now makes the field
      // differ from that mark, and the third profile, which has no colour, must leave it.
      f.color.set('xám');
      fillFromPrefill(f, 'bare2', BARE);
      expect(f.color.text).toBe('xám');
    });
  });

  it('leaves price, region, pedigree, warranty, delivery, terms and description alone', () => {
    const f = form((x) => {
      sale(x);
      x.wardCode = 'w1';
      x.pedigree = true;
    });
    // Comparing the serialised bodies covers the order of keys too, and takes a copy as text that
    // later changes to the form cannot touch.
    const before = JSON.stringify(listingBody(f, []));
    fillFromPrefill(f, '', {});
    expect(JSON.stringify(listingBody(f, []))).toBe(before);
  });
});

describe('prices', () => {
  // An empty price and a typed 0 both read as free for an adoption, while an adoption with a fee
  // shows the amount. A sale never reads as free: without a price it shows 0đ.
  it.each([
    ['ADOPT', '', 'Miễn phí'],
    ['ADOPT', '0', 'Miễn phí'],
    ['ADOPT', '200.000', '200.000đ'],
    ['SELL', '', '0đ'],
    ['SELL', '4.500.000', '4.500.000đ'],
  ])('a %s listing priced %j reads %j', (type, price, text) => {
    expect(postPriceText(form((f) => { f.type = type; f.price.set(price); }))).toBe(text);
  });
});
