import * as Font from 'expo-font';

import { bounded } from '../core/async';
import { FONT_FILES } from './font_files';

export type FontFamily = keyof typeof FONT_FILES;

const ALL = Object.keys(FONT_FILES) as FontFamily[];
// The body text's weight and the bold: every page draws with them, so they are fetched first,
// before the others share the line with them.
const FIRST: readonly FontFamily[] = ['Inter_400Regular', 'Inter_700Bold'];

const loads = new Map<FontFamily, Promise<void>>();
let deadline = 0;

function load(family: FontFamily): Promise<void> {
  let pending = loads.get(family);
  if (pending === undefined) {
    pending = Font.loadAsync({ [family]: FONT_FILES[family] }).then(
      () => undefined,
      () => {
        // A failed weight is fetched again by its next caller.
        loads.delete(family);
      },
    );
    loads.set(family, pending);
  }
  return pending;
}

let started = false;
const first = () => Promise.all(FIRST.map(load));

/**
 * The one load of the app's font weights, started by its first caller: the body weights first,
 * then the others. Answers once `families` (every weight unless named) and the body weights are
 * in, waiting at most until 3 s after the load began; a weight that fails or runs late leaves the
 * system font until it arrives.
 */
export function fontsReady(families: readonly FontFamily[] = ALL): Promise<void> {
  if (!started) {
    started = true;
    deadline = Date.now() + 3000;
    void first().then(() => Promise.all(ALL.map(load)));
  }
  const wanted = first().then(() => Promise.all(families.map(load)));
  return bounded(wanted, Math.max(0, deadline - Date.now())).then(() => undefined);
}
