import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';

/** Dark status-bar icons; the bar itself is transparent, as the app draws edge to edge. */
export function setSystemUiStyle(): void {
  setStatusBarStyle('dark');
}

/** Light status-bar icons while a dark page (the splash) shows. */
export function setStatusBarLight(light: boolean): void {
  setStatusBarStyle(light ? 'light' : 'dark');
}

/** Takes away the page's own first frame of the splash, once the app draws its splash (web only). */
export function hideBootSplash(): void {}

/** When something other than the app drew the splash's first frame (the web page): never here. */
export function bootSplashShownAt(): number | null {
  return null;
}

export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
