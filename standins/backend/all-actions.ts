// Every topic module of server actions, imported for its registrations.
import './app-module';
import './users';
import './google';
import './signin';
import './mobile-auth';
import './pages';
import './device-log';
import './plugin-account';
import './cloud';
import './injector-cloud';
import './syringe-numbers';
import './sync-logs';
import './sync-services';
import './demo-translations';
