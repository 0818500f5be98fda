// The shared sign-in block: while nobody is signed in, the form (user name, password, the link row, "Login"),
// the employee link and the version footer, and the terms-of-use pop-up; once a user is signed in, nothing.
import type { ReactNode, Ref } from 'react';
import type { UserInfoRec } from '../../records/signin';
import { useBlockState } from '../../platform/block-state';
import { useTranslate } from '../../context/i18n';
import { image } from '../../kit/images';
import { Popup } from '../../kit/Popup';
import { CORE_LOGIN_TEXTS as T, TERMS_ALERT_TEXTS } from '../../signin/texts';
import { TermsOfUseAlert } from './TermsOfUseAlert';
import { useCoreLogin } from './use-core-login';

/**
 * The whole object also goes to useCoreLogin, so the markup below reads only part of it: OnLogin
 * and RedirectToSignUp are never called in this component itself.
 */
export interface CoreLoginProps {
  /**
   * Off when omitted: the fields, links, Login button and separator are then left out, and the
   * employee button remains.
   */
  ShowLoginForm?: boolean;
  /**
   * Has an effect only together with ShowLoginForm, because the sign-up link sits inside that
   * part.
   */
  ShowSignUp?: boolean;
  /**
   * Empty means neither the background layer nor its class is drawn. The URL is quoted with
   * JSON.stringify, so a space or bracket in it does not end the CSS url().
   */
  BackgroundImageURL?: string;
  AppLogo?: ReactNode;
  AppName?: ReactNode;
  Separator?: ReactNode;
  OnLogin(UserInfo: UserInfoRec): void;
  RedirectToSignUp?(): void;
  /**
   * Handed to the terms-of-use pop-up as well as to the hook, so it can be called from either.
   */
  onError(error: unknown): void;
}

/**
 * Holds for the user name and the password alike. The browser applies it to typing and pasting,
 * not to a value set from state.
 */
const FIELD_MAX_LENGTH = 50;

/** A mandatory field of the form, its icon carrying the mandatory mark. */
function LoginField({
  ref,
  ...props
}: {
  /**
   * Taken out of the props and put on the input itself, so the refs from useCoreLogin point at the
   * real elements.
   */
  ref: Ref<HTMLInputElement>;
  id: string;
  type: 'email' | 'password';
  autoComplete: string;
  label: string;
  icon: string;
  /**
   * Drives both the icon's class and aria-invalid; when false the attribute is dropped rather than
   * written as "false". It is the form's own mark, since noValidate turns off the browser's check
   * of required fields.
   */
  marked: boolean;
  value: string;
  /**
   * Receives the text, not the event. The input is controlled, so the caller has to store the text
   * and pass it back as value, or the typing is undone.
   */
  onChange(value: string): void;
}) {
  // The label wraps the input, which ties the hidden caption to it without an htmlFor.
  return (
    <label className="login-field">
      <span className="visually-hidden">{props.label}</span>
      <input
        ref={ref}
        id={props.id}
        type={props.type}
        autoComplete={props.autoComplete}
        required
        aria-required="true"
        aria-invalid={props.marked || undefined}
        maxLength={FIELD_MAX_LENGTH}
        placeholder={props.label}
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
      />
      <span className={props.marked ? 'input-icon mandatory' : 'input-icon'} aria-hidden="true">
        <img src={image(props.icon)} alt="" />
      </span>
    </label>
  );
}

/**
 * Draws the block's state and sends every action back to the block; it keeps no state of its own.
 * Typing goes through setField, the new state is drawn again, and EnableLoginButton decides
 * whether Login can run.
 */
export function CoreLogin(props: CoreLoginProps) {
  const { ShowLoginForm = false, ShowSignUp = false, BackgroundImageURL = '' } = props;
  const { block, username, password } = useCoreLogin(props);
  const t = useTranslate();
  const s = useBlockState(block.state);

  // Has to stay below all the hooks: React needs the same hooks in each render, and SignedIn can
  // change between two of them. Returning here takes the terms pop-up away too.
  if (s.SignedIn) return null;
  return (
    <>
      <div className={`login-screen master auth ${BackgroundImageURL ? 'has-bg-img ' : ''}`}>
        <div className="login-header">
          <img className="login-maker-logo" src={image('maker')} alt="Orvel" />
          <div className="login-app-logo">{props.AppLogo}</div>
        </div>
        <form
          className="login-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Repeats the button's disabled condition, so a submit by any other route cannot start
            // a login while it is off.
            if (s.EnableLoginButton) void block.Login();
          }}
        >
          <div className="login-app-name">{props.AppName}</div>
          {ShowLoginForm ? (
            <>
              <LoginField
                ref={username}
                id="Input_Username"
                type="email"
                autoComplete="username"
                label={t(T.Username)}
                icon="user"
                marked={s.IsUsernameMandatoryEffect}
                value={s.Username}
                onChange={(value) => block.setField('Username', value)}
              />
              <LoginField
                ref={password}
                id="Input_Password"
                type="password"
                autoComplete="current-password"
                label={t(T.Password)}
                icon="lock"
                marked={s.IsPasswordMandatoryEffect}
                value={s.Password}
                onChange={(value) => block.setField('Password', value)}
              />
              <div className="login-links">
                <span className="login-link-half">
                  {ShowSignUp ? (
                    <button type="button" className="login-link login-sign-up" onClick={block.SignUp}>
                      {t(T.SignUp)}
                    </button>
                  ) : null}
                </span>
                <span className="login-link-half">
                  <button type="button" className="login-link" onClick={() => void block.ResetPassword()}>
                    {t(T.ForgotPassword)}
                  </button>
                </span>
              </div>
              <button type="submit" className="app-button main login-button" disabled={!s.EnableLoginButton}>
                {t(T.Login)}
              </button>
              <div className="login-separator">{props.Separator}</div>
            </>
          ) : null}
          <button
            type="button"
            className={ShowLoginForm ? 'login-employee' : 'login-employee without-form'}
            onClick={() => void block.MicrosoftLogin()}
          >
            <img src={image('maker')} alt="" />
            <span>{t(T.OrvelEmployee)}</span>
          </button>
        </form>
        <div className="login-footer">
          {s.EnvironmentName ? <div>{s.EnvironmentName}</div> : null}
          {s.AppFullVersion ? <div>Version: {s.AppFullVersion}</div> : null}
        </div>
      </div>
      {BackgroundImageURL ? (
        <div
          className="login-background"
          style={{ backgroundImage: `url(${JSON.stringify(BackgroundImageURL)})` }}
        />
      ) : null}
      <Popup open={s.ShowTermsOfUse} title={t(TERMS_ALERT_TEXTS.Title)} className="terms-popup">
        <TermsOfUseAlert
          Username={s.Username}
          OnChange={(accepted) => void block.TermsOfUseOnChange(accepted)}
          onError={props.onError}
        />
      </Popup>
    </>
  );
}
