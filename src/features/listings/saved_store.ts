import { requireLogin } from '../../core/guard';
import { isMap, str, unwrap } from '../../core/json';
import { Api, errText, seg } from '../../core/net';
import { ChangeNotifier } from '../../core/notifier';
import { isSignedIn, Session } from '../../core/session';
import { toast } from '../../ui/overlay';

/** The ids in a saved-listings reply: a bare list or a map holding one, of ids or of listing maps. */
export function savedIdsOf(reply: unknown): string[] {
  const list = unwrap(reply, ['ids', 'items', 'data', 'results']);
  if (!Array.isArray(list)) return [];
  const ids: string[] = [];
  for (const e of list) {
    let id = '';
    if (typeof e === 'string' || typeof e === 'number') id = String(e);
    else if (isMap(e)) id = str(e['id'] ?? e['listingId']);
    if (id !== '') ids.push(id);
  }
  return ids;
}

/** Who the saved set belongs to: "" for a guest. */
function ownerNow(): string {
  return isSignedIn() ? `u:${str(Session.I.user?.['id'])}` : '';
}

/** The user's saved listings: the set of their ids, loaded once per sign-in. */
export class SavedStore extends ChangeNotifier {
  private static _instance: SavedStore | null = null;

  static get I(): SavedStore {
    if (!SavedStore._instance) SavedStore._instance = new SavedStore();
    return SavedStore._instance;
  }

  /** For tests: forget the instance and its session listener. */
  static _resetForTests(): void {
    SavedStore._instance?._detach();
    SavedStore._instance = null;
  }

  /** Saves or unsaves a listing; see the instance method. */
  static toggle(id: string): Promise<boolean | undefined> {
    return SavedStore.I.toggle(id);
  }

  private _ids = new Set<string>();
  private _loaded = false;
  private _owner = ownerNow();
  // Bumped whenever the set is dropped, so a reply meant for the previous user changes nothing.
  private _generation = 0;
  private _loading: Promise<boolean> | null = null;
  private readonly _pending = new Map<string, Promise<boolean | undefined>>();
  private readonly _session: Session;
  private readonly _onSession = () => this._follow();

  private constructor() {
    super();
    this._session = Session.I;
    this._session.addListener(this._onSession);
  }

  get ids(): ReadonlySet<string> {
    return this._ids;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  has(id: string): boolean {
    return this._ids.has(id);
  }

  /**
   * Saves `id` when it is not saved, else unsaves it, after the guest has signed in. Answers true
   * when saved, false when unsaved, undefined when the user did not sign in or a request failed
   * (the failure is toasted and the set stays as it was). A second tap while the first is under
   * way answers the first one's result rather than sending again.
   */
  toggle(id: string): Promise<boolean | undefined> {
    const running = this._pending.get(id);
    if (running) return running;
    const run = this._toggle(id).finally(() => this._pending.delete(id));
    this._pending.set(id, run);
    return run;
  }

  private async _toggle(id: string): Promise<boolean | undefined> {
    if (!(await requireLogin({ promptKey: 'listing' }))) return undefined;
    this._follow();
    if (!this._loaded && !(await this._load())) return undefined;
    const generation = this._generation;
    const saved = this._ids.has(id);
    try {
      if (saved) await Api.delete(`/listings/${seg(id)}/save`);
      else await Api.post(`/listings/${seg(id)}/save`);
    } catch (e) {
      toast(errText(e), { error: true });
      return undefined;
    }
    if (generation === this._generation) {
      const next = new Set(this._ids);
      if (saved) next.delete(id);
      else next.add(id);
      this._ids = next;
      this.notify();
    }
    return !saved;
  }

  /** Loads the set; concurrent callers share one request. Answers whether the set is loaded. */
  private _load(): Promise<boolean> {
    if (this._loading) return this._loading;
    const generation = this._generation;
    const run = (async () => {
      try {
        const reply = await Api.get('/my/saved');
        if (generation !== this._generation) return false;
        this._ids = new Set(savedIdsOf(reply));
        this._loaded = true;
        this.notify();
        return true;
      } catch (e) {
        if (generation === this._generation) toast(errText(e), { error: true });
        return false;
      }
    })();
    this._loading = run;
    void run.finally(() => {
      if (this._loading === run) this._loading = null;
    });
    return run;
  }

  /** Drops the set when another user (or nobody) is signed in now. */
  private _follow(): void {
    const owner = ownerNow();
    if (owner === this._owner) return;
    this._owner = owner;
    this._generation++;
    this._loading = null;
    const had = this._loaded || this._ids.size > 0;
    this._ids = new Set();
    this._loaded = false;
    if (had) this.notify();
  }

  private _detach(): void {
    this._session.removeListener(this._onSession);
  }
}
