// The back end's services of the synchronisation: the signed-in user's farm list, and the download of the
// configuration rows, translations and the maker's contact data per country that start-up stores.
import { deflateSync } from 'node:zlib';
import { badInput, defineAction, input, type Inputs } from './actions';
import { addMigration, type Db } from './db';
import { baseLanguage } from './languages';
import { farmsOf } from './plugin-api';
import { requireSameUser } from './signin';

const SERVICES = 'screenservices/JabWelApp_Sync_Services';
const FLOW = 'screenservices/JabWelApp_Sync_Flow';

defineAction(`${SERVICES}/ActiongetFarmsByUser`, (inputs, ctx) => {
  // A farm list is answered for the session's own user only.
  const user = requireSameUser(ctx, input.integer(inputs, 'UserId'));
  // Read only for its check: a value that is no flag is refused, but the answer does not depend on
  // it.
  input.boolean(inputs, 'IsApplicationFromQB');
  const farms = farmsOf(ctx.db, user.id).map((farm) => ({
    farmIdQB: farm.record_id,
    farmName: farm.Farm,
    CountryISO: farm.CountryIsoCode,
    Zone: farm.Zone,
  }));
  return { Response: { Error: '', GetFarmsByUserResponse: farms } };
});

// Configuration -------------------------------------------------------------------------------------------

const CONFIGURATION_DEFAULTS = {
  Currency: 'EUR',
  PostalCodeMask: '00000',
  PhoneNumberMask: '+00 000 000 000',
  VATNumberMask: 'AA00000000000',
  CurrencyPlacementIsLeft: false,
  CRMMasterUsersTableId: 'bq7mcrm2u',
  GoogleAnalyticsId: 'UA-00000000-1',
  MaxMapAreaRange: 7600,
  QBMaxRecords: 5000,
  Scopes: 'https://www.googleapis.com/auth/userinfo.email https://www.googleapis.com/auth/userinfo.profile',
  ShowSampleUsers: false,
  UserRolesTableID: 'bq7mrol4s',
  WebApiKey: 'demo-web-api-key',
  IsDefaultConfig: false,
  CountryName: '',
  AppName: 'JabWell',
};

/** The app's own texts in the demo's second language, keyed as the app looks them up. */
const TRANSLATIONS: { key: string; locale: string; text: string }[] = [
  { key: 'b04c2cda-7f54-4d32-9cbd-feb2938e03f2', locale: 'fr', text: 'Données synchronisées' },
  {
    key: 'd1b65229-ea37-412a-ae2f-c94f6ff48a6f',
    locale: 'fr',
    text: 'La synchronisation a rencontré des erreurs',
  },
  {
    key: '7c2e9b14-5d3a-4f08-b6e1-93a0d4c8f215',
    locale: 'fr',
    text: "La mémoire de l'appareil est pleine. Libérez de la place, puis synchronisez à nouveau : rien n'est perdu.",
  },
  {
    key: '58c869b4-7b0b-4d90-8b43-d38a823942d0',
    locale: 'fr',
    text: "L'application n'a pas pu lire ou écrire ses données sur cet appareil. Réessayez.",
  },
  {
    key: 'a3f6d2c8-1e47-4b9a-8c05-6d7e2f9b4a13',
    locale: 'fr',
    text: 'Votre session a pris fin. Reconnectez-vous : le travail gardé sur cet appareil sera alors envoyé.',
  },
  // The session form and the device screens
  { key: '1328d6e3-6b84-4d59-a6ee-497c234875b0', locale: 'fr', text: 'Caractéristiques' },
  { key: '29eed2fa-2bfe-4b8c-9712-706c7fc6c92a', locale: 'fr', text: 'Porcs' },
  { key: 'cc62b3c1-aa7e-4c7d-b42f-2eb1156bae2b', locale: 'fr', text: 'Vaccins' },
  { key: 'd8dc99d6-f957-44c5-b6af-c0662621c754', locale: 'fr', text: 'Nouvelle' },
  { key: '1cc1bc64-8887-470d-9b91-b2121979ccbd', locale: 'fr', text: 'Date du traitement' },
  { key: 'ce75cc18-1da3-4965-a156-e184316a9ff4', locale: 'fr', text: "Nom de l'opérateur" },
  { key: '0fdef9d6-8dd3-49aa-87db-ee53994d40f8', locale: 'fr', text: 'Numéro de lot' },
  { key: '3073cb65-a40e-49cc-96f2-81ae67d13d7d', locale: 'fr', text: 'Nombre de porcs' },
  { key: '36f2b18d-3c09-40ef-914c-98927582702a', locale: 'fr', text: 'Âge des porcs' },
  { key: '0d510f46-4350-4091-b468-3f57ab53a5d8', locale: 'fr', text: 'Des champs obligatoires manquent' },
  { key: 'e441e920-18f8-4001-a378-2afd4d5a4b42', locale: 'fr', text: 'Session créée' },
  // The heading's first word, "JabWel", is a name and stays as it is.
  { key: '9d480930-95a6-4f80-af9b-b99d800b80e0', locale: 'fr', text: 'Maintenance' },
  { key: '1dc43696-0b8b-4819-916e-161f91c186be', locale: 'fr', text: 'Effacer la mémoire' },
  { key: '10f531db-2cd5-44c9-b73a-3a0e67e8b195', locale: 'fr', text: 'Mettre à jour les paramètres' },
  { key: '45cca4c4-7730-40d7-abfd-ecbf74330f2a', locale: 'fr', text: 'Envoyer les journaux' },
  { key: '3518cf2a-5a76-4f19-8512-aa4b77c26725', locale: 'fr', text: 'Chercher un nouveau micrologiciel' },
];

/** The maker's hotline per country of the demo farms, and the "gb" row the app falls back on. */
const CONTACTS: {
  /**
   * Becomes the primary key `country_id`, and matches the calling code that `phone` begins with,
   * such as 351 for Portugal.
   */
  id: number;
  iso: string;
  name: string;
  phone: string;
  zip: string;
  /**
   * Red, green and blue, each from 0 to 255, as `solidPng` writes them into single bytes.
   */
  color: [number, number, number];
}[] = [
  { id: 33, iso: 'FR', name: 'France', phone: '+33 1 84 88 00 00', zip: '75008', color: [0, 85, 164] },
  { id: 34, iso: 'ES', name: 'Spain', phone: '+34 910 00 00 00', zip: '28001', color: [198, 11, 30] },
  { id: 351, iso: 'PT', name: 'Portugal', phone: '+351 210 000 000', zip: '1000-001', color: [0, 102, 0] },
  { id: 39, iso: 'IT', name: 'Italy', phone: '+39 02 0000 0000', zip: '20121', color: [0, 146, 70] },
  { id: 49, iso: 'DE', name: 'Germany', phone: '+49 30 000 000 00', zip: '10115', color: [221, 0, 0] },
  {
    id: 44,
    iso: 'GB',
    name: 'United Kingdom',
    phone: '+44 20 0000 0000',
    zip: 'EC1A 1AA',
    color: [1, 33, 105],
  },
];

addMigration({
  name: 'sync-configuration',
  up(db) {
    // Shared with the Login screen's own download, which answers the same translations.
    db.exec(`
      CREATE TABLE IF NOT EXISTS configurations (
        id INTEGER PRIMARY KEY,
        app_id TEXT NOT NULL,
        body TEXT NOT NULL
      );
      CREATE TABLE IF NOT EXISTS translations (
        id INTEGER PRIMARY KEY,
        key TEXT NOT NULL,
        locale TEXT NOT NULL COLLATE NOCASE,
        default_text TEXT NOT NULL,
        custom_text TEXT NOT NULL DEFAULT '',
        quickbase_field_id TEXT NOT NULL DEFAULT '',
        fid TEXT NOT NULL DEFAULT '',
        UNIQUE (key, locale)
      );
      CREATE TABLE IF NOT EXISTS contacts (
        country_id INTEGER PRIMARY KEY,
        country_iso TEXT NOT NULL UNIQUE COLLATE NOCASE,
        country_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        email TEXT NOT NULL,
        web_page TEXT NOT NULL,
        image BLOB,
        address1 TEXT NOT NULL,
        zip_code TEXT NOT NULL
      );
    `);
    // Must follow the CREATE statements, as it inserts into all three tables. It also reads
    // `site_properties`, which has to exist by then.
    seedConfiguration(db);
  },
});

/**
 * Fills the three tables with the demo rows. Each insert is OR IGNORE, so a row already there
 * under the same id, the same key and locale, or the same country is left as it is.
 */
function seedConfiguration(db: Db) {
  // The app id is written into the rows here, and the download selects by it. Whoever changes the
  // site's `AppId` property later has to change these rows as well.
  const appId = siteAppId(db);
  const addConfiguration = db.prepare(
    'INSERT OR IGNORE INTO configurations (id, app_id, body) VALUES (?, ?, ?)',
  );
  for (const [id, extra] of [
    [1, { IsDefaultConfig: true }],
    [2, { Currency: 'GBP', CurrencyPlacementIsLeft: true, CountryName: 'United Kingdom' }],
  ] as const) {
    // `extra` is spread last so that it wins over the defaults: row 2 gets GBP with the currency
    // sign on the left, while row 1 differs from the defaults only in being marked as the default
    // configuration.
    const body = { Id: id, AppID: appId, ...CONFIGURATION_DEFAULTS, ...extra };
    addConfiguration.run(id, appId, JSON.stringify(body));
  }
  const addTranslation = db.prepare(
    'INSERT OR IGNORE INTO translations (key, locale, default_text, custom_text) VALUES (?, ?, ?, ?)',
  );
  for (const t of TRANSLATIONS) addTranslation.run(t.key, t.locale, t.text, '');
  const addContact = db.prepare(
    `INSERT OR IGNORE INTO contacts
       (country_id, country_iso, country_name, phone, email, web_page, image, address1, zip_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of CONTACTS) {
    const host = `${c.iso.toLowerCase()}.orvel.example.com`;
    addContact.run(
      c.id,
      c.iso,
      c.name,
      c.phone,
      `support@${host}`,
      `https://${host}/`,
      solidPng(c.color),
      `1 Hotline Street, ${c.name}`,
      c.zip,
    );
  }
}

/**
 * Accepts "fr", "en-us" and "zh-Hant-TW" as well as the empty text, but refuses "en_us" and "fr-".
 */
const LOCALE = /^([A-Za-z]{2,8}(-[A-Za-z0-9]{1,8})*)?$/;
/**
 * Takes a T or a space between date and time, then an optional fraction and Z. An offset such as
 * +02:00 is refused.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}(\.\d+)?Z?$/;

/**
 * Read from the database at each call, so a changed property counts from the next request on. A
 * missing property gives the empty text.
 */
function siteAppId(db: Db): string {
  const row = db.prepare("SELECT value FROM site_properties WHERE name = 'AppId'").get() as
    { value: string } | undefined;
  return row?.value ?? '';
}

/** The download's inputs, each checked: the site's app id, a language tag or "", a date-time, a flag. */
function downloadInputs(db: Db, inputs: Inputs) {
  const AppId = input.text(inputs, 'AppId');
  // The empty id is refused on its own because `siteAppId` also answers the empty text when the
  // property is missing, and the two would then match.
  if (AppId === '' || AppId !== siteAppId(db)) throw badInput('Input AppId is not the app id of this site.');
  const Locale = input.text(inputs, 'Locale');
  if (!LOCALE.test(Locale)) throw badInput('Input Locale must be a language tag such as en-us, or empty.');
  // The date is checked but not returned, so it does not narrow the download: the app gets all
  // translations of its language each time.
  const last = input.text(inputs, 'LastSyncTranslations');
  if (last !== '' && !DATE_TIME.test(last))
    throw badInput('Input LastSyncTranslations must be a date and time.');
  input.boolean(inputs, 'IsLogin');
  return { AppId, Locale };
}

/**
 * The members carry the column names of the SELECT in `translationsFor`; the cast there is not
 * checked at run time, so both must change together.
 */
interface TranslationRow {
  id: number;
  key: string;
  default_text: string;
  custom_text: string;
  quickbase_field_id: string;
  fid: string;
}

/**
 * The translations of the locale's language ("fr" serves "fr-fr"), under the locale as the request spells
 * it, so that the app finds them by its own locale; none for "".
 */
export function translationsFor(db: Db, locale: string) {
  const language = baseLanguage(locale);
  if (language === '') return [];
  // For "fr-fr" this finds rows stored under "fr" and under "fr-fr". Within one key the longer
  // locale comes first, so that the loop below can prefer it. The column compares without regard
  // to case, so "FR-fr" finds the same rows.
  const rows = db
    .prepare(
      `SELECT id, key, default_text, custom_text, quickbase_field_id, fid FROM translations
       WHERE locale = ? OR locale = ? ORDER BY key, length(locale) DESC`,
    )
    .all(language, locale) as TranslationRow[];
  const byKey = new Map<string, TranslationRow>();
  // Only the first row of a key is kept. With a "fr" and a "fr-fr" text for one key, the "fr-fr"
  // one is answered and the general one fills in for keys that lack it.
  for (const row of rows) if (!byKey.has(row.key)) byKey.set(row.key, row);
  return [...byKey.values()].map((row) => ({
    Id: row.id,
    Key: row.key,
    DefaultText: row.default_text,
    CustomText: row.custom_text,
    QuickbaseFieldId: row.quickbase_field_id,
    Locale: locale,
    Fid: row.fid,
  }));
}

interface ContactRow {
  country_id: number;
  country_iso: string;
  country_name: string;
  phone: string;
  email: string;
  web_page: string;
  image: Buffer | null;
  address1: string;
  zip_code: string;
}

// Answers the whole start-up download in one go. The inputs are checked first, and a bad one ends
// the call before any list is read. `Locale` affects only the translations: configurations depend
// on the app id, and the contacts of all countries are sent.
defineAction(`${FLOW}/ActionGetConfigurationsListByAppID`, (inputs, { db }) => {
  const { AppId, Locale } = downloadInputs(db, inputs);
  const configurations = (
    db.prepare('SELECT body FROM configurations WHERE app_id = ? ORDER BY id').all(AppId) as {
      body: string;
    }[]
  ).map((row) => JSON.parse(row.body) as Record<string, unknown>);
  // The keys are part of the answer's format, including spellings such as `ContryId`,
  // `ORVEL_SuportEmail` and `Adress1`. Correcting one here would rename the member that the client
  // receives. The image travels as base64 text because JSON has no bytes.
  const contacts = (db.prepare('SELECT * FROM contacts ORDER BY country_id').all() as ContactRow[]).map(
    (c) => ({
      ContryId: c.country_id,
      ORVEL_PhoneNumber: c.phone,
      ORVEL_SuportEmail: c.email,
      ORVEL_WebPage: c.web_page,
      ORVEL_Image: c.image ? c.image.toString('base64') : '',
      Adress1: c.address1,
      ZipCode: c.zip_code,
      CountryName: c.country_name,
      CountryISO: c.country_iso,
    }),
  );
  // The analytics id comes from the configuration marked as default, or else from the one with the
  // lowest id. With no configuration at all `standard` is undefined, and the check below then
  // yields an empty text.
  const standard = configurations.find((c) => c.IsDefaultConfig) ?? configurations[0];
  return {
    ConfigurationList: configurations,
    TranslationList: translationsFor(db, Locale),
    GoogleAnalytics: typeof standard?.GoogleAnalyticsId === 'string' ? standard.GoogleAnalyticsId : '',
    GetBrimafenHotline: contacts,
  };
});

// A small PNG of one colour: the contact rows' image. ---------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC-32 remainder of one byte value, worked out bit by bit with the reversed
  // polynomial that PNG uses. For n = 128, seven shifts bring the 1 bit down to the lowest place,
  // and the eighth step gives 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the shift by 0 makes it unsigned again.
  return c >>> 0;
});

/**
 * Starts with all bits set and inverts them at the end, as the standard asks; without bytes the
 * result is 0. The last `>>> 0` is needed because `writeUInt32BE` in `chunk` throws on a negative
 * number.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The low byte of the running value, mixed with the next input byte, picks the table entry,
  // while the other three bytes move down.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, but the
 * checksum covers type and data. The empty IEND chunk is therefore 12 bytes long, with length 0
 * and a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function solidPng([r, g, b]: [number, number, number], size = 32): Buffer {
  const header = Buffer.alloc(13);
  // Width goes to bytes 0 to 3 and height to bytes 4 to 7; the five single-byte settings fill the
  // remaining bytes 8 to 12.
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, no interlace
  // PNG puts a filter byte before each row; 0 means that the pixels are stored unfiltered. At size
  // 32 a row is 1 + 32 × 3 = 97 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(size).fill([r, g, b]).flat())]);
  // The same row repeated for the full height, 32 × 97 = 3104 bytes. The array holds one buffer
  // many times, which does no harm as `concat` copies it.
  const pixels = Buffer.concat(Array(size).fill(row));
  // The order is fixed by the format: signature, header, pixels, end. `deflateSync` gives the zlib
  // stream that IDAT must hold.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
