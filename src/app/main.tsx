// The app's entry point in the browser.
import { startApp } from './start-app';

startApp();
