import { EarlyReply } from '../../core/early_reply';
import { str } from '../../core/json';
import { isSignedIn, Session } from '../../core/session';
import { listingsFeed } from '../../api/listings';
import { listTodayTasks, PetsBus, PetsRepo, type Pet, type TodayTask } from '../../api/pets';

type Item = Record<string, unknown>;

/** What the home tab's pet part shows: the user's pets and today's reminders. */
export interface HomeData {
  readonly pets: Pet[];
  readonly tasks: TodayTask[];
}

/** The pets, then today's reminders (asked after the pets, which may have brought a sample pet). */
export async function fetchHomeData(): Promise<HomeData> {
  const pets = await PetsRepo.myPets();
  let tasks: TodayTask[] = [];
  try {
    tasks = await listTodayTasks();
  } catch {
    // Today's reminders are a bonus on this tab; the pets still show without them.
  }
  return { pets, tasks };
}

/** The lost-and-mating feed's two lists, by the chip that shows each. */
export const FEEDS = [
  [0, 'LOST'],
  [1, 'MATING'],
] as const;

export function fetchFeed(type: string): Promise<Item[]> {
  return listingsFeed(type, 4);
}

const ahead = { data: new EarlyReply<HomeData>(), feeds: FEEDS.map(() => new EarlyReply<Item[]>()) };

const whose = (): string => (isSignedIn() ? `user:${str(Session.I.user?.['id'])}` : '');
// A write to the pets since the early ask may be missing from its reply.
const dataKey = (): string => `${whose()}#${PetsBus.changed.value}`;

/**
 * Asks for what the home tab shows first, as the tab itself would, once the session is restored
 * and the shell is about to open, so the replies are in or on their way when it first draws.
 */
export function askHomeAhead(): void {
  if (isSignedIn()) ahead.data.ask(dataKey(), fetchHomeData);
  for (const [index, type] of FEEDS) ahead.feeds[index]?.ask(whose(), () => fetchFeed(type));
}

/** For the tab's first load: the pets and reminders asked ahead for this user, or null. */
export function takeHomeData(): Promise<HomeData> | null {
  return ahead.data.take(dataKey(), fetchHomeData);
}

/** For the tab's first load: the feed list `index` asked ahead, or null. */
export function takeFeed(index: number, type: string): Promise<Item[]> | null {
  return ahead.feeds[index]?.take(whose(), () => fetchFeed(type)) ?? null;
}
