// The records of one Quickbase XML API answer in its JSON form, and of an HTTP response with its headers:
// one family that three modules declare alike. Each module's copy is its own: its structures carry the
// module's identity and nest the module's own types, so that no value passes from one copy to another.
//
// JSON form of the XML: a child element is a key named exactly like the element, an XML attribute "@" and
// its name, the text of an element with attributes "#text", the declaration "?xml"; a container element holds
// the list of its repeated children under the child's name. Every leaf is held as text, as the answer has it.
import { f, type TextField } from '../platform/record';
import { companionsAs, structure, withCompanions } from './catalogue';

const t = (json: string) => f.text('', { json });

/** Texts of child elements: each member bears the element's name with its first letter raised. */
function elements<const K extends string>(...members: K[]): { [M in K]: TextField } {
  return Object.fromEntries(members.map((m) => [m, t(m[0]!.toLowerCase() + m.slice(1))])) as {
    [M in K]: TextField;
  };
}

/** The whole family as `module` declares it: 20 structures, each with its three companions. */
export function quickbaseRecords(module: string) {
  const FItem = withCompanions(structure(module, 'FItemRec', { id: t('@id'), text: t('#text') }));

  const ChdbidItem = withCompanions(
    structure(module, 'ChdbidItemRec', { name: t('@name'), text: t('#text') }),
  );
  const Chdbid = withCompanions(
    structure(module, 'ChdbidRec', { Chdbid: f.listOf(ChdbidItem.ChdbidItemList, { json: 'chdbid' }) }),
  );
  // The users listed with a table have no type of their own: each is a field value, id and name.
  const LUser = withCompanions(
    structure(module, 'LUserRec', { LUser: f.listOf(FItem.FItemList, { json: 'luser' }) }),
  );

  const RecordItem = withCompanions(
    structure(module, 'RecordItemRec', {
      F: f.listOf(FItem.FItemList, { json: 'f' }),
      Update_id: t('update_id'),
      rid: t('@rid'),
    }),
  );
  const Record = withCompanions(
    structure(module, 'RecordRec', { Record: f.listOf(RecordItem.RecordItemList, { json: 'record' }) }),
  );

  const CompositeFieldItem = withCompanions(
    structure(module, 'CompositeFieldItemRec', {
      id: t('@id'),
      key: t('@key'),
      isHidden: t('@isHidden'),
      displaySubFields: t('@displaySubFields'),
    }),
  );
  const CompositeField = withCompanions(
    structure(module, 'CompositeFieldRec', {
      CompositeField: f.listOf(CompositeFieldItem.CompositeFieldItemList, { json: 'compositeField' }),
    }),
  );
  // A field's choices are bare texts, not records.
  const Choice = withCompanions(
    structure(module, 'ChoiceRec', { Choice: f.list(f.text(), { json: 'choice' }) }),
  );

  const FieldItem = withCompanions(
    structure(module, 'FieldItemRec', {
      id: t('@id'),
      field_type: t('@field_type'),
      base_type: t('@base_type'),
      ...elements(
        'Label',
        'Nowrap',
        'Bold',
        'Required',
        'Appears_by_default',
        'Find_enabled',
        'Allow_new_choices',
        'Sort_as_given',
        'Carrychoices',
        'Foreignkey',
        'Unique',
        'Doesdatacopy',
        'Num_lines',
        'Maxlength',
        'Append_only',
        'AllowHTML',
        'Mcdbid',
        'Mcfid',
      ),
      mode: t('@mode'),
      ...elements('Lutfid', 'Lusfid', 'Abbreviate', 'Use_new_window', 'Auto_save', 'Width'),
      CompositeFields: f.record(CompositeField.CompositeFieldRec, { json: 'compositeFields' }),
      ...elements(
        'Target_dbid',
        'Target_fid',
        'Source_fid',
        'Cover_text',
        'Exact',
        'Formula',
        'Appears_as',
        'Comma_start',
        'Numberfmt',
        'Does_average',
        'Does_total',
        'Blank_is_zero',
      ),
      role: t('@role'),
      Decimal_places: t('decimal_places'),
      Choices: f.record(Choice.ChoiceRec, { json: 'choices' }),
      ...elements(
        'ParentFieldID',
        'Display_time',
        'Display_relative',
        'Display_month',
        'Default_today',
        'Display_dow',
        'Display_zone',
        'Display_graphic',
        'Display_user',
        'Default_kind',
        'Mastag',
      ),
    }),
  );
  const Field = withCompanions(
    structure(module, 'FieldRec', { Field: f.listOf(FieldItem.FieldItemList, { json: 'field' }) }),
  );

  const QueryItem = withCompanions(
    structure(module, 'QueryItemRec', {
      id: t('@id'),
      ...elements('Qyname', 'Qytype', 'Qyclst', 'Qycalst', 'Qyopts', 'Qydesc', 'Qyslst', 'Qycrit'),
    }),
  );
  const Query = withCompanions(
    structure(module, 'QueryRec', { Query: f.listOf(QueryItem.QueryItemList, { json: 'query' }) }),
  );

  const Original = withCompanions(
    structure(
      module,
      'OriginalRec',
      elements(
        'Table_id',
        'App_id',
        'Cre_date',
        'Mod_date',
        'Next_record_id',
        'Next_field_id',
        'Next_query_id',
        'Def_sort_fid',
        'Def_sort_order',
        'Key_fid',
        'Single_record_name',
        'Plural_record_name',
      ),
    ),
  );

  const Table = withCompanions(
    structure(module, 'TableRec', {
      Name: t('name'),
      Original: f.record(Original.OriginalRec, { json: 'original' }),
      Queries: f.record(Query.QueryRec, { json: 'queries' }),
      Fields: f.record(Field.FieldRec, { json: 'fields' }),
      Lastluserid: t('lastluserid'),
      Records: f.record(Record.RecordRec, { json: 'records' }),
      Lusers: f.record(LUser.LUserRec, { json: 'lusers' }),
      Chdbids: f.record(Chdbid.ChdbidRec, { json: 'chdbids' }),
    }),
  );

  const Qdbapi = withCompanions(
    structure(module, 'QdbapiRec', {
      ...elements('Action', 'Errcode', 'Errtext', 'Qid'),
      Table: f.record(Table.TableRec, { json: 'table' }),
      ...elements(
        'Rid',
        'Num_fields_changed',
        'Update_id',
        'Time_zone',
        'Date_format',
        'Errdetail',
        'NumMatches',
      ),
    }),
  );

  // The declaration's companions begin with a small letter, as its name does.
  const xmlRec = structure(module, 'xmlRec', { version: t('@version') });
  const xml = { xmlRec, ...companionsAs('xml', xmlRec) };

  const Tables = withCompanions(
    structure(module, 'TablesRec', {
      Qdbapi: f.record(Qdbapi.QdbapiRec, { json: 'qdbapi' }),
      xml: f.record(xmlRec, { json: '?xml' }),
    }),
  );

  const HTTPHeader = withCompanions(structure(module, 'HTTPHeaderRec', { Name: f.text(), Value: f.text() }));
  const HTTPResponse = withCompanions(
    structure(module, 'HTTPResponseRec', {
      StatusCode: f.integer(),
      StatusLine: f.text(),
      Headers: f.listOf(HTTPHeader.HTTPHeaderList),
      ResponseText: f.text(),
      ResponseBinary: f.binary(),
    }),
  );

  return {
    ...Tables,
    ...xml,
    ...Qdbapi,
    ...Table,
    ...Original,
    ...Query,
    ...QueryItem,
    ...LUser,
    ...Chdbid,
    ...ChdbidItem,
    ...Field,
    ...FieldItem,
    ...Choice,
    ...CompositeField,
    ...CompositeFieldItem,
    ...Record,
    ...RecordItem,
    ...FItem,
    ...HTTPHeader,
    ...HTTPResponse,
  };
}

export type QuickbaseRecords = ReturnType<typeof quickbaseRecords>;
