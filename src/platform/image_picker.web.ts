// In the browser both sources are the file chooser, and it hands over the file untouched, so every
// photo is encoded here at the app's quality.
import * as Picker from 'expo-image-picker';

export type ImageSource = 'camera' | 'library';

export type ImagePickFailure = Error & { code: 'permission_denied' | 'failed' };

export function isImagePickFailure(e: unknown): e is ImagePickFailure {
  const code = (e as { code?: unknown } | null)?.code;
  return e instanceof Error && (code === 'permission_denied' || code === 'failed');
}

const QUALITY = 0.85;
const MAX_WIDTH = 1600;

export interface PickOptions {
  quality?: number;
  maxWidth?: number;
}

async function encode(asset: Picker.ImagePickerAsset, quality: number, maxWidth: number): Promise<string> {
  try {
    // The encoder is fetched on the first pick, so the first page load does not carry it.
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const context = ImageManipulator.manipulate(asset.uri);
    if (asset.width > maxWidth) context.resize({ width: maxWidth });
    const image = await context.renderAsync();
    return (await image.saveAsync({ compress: quality, format: SaveFormat.JPEG })).uri;
  } catch {
    // A format the browser cannot draw (HEIC, say) still goes up as it is.
    return asset.uri;
  }
}

async function library(limit: number): Promise<Picker.ImagePickerAsset[]> {
  let result: Picker.ImagePickerResult;
  try {
    result = await Picker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: limit > 1 });
  } catch {
    throw Object.assign(new Error('Không mở được ảnh, vui lòng thử lại.'), { code: 'failed' as const });
  }
  // The file chooser knows no count limit.
  return result.canceled ? [] : result.assets.slice(0, limit);
}

export async function pickImage(_source: ImageSource, { quality = QUALITY, maxWidth = MAX_WIDTH }: PickOptions = {}): Promise<string | null> {
  const first = (await library(1))[0];
  return first ? encode(first, quality, maxWidth) : null;
}

export async function pickImages(limit: number, { quality = QUALITY, maxWidth = MAX_WIDTH }: PickOptions = {}): Promise<string[]> {
  if (limit < 1) return [];
  return Promise.all((await library(limit)).map((a) => encode(a, quality, maxWidth)));
}
