// The hotline block: the maker's support contact for the selected farm's country (else the "gb" contact),
// offered by phone call, support e-mail and web page; Contact Support first uploads the connected syringe's
// logs. What it shows is read once, when it starts.
import { bytesToBase64 } from '../../platform/base64';
import { tr } from '../../platform/text';
import { BlockState } from '../../platform/block-state';
import { GetUserRowIds } from '../../store/signin-tables';
import { GetFarmContact } from '../../store/backoffice';
import { LocalBackOfficePreferencesRec } from '../../store/backoffice-tables';
import { GetFarmId } from '../../store/global';
import { GetFirstProfile } from '../../store/google-signin-tables';
import { GetSelectedFarmName } from '../../store/screen-frame';
import type { OnFailure, ReviewContext } from './review-context';
import { ReviewTexts } from './review-texts';
import { guardedBy, oneAtATime } from '../../platform/guarded';

export interface HotlineState {
  BackofficePreferencesLocal: LocalBackOfficePreferencesRec;
  ShowCallPopup: boolean;
  /** The selected farm's name, for the e-mail's subject. */
  Farm: string;
}

/** The web page as the link shows it: without its scheme. */
export const linkText = (webPage: string): string =>
  webPage.replaceAll('http://', '').replaceAll('https://', '');

/** The web page as it opens: "https://" put in front of an address without a scheme, in any letter case. */
export const pageAddress = (link: string): string => (/^https?:\/\//i.test(link) ? link : `https://${link}`);

// Only pictures a browser draws as such: PNG, JPEG, GIF and WebP, told apart by their first bytes.
const PICTURES: [string, number[]][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];

/** The contact's image as an image element's source; "" when it holds no picture of a known kind. */
export function imageSource(bytes: Uint8Array): string {
  const kind = PICTURES.find(([, magic]) => magic.every((b, i) => bytes[i] === b))?.[0];
  return kind ? `data:${kind};base64,${bytesToBase64(bytes)}` : '';
}

export function createHotline(
  ctx: Pick<ReviewContext, 'sql' | 'storage' | 'device' | 'operations' | 'SyncLogs' | 'native' | 'translate'>,
  events: { onFailure: OnFailure },
) {
  const state = new BlockState<HotlineState>({
    BackofficePreferencesLocal: LocalBackOfficePreferencesRec.make(),
    ShowCallPopup: false,
    Farm: '',
  });
  const now = state.get;
  const guarded = guardedBy((e) => events.onFailure(e));
  // The wait spinner of the log upload shows only once the syringe has answered the probe: a second tap
  // before then starts nothing.
  const once = oneAtATime();

  const GetQBUserLocalsOnAfterFetch = async () => {
    const contact = await GetFarmContact(ctx.sql, GetFarmId(ctx.storage).FarmId);
    state.set({ BackofficePreferencesLocal: contact });
  };

  /** The connected syringe's name; "" when none is connected or the probe failed. */
  const syringeName = async () => (await ctx.device.GetConnectedDeviceJabWell()).BluetoothDevice.name;

  const composeSupportEmail = async (head: string, SeringID: string) => {
    const email = now().BackofficePreferencesLocal.ORVEL_SuportEmail;
    if (email === '') return;
    const user = (await GetFirstProfile(ctx.sql))?.email ?? '';
    const device = SeringID === '' ? '' : ` - Device connected ${SeringID}`;
    ctx.native.composeEmail({
      to: [email],
      cc: [],
      bcc: [],
      subject: `${head}${now().Farm} - ${user}${device}`,
      body: '',
    });
  };

  return {
    state,
    start: () =>
      Promise.all([
        guarded(async () => {
          await GetUserRowIds(ctx.sql, 1);
          await GetQBUserLocalsOnAfterFetch();
        })(),
        guarded(async () => state.set({ Farm: await GetSelectedFarmName(ctx.sql, ctx.storage) }))(),
      ]).then(() => undefined),

    ContactSupportOnClick: guarded(
      once(async () => {
        const SeringID = await syringeName();
        // Another operation of the syringe is under way (started on another screen): nothing starts.
        if (SeringID !== '' && !(await ctx.operations.run(ctx.SyncLogs))) return;
        if (ctx.native.isPhone() && now().BackofficePreferencesLocal.ORVEL_PhoneNumber !== '') {
          state.set({ ShowCallPopup: true });
          return;
        }
        await composeSupportEmail(tr(ctx.translate.t, ReviewTexts.FixedSubjectHead), SeringID);
      }),
    ),

    CallOnClick: guarded(() => {
      state.set({ ShowCallPopup: false });
      ctx.native.call(now().BackofficePreferencesLocal.ORVEL_PhoneNumber);
    }),

    CancelCallOnClick: guarded(async () => {
      state.set({ ShowCallPopup: false });
      const SeringID = await syringeName();
      await composeSupportEmail(`${tr(ctx.translate.t, ReviewTexts.SupportSubjectHead)} - `, SeringID);
    }),

    /** Opens the web page in the in-app browser; an address it refuses is the block's failure. */
    LinkContainerOnClick: guarded((Link: string) => {
      ctx.native.inAppBrowser.open(pageAddress(Link), '_blank');
    }),
  };
}

export type HotlineController = ReturnType<typeof createHotline>;
