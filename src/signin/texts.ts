// The texts of the sign-in screens and blocks: translation key and English default of each.
import { text } from '../platform/text';

/** The shared sign-in services. */
export const AUTH_TEXTS = {
  UserNotAuthorized: text('6a55be0c-e9fb-43dc-b6b3-50d142cd5838', 'User not authorized'),
} as const;

/** The shared sign-in block. */
export const CORE_LOGIN_TEXTS = {
  Username: text('1c36a79a-759e-45fd-9f7b-22e7debb9d87', 'Username'),
  Password: text('81dd298e-dded-4e14-9312-1f6d6c50299b', 'Password'),
  SignUp: text('d3465768-d468-4bc9-9698-a433dd5fe3ec', 'Sign up'),
  ForgotPassword: text('7d249cbd-3d17-4123-8340-2c537027853a', 'Forgot password'),
  Login: text('57ed51e8-cc02-470d-a783-748591170932', 'Login'),
  OrvelEmployee: text('2d9c088b-8b37-4c3d-bfe9-ff651a76ec72', 'Orvel employee'),
  LoggingIn: text('99329cd1-e158-454d-aef6-e8a659103053', 'Logging in please wait'),
  ErrorLoggingIn: text('2300780d-cf5f-4d58-9733-1714a77066e1', 'Error logging in. Please, try again later.'),
  UnableToOpenBrowser: text('0813a8b9-cf32-4216-b01a-6a2dd49152c7', 'Unable to open browser'),
} as const;

/** The Login screen. */
export const LOGIN_TEXTS = {
  LoggingIn: text('94c58905-d514-4484-96fb-8e70a2879969', 'Logging in please wait'),
  AccountOffline: text(
    '01649fbf-5584-48e2-be4f-12d2c0f21952',
    'you need to be connected to the inet to Log In',
  ),
  EmployeeOffline: text(
    'dd911b44-bd99-4bc1-896f-0755eccc9e38',
    'you need to be connected to the internet to Log In',
  ),
  NoAccess: text('9f11fdb1-c7b6-4f49-bd16-cc43675be627', 'You don´t have access to the app'),
  NoFarm: text('329d86ff-b7ec-479e-bfa7-359f020f980b', "User's configuration is missing."),
  ErrorLoggingIn: text('af747182-ca7e-417b-b62b-8f4cd7a2f6f5', 'Error logging in. Please, try again later.'),
  Or: text('bc0491ee-5b08-4bcb-bc50-ea84354aa87a', 'OR'),
} as const;

/** The terms-of-use alert. */
export const TERMS_ALERT_TEXTS = {
  Title: text('0354de7a-1c21-485d-abf5-2471a392a067', 'Alert'),
  NotAgreed: text('3ef70cc5-d10c-4e30-b6f0-5faa51e4c091', "Your user didn't agree with the Terms of Use"),
  NeedToAgree: text('90fb5a41-94ae-41ce-a796-d66de9fc3d92', 'To login you need to agree with the'),
  TermsOfUse: text('702c2b85-5c33-42ff-8e98-e00857ca2cee', 'Terms Of Use'),
  ToAgree: text('4947459d-dcfe-446a-bd64-cc50b75d3984', "To agree click 'YES'"),
  ToDisagree: text('5cfac602-41ef-4a75-b045-a752d9c72681', "To disagree click 'NO'"),
  Yes: text('84804cea-fd40-497a-89b3-48231be1617d', 'Yes'),
  No: text('fc91a3d4-1ca5-4d9b-89dd-b037a8e60e5c', 'No'),
  UnableToOpenBrowser: text('0813a8b9-cf32-4216-b01a-6a2dd49152c7', 'Unable to open browser'),
  ErrorSetting: text('f0f27b8c-bbca-410d-9288-d5e25153602e', 'Error setting Terms of Use'),
} as const;

/** The PasswordReset screen. */
export const PASSWORD_RESET_TEXTS = {
  Cancel: text('8a70c20c-62a2-44ed-bff8-a0c856e2e309', 'Cancel'),
  SendEmail: text('37db6d61-02e2-4cb7-b7b3-21a325e7ccb3', 'Send email'),
  NoSuchEmail: text('1416f2b6-c51d-4695-a729-df1cafbfc89c', 'This email does not exist in our database'),
  NotSent: text('e19bd6da-966b-4694-83d4-8c80ac86f17f', 'The email for password reset was not sent'),
  Sent: text('cf0ec201-73af-47ef-ba68-dcb73542e32e', 'Email sent with success'),
} as const;
