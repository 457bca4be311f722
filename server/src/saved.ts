import type { FastifyPluginAsync } from 'fastify';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError } from './errors.js';
import type { State } from './state.js';

const NO_LISTING = 'Không tìm thấy tin đăng.';

/** Each user's saved listing ids, in the order saved. */
export class SavedBook {
  private byUser = new Map<string, Set<string>>();

  clear(): void {
    this.byUser = new Map();
  }

  ids(userId: string): string[] {
    return [...(this.byUser.get(userId) ?? [])];
  }

  set(userId: string, listingId: string, saved: boolean): void {
    const ids = this.byUser.get(userId) ?? new Set<string>();
    if (saved) ids.add(listingId);
    else ids.delete(listingId);
    this.byUser.set(userId, ids);
  }
}

const books = new WeakMap<State, SavedBook>();

/** The book of `state`, emptied whenever the state goes back to its seed. */
function bookOf(state: State): SavedBook {
  let book = books.get(state);
  if (book) return book;
  const created = new SavedBook();
  const reset = state.reset.bind(state);
  state.reset = () => {
    reset();
    created.clear();
  };
  books.set(state, created);
  book = created;
  return book;
}

export const savedRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  const book = bookOf(state);
  app.addHook('onRequest', requireUser(state));

  const listingId = (params: unknown): string => {
    const id = (params as { id?: unknown }).id;
    if (typeof id !== 'string' || !state.listings().some((l) => l.id === id)) {
      throw new ApiError(404, 'NOT_FOUND', NO_LISTING);
    }
    return id;
  };

  app.get('/my/saved', async (request) => ({ ids: book.ids(request.userId) }));

  app.post('/listings/:id/save', async (request) => {
    const id = listingId(request.params);
    book.set(request.userId, id, true);
    return { id, saved: true };
  });

  app.delete('/listings/:id/save', async (request) => {
    const id = listingId(request.params);
    book.set(request.userId, id, false);
    return { id, saved: false };
  });
};
