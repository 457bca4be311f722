/*
 * Checks that careRoute matches names exactly: the seven listed ones return a route holding the
 * very same settings object, while a trailing slash, another case, an extra segment or a query
 * gives null.
 */
import { careRoute } from './routes';

describe('careRoute', () => {
  it.each(['/reminders', '/reminder/add', '/reminder', '/health', '/health/add', '/expenses', '/expense/add'])(
    'answers %s, keeping its settings',
    (name) => {
      const settings = { name, arguments: { dezUr: 'p1' } };
      expect(careRoute(settings)?.settings).toBe(settings);
    },
  );

  it.each(['/reminders/', '/Reminder', '/reminder/add/1', '/reminder?id=1', '/health/add/', '/expense', '/pets', ''])(
    'gives nothing for %j, so the next table is asked',
    (name) => {
      expect(careRoute({ name })).toBeNull();
    },
  );
});
