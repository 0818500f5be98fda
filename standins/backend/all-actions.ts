// Every topic module of server actions, imported for its registrations.
import './app-module';
import './users';
import './google';
import './signin';
import './device-log';
import './plugin-account';
import './cloud';
import './syringe-numbers';
import './sync-logs';
