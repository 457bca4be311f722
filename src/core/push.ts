import { pushEnabled } from '../config';

/** Push messaging: wired in behind `pushEnabled`, which is off in this build. */
export class Push {
  static ready = false;

  static async init(): Promise<void> {
    if (!pushEnabled) return;
  }
}
