// A page of the platform services alone, for the browser tests: the test drives them through `window.platform`.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { createFeedback } from '../../src/platform/feedback';
import { browserNative } from '../../src/platform/native';
import { browserNetwork } from '../../src/platform/network';
import { showOverlays } from '../../src/platform/overlays';
import { openBrowserSqlStore } from '../../src/platform/sql/browser';
import { createTranslator, followLanguage } from '../../src/platform/translate';

// The mode is fixed before the first render, so Ionic's components look alike on whatever system
// runs the browser.
setupIonicReact({ mode: 'md' });
const feedback = createFeedback();
const native = browserNative();
const network = browserNetwork();
const translate = createTranslator();
followLanguage(translate, document.documentElement);

createRoot(document.getElementById('root')!).render(<IonApp />);
showOverlays(feedback, native.spinner);

// The tests reach the services through this one object, the same instances that the overlays above
// are wired to.
Object.assign(window, { platform: { openBrowserSqlStore, feedback, native, network, translate } });
// Set last: the tests wait for this mark before they touch `window.platform`.
document.body.dataset.ready = 'yes';
