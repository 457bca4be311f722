import { asList, asMap, listOf, type JsonMap } from '../core/json';
import { Api } from '../core/net';

/** A partner place (spa, vet clinic): "id", "name", "address", "phone"... */
export type Place = JsonMap;
/** A listing in the list shape of the marketplace. */
export type ListingItem = JsonMap;

export interface SearchResult {
  readonly listings: ListingItem[];
  readonly places: Place[];
}

/** Places whose names match `text` (the first places for an empty text), at most `size`; the reply's "items". */
export async function listPlaces(text: string, size: number): Promise<Place[]> {
  return listOf(asMap(await Api.get('/places', { q: { q: text, size } }))['items']);
}

/** The places the user has booked before; a reply that is not a list holds none. */
export async function listBookedPlaces(): Promise<Place[]> {
  return listOf(await Api.get('/my/booked-places'));
}

/** One search over listings and places; `query` holds "q", "size" and, for one kind only, "type". */
export async function search(query: Readonly<Record<string, string | number>>): Promise<SearchResult> {
  const reply = asMap(await Api.get('/search', { q: query }));
  return { listings: asList(reply['listings']), places: asList(reply['places']) };
}
