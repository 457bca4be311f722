/*
 * Checks the browser's image picking through the same calls as the phone's, with the picker and
 * the manipulator faked. The manipulator answers with a blob: address, so a result shows whether
 * the photo was encoded anew or handed back as chosen. It also throws for .heic names, which plays
 * a photo the browser cannot draw.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import type * as Native from './image_picker';
import * as web from './image_picker.web';

jest.mock('expo-image-picker', () => ({ launchCameraAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

// The browser twin must offer what the phone file offers.
const twin: typeof Native = web;

const resize = jest.fn();
const saveAsync = jest.fn();

// Each photo gets its own context, so photos worked on together do not share answers.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(ImageManipulator.manipulate).mockImplementation(((uri: string) => {
    // Thrown at once from manipulate and not as a rejection, so the code under test has to catch
    // it around the call itself.
    if (uri.endsWith('.heic')) throw new Error('cannot draw');
    const image = {
      saveAsync: (options: unknown) => {
        saveAsync(options);
        return Promise.resolve({ uri: `blob:${uri}` });
      },
    };
    const context = {
      resize: (size: unknown) => {
        resize(size);
        return context;
      },
      renderAsync: () => Promise.resolve(image),
    };
    return context;
  }) as never);
});

const picked = (...files: [string, number][]) =>
  ({ canceled: false, assets: files.map(([uri, width]) => ({ uri, width, height: 100 })) }) as never;

describe('pickImage in the browser', () => {
  // Unlike on the phone, an 800 px photo is encoded anew too, just without a resize. A photo that
  // cannot be drawn keeps its own address, and a cancelled pick gives null.
  it.each<['camera' | 'library', unknown, string | null, boolean]>([
    ['camera', picked(['a.png', 800]), 'blob:a.png', false],
    ['library', picked(['a.png', 3000]), 'blob:a.png', true],
    ['library', picked(['a.heic', 3000]), 'a.heic', false],
    ['camera', { canceled: true, assets: null }, null, false],
  ])('from the %s answers %p as %p', async (source, result, expected, resized) => {
    // The library's launcher answers for both sources: a camera pick must come through it as well.
    jest.mocked(Picker.launchImageLibraryAsync).mockResolvedValue(result as never);
    await expect(twin.pickImage(source)).resolves.toBe(expected);
    expect(Picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(resize).toHaveBeenCalledTimes(resized ? 1 : 0);
    if (expected?.startsWith('blob:')) expect(saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
  });
});

describe('pickImages in the browser', () => {
  it('keeps no more than the limit', async () => {
    jest.mocked(Picker.launchImageLibraryAsync).mockResolvedValue(picked(['a', 10], ['b', 10], ['c', 10]));
    await expect(twin.pickImages(2)).resolves.toEqual(['blob:a', 'blob:b']);
    expect(Picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsMultipleSelection: true }));
  });

  it('fails as failed when the chooser throws', async () => {
    jest.mocked(Picker.launchImageLibraryAsync).mockRejectedValue(new Error('blocked'));
    // The rejection is turned into a value to inspect. Had the pick succeeded, the value would be
    // an array, the guard would answer false and the comparison with 'failed' would not hold.
    const error: unknown = await twin.pickImages(2).catch((e: unknown) => e);
    expect(twin.isImagePickFailure(error) && error.code).toBe('failed');
  });
});
