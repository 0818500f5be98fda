// The session detail's view: the edit button, the quality gauge, the batch number, the three report gauges and
// the password pop-up. It only draws the block's state and forwards taps.
import { useBlockState } from '../../platform/block-state';
import { IconButton } from '../../kit/IconButton';
import { Icon } from '../../kit/icons';
import { Popup, PopupButtons } from '../../kit/Popup';
import { Gauge } from './Gauge';
import { GlobalQuality } from './GlobalQuality';
import { ReviewTexts as T } from './review-texts';
import { detailGauges } from './session-detail';
import { useTranslate } from '../../context/i18n';
import { useSessionDetail } from './use-session-detail';
import './review.css';

/**
 * The id falls back to 0 when it is left out, while Edit is required. The view never calls Edit
 * itself: it goes to the block through useSessionDetail, and the edit button only calls
 * EditSessionsOnClick.
 */
export interface SessionDetailProps {
  LocalSessionId?: number;
  Edit(LocalSessionId: number): void;
}

export function SessionDetail({ LocalSessionId = 0, Edit }: SessionDetailProps) {
  const { block, phone } = useSessionDetail(LocalSessionId, { Edit });
  // The password field is a controlled input: each change goes to setPassword and shows only once
  // it comes back through this state. IsInsertPassword alone opens and closes the pop-up.
  const state = useBlockState(block.state);
  const t = useTranslate();
  // The three gauges are taken by position, and the markup below pairs them with fixed captions:
  // the first stands beside the vaccinated pigs, the second above the first-shot caption, the
  // third above the injection caption. Changing the order in detailGauges would put figures under
  // the wrong text. The inputs are built again on each render, but Gauge compares them one by one,
  // so equal values do not rebuild its chart.
  const [pigs, firstShot, injection] = detailGauges(state.row.LocalReport, phone, t(T.Total));
  // One element placed twice, above the quality gauge and above the report gauges, so a change
  // here shows in both places.
  const headings = (
    <div className="detail-headings">
      <h2>{t(T.Statistics)}</h2>
      <h3>{t(T.GlobalQuality)}</h3>
    </div>
  );

  // canEdit is asked during the render, so the edit button follows a change only when something
  // renders this view again. CancelOnClick is passed on as a bare function, for the back action
  // and the Cancel button alike, and so must work without its block as this. GlobalQuality gets
  // only the id and obtains its score through a block of its own, apart from the row drawn here.
  return (
    <div className="session-detail">
      <div className="detail-bar">
        <IconButton
          icon="edit"
          label={t(T.EditSession)}
          className="round-icon edit"
          disabled={!block.canEdit()}
          onClick={() => void block.EditSessionsOnClick()}
        />
      </div>
      <div className="detail-card">
        {headings}
        <GlobalQuality SessionId={LocalSessionId} />
        <div className="detail-batch">
          <span className="detail-label">{t(T.BatchNumber)}</span>
          <span className="detail-value">{state.row.LocalSession.BatchNumber}</span>
        </div>
        {headings}
        <div className="detail-halves">
          <Gauge {...pigs} />
          <div className="detail-pigs">
            <span>{t(T.NbPigsVaccinated)}</span>
            <img src="/img/familypigs.svg" alt="" className="picture large" />
          </div>
        </div>
        <div className="detail-halves">
          <Gauge {...firstShot} />
          <Gauge {...injection} />
          <span className="gauge-caption">{t(T.GoodFirstShot)} [%]</span>
          <span className="gauge-caption">{t(T.OfInjection)} [%]</span>
        </div>
        <div className="detail-pictures">
          <img src="/img/seringe.svg" alt="" className="picture large" />
          <img src="/img/PIglet.svg" alt="" className="picture large" />
        </div>
      </div>
      <Popup
        open={state.IsInsertPassword}
        className="password-popup"
        label={t(T.EditSession)}
        onBack={block.CancelOnClick}
      >
        <label className="password-field">
          <Icon name="user" />
          <input
            aria-label={t(T.Username)}
            placeholder={t(T.Username)}
            value={state.Username}
            readOnly
            maxLength={50}
          />
        </label>
        <label className="password-field">
          <Icon name="lock" />
          <input
            aria-label={t(T.Password)}
            placeholder={t(T.Password)}
            type="password"
            autoComplete="off"
            value={state.Password}
            maxLength={50}
            onChange={(e) => block.setPassword(e.target.value)}
          />
        </label>
        <PopupButtons
          alternative={{ label: t(T.Cancel), icon: <Icon name="close" />, onClick: block.CancelOnClick }}
          main={{ label: t(T.Save), icon: <Icon name="check" />, onClick: () => void block.SaveOnClick() }}
        />
      </Popup>
    </div>
  );
}
