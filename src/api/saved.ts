// The listings a user has saved: the calls, and the one store of their ids that every heart reads.
import { errText } from '../core/errors';
import { requireLogin } from '../core/guard';
import { asList, str, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';
import { ChangeNotifier } from '../core/notifier';
import { isSignedIn, Session } from '../core/session';
import { toast } from '../ui/overlay';

/** The user's saved listings, in the server's order. */
export async function listSaved(): Promise<JsonMap[]> {
  return asList(await Api.get('/my/saved'));
}

export async function saveListing(id: string): Promise<void> {
  await Api.post(`/listings/${seg(id)}/save`);
}

export async function unsaveListing(id: string): Promise<void> {
  await Api.delete(`/listings/${seg(id)}/save`);
}

/** The ids of a saved-listings reply: the "id" of every listing it holds (a bare list or an envelope). */
export function savedIdsOf(reply: unknown): string[] {
  return asList(reply).map((item) => str(item['id']));
}

/** Who the saved set belongs to: "" for a guest. */
function ownerNow(): string {
  return isSignedIn() ? `u:${str(Session.I.user?.['id'])}` : '';
}

/** How a load ended: the set is in, the session changed under it, or the request failed. */
type LoadOutcome = { kind: 'loaded' } | { kind: 'stale' } | { kind: 'failed'; error: unknown };

export interface ToggleOptions {
  /** Whether the caller is still shown; a failure is toasted only then. */
  shown?: () => boolean;
}

/** The signed-in user's saved listings: the set of their ids, loaded once per sign-in. */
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
  static toggle(id: string, opts?: ToggleOptions): Promise<boolean | undefined> {
    return SavedStore.I.toggle(id, opts);
  }

  private _ids = new Set<string>();
  private _loaded = false;
  private _owner = ownerNow();
  // Bumped whenever the set is dropped, so a reply meant for the previous user changes nothing.
  private _generation = 0;
  private _loading: Promise<LoadOutcome> | null = null;
  private readonly _busy = new Set<string>();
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

  /** Whether a save or unsave of `id` is on its way. */
  isBusy(id: string): boolean {
    return this._busy.has(id);
  }

  /**
   * Loads the set once per sign-in; callers before the first reply share one request. Answers
   * whether the set is loaded: false for a guest and after a failure, which it keeps to itself.
   */
  async ensure(): Promise<boolean> {
    this._follow();
    if (this._loaded) return true;
    if (!isSignedIn()) return false;
    return (await this._load()).kind === 'loaded';
  }

  /**
   * Makes `id` saved when it was not saved at the tap, else unsaved, after a guest has signed in.
   * The state at the tap decides, so a guest who signs in to save never unsaves a listing the
   * account already held: when the loaded set already says what was asked, nothing is sent.
   * Answers true when saved, false when unsaved, undefined when nothing changed: the guest did
   * not sign in, the set or the request failed (toasted in red while the caller is shown), or a
   * toggle of the same id was still on its way (that tap is ignored).
   */
  async toggle(id: string, opts: ToggleOptions = {}): Promise<boolean | undefined> {
    if (this._busy.has(id)) return undefined;
    const wanted = !this._ids.has(id);
    const shown = opts.shown ?? (() => true);
    this._busy.add(id);
    try {
      if (!(await requireLogin({ promptKey: 'listing' }))) return undefined;
      this._follow();
      if (!this._loaded) {
        const outcome = isSignedIn() ? await this._load() : ({ kind: 'stale' } as const);
        if (outcome.kind === 'failed' && shown()) toast(errText(outcome.error), { error: true });
        if (outcome.kind !== 'loaded') return undefined;
      }
      if (this._ids.has(id) === wanted) return wanted;
      const generation = this._generation;
      try {
        if (wanted) await saveListing(id);
        else await unsaveListing(id);
      } catch (e) {
        if (shown()) toast(errText(e), { error: true });
        return undefined;
      }
      if (generation !== this._generation) return undefined;
      const next = new Set(this._ids);
      if (wanted) next.add(id);
      else next.delete(id);
      this._ids = next;
      this.notify();
      return wanted;
    } finally {
      this._busy.delete(id);
    }
  }

  private _load(): Promise<LoadOutcome> {
    if (this._loading) return this._loading;
    const generation = this._generation;
    const run = (async (): Promise<LoadOutcome> => {
      try {
        const saved = await listSaved();
        if (generation !== this._generation) return { kind: 'stale' };
        this._ids = new Set(savedIdsOf(saved));
        this._loaded = true;
        this.notify();
        return { kind: 'loaded' };
      } catch (error) {
        return generation === this._generation ? { kind: 'failed', error } : { kind: 'stale' };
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
