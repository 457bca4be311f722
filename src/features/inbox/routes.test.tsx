import { act, screen } from '@testing-library/react-native';

import { mountNavigator } from '../../testing/harness';
import { NotFoundPage } from '../shell/placeholder';
import { inboxRoute } from './routes';

describe('inboxRoute', () => {
  it('keeps "/chat" as its own name, on the not-found page until the chat is built', async () => {
    const settings = { name: '/chat', arguments: { id: 'c1' } };
    const route = inboxRoute(settings);
    expect(route?.settings).toBe(settings);
    expect(route?.page.type).not.toBe(NotFoundPage);

    const nav = mountNavigator(inboxRoute);
    await act(async () => {
      void nav.push('/chat', { id: 'c1' });
    });
    expect(screen.getByTestId('not-found')).toHaveTextContent('Màn hình không tồn tại');
  });

  it('still shows the name of a booking page not built yet', async () => {
    const nav = mountNavigator(inboxRoute);
    await act(async () => {
      void nav.push('/appointment', { id: 'a1' });
    });
    expect(screen.getByTestId('placeholder-name')).toHaveTextContent('/appointment');
  });

  it.each(['/chat/', '/Chat', '/listing'])('gives nothing for %j', (name) => {
    expect(inboxRoute({ name })).toBeNull();
  });
});
