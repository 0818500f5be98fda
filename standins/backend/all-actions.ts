// Every topic module of server actions, imported for its registrations.
import './app-module';
import './users';
import './google';
import './signin';
