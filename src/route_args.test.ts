import { _route, ROUTE_TABLES } from './app';
import type { NavigatorState } from './core/navigator';
import { routeTable, type RouteName, type RouteTable } from './core/routes';
import type { accountRoute } from './features/account/routes';
import type { albumsRoute } from './features/albums/routes';
import type { authRoute } from './features/auth/routes';
import type { careRoute } from './features/care/routes';
import { dezurShareRoute, type dezurRoute } from './features/dezur/routes';
import type { inboxRoute } from './features/inbox/routes';
import type { listingsRoute } from './features/listings/routes';
import type { petsRoute } from './features/pets/routes';
import { shellRoute } from './features/shell/routes';
import { NotFoundPage } from './ui/kits/bare_page';

// Never called: it only has to compile. Each marked line must fail to, or typecheck reports the mark.
export function pushesThatDoNotCompile(nav: NavigatorState): void {
  // @ts-expect-error a name that no table answers
  void nav.push('/no-such-page');
  // @ts-expect-error names are exact: another letter case is another name
  void nav.push('/Pet', { id: 'p1' });
  // @ts-expect-error "/pet" needs the pet, by "id" or "dezUr"
  void nav.push('/pet');
  // @ts-expect-error "/pet/edit" takes "id", not "dezUr"
  void nav.push('/pet/edit', { dezUr: 'p1' });
  // @ts-expect-error a listing's id or code is text
  void nav.push('/listing', { id: 42 });
  // @ts-expect-error "/pets" takes no arguments
  void nav.push('/pets', { id: 'p1' });
  // @ts-expect-error an argument the page does not read
  void nav.push('/reminders', { dezUr: 'p1', petname: 'Mi' });
  // @ts-expect-error the tab is a number
  void nav.pushAndRemoveAll('/shell', { tab: '0' });
  // @ts-expect-error "/market/mine" takes no arguments, only the result for the replaced page
  void nav.pushReplacement('/market/mine', { id: 'l1' }, true);
}

export function tableWithAnUnknownName(): RouteTable {
  return routeTable({
    '/dezur/share': dezurShareRoute,
    // @ts-expect-error a table answers only names whose arguments the map gives
    '/dezur/shared': dezurShareRoute,
  });
}

// The forms the pages' callers use, which must keep compiling.
export function pushesThatCompile(nav: NavigatorState): void {
  void nav.push('/pet', { id: 'p1', tab: 2 });
  void nav.push('/pet', { dezUr: 'p1' });
  void nav.push('/reminder/add');
  void nav.push('/reminder/add', { dezUr: 'p1', petName: 'Mi' });
  void nav.push('/chat', { id: 7 });
  void nav.pushReplacement('/market/mine', undefined, true);
  void nav.pushAndRemoveAll('/shell');
}

type NamesOf<T> = T extends RouteTable<infer N> ? N : never;
type Answered =
  | NamesOf<typeof shellRoute>
  | NamesOf<typeof authRoute>
  | NamesOf<typeof petsRoute>
  | NamesOf<typeof careRoute>
  | NamesOf<typeof albumsRoute>
  | NamesOf<typeof dezurRoute>
  | NamesOf<typeof accountRoute>
  | NamesOf<typeof inboxRoute>
  | NamesOf<typeof listingsRoute>;
type Unanswered = Exclude<RouteName, Answered>;
// A name given arguments but answered by no table does not compile here; the error names it.
export const everyTypedNameHasATable: [Unanswered] extends [never] ? true : Unanswered = true;

describe('route names', () => {
  const tables = [shellRoute, ...ROUTE_TABLES];

  it('gives each name of each table to that table alone', () => {
    const seen = new Map<string, number>();
    tables.forEach((table, i) => {
      for (const name of table.names) {
        expect(seen.get(name)).toBeUndefined();
        seen.set(name, i);
        expect(tables.filter((t) => t({ name }) !== null)).toEqual([table]);
      }
    });
  });

  it('opens a page for every name of every table', () => {
    for (const name of tables.flatMap((t) => t.names)) {
      const route = _route({ name, arguments: {} });
      expect(route.page.type).not.toBe(NotFoundPage);
      expect(route.settings.name).toBe(name);
    }
  });
});
