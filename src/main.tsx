// The app's entry point in the browser.
import { startApp } from './shell/start-app';

startApp();
