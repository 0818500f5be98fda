// The declared shapes that the catalogues' tests hold their types to, member by member, as the model's tables
// give them: `Member:"json" Type!=default`, the JSON name where it is not the member's, "!" for a mandatory
// mark, the default where it is not the type's usual one ("now": the time of making), `[List]` for a list.
import { CONFIGURATION_DEFAULTS as SETTINGS } from '../store/backoffice-tables';
import { NULL_DATE, NULL_DATE_TIME, NULL_TIME, type Field } from '../platform/record';
import { isListDecl, type ClassDecl } from './catalogue';

/** The seven Google OAuth scopes of the app's configuration, in their order. */
export const SEVEN_SCOPES = [
  'https://www.googleapis.com/auth/plus.login',
  'https://www.googleapis.com/auth/userinfo.email',
  'https://www.googleapis.com/auth/calendar.readonly',
  'https://www.googleapis.com/auth/plus.me',
  'https://www.googleapis.com/auth/calendar',
  'https://www.googleapis.com/auth/userinfo.profile',
  'https://apps-apis.google.com/a/feeds/calendar/resource/',
].join(' ');
/** The other product's five: the seven without the two Google+ scopes. */
export const FIVE_SCOPES = SEVEN_SCOPES.split(' ')
  .filter((_, i) => i !== 0 && i !== 3)
  .join(' ');

/**
 * The default that goes without saying for each kind; defaultOf prints nothing for a member that
 * has it. The keys are kinds, not formats, so a member that typeOf prints by its format is still
 * compared by its kind. A kind with no row here, such as Record or List, has no fallback printed
 * at all.
 */
const USUAL: Record<string, unknown> = {
  Text: '',
  Integer: 0,
  LongInteger: 0,
  Decimal: 0,
  Boolean: false,
  Date: NULL_DATE,
  Time: NULL_TIME,
  DateTime: NULL_DATE_TIME,
};

/**
 * Names a field's type as the tables write it. Only names are printed and a record's members are
 * not opened, so records that refer to one another cannot send this round in circles; a change
 * inside a nested record shows in that record's own signature, not in its holder's.
 */
function typeOf(field: Field): string {
  if (field.kind === 'Record') return field.decl.name;
  // A list declared under a name prints that name, so Query of QueryRec reads [QueryItemList]. A
  // list without one prints its item's type by calling this method again, so Choice of ChoiceRec
  // reads [Text].
  if (field.kind === 'List') return `[${field.list ? field.list.name : typeOf(field.item)}]`;
  // A format says more than the kind and takes its place; a field without one prints its kind.
  return field.format ?? field.kind;
}

/**
 * Answers the end of a member's signature: an equals sign and the default, or nothing when the
 * default is the usual one. The order of the tests matters, as the time of making is settled
 * before the fallback is looked at.
 */
function defaultOf(field: Field): string {
  // CreationDate of ImportLogsRec ends in "!=now": the "!" is the mandatory mark and "=now" comes
  // from here, so the two together are not an inequality.
  if (field.current) return '=now';
  // The kind is looked up first, because for a kind without a row the comparison would be with
  // undefined and its fallback would be printed. An Integer with fallback 0 gives nothing, while
  // one with 7600 goes on to give "=7600".
  if (!(field.kind in USUAL) || field.fallback === USUAL[field.kind]) return '';
  return `=${String(field.fallback)}`;
}

/** A record's members as the tables write them, or a list's item type. */
export function signature(decl: ClassDecl): string[] {
  // A list has no members, so its signature is a single bracketed entry, such as [QueryItemRec]
  // for a list of those records. Testing this first also leaves only declarations with a shape for
  // the lines below.
  if (isListDecl(decl)) return [`[${typeOf(decl.item)}]`];
  // The members come out in the order they were declared, so a table compared with this result
  // holds the order of members as well as their types.
  return Object.entries(decl.shape as Record<string, Field>).map(([member, field]) => {
    const json = field.json !== undefined && field.json !== member ? `:"${field.json}"` : '';
    // The parts stand in a fixed order: member, JSON name, type, mandatory mark, default. A
    // mandatory Id of kind LongInteger with the usual default gives "Id LongInteger!", and
    // Error_text read from error_text gives 'Error_text:"error_text" Text'. The expected tables
    // must use the same spacing and order, since they are compared as plain text.
    return `${member}${json} ${typeOf(field)}${field.mandatory ? '!' : ''}${defaultOf(field)}`;
  });
}

/**
 * The keys are names of structures; their wrappers and lists are left out, as byNamingRule derives
 * those from the names. TablesRec is the outermost record and leads through QdbapiRec to TableRec
 * and the records below it. JSON names starting with "@" and the name "#text" follow the usual way
 * of writing XML attributes and element text in JSON. LUserRec and RecordItemRec both use
 * FItemList, so a change to that list reaches both.
 */
export const QUICKBASE_SHAPES = {
  TablesRec: ['Qdbapi:"qdbapi" QdbapiRec', 'xml:"?xml" xmlRec'],
  xmlRec: ['version:"@version" Text'],
  QdbapiRec: [
    'Action:"action" Text',
    'Errcode:"errcode" Text',
    'Errtext:"errtext" Text',
    'Qid:"qid" Text',
    'Table:"table" TableRec',
    'Rid:"rid" Text',
    'Num_fields_changed:"num_fields_changed" Text',
    'Update_id:"update_id" Text',
    'Time_zone:"time_zone" Text',
    'Date_format:"date_format" Text',
    'Errdetail:"errdetail" Text',
    'NumMatches:"numMatches" Text',
  ],
  TableRec: [
    'Name:"name" Text',
    'Original:"original" OriginalRec',
    'Queries:"queries" QueryRec',
    'Fields:"fields" FieldRec',
    'Lastluserid:"lastluserid" Text',
    'Records:"records" RecordRec',
    'Lusers:"lusers" LUserRec',
    'Chdbids:"chdbids" ChdbidRec',
  ],
  OriginalRec: [
    'Table_id:"table_id" Text',
    'App_id:"app_id" Text',
    'Cre_date:"cre_date" Text',
    'Mod_date:"mod_date" Text',
    'Next_record_id:"next_record_id" Text',
    'Next_field_id:"next_field_id" Text',
    'Next_query_id:"next_query_id" Text',
    'Def_sort_fid:"def_sort_fid" Text',
    'Def_sort_order:"def_sort_order" Text',
    'Key_fid:"key_fid" Text',
    'Single_record_name:"single_record_name" Text',
    'Plural_record_name:"plural_record_name" Text',
  ],
  QueryRec: ['Query:"query" [QueryItemList]'],
  QueryItemRec: [
    'id:"@id" Text',
    'Qyname:"qyname" Text',
    'Qytype:"qytype" Text',
    'Qyclst:"qyclst" Text',
    'Qycalst:"qycalst" Text',
    'Qyopts:"qyopts" Text',
    'Qydesc:"qydesc" Text',
    'Qyslst:"qyslst" Text',
    'Qycrit:"qycrit" Text',
  ],
  LUserRec: ['LUser:"luser" [FItemList]'],
  ChdbidRec: ['Chdbid:"chdbid" [ChdbidItemList]'],
  ChdbidItemRec: ['name:"@name" Text', 'text:"#text" Text'],
  FieldRec: ['Field:"field" [FieldItemList]'],
  FieldItemRec: [
    'id:"@id" Text',
    'field_type:"@field_type" Text',
    'base_type:"@base_type" Text',
    'Label:"label" Text',
    'Nowrap:"nowrap" Text',
    'Bold:"bold" Text',
    'Required:"required" Text',
    'Appears_by_default:"appears_by_default" Text',
    'Find_enabled:"find_enabled" Text',
    'Allow_new_choices:"allow_new_choices" Text',
    'Sort_as_given:"sort_as_given" Text',
    'Carrychoices:"carrychoices" Text',
    'Foreignkey:"foreignkey" Text',
    'Unique:"unique" Text',
    'Doesdatacopy:"doesdatacopy" Text',
    'Num_lines:"num_lines" Text',
    'Maxlength:"maxlength" Text',
    'Append_only:"append_only" Text',
    'AllowHTML:"allowHTML" Text',
    'Mcdbid:"mcdbid" Text',
    'Mcfid:"mcfid" Text',
    'mode:"@mode" Text',
    'Lutfid:"lutfid" Text',
    'Lusfid:"lusfid" Text',
    'Abbreviate:"abbreviate" Text',
    'Use_new_window:"use_new_window" Text',
    'Auto_save:"auto_save" Text',
    'Width:"width" Text',
    'CompositeFields:"compositeFields" CompositeFieldRec',
    'Target_dbid:"target_dbid" Text',
    'Target_fid:"target_fid" Text',
    'Source_fid:"source_fid" Text',
    'Cover_text:"cover_text" Text',
    'Exact:"exact" Text',
    'Formula:"formula" Text',
    'Appears_as:"appears_as" Text',
    'Comma_start:"comma_start" Text',
    'Numberfmt:"numberfmt" Text',
    'Does_average:"does_average" Text',
    'Does_total:"does_total" Text',
    'Blank_is_zero:"blank_is_zero" Text',
    'role:"@role" Text',
    'Decimal_places:"decimal_places" Text',
    'Choices:"choices" ChoiceRec',
    'ParentFieldID:"parentFieldID" Text',
    'Display_time:"display_time" Text',
    'Display_relative:"display_relative" Text',
    'Display_month:"display_month" Text',
    'Default_today:"default_today" Text',
    'Display_dow:"display_dow" Text',
    'Display_zone:"display_zone" Text',
    'Display_graphic:"display_graphic" Text',
    'Display_user:"display_user" Text',
    'Default_kind:"default_kind" Text',
    'Mastag:"mastag" Text',
  ],
  ChoiceRec: ['Choice:"choice" [Text]'],
  CompositeFieldRec: ['CompositeField:"compositeField" [CompositeFieldItemList]'],
  CompositeFieldItemRec: [
    'id:"@id" Text',
    'key:"@key" Text',
    'isHidden:"@isHidden" Text',
    'displaySubFields:"@displaySubFields" Text',
  ],
  RecordRec: ['Record:"record" [RecordItemList]'],
  RecordItemRec: ['F:"f" [FItemList]', 'Update_id:"update_id" Text', 'rid:"@rid" Text'],
  FItemRec: ['id:"@id" Text', 'text:"#text" Text'],
  HTTPHeaderRec: ['Name Text', 'Value Text'],
  HTTPResponseRec: [
    'StatusCode Integer',
    'StatusLine Text',
    'Headers [HTTPHeaderList]',
    'ResponseText Text',
    'ResponseBinary BinaryData',
  ],
};

/**
 * The two answer records differ only in Content, a text in one and a ContentRec in the other.
 * ContentRec reads lower-case JSON names, whereas the members of OrvelUserDataRec have no JSON
 * name of their own. Spelling counts, so Postcode in the one and PostCode in the other are
 * different members.
 */
export const ACCOUNT_SHAPES = {
  OrvelUserRec: ['Error_text:"error_text" Text', 'Content:"content" Text'],
  OrvelUser2Rec: ['Error_text:"error_text" Text', 'Content:"content" ContentRec'],
  ContentRec: [
    'Identifier:"identifier" Text',
    'First_name:"first_name" Text',
    'Last_name:"last_name" Text',
    'Email:"email" Text',
    'Company:"company" Text',
    'Address:"address" Text',
    'Address1:"address1" Text',
    'Address2:"address2" Text',
    'Postcode:"postcode" Text',
    'City:"city" Text',
    'Country:"country" Text',
    'Type_pro:"type_pro" Text',
    'Phone:"phone" Text',
  ],
  OrvelUserDataRec: [
    'FirstName Text',
    'LastName Text',
    'Email Email',
    'Password Text',
    'PasswordConfirm Text',
    'Company Text',
    'Address Text',
    'Address1 Text',
    'Address2 Text',
    'PostCode Text',
    'City Text',
    'Country Text',
    'Profession Text',
    'Phone PhoneNumber',
    'Agree Boolean',
    'Cgu Boolean',
  ],
  MiliseconsToDateOrTimeRec: ['Date Date', 'Time Time', 'DateTime DateTime'],
};

/** Who made a record and when, and who changed it last and when. */
const STAMPS = ['CreatedOn DateTime', 'CreatedBy Integer', 'UpdatedOn DateTime', 'UpdatedBy Integer'];
/**
 * The four mandatory members shared by the lookup records, StatusRec and DeviceOSRec among them.
 * The same array stands under several keys, so it must not be changed in place: a member pushed
 * for one record would appear in all of them. ApplicationTableRec is written out separately
 * because it has Name where these have Label.
 */
const ENTITY_ROW = ['Id Integer!', 'Label Text!', 'Order Integer!', 'Is_Active Boolean!'];

/** The first fifteen members of every configuration record: the deployment's settings unless told. */
const deployedSettings = (
  scopes: string,
  crmMasterUsers: string = SETTINGS.CRMMasterUsersTableId,
  userRoles: string = SETTINGS.UserRolesTableID,
) => [
  'Id LongInteger!',
  'Currency Text',
  'PostalCodeMask Text',
  'PhoneNumberMask Text',
  'VATNumberMask Text',
  'CurrencyPlacementIsLeft Boolean',
  'AppID Text',
  `CRMMasterUsersTableId Text=${crmMasterUsers}`,
  `GoogleAnalyticsId Text=${SETTINGS.GoogleAnalyticsId}`,
  'MaxMapAreaRange Integer=7600',
  'QBMaxRecords Integer=5000',
  `Scopes Text=${scopes}`,
  'ShowSampleUsers Boolean',
  `UserRolesTableID Text=${userRoles}`,
  'WebApiKey Text',
];

/**
 * A spread puts its members at that very place in the order: in QuickbaseFieldRec the four stamps
 * follow Fid, which makes OSName the ninth member. ConfigurationsRec passes its own two table ids
 * to deployedSettings, while the configuration records in BRIMAFEN_SHAPES take them from SETTINGS.
 * Its fifteen shared members and the two after them make seventeen.
 */
export const BACKOFFICE_SHAPES = {
  ApplicationTableRec: ['Id Integer!', 'Name Text!', 'Order Integer!', 'Is_Active Boolean!'],
  StatusRec: ENTITY_ROW,
  DeviceOSRec: ENTITY_ROW,
  Structure1Rec: ['Attribute1 Text'],
  QuickbaseFieldRec: [
    'Id LongInteger!',
    'Label Text!',
    'QuickbaseTableId Text!',
    'Fid Text!',
    ...STAMPS,
    'OSName Text!',
  ],
  QBFieldRec: ['Fid Text', 'Label Text'],
  TableIDsRec: [
    'TableName Text',
    'QuickbaseTableKeyField Text',
    'OSApplicationTable_Order Integer',
    'QuickbaseTableID Text',
  ],
  TableIDs_UsedForSyncRec: ['TableName Text', 'TableID Text'],
  CountryRec: ['Id LongInteger!', 'Name Text!', 'ISOCode Text'],
  ConfigurationsRec: [
    ...deployedSettings(SEVEN_SCOPES, 'bmdtisnba', 'bk8kucd7i'),
    'CountryId LongInteger',
    'AppName Text',
  ],
  TranslationExcelRec: [
    'Key Text',
    'DefaultApplication Text',
    'DefaultText Text',
    'CustomText Text',
    'ApplicationTable Text',
    'QuickbaseField Text',
    'Fid Text',
    'QuickbaseTable Text',
    'QuickbaseFieldId LongInteger',
    'Notes Text',
    'IsCoreTrans Boolean',
  ],
  ImportLogsRec: ['Id LongInteger!', 'User Text!', 'CreationDate DateTime!=now', 'Notes Text'],
};

/**
 * Two lookup records with the common four members and one tracking record. The tracking record's
 * own Id is a LongInteger, while its TableToSync is an Integer, the type that Id has in
 * TableToSyncRec.
 */
export const PERMISSIONS_SHAPES = {
  TableToSyncRec: ENTITY_ROW,
  PermissionsTracking_GBQRec: [
    'Id LongInteger!',
    'LastSyncDate DateTime',
    'TableToSync Integer',
    'IsSuccess Boolean',
  ],
  AdvancedFilterTypeRec: ENTITY_ROW,
};

/**
 * The first entries point at the arrays of BACKOFFICE_SHAPES, so an edit there changes what is
 * expected here too; a record that comes to differ between the two needs its own array.
 * ConfigurationRec has five scopes by default, the local and mapping ones seven. Several local
 * records carry CountryISO as text where their counterparts carry a CountryId number. Names are
 * matched letter for letter, so ContryId and CountryId are both kept as they stand.
 */
export const BRIMAFEN_SHAPES = {
  QuickbaseFieldRec: BACKOFFICE_SHAPES.QuickbaseFieldRec,
  QBFieldRec: BACKOFFICE_SHAPES.QBFieldRec,
  TableIDsRec: BACKOFFICE_SHAPES.TableIDsRec,
  TableIDs_UsedForSyncRec: BACKOFFICE_SHAPES.TableIDs_UsedForSyncRec,
  ApplicationTableRec: BACKOFFICE_SHAPES.ApplicationTableRec,
  CountryRec: BACKOFFICE_SHAPES.CountryRec,
  TranslationExcelRec: BACKOFFICE_SHAPES.TranslationExcelRec,
  ImportLogsRec: BACKOFFICE_SHAPES.ImportLogsRec,
  MappingImportRec: [
    'QuickbaseTableId Text',
    'OS_Table Text',
    'Quickbase_Table_Name Text',
    'OS_Field_Name Text',
    'QB_Field_Name Text',
    'QB_Fid Text',
    'Is_Editable Boolean',
    'Is_RichText Boolean',
    'Inactive Boolean',
    'FieldOrder Integer',
  ],
  ApplicationRec: [
    'Id LongInteger!',
    'Name Text!',
    'QuickbaseAppId Text!',
    ...STAMPS,
    'ConfigurationId LongInteger',
  ],
  DeviceOSRec: BACKOFFICE_SHAPES.DeviceOSRec,
  TranslationLocalRec: [
    'Id LongInteger!',
    'Key Text!',
    'DefaultText Text!',
    'CustomText Text',
    'QuickbaseFieldId Text',
    'Locale Text',
    'Fid Text',
  ],
  ConfigurationRec: [...deployedSettings(FIVE_SCOPES), 'CountryId LongInteger', 'AppName Text'],
  ConfigurationLocalRec: [
    ...deployedSettings(SEVEN_SCOPES),
    'IsDefaultConfig Boolean',
    'CountryISO Text',
    'AppName Text',
  ],
  ConfigurationMappingRec: [
    ...deployedSettings(SEVEN_SCOPES),
    'IsDefaultConfig Boolean',
    'CountryName Text',
    'AppName Text',
  ],
  MasksRec: ['Id LongInteger!', 'CountryName Text', 'CountryLocale Text', 'PhoneMask Text', ...STAMPS],
  LocalMasksRec: ['Id LongInteger!', 'CountryName Text', 'CountryISO Text', 'PhoneMask Text'],
  BackofficePreferencesStructRec: [
    'ContryId LongInteger!',
    'ORVEL_PhoneNumber PhoneNumber',
    'ORVEL_SuportEmail Email',
    'ORVEL_WebPage Text',
    'ORVEL_Image BinaryData',
    'Adress1 Text',
    'ZipCode Text',
    'CountryName Text',
    'CountryISO Text',
  ],
  BackOfficePreferencesLocalRec: [
    'CountryId LongInteger!',
    'ORVEL_PhoneNumber PhoneNumber',
    'ORVEL_SuportEmail Email',
    'ORVEL_WebPage Text',
    'ORVEL_Image BinaryData',
    'Adress1 Text',
    'ZipCode Text',
    'CountryISO Text',
    'Country Text',
  ],
  ContactRec: ['Id LongInteger', 'Number Integer'],
  LocalCountriesRec: ['Id LongInteger!', 'Code Text', 'Country Text'],
  DaylightRec: [
    'Id LongInteger!',
    'Day Integer',
    'isDayMonthSelected Boolean',
    'DaylightMonthId Integer',
    'DaylightWeekMonthId Integer',
    'DaylightWeekDayId Integer',
    'CountryId LongInteger',
    'IsSummerTime Boolean',
  ],
  LocalDaylightRec: [
    'Id LongInteger!',
    'Day Integer',
    'isDayMonthSelected Boolean',
    'DaylightMonthId Integer',
    'DaylightWeekMonthId Integer',
    'DaylightWeekDayId Integer',
    'CountryISO Text',
    'IsSummerTime Boolean',
  ],
  DaylightMonthRec: ENTITY_ROW,
  LocalDaylightMonthRec: ['Id Integer!', 'Label Text!'],
  DaylightWeekMonthRec: ENTITY_ROW,
  LocalDaylightWeekMonthRec: ['Id Integer!', 'Label Text!'],
  DaylightWeekDayRec: ENTITY_ROW,
  LocalDaylightWeekDayRec: ['Id Integer!', 'Label Text!'],
  GetApiResponseRec: ['Result:"result" ResultRec'],
  ResultRec: [
    'Days:"days" DayRec',
    'Working_days:"working_days" DayRec',
    'Weekend_days:"weekend_days" DayRec',
    'Public_holidays:"public_holidays" Public_holidayRec',
  ],
  DayRec: [
    'Total:"total" Text',
    'Mondays:"mondays" Text',
    'Tuesdays:"tuesdays" Text',
    'Wednesdays:"wednesdays" Text',
    'Thursdays:"thursdays" Text',
    'Fridays:"fridays" Text',
    'Saturdays:"saturdays" Text',
    'Sundays:"sundays" Text',
  ],
  Public_holidayRec: ['Attribute1:"2013-01-01" Text'],
  LogosRec: ['Id LongInteger!', 'CountryId LongInteger', 'IsDeluxe Boolean', 'Logo BinaryData'],
  LocalLogosRec: ['Id LongInteger!', 'CountryISO Text', 'IsDeluxe Boolean', 'Logo BinaryData'],
  LogoImageRec: ['ContryId LongInteger!', 'LogoImage BinaryData'],
  VideoRec: ['Id LongInteger!', 'Video BinaryData', 'Title Text'],
  LocalVideoRec: ['Id LongInteger!', 'Video Text', 'Title Text'],
  BrimafenSPCRec: [
    'Id LongInteger!',
    'Title Text',
    'CountryId LongInteger',
    'Screen Integer',
    'Link Text',
    ...STAMPS,
  ],
  BrimafenSPCStructRec: ['Id LongInteger', 'Title Text', 'Link Text', 'CountryISO Text'],
  LocalBrimafenSPCRec: ['Id LongInteger!', 'Title Text', 'Link Text', 'CountryISO Text'],
  BrimafenMERIKRec: ['Id LongInteger!', 'CountryId LongInteger', 'Screen Integer', 'Link Text', ...STAMPS],
  BrimafenMERIKStructRec: ['Id LongInteger', 'Screen Text', 'Link Text', 'CountryISO Text'],
  LocalBrimafenMERIKRec: ['Id LongInteger!', 'Screen Text', 'Link Text', 'CountryISO Text'],
  ScreensRec: ENTITY_ROW,
  EmailLogRec: [
    'Id LongInteger!',
    'BatchNumber Integer',
    'DateTime DateTime',
    'Destination Text',
    'Subject Text',
    'Body Text',
  ],
  SMSLogRec: [
    'Id LongInteger!',
    'BatchNumber Integer',
    'DateTime DateTime',
    'TelephoneNumber PhoneNumber',
    'Message Text',
  ],
  StatusRec: ENTITY_ROW,
  BrimafenTypeLocalRec: ['Id LongInteger!', 'Label Text!', 'Order Integer!', 'Is_Active Boolean!'],
};

/**
 * Holds a module's classes to the naming rule: each structure "XRec" has "XRecord" (one member X holding it),
 * "XRecordList" and "XList". Answers the companions that are missing or misshaped, and the names that are
 * neither a structure nor a companion of one, for a test to name.
 */
export function byNamingRule(classes: Readonly<Record<string, ClassDecl>>): {
  /**
   * Names of companions, not of the structures they belong to, in the order in which the
   * structures are met.
   */
  faults: string[];
  /**
   * A record declared directly under a name ending in Record, with no structure ending in Rec
   * beside it, lands here, as TextTextTextTextTextTextRecord would.
   */
  others: string[];
} {
  const faults: string[] = [];
  // Holds the names the rule accounts for, whether or not a class exists under them. A missing
  // companion in this set does no harm, because the set is only used to filter names that do
  // exist.
  const covered = new Set<string>();
  // Wrappers and lists are not picked up as structures, since their names end in Record or List
  // and not in Rec.
  for (const name of Object.keys(classes).filter((n) => n.endsWith('Rec'))) {
    const stem = name.slice(0, -3);
    // Each companion is paired with the signature it must have. For QueryItemRec these are
    // QueryItemRecord with "QueryItem QueryItemRec", QueryItemRecordList with "[QueryItemRecord]"
    // and QueryItemList with "[QueryItemRec]". A wrapper whose member is mandatory or has a
    // differing JSON name prints more than this and so counts as misshaped.
    const expected: [string, string[]][] = [
      [`${stem}Record`, [`${stem} ${name}`]],
      [`${stem}RecordList`, [`[${stem}Record]`]],
      [`${stem}List`, [`[${name}]`]],
    ];
    covered.add(name);
    for (const [companion, shape] of expected) {
      // Marked before the check, so a companion that exists but is misshaped is reported among the
      // faults and not a second time among the others.
      covered.add(companion);
      const decl = classes[companion];
      // Absence is tested first because signature needs a declaration. The arrays are compared as
      // JSON text, since two separate arrays are never equal by themselves. A matching signature
      // proves only that the names agree, so for a wrapper the next branch also asks that its
      // member holds the very declaration found in classes; a structure of the same name from
      // elsewhere is a fault.
      if (!decl || JSON.stringify(signature(decl)) !== JSON.stringify(shape)) faults.push(companion);
      else if (!isListDecl(decl) && decl.shape[stem].decl !== classes[name]) faults.push(companion);
    }
  }
  // This runs after the loop because a companion may be listed in classes before its structure,
  // and only the full set tells which names are left over.
  return { faults, others: Object.keys(classes).filter((n) => !covered.has(n)) };
}
