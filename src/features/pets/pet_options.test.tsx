/*
 * Drives the options and transfer screens, the deceased sheet and the delete dialog by pressing
 * rendered controls, then checks the requests the fake API recorded, the route stack and the
 * toast. The setup before each test creates the API and a default owner's pet; a test that needs
 * another pet or reply changes them before it mounts or taps. Mounting puts a home page under the
 * screen and remembers that route, which the home check later compares by identity. Double-press
 * tests fire both presses inside one act, so the second arrives while the first is still running.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';

import type { NavigatorState } from '../../core/navigator';
import { CONNECTION_ERROR } from '../../core/errors';
import { appRoute } from '../../core/routes';
import { showDatePicker } from '../../platform/date_picker';
import { C } from '../../ui/theme';
import { type FakeApi, type Reply } from '../../testing/fake_api';
import { mountNavigator, resetApp, settled } from '../../testing/harness';
import { dezUrCode, PetOptionsScreen, PetTransferScreen, showPetDeleteDialog } from './pet_options';
import { PetsBus } from '../../api/pets';

// The native pickers are replaced by bare mocks, so each test decides which date comes back and
// can read the range the sheet asked for.
jest.mock('../../platform/date_picker', () => ({ showDatePicker: jest.fn(), showTimePicker: jest.fn() }));
const picker = showDatePicker as jest.MockedFunction<typeof showDatePicker>;

const PET = 'GET /pets/p1';

let api: FakeApi;
/**
 * Shared by the tests and the GET reply below; a test reassigns it before mounting to change what
 * the screen loads.
 */
let pet: Record<string, unknown>;

beforeEach(async () => {
  pet = { id: 'p1', name: 'Bơ', myRole: 'OWNER', petCode: 'TVO123' };
  picker.mockReset();
  // The reply is a function, so it reads `pet` when the request arrives and not when it is
  // registered.
  api = (await resetApp({ user: { id: 7 } })).on(PET, () => [200, pet]);
});

// Counts how often the first route's page is built: going home must show the one that is there.
let shellBuilds = 0;
function Shell() {
  // A lazy initializer runs once per mounted instance, so re-renders leave the count alone and
  // only a newly built page raises it.
  useState(() => ++shellBuilds);
  return <Text testID="shell-page">home</Text>;
}

/**
 * Starts with the shell as the first route and pushes the wanted screen on top. `result` reads the
 * outcome of that push: 'pending' while the route is open, then the value it closed with.
 */
async function mount(name: '/pet/options' | '/pet/transfer', id: unknown = 'p1') {
  shellBuilds = 0;
  const nav = mountNavigator((s) => {
    if (s.name === '/pet/options') return appRoute(s, <PetOptionsScreen />);
    if (s.name === '/pet/transfer') return appRoute(s, <PetTransferScreen />);
    // Any other named route shows its name and arguments as text, so a push to a screen outside
    // these two still renders.
    return appRoute(s, <Text testID="pushed">{`${s.name} ${JSON.stringify(s.arguments ?? null)}`}</Text>);
  }, appRoute({ name: '/shell', arguments: { tab: 1 } }, <Shell />));
  // Must be taken before the push, while the shell is the only route, because `expectHome` needs
  // this very object.
  first = nav.stack[0];
  return { nav, result: await settled(() => nav.push(name, { id })) };
}

/**
 * The async act lets promises started by the press settle before the test goes on.
 */
const tap = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
/**
 * GETs are left out because loading the pet is itself recorded; what remains are the requests that
 * change something.
 */
const writes = () => api.sent.filter((s) => s.method !== 'GET');
const names = (nav: NavigatorState) => nav.stack.map((r) => r.settings.name);
/**
 * The background colour is the only thing here that tells an error toast from an ordinary one.
 */
const toastShown = (text: string, error: boolean) => {
  expect(screen.getByTestId('toast')).toHaveTextContent(text);
  expect(screen.getByTestId('toast')).toHaveStyle({ backgroundColor: error ? C.red : C.dark });
};
let first: unknown;
const expectHome = (nav: NavigatorState) => {
  expect(nav.stack).toEqual([first]);
  // `toEqual` would also accept a rebuilt route with equal contents; `toBe` demands the same
  // object.
  expect(nav.stack[0]).toBe(first);
  expect(nav.top?.settings.arguments).toEqual({ tab: 1 });
  expect(screen.getByTestId('shell-page')).toBeVisible();
  // One build in total means the shell stayed mounted under the other routes and was shown again,
  // not created anew.
  expect(shellBuilds).toBe(1);
};

describe('options screen', () => {
  // A missing and an empty role both count as the owner. The lower-case 'owner' is refused because
  // the role is compared exactly.
  it.each([
    ['OWNER', true],
    [undefined, true],
    ['', true],
    ['EDITOR', false],
    ['owner', false],
  ])('role %j offers the owner actions: %s', async (role, owner) => {
    pet = { ...pet, myRole: role };
    await mount('/pet/options');
    expect(screen.getByTestId('opt-pet')).toHaveTextContent('Bơ', { exact: false });
    for (const key of ['opt-transfer', 'opt-deceased', 'opt-delete']) {
      expect(screen.queryByTestId(key) !== null).toBe(owner);
    }
    expect(screen.queryByText('Chỉ chủ hồ sơ mới dùng được các tùy chọn này.') !== null).toBe(!owner);
  });

  it('loads the pet by its id as a path segment, and retries a failed load', async () => {
    api.on('GET /pets/a%2Fb', 'offline');
    await mount('/pet/options', 'a/b');
    // The slash in 'a/b' has to become %2F; unescaped, it would split the id into two path
    // segments.
    expect(api.sent.map((s) => s.path)).toEqual(['/pets/a%2Fb']);
    expect(screen.getByText(CONNECTION_ERROR)).toBeOnTheScreen();
    // Replacing the reply before the tap makes the retry succeed, which shows that the button runs
    // the load again.
    api.on('GET /pets/a%2Fb', () => [200, pet]);
    await tap('error-retry');
    expect(screen.getByTestId('opt-transfer')).toHaveTextContent('Chuyển hồ sơ cho chủ mới', { exact: false });
  });

  it('transfer pushes the transfer screen with the id', async () => {
    const { nav } = await mount('/pet/options');
    await tap('opt-transfer');
    expect(names(nav)).toEqual(['/shell', '/pet/options', '/pet/transfer']);
    expect(nav.top?.settings.arguments).toEqual({ id: 'p1' });
  });

  it.each([
    ['opt-deceased', 'dec-sheet'],
    ['opt-delete', 'del-dialog'],
  ])('a double tap on %s opens one %s', async (row, key) => {
    const { nav } = await mount('/pet/options');
    await act(async () => {
      fireEvent.press(screen.getByTestId(row));
      fireEvent.press(screen.getByTestId(row));
    });
    expect(screen.getAllByTestId(key)).toHaveLength(1);
    // The shell, the options page and one overlay: sheet and dialog are routes on the same stack,
    // so a second one would make four.
    expect(nav.stack).toHaveLength(3);
  });
});

describe('transfer screen', () => {
  // The exact text match also proves that without a code the brackets disappear completely,
  // leaving no stray space.
  it.each([
    [undefined, 'Chuyển Bơ sang tài khoản khác. Lịch nhắc, sức khỏe, chi tiêu và album đi theo bé.'],
    ['TVO123', 'Chuyển Bơ (DezUR 123) sang tài khoản khác. Lịch nhắc, sức khỏe, chi tiêu và album đi theo bé.'],
    ['AB1', 'Chuyển Bơ (DezUR AB1) sang tài khoản khác. Lịch nhắc, sức khỏe, chi tiêu và album đi theo bé.'],
  ])('code %j: the description reads right', async (petCode, text) => {
    pet = { ...pet, petCode };
    await mount('/pet/transfer');
    expect(screen.getByTestId('tr-desc')).toHaveTextContent(text);
    expect(screen.getByTestId('tr-note')).toHaveTextContent('Sau khi chuyển, bạn không còn xem và sửa được hồ sơ của Bơ.');
  });

  // Only one leading "TVO" is cut, so 'TVOTVO1' keeps its second one. The match is case-sensitive
  // and only at the start, and the number 42 is turned into text first.
  it.each([
    [undefined, ''],
    ['', ''],
    ['TVO', ''],
    ['TVO123', '123'],
    ['TVOTVO1', 'TVO1'],
    ['XTVO1', 'XTVO1'],
    ['tvo1', 'tvo1'],
    [42, '42'],
  ])('the code of %j is %j', (petCode, code) => {
    expect(dezUrCode({ petCode })).toBe(code);
  });

  // Three spaces pass as typed text but trim to nothing, so both rows must end in the same
  // refusal.
  it.each(['', '   '])('a phone of %j is refused without a request', async (typed) => {
    const { nav } = await mount('/pet/transfer');
    await act(async () => fireEvent.changeText(screen.getByTestId('tr-phone-input'), typed));
    await tap('tr-submit');
    toastShown('Nhập số điện thoại người nhận', true);
    expect(writes()).toEqual([]);
    expect(nav.top?.settings.name).toBe('/pet/transfer');
  });

  it('stops a longer number at 20 characters', async () => {
    await mount('/pet/transfer');
    // Of the 25 characters typed the first 20 remain, the `maxLength` the transfer view sets.
    await act(async () => fireEvent.changeText(screen.getByTestId('tr-phone-input'), '0123456789012345678901234'));
    expect(screen.getByTestId('tr-phone-input').props.value).toBe('01234567890123456789');
  });

  it('sends the trimmed number once, then closes with true', async () => {
    // Holds the reply back until `release` is called, so the button can be observed while the
    // request is still running.
    const release = api.hold('POST /pets/p1/transfer');
    const { nav, result } = await mount('/pet/transfer');
    await act(async () => fireEvent.changeText(screen.getByTestId('tr-phone-input'), ' 0909 123 456 '));
    await act(async () => {
      fireEvent.press(screen.getByTestId('tr-submit'));
      fireEvent.press(screen.getByTestId('tr-submit'));
    });
    expect(screen.getByTestId('tr-submit')).toBeDisabled();
    await act(async () => release());
    // Only the outer spaces go; those between the digit groups are sent as typed. A single entry
    // proves that the second press was dropped.
    expect(writes()).toEqual([{ method: 'POST', path: '/pets/p1/transfer', body: { contact: '0909 123 456' } }]);
    toastShown('Đã gửi yêu cầu chuyển hồ sơ', false);
    expect(names(nav)).toEqual(['/shell']);
    expect(result()).toBe(true);
  });

  it.each<[Reply, string]>([
    [[400, { message: 'Không tìm thấy tài khoản' }], 'Không tìm thấy tài khoản'],
    ['offline', CONNECTION_ERROR],
  ])('a failed request (%j) is a red toast and keeps the number', async (reply, text) => {
    // Sets the reply for requests without one of their own, so the POST fails while the pet still
    // loads through its registered GET.
    api.otherwise(reply);
    const { nav, result } = await mount('/pet/transfer');
    await act(async () => fireEvent.changeText(screen.getByTestId('tr-phone-input'), '0909'));
    await tap('tr-submit');
    toastShown(text, true);
    expect(nav.top?.settings.name).toBe('/pet/transfer');
    // The push has not completed, so the caller has not been told of a transfer that did not
    // happen.
    expect(result()).toBe('pending');
    expect(screen.getByTestId('tr-phone-input').props.value).toBe('0909');
    expect(screen.getByTestId('tr-submit')).toBeEnabled();
    api.otherwise([200, {}]);
    await tap('tr-submit');
    // The second request shows that the failure released the guard against double sending.
    expect(writes()).toHaveLength(2);
    expect(result()).toBe(true);
  });
});

describe('deceased sheet', () => {
  const openSheet = async () => {
    const opened = await mount('/pet/options');
    await tap('opt-deceased');
    return opened;
  };

  it('shows its texts; confirming without a date sends an empty body and goes home', async () => {
    const { nav } = await openSheet();
    const sheet = screen.getByTestId('dec-sheet');
    expect(sheet).toHaveTextContent('Bơ đã đi xa?', { exact: false });
    expect(sheet).toHaveTextContent(
      'Chúng tôi rất tiếc. Hồ sơ của Bơ vẫn được lưu lại, nhưng không còn nhắc lịch và không hiện ở Danh sách bé.',
      { exact: false },
    );
    expect(screen.getByTestId('dec-date-value')).toHaveTextContent('Chọn ngày');
    await tap('dec-confirm');
    // With no date chosen the body has no `date` key at all, rather than a null one.
    expect(writes()).toEqual([{ method: 'POST', path: '/pets/p1/deceased', body: {} }]);
    toastShown('Taviro xin chia buồn cùng bạn', false);
    expectHome(nav);
    // The repository signals once; going home adds no second signal.
    expect(PetsBus.changed.value).toBe(1);
  });

  it('offers thirty years back to today, then sends the picked local day in UTC', async () => {
    await openSheet();
    // The upper bound is the moment of the tap, so it is checked to lie between this reading and a
    // later one.
    const before = Date.now();
    picker.mockResolvedValueOnce(new Date(2025, 2, 4));
    await tap('dec-date-input');
    // The options object of the picker's first call; inside this test it hides the outer `first`,
    // the home route.
    const first = picker.mock.calls[0]![0];
    expect(first.first).toEqual(new Date(new Date().getFullYear() - 30, 0, 1));
    expect(first.last.getTime()).toBeGreaterThanOrEqual(before);
    expect(first.last.getTime()).toBeLessThanOrEqual(Date.now());
    expect(first.initial.getTime()).toBe(first.last.getTime());
    expect(first.title).toBe('Chọn ngày bé đi xa');
    expect(screen.getByTestId('dec-date-value')).toHaveTextContent('04/03/2025');

    // Null stands for a picker closed without a choice: the earlier date must stay, and it must
    // also be where the picker opened.
    picker.mockResolvedValueOnce(null);
    await tap('dec-date-input');
    expect(picker.mock.calls[1]![0].initial).toEqual(new Date(2025, 2, 4));
    expect(screen.getByTestId('dec-date-value')).toHaveTextContent('04/03/2025');

    await tap('dec-confirm');
    // Local midnight on 4 March is 17:00 UTC on 3 March, so this expectation holds in a zone seven
    // hours ahead of UTC.
    expect(writes()[0]!.body).toEqual({ date: '2025-03-03T17:00:00.000Z' });
  });

  it('a failure is a red toast; the sheet stays with its date and can confirm again', async () => {
    api.otherwise([409, { message: 'Bé đã được đánh dấu' }]);
    const { nav } = await openSheet();
    picker.mockResolvedValueOnce(new Date(2024, 0, 15));
    await tap('dec-date-input');
    await tap('dec-confirm');
    toastShown('Bé đã được đánh dấu', true);
    expect(screen.getByTestId('dec-sheet')).toBeOnTheScreen();
    expect(screen.getByTestId('dec-date-value')).toHaveTextContent('15/01/2024');
    expect(screen.getByTestId('dec-confirm')).toBeEnabled();
    expect(names(nav)).toHaveLength(3);
    // Still zero: a refused request must not make the pet lists reload.
    expect(PetsBus.changed.value).toBe(0);
  });

  it('a double confirm sends once', async () => {
    const release = api.hold('POST /pets/p1/deceased');
    await openSheet();
    // Neither press can rely on the button being disabled yet, so the sheet itself has to ignore
    // the second.
    await act(async () => {
      fireEvent.press(screen.getByTestId('dec-confirm'));
      fireEvent.press(screen.getByTestId('dec-confirm'));
    });
    await act(async () => release());
    expect(writes()).toHaveLength(1);
  });

  // Both ways out close the sheet with something other than true, so neither the condolence nor
  // the way home follows.
  it.each(['dec-cancel', 'tav-sheet-barrier'])('%s closes with no request and no toast', async (key) => {
    const { nav } = await openSheet();
    await tap(key);
    expect(screen.queryByTestId('dec-sheet')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(writes()).toEqual([]);
    expect(names(nav)).toEqual(['/shell', '/pet/options']);
  });
});

describe('delete dialog', () => {
  const openDialog = async () => {
    const opened = await mount('/pet/options');
    await tap('opt-delete');
    return opened;
  };

  it('confirms, deletes, then goes home', async () => {
    const { nav } = await openDialog();
    const dialog = screen.getByTestId('del-dialog');
    expect(dialog).toHaveTextContent('Xóa bé Bơ?', { exact: false });
    expect(dialog).toHaveTextContent(
      'Lịch nhắc, sức khỏe, chi tiêu và album của Bơ sẽ bị xóa vĩnh viễn. Nếu bé đã đi xa, hãy chọn “Bơ đã đi xa” để giữ lại kỷ niệm.',
      { exact: false },
    );
    // Opening the dialog sends nothing; the DELETE waits for the confirm button.
    expect(writes()).toEqual([]);
    await tap('del-confirm');
    expect(writes()).toEqual([{ method: 'DELETE', path: '/pets/p1', body: undefined }]);
    toastShown('Đã xóa hồ sơ Bơ', false);
    expectHome(nav);
    expect(PetsBus.changed.value).toBe(1);
  });

  it.each<[Reply, string]>([
    [[403, { message: 'Không có quyền' }], 'Không có quyền'],
    ['offline', CONNECTION_ERROR],
  ])('a failure (%j) is a red toast and the dialog stays', async (reply, text) => {
    api.otherwise(reply);
    const { nav } = await openDialog();
    await tap('del-confirm');
    toastShown(text, true);
    expect(screen.getByTestId('del-dialog')).toBeOnTheScreen();
    // Enabled again, because the failure clears the busy state and the user may retry.
    expect(screen.getByTestId('del-confirm')).toBeEnabled();
    expect(names(nav)).toHaveLength(3);
  });

  it.each(['del-cancel', 'del-barrier'])('%s closes with no request', async (key) => {
    const { nav } = await openDialog();
    await tap(key);
    expect(screen.queryByTestId('del-dialog')).toBeNull();
    expect(writes()).toEqual([]);
    expect(names(nav)).toEqual(['/shell', '/pet/options']);
  });

  it('a caller that is gone gets no toast and no trip home', async () => {
    const { nav } = await mount('/pet/options');
    await act(async () => {
      // Opened directly with a page reference that is already false. The promise is not awaited,
      // since it settles only after the dialog closes and the act would wait for it.
      void showPetDeleteDialog('p1', 'Bơ', { current: false });
    });
    await tap('del-confirm');
    // The deletion itself still goes out; only the steps after it depend on the caller.
    expect(writes()).toHaveLength(1);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(names(nav)).toEqual(['/shell', '/pet/options']);
  });
});
