// The Login screen: the shared sign-in block with the app's logo, name and separator, and the shared sign-out
// block, which the screen asks to sign the user out when the role, the terms of use or a farm are missing.
import { IonContent, IonPage } from '@ionic/react';
import { SelectFarm } from '../../device/account';
import { useFlowErrorHandler } from '../../context/flow-errors';
import { useRuntime } from '../../context/runtime';
import { DoMicrosotLogin } from '../../signin/employee';
import { MyOrvelMicrosfotLogin } from '../../signin/account';
import { useBlockState } from '../../platform/block-state';
import { useBlock } from '../../platform/use-block';
import { useTranslate } from '../../context/i18n';
import { image } from '../../kit/images';
import { useNavigation } from '../../context/navigation';
import { CoreLogin } from '../../blocks/signin/CoreLogin';
import { CoreLogout } from '../../blocks/signin/CoreLogout';
import { createLogin } from './login-screen';
import { LOGIN_TEXTS } from '../../signin/texts';
import { createProfileStore } from '../../signin/profile';
import { useSignInServices } from '../../blocks/signin/use-signin';
import './login.css';

export function Login() {
  const runtime = useRuntime();
  const { services } = runtime;
  const { auth } = useSignInServices();
  const onError = useFlowErrorHandler();
  const navigation = useNavigation();
  const t = useTranslate();
  const screen = useBlock(
    () =>
      createLogin({
        sql: services.sql,
        users: runtime.users,
        profiles: createProfileStore({ sql: services.sql, cipher: runtime.cipher }),
        auth,
        signIn: {
          DoMicrosotLogin: (inputs) => DoMicrosotLogin(runtime.signIn, inputs),
          MyOrvelMicrosfotLogin: (inputs) => MyOrvelMicrosfotLogin(runtime.signIn, inputs),
        },
        app: {
          GetUserTermsOfUse: (inputs) => runtime.app.GetUserTermsOfUse(inputs),
          SetIsSyncValue: (inputs) => runtime.app.SetIsSyncValue(inputs),
          IsFromLogin: runtime.app.clientVariables.IsFromLogin,
        },
        sync: runtime.sync,
        SelectFarm: (inputs) => SelectFarm(runtime.device, inputs),
        server: services.server,
        storage: services.storage,
        network: services.network,
        spinner: services.native.spinner,
        feedback: services.feedback,
        translate: services.translate,
        t: (key, english) => services.translate.t(key, english),
        log: services.log,
        // The first screen after a sign-in starts the app's history: the back button never returns to a
        // Login whose opening would empty the farm table and run the completion again (offline: a dead end).
        navigate: (path) => navigation.restart(path),
        restart: (path) => navigation.restart(path),
      }),
    // Once per opening of the screen.
    (started) => {
      started.OnInitialize();
      started.opened(onError);
    },
  );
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
