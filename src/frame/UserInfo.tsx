// The side menu's header: the user badge and name, the connected syringe and its security ring, the farm,
// and the close icon. It raises no events.
import { useContext } from 'react';
import { useBlockState } from '../platform/block-state';
import { useTranslate } from '../context/i18n';
import { text as keyed } from '../platform/text';
import { breakableAtSign } from '../kit/email-text';
import { image } from '../kit/images';
import { MENU_TEXTS } from './texts';
import { LayoutContext } from './layout-context';
import { useUserInfo } from './use-user-info';
import './user-info.css';

/**
 * Draws the menu header from the state of the `useUserInfo` block; the close icon alone goes to
 * the layout, through `hideMenu`. Each part has its own condition: the badge and name need a
 * signed-in user with a display name, the syringe and ring lines need a syringe ID, and the farm
 * is shown in either case. The ring's element stays in place without text when no ring is paired.
 */
const Texts = {
  PairedSecurityRing: keyed('c2af0e16-4706-44c8-82bd-2428e4ed4eea', 'Paired Security Ring'),
  Farm: keyed('97cc90a7-d163-40f1-a0c7-7e6bb18da061', 'Farm'),
};

/**
 * `SeringeStatusChange` goes straight to the hook and counts as false when the host leaves it out.
 */
export function UserInfo({ SeringeStatusChange = false }: { SeringeStatusChange?: boolean }) {
  const { hideMenu } = useContext(LayoutContext);
  const block = useUserInfo(SeringeStatusChange);
  const t = useTranslate();
  // With `PairedRing` at "R5" the ring line reads "Paired Security Ring:R5" in the default text;
  // the colon is added here, outside the translation.
  const state = useBlockState(block.state);

  return (
    <div className="user-info">
      <button
        type="button"
        className="user-info-close"
        aria-label={t(MENU_TEXTS.CloseMenu)}
        onClick={hideMenu}
      >
        <img src={image('iconclosemenu')} alt="" width={20} />
      </button>
      {state.signedIn && state.displayName !== '' ? (
        <div className="user-info-user">
          <button
            type="button"
            className="user-info-badge"
            aria-label={state.displayName}
            onClick={() => void block.OnClick()}
          >
            <img src={image('userwhite')} alt="" width={40} />
          </button>
          <span className="user-info-name">{breakableAtSign(state.displayName)}</span>
        </div>
      ) : null}
      {state.SeringID !== '' ? (
        <>
          <div className="user-info-syringe">{state.SeringID}</div>
          <div className="user-info-ring">
            {state.PairedRing !== '' ? `${t(Texts.PairedSecurityRing)}:${state.PairedRing}` : ''}
          </div>
        </>
      ) : null}
      <div className="user-info-farm">
        <span className="user-info-caption">{t(Texts.Farm).toUpperCase()}</span>
        <span className="user-info-farm-name">{state.Farm}</span>
      </div>
    </div>
  );
}
