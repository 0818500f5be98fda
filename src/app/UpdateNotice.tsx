// The notice of a new version: it says that an update is ready, and takes it on the user's word or, put off,
// at the next start; while work or unsaved input is under way it says that the update waits for it. It sits under the screens'
// header, clear of their menu button and of the buttons at their foot.
import { useEffect, useReducer } from 'react';
import { createRoot } from 'react-dom/client';
import type { Translator } from '../platform/translate';
import { tr } from '../platform/text';
import { APP_FILES_TEXTS } from '../kit/app-files-texts';
import type { AppUpdate } from './app-update';
import './UpdateNotice.css';

function UpdateNotice({ update, translate }: { update: AppUpdate; translate: Translator }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => update.onChange(redraw), [update]);
  useEffect(() => translate.onChange(redraw), [translate]);
  const state = update.state();
  if (state === 'none' || state === 'later' || state === 'taking') return null;
  const t = translate.t;
  return (
    <div className="update-notice" role="status">
      {state === 'ready' ? (
        <>
          <span>{tr(t, APP_FILES_TEXTS.UpdateReady)}</span>
          <span className="update-notice-actions">
            <button type="button" onClick={() => update.accept()}>
              {tr(t, APP_FILES_TEXTS.UpdateNow)}
            </button>
            <button type="button" className="later" onClick={() => update.putOff()}>
              {tr(t, APP_FILES_TEXTS.UpdateLater)}
            </button>
          </span>
        </>
      ) : (
        <span>
          {tr(t, update.heldBy() === 'input' ? APP_FILES_TEXTS.UpdateHeldInput : APP_FILES_TEXTS.UpdateHeld)}
        </span>
      )}
    </div>
  );
}

/** Puts the notice on the page, above the screens, where it shows while an update waits. */
export function showUpdateNotice(doc: Document, update: AppUpdate, translate: Translator): void {
  const host = doc.createElement('div');
  host.id = 'app-update';
  doc.body.append(host);
  createRoot(host).render(<UpdateNotice update={update} translate={translate} />);
}
