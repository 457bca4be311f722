import * as Font from 'expo-font';

import { bounded } from '../core/async';
import { FONT_FILES } from './font_files';

let pending: Promise<void> | null = null;

/**
 * The one load of the app's font weights, started by its first caller and waited for at most 3 s;
 * a load that fails or runs late leaves the system font until the weights arrive.
 */
export function fontsReady(): Promise<void> {
  pending ??= bounded(() => Font.loadAsync(FONT_FILES), 3000).then(() => undefined);
  return pending;
}
