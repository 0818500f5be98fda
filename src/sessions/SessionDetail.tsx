// The session detail's view: the edit button, the quality gauge, the batch number, the three report gauges and
// the password pop-up. It only draws the block's state and forwards taps.
import { IonButton, IonIcon, IonInput, IonModal } from '@ionic/react';
import { checkmark, close, create, lockClosed, person } from 'ionicons/icons';
import { useController, useViewState } from '../platform/use-controller';
import { useScreenFailure } from '../ui/screen-failure';
import { IconButton } from '../ui/IconButton';
import { Gauge } from './Gauge';
import { GlobalQuality } from './GlobalQuality';
import { ReviewTexts as T } from './review-texts';
import { createSessionDetail, detailGauges } from './session-detail';
import { useReviewContext, useT } from './use-review';
import './review.css';

/**
 * The view calls neither member's owner directly: both go to the block, and the edit button
 * reaches Edit through it.
 */
export interface SessionDetailProps {
  /**
   * Falls back to 0 when left out, and the same number goes to the block and to the quality gauge,
   * so both work on one session.
   */
  LocalSessionId?: number;
  Edit(LocalSessionId: number): void;
}

/**
 * Reads the block's state and the translated texts on every render and hands taps back to the
 * block; nothing is kept in the component itself.
 */
export function SessionDetail({ LocalSessionId = 0, Edit }: SessionDetailProps) {
  const ctx = useReviewContext();
  const onFailure = useScreenFailure();
  // Navigation and failures leave the block through these two callbacks, so the block needs no
  // hook of its own.
  const block = useController(() => createSessionDetail(ctx, { LocalSessionId }, { Edit, onFailure }));
  const state = useViewState(block.state);
  const t = useT();
  // Taken by position: the first gauge stands beside the pigs picture, the other two share a row
  // whose captions follow in the same order. They are worked out again on each render, so a new
  // report or a change of translations, which redraws through useT, reaches them.
  const [pigs, firstShot, injection] = detailGauges(state.row.LocalReport, ctx.native.isPhone(), t(T.Total));
  // One element placed twice below, above the quality gauge and above the report gauges; React
  // elements are immutable, so sharing it is fine.
  const headings = (
    <div className="detail-headings">
      <h2>{t(T.Statistics)}</h2>
      <h3>{t(T.GlobalQuality)}</h3>
    </div>
  );

  // canEdit is read while rendering, so the button follows it only when something redraws the
  // view. CancelOnClick is passed bare, to the pop-up and to the Cancel button, so it must work
  // without its object as "this". Ionic reports a dismissal however the pop-up was closed, also
  // when IsInsertPassword turns false, so CancelOnClick can run again after Cancel or after a save
  // that closes it. A cleared password field may report null, which becomes an empty text.
  return (
    <div className="session-detail">
      <div className="detail-bar">
        <IconButton
          icon={create}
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
      <IonModal isOpen={state.IsInsertPassword} onDidDismiss={block.CancelOnClick} className="password-popup">
        <div className="password-popup-body">
          <div className="password-field">
            <IonIcon icon={person} aria-hidden="true" />
            <IonInput
              aria-label={t(T.Username)}
              placeholder={t(T.Username)}
              value={state.Username}
              readonly
              maxlength={50}
            />
          </div>
          <div className="password-field">
            <IonIcon icon={lockClosed} aria-hidden="true" />
            <IonInput
              aria-label={t(T.Password)}
              placeholder={t(T.Password)}
              type="password"
              value={state.Password}
              maxlength={50}
              onIonInput={(e) => block.setPassword(String(e.detail.value ?? ''))}
            />
          </div>
          <div className="filter-buttons">
            <IonButton fill="outline" onClick={block.CancelOnClick}>
              <IonIcon slot="start" icon={close} aria-hidden="true" />
              {t(T.Cancel)}
            </IonButton>
            <IonButton onClick={() => void block.SaveOnClick()}>
              <IonIcon slot="start" icon={checkmark} aria-hidden="true" />
              {t(T.Save)}
            </IonButton>
          </div>
        </div>
      </IonModal>
    </div>
  );
}
