// The hotline block's view: the support contact of the farm's country, the Contact Support button, the web
// page link and the call pop-up. It only draws the block's state and forwards taps.
import { useMemo } from 'react';
import { useBlockState } from '../../platform/block-state';
import { breakableAtSign } from '../../kit/email-text';
import { Popup, PopupButtons } from '../../kit/Popup';
import { imageSource, linkText } from './hotline-block';
import { ReviewTexts as T } from './review-texts';
import { useTranslate } from '../../context/i18n';
import { useHotline } from './use-hotline-block';
import './review.css';

/**
 * Every handler here calls a method of the block, and the pop-up opens and closes with
 * ShowCallPopup alone, so the view keeps no state of its own. The pop-up's back action and its
 * Cancel button share CancelCallOnClick, which makes both ways out end the same.
 */
export function Hotline() {
  const { block, phone } = useHotline();
  // The contact's fields are read with no null check, so the state has to hold a record from the
  // first render on. A contact without a web page is told by the empty string.
  const { BackofficePreferencesLocal: contact, ShowCallPopup } = useBlockState(block.state);
  const t = useTranslate();
  // Keyed on the image alone, so a render for another reason, such as the pop-up opening, does not
  // work the source out again. When the result is falsy an empty span with the same class takes
  // the image's place.
  const image = useMemo(() => imageSource(contact.ORVEL_Image), [contact.ORVEL_Image]);

  // The link button draws linkText of the web page, but its tap hands the block the field as
  // stored, so shortening the text shown never changes what is opened.
  return (
    <div className={`hotline ${phone ? 'phone' : 'tablet'}`}>
      <div className="hotline-header">
        <img src="/img/Call.svg" alt="" className="hotline-call-picture" />
        <h2 className="hotline-title">{t(T.Hotline).toUpperCase()}</h2>
      </div>
      <div className="hotline-contact">
        <div className="hotline-lines">
          <h3>{t(T.GetInTouch).toUpperCase()}</h3>
          <p className="hotline-address">
            {contact.Adress1}
            <br />
            {contact.ZipCode}
            <br />
            {contact.Country}
          </p>
          <p>
            {t(T.Tlf)}: {contact.ORVEL_PhoneNumber}
          </p>
          <p>{breakableAtSign(contact.ORVEL_SuportEmail)}</p>
        </div>
        {image ? (
          <img className="hotline-image" src={image} alt="" width={100} />
        ) : (
          <span className="hotline-image" />
        )}
      </div>
      <div className="hotline-support">
        <button type="button" className="pill-button" onClick={() => void block.ContactSupportOnClick()}>
          {t(T.ContactSupport)}
        </button>
      </div>
      <button
        type="button"
        className="pill-button hotline-link"
        // Without a web page the link shows no text; it still says what it is.
        aria-label={contact.ORVEL_WebPage === '' ? t(T.WebPage) : undefined}
        onClick={() => void block.LinkContainerOnClick(contact.ORVEL_WebPage)}
      >
        {linkText(contact.ORVEL_WebPage)}
      </button>
      <Popup
        open={ShowCallPopup}
        className="call-popup"
        onBack={() => void block.CancelCallOnClick()}
        title={
          <>
            <b>{t(T.Call)}</b> {t(T.Support)}
          </>
        }
      >
        <p className="call-number">{contact.ORVEL_PhoneNumber}</p>
        <PopupButtons
          alternative={{ label: t(T.Cancel), onClick: () => void block.CancelCallOnClick() }}
          main={{ label: t(T.Call), onClick: () => void block.CallOnClick() }}
        />
      </Popup>
    </div>
  );
}
