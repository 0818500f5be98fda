/*
 * Checks the XML API and HTTP record family in the three modules that declare it. One table maps
 * each module to its classes, and the names to look up are derived from the expected structure
 * shapes. A sample answer goes through `fromJSON` and `toJSON` in every module to show that the
 * copies read and write alike while their types stay distinct. The remaining cases cover defaults,
 * refused input, one-member records and the copying of nested values.
 */
import { describe, expect, it } from 'vitest';
import { RecordError } from '../platform/record';
import { backofficeClasses } from './backoffice';
import { brimafenClasses } from './brimafen-backoffice/classes';
import { quickbaseServicesClasses } from './quickbase-services-model';
import { QUICKBASE_SHAPES, signature } from './testing-shapes';

const COPIES = {
  JabWelApp_QuickbaseServices: quickbaseServicesClasses,
  JabWelApp_Backoffice_CS: backofficeClasses,
  Brimafen_BackOffice_CS: brimafenClasses,
} as const;
const modules = Object.keys(COPIES) as (keyof typeof COPIES)[];
/**
 * Drives the loops below: a structure is checked only if the expected shapes name it.
 */
const STRUCTURES = Object.keys(QUICKBASE_SHAPES) as (keyof typeof QUICKBASE_SHAPES)[];
/**
 * Drops the closing "Rec", so "TablesRec" gives "Tables", from which the companions' names are
 * built.
 */
const stem = (name: string) => name.slice(0, -3);
/**
 * Pairs each structure's four names with that module's declaration. "FItemRec" gives FItemRec,
 * FItemRecord, FItemRecordList and FItemList. The cast lets names built at run time index the
 * classes, so the compiler does not check that they exist.
 */
const family = (module: keyof typeof COPIES) =>
  STRUCTURES.flatMap((s) => [s, `${stem(s)}Record`, `${stem(s)}RecordList`, `${stem(s)}List`]).map(
    (name) => [name, (COPIES[module] as Record<string, { identity: string }>)[name]] as const,
  );

/** One answer of the XML API in its JSON form, every element and attribute of the family once or more. */
const ANSWER = {
  qdbapi: {
    action: 'API_GetSchema',
    errcode: '0',
    errtext: 'No error',
    qid: '1',
    table: {
      name: 'Farms',
      original: {
        table_id: 'bq7abcd12',
        app_id: 'bq7app001',
        cre_date: '1388534400000',
        mod_date: '1388620800000',
        next_record_id: '12',
        next_field_id: '7',
        next_query_id: '2',
        def_sort_fid: '3',
        def_sort_order: '1',
        key_fid: '3',
        single_record_name: 'Farm',
        plural_record_name: 'Farms',
      },
      queries: {
        query: [
          {
            '@id': '1',
            qyname: 'List All',
            qytype: 'table',
            qyclst: '6.7',
            qycalst: '0.0',
            qyopts: 'so-A.',
            qydesc: '',
            qyslst: '6',
            qycrit: '',
          },
        ],
      },
      fields: {
        field: [
          {
            '@id': '6',
            '@field_type': 'text',
            '@base_type': 'text',
            '@mode': 'virtual',
            '@role': 'modifier',
            label: 'Name',
            required: '1',
            allowHTML: '0',
            parentFieldID: '9',
            compositeFields: {
              compositeField: [{ '@id': '10', '@key': 'city', '@isHidden': '0', '@displaySubFields': '1' }],
            },
            choices: { choice: ['North', 'North', ''] },
          },
        ],
      },
      lastluserid: '0',
      records: {
        record: [
          {
            f: [
              { '@id': '6', '#text': 'Green Valley' },
              { '@id': '7', '#text': '' },
            ],
            update_id: '1',
            '@rid': '7',
          },
        ],
      },
      lusers: { luser: [{ '@id': '56.cdef', '#text': 'Ana Lopes' }] },
      chdbids: { chdbid: [{ '@name': '_dbid_farms', '#text': 'bq7child1' }] },
    },
    rid: '5',
    num_fields_changed: '2',
    update_id: '1',
    time_zone: '(UTC-08:00) Pacific Time',
    date_format: 'MM-DD-YYYY',
    errdetail: '',
    numMatches: '1',
  },
  '?xml': { '@version': '1.0' },
};

describe('the Quickbase XML API and HTTP records of each module', () => {
  it.each(modules)('%s declares every structure member by member, with its three companions', (module) => {
    const copy = COPIES[module] as unknown as Record<string, Parameters<typeof signature>[0]>;
    for (const name of STRUCTURES) {
      expect([name, signature(copy[name]!)]).toEqual([name, QUICKBASE_SHAPES[name]]);
      const [wrapper, wrappers, list] = ['Record', 'RecordList', 'List'].map(
        (end) => copy[`${stem(name)}${end}`]!,
      );
      // A wrapper has one member, named by the stem and typed by the structure: for "TableRec"
      // that is "Table TableRec". The two list types then hold the wrapper and the bare structure.
      expect(signature(wrapper!)).toEqual([`${stem(name)} ${name}`]);
      expect(signature(wrappers!)).toEqual([`[${stem(name)}Record]`]);
      expect(signature(list!)).toEqual([`[${name}]`]);
    }
    const familyNames = new Set(family(module).map(([name]) => name));
    // 20 structures times four names. The set would come out smaller if two structures produced
    // the same companion name.
    expect(familyNames.size).toBe(80);
  });

  it('nests in every module that module`s own types, told apart from its namesakes`', () => {
    const { JabWelApp_QuickbaseServices: services, JabWelApp_Backoffice_CS: backoffice } = COPIES;
    const brimafen = COPIES.Brimafen_BackOffice_CS;
    // `toBe` compares the declaration objects themselves. The three copies have equal shapes, so a
    // comparison by content would not notice a type nested from another module.
    expect(backoffice.TableRec.shape.Original.decl).toBe(backoffice.OriginalRec);
    // A list member that has its own list type keeps it in `list`, where a record member keeps its
    // type in `decl`.
    expect(brimafen.HTTPResponseRec.shape.Headers.list).toBe(brimafen.HTTPHeaderList);
    for (const [name] of family('JabWelApp_QuickbaseServices')) {
      // Collects the identity of one type name from each module. Three different values mean that
      // no two modules share a declaration for it.
      const identities = modules.map((m) => family(m).find(([n]) => n === name)?.[1]?.identity);
      expect(new Set(identities).size, name).toBe(3);
    }
    expect(services.TablesRec.identity).toBe('JabWelApp_QuickbaseServices.TablesRec');
  });

  it('makes a new answer of empty texts and empty lists all the way down, under the answer`s keys', () => {
    const leaves: unknown[] = [];
    // Gathers the end values of a nested JSON value. An empty list counts as a leaf, since walking
    // into it would leave no trace, while lists with items and objects are walked further.
    const walk = (value: unknown): void => {
      if (Array.isArray(value) && value.length === 0) leaves.push(value);
      else if (value && typeof value === 'object') Object.values(value).forEach(walk);
      else leaves.push(value);
    };
    const json = quickbaseServicesClasses.TablesRec.toJSON(quickbaseServicesClasses.TablesRec.make());
    walk(json);
    // `toEqual` on arrays compares order too, so the keys must come out in the order in which
    // `TablesRec` declares its members.
    expect(Object.keys(json)).toEqual(['qdbapi', '?xml']);
    // Leaves are compared as JSON text because a Set would treat two empty arrays as different
    // values. The five lists are those of queries, fields, records, users and child tables; having
    // no items, they add no inner texts to the count.
    expect(new Set(leaves.map((leaf) => JSON.stringify(leaf)))).toEqual(new Set(['""', '[]']));
    // 11 texts of the envelope, 2 of the table, 12 of its original block, 1 of the declaration; 5 lists
    expect(leaves).toHaveLength(31);
  });

  it('reads an answer with "?xml", "@…" and "#text" keys and writes it back unchanged, alike in the three modules', () => {
    // Each module reads its own deep copy of the sample, so nothing done to the input in one pass
    // can reach the next.
    const written = modules.map((m) => {
      const { TablesRec } = COPIES[m];
      return TablesRec.toJSON(TablesRec.fromJSON(JSON.parse(JSON.stringify(ANSWER))));
    });
    // A partial match is needed here: the sample leaves out many field members, such as `nowrap`,
    // and the written form holds them with their defaults.
    expect(written[0]).toMatchObject(ANSWER);
    // Comparing strings also compares key order, which `toEqual` on objects would ignore.
    expect(JSON.stringify(written[1])).toBe(JSON.stringify(written[0]));
    expect(JSON.stringify(written[2])).toBe(JSON.stringify(written[0]));
    // Reading the written form again shows that a second pass adds and loses nothing, now that the
    // defaults are filled in.
    const back = quickbaseServicesClasses.TablesRec.fromJSON(written[0]);
    expect(back.Qdbapi.Table.Fields.Field[0]!.Choices.Choice).toEqual(['North', 'North', '']);
    expect(quickbaseServicesClasses.TablesRec.toJSON(back)).toEqual(written[0]);
  });

  it('keeps the envelope`s "rid" and a record`s "@rid" apart, and every value the text it was', () => {
    const read = brimafenClasses.TablesRec.fromJSON(ANSWER).Qdbapi;
    expect([read.Rid, read.Table.Records.Record[0]!.rid, read.Errcode]).toEqual(['5', '7', '0']);
    // The plain "rid" key is not the attribute this record declares, so `rid` stays empty. The
    // number 3 becomes the text '3', and the absent "f" becomes an empty list.
    expect(brimafenClasses.RecordItemRec.fromJSON({ rid: '9', update_id: 3 })).toEqual({
      F: [],
      Update_id: '3',
      rid: '',
    });
    expect(brimafenClasses.FItemRec.fromJSON({ '@id': 6, '#text': 12.5 })).toEqual({ id: '6', text: '12.5' });
  });

  it('writes a wrapper`s record under its member`s name, where the answer has the element`s', () => {
    const { QdbapiRecord, xmlRecord, FieldRecord, QueryRecord } = backofficeClasses;
    // Only the outer key changes: the wrapper's member has no JSON name and is written as
    // "Qdbapi", while the record inside keeps element names such as "table".
    expect(QdbapiRecord.toJSON(QdbapiRecord.make())).toHaveProperty('Qdbapi.table.name', '');
    expect(xmlRecord.toJSON(xmlRecord.make())).toEqual({ xml: { '@version': '' } });
    // The outer "Field" is the wrapper's member, and the inner "field" is the JSON key of the
    // single member of `FieldRec`.
    expect(FieldRecord.toJSON(FieldRecord.make())).toEqual({ Field: { field: [] } });
    expect(QueryRecord.toJSON(QueryRecord.make())).toEqual({ Query: { query: [] } });
  });

  it('ignores keys no member declares, "__proto__" among them', () => {
    // The input is parsed from text because `JSON.parse` makes "__proto__" an ordinary own key. In
    // an object literal the same key would set the prototype, and there would be no such key to
    // ignore.
    const json = JSON.parse(
      '{"@id":"1","#text":"x","__proto__":{"polluted":true},"constructor":1,"@other":"y"}',
    );
    const item = quickbaseServicesClasses.FItemRec.fromJSON(json);
    expect(Object.keys(item)).toEqual(['id', 'text']);
    // A new, unrelated object would show the property if reading had written to the shared
    // prototype.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  // Each row holds the title text, the input, the class and the path expected in the message. The
  // path uses member names, not JSON keys: a wrong first item under "f" is reported as
  // `RecordItemRec.F[0]`.
  it.each([
    ['a lone user where a list is declared', { luser: { '@id': '1' } }, 'LUserRec', /LUserRec\.LUser/],
    [
      'a bare text where a field value is declared',
      { f: ['Green Valley'] },
      'RecordItemRec',
      /RecordItemRec\.F\[0\]/,
    ],
    ['a text where the table is declared', { table: 'Farms' }, 'QdbapiRec', /QdbapiRec\.Table/],
    ['a flag as a Boolean', { required: true }, 'FieldItemRec', /FieldItemRec\.Required/],
    [
      'a record where choices are texts',
      { choice: [{ '#text': 'a' }] },
      'ChoiceRec',
      /ChoiceRec\.Choice\[0\]/,
    ],
  ] as const)('refuses %s, naming the record and member', (_case, json, name, message) => {
    const decl = backofficeClasses[name] as { fromJSON(json: unknown): unknown };
    // Two calls are needed, as one `toThrow` checks either the error's class or its message.
    expect(() => decl.fromJSON(json)).toThrow(RecordError);
    expect(() => decl.fromJSON(json)).toThrow(message);
  });

  it('makes a record of one member from its value, copied, and none of more members', () => {
    const { xmlRec, ChoiceRec, QueryRec, QueryItemRec, QdbapiRecord, QdbapiRec, TablesRec } = brimafenClasses;
    const queries = [QueryItemRec.make({ Qyname: 'All' })];
    const made = QueryRec.from(queries);
    // The change comes after `from`, so the 'All' expected below proves that the list's items were
    // copied, not only the list.
    queries[0]!.Qyname = 'changed';
    expect([xmlRec.from('1.0'), ChoiceRec.from(['a', 'a']), made.Query[0]!.Qyname]).toEqual([
      { version: '1.0' },
      { Choice: ['a', 'a'] },
      'All',
    ]);
    expect(QdbapiRecord.from(QdbapiRec.make({ Errcode: '0' })).Qdbapi.Errcode).toBe('0');
    // `TablesRec` has two members, `Qdbapi` and `xml`, so a single value could not say which one
    // it fills.
    expect('from' in TablesRec).toBe(false);
  });

  it('holds an HTTP response`s headers in order, like-named ones both, and copies them and the body', () => {
    const { HTTPResponseRec, HTTPHeaderRec } = backofficeClasses;
    expect(HTTPResponseRec.make()).toEqual({
      StatusCode: 0,
      StatusLine: '',
      Headers: [],
      ResponseText: '',
      ResponseBinary: new Uint8Array(),
    });
    // Two headers share a name on purpose: a lookup by name would keep one of them, while the list
    // keeps both. The third leaves `Name` at its default.
    const headers = [
      HTTPHeaderRec.make({ Name: 'Set-Cookie', Value: 'a=1' }),
      HTTPHeaderRec.make({ Name: 'Set-Cookie', Value: 'b=2' }),
      HTTPHeaderRec.make({ Value: 'no name' }),
    ];
    const response = HTTPResponseRec.make({
      StatusCode: 200,
      Headers: headers,
      ResponseBinary: new Uint8Array([1]),
    });
    const copy = HTTPResponseRec.copy(response);
    // Both writes go to the copy, one inside a nested record and one inside the bytes. A shallow
    // copy would let them show in `response`, which the next two checks rule out.
    copy.Headers[0]!.Value = 'changed';
    copy.ResponseBinary[0] = 9;
    expect(response.Headers.map((h) => h.Value)).toEqual(['a=1', 'b=2', 'no name']);
    expect([...response.ResponseBinary]).toEqual([1]);
    // The bytes and the like-named headers must also survive the way through the JSON form.
    expect(HTTPResponseRec.fromJSON(HTTPResponseRec.toJSON(response))).toEqual(response);
  });
});
