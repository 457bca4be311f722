/*
 * Serves a signed-in user's pets: listing them, today's reminders, creating, editing, removing,
 * asking for a transfer and recording a death. Small checkers turn unknown body values into typed
 * ones or throw, and createBody and patchBody combine them so that a request passes whole or
 * changes nothing. Routes that write to an existing pet check access first, then the body, then go
 * through state.pets, which tests the owner again. Pets are sent out through petView, which joins
 * the stored fields with the catalogue, records, reminders and card keys.
 */
import type { FastifyPluginAsync } from 'fastify';
import { idParam, notFound, readablePet, writablePet } from './access.js';
import { type RoutesOptions, requireUser } from './auth.js';
import { badRequest } from './errors.js';
import { charCount, dateTimeAt, isClockText, isObject, type JsonObject, objectBody, optionalTextField, PAST, pictureUrl, textField } from './fields.js';
import { dueToday, remindersOf } from './reminders.js';
import { type Catalog, newPetFields, type NewPet, type Role, type StoredPet, type Weight } from './pet_store.js';
import { CARD_KEYS, cardChange, cardView } from './pet_card.js';
import { vaccinationView, visitView } from './records.js';
import type { State } from './state.js';

// The form lets 60 characters through, so no name it accepts is refused here.
const MAX_NAME = 60;
const MAX_BREED_TEXT = 60;
const MAX_PHOTOS = 10;
/**
 * MAX_PHOTOS limits one request, this one the pet's whole list: five requests of ten different
 * photos fill it.
 */
const MAX_KEPT_PHOTOS = 50;
const MAX_FACT = 200;
const MAX_WEIGHTS = 100;
const MAX_KG = 200;
const MAX_CONTACT = 20;
const MAX_SETTINGS_JSON = 4096;

const RULES = {
  name: `Tên bé cần có từ 1 đến ${MAX_NAME} ký tự.`,
  species: 'Loài không hợp lệ.',
  sex: 'Giới tính không hợp lệ.',
  breed: 'Giống không hợp lệ.',
  photo: 'Ảnh không hợp lệ.',
  date: 'Ngày không hợp lệ.',
  weight: `Cân nặng cần từ 0 đến ${MAX_KG} kg.`,
  fact: `Mỗi thông tin tối đa ${MAX_FACT} ký tự.`,
  settings: 'Cài đặt nhắc không hợp lệ.',
  contact: 'Số điện thoại người nhận không hợp lệ.',
  nothing: 'Chưa có thông tin nào để cập nhật.',
} as const;

const CREATE_KEYS = ['name', 'species', 'sex', 'breedId', 'breedText', 'photoUrl', 'photos', 'birthDate', 'birthEstimated'];
/**
 * Species is missing on purpose of the rule in breedChange: it is fixed at creation, so a stored
 * breed cannot end up under another species.
 */
const EDIT_KEYS = ['name', 'sex', 'breedId', 'breedText', 'photoUrl', 'photos', 'birthDate', 'birthEstimated'];
/**
 * These can be set only by a PATCH; a new pet starts with the defaults from newPetFields.
 */
const SUPPLEMENT_KEYS = ['weightKg', 'weights', 'color', 'origin', 'allergies', 'conditions', 'neutered'];
const FACT_KEYS = ['color', 'origin', 'allergies', 'conditions'] as const;
const PATCH_KEYS = [...EDIT_KEYS, ...SUPPLEMENT_KEYS, ...CARD_KEYS, 'reminderSettings'];

const BEFORE_DAYS = [0, 1, 3, 7];

function petName(value: unknown): string {
  return textField(value, { max: MAX_NAME, message: RULES.name });
}

function sexOf(value: unknown): 'MALE' | 'FEMALE' {
  if (value !== 'MALE' && value !== 'FEMALE') throw badRequest(RULES.sex);
  return value;
}

/** A past moment as ISO-8601 date-time text, kept as sent. */
function pastDateTime(value: unknown): string {
  // Called for its check alone; the time it gives back is dropped and the text keeps the offset it
  // was sent with.
  dateTimeAt(value, RULES.date, PAST);
  return value as string;
}

/**
 * photoList passes this straight to map, and with a single parameter it ignores the index that map
 * adds.
 */
function url(value: unknown): string {
  return pictureUrl(value, RULES.photo);
}

function photoList(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > MAX_PHOTOS) throw badRequest(RULES.photo);
  return value.map(url);
}

function kg(value: unknown): number {
  // Both ends are allowed, so 0 and 200 pass while 200.1 is refused.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_KG) throw badRequest(RULES.weight);
  return value;
}

function weightList(value: unknown): Weight[] {
  // An empty list passes and clears the history; the order is kept as sent.
  if (!Array.isArray(value) || value.length > MAX_WEIGHTS) throw badRequest(RULES.weight);
  return value.map((entry) => {
    const fields = objectBody(entry, ['kg', 'at']);
    return { kg: kg(fields['kg']), at: pastDateTime(fields['at']) };
  });
}

function fact(value: unknown): string {
  // Null is refused; an empty text clears the fact.
  if (typeof value !== 'string') throw badRequest(RULES.fact);
  return optionalTextField(value, { max: MAX_FACT, message: RULES.fact, multiline: true }) ?? '';
}

function reminderSettings(value: unknown): JsonObject {
  // The size limit covers the whole object, because keys other than the five read below are kept
  // as sent.
  if (!isObject(value) || JSON.stringify(value).length > MAX_SETTINGS_JSON) throw badRequest(RULES.settings);
  const { paused, ageSuggest, defaultTime, remindBeforeDays, quietHours } = value;
  // A missing setting is fine, but a present one must have the right type: remindBeforeDays as the
  // text "1" is refused, since includes compares strictly. Quiet hours are exactly two clock
  // texts.
  const ok =
    (paused === undefined || typeof paused === 'boolean') &&
    (ageSuggest === undefined || typeof ageSuggest === 'boolean') &&
    (defaultTime === undefined || isClockText(defaultTime)) &&
    (remindBeforeDays === undefined || BEFORE_DAYS.includes(remindBeforeDays as number)) &&
    (quietHours === undefined ||
      (Array.isArray(quietHours) && quietHours.length === 2 && quietHours.every(isClockText)));
  if (!ok) throw badRequest(RULES.settings);
  return value;
}

/** The breed keys present in `body`, checked against `species`; null and "" clear. */
function breedChange(body: JsonObject, species: string, catalog: Catalog): Partial<Pick<StoredPet, 'breedId' | 'breedText'>> {
  const change: Partial<Pick<StoredPet, 'breedId' | 'breedText'>> = {};
  if ('breedId' in body) {
    const id = body['breedId'];
    if (id !== null && typeof id !== 'string') throw badRequest(RULES.breed);
    // An id that is unknown or belongs to another species is refused; it does not clear the breed.
    if (id === null || id === '') change.breedId = null;
    else if (catalog.breed(id)?.species === species) change.breedId = id;
    else throw badRequest(RULES.breed);
  }
  if ('breedText' in body) {
    const value = body['breedText'];
    if (value !== null && typeof value !== 'string') throw badRequest(RULES.breed);
    change.breedText = optionalTextField(value, { max: MAX_BREED_TEXT, message: RULES.breed });
  }
  // Tested before the two lines below, which would otherwise hide the conflict by clearing one
  // side. An id sent with an empty breedText is no conflict.
  if (change.breedId && change.breedText) throw badRequest(RULES.breed);
  // A pet has a catalogue breed or a breed of its own words, never both.
  if (change.breedId) change.breedText = null;
  // A pet stored with breed "corgi" that is sent only a breedText gets breedId null as well, so
  // the old id does not linger.
  if (change.breedText) change.breedId = null;
  return change;
}

function createBody(raw: unknown, catalog: Catalog): NewPet {
  const body = objectBody(raw, CREATE_KEYS);
  const name = petName(body['name']);
  const species = body['species'];
  if (typeof species !== 'string' || !catalog.speciesByCode(species)) throw badRequest(RULES.species);
  // The defaults come first so that the checked values override them. Name and species have no
  // default, which is why both are required above.
  const pet: NewPet = { ...newPetFields(), name, species, ...breedChange(body, species, catalog) };
  if (body['sex'] !== undefined) pet.sex = sexOf(body['sex']);
  // A null photo counts as not sent here, since a new pet has none to clear.
  if (body['photoUrl'] !== undefined && body['photoUrl'] !== null) pet.photoUrl = url(body['photoUrl']);
  if (body['photos'] !== undefined) pet.photos = photoList(body['photos']);
  if (body['birthDate'] !== undefined) pet.birthDate = pastDateTime(body['birthDate']);
  if (body['birthEstimated'] !== undefined) {
    if (typeof body['birthEstimated'] !== 'boolean') throw badRequest(RULES.date);
    pet.birthEstimated = body['birthEstimated'];
  }
  return pet;
}

/** Checks a PATCH body whole before anything changes, then gives the change to apply. */
function patchBody(raw: unknown, current: StoredPet, catalog: Catalog): (pet: StoredPet) => void {
  const body = objectBody(raw, PATCH_KEYS);
  if (Object.keys(body).length === 0) throw badRequest(RULES.nothing);
  // The breed is checked against the stored species, as the body cannot carry one.
  const change: Partial<StoredPet> = { ...breedChange(body, current.species, catalog), ...cardChange(body) };
  if ('name' in body) change.name = petName(body['name']);
  if ('sex' in body) change.sex = sexOf(body['sex']);
  // Null removes the profile photo, unlike in createBody, where there is nothing to remove.
  if ('photoUrl' in body) change.photoUrl = body['photoUrl'] === null ? null : url(body['photoUrl']);
  // Kept out of change because photos are added to the stored ones; Object.assign would replace
  // the list. An empty list therefore changes nothing.
  const photos = 'photos' in body ? photoList(body['photos']) : [];
  if ('birthDate' in body) {
    change.birthDate = pastDateTime(body['birthDate']);
    // A stored age label outranks the birth date in the app, so a new date must replace it.
    change.ageText = null;
  }
  if ('birthEstimated' in body) {
    if (typeof body['birthEstimated'] !== 'boolean') throw badRequest(RULES.date);
    change.birthEstimated = body['birthEstimated'];
  }
  if ('weightKg' in body) change.weightKg = body['weightKg'] === null ? null : kg(body['weightKg']);
  if ('weights' in body) change.weights = weightList(body['weights']);
  for (const key of FACT_KEYS) if (key in body) change[key] = fact(body[key]);
  if ('neutered' in body) {
    const neutered = body['neutered'];
    // Null is a real value here: it sets the answer back to unknown.
    if (neutered !== null && typeof neutered !== 'boolean') throw badRequest();
    change.neutered = neutered;
  }
  // Replaces the stored settings whole, so a setting left out of the body is lost.
  if ('reminderSettings' in body) change.reminderSettings = reminderSettings(body['reminderSettings']);

  // PetStore.update runs this on a copy of the stored pet, so the weight and photo steps work from
  // what is stored at that moment.
  return (pet) => {
    // With 4.2 stored, sending 4.5 adds an entry to the history, while sending 4.2 again adds
    // none. Sending null clears the current weight and leaves the history as it is.
    const newWeight = change.weightKg;
    // The app sends only the current weight; the history is kept here unless the caller sends one.
    if (typeof newWeight === 'number' && newWeight !== pet.weightKg && change.weights === undefined) {
      // Newest first, so the cut drops the oldest entry once there are more than 100. This must
      // happen before Object.assign, which overwrites the old weight that the test compares with.
      change.weights = [{ kg: newWeight, at: new Date().toISOString() }, ...pet.weights].slice(0, MAX_WEIGHTS);
    }
    Object.assign(pet, change);
    // New photos go to the front, and the Set keeps the first of two equal ones: sending [c, a] to
    // a pet with [a, b] gives [c, a, b]. Past 50, photos fall off the end.
    if (photos.length > 0) pet.photos = [...new Set([...photos, ...pet.photos])].slice(0, MAX_KEPT_PHOTOS);
  };
}

function contactOf(raw: unknown): string {
  const body = objectBody(raw, ['contact']);
  const value = body['contact'];
  if (typeof value !== 'string') throw badRequest(RULES.contact);
  const contact = value.trim();
  // Digits are counted apart from the pattern, which also lets through spaces, dots, brackets and
  // dashes: "12-34-56" fits the pattern but has only six digits and is refused.
  const digits = contact.replace(/\D/g, '').length;
  if (charCount(contact) > MAX_CONTACT || !/^\+?[\d .()-]+$/.test(contact) || digits < 8 || digits > 15) {
    throw badRequest(RULES.contact);
  }
  // Only the outer spaces are removed; the owner's own spacing and marks are kept.
  return contact;
}

/** A pet as the caller sees it, with its records and the caller's role on it. */
export function petView(state: State, pet: StoredPet, role: Role) {
  const catalog = state.catalog;
  const vaccinations = state.records.vaccinationsOf(pet.id);
  const now = Date.now();
  // The earliest due date that has not passed, or null when there is none. Overdue dates are
  // skipped, and an unreadable one drops out because NaN >= now is false. Sorting compares times
  // instead of text, since the texts may carry different offsets.
  const nextVaccineDue =
    vaccinations
      .map((v) => v.nextDueDate)
      .filter((d): d is string => d !== null && Date.parse(d) >= now)
      .sort((a, b) => Date.parse(a) - Date.parse(b))[0] ?? null;
  // A species missing from the catalogue is shown under its bare code.
  const species = catalog.speciesByCode(pet.species) ?? { code: pet.species, name: pet.species };
  // An id the catalogue does not know gives null, so the view then has no breed object.
  const breed = pet.breedId === null ? null : catalog.breed(pet.breedId);
  return {
    id: pet.id,
    name: pet.name,
    status: pet.status,
    isSample: pet.isSample,
    species: { code: species.code, name: species.name },
    breed: breed ? { id: breed.id, name: breed.name } : null,
    breedText: pet.breedText,
    sex: pet.sex,
    birthDate: pet.birthDate,
    birthEstimated: pet.birthEstimated,
    ...(pet.ageText === null ? {} : { ageText: pet.ageText }),
    photoUrl: pet.photoUrl,
    photos: pet.photos,
    weightKg: pet.weightKg,
    weights: pet.weights,
    color: pet.color,
    origin: pet.origin,
    allergies: pet.allergies,
    conditions: pet.conditions,
    neutered: pet.neutered,
    petCode: pet.petCode,
    nationality: pet.nationality,
    cardAddress: pet.cardAddress,
    ...cardView(state, pet),
    myRole: role,
    myPerms: { edit: role === 'OWNER' },
    // Ended reminders too: the reminders list shows them among the done ones.
    reminders: remindersOf(state, pet, role),
    vaccinations: vaccinations.map(vaccinationView),
    nextVaccineDue,
    visits: state.records.visitsOf(pet.id).map(visitView),
    reminderSettings: pet.reminderSettings,
    deceasedAt: pet.deceasedAt,
    pendingTransfer: pet.pendingTransfer ?? null,
    createdAt: pet.createdAt,
  };
}

export const petRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.addHook('onRequest', requireUser(state));
  // The default role fits the routes that reach only the caller's own pets; a route open to
  // viewers must pass the role it was given.
  const view = (pet: StoredPet, role: Role = 'OWNER') => petView(state, pet, role);
  const idOf = idParam;
  // Several routes call this only for its access check and ignore the pet it returns.
  const owned = (userId: string, params: unknown): StoredPet => writablePet(state, userId, idOf(params));

  // The arrow is needed: handing view itself to map would pass the index as the role.
  app.get('/pets', async (request) => ({ items: state.pets.ofOwner(request.userId).map((p) => view(p)) }));

  // "tasks" is what the pet list and the home tab read; "items" groups the same day by pet.
  app.get('/pets/today', async (request) => {
    // Taken once, so every pet is judged against the same moment.
    const now = Date.now();
    // The full reminder list from the view is replaced by the ones dueToday gives. An active pet
    // with nothing due stays in items with an empty list.
    const items = state.pets
      .ofOwner(request.userId)
      .filter((p) => p.status === 'ACTIVE')
      .map((p) => ({ ...view(p), reminders: dueToday(state, p, 'OWNER', now) }));
    const tasks = items.flatMap((p) => p.reminders);
    // flatMap made a new array, so sorting it leaves the order inside items alone.
    return { items, tasks: tasks.sort((a, b) => Date.parse(a.nextAt ?? '') - Date.parse(b.nextAt ?? '')) };
  });

  app.post('/pets', async (request, reply) => {
    // createBody throws before add is called, so a refused body stores nothing.
    const pet = state.pets.add(request.userId, createBody(request.body, state.catalog));
    return reply.code(201).send(view(pet));
  });

  app.post('/pets/sample', async (request, reply) => {
    // A missing body counts as an empty one.
    objectBody(request.body ?? {}, []);
    const existing = state.pets.ofOwner(request.userId).find((p) => p.isSample);
    // Calling again gives back the same sample with a 200 instead of making a second one with a
    // 201.
    if (existing) return view(existing);
    // The catalogue may lack this breed or list it under another species. The name is then kept as
    // breedText, so that only one of the two breed fields is set.
    const corgi = state.catalog.breed('corgi');
    const pet = state.pets.add(request.userId, {
      ...newPetFields(),
      name: 'Bơ',
      species: 'DOG',
      isSample: true,
      breedId: corgi?.species === 'DOG' ? corgi.id : null,
      breedText: corgi?.species === 'DOG' ? null : 'Corgi',
      sex: 'MALE',
      ageText: '1-3 tuổi',
    });
    return reply.code(201).send(view(pet));
  });

  app.get('/pets/:id', async (request) => {
    const { pet, role } = readablePet(state, request.userId, idOf(request.params));
    return view(pet, role);
  });

  app.patch('/pets/:id', async (request) => {
    // The arguments are evaluated first, so a caller without access is refused before the body is
    // read.
    const apply = patchBody(request.body, owned(request.userId, request.params), state.catalog);
    // update checks the owner once more and gives null when the pet is gone, which ends as not
    // found.
    return view(state.pets.update(request.userId, idOf(request.params), apply) ?? notFound());
  });

  app.delete('/pets/:id', async (request, reply) => {
    owned(request.userId, request.params);
    // remove gives false when there is no such pet under this owner, so a 204 means this call
    // deleted it.
    if (!state.pets.remove(request.userId, idOf(request.params))) notFound();
    return reply.code(204).send();
  });

  app.post('/pets/:id/transfer', async (request) => {
    owned(request.userId, request.params);
    const contact = contactOf(request.body);
    // Only a request: the pet stays with its owner until someone accepts it, which nothing here does yet.
    state.pets.update(request.userId, idOf(request.params), (pet) => {
      // There is one pending transfer per pet, so a later request replaces the earlier one.
      pet.pendingTransfer = { contact, requestedAt: new Date().toISOString() };
    });
    return {};
  });

  app.post('/pets/:id/deceased', async (request) => {
    owned(request.userId, request.params);
    const body = objectBody(request.body, ['date']);
    // The date is optional; without one the pet is still marked, with deceasedAt null. Calling
    // again overwrites the earlier date, also with null.
    const date = body['date'] === undefined || body['date'] === null ? null : pastDateTime(body['date']);
    const pet = state.pets.update(request.userId, idOf(request.params), (p) => {
      // From here on the pet is left out of today's list and its public page is answered as not
      // found.
      p.status = 'DECEASED';
      p.deceasedAt = date;
    });
    return view(pet ?? notFound());
  });
};
