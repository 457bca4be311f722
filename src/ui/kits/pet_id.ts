// Readers of a pet record's identity-card, public-page and lost-mode keys. They never throw.
import { WEB_ORIGIN } from '../../config';
import { parseDateTime } from '../../core/dates';
import { isMap, str, type JsonMap } from '../../core/json';
import { firstGrapheme } from '../../core/text';

/** What the public page shows while the record's "publicSettings" says nothing of it. */
export const PUBLIC_DEFAULTS: Readonly<Record<string, boolean>> = {
  phone: true,
  address: false,
  medical: false,
  vaccines: false,
  gallery: false,
  features: true,
};

/** The pet's public code: "qrCode", else "petCode" (possibly empty). */
export function dezurCode(pet: JsonMap): string {
  const qr = str(pet['qrCode']);
  return qr !== '' ? qr : str(pet['petCode']);
}

/** The public link the card's QR code encodes. */
export function dezurUrl(code: string, origin: string = WEB_ORIGIN): string {
  return `${origin.replace(/\/+$/, '')}/qr/${code}`;
}

/** The card number: "petCode" without its leading letters; a code of letters only stays whole. */
export function dezurNumber(pet: JsonMap): string {
  const code = str(pet['petCode']);
  const rest = code.replace(/^[A-Za-z]+/, '');
  return rest !== '' ? rest : code;
}

/** The nationality printed on the card: "Việt Nam" stands in only for a missing value. */
export function cardNationality(pet: JsonMap): string {
  const value = pet['nationality'];
  return value === null || value === undefined ? 'Việt Nam' : str(value);
}

export function publicSettingsOf(pet: JsonMap): Record<string, unknown> {
  const stored = pet['publicSettings'];
  return { ...PUBLIC_DEFAULTS, ...(isMap(stored) ? stored : {}) };
}

export function petBreed(pet: JsonMap): string {
  const breed = pet['breed'];
  if (isMap(breed) && str(breed['name']) !== '') return str(breed['name']);
  if (typeof breed === 'string' && breed !== '') return breed;
  const text = str(pet['breedText']);
  if (text !== '') return text;
  const species = pet['species'];
  return isMap(species) ? str(species['name']) : '';
}

/** The age from a birth date, counted on the date as written (no zone shift): "2 tuổi", "5 tháng tuổi". */
export function petAge(birth: unknown, today: Date = new Date()): string {
  let y: number;
  let m: number;
  let d: number;
  if (birth instanceof Date) {
    if (Number.isNaN(birth.getTime())) return '';
    [y, m, d] = [birth.getFullYear(), birth.getMonth() + 1, birth.getDate()];
  } else {
    if (typeof birth !== 'string' || parseDateTime(birth) === null) return '';
    const parts = /^\s*(\d{4})-(\d{2})-(\d{2})/.exec(birth);
    if (!parts) return '';
    [y, m, d] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  }
  let months = (today.getFullYear() - y) * 12 + (today.getMonth() + 1 - m);
  if (today.getDate() < d) months -= 1;
  if (months < 0) months = 0;
  return months >= 12 ? `${Math.floor(months / 12)} tuổi` : `${months} tháng tuổi`;
}

export function sexText(sex: unknown): string {
  const code = str(sex).toUpperCase();
  return code === 'MALE' ? 'Đực' : code === 'FEMALE' ? 'Cái' : '';
}

export function ownerNameOf(pet: JsonMap, fallback: string): string {
  const card = str(pet['cardOwnerName']);
  if (card !== '') return card;
  const owner = str(pet['ownerName']);
  return owner !== '' ? owner : fallback;
}

export function ownerPhoneOf(pet: JsonMap): string {
  const card = str(pet['cardOwnerPhone']);
  return card !== '' ? card : str(pet['ownerPhone']);
}

/** "0123 *** 789": enough for a finder to recognise, not to dial. */
export function maskPhone(phone: string): string {
  const bare = phone.replace(/\s+/g, '');
  const chars = Array.from(bare);
  if (chars.length < 8) return bare;
  return `${chars.slice(0, 4).join('')} *** ${chars.slice(-3).join('')}`;
}

/** "Hoa Lan Cúc Mai" gives "Hoa L. C. Mai"; one or two words stay as they are. */
export function shortName(full: string): string {
  const words = full.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length < 3) return words.join(' ');
  const middle = words.slice(1, -1).map((w) => `${firstGrapheme(w)}.`);
  return [words[0], ...middle, words[words.length - 1]].join(' ');
}
