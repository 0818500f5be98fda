// A bar of two tabs, Home and Sessions, each an icon that opens its main screen; the host says which tab is
// marked ("1" Home, "2" Sessions, anything else none). No screen places it yet.
import { screenPath } from '../platform/definition';
import { useTranslate } from '../context/i18n';
import { useNavigation } from '../context/navigation';
import { SCREEN_TITLES } from './texts';
import './bottom-bar.css';

const TABS = [
  {
    tab: '1',
    screen: 'HomeScreen',
    label: SCREEN_TITLES.HomeScreen,
    icon: 'M4 11.5 12 5l8 6.5M6.5 10v9h11v-9',
  },
  {
    tab: '2',
    screen: 'Sessions',
    label: SCREEN_TITLES.Sessions,
    icon: 'M8 7h11M8 12h11M8 17h11M4.5 7h.01M4.5 12h.01M4.5 17h.01',
  },
] as const;

export function BottomBar({ activetab = '' }: { activetab?: string; Connect?(): void }) {
  const t = useTranslate();
  const navigation = useNavigation();
  return (
    <nav className="bottom-bar">
      {TABS.map(({ tab, screen, label, icon }) => (
        <button
          key={tab}
          type="button"
          className={activetab === tab ? 'bottom-bar-tab marked' : 'bottom-bar-tab'}
          aria-label={t(label)}
          aria-current={activetab === tab ? 'page' : undefined}
          onClick={() => navigation.open(screenPath(screen))}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d={icon} fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        </button>
      ))}
    </nav>
  );
}

/** Raises the bar's Connect; nothing in the app runs it. */
export function MenuInfoConnect(events: { Connect?(): void }, _inputs: { SyringeStatusIn: boolean }): void {
  events.Connect?.();
}
