// First, so that its module runs before the app's own modules are evaluated.
import './src/early';
import { main } from './src/main';

main();
