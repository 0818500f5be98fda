// Ionic's components for the lazily loaded screens and blocks. The React wrappers of @ionic/react all live in
// one module, which the first script holds, so every wrapper that any screen imports from there loads before
// the first screen (a select alone adds some 70 KB gzipped). These wrappers render Ionic's own elements
// instead, each defined by the chunk that uses it. IonPage and IonContent are in the first script anyway.
//
// Props go to the element as properties; `onIonX` listens to the element's "ionX" event.
import { createElement, type ReactNode, type Ref } from 'react';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

export interface IonicProps<E extends HTMLElement> {
  ref?: Ref<E>;
  className?: string;
  slot?: string;
  id?: string;
  children?: ReactNode;
  [property: string]: unknown;
}

/** React 19 hands a custom element's "on" + name prop to addEventListener(name): "onIonX" must become "onionX". */
function asElementProps(props: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(props)) {
    out[/^onIon[A-Z]/.test(key) ? `onion${key.slice(5)}` : key] = value;
  }
  return out;
}

/** A component for one of Ionic's elements; the element is defined when the calling module loads. */
export function ionicElement<E extends HTMLElement>(tag: string, define: () => void) {
  define();
  return function IonicElement(props: IonicProps<E>) {
    return createElement(tag, asElementProps(props));
  };
}

export const IonicMenu = ionicElement<HTMLIonMenuElement>('ion-menu', defineMenu);
export const IonicModal = ionicElement<HTMLIonModalElement>('ion-modal', defineModal);
export const IonicRefresher = ionicElement<HTMLIonRefresherElement>('ion-refresher', defineRefresher);
export const IonicRefresherContent = ionicElement<HTMLIonRefresherContentElement>(
  'ion-refresher-content',
  defineRefresherContent,
);
export const IonicSpinner = ionicElement<HTMLIonSpinnerElement>('ion-spinner', defineSpinner);
