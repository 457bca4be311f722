/*
 * Checks the pet photo sheet with the image picker mocked: the rows it shows, what its promise
 * gives for each way out, and when a toast appears. The promise settles only after a tap, so
 * `start` opens the sheet without awaiting it and returns a getter that tests read after tapping.
 * The picker's answer has to be set before that tap.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { appRoute } from '../../core/routes';
import { pickImage } from '../../platform/image_picker';
import { mountNavigator } from '../../testing/harness';
import { C } from '../../ui/theme';
import { showPetPhotoSheet, type PetPhotoPick } from './pet_ui';

// Jest hoists this call above the imports, so the sheet's module receives the mock too.
jest.mock('../../platform/image_picker', () => ({ pickImage: jest.fn() }));

const pick = jest.mocked(pickImage);
const PHOTO_ERROR = 'Không mở được ảnh. Hãy cấp quyền truy cập rồi thử lại.';

// Resets recorded calls and prepared answers, so one case's pick can't count in the next.
beforeEach(() => pick.mockReset());

/**
 * Starts on a home page, which gives the sheet a screen to open over.
 */
function mount() {
  return mountNavigator(
    (s) => appRoute(s, <Text>{s.name}</Text>),
    appRoute({ name: '/' }, <Text>home</Text>),
  );
}

/** Starts `run` inside act; answers a getter of what it settled with so far. */
function start<T>(run: () => Promise<T>): () => T | 'pending' {
  // Kept apart from undefined, which is a real result here: the sheet closed without a choice.
  let result: T | 'pending' = 'pending';
  act(() => {
    void run().then((r) => (result = r));
  });
  return () => result;
}

const tap = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('showPetPhotoSheet', () => {
  it.each([
    [false, ['photo-camera', 'photo-gallery'], ['photo-camera']],
    [true, ['photo-camera', 'photo-gallery', 'photo-delete'], ['photo-camera', 'photo-gallery']],
  ])('hasPhoto %s shows the rows %j, divided below %j', (hasPhoto, rows, divided) => {
    mount();
    start(() => showPetPhotoSheet(hasPhoto));
    expect(screen.getByText('Ảnh của bé')).toBeTruthy();
    // Goes through all three ids, so a row that should be missing is checked as well.
    for (const id of ['photo-camera', 'photo-gallery', 'photo-delete']) {
      const row = screen.queryByTestId(id);
      if (!rows.includes(id)) {
        expect(row).toBeNull();
        continue;
      }
      // The last row has no divider: the delete row with a photo, the gallery row without one.
      if (divided.includes(id)) expect(row).toHaveStyle({ borderBottomWidth: 1, borderBottomColor: C.border });
      else expect(row).not.toHaveStyle({ borderBottomWidth: 1 });
    }
  });

  // In order: case name, test id to tap, picker setup, expected result, source asked of the
  // picker, whether a toast shows.
  type Case = [string, string, (() => void) | null, PetPhotoPick | undefined, string | null, boolean];
  it.each<Case>([
    ['dismissed', 'tav-sheet-barrier', null, undefined, null, false],
    ['delete', 'photo-delete', null, { file: null, remove: true }, null, false],
    ['camera', 'photo-camera', () => pick.mockResolvedValue('file:///a.jpg'), { file: 'file:///a.jpg', remove: false }, 'camera', false],
    ['gallery', 'photo-gallery', () => pick.mockResolvedValue('file:///b.jpg'), { file: 'file:///b.jpg', remove: false }, 'library', false],
    ['camera cancelled', 'photo-camera', () => pick.mockResolvedValue(null), undefined, 'camera', false],
    ['library cancelled', 'photo-gallery', () => pick.mockResolvedValue(null), undefined, 'library', false],
    ['permission refused', 'photo-camera', () => pick.mockRejectedValue(Object.assign(new Error('x'), { code: 'permission_denied' })), undefined, 'camera', true],
  ])('%s', async (_name, row, arrange, expected, source, toasted) => {
    arrange?.();
    mount();
    const result = start(() => showPetPhotoSheet(true));
    await tap(row);
    // Fails on 'pending' too, so the cases expecting undefined also prove that the promise has
    // settled.
    expect(result()).toEqual(expected);
    expect(screen.queryByTestId('photo-sheet')).toBeNull();
    if (source) expect(pick).toHaveBeenCalledWith(source);
    else expect(pick).not.toHaveBeenCalled();
    if (toasted) expect(screen.getByTestId('toast')).toHaveTextContent(PHOTO_ERROR);
    else expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a failure after the screen went away returns nothing and shows no toast', async () => {
    pick.mockRejectedValue(new Error('boom'));
    mount();
    // The second argument acts as a mounted flag that is already false, so the picker's failure
    // must end quietly.
    const result = start(() => showPetPhotoSheet(false, { current: false }));
    await tap('photo-gallery');
    expect(result()).toBeUndefined();
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});
