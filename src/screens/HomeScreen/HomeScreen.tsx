// HomeScreen's view: the syringe panel, the cycle gauge while a syringe is connected, and the two buttons,
// under the gauge on a phone with a syringe and in the bottom bar otherwise.
import { Gauge } from '../../blocks/sessions/Gauge';
import { BlockState, useBlockState } from '../../platform/block-state';
import { buttonsPlace, type HomeScreenState } from './home-screen';
import { useHomeScreen } from './use-home-screen';
import { useTranslate } from '../../context/i18n';
import { MainScreen } from '../../frame/MainScreen';
import { SyringeConnectedPicture, SyringeDisconnectedPicture } from '../../kit/main-pictures';
import { HOME_TEXTS as T } from './home-texts';
import { SCREEN_TITLES } from '../../frame/texts';

/** What the screen shows while it is not visited. */
const AWAY = new BlockState<HomeScreenState>({ SeringID: '', Progress: 0, Cycles: '', TotalCycles: 0 });

/**
 * The syringe's name decides the whole layout: an empty SeringID means disconnected. The counters
 * are no sign of it, since a disconnection leaves them in the state and only the gauge is hidden.
 */
export function HomeScreen() {
  const { visit, home, isPhone } = useHomeScreen();
  const t = useTranslate();
  // Hooks must run on every render, so a state is needed even when there is no controller. AWAY is
  // one constant object outside the component and has an empty SeringID, which gives the
  // disconnected picture.
  const s = useBlockState(home?.state ?? AWAY);
  const connected = s.SeringID !== '';
  // The start button only looks muted without a syringe; it is not disabled. The press still
  // reaches the controller, which answers with a warning instead of opening a session.
  const buttons = (
    <div className="main-buttons">
      <button
        type="button"
        className={connected ? 'app-button main start-session' : 'app-button main muted'}
        onClick={() => home?.StartNewSessionOnClick()}
      >
        {t(T.StartNewSession)}
      </button>
      <button type="button" className="app-button alternative" onClick={() => home?.SessionsOnClick()}>
        {t(T.SessionList)}
      </button>
    </div>
  );
  // This one value drives both Content and Bottom, so the buttons appear in exactly one of them.
  // On a phone with "JW-0042" they go into the content and Bottom is null; when the name becomes
  // empty, they move to the bottom bar.
  const inContent = buttonsPlace(isPhone, s.SeringID) === 'content';

  return (
    <MainScreen
      visit={visit}
      title={SCREEN_TITLES.HomeScreen}
      MenuAction="Menu"
      ScreenName="Home"
      className="home-screen"
      Connect={() => home?.LayoutConnect()}
      Content={
        <>
          <section className="syringe-panel" aria-live="polite">
            {connected ? <SyringeConnectedPicture /> : <SyringeDisconnectedPicture />}
            <h2 className="main-heading">
              {connected ? `${t(T.Device)} ${t(T.Connected)}` : `${t(T.Please)} ${t(T.ConnectADevice)}`}
            </h2>
            <p className="main-note syringe-name">{connected ? s.SeringID : t(T.NoJabWel)}</p>
          </section>
          {connected ? (
            <section className="cycle-area" aria-label={t(T.Cycles)}>
              <Gauge
                Title={s.Cycles}
                Label={t(T.Cycles)}
                Height={250}
                Value={String(s.Progress)}
                Colour="#1397D6"
              />
              <p className="cycle-count">{`${s.Cycles}/${s.TotalCycles}`}</p>
            </section>
          ) : null}
          {inContent ? buttons : null}
        </>
      }
      Bottom={inContent ? null : buttons}
    />
  );
}
