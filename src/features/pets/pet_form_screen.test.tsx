/*
 * Drives the pet form through a real navigator and a faked server, checking which requests leave
 * the form, what the user sees and what the route resolves with. Before each test the shared
 * variables and the fake API are set up again; a test then changes pet or writeReply, opens the
 * form in one mode, acts by test id and inspects the writes. The helpers wrap each action in an
 * async act, so requests and state updates it starts can settle before the next step.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigator, NavigatorState } from '../../core/navigator';
import { appRoute } from '../../core/routes';
import { Session } from '../../core/session';
import { copyText } from '../../platform/clipboard';
import { pickImage } from '../../platform/image_picker';
import { ariaOf } from '../../testing/aria';
import { ToastHost } from '../../ui/widgets';
import { answer, type FakeApi, type Reply } from '../../testing/fake_api';
import { PHONE_METRICS, resetApp } from '../../testing/harness';
import { replaceWithPetCreated } from './routes';
import { PetFormScreen, UPLOAD_FAILED } from './pet_form_screen';
import { PetsBus } from '../../api/pets';

// Jest hoists these calls above the imports, so the screen under test receives the mocks too. The
// picker has no default result; a test that needs a photo queues one through choosePhoto.
jest.mock('../../platform/image_picker', () => ({ pickImage: jest.fn() }));
// Resolves at once, so the form's follow-up toast can appear within the same tap.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
/**
 * The cast only gives the imported mock its Jest methods for the type checker; it is still the
 * function the form calls.
 */
const pick = pickImage as jest.MockedFunction<typeof pickImage>;
const copy = copyText as jest.MockedFunction<typeof copyText>;

/**
 * A complete record: species, sex and an age text that yields a band, so the edit form opens
 * valid. The neutered field is null so that the supplement form starts with no chip chosen. Tests
 * that need another state spread this object instead of changing it.
 */
const STORED = {
  id: 'p1',
  name: 'Miu',
  petCode: 'TVO123',
  species: { code: 'DOG', name: 'Chó' },
  breed: { id: 'b1', name: 'Corgi' },
  sex: 'MALE',
  ageText: '1–3 tuổi',
  photoUrl: 'https://img/old.jpg',
  weightKg: 4.5,
  color: 'Vàng',
  origin: 'VN',
  allergies: '',
  conditions: '',
  neutered: null,
};

const UPLOAD = 'POST /uploads';

/**
 * Assigned anew before each test, so the helpers below read the current instance when they are
 * called.
 */
let api: FakeApi;
let pet: Record<string, unknown> = STORED;
/** Every other read answers `pet`; every write answers this. */
let writeReply: Reply = [200, { id: 'p9' }];

// The variables are restored first because tests reassign them. The picker is reset to drop queued
// files, while the clipboard mock is only cleared: that forgets its calls but keeps the
// implementation that resolves true.
beforeEach(async () => {
  pet = STORED;
  writeReply = [200, { id: 'p9' }];
  pick.mockReset();
  copy.mockClear();
  api = (await resetApp({ user: { id: 1 } }))
    .on('GET /catalog/species', [
      200,
      [
        { code: 'DOG', name: 'Chó' },
        { code: 'CAT', name: 'Mèo' },
        { code: 'BIRD', name: 'Chim' },
      ],
    ])
    .on(UPLOAD, [200, { files: ['https://img/new.jpg'] }])
    .otherwise((req) => (req.method === 'GET' ? [200, pet] : writeReply));
});

/**
 * Places the form above a home route, so closing it leaves "/" on top. Routes opened by name
 * render just their name and arguments as text, which keeps the other screens out of these tests.
 * Only the edit and supplement forms get an id, as an added pet has none yet.
 */
function mount(mode: 'add' | 'edit' | 'supplement') {
  const nav = new NavigatorState(
    (s) => appRoute(s, <Text testID="pushed">{`${s.name} ${JSON.stringify(s.arguments ?? null)}`}</Text>),
    appRoute({ name: '/' }, <Text>home</Text>),
  );
  // "open" marks a route that has not closed yet. That keeps it apart from true, for a saved form,
  // and undefined, for one left without saving.
  let result: unknown = 'open';
  void nav
    .pushRoute({ settings: { name: '/pet/x' }, page: <PetFormScreen mode={mode} id={mode === 'add' ? undefined : 'p1'} onCreated={replaceWithPetCreated} />, opaque: true })
    .then((r) => (result = r));
  render(
    <SafeAreaProvider initialMetrics={PHONE_METRICS}>
      <Navigator state={nav} />
      <ToastHost />
    </SafeAreaProvider>,
  );
  return { nav, result: () => result };
}

/**
 * The empty act lets the loading that starts on mount finish, so tests begin with the form filled
 * in.
 */
async function open(mode: 'add' | 'edit' | 'supplement') {
  const m = mount(mode);
  await act(async () => {});
  return m;
}

/**
 * Wrapped in an async act so that promises set off by the press, such as a sheet's answer or a
 * save, get a chance to run before the test goes on.
 */
const tap = (id: string) => act(async () => void fireEvent.press(screen.getByTestId(id)));
const type = (id: string, text: string) => act(async () => void fireEvent.changeText(screen.getByTestId(id), text));
/**
 * Uploads are POST requests as well, so they are dropped here; what remains are the writes of pet
 * records.
 */
const writes = () => api.sent.filter((c) => c.method === 'POST' || c.method === 'PATCH').filter((c) => !c.path.endsWith('/uploads'));
/**
 * Undefined when nothing has been written yet.
 */
const lastBody = () => writes().at(-1)?.body as Record<string, unknown> | undefined;
const disabled = () => ariaOf(screen.getByTestId('form-submit')).disabled;

/**
 * Fills exactly the four things the add form requires. The name has spaces around it so the body
 * also shows that it is trimmed.
 */
async function fillAdd() {
  await type('form-name', ' Bông ');
  await tap('form-species-CAT');
  await tap('form-sex-FEMALE');
  await tap('form-age-lt1');
}

/**
 * The picked file is queued before the taps, because the sheet asks the picker as soon as the
 * gallery row is pressed.
 */
async function choosePhoto(file = 'file:///new.jpg') {
  pick.mockResolvedValueOnce(file);
  await tap('form-photo');
  await tap('photo-gallery');
}

describe('add mode', () => {
  // Each row lists the fields that are filled in, leaving one requirement unmet. The blank name
  // counts as missing because the form trims it before the check.
  it.each([
    ['no name', ['species', 'sex', 'band']],
    ['a blank name', ['blank', 'species', 'sex', 'band']],
    ['no species', ['name', 'sex', 'band']],
    ['no sex', ['name', 'species', 'band']],
    ['no band', ['name', 'species', 'sex']],
  ])('keeps "Thêm bé" disabled with %s', async (_n, steps) => {
    await open('add');
    for (const step of steps) {
      if (step === 'name') await type('form-name', 'Bông');
      if (step === 'blank') await type('form-name', '   ');
      if (step === 'species') await tap('form-species-DOG');
      if (step === 'sex') await tap('form-sex-MALE');
      if (step === 'band') await tap('form-age-gt3');
    }
    expect(disabled()).toBe(true);
    // Pressing anyway checks the effect and not just the disabled state: no write may go out.
    await tap('form-submit');
    expect(writes()).toEqual([]);
  });

  it('posts the fields and an estimated birth date, then shows the new pet in place of the form', async () => {
    const { nav } = await open('add');
    await fillAdd();
    expect(disabled()).toBe(false);
    await tap('form-submit');
    expect(writes()).toHaveLength(1);
    const body = lastBody()!;
    // Object.keys keeps insertion order, so this pins the order as well as the set. Species comes
    // last because save adds it to the finished body, and no breed or photo key appears since
    // neither was chosen.
    expect(Object.keys(body)).toEqual(['name', 'sex', 'birthDate', 'birthEstimated', 'species']);
    expect(body).toMatchObject({ name: 'Bông', sex: 'FEMALE', birthEstimated: true, species: 'CAT' });
    // The exact date depends on the day of the run, so only the UTC timestamp format is checked.
    expect(String(body['birthDate'])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The screen's own code does not touch this counter, so the test expects the save path beneath
    // it to announce exactly one change.
    expect(PetsBus.changed.value).toBe(1);
    expect(nav.top?.settings).toEqual({ name: '/pet/created', arguments: { pet: { id: 'p9' } } });
    // Home plus the created page: the form was replaced, not covered, so going back does not
    // return to a form that has already been sent.
    expect(nav.stack).toHaveLength(2);
  });

  it('sends an uploaded photo as "photoUrl" and "photos"', async () => {
    await open('add');
    await fillAdd();
    await choosePhoto();
    await tap('form-submit');
    expect(lastBody()).toMatchObject({ photoUrl: 'https://img/new.jpg', photos: ['https://img/new.jpg'] });
  });

  it.each([
    ['no address', [200, { files: [] }], UPLOAD_FAILED],
    ['a failure', [500, {}], 'Máy chủ đang bận'],
  ] as const)('an upload that answers %s saves nothing and keeps the form', async (_n, reply, text) => {
    // The row is a readonly tuple because of "as const"; spreading it makes the mutable array that
    // the reply type wants.
    api.on(UPLOAD, [...reply]);
    const { nav } = await open('add');
    await fillAdd();
    await choosePhoto();
    await tap('form-submit');
    expect(writes()).toEqual([]);
    // Matches the first twelve characters, which leaves room for further text in the message.
    expect(screen.getByText(new RegExp(text.slice(0, 12)))).toBeTruthy();
    expect(nav.top?.settings.name).toBe('/pet/x');
    // The preview still shows the local file, so the user need not pick it again.
    expect(screen.getByTestId('form-photo-image').props.source).toEqual({ uri: 'file:///new.jpg' });
    expect(disabled()).toBe(false);
    // A second try uploads the file again and sends the form as it was.
    api.on(UPLOAD, [200, { files: ['https://img/new.jpg'] }]);
    await tap('form-submit');
    expect(api.sent.filter((c) => c.path.endsWith('/uploads'))).toHaveLength(2);
    expect(writes()).toHaveLength(1);
    expect(lastBody()).toMatchObject({ name: 'Bông', sex: 'FEMALE', species: 'CAT', photoUrl: 'https://img/new.jpg' });
  });

  it('a double tap saves once', async () => {
    // Holds the answer to the create request until release is called, so the later taps fall while
    // the first save is still running.
    const release = api.hold('POST /pets');
    await open('add');
    await fillAdd();
    // Both presses share one act, so the second arrives before a re-render could disable the
    // button. The form's one-at-a-time guard must stop it; the third tap below comes after the
    // saving state had time to show.
    await act(async () => {
      fireEvent.press(screen.getByTestId('form-submit'));
      fireEvent.press(screen.getByTestId('form-submit'));
    });
    await tap('form-submit');
    await act(async () => release());
    expect(writes()).toHaveLength(1);
  });

  it('a failed save shows the error and keeps every field', async () => {
    writeReply = [400, { message: 'Tên không hợp lệ' }];
    const { nav } = await open('add');
    await fillAdd();
    await tap('form-submit');
    expect(screen.getByText('Tên không hợp lệ')).toBeTruthy();
    expect(nav.top?.settings.name).toBe('/pet/x');
    for (const id of ['form-species-CAT', 'form-sex-FEMALE', 'form-age-lt1']) {
      expect(ariaOf(screen.getByTestId(id)).checked).toBe(true);
    }
    expect(disabled()).toBe(false);
    writeReply = [200, { id: 'p9' }];
    await tap('form-submit');
    expect(writes()).toHaveLength(2);
    // The birth date is worked out anew at each save and may differ between the two, so it is
    // replaced by a fixed word. Everything else has to be identical.
    const [first, second] = writes().map((w) => ({ ...(w.body as object), birthDate: 'sent' }));
    expect(second).toStrictEqual(first);
  });

  it('a guest who closes the login sheet sends nothing', async () => {
    // Signed out before the form is opened; the login check runs when the user presses save.
    Session.I.user = null;
    await open('add');
    await fillAdd();
    await tap('form-submit');
    expect(screen.getByTestId('app-sheet')).toBeTruthy();
    await tap('sheet-barrier');
    expect(writes()).toEqual([]);
    // The saving flag is set after the login check, so giving up on the login must not leave the
    // button spinning.
    expect(ariaOf(screen.getByTestId('form-submit')).busy).toBe(false);
  });

  it('switching species clears the breed; tapping the chosen one keeps it', async () => {
    await open('edit');
    expect(screen.getByTestId('form-breed')).toHaveTextContent('Corgi');
    // DOG is already the stored species, so this tap changes nothing and the breed survives.
    await tap('form-species-DOG');
    expect(screen.getByTestId('form-breed')).toHaveTextContent('Corgi');
    await tap('form-species-CAT');
    expect(screen.getByTestId('form-breed')).toHaveTextContent('Chọn giống');
  });

  it('the other-species sheet offers neither dog nor cat and labels the chip with the pick', async () => {
    await open('add');
    await tap('form-species-OTHER');
    expect(screen.getByText('Chọn loài khác')).toBeTruthy();
    // Dog and cat have chips of their own, so the sheet lists the rest of the catalogue, here just
    // the bird.
    expect(screen.queryByTestId('other-species-DOG')).toBeNull();
    expect(screen.queryByTestId('other-species-CAT')).toBeNull();
    await tap('other-species-BIRD');
    // The pick is stored as the species itself; the chip shows its catalogue name in place of the
    // general label.
    expect(screen.getByTestId('form-species-OTHER')).toHaveTextContent('Chim');
    expect(ariaOf(screen.getByTestId('form-species-OTHER')).checked).toBe(true);
  });

  it('a breed tap before a species asks for the species', async () => {
    await open('add');
    await tap('form-breed');
    expect(screen.getByText('Chọn loài trước khi chọn giống')).toBeTruthy();
  });
});

describe('edit mode', () => {
  // Each row gives a label, the edit and the whole expected body. Name and sex go out with every
  // edit, while the birth date and photo keys appear only if the user acted on them.
  const cases: [string, () => Promise<void>, Record<string, unknown>][] = [
    ['only the name', () => type('form-name', 'Mimi'), { name: 'Mimi', sex: 'MALE', breedId: 'b1' }],
    [
      'the same band again',
      () => tap('form-age-1to3'),
      { name: 'Miu', sex: 'MALE', breedId: 'b1', birthDate: expect.any(String), birthEstimated: true },
    ],
    [
      'a removed photo',
      async () => {
        // Removing the stored photo sends an explicit null, since a missing key would not tell the
        // server to clear it.
        await tap('form-photo');
        await tap('photo-delete');
      },
      { name: 'Miu', sex: 'MALE', breedId: 'b1', photoUrl: null },
    ],
    [
      'a removed then new photo',
      async () => {
        // A new file overrules the earlier removal, so the body carries the uploaded address and
        // no null.
        await tap('form-photo');
        await tap('photo-delete');
        await choosePhoto();
      },
      { name: 'Miu', sex: 'MALE', breedId: 'b1', photoUrl: 'https://img/new.jpg', photos: ['https://img/new.jpg'] },
    ],
    [
      'the unknown breed',
      async () => {
        // Both breed keys are expected as null, which differs from the other rows where only the
        // stored id is repeated.
        await tap('form-breed');
        await tap('breed-unknown');
      },
      { name: 'Miu', sex: 'MALE', breedId: null, breedText: null },
    ],
  ];

  it.each(cases)('after %s patches exactly the body', async (_n, edit, body) => {
    const { result } = await open('edit');
    await edit();
    await tap('form-submit');
    expect(writes().map((w) => [w.method, w.path])).toEqual([['PATCH', '/pets/p1']]);
    // The strict comparison also fails on extra keys, including keys whose value is undefined.
    expect(lastBody()).toStrictEqual(body);
    expect(PetsBus.changed.value).toBe(1);
    expect(screen.getByText('Đã lưu thông tin của bé')).toBeTruthy();
    // The route resolves with true after a save; the form that opened it can use that to decide on
    // a reload.
    expect(result()).toBe(true);
  });

  it('a record without a band opens with no age chip and "Lưu" disabled until one is picked', async () => {
    // Both sources of an age are emptied, so no band can be derived and validity depends on a
    // fresh choice.
    pet = { ...STORED, ageText: '', birthDate: null };
    await open('edit');
    for (const id of ['form-age-lt1', 'form-age-1to3', 'form-age-gt3']) {
      expect(ariaOf(screen.getByTestId(id)).checked).toBe(false);
    }
    expect(disabled()).toBe(true);
    await tap('form-age-gt3');
    expect(disabled()).toBe(false);
  });

  it('shows the code without "TVO"', async () => {
    await open('edit');
    // The text of the nested elements is joined without spaces: the label "DezUR", then "123",
    // then the button "Sao chép".
    expect(screen.getByTestId('form-dezur')).toHaveTextContent('DezUR123Sao chép');
  });

  it.each([
    ['TVO123', ['123'], true],
    ['', [], false],
  ] as const)('"Sao chép" with the code %j copies %j', async (code, copied, toasted) => {
    // With an empty code the handler returns before it reaches the clipboard, so neither a copy
    // nor a toast may follow.
    pet = { ...STORED, petCode: code };
    await open('edit');
    await tap('form-dezur-copy');
    expect(copy.mock.calls.map((c) => c[0])).toEqual(copied);
    expect(screen.queryByText('Đã sao chép DezUR') !== null).toBe(toasted);
  });

  it.each([
    ['form-deceased', 'dec-sheet'],
    ['form-delete', 'del-dialog'],
  ])('%s opens the owner action %s', async (link, opened) => {
    await open('edit');
    await tap(link);
    expect(screen.getByTestId(opened)).toBeTruthy();
  });

  it('the supplement link opens the supplement form and reloads the pet after a save', async () => {
    const { nav } = await open('edit');
    await tap('form-supplement');
    expect(screen.getByText('Bổ sung thông tin')).toBeTruthy();
    pet = { ...STORED, name: 'Miu Miu' };
    // A function, because the list of requests keeps growing and has to be counted again after the
    // save.
    const gets = () => api.lines().filter((l) => l === 'GET /pets/p1').length;
    const before = gets();
    // The submit button now belongs to the supplement form on top. It needs no change to be
    // allowed to save, as that mode has no required fields.
    await tap('form-submit');
    expect(nav.top?.settings.name).toBe('/pet/x');
    // Exactly one more read: the edit form fetches the pet once after the supplement form reports
    // success.
    expect(gets()).toBe(before + 1);
    // The link takes its name from the reloaded pet, so the new name proves that the answer
    // reached the form.
    expect(screen.getByTestId('form-reminder-settings')).toHaveTextContent(/Cài đặt nhắc của Miu Miu/);
    await tap('form-transfer');
    expect(nav.top?.settings).toEqual({ name: '/pet/transfer', arguments: { id: 'p1' } });
  });

  it('a failed load shows the error state, and its retry loads again', async () => {
    pet = STORED;
    const ok = global.fetch;
    // Replaces fetch itself, so the species list fails as well as the pet. The working version is
    // put back before the retry is pressed.
    global.fetch = jest.fn(async () => answer(404, { message: 'Không tìm thấy' })) as unknown as typeof fetch;
    await open('edit');
    expect(screen.getByText('Không tìm thấy')).toBeTruthy();
    expect(screen.queryByTestId('form-submit')).toBeNull();
    global.fetch = ok;
    await act(async () => fireEvent.press(screen.getByText('Thử lại')));
    expect(screen.getByTestId('form-submit')).toBeTruthy();
  });
});

describe('leave guard', () => {
  // Filling the fields from the stored pet must not count as a change, or the edit and supplement
  // rows would ask here.
  it.each(['add', 'edit', 'supplement'] as const)('%s without changes closes at once', async (mode) => {
    const { nav } = await open(mode);
    await tap('top-back');
    expect(screen.queryByTestId('discard-dialog')).toBeNull();
    expect(nav.top?.settings.name).toBe('/');
  });

  // One row per mode, covering both ways a form becomes changed: typing in a text field and
  // choosing a chip.
  it.each([
    ['a typed name', 'edit', () => type('form-name', 'X')],
    ['a chosen sex', 'add', () => tap('form-sex-FEMALE')],
    ['a typed colour', 'supplement', () => type('form-color', 'Đen')],
  ] as const)('after %s asks, and stays or leaves', async (_n, mode, edit) => {
    const { nav, result } = await open(mode);
    await edit();
    await tap('top-back');
    expect(screen.getByText('Thoát mà chưa lưu?')).toBeTruthy();
    await tap('discard-stay');
    expect(nav.top?.settings.name).toBe('/pet/x');
    await tap('top-back');
    await tap('discard-leave');
    expect(nav.top?.settings.name).toBe('/');
    // Leaving without saving resolves with no value, so an opener waiting for true does not
    // reload.
    expect(result()).toBeUndefined();
  });
});

describe('supplement mode', () => {
  it('opens the stored weight with a comma and no neutering chip', async () => {
    await open('supplement');
    expect(screen.getByTestId('form-weight').props.defaultValue).toBe('4,5');
    // The weight is read from defaultValue, the text the field starts with; 4.5 is shown as "4,5"
    // and converted back on save.
    for (const i of [0, 1, 2]) expect(ariaOf(screen.getByTestId(`form-neutered-${i}`)).checked).toBe(false);
  });

  it('opens "neutered" true as "Đã triệt sản"', async () => {
    pet = { ...STORED, neutered: true };
    await open('supplement');
    expect(ariaOf(screen.getByTestId('form-neutered-0')).checked).toBe(true);
  });

  // Text fields are sent even when unchanged or empty, whereas an empty weight drops its key. The
  // neutered key appears once a chip has been tapped, so "Chưa rõ" sends null and an untouched row
  // sends nothing.
  const cases: [string, () => Promise<void>, Record<string, unknown>][] = [
    ['nothing', async () => {}, { weightKg: 4.5, color: 'Vàng', origin: 'VN', allergies: '', conditions: '' }],
    ['a weight of 5,25', () => type('form-weight', '5,25'), { weightKg: 5.25, color: 'Vàng', origin: 'VN', allergies: '', conditions: '' }],
    ['a cleared weight', () => type('form-weight', ''), { color: 'Vàng', origin: 'VN', allergies: '', conditions: '' }],
    ['a cleared colour', () => type('form-color', ''), { weightKg: 4.5, color: '', origin: 'VN', allergies: '', conditions: '' }],
    [
      '"Chưa rõ" neutering',
      () => tap('form-neutered-2'),
      { weightKg: 4.5, color: 'Vàng', origin: 'VN', allergies: '', conditions: '', neutered: null },
    ],
    [
      '"Chưa" neutering and typed facts',
      async () => {
        await tap('form-neutered-1');
        // The spaces around the word check that health texts are trimmed like the name.
        await type('form-allergies', ' gà ');
        await type('form-conditions', 'Viêm da');
        await tap('form-pure-0');
      },
      { weightKg: 4.5, color: 'Vàng', origin: 'VN', allergies: 'gà', conditions: 'Viêm da', neutered: false },
    ],
  ];

  it.each(cases)('after %s patches exactly the body', async (_n, edit, body) => {
    const { result } = await open('supplement');
    await edit();
    await tap('form-submit');
    expect(writes().map((w) => w.method)).toEqual(['PATCH']);
    expect(lastBody()).toStrictEqual(body);
    expect(result()).toBe(true);
  });
});
