import { asList, asMap, type JsonMap } from '../core/json';
import { Api, seg } from '../core/net';

/** A care log entry: an expense, or a health entry with its cost ("category" or "kind", "title", "amount", "at"...). */
export type CareLog = JsonMap;

/** One month of a pet's expenses: "year", "month", "total" and its "items". */
export type ExpenseMonth = JsonMap;

export async function addCareLog(petId: unknown, body: JsonMap): Promise<CareLog> {
  return asMap(await Api.post(`/pets/${seg(petId)}/care-logs`, body));
}

export async function updateCareLog(id: unknown, body: JsonMap): Promise<CareLog> {
  return asMap(await Api.patch(`/care-logs/${seg(id)}`, body));
}

export async function deleteCareLog(id: unknown): Promise<void> {
  await Api.delete(`/care-logs/${seg(id)}`);
}

/** A pet's expenses by month, as the reply's "months" lists them. */
export async function listExpenseMonths(petId: unknown): Promise<ExpenseMonth[]> {
  return asList(asMap(await Api.get(`/pets/${seg(petId)}/expense-list`))['months']);
}
