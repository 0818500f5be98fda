// Records of the tag-reading injector `hopwel` (tag reads, injection events, calibration steps, the rows
// handed to it) and of a farm layout. Each member's JSON key is its own name, case included.
import { defineRecord, defineWrapper, f, type Value } from '../platform/record';

/**
 * Declares for each structure a record const that lists its members and their kinds, a type of the
 * same name derived from it with `Value`, and a wrapper around the record. The const works at run
 * time and the type at compile time, so a member changed in the const changes the type and the
 * JSON key with it. Order counts where records nest: the consts are evaluated from top to bottom,
 * so a record passed to `f.record` must be declared above the one that holds it.
 */
export const HeaderDataRec = defineRecord('HeaderDataRec', {
  lineNumber: f.text(),
  mode: f.text(),
  temperature: f.text(),
  batteryLevel: f.text(),
});
export type HeaderDataRec = Value<typeof HeaderDataRec>;
export type HeaderDataList = HeaderDataRec[];
export const HeaderDataRecord = defineWrapper('HeaderDataRecord', 'HeaderData', HeaderDataRec);
/**
 * A list type ending in `RecordList` is an array of wrappers, while one such as `HeaderDataList`
 * is an array of the bare records; the two are not interchangeable.
 */
export type HeaderDataRecordList = Value<typeof HeaderDataRecord>[];

/**
 * `bytes` is the text `tagNumbers` works on: hexadecimal pairs parted by semicolons, as in
 * "01;02;03;04;05". The one-tag readers fill this record twice from one answer: from the tag
 * object's own members and, inside `TagRec`, from its `data`.
 */
export const TagDataRec = defineRecord('TagDataRec', {
  ReadPower: f.text(),
  nbBytes: f.text(),
  bytes: f.text(),
});
export type TagDataRec = Value<typeof TagDataRec>;
export const TagDataRecord = defineWrapper('TagDataRecord', 'TagData', TagDataRec);
export type TagDataRecordList = Value<typeof TagDataRecord>[];

/**
 * `tagType` decides how `tagNumbers` reads `data.bytes`; `header.mode` plays no part there. `Date`
 * has a capital here and `date` in `InjectionRec` has none, and both spellings are JSON keys.
 */
export const TagRec = defineRecord('TagRec', {
  Date: f.text(),
  header: f.record(HeaderDataRec),
  tagType: f.text(),
  data: f.record(TagDataRec),
});
export type TagRec = Value<typeof TagRec>;
export type TagList = TagRec[];
export const TagRecord = defineWrapper('TagRecord', 'Tag', TagRec);
export type TagRecordList = Value<typeof TagRecord>[];

/**
 * It has the members of `InjectionDataRec` and adds the priming and remaining volumes, but
 * `totalInjections` is a text here and an integer there, so one cannot stand in for the other
 * without conversion.
 */
export const dataRec = defineRecord('dataRec', {
  startPosition: f.text(),
  endPosition: f.text(),
  movementDuration: f.text(),
  injectedVolume: f.text(),
  totalInjections: f.text(),
  primingVolume: f.text(),
  remainingVolume: f.text(),
});
export type dataRec = Value<typeof dataRec>;
export type dataList = dataRec[];
export const dataRecord = defineWrapper('dataRecord', 'data', dataRec);
export type dataRecordList = Value<typeof dataRecord>[];

/**
 * `data` is a `dataRec` here, not the `TagDataRec` that `TagRec` holds under the same member name.
 */
export const InjectionRec = defineRecord('InjectionRec', {
  id: f.text(),
  date: f.text(),
  type: f.text(),
  data: f.record(dataRec),
});
export type InjectionRec = Value<typeof InjectionRec>;
export type InjectionList = InjectionRec[];
export const InjectionRecord = defineWrapper('InjectionRecord', 'Injection', InjectionRec);
export type InjectionRecordList = Value<typeof InjectionRecord>[];

/**
 * The three integers are bound to the Integer range, -2147483648 to 2147483647; only `status` is a
 * text.
 */
export const CalibrationRec = defineRecord('CalibrationRec', {
  step: f.integer(),
  x14: f.integer(),
  valueToSet: f.integer(),
  status: f.text(),
});
export type CalibrationRec = Value<typeof CalibrationRec>;
export const CalibrationRecord = defineWrapper('CalibrationRecord', 'Calibration', CalibrationRec);
export type CalibrationRecordList = Value<typeof CalibrationRecord>[];

/**
 * `weaningTimeInDays` is of kind time, the only such member in these records; the others here are
 * texts.
 */
export const ExportFarmDataRec = defineRecord('ExportFarmDataRec', {
  farmLocalID: f.text(),
  farmLocation: f.text(),
  isoCode: f.text(),
  batchType: f.text(),
  breederCategory: f.text(),
  weaningTimeInDays: f.time(),
});
export type ExportFarmDataRec = Value<typeof ExportFarmDataRec>;
export type ExportFarmDataList = ExportFarmDataRec[];
export const ExportFarmDataRecord = defineWrapper(
  'ExportFarmDataRecord',
  'ExportFarmData',
  ExportFarmDataRec,
);
export type ExportFarmDataRecordList = Value<typeof ExportFarmDataRecord>[];

/**
 * `posology` is a decimal and can carry a fraction. The ids and `gtin` are texts, so leading zeros
 * survive.
 */
export const ExportProductDataRec = defineRecord('ExportProductDataRec', {
  productID: f.text(),
  gtin: f.text(),
  activeIngredient: f.text(),
  posology: f.decimal(),
  productName: f.text(),
  datamatrix: f.text(),
});
export type ExportProductDataRec = Value<typeof ExportProductDataRec>;
export type ExportProductDataList = ExportProductDataRec[];
export const ExportProductDataRecord = defineWrapper(
  'ExportProductDataRecord',
  'ExportProductData',
  ExportProductDataRec,
);
export type ExportProductDataRecordList = Value<typeof ExportProductDataRecord>[];

/**
 * `weight` is an integer, with no room for a fraction, and `birthdate` is a plain text, not a date
 * kind.
 */
export const ExportAnimalDataRec = defineRecord('ExportAnimalDataRec', {
  animalID: f.text(),
  batchID: f.text(),
  weight: f.integer(),
  birthdate: f.text(),
  gender: f.text(),
});
export type ExportAnimalDataRec = Value<typeof ExportAnimalDataRec>;
export type ExportAnimalDataList = ExportAnimalDataRec[];
export const ExportAnimalDataRecord = defineWrapper(
  'ExportAnimalDataRecord',
  'ExportAnimalData',
  ExportAnimalDataRec,
);
export type ExportAnimalDataRecordList = Value<typeof ExportAnimalDataRecord>[];

/**
 * `farmLocalID`, `animalID` and `productID` repeat member names of the farm, animal and product
 * records above and are texts in both places, so they compare without conversion; renaming one
 * here alone parts the names.
 */
export const ExportInjectionDataRec = defineRecord('ExportInjectionDataRec', {
  volume: f.decimal(),
  syringeEventID: f.text(),
  injectionDate: f.text(),
  farmLocalID: f.text(),
  animalID: f.text(),
  productID: f.text(),
});
export type ExportInjectionDataRec = Value<typeof ExportInjectionDataRec>;
export type ExportInjectionDataList = ExportInjectionDataRec[];
export const ExportInjectionDataRecord = defineWrapper(
  'ExportInjectionDataRecord',
  'ExportInjectionData',
  ExportInjectionDataRec,
);
export type ExportInjectionDataRecordList = Value<typeof ExportInjectionDataRecord>[];

export const PrimingDataRec = defineRecord('PrimingDataRec', {
  startPosition: f.text(),
  endPosition: f.text(),
  movementDuration: f.text(),
  primingVolume: f.text(),
  remainingInjections: f.text(),
});
export type PrimingDataRec = Value<typeof PrimingDataRec>;
export type PrimingDataList = PrimingDataRec[];
export const PrimingDataRecord = defineWrapper('PrimingDataRecord', 'PrimingData', PrimingDataRec);
export type PrimingDataRecordList = Value<typeof PrimingDataRecord>[];

export const InjectionDataRec = defineRecord('InjectionDataRec', {
  startPosition: f.text(),
  endPosition: f.text(),
  movementDuration: f.text(),
  injectedVolume: f.text(),
  totalInjections: f.integer(),
});
export type InjectionDataRec = Value<typeof InjectionDataRec>;
export type InjectionDataList = InjectionDataRec[];
export const InjectionDataRecord = defineWrapper('InjectionDataRecord', 'InjectionData', InjectionDataRec);
export type InjectionDataRecordList = Value<typeof InjectionDataRecord>[];

// The farm layout: a building, its rooms and their crates. A crate's id is a number, unlike the others'.
export const BuildingRec = defineRecord('BuildingRec', {
  Id: f.text(),
  RecordId: f.longInteger(),
  ClientLocalId: f.longInteger(),
  BuildingName: f.text(),
});
export type BuildingRec = Value<typeof BuildingRec>;
export type BuildingList = BuildingRec[];
export const BuildingRecord = defineWrapper('BuildingRecord', 'Building', BuildingRec);

/**
 * `BuildingLocalId` is a text, as is a building's `Id`, while a building's `RecordId` and
 * `ClientLocalId` are long integers; comparing it with either of those needs a conversion.
 */
export const RoomRec = defineRecord('RoomRec', {
  Id: f.text(),
  RecordId: f.longInteger(),
  RoomName: f.text(),
  BuildingLocalId: f.text(),
});
export type RoomRec = Value<typeof RoomRec>;
export type RoomList = RoomRec[];
export const RoomRecord = defineWrapper('RoomRecord', 'Room', RoomRec);
export type RoomRecordList = Value<typeof RoomRecord>[];

/**
 * `RoomLocalId` is a text like a room's `Id`, but the crate's own `Id` is not, so code that treats
 * the ids of all three levels alike has to convert the crate's.
 */
export const CrateRec = defineRecord('CrateRec', {
  Id: f.longInteger(),
  RecordId: f.longInteger(),
  CrateName: f.text(),
  RoomLocalId: f.text(),
});
export type CrateRec = Value<typeof CrateRec>;
export type CrateList = CrateRec[];
export const CrateRecord = defineWrapper('CrateRecord', 'Crate', CrateRec);
export type CrateRecordList = Value<typeof CrateRecord>[];

// The positions structures repeat their namesakes' member names, every one an Integer.
export const BuildingPositionsRec = defineRecord('BuildingPositionsRec', {
  Id: f.integer(),
  RecordId: f.integer(),
  ClientLocalId: f.integer(),
  BuildingName: f.integer(),
});
export type BuildingPositionsRec = Value<typeof BuildingPositionsRec>;
export type BuildingPositionsList = BuildingPositionsRec[];
export const BuildingPositionsRecord = defineWrapper(
  'BuildingPositionsRecord',
  'BuildingPositions',
  BuildingPositionsRec,
);
export type BuildingPositionsRecordList = Value<typeof BuildingPositionsRecord>[];

/**
 * `Id`, `RoomName` and `BuildingLocalId` are texts in `RoomRec` and integers here, so a value of
 * one type does not fit the other although the keys agree.
 */
export const RoomPositionsRec = defineRecord('RoomPositionsRec', {
  Id: f.integer(),
  RecordId: f.integer(),
  RoomName: f.integer(),
  BuildingLocalId: f.integer(),
});
export type RoomPositionsRec = Value<typeof RoomPositionsRec>;
export const RoomPositionsRecord = defineWrapper('RoomPositionsRecord', 'RoomPositions', RoomPositionsRec);
export type RoomPositionsRecordList = Value<typeof RoomPositionsRecord>[];

/**
 * `Id` and `RecordId` are long integers in `CrateRec` but plain integers here, so a value above
 * 2147483647 fits there and not here.
 */
export const CratePositionsRec = defineRecord('CratePositionsRec', {
  Id: f.integer(),
  RecordId: f.integer(),
  CrateName: f.integer(),
  RoomLocalId: f.integer(),
});
export type CratePositionsRec = Value<typeof CratePositionsRec>;
export type CratePositionsList = CratePositionsRec[];
export const CratePositionsRecord = defineWrapper(
  'CratePositionsRecord',
  'CratePositions',
  CratePositionsRec,
);
export type CratePositionsRecordList = Value<typeof CratePositionsRecord>[];
