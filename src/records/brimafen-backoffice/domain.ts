// The other product's own records (a device-side list of its types, feeding gilts, daily tasks to send by SMS,
// farms) and the module's wrappers and lists of the task and heat records of that product's module and of the
// permissions module's user records. Members that the model leaves open are of basic types.
import { f } from '../../platform/record';
import { companionsAs, structure, withCompanions, withList } from '../catalogue';
import {
  BrimafenDailyTaskRec,
  BrimafenHeatContactRec,
  BrimafenHeatSynchronizationRec,
} from '../outside-modules';
import { User_CompaniesRec, User_FarmsRec } from '../permissions';
import { BR } from './module';

const m = { mandatory: true };

const feedingGilts = {
  Id: f.longInteger(0, m),
  FarmId: f.longInteger(),
  FedOn: f.dateTime(),
  Quantity: f.decimal(),
};
const dailyTask = {
  Id: f.longInteger(0, m),
  PhoneNumber: f.phoneNumber(),
  Message: f.text(),
  SendOn: f.dateTime(),
};
const DailyTasksToSendBySMSRec = structure(BR, 'DailyTasksToSendBySMSRec', dailyTask);

export const domainRecords = {
  ...withCompanions(
    structure(BR, 'BrimafenTypeLocalRec', {
      Id: f.longInteger(0, m),
      Label: f.text('', m),
      Order: f.integer(0, m),
      Is_Active: f.boolean(false, m),
    }),
  ),
  ...withCompanions(structure(BR, 'FeedingGiltsRec', feedingGilts)),
  ...withCompanions(structure(BR, 'LocalFeedingGiltsRec', { ...feedingGilts, IsSync: f.boolean() })),
  ...withCompanions(DailyTasksToSendBySMSRec),
  ...withCompanions(structure(BR, 'DailyTasksToSendBySMS2Rec', { ...dailyTask, FarmId: f.longInteger() })),
  // This module's own farm, not the farm record of the device bridge.
  ...withCompanions(
    structure(BR, 'FarmRec', { Id: f.longInteger(0, m), Name: f.text(), CountryId: f.longInteger() }),
  ),
  ...companionsAs('BrimafenDailyTask', BrimafenDailyTaskRec),
  ...companionsAs('BrimafenHeatContact', BrimafenHeatContactRec),
  ...companionsAs('BrimafenHeatSynchronization', BrimafenHeatSynchronizationRec),
  ...companionsAs('User_Companies', User_CompaniesRec),
  ...companionsAs('User_Farms', User_FarmsRec),
  ...withList('BrimafenHeatContactDailyTasksToSendBySMSRecord', {
    BrimafenHeatContact: f.record(BrimafenHeatContactRec),
    DailyTasksToSendBySMS: f.record(DailyTasksToSendBySMSRec),
  }),
};
