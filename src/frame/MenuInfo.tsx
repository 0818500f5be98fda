// The menu information block's view: the last-sync line, the change-farm area and the reset confirmation.
import { useBlockState } from '../platform/block-state';
import { useTranslate } from '../context/i18n';
import { Icon } from '../kit/icons';
import { lastSyncText, MenuInfoTexts as T } from './menu-info';
import { Popup } from '../kit/Popup';
import { useMenuInfo } from './use-menu-info';
import './user-info.css';

/**
 * Draws the block from the state that `useMenuInfo` holds and hands each tap back to that block.
 * The last-sync line is left out until `IsLoadDone` is true, so no date shows before the load has
 * finished. Both answers of the pop-up go through `ConfirmationOnClick`, whose argument is true
 * for a cancel: Ok passes false, while Cancel and the pop-up's own back action pass true. Swapping
 * the two would reset on Cancel. `Connect` is handed on to the hook.
 */
export function MenuInfo({ Connect }: { Connect?(status: boolean): void }) {
  const block = useMenuInfo({ Connect });
  const t = useTranslate();
  const state = useBlockState(block.state);
  return (
    <div className="menu-info">
      {state.IsLoadDone ? (
        <p className="menu-info-last-sync">
          {t(T.LastSync)}
          {lastSyncText(state.LastSyncDate)}
        </p>
      ) : null}
      <button type="button" className="menu-info-change-farm" onClick={block.ChangeFarmOnClick}>
        <Icon name="exchange" /> {t(T.ChangeFarm)}
      </button>
      <Popup
        open={state.ShowConfirmationMessage}
        title={t(T.PleaseConfirm)}
        onBack={() => block.ConfirmationOnClick(true)}
      >
        <p>{t(T.ResetQuestion)}?</p>
        <div className="menu-info-links">
          <button type="button" className="link-button" onClick={() => block.ConfirmationOnClick(false)}>
            {t(T.Ok)}
          </button>
          <button type="button" className="link-button" onClick={() => block.ConfirmationOnClick(true)}>
            {t(T.Cancel)}
          </button>
        </div>
      </Popup>
    </div>
  );
}
