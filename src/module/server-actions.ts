// The app module's server actions. Every call takes the module's default time-out of 10 seconds.
import { f } from '../platform/record';
import { defineServerAction } from '../platform/server';

/**
 * For example, path('GetRequestDomain') gives screenservices/JabWelApp/ActionGetRequestDomain. The
 * address follows the text passed in, not the constant's name, so renaming a constant leaves the
 * call unchanged.
 */
const path = (name: string) => `screenservices/JabWelApp/Action${name}`;

export const GetAppIdFromSiteProperty = defineServerAction({
  path: path('GetAppIdFromSiteProperty'),
  apiVersion: 'hV2kQm8xTn4RbW0pLs6cYA',
  inputs: {},
  outputs: { AppId: f.text() },
});

export const GetCGUCheckedForUser = defineServerAction({
  path: path('GetCGUCheckedForUser'),
  apiVersion: 'c3Jq9LmZt5WxNe1BvK7dPg',
  inputs: { email: f.text() },
  outputs: { Response: f.boolean() },
});

/**
 * Response is text here but a boolean in the withdrawal below, so SetUserTermsOfUse lower-cases
 * and trims it before comparing it with 'true', and passes other text on as the message.
 */
export const SetCGUForUser = defineServerAction({
  path: path('SetCGUForUser'),
  apiVersion: 'T8fWn2QaLr6Zy0KcXm4HvE',
  inputs: { email: f.text() },
  outputs: { Response: f.text(), HasError: f.boolean(), ErrorMessage: f.text() },
});

export const UnsetCGUForUser = defineServerAction({
  path: path('UnsetCGUForUser'),
  apiVersion: 'bN5rKx1PqW9sLd3VjM7tYw',
  inputs: { email: f.text() },
  outputs: { Response: f.boolean(), HasError: f.boolean(), ErrorMessage: f.text() },
});

/**
 * linkActions fills these lower-case input names from its own Locale and GDPRName; renaming one
 * here means changing that call too.
 */
export const GetPrivacyLinkWithTab = defineServerAction({
  path: path('GetPrivacyLinkWithTab'),
  apiVersion: 'Zp4mGv8RkT2xQn6WbL0sJc',
  inputs: { locale: f.text(), tab: f.text() },
  outputs: { Response: f.text() },
});

export const GetLegalNoticeLinkWithLocale = defineServerAction({
  path: path('GetLegalNoticeLinkWithLocale'),
  apiVersion: 'Lw7YcN3qHs9VmB1tKx5RpA',
  inputs: { locale: f.text() },
  outputs: { Response: f.text() },
});

/**
 * Takes no inputs, so callers pass the action alone to server.call.
 */
export const GetRequestDomain = defineServerAction({
  path: path('GetRequestDomain'),
  apiVersion: 'Rk1VzP6wNc4TqJ8mXs2LbG',
  inputs: {},
  outputs: { Domain: f.text() },
});

export const GetUserByUserName = defineServerAction({
  path: path('GetUserByUserName'),
  apiVersion: 'Ds9HbQ2nWx7LkM4vTp0ZcR',
  inputs: { UserName: f.text() },
  outputs: { UserId: f.integer(), IsEmpty: f.boolean() },
});

/**
 * Declares no outputs, so a call that resolves carries no answer to inspect. UserId has the
 * integer type that GetUserByUserName returns.
 */
export const DeleteJabWelRoleByUserId = defineServerAction({
  path: path('DeleteJabWelRoleByUserId'),
  apiVersion: 'Mv3XtK8pRq1WnZ6bLc5JsH',
  inputs: { UserId: f.integer() },
  outputs: {},
});
