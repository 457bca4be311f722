import { Cms } from './cms';
import { navKey } from './navigator';
import { isSignedIn } from './session';
import { str } from './json';

type Payload = Record<string, unknown>;

/** The pages a notification opens, each with the id it refers to and, when it names one, the pet. */
type NotifTarget =
  | '/reminder'
  | '/appointment'
  | '/appointment/proposal'
  | '/appointment/review'
  | '/appointment/progress'
  | '/dezur'
  | '/chat'
  | '/notifications';

const ROUTE_OF_KIND: Record<string, NotifTarget> = {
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
      const signedIn = await nav.push('/auth/login-notification', desc ? { desc } : {});
      if (signedIn !== true) return;
    }
    const type = str(payload['type'], 'SYSTEM');
    const ref = str(payload['refId'], str(payload['id']));
    const dezUr = str(payload['dezUr']);
    const route = ROUTE_OF_KIND[Cms.I.routeFor(type)] ?? '/notifications';
    // The navigator may have been replaced while the guest was signing in.
    const to = navKey.current ?? nav;
    if (route === '/dezur') void to.push(route, { id: ref, dezUr: dezUr || ref });
    else void to.push(route, dezUr ? { id: ref, dezUr } : { id: ref });
  }

  static flush(): void {
    const payload = Deeplink.pending;
    if (!payload) return;
    Deeplink.pending = null;
    void Deeplink.open(payload);
  }
}
