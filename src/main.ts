import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState, type ReactElement } from 'react';

import { PetApp } from './app';
import { Cms } from './core/cms';
import { Push } from './core/push';
import { lockPortrait, setSystemUiStyle } from './platform/system_ui';

/** Waits for `task` at most `ms`; a failure or a time-out only lets the next step run. */
export async function bounded(task: () => Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      Promise.resolve().then(task),
      new Promise<void>((resolve) => {
        timer = setTimeout(resolve, ms);
      }),
    ]);
  } catch {
    // Ignored: start-up never fails.
  } finally {
    clearTimeout(timer);
  }
}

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

/** The root registered with the platform: nothing is drawn until start-up has run. */
function Root(): ReactElement | null {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void startUp().then(() => setReady(true));
  }, []);
  return ready ? createElement(PetApp) : null;
}

export function main(): void {
  registerRootComponent(Root);
}
