import { Cms } from './cms';
import { navKey } from './navigator';
import { isSignedIn } from './session';
import { str } from './json';

type Payload = Record<string, unknown>;

const ROUTE_OF_KIND: Record<string, string> = {
  reminder: '/reminder',
  booking: '/appointment',
  'booking-proposal': '/appointment/proposal',
  'booking-review': '/appointment/review',
  'booking-progress': '/appointment/progress',
  'booking-done': '/appointment',
  dezur: '/dezur',
  chat: '/chat',
  notifications: '/notifications',
};

/** Routes notification payloads to the screens they point at. */
export class Deeplink {
  static pending: Payload | null = null;

  static async open(payload: Payload): Promise<void> {
    const nav = navKey.current;
    if (!nav) {
      Deeplink.pending = payload;
      return;
    }
    if (!isSignedIn()) {
      const desc = str(payload['body']);
      const signedIn = await nav.push<boolean>('/auth/login-notification', desc ? { desc } : {});
      if (signedIn !== true) return;
    }
    const type = str(payload['type'], 'SYSTEM');
    const ref = str(payload['refId'], str(payload['id']));
    const dezUr = str(payload['dezUr']);
    const route = ROUTE_OF_KIND[Cms.I.routeFor(type)] ?? '/notifications';
    const args: Payload = { id: ref };
    if (route === '/dezur') args['dezUr'] = dezUr || ref;
    else if (dezUr) args['dezUr'] = dezUr;
    // The navigator may have been replaced while the guest was signing in.
    void (navKey.current ?? nav).push(route, args);
  }

  static flush(): void {
    const payload = Deeplink.pending;
    if (!payload) return;
    Deeplink.pending = null;
    void Deeplink.open(payload);
  }
}
