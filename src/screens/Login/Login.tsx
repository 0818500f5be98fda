// The Login screen: the shared sign-in block with the app's logo, name and separator, and the shared sign-out
// block, which the screen asks to sign the user out when the role, the terms of use or a farm are missing.
import { IonContent, IonPage } from '@ionic/react';
import { useBlockState } from '../../platform/block-state';
import { useTranslate } from '../../context/i18n';
import { image } from '../../kit/images';
import { CoreLogin } from '../../blocks/signin/CoreLogin';
import { CoreLogout } from '../../blocks/signin/CoreLogout';
import { LOGIN_TEXTS } from '../../signin/texts';
import { useLogin } from './use-login-screen';
import './login.css';

export function Login() {
  const { screen, onError } = useLogin();
  const t = useTranslate();
  const { IsDoLogout, LogoutRequests } = useBlockState(screen.state);

  return (
    <IonPage className="login">
      <IonContent>
        <CoreLogin
          ShowLoginForm
          ShowSignUp
          AppLogo={<img className="login-logo" src={image('logo')} alt="" />}
          AppName={<span className="login-product">JabWel</span>}
          Separator={<span className="login-or">{t(LOGIN_TEXTS.Or).toUpperCase()}</span>}
          OnLogin={(info) => void screen.CoreLoginOnLogin(info)}
          onError={onError}
        />
        <CoreLogout
          IsDoLogout={IsDoLogout}
          Requests={LogoutRequests}
          OnLogout={screen.CoreLogoutOnLogout}
          onError={onError}
        />
      </IonContent>
    </IonPage>
  );
}
