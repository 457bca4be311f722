import { asMap, isMap, listOf, type JsonMap } from '../core/json';
import { keptCall } from '../core/kept';
import { Api } from '../core/net';

/** A kind of printed card the shop offers: "type", "name", "price", "available". */
export type CardType = JsonMap;
/** A saved delivery address: "id", "name", "phone", "detail", "regionText". */
export type Address = JsonMap;

/**
 * The card types on offer: the reply's "types" as maps; none when it is missing or the reply is no
 * map, null when "types" is there but is not a list.
 */
export async function listCardTypes(): Promise<CardType[] | null> {
  const reply = await Api.get('/dezur/card-types');
  const types = isMap(reply) ? (reply['types'] ?? []) : [];
  return Array.isArray(types) ? listOf(types) : null;
}

/** The card types as the pet-ID card asks for them first (for its price); started at the tap and kept for the next open. */
export const cardTypesReply = keptCall('/dezur/card-types', () => listCardTypes());

/** The user's saved addresses; a reply that is not a list holds none. */
export async function listAddresses(): Promise<Address[]> {
  return listOf(await Api.get('/addresses'));
}

/** Saves a delivery address; answers the stored record, whose "id" orders name. */
export async function addAddress(address: { name: string; phone: string; detail: string; regionText: string }): Promise<Address> {
  return asMap(await Api.post('/addresses', address));
}

/** Orders printed cards of one type for a pet, delivered to a saved address. */
export async function placePrintOrder(order: { dezUr: string; cardType: string; addressId: string; note: string }): Promise<void> {
  await Api.post('/dezur/orders', order);
}
