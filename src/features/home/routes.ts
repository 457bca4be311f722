import { HomeScreen } from './home_screen';

// The home tab answers no route name: the shell shows it as its middle tab, in the first file.
export { HomeScreen as HomeTab };
// Started by the start-up once it knows the shell opens next.
export { askHomeAhead } from './home_start';
