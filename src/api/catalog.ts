import { asList, listOf, unwrap, type JsonMap } from '../core/json';
import { Api } from '../core/net';

/** A species of the catalogue: "code" and "name". */
export type Species = JsonMap;
/** A breed of the catalogue: "id" and "name". */
export type Breed = JsonMap;
/** A region of the catalogue: "code" and "name"; a ward also has "areaSlug" and "areaName". */
export type Region = JsonMap;

/** The query of a region search: "level", "parent" and "q", sent in the order given. */
export type RegionQuery = Readonly<Record<string, string>>;

const ENVELOPE = ['items', 'data', 'results'] as const;

export interface RegionReading {
  /**
   * The keys of a map reply that may hold the rows, the first that is not null; by default
   * "items", "data", "results". None at all reads only a bare list, as the catalogue answers.
   */
  readonly envelope?: readonly string[];
}

export async function listSpecies(): Promise<Species[]> {
  return asList(await Api.get('/catalog/species'));
}

/** The breeds of a species whose names match `text` (every breed for an empty text). */
export async function listBreeds(species: string, text: string): Promise<Breed[]> {
  return asList(await Api.get('/catalog/breeds', { q: { species, q: text } }));
}

export async function listRegions(query: RegionQuery, { envelope = ENVELOPE }: RegionReading = {}): Promise<Region[]> {
  return listOf(unwrap(await Api.get('/catalog/regions', { q: query }), envelope));
}
