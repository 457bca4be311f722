import { asMap, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';

/** A pet's health summary: the last-done dates of its periodic care. */
export type HealthSummary = JsonMap;

/** A stored health record (vaccination, visit or periodic care entry); it may carry a "warning". */
export type HealthRecordReply = JsonMap;

export async function loadHealth(petId: unknown): Promise<HealthSummary> {
  return asMap(await Api.get(`/pets/${seg(petId)}/health`));
}

export async function addVaccination(petId: unknown, body: JsonMap): Promise<HealthRecordReply> {
  return asMap(await Api.post(`/pets/${seg(petId)}/vaccinations`, body));
}

export async function addVisit(petId: unknown, body: JsonMap): Promise<HealthRecordReply> {
  return asMap(await Api.post(`/pets/${seg(petId)}/visits`, body));
}

/** Records a periodic care item (deworming, flea prevention, neutering) done on a day. */
export async function addHealthItem(petId: unknown, body: JsonMap): Promise<HealthRecordReply> {
  return asMap(await Api.post(`/pets/${seg(petId)}/health`, body));
}

function removal(prefix: string, id: unknown): (() => Promise<void>) | null {
  let path: string;
  try {
    path = `${prefix}${seg(id)}`;
  } catch {
    return null;
  }
  return async () => {
    await Api.delete(path);
  };
}

/** The delete of one vaccination, ready to send; null when its id cannot name one. */
export const vaccinationRemoval = (id: unknown): (() => Promise<void>) | null => removal('/vaccinations/', id);

/** The delete of one visit, ready to send; null when its id cannot name one. */
export const visitRemoval = (id: unknown): (() => Promise<void>) | null => removal('/visits/', id);
