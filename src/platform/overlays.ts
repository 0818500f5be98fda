// Draws the feedback messages as Ionic toasts and the wait spinner as Ionic's loading overlay, and holds the
// back button off while the spinner shows. It drives the overlays through their controllers, so that their
// code loads with the start-up work and not before the first screen. Texts are set as text, never parsed as
// HTML.
import type { BackButtonEvent } from '@ionic/core';
import { loadingController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type { Feedback, FeedbackKind } from './feedback';
import type { WaitSpinner } from './spinner';

const colors: Record<FeedbackKind, string> = {
  Info: 'primary',
  Success: 'success',
  Warning: 'warning',
  Error: 'danger',
};

type Overlay = { dismiss(): Promise<boolean> };

/** Above every other handler of the back button: the pop-ups' and Ionic's overlays' (100), the side menu's. */
const WAIT_BACK_PRIORITY = 1000;

/**
 * The bottom buttons of the page on show, which a message sits above: at the top it would hide the menu, the
 * status icons or a screen's first controls (its edit or filter buttons), which stay usable this way.
 */
const shownFooter = (): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('.layout:not(.ion-page-hidden) footer.bottom')].at(-1);

/**
 * Keeps one overlay in step with a service's state; `open` makes it, a change closes the one before. The next
 * overlay is presented only once the one before has gone: two overlapping overlays would leave the page
 * hidden from assistive technology after both had gone. A value that has changed again before its turn is
 * never presented.
 */
function follow<T>(
  service: { onChange(listener: () => void): () => void },
  read: () => T | undefined,
  same: (a: T, b: T) => boolean,
  open: (value: T) => Promise<Overlay>,
): () => void {
  let shown: { value: T; overlay: Promise<Overlay | undefined> } | undefined;
  let gone: Promise<unknown> = Promise.resolve();
  const close = (overlay: Promise<Overlay | undefined>) => {
    gone = overlay.then((o) => o?.dismiss()).catch(() => undefined);
  };
  const sync = () => {
    const value = read();
    if (shown && value !== undefined && same(shown.value, value)) return;
    if (shown) close(shown.overlay);
    if (value === undefined) {
      shown = undefined;
      return;
    }
    const entry: { value: T; overlay: Promise<Overlay | undefined> } = {
      value,
      overlay: gone.then(() => (shown === entry ? open(value) : undefined)),
    };
    shown = entry;
  };
  sync();
  const stop = service.onChange(sync);
  return () => {
    stop();
    if (shown) close(shown.overlay);
  };
}

export function showOverlays(feedback: Feedback, spinner: WaitSpinner): () => void {
  defineToast();
  defineLoading();
  const stopFeedback = follow(
    feedback,
    feedback.current,
    (a, b) => a.id === b.id,
    async (message) => {
      const toast = await toastController.create({
        message: message.text,
        color: colors[message.kind],
        cssClass: `feedback-message feedback-${message.kind.toLowerCase()}`,
        duration: message.kind === 'Error' ? 6000 : 4000,
        position: 'bottom',
        positionAnchor: shownFooter(),
        swipeGesture: 'vertical',
      });
      void toast.onDidDismiss().then(() => feedback.dismiss(message.id));
      await toast.present();
      return toast;
    },
  );
  const stopSpinner = follow(
    spinner,
    spinner.text,
    (a, b) => a === b,
    async (text) => {
      const loading = await loadingController.create({ message: text, cssClass: 'wait-spinner' });
      await loading.present();
      return loading;
    },
  );
  // The work behind the spinner (a save, a sign-in, a syringe's memory read) ends first and then leads on
  // itself: a back press meanwhile does nothing, rather than leave a screen whose work goes on unseen.
  const holdBack = (event: Event) => {
    if (spinner.text() !== undefined)
      (event as BackButtonEvent).detail.register(WAIT_BACK_PRIORITY, () => {});
  };
  document.addEventListener('ionBackButton', holdBack);
  return () => {
    stopFeedback();
    stopSpinner();
    document.removeEventListener('ionBackButton', holdBack);
  };
}
