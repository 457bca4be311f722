import type { screen } from '@testing-library/react-native';

type Node = ReturnType<typeof screen.getByTestId>;

/** A map whose usual fields all carry the wrong type or a nonsense value. */
export const WRONG_FIELDS = {
  id: { nested: 1 },
  dezUr: null,
  petId: [],
  name: 42,
  title: { vi: 'x' },
  kind: 7,
  type: [],
  status: { s: 1 },
  myRole: 3,
  speciesCode: ['DOG'],
  breedName: { n: 1 },
  sex: 1,
  gender: true,
  ageText: 12,
  ageMonths: 'NaN',
  weightKg: 'heavy',
  birthDate: 'soon',
  nextAt: 'soon',
  at: 'soon',
  date: 'yesterday-ish',
  time: 99,
  repeat: 5,
  intervalDays: 'many',
  active: 'yes',
  note: ['a'],
  amount: 1e308,
  total: 'NaN',
  price: { v: 1 },
  rating: '4.5.6',
  distanceKm: -1e308,
  year: 'this',
  month: {},
  photos: 'a.jpg',
  items: 'list',
  listings: {},
  places: 7,
  months: 'm',
  reminders: 'r',
  tasks: 3,
  logs: {},
  pets: null,
  settings: 'on',
  reminderSettings: 5,
  health: null,
  rabies: 'done',
  clinic: 'x',
  category: 9,
  lat: 'north',
  lng: {},
  petName: { n: 1 },
  placeName: 5,
  placeId: { id: 1 },
  placeAddress: [],
  placePhone: 84,
  photoUrl: 12,
  photo: { url: 1 },
  cover: 3,
  url: ['x'],
  nextDueDate: 'soon',
  followUpDate: 'later',
  dueAt: 'never',
  lastVisit: 'soon',
  publishedAt: 'soon',
  bumpedAt: {},
  last: 'soon',
  timesOfDay: 'morning',
  timeOfDay: 25,
  defaultTime: 'noon',
  remindDaysBefore: 'two',
  remindBeforeDays: { d: 1 },
  quietHours: 'all',
  paused: 'no',
  neutered: 'maybe',
  myPerms: 'all',
  isSample: 'yes',
  isGuestSample: 1,
  verifiedByPlace: 'v',
  googleRating: 'five',
  types: 'VET',
  areaName: 1,
  wardName: [],
  speciesName: 2,
  breedSlug: 3,
  warning: { w: 1 },
  reason: 4,
  source: [],
  count: 'lots',
  kg: 'heavy',
  weights: 'w',
  vaccinations: 'v',
  visits: 'v',
  conditions: 5,
  allergies: {},
  albums: 'a',
  ageSuggest: 'x',
  deworm: 'x',
  flea: 7,
  reminderId: {},
  reminder: 'r',
  expense: 5,
  pet: 'p',
  cat: 9,
  top: 'all',
};

const JUNK_ITEMS = [null, 1, 'x', [], true, WRONG_FIELDS];

const LIST_KEYS = [
  'items', 'listings', 'places', 'months', 'reminders', 'tasks', 'logs', 'pets', 'photos', 'records', 'data', 'suggestions', 'clinics',
  'visits', 'weights', 'vaccinations', 'albums', 'types', 'timesOfDay', 'top', 'conditions', 'allergies',
];
const MAP_KEYS = ['rabies', 'dhpp', 'deworm', 'flea', 'visit', 'health', 'pet', 'reminder', 'expense', 'photo', 'reminderSettings', 'myPerms', 'lastVisit'];

/** A map whose list fields hold junk in place of maps. */
export const JUNK_LISTS = Object.fromEntries(LIST_KEYS.map((k) => [k, JUNK_ITEMS]));

const now = new Date();
/** An entry that matches the lookups (this month, a vaccine name) but carries odd values, and huge amounts that overflow when summed. */
const DEEP_ITEM = {
  ...WRONG_FIELDS,
  name: 'Dại DHPP',
  year: now.getFullYear(),
  month: now.getMonth() + 1,
  amount: 1e308,
  items: [null, WRONG_FIELDS, { amount: 1e308, cat: 'VET', at: 'soon' }, { amount: 1e308, cat: 'FOOD', at: now.toISOString() }],
};

/** A map whose lists hold odd entries and whose nested maps carry wrong types. */
export const NESTED_JUNK = {
  ...WRONG_FIELDS,
  ...Object.fromEntries(LIST_KEYS.map((k) => [k, [null, 7, DEEP_ITEM, DEEP_ITEM]])),
  ...Object.fromEntries(MAP_KEYS.map((k) => [k, { ...WRONG_FIELDS, last: 'soon', edit: 'yes' }])),
};

const DATE_KEYS = ['nextAt', 'at', 'date', 'birthDate', 'nextDueDate', 'followUpDate', 'dueAt', 'publishedAt', 'bumpedAt', 'last', 'lastVisit'];

/** A plausible record whose every date sits at the edge of what a Date can hold, in lists of itself too. */
function edgeDated(iso: string): Record<string, unknown> {
  const dated = Object.fromEntries(DATE_KEYS.map((k) => [k, iso]));
  const one = { id: 'x1', name: 'Dại DHPP', title: 'Tiêm', kind: 'VACCINE', repeat: 'DAILY', cat: 'VET', amount: 1000, ...dated };
  const month = { year: now.getFullYear(), month: now.getMonth() + 1, total: 1000, items: [one] };
  return {
    ...one,
    ...Object.fromEntries(LIST_KEYS.map((k) => [k, [one]])),
    ...Object.fromEntries(MAP_KEYS.map((k) => [k, one])),
    months: [month],
  };
}

/** Bodies a misbehaving server could answer with, named for the test titles. */
export const HOSTILE_BODIES: [string, unknown][] = [
  ['null', null],
  ['a list', []],
  ['an empty map', {}],
  ['a text', 'text'],
  ['a number', 42],
  ['wrong field types', WRONG_FIELDS],
  ['lists of junk', JUNK_LISTS],
  ['a list of junk', JUNK_ITEMS],
  ['nested junk', NESTED_JUNK],
  ['dates at the first instant a Date holds', edgeDated('-271821-04-20T00:00:00Z')],
  ['dates at the last instant a Date holds', edgeDated('+275760-09-13T00:00:00Z')],
];

const GARBAGE = /NaN|Invalid Date|undefined|\[object |Infinity/;

/** Texts on screen that only a bad reading of a value could print. */
export function garbageShown(root: Node): string[] {
  const texts: string[] = [];
  for (const n of root.findAll((x: Node) => x.type === 'Text')) {
    const children: unknown[] = [n.props.children].flat(9);
    for (const c of children) if (typeof c === 'string' || typeof c === 'number') texts.push(String(c));
  }
  return texts.filter((t) => GARBAGE.test(t));
}
