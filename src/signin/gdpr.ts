// The shared terms-of-use module: whether a user has accepted the terms of use, recording an acceptance, and
// the privacy page and legal notice addresses. Each action is one back-end call; none catches a failure.
import { f, type Shape } from '../platform/record';
import { defineServerAction, type ServerClient } from '../platform/server';

const action = <I extends Shape, O extends Shape>(name: string, inputs: I, outputs: O) =>
  defineServerAction({
    path: `screenservices/Mobile_GDPR_CS/Action${name}`,
    apiVersion: 'Mobile_GDPR_CS.1',
    inputs,
    outputs: { ...outputs, Success: f.boolean(true), ErrorMessage: f.text() },
  });

export const IsCGUCheckedForTheUser = action(
  'IsCGUCheckedForTheUser',
  { Username: f.text() },
  { HasUserCheckedCGU: f.boolean() },
);
export const SetCGUForUser = action('SetCGUForUser', { Username: f.text() }, { IsCGUSetted: f.boolean() });
export const GetPrivacyPageURLWithTab = action(
  'GetPrivacyPageURLWithTab',
  { Locale: f.text(), Tab: f.text() },
  { PrivacyPageURL: f.text() },
);
export const GetLegalNoticeLinkWithLocale = action(
  'GetLegalNoticeLinkWithLocale',
  { Locale: f.text() },
  { LegalNoticeURL: f.text() },
);

/** The privacy page's tab that shows the terms of use. */
export const TERMS_OF_USE_TAB = 'terms_of_use';

/** Texts go to the back end exactly as given: no trimming, no change of case. */
export function gdprActions(server: Pick<ServerClient, 'call'>) {
  return {
    async GetUserTermsOfUse({ UserMail }: { UserMail: string }): Promise<{ Agree: boolean }> {
      const { HasUserCheckedCGU } = await server.call(IsCGUCheckedForTheUser, { Username: UserMail });
      return { Agree: HasUserCheckedCGU };
    },

    async SetUserTermsOfUse({
      UserMail,
    }: {
      UserMail: string;
    }): Promise<{ Setted: boolean; Message: string }> {
      const { IsCGUSetted, Success, ErrorMessage } = await server.call(SetCGUForUser, { Username: UserMail });
      return { Setted: IsCGUSetted, Message: Success ? (IsCGUSetted ? 'True' : 'False') : ErrorMessage };
    },

    async GetGDPRLinks({
      GDPRName,
      Locale,
    }: {
      GDPRName: string;
      Locale: string;
    }): Promise<{ GDPRLink: string }> {
      const { PrivacyPageURL } = await server.call(GetPrivacyPageURLWithTab, { Locale, Tab: GDPRName });
      return { GDPRLink: PrivacyPageURL };
    },

    async GetLegalNoticeLink({ Locale }: { Locale: string }): Promise<{ LegalNoticeLink: string }> {
      const { LegalNoticeURL } = await server.call(GetLegalNoticeLinkWithLocale, { Locale });
      return { LegalNoticeLink: LegalNoticeURL };
    },
  };
}

export type GdprActions = ReturnType<typeof gdprActions>;
