// The app as the browser tests build it: every screen of its own, and the review blocks mounted as their
// screens will mount them, each at an address of its own under the module's root.
import { startApp } from '../../src/shell/start-app';
import { BLOCK_SCREENS } from './screens';

startApp(BLOCK_SCREENS);
