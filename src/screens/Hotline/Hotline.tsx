// The Hotline screen: the maker's support contact for the farm's country, as the hotline block offers it.
import { Hotline as HotlineBlock } from '../../blocks/sessions/Hotline';
import { MainScreen } from '../../frame/MainScreen';
import { useScreenVisit } from '../../frame/screen-visit';
import { SCREEN_TITLES } from '../../frame/texts';

export function Hotline() {
  const { visit } = useScreenVisit();
  return (
    <MainScreen
      visit={visit}
      title={SCREEN_TITLES.Hotline}
      MenuAction="Menu"
      ScreenName="Home"
      className="hotline"
      Content={<HotlineBlock />}
    />
  );
}
