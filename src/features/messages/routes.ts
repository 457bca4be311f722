import { lazyScreen } from '../../ui/lazy_screen';

// The messages tab answers no route name: the shell shows it as its fourth tab, whose code arrives when it is first shown.
export const MessagesTab = lazyScreen(() => import('./messages_screen').then((m) => m.MessagesScreen), { early: 1 });
