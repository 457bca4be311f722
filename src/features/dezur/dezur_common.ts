import { parseDateTime, two } from '../../core/dates';
import { str, type JsonMap } from '../../core/json';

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
