// The frames of the screens. `Layout` holds the side menu (on Ionic's menu, one per screen visit), a header
// of four placeholders, an optional pull-to-refresh area, the content, the bottom bar and the offline-sync
// events block; `LayoutWithoutHeader` keeps all but the menu and the header. Splash's frame is in
// layout-blank.tsx.
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonicMenu, IonicRefresher, IonicRefresherContent } from '../kit/ionic';
import { Menu } from './Menu';
import { SyncEvents } from './layout-blank';
import type { OfflineDataSyncEventsHandlers } from '../sync/offline-sync-events';
import { LayoutContext, type LayoutControls } from './layout-context';
import { useVisit } from '../context/visits';
import { useTranslate } from '../context/i18n';
import { MENU_TEXTS } from './texts';
import './layouts.css';

interface Placeholders {
  Content?: ReactNode;
  Bottom?: ReactNode;
}

interface HeaderPlaceholders {
  HeaderLeft?: ReactNode;
  Title?: ReactNode;
  HeaderRight?: ReactNode;
  HeaderContent?: ReactNode;
}

interface Inputs {
  UsePullToRefresh?: boolean;
  HideHeaderOnScroll?: boolean;
}

/** The layout's own sync events, its events block's passed on; no host handles them. */
type SyncEventHandlers = OfflineDataSyncEventsHandlers;

/** What a refresh pull asks of the layout; no host handles it, so it only lets the pull go. */
function PullToRefresh() {
  return (
    <IonicRefresher
      slot="fixed"
      onIonRefresh={(event: CustomEvent<{ complete(): void }>) => event.detail.complete()}
    >
      <IonicRefresherContent />
    </IonicRefresher>
  );
}

export function Layout({
  UsePullToRefresh = false,
  HideHeaderOnScroll = false,
  HeaderLeft,
  Title,
  HeaderRight,
  HeaderContent,
  Content,
  Bottom,
  Connect,
  ...syncEvents
}: Inputs & Placeholders & HeaderPlaceholders & SyncEventHandlers & { Connect?: () => void }) {
  const t = useTranslate();
  const screenId = `screen-${useId().replace(/:/g, '')}`;
  const menu = useRef<HTMLIonMenuElement>(null);
  const screen = useRef<HTMLDivElement>(null);
  // Ionic refuses to close a menu that is still sliding in: an entry tapped that early closes it once it is in.
  const closeWanted = useRef(false);
  // What had the focus as the menu opened (the menu button), which Ionic drops as it slides the menu in.
  const opener = useRef<HTMLElement | null>(null);
  const controls = useMemo<LayoutControls>(
    () => ({
      showMenu: () => {
        // A tap that focuses nothing (a phone's browser) leaves the page's body: the menu button stands in.
        const focused = document.activeElement;
        opener.current = focused instanceof HTMLElement && focused !== document.body ? focused : null;
        void menu.current?.open();
      },
      hideMenu: () => {
        closeWanted.current = true;
        void menu.current?.close();
      },
    }),
    [],
  );
  // The menu's Connect is the layout's; the host's handler runs without the menu waiting for it.
  const MenuConnect = useCallback(() => queueMicrotask(() => Connect?.()), [Connect]);
  // The router keeps the screens left behind: only the one on show has a menu, so that the page holds one
  // side menu, made afresh (its reads run again) each time its screen is shown. A menu still sliding out as
  // its screen is left stays until it is closed.
  const visit = useVisit();
  const [isOpen, setIsOpen] = useState(false);
  // The visit whose menu is on the page: the last one, while its menu slides out.
  const [menuVisit, setMenuVisit] = useState(visit ?? 0);
  if (visit !== undefined && visit !== menuVisit) setMenuVisit(visit);
  // A screen left with its menu open, whatever took the user away, does not keep it. Out of view, the menu
  // closes at once: a menu still sliding would hold off the next screen's (Ionic moves one at a time).
  const left = visit === undefined && isOpen;
  useEffect(() => {
    if (!left) return;
    closeWanted.current = true;
    void menu.current?.close(false);
  }, [left]);
  const onShow = useRef(visit !== undefined);
  useEffect(() => {
    onShow.current = visit !== undefined;
  }, [visit]);
  // A menu closed on its screen (its close icon, Escape, back) gives the focus back to what opened it, else to
  // the menu button, unless something else has taken it since; a screen left keeps the focus where it goes.
  const giveFocusBack = () => {
    const focused = document.activeElement;
    const lost = !focused || focused === document.body || menu.current?.contains(focused) === true;
    if (!onShow.current || !lost) return;
    // What opened it may take the focus no more (gone, or hidden since): then the menu button does.
    for (const back of [opener.current, screen.current?.querySelector<HTMLElement>('.app-menu-burger')]) {
      back?.focus();
      if (back && document.activeElement === back) return;
    }
  };

  return (
    <IonPage className="layout">
      <LayoutContext.Provider value={controls}>
        {visit === undefined && !isOpen ? null : (
          <IonicMenu
            key={menuVisit}
            ref={menu}
            onIonWillOpen={() => {
              closeWanted.current = false;
              setIsOpen(true);
            }}
            onIonDidOpen={() => {
              // Sliding out only while its screen is still on show.
              if (closeWanted.current) void menu.current?.close(visit !== undefined);
            }}
            onIonDidClose={() => {
              setIsOpen(false);
              giveFocusBack();
            }}
            className="menu"
            contentId={screenId}
            aria-label={t(MENU_TEXTS.Menu)}
            type="overlay"
            swipeGesture={false}
          >
            <Menu Connect={MenuConnect} />
          </IonicMenu>
        )}
        <div id={screenId} ref={screen} className="screen ion-page">
          <header className={HideHeaderOnScroll ? 'header hide' : 'header'}>
            <div className="header-top">
              <div className="header-left">{HeaderLeft}</div>
              <div className="header-title">{Title}</div>
              <div className="header-right">{HeaderRight}</div>
            </div>
            <div className="header-content ph">{HeaderContent}</div>
          </header>
          <IonContent className="content">
            {UsePullToRefresh ? <PullToRefresh /> : null}
            <div className="main-content">{Content}</div>
          </IonContent>
          {Bottom ? <footer className="bottom">{Bottom}</footer> : null}
        </div>
        <SyncEvents {...syncEvents} />
      </LayoutContext.Provider>
    </IonPage>
  );
}

export function LayoutWithoutHeader({
  UsePullToRefresh = false,
  HideHeaderOnScroll: _unread,
  Content,
  Bottom,
  ...syncEvents
}: Inputs & Placeholders & SyncEventHandlers) {
  return (
    <IonPage className="layout">
      <IonContent className="content">
        {UsePullToRefresh ? <PullToRefresh /> : null}
        <div className="main-content">{Content}</div>
      </IonContent>
      {Bottom ? <footer className="bottom">{Bottom}</footer> : null}
      <SyncEvents {...syncEvents} />
    </IonPage>
  );
}
