// The header's menu icon: a burger that opens the screen's side menu, or a back arrow to the previous screen.
import { useContext, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { MODULE_ROOT } from '../platform/definition';
import { useTranslate } from '../context/i18n';
import { MENU_TEXTS } from './texts';
import { LayoutContext } from './layout-context';
import { MENU_LINKS } from './menu-entries';
import { useNavigation } from '../context/navigation';

export type MenuAction = 'Menu' | 'Auto' | 'Hidden' | 'Back';

/** "Auto" shows the back arrow on a screen that no side-menu link leads to and whose address does not end in "/". */
export function autoShowsBack(pathname: string): boolean {
  return !(pathname.endsWith('/') || MENU_LINKS.some((link) => pathname.includes(link)));
}

export function MenuIcon({ MenuAction = 'Auto' }: { MenuAction?: MenuAction }) {
  const { showMenu } = useContext(LayoutContext);
  const navigation = useNavigation();
  const { pathname } = useLocation();
  const t = useTranslate();
  // The automatic choice is made once, when the block first draws: a later change of the input changes
  // the classes, not this choice.
  const [autoBack] = useState(() => autoShowsBack(pathname));

  if (MenuAction === 'Hidden') return null;
  const back = MenuAction === 'Back' || (MenuAction === 'Auto' && autoBack);
  return (
    <div className={back ? 'app-menu-icon back' : 'app-menu-icon'}>
      {back ? (
        <button
          type="button"
          className="app-menu-back"
          aria-label={t(MENU_TEXTS.Back)}
          onClick={() => navigation.back(MODULE_ROOT)}
        >
          <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true">
            <path
              d="M15 5 8 12l7 7"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      ) : (
        <button type="button" className="app-menu-burger" aria-label={t(MENU_TEXTS.Menu)} onClick={showMenu}>
          <span className="app-menu-line" />
          <span className="app-menu-line" />
          <span className="app-menu-line" />
        </button>
      )}
    </div>
  );
}
