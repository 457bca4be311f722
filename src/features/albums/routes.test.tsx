/*
 * Checks that albumsRoute answers exact names with their settings kept, returns null for near
 * misses such as a trailing slash, and keeps the create route see-through.
 */
import { albumsRoute } from './routes';

describe('albumsRoute', () => {
  it.each(['/albums', '/album', '/album/create', '/photo', '/album/rename', '/album/pick'])('answers %s, keeping its settings', (name) => {
    expect(albumsRoute({ name, arguments: { a: 1 } })?.settings).toEqual({ name, arguments: { a: 1 } });
  });

  it.each(['/albums/', '/Album', '/photos', '/album/x'])('gives no route for %s', (name) => {
    expect(albumsRoute({ name })).toBeNull();
  });

  it('opens the create sheet over the page under it', () => {
    expect(albumsRoute({ name: '/album/create' })?.opaque).toBe(false);
  });
});
