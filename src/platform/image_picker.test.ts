/*
 * Checks the phone's image picking with the system picker and the image manipulator both faked.
 * The manipulator's answers end in .small.jpg, so a result's address tells whether the photo was
 * narrowed or handed on as picked. Tests set what the picker returns, call pickImage or
 * pickImages, and look at the addresses, the options passed on and the failure codes.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import { isImagePickFailure, pickImage, pickImages } from './image_picker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const resize = jest.fn();
const saveAsync = jest.fn();

// Each photo gets its own context, so photos worked on together do not share answers.
beforeEach(() => {
  // Clears the recorded calls but not the implementations, so a launch result set by one test
  // stays for the next; a test that reaches the picker sets its own.
  jest.clearAllMocks();
  jest.mocked(Picker.requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
  jest.mocked(ImageManipulator.manipulate).mockImplementation(((uri: string) => {
    const image = {
      saveAsync: (options: unknown) => {
        saveAsync(options);
        return Promise.resolve({ uri: `${uri}.small.jpg` });
      },
    };
    const context = {
      resize: (size: unknown) => {
        resize(size);
        // Returns itself because the code chains renderAsync onto resize.
        return context;
      },
      renderAsync: () => Promise.resolve(image),
    };
    return context;
  }) as never);
});

/**
 * Addresses number the photos by position, so picked(800, 2000) gives p0 and p1 and a changed
 * order would show. The height is fixed because narrowing looks at the width alone.
 */
const picked = (...widths: number[]) =>
  ({ canceled: false, assets: widths.map((width, i) => ({ uri: `file:///p${i}`, width, height: 100 })) }) as never;
const cancelled = { canceled: true, assets: null } as never;

async function outcome(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return await run();
  } catch (e) {
    // Anything but a pick failure becomes 'other', so an unexpected error shows up as a mismatch
    // in the comparison.
    return { failed: isImagePickFailure(e) ? e.code : 'other' };
  }
}

describe('pickImage', () => {
  // The edge is inclusive: 1600 is handed on as picked, and 1601 is the first width narrowed.
  it.each<['camera' | 'library', never, string | null]>([
    ['camera', picked(1200), 'file:///p0'],
    ['camera', picked(1600), 'file:///p0'],
    ['library', picked(1601), 'file:///p0.small.jpg'],
    ['library', picked(4000), 'file:///p0.small.jpg'],
    ['library', cancelled, null],
  ])('from the %s answers %p as %p', async (source, result, expected) => {
    const launch = source === 'camera' ? Picker.launchCameraAsync : Picker.launchImageLibraryAsync;
    jest.mocked(launch).mockResolvedValue(result);
    await expect(pickImage(source)).resolves.toBe(expected);
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], quality: 0.85 });
  });

  it('narrows a wide photo to 1600 px at quality 0.85', async () => {
    jest.mocked(Picker.launchImageLibraryAsync).mockResolvedValue(picked(3000));
    await pickImage('library');
    expect(resize).toHaveBeenCalledWith({ width: 1600 });
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
  });

  it('fails as permission_denied, without opening the camera, when the camera is refused', async () => {
    jest.mocked(Picker.requestCameraPermissionsAsync).mockResolvedValue({ granted: false } as never);
    expect(await outcome(() => pickImage('camera'))).toEqual({ failed: 'permission_denied' });
    expect(Picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  it('asks no permission for the library', async () => {
    jest.mocked(Picker.launchImageLibraryAsync).mockResolvedValue(cancelled);
    await pickImage('library');
    // The permission is asked for the camera alone; asking here would put a needless question
    // before the system photo picker.
    expect(Picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  });

  it('fails as failed when the system picker throws', async () => {
    jest.mocked(Picker.launchCameraAsync).mockRejectedValue(new Error('no camera'));
    expect(await outcome(() => pickImage('camera'))).toEqual({ failed: 'failed' });
  });
});

describe('pickImages', () => {
  // The second row has the picker return three photos for a limit of 2: the limit is also applied
  // to the result, not just passed on as an option.
  it.each<[string, number, never, string[]]>([
    ['the photos, wide ones narrowed', 3, picked(800, 2000), ['file:///p0', 'file:///p1.small.jpg']],
    ['no more than the limit', 2, picked(800, 800, 800), ['file:///p0', 'file:///p1']],
    ['[] when cancelled', 3, cancelled, []],
  ])('answers %s', async (_, limit, result, expected) => {
    jest.mocked(Picker.launchImageLibraryAsync).mockResolvedValue(result);
    await expect(pickImages(limit)).resolves.toEqual(expected);
    expect(Picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: limit, quality: 0.85 }),
    );
  });

  it('asks for and encodes at the quality given', async () => {
    // At 2000 px, above the default width of 1600, the photo goes through the encoder, which shows
    // that the given quality reaches both the picker and the saved file.
    jest.mocked(Picker.launchImageLibraryAsync).mockResolvedValue(picked(2000));
    await expect(pickImages(5, { quality: 0.8 })).resolves.toEqual(['file:///p0.small.jpg']);
    expect(Picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.8, selectionLimit: 5 }));
    expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ compress: 0.8 }));
  });

  it('without a limit asks the system picker for any number, and a wider maximum keeps a 2000 px photo', async () => {
    jest.mocked(Picker.launchImageLibraryAsync).mockResolvedValue(picked(2000, 2100, 800));
    // With a maximum of 2048 the 2000 px photo stays and the 2100 px one is narrowed. Infinity is
    // sent as 0, which the picker reads as no limit, and cutting the result at Infinity keeps all
    // three.
    await expect(pickImages(Infinity, { maxWidth: 2048 })).resolves.toEqual(['file:///p0', 'file:///p1.small.jpg', 'file:///p2']);
    expect(Picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ selectionLimit: 0 }));
  });

  it('opens nothing for a limit below one', async () => {
    // Without the early answer a limit of 0 would reach the system picker as no limit at all.
    await expect(pickImages(0)).resolves.toEqual([]);
    expect(Picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});
