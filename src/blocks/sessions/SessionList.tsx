// The session list's view: the add and filter icons, the sessions as phone cards or as tablet rows of four
// gauges, 20 more at the list's end, and the filter pop-up. It only draws the block's state and forwards taps.
import { useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { NULL_DATE } from '../../platform/record';
import { useBlockState } from '../../platform/block-state';
import { numberText, shortDate } from '../../platform/formats';
import type { LocalReportLocalSessionRecord } from '../../store/core-tables';
import { breakableAtSign } from '../../kit/email-text';
import { IconButton } from '../../kit/IconButton';
import { Icon } from '../../kit/icons';
import { IonicSpinner } from '../../kit/ionic';
import { Popup, PopupButtons } from '../../kit/Popup';
import { ScrollEnd } from '../../kit/ScrollEnd';
import { Gauge } from './Gauge';
import { ReviewTexts as T } from './review-texts';
import { scoreBand } from './score-bands';
import type { SessionListController } from './session-list';
import { useTranslate } from '../../context/i18n';
import { useSessionList } from './use-session-list';
import './review.css';

/**
 * Both ways out of the list go to the block through useSessionList. The entries call the block's
 * methods and never these two directly.
 */
export interface SessionListProps {
  GoToSession(LocalSessionId: number): void;
  GoReuseSession(LocalSessionId: number): void;
}

/**
 * A region that the Enter and space keys activate, named by what it shows. Its tap is the whole entry's: the
 * entry around it opens the session wherever it is tapped, its own buttons aside.
 */
function keyArea(onTap: () => void) {
  // No onClick is among these props: a click inside the region bubbles up to the entry's own
  // onClick, so a handler here would run onTap a second time.
  return {
    role: 'button',
    tabIndex: 0,
    // Key presses from elements inside the region would bubble to this handler as well. Both
    // layouts therefore keep the reuse button outside it; ownTap stops clicks only, so Enter on a
    // button inside would also open the session.
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        // Stops the page from scrolling, which is what space does by default on an element that is
        // no control.
        e.preventDefault();
        onTap();
      }
    },
  };
}

/** The entry's own buttons take their taps for themselves. */
const ownTap = (onTap: () => void) => (e: MouseEvent) => {
  // Without this the click would go on to the entry, and one tap on the reuse button would call
  // both ReuseOnClick and EditSessionsOnClick. Enter or space on a native button arrives as a
  // click too, so the keys are covered.
  e.stopPropagation();
  onTap();
};

export function SessionList({ GoToSession, GoReuseSession }: SessionListProps) {
  const { block, phone } = useSessionList({ GoToSession, GoReuseSession });
  const state = useBlockState(block.state);
  const t = useTranslate();
  // The flags decide what an empty list shows: the spinner while reading, the no-sessions text
  // once loaded and no longer reading, and nothing before the first read. When rows are already
  // there, a further read only sets aria-busy and the rows stay in place.
  const sessions = state.GetLocalSessionsByFarmID;

  // The add button calls the same EditSessionsOnClick as an entry does, with 0 in place of a
  // session's id. The id is also the React key of each entry, so the list must not hold the same
  // session twice.
  return (
    <div className="session-list">
      <div className="session-list-bar">
        <IconButton
          icon="add"
          label={t(T.AddSession)}
          className="round-icon add"
          onClick={() => void block.EditSessionsOnClick(0)}
        />
        <IconButton
          icon="filter"
          label={t(T.FilterSessions)}
          className="round-icon filter"
          onClick={block.FilterOnClick}
        />
      </div>
      <ul className="session-entries" aria-busy={sessions.reading}>
        {sessions.List.map((row) => (
          <li key={row.LocalSession.jabwelSessionID} className="session-entry">
            {phone ? <PhoneCard row={row} block={block} /> : <TabletRow row={row} block={block} />}
          </li>
        ))}
      </ul>
      {sessions.reading && sessions.List.length === 0 ? (
        <IonicSpinner className="list-loading" aria-label="Loading" />
      ) : null}
      {sessions.loaded && !sessions.reading && sessions.List.length === 0 ? (
        <p className="list-empty">{t(T.NoSessions)}</p>
      ) : null}
      <ScrollEnd onEnd={block.OnScrollEnding} />
      <FilterPopup block={block} />
    </div>
  );
}

/**
 * Phone card and tablet row take the same props, so the list picks one of them per render without
 * preparing the row differently.
 */
interface EntryProps {
  row: LocalReportLocalSessionRecord;
  block: SessionListController;
}

function ReusePill({ id, block }: { id: number; block: SessionListController }) {
  const t = useTranslate();
  return (
    <button type="button" className="reuse-pill" onClick={ownTap(() => void block.ReuseOnClick(id))}>
      {t(T.ReUse)}
    </button>
  );
}

function Caption({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className="session-fact">
      {icon}
      <span className="session-fact-label">{label}</span>
      <span className="session-fact-value">{breakableAtSign(value)}</span>
    </div>
  );
}

/**
 * The name goes into the path unchanged, so it must match an SVG file under /img. The alt text is
 * empty because the words beside the picture already say what it stands for.
 */
const picture = (name: string) => <img src={`/img/${name}.svg`} alt="" className="picture" />;

/**
 * The card as a whole takes clicks, while only its body takes focus and keys; both run the same
 * open. An empty batch number is drawn as a dash so that the line does not end after its label.
 */
function PhoneCard({ row, block }: EntryProps) {
  const t = useTranslate();
  const { LocalSession: session, LocalReport: report } = row;
  const id = session.jabwelSessionID;
  const open = () => void block.EditSessionsOnClick(id);
  // Each tile is its title, its picture's name and its figure. The name also serves as React key
  // and as the end of the tile's class, so it must be unique here. The score has a tile of its own
  // further down because its figure is coloured by band.
  const tiles: [string, string, string][] = [
    [t(T.AvgPigsNeedle), 'pig', numberText(report.avgPigsNeedle)],
    [t(T.NbPigsVaccinated), 'pigsgroup', numberText(report.nbPigsVaccinated)],
    [t(T.PercentInjection), 'seringe2', `${numberText(report.pigVaccinated)}%`],
  ];
  return (
    <div className="session-card" onClick={open}>
      <div className="session-card-top">
        <span className="session-number">{String(id)}</span>
        <span className="pill-cell">
          <ReusePill id={id} block={block} />
        </span>
      </div>
      <div className="session-card-body" {...keyArea(open)}>
        <div className="session-facts caps">
          <Caption
            icon={<Icon name="calendar" />}
            label={t(T.SessionDate)}
            value={shortDate(session.sessionDate)}
          />
          <Caption icon={<Icon name="user" />} label={t(T.Operator)} value={session.Operator} />
          <Caption
            icon={picture('batch115x115')}
            label={t(T.BatchNumber)}
            value={session.BatchNumber || '-'}
          />
        </div>
        <div className="session-tiles">
          {tiles.map(([title, name, figure]) => (
            <div key={name} className={`session-tile tile-${name}`}>
              <span className="tile-title">{title}</span>
              <span className="tile-body">
                {picture(name)}
                <span className="tile-figure">{figure}</span>
              </span>
            </div>
          ))}
          <div className="session-tile tile-score">
            <span className="tile-title">{t(T.Score)}</span>
            <span className="tile-body">
              {picture('graphic')}
              <span className="tile-figure" style={{ color: scoreBand(report.score).colour }}>
                {numberText(report.score)}
              </span>
            </span>
          </div>
        </div>
      </div>
    </div>
  );
}

function TabletRow({ row, block }: EntryProps) {
  const t = useTranslate();
  const { LocalSession: session, LocalReport: report } = row;
  const id = session.jabwelSessionID;
  const open = () => void block.EditSessionsOnClick(id);
  // Gauge takes its value as text, and the same text is used for the ring and for the title inside
  // it, so the two cannot disagree.
  const figure = (value: number) => numberText(value);
  // Each ring is filled by Value against Max: a score of 7.5 against 10 fills 75 percent. A
  // session whose pigsNb is 0 gets an empty ring, and a count above pigsNb a full one, while the
  // title still shows the count. The band colour comes from the raw score, not from its text. The
  // captions are the React keys below, so the four translated texts have to differ from each
  // other.
  const gauges = [
    {
      Value: figure(report.nbPigsVaccinated),
      Max: session.pigsNb,
      Colour: '#0A3151',
      Label: t(T.Pigs),
      caption: t(T.NbPigsVaccinated),
    },
    {
      Value: figure(report.pigVaccinated),
      Max: 100,
      Colour: '#1D6BB3',
      Label: t(T.Injection),
      caption: t(T.PercentInjection),
    },
    {
      Value: figure(report.avgPigsNeedle),
      Max: 100,
      Colour: '#1DC0F2',
      Label: t(T.Pigs),
      caption: t(T.AvgPigsNeedle),
    },
    {
      Value: figure(report.score),
      Max: 10,
      Colour: scoreBand(report.score).colour,
      Label: t(T.Score),
      caption: t(T.GeneralScore),
    },
  ];
  return (
    <div className="session-row" onClick={open}>
      <div className="session-row-top">
        <div className="session-row-main" {...keyArea(open)}>
          <span className="session-number large">{String(id)}</span>
          <Caption
            icon={<Icon name="calendar" />}
            label={t(T.SessionDate)}
            value={shortDate(session.sessionDate)}
          />
          <Caption icon={<Icon name="user" />} label={t(T.Operator)} value={session.Operator} />
          <Caption icon={picture('batch115x115')} label={t(T.BatchNumber)} value={session.BatchNumber} />
        </div>
        <span className="pill-cell">
          <ReusePill id={id} block={block} />
        </span>
      </div>
      <div className="session-row-gauges">
        {gauges.map((g) => (
          <div key={g.caption} className="session-row-gauge">
            <Gauge
              Title={g.Value}
              Value={g.Value}
              Max={g.Max}
              Colour={g.Colour}
              Label={g.Label}
              Height={200}
            />
            <span className="gauge-caption">{g.caption}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** A date input whose label lies in it while it is empty and unfocused; empty is the null date. */
function DateInput(props: { id: string; label: string; date: string; onDate(date: string): void }) {
  const [focused, setFocused] = useState(false);
  // A date input can show no null date, so it becomes the empty string here. The way back is not
  // translated: clearing the field hands onDate an empty string, which the setter has to accept.
  const value = props.date === NULL_DATE ? '' : props.date;
  return (
    <div className={value === '' && !focused ? 'date-field resting' : 'date-field'}>
      <input
        id={props.id}
        type="date"
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => props.onDate(e.target.value)}
      />
      <label htmlFor={props.id}>{props.label}</label>
    </div>
  );
}

/**
 * The back action and the Back button both call Filter_Products, and Done calls OnClickDone. A
 * tapped device is reported by its index, so the buttons must be drawn in the order of
 * GetDevices.List; sorting or filtering them here would select another device. The serial number
 * is the React key and must be unique, and an empty one is read out as a dash.
 */
function FilterPopup({ block }: { block: SessionListController }) {
  const t = useTranslate();
  const state = useBlockState(block.state);
  return (
    <Popup
      open={state.ShowFilter}
      className="filter-popup"
      title={t(T.Filters)}
      onBack={block.Filter_Products}
    >
      <h3>{t(T.SessionDates)}: </h3>
      <div className="filter-dates">
        <DateInput
          id="Input_StartDate"
          label={t(T.From)}
          date={state.StartDate}
          onDate={block.setStartDate}
        />
        <DateInput id="Input_EndDate" label={t(T.To)} date={state.EndDate} onDate={block.setEndDate} />
      </div>
      <h3>{t(T.SessionDevices)}: </h3>
      <div className="filter-devices">
        <ul>
          {state.GetDevices.List.map((device, i) => (
            <li key={device.deviceSerialNb}>
              <button
                type="button"
                className="filter-device"
                aria-pressed={device.IsSelected}
                aria-label={device.deviceSerialNb === '' ? '-' : undefined}
                onClick={() => block.FilterDeviceOnClick(i)}
              >
                <span>{device.deviceSerialNb}</span>
                {device.IsSelected ? <Icon name="check" /> : null}
              </button>
            </li>
          ))}
        </ul>
        <ScrollEnd onEnd={block.OnScrollEnding2} />
      </div>
      <PopupButtons
        alternative={{ label: t(T.Back), onClick: block.Filter_Products }}
        main={{ label: t(T.Done), onClick: () => void block.OnClickDone() }}
      />
    </Popup>
  );
}
