// The server's pages: help articles, the terms and the policy, and the help search.
import { isMap, listOf, type JsonMap } from '../core/json';
import { keptCall } from '../core/kept';
import { Api, seg } from '../core/net';

/** A page list reply: the objects of an array, in the server's order; anything else is an empty list. */
export function pageList(reply: unknown): JsonMap[] {
  return listOf(reply);
}

export const Pages = {
  /** One page by its slug or id; a reply that is no object reads as an empty page. */
  async get(key: unknown): Promise<JsonMap> {
    const reply = await Api.get(`/pages/${seg(key)}`);
    return isMap(reply) ? { ...reply } : {};
  },
  /** The help pages, of one category when given. */
  async help(category?: string): Promise<JsonMap[]> {
    const q: Record<string, string> = category === undefined ? { kind: 'HELP' } : { kind: 'HELP', category };
    return pageList(await Api.get('/pages', { q }));
  },
  async search(query: string): Promise<JsonMap[]> {
    return pageList(await Api.get('/help/search', { q: { q: query } }));
  },
};

/** The help pages of every category, as the help home asks for them first; started at the tap and kept for the next open. */
export const helpReply = keptCall('/pages?kind=HELP', () => Pages.help());
