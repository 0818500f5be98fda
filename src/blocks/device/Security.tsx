// The security modes of the connected syringe as three switches under a caption that shows or hides them.
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { ionicElement } from '../../kit/ionic';
import { useBlockState } from '../../platform/block-state';
import { useTranslate } from '../../context/i18n';
import type { OnFailure } from './device-screens-context';
import { SecurityShield } from './pictures';
import type { Switches } from './security-block';
import { useSecurity } from './use-security-block';
import { Texts } from './texts';
import './devicescreens.css';

/** The framework's switch, defined with this block's chunk rather than in the first script. */
const IonToggle = ionicElement<HTMLIonToggleElement>('ion-toggle', defineToggle);

export interface SecurityProps {
  /** The host's connection state, "True" or "False"; only its changes count. */
  OnChangeConnect: string;
  onFailure: OnFailure;
}

const SWITCHES: readonly [keyof Switches, (typeof Texts)['Nose' | 'Hand' | 'Ring']][] = [
  ['IsNose', Texts.Nose],
  ['IsHand', Texts.Hand],
  ['IsRing', Texts.Ring],
];

export function Security(props: SecurityProps) {
  const block = useSecurity(props);
  const t = useTranslate();
  const state = useBlockState(block.state);

  return (
    <div className="device-security">
      <button
        type="button"
        className="device-security-caption"
        aria-expanded={state.ShowOptions}
        onClick={block.SecurityonClick}
      >
        <SecurityShield />
        <span>{t(Texts.Security)}</span>
      </button>
      {state.ShowOptions
        ? SWITCHES.map(([which, label]) => (
            <div className="device-security-row" key={which}>
              <IonToggle
                checked={state[which]}
                justify="space-between"
                onIonChange={(e: CustomEvent<{ checked: boolean }>) =>
                  void block.toggle(which, e.detail.checked)
                }
              >
                {t(label)}
              </IonToggle>
              <span className="device-security-state" aria-hidden="true">
                {t(state[which] ? Texts.On : Texts.Off)}
              </span>
            </div>
          ))
        : null}
    </div>
  );
}
