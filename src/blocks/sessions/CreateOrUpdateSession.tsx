// The session form's views: the same header, sections and fields on phones and tablets, wider rows and an
// untranslated batch-number label on tablets. The controller holds everything; the view draws and forwards.
import { IonIcon } from '@ionic/react';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { warning } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NULL_DATE } from '../../platform/record';
import { useBlockState } from '../../platform/block-state';
import { useTranslate } from '../../context/i18n';
import { isInteger32 } from '../../platform/record';
import { parseDecimal } from '../../platform/formats';
import { Seringe } from './pictures';
import { SectionExpandable } from './SectionExpandable';
import {
  isVaccineEnabled,
  isVolumeEnabled,
  type SessionFormController,
  type SessionFormEvents,
  type SessionFormInputs,
} from './session-form';
import { Texts } from './texts';
import { useSessionForm } from './use-session-form';
import { ionicElement } from '../../kit/ionic';
import './CreateOrUpdateSession.css';

/** The framework's input, defined with this form's chunk rather than in the first script. */
const IonInput = ionicElement<HTMLIonInputElement>('ion-input', defineInput);

export type CreateOrUpdateSessionProps = SessionFormInputs & SessionFormEvents;

export function CreateOrUpdateSession(props: CreateOrUpdateSessionProps) {
  const { form, isPhone } = useSessionForm(props);
  return <SessionFormView form={form} isPhone={isPhone} />;
}

function SessionFormView({ form, isPhone }: { form: SessionFormController; isPhone: boolean }) {
  const t = useTranslate();
  const s = useBlockState(form.state);
  const { session } = s;
  const layout = isPhone ? 'phone' : 'tablet';
  const chosen = s.VaccineList.some((v) => v.recordID === session.VaccineId) ? session.VaccineId : undefined;
  const view = useRef<HTMLDivElement>(null);
  const anyMarked = s.IsPigNumberError || s.IsPigAgeError || s.IsVaccineError;
  useEffect(() => {
    if (!anyMarked) return;
    // The save's message stands at the foot of the screen: the marked fields move up out of its way.
    const signs = view.current?.querySelectorAll('.session-field-warning');
    signs?.[signs.length - 1]?.closest('.session-field-row')?.scrollIntoView({ block: 'center' });
  }, [anyMarked, s.IsPigNumberError, s.IsPigAgeError, s.IsVaccineError]);

  return (
    <div className={`session-form session-form-${layout}`} ref={view}>
      <div className="session-form-header">
        <Seringe />
        <h2>
          <b>{t(Texts.New)}</b> {t(Texts.Session)}
        </h2>
      </div>

      <SectionExpandable
        Number={1}
        Title2={t(Texts.Characteristics)}
        IsExpanded={s.IsCharacteristicsOpen}
        Content={
          <>
            <Field>
              <IonInput
                label={t(Texts.Farm)}
                labelPlacement="stacked"
                value={s.farm.Farm}
                maxlength={1000}
                disabled
              />
            </Field>
            <Field>
              <IonInput
                label={t(Texts.TreatmentDate)}
                labelPlacement="stacked"
                type="date"
                value={session.sessionDate === NULL_DATE ? '' : session.sessionDate}
                onIonInput={(e: CustomEvent<{ value?: string | null }>) =>
                  form.edit({ sessionDate: String(e.detail.value ?? '') || NULL_DATE })
                }
              />
            </Field>
            <Field>
              <IonInput
                label={t(Texts.OperatorName)}
                labelPlacement="stacked"
                value={session.Operator}
                maxlength={1000}
                onIonInput={(e: CustomEvent<{ value?: string | null }>) =>
                  form.edit({ Operator: String(e.detail.value ?? '') })
                }
              />
            </Field>
            <Field>
              <IonInput
                label={t(isPhone ? Texts.BatchNumber : Texts.BatchNumberTablet)}
                labelPlacement="stacked"
                value={session.BatchNumber}
                maxlength={50}
                onIonInput={(e: CustomEvent<{ value?: string | null }>) =>
                  form.edit({ BatchNumber: String(e.detail.value ?? '') })
                }
              />
            </Field>
          </>
        }
      />

      <SectionExpandable
        Number={2}
        Title2={t(Texts.Pigs)}
        IsExpanded={s.IsPigsOpen}
        Content={
          <>
            <Field marked={s.IsPigNumberError} layout={layout}>
              <NumberInput
                label={t(Texts.NumberOfPigs)}
                value={session.pigsNb}
                parse={wholeNumber}
                invalid={s.IsPigNumberError}
                onValue={(pigsNb) => form.edit({ pigsNb })}
              />
            </Field>
            <Field marked={s.IsPigAgeError} layout={layout}>
              <NumberInput
                label={t(Texts.PigsAge)}
                value={session.PigsAge}
                parse={wholeNumber}
                invalid={s.IsPigAgeError}
                onValue={(PigsAge) => form.edit({ PigsAge })}
              />
            </Field>
          </>
        }
      />

      <SectionExpandable
        Number={3}
        Title2={t(Texts.Vaccines)}
        IsExpanded={s.IsVaccinesOpen}
        IsLastExpandable
        Content={
          <>
            <Field marked={s.IsVaccineError} layout={layout}>
              <label className="session-select">
                <span className="session-select-label">{t(Texts.Vaccine)}</span>
                <select
                  value={chosen ?? ''}
                  disabled={!isVaccineEnabled(s)}
                  aria-invalid={s.IsVaccineError ? 'true' : undefined}
                  onChange={(e) => form.chooseVaccine(Number(e.target.value))}
                >
                  {/* No vaccine shows as chosen while the session's matches none of the list. */}
                  <option value="" disabled hidden />
                  {s.VaccineList.map((v) => (
                    <option key={v.recordID} value={v.recordID}>
                      {v.name}
                    </option>
                  ))}
                </select>
              </label>
            </Field>
            <Field>
              <NumberInput
                label={t(Texts.Volume)}
                value={session.customVolMin}
                parse={decimal}
                maxlength={15}
                decimal
                disabled={!isVolumeEnabled(s)}
                onValue={(customVolMin) => form.edit({ customVolMin })}
              />
            </Field>
          </>
        }
      />
    </div>
  );
}

/** A label above its control, filling its section's width; a marked field is framed in red, a sign beside it. */
function Field({
  children,
  marked,
  layout,
}: {
  children: ReactNode;
  marked?: boolean;
  layout?: 'phone' | 'tablet';
}) {
  if (marked === undefined) return <div className="session-field">{children}</div>;
  // Phones frame the field itself; tablets frame its row. Either way the sign stands to its right.
  const frameField = marked && layout === 'phone';
  const frameRow = marked && layout === 'tablet';
  return (
    <div className={`session-field-row ion-align-items-center${frameRow ? ' error-row' : ''}`}>
      <div className={`session-field${frameField ? ' errorcont' : ''}`}>{children}</div>
      {marked ? <IonIcon icon={warning} className="session-field-warning" aria-hidden="true" /> : null}
    </div>
  );
}

const WHOLE = /^[+-]?\d+$/;

/** A whole number in the Integer range; an empty text is 0, and a lone sign too while it is typed. */
function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (t === '' || t === '-' || t === '+') return 0;
  if (!WHOLE.test(t)) return undefined;
  const n = Number(t);
  return isInteger32(n) ? n : undefined;
}

/** A decimal with "." whatever the language; an empty text is 0. */
function decimal(text: string): number | undefined {
  const t = text.trim();
  return t === '' ? 0 : parseDecimal(t);
}

/**
 * A number input that keeps what the user types while it reads as a number, and puts back the last text that
 * did when it does not; a value changed from outside (a prefill, a vaccine choice) shows as it is.
 */
function NumberInput({
  label,
  value,
  parse,
  onValue,
  invalid,
  disabled,
  maxlength,
  decimal: isDecimal,
}: {
  label: string;
  value: number;
  parse: (text: string) => number | undefined;
  onValue: (value: number) => void;
  invalid?: boolean;
  disabled?: boolean;
  maxlength?: number;
  decimal?: boolean;
}) {
  const [text, setText] = useState(String(value));
  const shown = parse(text) === value ? text : String(value);
  const input = useRef<HTMLIonInputElement>(null);
  // The framework marks its input invalid (and says so to assistive technology) by two classes of the
  // element, which also carries classes of its own: they are set one by one, never as the whole attribute.
  useEffect(() => {
    for (const mark of ['ion-invalid', 'ion-touched'])
      input.current?.classList.toggle(mark, invalid === true);
  }, [invalid]);
  return (
    <IonInput
      ref={input}
      label={label}
      labelPlacement="stacked"
      inputmode={isDecimal ? 'decimal' : 'numeric'}
      value={shown}
      maxlength={maxlength}
      disabled={disabled}
      onIonInput={(e: CustomEvent<{ value?: string | null }>) => {
        const typed = String(e.detail.value ?? '');
        const read = parse(typed);
        if (read === undefined) {
          (e.target as HTMLIonInputElement).value = shown;
          return;
        }
        setText(typed);
        onValue(read);
      }}
    />
  );
}
