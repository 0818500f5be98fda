// The PasswordReset screen: the picture, the fixed heading and instruction, the e-mail card and the two
// buttons, arranged for a phone or for a tablet.
import { useBlockState } from '../../platform/block-state';
import { useTranslate } from '../../context/i18n';
import { image } from '../../kit/images';
import { Layout } from '../../frame/layouts';
import { MenuIcon } from '../../frame/MenuIcon';
import { EMAIL_MAX_LENGTH } from './password-reset';
import { usePasswordReset } from './use-password-reset';
import { PASSWORD_RESET_TEXTS as T } from '../../signin/texts';
import './password-reset.css';

/**
 * Both arrangements share one controller and one state: only the heading level, the ids and the
 * class names depend on phone. The view keeps nothing of its own, so each typed character goes
 * through setEmail and comes back as email, already cut to the limit.
 */
export function PasswordReset() {
  const { screen, phone } = usePasswordReset();
  const t = useTranslate();
  // Enable is false while a send runs and stays false once it has succeeded, which holds both
  // buttons off until the screen is left.
  const { email, Enable, Mandatory } = useBlockState(screen.state);
  const Heading = phone ? 'h1' : 'h2';
  // The send button lies in Bottom, outside the form element, and reaches it by this id alone: the
  // form's id and the button's form attribute must stay equal, or a press submits nothing.
  const form = phone ? 'Form1' : 'Form2';
  const input = phone ? 'Input_Email' : 'Input_Email2';

  return (
    <Layout
      HeaderLeft={<MenuIcon />}
      Content={
        <div className={phone ? 'password-reset phone' : 'password-reset tablet'}>
          <img className="password-reset-picture" src={image('password')} alt="" />
          <Heading className="password-reset-heading">
            <b>Reset</b> password
          </Heading>
          <p className="password-reset-instruction">
            Please enter your email address and we will send you further instructions on how to reset the
            password.
          </p>
          <form
            id={form}
            className="password-reset-card"
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load the page anew.
              event.preventDefault();
              // SendOnClick does not check Enable, so this test is what keeps a submit during a
              // send from starting a second one. The promise can be dropped because SendOnClick
              // hands a failed call to onError.
              if (Enable) void screen.SendOnClick();
            }}
          >
            <img className="password-reset-mail" src={image('mail')} alt="" />
            <label className="password-reset-field">
              <span className="visually-hidden">E-mail</span>
              <input
                id={input}
                type="text"
                inputMode="email"
                autoComplete="email"
                required
                aria-required="true"
                aria-invalid={Mandatory || undefined}
                className={Mandatory ? 'not-valid' : undefined}
                maxLength={EMAIL_MAX_LENGTH}
                value={email}
                onChange={(event) => screen.setEmail(event.target.value)}
              />
            </label>
          </form>
        </div>
      }
      Bottom={
        <div className={phone ? 'password-reset-buttons phone' : 'password-reset-buttons tablet'}>
          <button type="button" className="app-button alternative" disabled={!Enable} onClick={screen.Cancel}>
            {t(T.Cancel)}
          </button>
          <button type="submit" form={form} className="app-button main" disabled={!Enable}>
            {t(T.SendEmail)}
          </button>
        </div>
      }
    />
  );
}
