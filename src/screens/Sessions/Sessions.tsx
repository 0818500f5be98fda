// The Sessions screen: the selected farm's session list, whose taps lead to a session's report or to the form
// for a new or a reused session.
import { SessionList } from '../../blocks/sessions/SessionList';
import { MainScreen } from '../../frame/MainScreen';
import { useScreenVisit } from '../../frame/screen-visit';
import { useNavigation } from '../../context/navigation';
import { SessionListGoReuseSession, SessionListGoToSession } from '../../frame/session-routes';
import { SCREEN_TITLES } from '../../frame/texts';

export function Sessions() {
  const navigation = useNavigation();
  const { visit } = useScreenVisit();
  return (
    <MainScreen
      visit={visit}
      title={SCREEN_TITLES.Sessions}
      MenuAction="Menu"
      ScreenName="List"
      className="sessions"
      Content={
        <SessionList
          GoToSession={(id) => navigation.open(SessionListGoToSession(id))}
          GoReuseSession={(id) => navigation.open(SessionListGoReuseSession(id))}
        />
      }
    />
  );
}
