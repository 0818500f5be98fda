import { setupIonicReact } from '@ionic/react';
import { iosTransitionAnimation } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './ui/theme.css';
import { App } from './shell/App';
import { runAppLoad } from './shell/app-load';
import { definition, screenPath } from './shell/definition';
import { formatDecimal, formats, parseDecimal } from './shell/formats';
import { mayStart, redirectFor } from './shell/start';
import { RuntimeHolder } from './shell/runtime';
import { prepareDevice } from './shell/startup';

function start() {
  if (!mayStart(window)) return;
  // Screens slide in from the right unless they ask for another transition.
  setupIonicReact({ mode: 'md', navAnimation: iosTransitionAnimation, swipeBackEnabled: false });

  const redirect = redirectFor(location.pathname, location.search);
  history.replaceState(null, '', screenPath('Splash'));
  const load = runAppLoad(prepareDevice, redirect);

  createRoot(document.getElementById('screens')!).render(<App load={load} runtime={new RuntimeHolder()} />);
  // No delay between a tap and its click.
  document.body.style.touchAction = 'manipulation';

  Object.assign(window, { jabwelRuntime: { definition, formats, formatDecimal, parseDecimal } });
}

start();
