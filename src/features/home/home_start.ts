import { keptCall } from '../../core/kept';
import { isSignedIn } from '../../core/session';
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

// Kept per account and forgotten by any write, as every page's first requests are; a change to the
// pets since the ask (told by the pets' signal) may be missing from its reply, so it names the call.
const data = () => keptCall(`home/pets#${PetsBus.changed.value}`, fetchHomeData);
const feeds = FEEDS.map(([, type]) => keptCall(`home/feed/${type}`, () => fetchFeed(type)));

/**
 * Asks for what the home tab shows first, as the tab itself would, once the session is restored
 * and the shell is about to open, so the replies are in or on their way when it first draws.
 */
export function askHomeAhead(): void {
  if (isSignedIn()) data().ahead();
  for (const feed of feeds) feed.ahead();
}

/** For the tab's first load: the pets and reminders, taken from the ask ahead when there was one. */
export function takeHomeData(): Promise<HomeData> | null {
  return isSignedIn() ? data().take() : null;
}

/** For the tab's first load: the feed list `index`, taken from the ask ahead when there was one. */
export function takeFeed(index: number): Promise<Item[]> | null {
  return feeds[index]?.take() ?? null;
}
