import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState, type ReactElement } from 'react';

import { PetApp } from './app';
import { bounded } from './core/async';
import { Cms } from './core/cms';
import { Push } from './core/push';
import { beginStartWait } from './features/shell/start_wait';
import { fontsReady } from './platform/fonts';
import { lockPortrait, setSystemUiStyle } from './platform/system_ui';

export async function startUp(): Promise<void> {
  try {
    setSystemUiStyle();
  } catch {
    // The system UI keeps its own style.
  }
  await bounded(lockPortrait, 2000);
  await bounded(() => Cms.I.loadCache(), 2000);
  await bounded(() => Push.init(), 3000);
  // Off the start's path: the file-system module loads with the pet-ID screens otherwise.
  void import('./platform/card_folders').then((m) => m.removeOldCardPictures(), () => undefined);
}

/**
 * The root registered with the platform: nothing is drawn until start-up has run. The font loads
 * meanwhile; the splash does not wait for it (its one text fades in late), the page after it does.
 */
function Root(): ReactElement | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void fontsReady();
    void startUp().then(() => {
      beginStartWait();
      setReady(true);
    });
  }, []);
  return ready ? createElement(PetApp) : null;
}

export function main(): void {
  registerRootComponent(Root);
}
