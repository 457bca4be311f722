import { HomeScreen } from './home_screen';

// The home tab answers no route name: the shell shows it as its middle tab, in the first file.
export { HomeScreen as HomeTab };
