// The sign-in module's server actions. Every call of the module times out after 10 seconds, the server
// client's default, so no descriptor sets a time-out of its own.
import { f, type Shape } from '../platform/record';
import { defineServerAction } from '../platform/server';

const MODULE_PATH = 'screenservices/JabWelApp_Authentication_CS';
const API_VERSION = 'JabWelApp_Authentication_CS.1';

const action = <I extends Shape, O extends Shape>(name: string, inputs: I, outputs: O) =>
  defineServerAction({ path: `${MODULE_PATH}/Action${name}`, apiVersion: API_VERSION, inputs, outputs });

/**
 * The account service's check of a user name and password. An answer without `Success` reads as a refusal:
 * only an explicit true counts as accepted.
 */
export const OrvelLogin = action(
  'OrvelLogin',
  { Username: f.text(), Password: f.text() },
  { Success: f.boolean(false), ErrorMessage: f.text() },
);

/** Whether the user holds the app's role; the back end answers only for the signed-in user. */
export const CheckJabWelMedRole = action(
  'CheckJabWelMedRole',
  { UserId: f.integer() },
  { HasRole: f.boolean() },
);

/** Ends the back end's session of the signed-in user. */
export const DoLogout = action('DoLogout', {}, {});

/** The back-end user token for a Google account, given the account's verified Google id token. */
export const LoginWrapperGoogle = action(
  'LoginWrapperGoogle',
  { Email: f.text(), Token: f.text() },
  { UserToken: f.text() },
);

/** The back-end user token of the employee whose Microsoft sign-in opened the session. */
export const LoginWrapperMicrosoft = action(
  'LoginWrapperMicrosoft',
  { UserId: f.integer() },
  { UserToken: f.text() },
);

/** The back-end user token of the account user whose password opened the session. */
export const LoginWrapperMyOrvel = action(
  'LoginWrapperMyOrvel',
  { UserId: f.integer() },
  { UserToken: f.text() },
);
