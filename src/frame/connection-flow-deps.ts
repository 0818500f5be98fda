// What the connection flow runs on in the app, for each of its hosts (the side menu and the header status
// block): the syringe's bridge, the local store's writes, the sync requests and the page's services.
import type { Sdk } from '../device/sdk';
import type { ContextOf, Runtime } from '../context/runtime';
import { VaccineCreateOrUpdateAll } from '../store/farms';
import { GetFarmId } from '../store/global';
import { LocalReportCreateLocaly } from '../store/reports';
import type { ConnectionFlowDeps } from './connection-flow';

export type ConnectionFlowHost = Omit<ConnectionFlowDeps, 'sync'> &
  Pick<Sdk, 'GetConnectedDeviceJabWell'> & { sync: Runtime['app'] };

/** The flow's wiring, over the bridge that its host already holds. */
export const connectionFlowDeps: ContextOf<ConnectionFlowHost, Sdk> = (runtime, device) => {
  const { services } = runtime;
  const { sql, storage } = services;
  return {
    device,
    operations: runtime.device.operations,
    GetConnectedDeviceJabWell: () => device.GetConnectedDeviceJabWell(),
    store: {
      GetFarmId: () => GetFarmId(storage),
      LocalReportCreateLocaly: (inputs) => LocalReportCreateLocaly(sql, inputs),
      VaccineCreateOrUpdateAll: (inputs) => VaccineCreateOrUpdateAll(sql, inputs),
    },
    sync: runtime.app,
    pageEvents: services.pageEvents,
    network: services.network,
    spinner: services.native.spinner,
    feedback: services.feedback,
    translate: services.translate,
  };
};
