// The device blocks' visible texts, each under its translation key with its English default.
import { text as k, type Text } from '../../platform/text';

/**
 * Blocks refer to a text by its property name, which is separate from the wording: `ClearMemory`
 * stands for 'Clear Jabwell memory', so rewording a default leaves the callers as they are, while
 * renaming a property breaks them at compile time. `satisfies` checks that each entry is a `Text`
 * yet keeps the exact set of names, so a misspelled `Texts.ClearMemry` does not compile; a plain
 * `Record<string, Text>` annotation would accept any name. `as const` makes the properties
 * read-only to the type checker, without freezing the object at run time. `MemoryNotKept` says
 * that nothing was cleared, so it holds only where the clearing has not begun.
 */
export const Texts = {
  // Connection
  Disconnect: k('df1a3d01-3abd-4e74-90b7-703eff76601b', 'Disconnect'),
  PairSecurityRing: k('08e0cf0d-a7a9-4fe7-9bf7-cba4786fd1fc', 'Pair Security Ring'),
  GetDevices: k('3ed68a75-81c2-457b-ac90-7307851ebd87', 'Get Devices'),
  Disconnected: k('85021795-5318-4a76-98ec-907b62ae1d31', 'Disconnected'),
  UnableToDisconnect: k('b2cb80bb-ccae-426f-adaf-fcf853fbfa77', 'Unable to Disconnect'),
  RingPaired: k('', 'Security Ring Paired'),
  RingNotPaired: k('', 'There was an error pairing the ring'),

  // Security
  Security: k('0b580f25-f610-4f6e-8cb7-6627a8056101', 'Security'),
  Nose: k('2b106ff3-9939-4f2b-b3c2-2aedcc644ce7', 'Nose'),
  Hand: k('236d43ef-c30f-44fc-9347-4d0fe8dccead', 'Hand'),
  Ring: k('90d1b6af-e316-4c23-88c6-15px60a0261abd', 'Ring'),
  ConfigurationNotAvailable: k(
    '58392c0a-eedc-44c7-ba38-f36a126c5ab7',
    'The security configuration you have selected is not available',
  ),
  SecurityModeNotSet: k('97973c88-5645-458f-9332-b43bf73656b5', 'The security mode could not be changed'),
  On: k('', 'on'),
  Off: k('', 'off'),

  // Information panel
  SerialNumber: k('47404c9e-194a-40f4-b116-6cb8dcf3a441', 'Serial Number'),
  VersHardware: k('84251895-f703-46d4-8f5d-176d2f2217b6', 'Vers. Hardware'),
  VersSoftware: k('8f182011-5007-4c8a-81d9-c9f77391ff07', 'Vers. Software'),
  VersSDK: k('50608f45-01ea-4852-93f3-0fc72f28945d', 'Vers. SDK'),
  Bootloader: k('0d121673-6e02-4d6d-a033-f5c7fc09f958', 'Bootloader'),
  NeedConnection: k(
    'e68c9d58-fcf2-4a6b-a855-ae5d20543fe0',
    'Need connection to the syringue to have the settings',
  ),

  // Maintenance
  JabWel: k('', 'JabWel'),
  Maintenance: k('9d480930-95a6-4f80-af9b-b99d800b80e0', 'Maintenance'),
  ClearMemory: k('1dc43696-0b8b-4819-916e-161f91c186be', 'Clear Jabwell memory'),
  UpdateParameters: k('10f531db-2cd5-44c9-b73a-3a0e67e8b195', 'Update JabWell parameters'),
  SendLogs: k('45cca4c4-7730-40d7-abfd-ecbf74330f2a', 'Send logs'),
  CheckFirmware: k('3518cf2a-5a76-4f19-8512-aa4b77c26725', 'Check for firmware upgrades'),
  NewVersion: k('65a8a389-a721-4e27-995d-ab5e57ea7b15', 'There is a new version available for update'),
  NewVersionWithReset: k(
    'e2174b04-2c83-429f-a39d-93eaaf3607d2',
    'There is a new version available for update that requires a memory reset',
  ),
  LatestVersion: k('374ddc38-e7ad-4548-b5b2-077baad72da1', 'The firmware has the latest version'),
  UpdateNow: k('99cd4c53-7ecb-4160-8fdd-8276f8630fb3', 'Update Now'),
  ClearingMemory: k('3ae4da6b-01f2-4a99-83d2-07421ba8cd9d', 'Clearing device memory'),
  MemoryNotKept: k(
    'c8f1a161-a97b-4667-9e28-0872898b9a7a',
    'The syringe memory could not be read, so nothing was cleared',
  ),
  OnlineForParameters: k(
    'c4f43831-5507-40f8-8c65-87a28ee7ee22',
    'You need to be online to update syringe parameters ',
  ),
  UpdatingParameters: k('6a811ba7-2051-4f6f-9f25-517a996d0275', 'Updating Parameters'),
  ParametersUpdated: k('bf2949d9-a0bc-496d-a030-06877368e9d2', 'Parameters successfully updated'),
  ParametersNotUpdated: k('3e74803f-2095-40c1-bdd0-061b5ea532b8', 'There was an error updating parameters'),
  OnlineForAction: k('e91fe74b-b433-490a-80ed-4b62dccc2065', 'You need to be online to perform this action'),
  StartingFirmwareUpdate: k('6b26a8c0-c6a0-4c83-8d9d-9a2e2ced3e48', 'Starting Firmware update'),
  UpdatingFirmware: k('fe67b268-c54a-4e13-a79a-8b96a3f1ecf7', 'Updating Firmware'),
  FirmwareUpdated: k('48fec42a-427d-48c9-aaed-f1aa6f52b86b', 'Firmware updated successfully'),
  FirmwareNotUpdated: k('82dd76b3-cdca-4430-8392-d4eae52e7d0d', 'There was an error updating firmware'),

  // Log upload
  SynchronizingData: k('557c2b3e-9484-4702-a011-46630fa4ce8c', 'synchronizing data from JabWell'),
  LogsSent: k('a7e7c9f4-78a7-412a-8a7b-132e75e7f701', 'Logs sent successfully'),
  LogsNotSent: k('e36b48d5-ab81-4b5c-a805-76f48fe6f28d', 'The logs could not be sent'),
} as const satisfies Record<string, Text>;
