// The side menu's device blocks until they are built: the connection panel offers only "Get Devices", which
// asks the host for the connection pop-up; the security switches and the user-info header show nothing.
import { useTranslate } from '../ui/i18n';

export interface ConnectionEvents {
  GoToConnectPopup(): void;
  Connect(): void;
  Disconnect(): void;
}

export function Connection({ GoToConnectPopup }: { ConectionStatus: boolean } & ConnectionEvents) {
  const t = useTranslate();
  return (
    <button type="button" className="connection-get-devices" onClick={GoToConnectPopup}>
      {t('3ed68a75-81c2-457b-ac90-7307851ebd87', 'Get Devices')}
    </button>
  );
}

export function Security(_inputs: { OnChangeConnect: string }) {
  return null;
}

export function UserInfo(_inputs: { SeringeStatusChange: boolean }) {
  return null;
}
