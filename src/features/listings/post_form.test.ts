/*
 * Checks the posting form as a plain object, with no view drawn. Typed text goes in through the
 * text controllers or straight into the fields, and the getters are read back as numbers or as
 * display lines. Every case builds its own form, so no state passes from one case to the next. The
 * pet line is tested against a fixed moment, which keeps the expected ages from drifting with the
 * calendar.
 */
import { DELIVERY_MODES, PostForm, PostPhoto, petLine } from './post_form';

/**
 * The result of `init` is ignored, so a case can pass a bare assignment such as `(f) => (f.type =
 * 'SELL')`.
 */
function form(init: (f: PostForm) => void = () => {}): PostForm {
  const f = new PostForm();
  init(f);
  return f;
}

describe('PostForm numbers read from what was typed', () => {
  // Dots are dropped before the digits check, so '4.500.000' is read as 4500000. '1.5e3' becomes
  // '15e3' and fails on the letter, and a comma is not removed, so '4,5' is null and not 45.
  it.each<[string, number | null]>([
    ['4.500.000', 4500000],
    ['  250000 ', 250000],
    ['', null],
    ['4,5', null],
    ['abc', null],
    ['1.5e3', null],
  ])('priceInt of %j is %p', (typed, expected) => {
    expect(form((f) => f.price.set(typed)).priceInt).toBe(expected);
  });

  // The comma becomes a point before parsing, then halves round away from zero: '2,5' is read as
  // 2.5 and gives 3, while '2,4' gives 2.
  it.each<[string, number | null]>([
    ['2,5', 3],
    ['2,4', 2],
    ['3', 3],
    [' 7.5 ', 8],
    ['', null],
    ['hai', null],
  ])('ageInt of %j is %p', (typed, expected) => {
    expect(form((f) => f.age.set(typed)).ageInt).toBe(expected);
  });

  // No rounding here, unlike the age. '1,2,3' turns into '1.2.3', which is no number, so the
  // answer is null.
  it.each<[string, number | null]>([
    ['1,1', 1.1],
    ['4', 4],
    ['', null],
    ['1,2,3', null],
  ])('weightNum of %j is %p', (typed, expected) => {
    expect(form((f) => f.weight.set(typed)).weightNum).toBe(expected);
  });
});

describe('PostForm derived values', () => {
  // The getter itself answers 0 for a null quota; the other rows rely on `intOf` giving 0 for a
  // missing or unreadable value.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['before the quota has answered', null, 0],
    ['a reply without "remaining"', {}, 0],
    ['a text that is no number', { remaining: 'nhiều' }, 0],
    ['a number', { remaining: 3 }, 3],
    ['a numeric text', { remaining: '2' }, 2],
  ])('quotaLeft with %s', (_, quota, left) => {
    expect(form((f) => (f.quota = quota)).quotaLeft).toBe(left);
  });

  it('regionText leaves empty names out', () => {
    const f = form((x) => (x.provinceName = 'Hà Nội'));
    expect(f.regionText).toBe('Hà Nội');
    f.wardName = 'Phường Cầu Giấy';
    expect(f.regionText).toBe('Phường Cầu Giấy, Hà Nội');
    expect(new PostForm().regionText).toBe('');
  });

  // The text is built by filtering the mode table, so the set's insertion order cannot reach it;
  // the last check pins the table order itself.
  it('deliveryText lists labels in table order while the set keeps the order of choosing', () => {
    const f = form((x) => {
      x.delivery.add('SHIP');
      x.delivery.add('PICKUP');
    });
    expect(f.deliveryText).toBe('Xem tại nhà, Gửi xe liên tỉnh');
    expect([...f.delivery]).toEqual(['SHIP', 'PICKUP']);
    expect(DELIVERY_MODES.map((m) => m.code)).toEqual(['PICKUP', 'DELIVERY_CITY', 'SHIP']);
  });

  it('petById matches a numeric id given as text and answers null for no match', () => {
    const f = form((x) => (x.pets = [{ name: 'no id' }, { id: 12, name: 'Bơ' }]));
    expect(f.petById('12')?.['name']).toBe('Bơ');
    expect(f.petById('13')).toBeNull();
    // A record without an id reads as an empty id, so looking up '' finds the first such record
    // instead of null.
    expect(f.petById('')?.['name']).toBe('no id');
  });

  it('isAdopt only for the give-away type', () => {
    expect(form((f) => (f.type = 'ADOPT')).isAdopt).toBe(true);
    expect(form((f) => (f.type = 'SELL')).isAdopt).toBe(false);
    expect(new PostForm().isAdopt).toBe(false);
  });

  it('starts with the initial values of a new listing', () => {
    const f = new PostForm();
    expect([f.type, f.species, f.title.text, f.photos.length, f.warrantyDays, f.quota]).toEqual([
      '',
      'DOG',
      '',
      0,
      null,
      null,
    ]);
  });

  it('dispose stops the controllers from notifying', () => {
    const f = new PostForm();
    const heard = jest.fn();
    f.term.addListener(heard);
    f.term.set('Cam kết tiêm phòng');
    expect(heard).toHaveBeenCalledTimes(1);
    f.dispose();
    // The text differs from the one set before, so a controller that still notified would raise
    // the count to 2.
    f.term.set('');
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('PostPhoto', () => {
  it('holds a stored address or a local file, never both', () => {
    const stored = PostPhoto.url('/media/a.jpg');
    const local = PostPhoto.local('file:///b.jpg');
    expect([stored.url, stored.file, stored.isLocal]).toEqual(['/media/a.jpg', null, false]);
    expect([local.url, local.file, local.isLocal]).toEqual([null, 'file:///b.jpg', true]);
  });
});

describe('petLine', () => {
  // Months count from 0 in this constructor, so this is noon on 26 December 2026. A birth on
  // 2026-03-01 is about 300 days earlier, and 300 / 30.4 rounds down to 9 months; 2024-12-01 is
  // about 755 days earlier, giving 24 months, shown as 2 years.
  const now = new Date(2026, 11, 26, 12, 0);

  it.each<[string, Record<string, unknown>, string]>([
    ['breed, age and sex', { breed: { name: 'Poodle' }, birthDate: '2026-03-01', sex: 'MALE' }, 'Poodle · 9 tháng · Đực'],
    ['a typed breed when the breed record has no name', { breed: {}, breedText: 'Lai', sex: 'FEMALE' }, 'Lai · Cái'],
    ['the species alone', { species: { name: 'Mèo' } }, 'Mèo'],
    ['an age over a year', { species: { name: 'Chó' }, birthDate: '2024-12-01' }, 'Chó · 2 tuổi'],
    ['a birth date that is no date', { species: { name: 'Chó' }, birthDate: 'hôm qua' }, 'Chó'],
    ['a birth date in the future', { species: { name: 'Chó' }, birthDate: '2027-05-01' }, 'Chó'],
    ['nothing at all', {}, ''],
  ])('with %s', (_, pet, line) => {
    expect(petLine(pet, now)).toBe(line);
  });

  it('reads junk as an empty line', () => {
    expect(petLine(null, now)).toBe('');
    expect(petLine('pet', now)).toBe('');
  });
});
