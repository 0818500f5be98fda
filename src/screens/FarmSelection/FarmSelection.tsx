// FarmSelection's view: the farm picture, the search input, the list of farms with the chosen one marked, and
// Continue in the bottom bar. Reaching the list's end grows it.
import { useEffect, useRef } from 'react';
import { useBlockState } from '../../platform/block-state';
import type { FarmSelectionController } from './farm-selection';
import { useFarmSelection } from './use-farm-selection';
import { useTranslate } from '../../context/i18n';
import { MainScreen } from '../../frame/MainScreen';
import { CheckPicture, FarmPicture, SearchPicture } from '../../kit/main-pictures';
import { FARM_SELECTION_TEXTS as T } from './farm-selection-texts';
import { SCREEN_TITLES } from '../../frame/texts';

/**
 * Until useFarmSelection hands over a controller, Content is null and a press on Continue does
 * nothing, because of the optional call. The controller's own state is read one level down, in
 * FarmList, which is rendered only once there is a controller.
 */
export function FarmSelection() {
  const { visit, screen } = useFarmSelection();
  const t = useTranslate();

  return (
    <MainScreen
      visit={visit}
      title={SCREEN_TITLES.FarmSelection}
      MenuAction="Menu"
      ScreenName="FarmSelection"
      farmLine={false}
      className="farm-selection"
      Content={screen ? <FarmList screen={screen} /> : null}
      Bottom={
        <div className="main-buttons">
          <button type="button" className="app-button main" onClick={() => void screen?.ContinueOnClick()}>
            {t(T.Continue)}
          </button>
        </div>
      }
    />
  );
}

function FarmList({ screen }: { screen: FarmSelectionController }) {
  const t = useTranslate();
  const s = useBlockState(screen.state);
  const end = useRef<HTMLDivElement>(null);
  // An observer reports once as soon as it starts watching, so making a new one whenever the
  // number of rows changes checks again whether the list's end is still in view. A list too short
  // to fill the window thus keeps growing without a scroll. When a query brings no more rows, the
  // length stays the same and this repetition ends.
  useEffect(() => {
    const sentinel = end.current;
    if (!sentinel) return;
    const watcher = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) void screen.OnScrollEnding();
    });
    watcher.observe(sentinel);
    // Without the disconnect, the observers of earlier lengths would go on calling OnScrollEnding
    // beside the new one.
    return () => watcher.disconnect();
  }, [screen, s.farms.length]);
  const prompt = t(T.SearchPrompt);

  return (
    <>
      <FarmPicture />
      <h2 className="main-heading">{`${t(T.Select)} ${t(T.AFarm)}`}</h2>
      <div className="farm-search">
        <input
          type="search"
          maxLength={50}
          placeholder={prompt}
          aria-label={prompt}
          value={s.SearchKeyword}
          onChange={(event) => void screen.Input_SearchKeywordOnChange(event.target.value)}
        />
        <SearchPicture />
      </div>
      <ul className="farm-list">
        {s.farms.map((farm) => {
          // A search can hide the chosen farm. No row is marked then, but SelectedFarm keeps its
          // id and Continue still uses it.
          const chosen = farm.record_id === s.SelectedFarm;
          return (
            <li key={farm.record_id}>
              <button
                type="button"
                className={chosen ? 'farm-row chosen' : 'farm-row'}
                aria-pressed={chosen}
                onClick={() => screen.FarmOnClick(farm.record_id)}
              >
                <span className="farm-name">{farm.Farm}</span>
                {chosen ? <CheckPicture /> : null}
              </button>
            </li>
          );
        })}
      </ul>
      <div ref={end} className="list-end" />
    </>
  );
}
