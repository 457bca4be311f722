import { ApiError, MESSAGES } from './errors.js';
import type { Role, StoredPet } from './pet_store.js';
import type { State } from './state.js';

export const VIEW_ONLY = 'Bạn chỉ có quyền xem hồ sơ của bé này, không thể thay đổi.';

export function notFound(): never {
  throw new ApiError(404, 'NOT_FOUND', MESSAGES.notFound);
}

export function viewOnly(): never {
  throw new ApiError(403, 'VIEW_ONLY', VIEW_ONLY);
}

export function idParam(params: unknown): string {
  return String((params as Record<string, unknown>)['id']);
}

/** A pet the caller owns or was shared; anyone else's pet is as unknown as a missing one. */
export function readablePet(state: State, userId: string, petId: string): { pet: StoredPet; role: Role } {
  return state.pets.visible(userId, petId) ?? notFound();
}

/** A pet the caller may change: only its owner; someone it was shared with is refused, anyone else never learns it exists. */
export function writablePet(state: State, userId: string, petId: string): StoredPet {
  const { pet, role } = readablePet(state, userId, petId);
  if (role !== 'OWNER') viewOnly();
  return pet;
}
