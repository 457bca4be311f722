/*
 * Covers the ID card and public page of a pet: checking the owner's edits, switching lost mode,
 * and building what a finder sees. The checks give back a change to apply instead of touching the
 * store, so a bad field is refused before anything is altered. A pet may hold only some public
 * settings; they are laid over PUBLIC_DEFAULTS whenever they are read. The public route counts the
 * lookup, finds the pet by its public code and leaves it to publicView to add each optional key.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idParam, notFound, writablePet } from './access.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest } from './errors.js';
import { dateTimeAt, isObject, type JsonObject, objectBody, optionalTextField, PAST, textField } from './fields.js';
import type { StoredPet } from './pet_store.js';
import type { State } from './state.js';

const MAX_NATIONALITY = 40;
const MAX_CARD_ADDRESS = 120;
// The card's back has room for one line of this length.
const MAX_FEATURES = 39;
const MAX_PLACE = 120;
const MAX_NOTE = 300;
const MAX_REWARD = 99_999_999_999;

/**
 * pets.ts adds these to the keys it accepts in a PATCH, so a key handled in cardChange must be
 * listed here too.
 */
export const CARD_KEYS = ['nationality', 'cardAddress', 'idFeatures', 'publicSettings'] as const;

/** What the public page shows unless the owner says otherwise; "enabled" false hides the whole page. */
export const PUBLIC_DEFAULTS: Readonly<Record<string, boolean>> = {
  enabled: true,
  phone: true,
  address: false,
  medical: false,
  vaccines: false,
  gallery: false,
  features: true,
};

const RULES = {
  nationality: `Quốc tịch tối đa ${MAX_NATIONALITY} ký tự.`,
  cardAddress: `Địa chỉ trên thẻ tối đa ${MAX_CARD_ADDRESS} ký tự.`,
  idFeatures: `Đặc điểm nhận dạng tối đa ${MAX_FEATURES} ký tự.`,
  settings: 'Cài đặt trang công khai không hợp lệ.',
  lostAt: 'Thời gian thất lạc không hợp lệ.',
  lostPlace: `Địa điểm thất lạc cần có từ 1 đến ${MAX_PLACE} ký tự.`,
  note: `Ghi chú tối đa ${MAX_NOTE} ký tự.`,
  reward: 'Tiền thưởng không hợp lệ.',
  showPhone: 'Lựa chọn hiện số điện thoại không hợp lệ.',
  on: 'Trạng thái báo mất không hợp lệ.',
} as const;

function cardText(value: unknown, max: number, message: string): string {
  // Null is refused here, before optionalTextField sees it; an owner clears a card text by sending
  // an empty one.
  if (typeof value !== 'string') throw badRequest(message);
  return optionalTextField(value, { max, message }) ?? '';
}

function publicSettings(value: unknown): Record<string, boolean> {
  if (!isObject(value)) throw badRequest(RULES.settings);
  const out: Record<string, boolean> = {};
  for (const [key, on] of Object.entries(value)) {
    if (!(key in PUBLIC_DEFAULTS) || typeof on !== 'boolean') throw badRequest(RULES.settings);
    out[key] = on;
  }
  return out;
}

/** The card and public-page keys of a pet PATCH body, checked; applied with the rest of the change. */
export function cardChange(body: JsonObject): Partial<StoredPet> {
  // A key that was not sent stays out of the change, so applying it leaves the stored value alone.
  const change: Partial<StoredPet> = {};
  if ('nationality' in body) change.nationality = cardText(body['nationality'], MAX_NATIONALITY, RULES.nationality);
  if ('cardAddress' in body) change.cardAddress = cardText(body['cardAddress'], MAX_CARD_ADDRESS, RULES.cardAddress);
  if ('idFeatures' in body) change.idFeatures = cardText(body['idFeatures'], MAX_FEATURES, RULES.idFeatures);
  // The sent settings replace the stored ones whole: sending only phone after address was set to
  // true puts address back to its default, false.
  if ('publicSettings' in body) change.publicSettings = publicSettings(body['publicSettings']);
  return change;
}

export function settingsOf(pet: StoredPet): Record<string, boolean> {
  // Later spreads win, so a pet holding only { phone: false } gets that value and the defaults for
  // the other six.
  return { ...PUBLIC_DEFAULTS, ...pet.publicSettings };
}

/** The pet-ID keys of the owner's own view of a pet. */
export function cardView(state: State, pet: StoredPet) {
  const owner = state.user(pet.ownerId);
  return {
    qrCode: pet.qrCode,
    idFeatures: pet.idFeatures,
    ownerName: owner?.name ?? '',
    ownerPhone: owner?.phone ?? '',
    publicSettings: { ...PUBLIC_DEFAULTS, ...pet.publicSettings },
    lostMode: pet.lostMode,
    lostSince: pet.lostSince,
    lostPlace: pet.lostPlace,
    lostNote: pet.lostReport?.note ?? '',
    lostReward: pet.lostReport?.reward ?? null,
  };
}

/**
 * All checks happen before the function is returned, so the function itself refuses nothing while
 * the store applies it.
 */
function lostChange(raw: unknown): (pet: StoredPet) => void {
  // "on" is read before objectBody because it decides which other keys are allowed.
  if (!isObject(raw) || typeof raw['on'] !== 'boolean') throw badRequest(RULES.on);
  if (raw['on'] === false) {
    // Called for its check alone; switching off takes no other key.
    objectBody(raw, ['on']);
    return (pet) => {
      // The four fields are cleared together, so a later report starts with nothing left over from
      // this one.
      pet.lostMode = false;
      pet.lostSince = null;
      pet.lostPlace = '';
      pet.lostReport = null;
    };
  }
  const body = objectBody(raw, ['on', 'lostAt', 'lostPlace', 'note', 'showPhone', 'reward']);
  // Stored in UTC: a moment given as 08:00 at +07:00 is kept as 01:00Z.
  const lostAt = new Date(dateTimeAt(body['lostAt'], RULES.lostAt, PAST)).toISOString();
  const place = textField(body['lostPlace'], { max: MAX_PLACE, message: RULES.lostPlace });
  // A missing note becomes an empty one, but a null note is refused.
  if (body['note'] !== undefined && typeof body['note'] !== 'string') throw badRequest(RULES.note);
  const note = optionalTextField(body['note'], { max: MAX_NOTE, message: RULES.note, multiline: true }) ?? '';
  // Null counts as missing here, so only an explicit false hides the phone.
  const showPhone = body['showPhone'] ?? true;
  if (typeof showPhone !== 'boolean') throw badRequest(RULES.showPhone);
  const reward = body['reward'] ?? null;
  // Null or missing means no reward; 0 is refused, and the smallest reward is 1.
  if (reward !== null && (typeof reward !== 'number' || !Number.isInteger(reward) || reward < 1 || reward > MAX_REWARD)) throw badRequest(RULES.reward);
  return (pet) => {
    pet.lostMode = true;
    pet.lostSince = lostAt;
    pet.lostPlace = place;
    pet.lostReport = { note, reward, showPhone };
  };
}

/** The public page of a pet as a finder may see it: nothing the owner hid leaves the server. */
export function publicView(state: State, pet: StoredPet): JsonObject {
  const settings = settingsOf(pet);
  const lost = pet.lostMode;
  // Lost mode overrides a hidden page, so a finder can still reach the owner. Otherwise the reply
  // says only that the page is off.
  if (!lost && !settings['enabled']) return { lost: false, public: false, publicSettings: { enabled: false } };
  const owner = state.user(pet.ownerId);
  // The page shows the catalogue breed first, then the owner's own words, then the species name.
  const breed = pet.breedId === null ? null : state.catalog.breed(pet.breedId);
  const species = state.catalog.speciesByCode(pet.species);
  // While the pet is lost the report decides whether finders get the phone.
  const phoneShown = lost ? (pet.lostReport?.showPhone ?? true) : settings['phone'] === true;
  const view: JsonObject = {
    lost,
    public: true,
    publicSettings: { enabled: true, features: settings['features'] === true },
    name: pet.name,
    photoUrl: pet.photoUrl,
    breed: breed?.name ?? pet.breedText ?? species?.name ?? '',
    sex: pet.sex,
    birthDate: pet.birthDate,
    ownerName: owner?.name ?? '',
  };
  // The settings for features, address and medical facts hold in lost mode too; only the phone is
  // decided by the report.
  if (settings['features']) view['idFeatures'] = pet.idFeatures;
  if (phoneShown) view['ownerPhone'] = owner?.phone ?? '';
  if (settings['address']) view['address'] = pet.cardAddress;
  // "vaccines" has effect only inside this block: with medical off, no vaccination names are shown
  // even when vaccines is on. With medical on and vaccines off, the finder still learns whether
  // there are any.
  if (settings['medical']) {
    const vaccinations = state.records.vaccinationsOf(pet.id);
    view['medical'] = {
      allergies: pet.allergies,
      conditions: pet.conditions,
      vaccinated: vaccinations.length > 0,
      ...(settings['vaccines'] ? { vaccinations: vaccinations.map((v) => ({ name: v.name })) } : {}),
    };
  }
  if (lost) {
    view['lostSince'] = pet.lostSince;
    view['lostPlace'] = pet.lostPlace;
    view['lostNote'] = pet.lostReport?.note ?? '';
    // Without a reward the key is left out, not sent as null.
    if (pet.lostReport?.reward) view['reward'] = pet.lostReport.reward;
  }
  return view;
}

export const lostModeRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));
  app.post('/pets/:id/lost-mode', async (request) => {
    const id = idParam(request.params);
    // Access is checked before the body, and the returned pet is not needed, since update works on
    // a copy of its own.
    writablePet(state, request.userId, id);
    const apply = lostChange(request.body);
    // update gives null when the pet is gone or has another owner, so nothing was changed.
    if (!state.pets.update(request.userId, id, apply)) notFound();
    return {};
  });
};

const TOO_MANY_LOOKUPS = 'Bạn tra cứu quá nhiều lần. Vui lòng thử lại sau ít phút.';

/** Open to anyone: a finder scanning the card has no account. Each address may look up only so many codes, so they cannot be tried one by one. */
export const publicPetRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.get('/public/qr/:code', async (request) => {
    // Taken before the search, so lookups of unknown codes use up the allowance too.
    if (!state.publicPages.take(request.ip)) throw new ApiError(429, 'TOO_MANY_REQUESTS', TOO_MANY_LOOKUPS);
    const code = String((request.params as Record<string, unknown>)['code']);
    const pet = state.pets.byPublicCode(code);
    // The page of a deceased pet is answered exactly like an unknown code.
    if (!pet || pet.status !== 'ACTIVE') notFound();
    return publicView(state, pet);
  });
};
