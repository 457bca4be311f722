import type { JsonMap } from './json';

/** A pet's profile: the pet by "id", or by "dezUr" when "id" is empty; a tab 0 to 3 and the record at hand, both optional. */
export type PetProfileArgs = ({ readonly id: string } | { readonly id?: ''; readonly dezUr: string }) & {
  readonly tab?: number;
  readonly pet?: JsonMap;
};

/** The page of one thing known by its id; a notification adds the pet it is about. */
export interface ByIdArgs {
  readonly id: string;
  readonly dezUr?: string;
}

/** The pet-ID pages: the pet's id. */
export interface DezUrArgs {
  readonly dezUr: string;
}

/**
 * Every route name of the app with the arguments its page reads. `undefined` among them means the
 * arguments may be left out. The pages still read what they get with the tolerant readers, since a
 * notification or a link may bring anything.
 */
export interface RouteArgs {
  '/onboarding': undefined;
  /** tab: 0 market, 1 bookings, 2 home (when missing or not a whole number), 3 messages, 4 account */
  '/shell': { readonly tab?: number } | undefined;

  '/login': { readonly email?: string } | undefined;
  '/register': { readonly email?: string } | undefined;
  '/forgot': { readonly email?: string } | undefined;
  '/auth/login-notification': { readonly title?: string; readonly desc?: string; readonly hint?: string; readonly email?: string } | undefined;

  '/pets': undefined;
  '/pet': PetProfileArgs;
  '/pet/add': undefined;
  '/pet/edit': { readonly id: string };
  '/pet/options': { readonly id: string };
  '/pet/transfer': { readonly id: string };
  '/pet/reminder-settings': { readonly id: string };
  /** answers the chosen breed map {"id", "name", …}, or nothing */
  '/pet/breed': { readonly speciesCode: string; readonly speciesName?: string; readonly selectedId?: string | number | null };

  '/reminders': { readonly dezUr: string; readonly petName?: string };
  /** with "reminder" it edits that reminder, without it creates one; answers true after a save */
  '/reminder/add': { readonly dezUr?: string; readonly petName?: string; readonly reminder?: JsonMap } | undefined;
  '/reminder': ByIdArgs;
  '/health': PetProfileArgs;
  /** type: the health entry kind to preselect */
  '/health/add': { readonly dezUr: string; readonly type?: string };
  '/expenses': PetProfileArgs;
  '/expense/add': { readonly dezUr: string; readonly expense?: JsonMap };

  '/albums': DezUrArgs;
  '/album': { readonly dezUr: string; readonly albumId: string; readonly petName?: string };
  '/album/create': DezUrArgs;
  /** "photos" and "dezUr" open the album mode, which answers whether anything changed */
  '/photo': { readonly urls: readonly string[]; readonly index?: number; readonly photos?: readonly JsonMap[]; readonly dezUr?: string };
  /** answers the new name */
  '/album/rename': { readonly id: string; readonly name: string };
  /** existing: the album's photo ids; files: the local pictures to choose from */
  '/album/pick': {
    readonly dezUr: string;
    readonly albumId: string;
    readonly existing: readonly string[];
    readonly files: readonly string[];
  };

  '/dezur': DezUrArgs & { readonly id?: string };
  '/dezur/settings': DezUrArgs;
  '/dezur/lost': DezUrArgs;
  '/dezur/edit': DezUrArgs;
  '/dezur/print': DezUrArgs;
  '/dezur/share': DezUrArgs & { readonly pet?: JsonMap };
  /** code: the pet's public card code */
  '/p': { readonly code: string };

  '/account/info': undefined;
  '/settings': undefined;
  '/settings/notifications': undefined;
  '/settings/password': undefined;
  '/settings/devices': undefined;
  '/settings/privacy': undefined;
  '/help': undefined;
  /** id: the help page's slug, else its id, as stored */
  '/help/article': { readonly id: unknown };
  '/help/chat': undefined;
  '/help/request': undefined;
  '/legal/terms': undefined;
  '/legal/policy': undefined;
  '/share-app': undefined;
  '/rate': undefined;
  '/partner/register': undefined;

  '/notifications': Partial<ByIdArgs> | undefined;
  '/appointments': undefined;
  '/appointment': ByIdArgs;
  '/appointment/reschedule': ByIdArgs;
  '/appointment/proposal': ByIdArgs;
  '/appointment/progress': ByIdArgs;
  '/appointment/review': ByIdArgs;
  /** id: the conversation's id as the server sent it; the table reads it as text */
  '/chat': { readonly id: unknown; readonly dezUr?: string };

  /** filter: a listing filter's JSON; answers the edited one */
  '/market/filter': { readonly filter: JsonMap };
  /** species: a species code, "DOG" when empty; selected: breed slugs */
  '/market/breed': { readonly species?: string; readonly type?: string; readonly selected?: readonly string[] };
  '/market/price': { readonly filter: JsonMap };
  /** id: the listing's id or its code */
  '/listing': { readonly id: string };
  '/seller': { readonly id: string };
  '/listing/review': { readonly id: string };
  /** tab: 0 saved listings, 1 saved searches */
  '/market/saved': { readonly tab?: number } | undefined;
  /** id of a listing or draft to edit, or dezUr of a pet to start from; neither for a new listing */
  '/listing/post': { readonly id?: string; readonly dezUr?: string } | undefined;
  '/market/mine': undefined;
  '/seller/reviews': { readonly id: string; readonly listingId?: string; readonly seller?: JsonMap };
  '/market/mine/rejected': { readonly listing: JsonMap };
}

export type RouteName = keyof RouteArgs;
