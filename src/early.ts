// Runs before the rest of the app's code is evaluated: what only waits on the browser (the secure
// store's database, the font files) starts here, so it proceeds while the code still evaluates.
import { fontsReady } from './platform/fonts';
import { openSecureStore } from './platform/secure_store';

openSecureStore();
void fontsReady();
