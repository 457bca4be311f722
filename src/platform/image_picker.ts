import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

export type ImageSource = 'camera' | 'library';

/** A pick that could not happen; `message` is meant for the user. */
export type ImagePickFailure = Error & { code: 'permission_denied' | 'failed' };

export function isImagePickFailure(e: unknown): e is ImagePickFailure {
  const code = (e as { code?: unknown } | null)?.code;
  return e instanceof Error && (code === 'permission_denied' || code === 'failed');
}

function failure(code: ImagePickFailure['code'], message: string): ImagePickFailure {
  return Object.assign(new Error(message), { code });
}

const QUALITY = 0.85;
const MAX_WIDTH = 1600;

/** How a pick is encoded: `quality` from 0 to 1, 0.85 unless given; wider photos are narrowed to `maxWidth`. */
export interface PickOptions {
  quality?: number;
  maxWidth?: number;
}

const optionsFor = (quality: number): Picker.ImagePickerOptions => ({ mediaTypes: ['images'], quality });

/** The picked file, narrowed to the widest allowed when wider. */
async function fit(asset: Picker.ImagePickerAsset, quality: number, maxWidth: number): Promise<string> {
  if (asset.width <= maxWidth) return asset.uri;
  const image = await ImageManipulator.manipulate(asset.uri).resize({ width: maxWidth }).renderAsync();
  const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return saved.uri;
}

async function run(launch: () => Promise<Picker.ImagePickerResult>): Promise<Picker.ImagePickerAsset[]> {
  let result: Picker.ImagePickerResult;
  try {
    result = await launch();
  } catch {
    throw failure('failed', 'Không mở được ảnh, vui lòng thử lại.');
  }
  return result.canceled ? [] : result.assets;
}

/** One photo from the camera or the library: its local file address, or null when cancelled. */
export async function pickImage(source: ImageSource, { quality = QUALITY, maxWidth = MAX_WIDTH }: PickOptions = {}): Promise<string | null> {
  if (source === 'camera') {
    // The library goes through the system photo picker, which needs no permission; the camera does.
    const permission = await Picker.requestCameraPermissionsAsync();
    if (!permission.granted) throw failure('permission_denied', 'Bạn chưa cho phép ứng dụng dùng máy ảnh.');
  }
  const options = optionsFor(quality);
  const assets = await run(() =>
    source === 'camera' ? Picker.launchCameraAsync(options) : Picker.launchImageLibraryAsync(options),
  );
  const first = assets[0];
  return first ? fit(first, quality, maxWidth) : null;
}

/** Up to `limit` photos from the library (Infinity: no limit), in the order chosen; [] when cancelled. */
export async function pickImages(limit: number, { quality = QUALITY, maxWidth = MAX_WIDTH }: PickOptions = {}): Promise<string[]> {
  if (limit < 1) return [];
  const assets = await run(() =>
    Picker.launchImageLibraryAsync({
      ...optionsFor(quality),
      allowsMultipleSelection: true,
      // The system picker reads a selection limit of 0 as none.
      selectionLimit: Number.isFinite(limit) ? limit : 0,
      orderedSelection: true,
    }),
  );
  return Promise.all(assets.slice(0, limit).map((a) => fit(a, quality, maxWidth)));
}
