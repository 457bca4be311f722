// The write side of the posting wizard, as plain functions over its form: the step checks, the
// create and edit body, the photo addresses a save sends, and how a stored listing or a pet
// profile fills the form.
import { fmtMoney } from '../../core/dates';
import { asMap, boolOf, intOf, isMap, str, type JsonMap } from '../../core/json';
import { ListingStatus } from '../../ui/kits/market_values';
import { PostPhoto, type PostForm, type PrefillField } from './post_form';

export const MAX_PHOTOS = 6;
export const MIN_PHOTOS = 3;
export const TITLE_MESSAGE = 'Tiêu đề cần từ 10 đến 100 ký tự';
/** What a listing saved before the user typed a title is called on the server. */
const PLACEHOLDER_TITLE = 'Tin nháp';
const DEFAULT_WARRANTY_DAYS = 7;

/** Counted in characters as a person sees them, not in UTF-16 units. */
function titleLength(form: PostForm): number {
  return [...form.title.text.trim()].length;
}

export function titleOk(form: PostForm): boolean {
  const n = titleLength(form);
  return n >= 10 && n <= 100;
}

/** The message of the first rule the step breaks, or null when it may be left forward. */
export function stepMessage(form: PostForm, step: number): string | null {
  if (step === 0) return form.type === '' ? 'Chọn loại tin' : null;
  if (step === 1) {
    if (form.photos.length < MIN_PHOTOS) return `Cần ít nhất 3 ảnh (hiện có ${form.photos.length})`;
    if (!titleOk(form)) return TITLE_MESSAGE;
    if (form.breedId === '' && form.breedName === '') return 'Chọn giống (hoặc "Chưa rõ giống")';
    return null;
  }
  if (step === 2) {
    if (!form.isAdopt && (form.priceInt ?? 0) < 1) return 'Nhập giá bán';
    if (form.wardCode === '') return 'Chọn khu vực (tỉnh, phường xã)';
  }
  return null;
}

/** "Miễn phí" for a give-away without a fee, else the price, 0 when none was typed. */
export function postPriceText(form: PostForm): string {
  const price = form.priceInt ?? 0;
  return form.isAdopt && price < 1 ? 'Miễn phí' : fmtMoney(price);
}

/** The create body: the form and the final photo addresses, keys in the order the server documents. */
export function listingBody(form: PostForm, photos: readonly string[]): JsonMap {
  const adopt = form.isAdopt;
  const body: JsonMap = {
    type: form.type,
    species: form.species,
    title: form.title.text.trim(),
    description: form.description.text.trim(),
  };
  if (form.breedId !== '') body['breedId'] = form.breedId;
  if (form.dezUr !== '') body['dezUr'] = form.dezUr;
  if (form.sex !== '') body['sex'] = form.sex;
  const age = form.ageInt;
  if (age !== null) body['ageMonths'] = age;
  const weight = form.weightNum;
  if (weight !== null) body['weightKg'] = weight;
  body['color'] = form.color.text.trim();
  body['price'] = adopt ? (form.priceInt ?? 0) : form.priceInt;
  body['negotiable'] = form.negotiable;
  if (form.wardCode !== '') body['wardCode'] = form.wardCode;
  body['vaccinated'] = form.vaccinated;
  body['vaccineNote'] = form.vaccineNote.text.trim();
  body['dewormed'] = form.dewormed;
  body['pedigree'] = form.pedigree;
  body['microchipped'] = form.microchipped;
  body['neutered'] = form.neutered;
  if (!adopt) {
    const days = form.warrantyDays;
    body['warrantyDays'] = form.warranty ? (days !== null && days >= 1 ? days : DEFAULT_WARRANTY_DAYS) : null;
  }
  body['delivery'] = adopt ? [] : [...form.delivery];
  if (adopt) body['adoptionTerms'] = [...form.adoptionTerms];
  body['photos'] = [...photos];
  return body;
}

/**
 * The edit body. A stored listing keeps its type, except a draft: its type step stays open, so a
 * type chosen again there is sent along.
 */
export function editBody(form: PostForm, photos: readonly string[], status: string): JsonMap {
  const body = listingBody(form, photos);
  if (status !== ListingStatus.DRAFT) delete body['type'];
  return body;
}

/** The local files of the form's photos, in form order. */
export function localFiles(photos: readonly PostPhoto[]): string[] {
  return photos.flatMap((p) => (p.file !== null ? [p.file] : []));
}

/**
 * The addresses a save sends: stored photos as they are, each local one replaced by the next
 * uploaded address, in form order. Null when the upload answered fewer addresses than it was sent
 * files: saving then would lose a photo.
 */
export function photoUrls(photos: readonly PostPhoto[], uploaded: readonly string[]): string[] | null {
  let next = 0;
  const out: string[] = [];
  for (const p of photos) {
    if (p.file === null) {
      if (p.url !== null && p.url !== '') out.push(p.url);
      continue;
    }
    const url = uploaded[next++];
    if (url === undefined || url === '') return null;
    out.push(url);
  }
  return out;
}

/** A value a reply holds, printed as text; empty when missing or null. */
function text(v: unknown): string {
  return isMap(v) || Array.isArray(v) ? '' : str(v);
}

/** The texts of a reply's list: text and number elements only, empty ones dropped. */
function texts(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e) => typeof e === 'string' || typeof e === 'number').map(String).filter((e) => e !== '');
}

/** A stored listing (GET /listings/{id}) into the form; answers the listing's id and status. */
export function fillFromListing(form: PostForm, reply: unknown): { id: string; status: string } {
  const l = asMap(reply);
  form.type = text(l['type']);
  // A bare code is read as well as the {code, name} the detail record carries.
  const species = l['species'];
  form.species = (typeof species === 'string' ? species : text(asMap(species)['code'])) || 'DOG';
  form.dezUr = text(l['dezUr']);
  const title = text(l['title']);
  form.title.set(title === PLACEHOLDER_TITLE ? '' : title);
  form.description.set(text(l['description']));
  form.color.set(text(l['color']));
  form.vaccineNote.set(text(l['vaccineNote']));
  form.breedId = text(l['breedId']);
  form.breedName = text(asMap(l['breed'])['name']);
  form.sex = text(l['sex']);
  form.age.set(text(l['ageMonths']));
  form.weight.set(text(l['weightKg']));
  const price = l['price'];
  form.price.set(price === null || price === undefined ? '' : String(intOf(price)));
  form.negotiable = boolOf(l['negotiable']);
  form.vaccinated = boolOf(l['vaccinated']);
  form.dewormed = boolOf(l['dewormed']);
  form.pedigree = boolOf(l['pedigree']);
  form.microchipped = boolOf(l['microchipped']);
  form.neutered = boolOf(l['neutered']);
  form.provinceCode = text(l['provinceCode']);
  form.wardCode = text(l['wardCode']);
  const location = asMap(l['location']);
  form.provinceName = text(location['province']);
  form.wardName = text(location['ward']);
  const days = l['warrantyDays'];
  form.warrantyDays = days === null || days === undefined ? null : intOf(days);
  form.warranty = (form.warrantyDays ?? 0) >= 1;
  form.delivery = new Set(texts(l['delivery']));
  form.adoptionTerms = texts(l['adoptionTerms']);
  form.photos = (Array.isArray(l['photos']) ? l['photos'] : [])
    .filter(isMap)
    .map((p) => text(p['url']))
    .filter((u) => u !== '')
    .map((u) => PostPhoto.url(u));
  return { id: text(l['id']), status: text(l['status']) };
}

/** Each prefilled field of the form as one text, to tell whether it still holds what a prefill wrote. */
export function prefillMarks(form: PostForm): Record<PrefillField, string> {
  return {
    title: form.title.text,
    // The breed is one choice: its id and its name change together.
    breed: `${form.breedId}\n${form.breedName}`,
    sex: form.sex,
    age: form.age.text,
    weight: form.weight.text,
    color: form.color.text,
    vaccineNote: form.vaccineNote.text,
    vaccinated: String(form.vaccinated),
    microchipped: String(form.microchipped),
    neutered: String(form.neutered),
    dewormed: String(form.dewormed),
    photos: form.photos.map((p) => (p.url !== null ? `url:${p.url}` : `file:${p.file ?? ''}`)).join('\n'),
  };
}

/**
 * A pet profile's prefill (GET /listings-prefill/{dezUr}) into the form. A field that still holds
 * what the last prefill wrote follows the new profile, also to nothing, so switching pets leaves no
 * data of the first; a field the user has changed since is replaced only by what the profile knows.
 */
export function fillFromPrefill(form: PostForm, dezUr: string, reply: unknown): void {
  const p = asMap(reply);
  const before = prefillMarks(form);
  const follows = (field: PrefillField) => form.prefilled[field] === before[field];
  const written = new Set<PrefillField>();
  const write = (field: PrefillField, put: () => void) => {
    put();
    written.add(field);
  };
  const present = (key: string) => p[key] !== undefined && p[key] !== null;

  form.dezUr = dezUr;
  const species = text(p['species']);
  if (species !== '' && species !== form.species) {
    form.species = species;
    form.breedId = '';
    form.breedName = '';
  }
  const breedId = text(p['breedId']);
  const breedName = text(p['breedName']);
  // An id without its name (or a name under another id) would show one breed and send another.
  if (breedId !== '' || breedName !== '' || follows('breed')) {
    write('breed', () => {
      form.breedId = breedId;
      form.breedName = breedName;
    });
  }
  const sex = text(p['sex']);
  if (sex !== '' || follows('sex')) write('sex', () => (form.sex = sex));
  const fields = [
    ['age', 'ageMonths', form.age],
    ['weight', 'weightKg', form.weight],
    ['color', 'color', form.color],
    ['vaccineNote', 'vaccineNote', form.vaccineNote],
  ] as const;
  for (const [field, key, controller] of fields) {
    const value = text(p[key]);
    if (value !== '' || follows(field)) write(field, () => controller.set(value));
  }
  const suggested = text(p['suggestedTitle']);
  // A title the user typed is theirs, whatever the profile suggests.
  if ((form.title.text === '' && suggested !== '') || follows('title')) write('title', () => form.title.set(suggested));
  const flags = [
    ['vaccinated', 'vaccinated'],
    ['microchipped', 'microchipped'],
    ['neutered', 'neutered'],
  ] as const;
  for (const [field, key] of flags) {
    if (present(key) || follows(field)) write(field, () => (form[field] = boolOf(p[key])));
  }
  if (present('dewormCount') || follows('dewormed')) write('dewormed', () => (form.dewormed = intOf(p['dewormCount']) >= 1));
  if (form.photos.length === 0 || follows('photos')) {
    const photos = Array.isArray(p['photos']) ? p['photos'] : [];
    write('photos', () => {
      form.photos = photos
        .slice(0, MAX_PHOTOS)
        .map(text)
        .filter((u) => u !== '')
        .map((u) => PostPhoto.url(u));
    });
  }

  const after = prefillMarks(form);
  form.prefilled = Object.fromEntries([...written].map((field) => [field, after[field]]));
}
