// The posting wizard's in-memory listing: owned by the wizard page, handed by reference to its
// step views, which change its fields and then call back into the wizard.
import { parseDateTime } from '../../core/dates';
import { asMap, intOf, numOf, str, type JsonMap } from '../../core/json';
import { PTextController } from '../../ui/kits/pets_kit';
import { roundHalfAway } from '../../ui/kits/tav';
import { ageText, DeliveryMode, deliveryLabel, ListingType, sexText } from '../../ui/kits/market_values';

export { DeliveryMode };

/** The delivery modes in the order they are listed, each with its label. */
export const DELIVERY_MODES: readonly { readonly code: string; readonly label: string }[] = Object.values(
  DeliveryMode,
).map((code) => ({ code, label: deliveryLabel(code) }));

/** One photo of the form: a stored one (`url`) or one picked on the phone and not yet uploaded (`file`). */
export class PostPhoto {
  private constructor(
    readonly url: string | null,
    readonly file: string | null,
  ) {}

  static url(url: string): PostPhoto {
    return new PostPhoto(url, null);
  }

  /** A picked local image, by its file address. */
  static local(file: string): PostPhoto {
    return new PostPhoto(null, file);
  }

  get isLocal(): boolean {
    return this.file !== null;
  }
}

const WHOLE = /^[+-]?\d+$/;

/** The fields a pet profile prefill writes. */
export type PrefillField =
  | 'title'
  | 'breed'
  | 'sex'
  | 'age'
  | 'weight'
  | 'color'
  | 'vaccineNote'
  | 'vaccinated'
  | 'microchipped'
  | 'neutered'
  | 'dewormed'
  | 'photos';

export class PostForm {
  type = '';
  species = 'DOG';
  dezUr = '';
  pets: JsonMap[] = [];
  photos: PostPhoto[] = [];
  readonly title = new PTextController();
  readonly description = new PTextController();
  breedId = '';
  breedName = '';
  sex = '';
  readonly age = new PTextController();
  readonly weight = new PTextController();
  readonly color = new PTextController();
  readonly price = new PTextController();
  negotiable = false;
  provinceCode = '';
  provinceName = '';
  wardCode = '';
  wardName = '';
  vaccinated = false;
  dewormed = false;
  pedigree = false;
  microchipped = false;
  neutered = false;
  warranty = false;
  readonly vaccineNote = new PTextController();
  warrantyDays: number | null = null;
  delivery = new Set<string>();
  adoptionTerms: string[] = [];
  readonly term = new PTextController();
  precheck: JsonMap | null = null;
  quota: JsonMap | null = null;
  agreed = false;
  marketPrice: number | null = null;
  /** What the last pet profile prefill wrote, by field, as `prefillMarks` reads the fields. */
  prefilled: Partial<Record<PrefillField, string>> = {};

  get isAdopt(): boolean {
    return this.type === ListingType.ADOPT;
  }

  /** The price typed with dots as thousands separators, as a whole number; null for anything else. */
  get priceInt(): number | null {
    const text = this.price.text.trim().replaceAll('.', '');
    if (!WHOLE.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** The age in months, typed with a decimal comma or point, to the nearest whole month. */
  get ageInt(): number | null {
    const n = numOf(this.age.text.trim().replaceAll(',', '.'));
    return n === null ? null : roundHalfAway(n);
  }

  get weightNum(): number | null {
    return numOf(this.weight.text.trim().replaceAll(',', '.'));
  }

  get quotaLeft(): number {
    return this.quota === null ? 0 : intOf(this.quota['remaining']);
  }

  petById(id: string): JsonMap | null {
    return this.pets.find((p) => str(p['id']) === id) ?? null;
  }

  /** The chosen modes' labels in table order, whatever order they were chosen in. */
  get deliveryText(): string {
    return DELIVERY_MODES.filter((m) => this.delivery.has(m.code))
      .map((m) => m.label)
      .join(', ');
  }

  get regionText(): string {
    return [this.wardName, this.provinceName].filter((t) => t !== '').join(', ');
  }

  dispose(): void {
    for (const c of [
      this.title,
      this.description,
      this.age,
      this.weight,
      this.color,
      this.price,
      this.vaccineNote,
      this.term,
    ]) {
      c.dispose();
    }
  }
}

const DAY_MS = 86_400_000;

/** A pet record in one line for the pet-pick cards: breed · age · sex, empty parts left out. */
export function petLine(pet: unknown, now: Date = new Date()): string {
  const p = asMap(pet);
  const breed = str(asMap(p['breed'])['name']) || str(p['breedText']) || str(asMap(p['species'])['name']);
  let age = '';
  const born = parseDateTime(str(p['birthDate']));
  if (born) {
    const months = Math.floor((now.getTime() - born.getTime()) / DAY_MS / 30.4);
    // A birth date in the future is a typing slip, not a negative age.
    if (months >= 0) age = ageText(months);
  }
  return [breed, age, sexText(p['sex'])].filter((t) => t !== '').join(' · ');
}
