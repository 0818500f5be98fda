// Addresses the back end gives: the privacy pages, the legal notice and its own host name.
import type { ServerClient } from '../platform/server';
import { GetLegalNoticeLinkWithLocale, GetPrivacyLinkWithTab, GetRequestDomain } from './server-actions';

/** The privacy page's tabs that the Privacy screen links to. */
export const GDPRNames = { TermsOfUse: 'terms_of_use', Privacy: 'privacy', Contact: 'contact' } as const;

export function linkActions(server: ServerClient) {
  return {
    async GetGDPRLinks({ GDPRName, Locale }: { GDPRName: string; Locale: string }) {
      const { Response } = await server.call(GetPrivacyLinkWithTab, { locale: Locale, tab: GDPRName });
      return { GDPRLink: Response };
    },

    async GetLegalNoticeLink({ Locale }: { Locale: string }) {
      const { Response } = await server.call(GetLegalNoticeLinkWithLocale, { locale: Locale });
      return { LegalNoticeLink: Response };
    },

    /** The back end's host name, from which the report page's secure address is built. */
    async GetDomain() {
      const { Domain } = await server.call(GetRequestDomain);
      return { Domain };
    },
  };
}
