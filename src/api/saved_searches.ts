// The searches a user keeps, with how they want to hear of new matches.
import { asList, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';

/** Keeps a search: {"name", "query", "notifyMode"}. */
export async function createSavedSearch(search: JsonMap): Promise<void> {
  await Api.post('/my/saved-searches', search);
}

export async function listSavedSearches(): Promise<JsonMap[]> {
  return asList(await Api.get('/my/saved-searches'));
}

/** Changes the name or the "notifyMode" of a kept search. */
export async function updateSavedSearch(id: string, changes: JsonMap): Promise<void> {
  await Api.patch(`/my/saved-searches/${seg(id)}`, changes);
}

export async function deleteSavedSearch(id: string): Promise<void> {
  await Api.delete(`/my/saved-searches/${seg(id)}`);
}
