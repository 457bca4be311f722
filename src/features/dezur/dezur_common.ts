import { parseDateTime, two } from '../../core/dates';
import { asMap, str, type JsonMap } from '../../core/json';
import { Api, seg } from '../../core/net';

/** The pet record as a fresh map; anything but a map reads as an empty one. */
export async function loadPet(dezUr: string): Promise<JsonMap> {
  return asMap(await Api.get(`/pets/${seg(dezUr)}`));
}

/** "dd/MM" in local time; empty when the value is no date. */
export function ddmm(value: unknown): string {
  const d = parseDateTime(value);
  return d ? `${two(d.getDate())}/${two(d.getMonth() + 1)}` : '';
}

/** The name that texts addressing the pet use: "bé" only for a missing name. */
export function petNameOr(pet: JsonMap): string {
  const name = pet['name'];
  return name === null || name === undefined ? 'bé' : str(name);
}
