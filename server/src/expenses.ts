import type { State } from './state.js';

const VN_OFFSET_MS = 7 * 3600 * 1000;

/** One row of the expense list, whether the app wrote it or a finished booking did. */
interface ExpenseItem {
  id: string;
  at: string;
  source: string;
  cat: string;
  title: string;
  amount: number;
  placeName: string;
  note: string;
}

/** The pet's spending by Vietnamese calendar month, newest month and newest entry first. */
export function expenseMonths(state: State, petId: string) {
  const places = new Map(state.places.all().map((p) => [p.id, p]));
  const items: ExpenseItem[] = [
    // A health entry of no cost is a health record, not spending.
    ...state.careLogs
      .ofPet(petId)
      .filter((l) => l.amount > 0)
      .map((l) => ({
        id: l.id,
        at: l.at,
        source: 'LOG',
        // A health entry of the kind "other" with a cost is a vet cost.
        cat: l.category ?? 'VET',
        title: l.title,
        amount: l.amount,
        placeName: l.placeName ?? '',
        note: l.note ?? '',
      })),
    ...state.records.bookingsOfPet(petId).map((b) => ({
      id: b.id,
      at: b.at,
      source: 'BOOKING',
      cat: b.category,
      title: b.title,
      amount: b.amount,
      placeName: places.get(b.placeId)?.name ?? '',
      note: '',
    })),
  ];
  items.sort((a, b) => Date.parse(b.at) - Date.parse(a.at));
  const months: { year: number; month: number; total: number; items: ExpenseItem[] }[] = [];
  for (const item of items) {
    const wall = new Date(Date.parse(item.at) + VN_OFFSET_MS);
    const year = wall.getUTCFullYear();
    const month = wall.getUTCMonth() + 1;
    let entry = months.find((m) => m.year === year && m.month === month);
    if (!entry) months.push((entry = { year, month, total: 0, items: [] }));
    entry.total += item.amount;
    entry.items.push(item);
  }
  return months;
}
