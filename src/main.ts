import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState, type ReactElement } from 'react';

import { PetApp } from './app';
import { bounded } from './core/async';
import { Cms } from './core/cms';
import { Push } from './core/push';
import { loadFonts } from './platform/fonts';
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
}

/** The root registered with the platform: nothing is drawn until start-up has run and the font is in. */
function Root(): ReactElement | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void Promise.all([startUp(), bounded(loadFonts, 3000)]).then(() => setReady(true));
  }, []);
  return ready ? createElement(PetApp) : null;
}

export function main(): void {
  registerRootComponent(Root);
}
