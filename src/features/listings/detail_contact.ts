// Placeholders for the seller contact, report and share flows, which are built beside this page.
// Each does nothing yet; the detail page calls them by their final names.
import type { JsonMap } from '../../core/json';

export async function callSeller(_listingId: string, _opts: { listing?: JsonMap } = {}): Promise<void> {}

export async function chatWithSeller(_listingId: string): Promise<void> {}

export async function reportSheet(_targetId: string, _targetType: 'LISTING' | 'USER'): Promise<void> {}

export async function shareListing(_listing: JsonMap): Promise<void> {}

export async function openExternal(_url: string): Promise<void> {}
