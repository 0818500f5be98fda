/*
 * Creates the tables of users, farms and farm members, fills them with the demo users, and offers
 * the lookups and password functions a sign-in needs. The first migration inserts each demo user
 * with the farms that user owns; the second links users to farms of others by name, so it relies
 * on the rows of the first. A password passes through hashPassword into the password_hash column,
 * and findUserByName returns that text in the form checkPassword takes.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { addMigration, type Db } from './db';

/** The demo sign-ins' password; a setting, so no password is built into the code that serves it. */
export const demoPassword = () => process.env.STANDIN_DEMO_PASSWORD ?? 'JabWell-demo-1';

export interface DemoUser {
  username: string;
  email: string;
  firstName: string;
  lastName: string;
  /**
   * Also settles the terms flag where termsAccepted is left out: an employee then starts with the
   * terms not accepted.
   */
  isEmployee: boolean;
  /** Seeds the app's role in the role store (signin.ts). */
  hasAppRole: boolean;
  /**
   * The keys are spelled like the columns of the farms table. Order matters, since record ids are
   * handed out along this list.
   */
  farms: { Farm: string; CountryIsoCode: string; Zone: string }[];
  /** Farms of other users that this user works on too, by name. */
  memberOf?: string[];
  /** Has accepted the terms of use; account users have, unless this says otherwise. */
  termsAccepted?: boolean;
}

/** Seeded on first start: one user for each road the app can take at sign-in. */
export const demoUsers: DemoUser[] = [
  {
    username: 'anna.farmer',
    email: 'anna.farmer@example.com',
    firstName: 'Anna',
    lastName: 'Farmer',
    isEmployee: false,
    hasAppRole: true,
    farms: [{ Farm: 'Green Valley Farm', CountryIsoCode: 'FR', Zone: 'Bretagne' }],
  },
  {
    username: 'bruno.multi',
    email: 'bruno.multi@example.com',
    firstName: 'Bruno',
    lastName: 'Multi',
    isEmployee: false,
    hasAppRole: true,
    farms: [
      { Farm: 'Hillside Pigs', CountryIsoCode: 'ES', Zone: 'Aragón' },
      { Farm: 'Riverside Unit', CountryIsoCode: 'ES', Zone: 'Cataluña' },
      { Farm: 'Oak Tree Sows', CountryIsoCode: 'PT', Zone: 'Norte' },
    ],
  },
  {
    username: 'carla.norole',
    email: 'carla.norole@example.com',
    firstName: 'Carla',
    lastName: 'Norole',
    isEmployee: false,
    hasAppRole: false,
    farms: [{ Farm: 'Sunny Acres', CountryIsoCode: 'IT', Zone: 'Lombardia' }],
  },
  {
    username: 'dan.staff',
    email: 'dan.staff@orvel-staff.example.com',
    firstName: 'Dan',
    lastName: 'Staff',
    isEmployee: true,
    hasAppRole: true,
    farms: [
      { Farm: 'Demo Farm North', CountryIsoCode: 'DE', Zone: 'Niedersachsen' },
      { Farm: 'Demo Farm South', CountryIsoCode: 'DE', Zone: 'Bayern' },
    ],
  },
  {
    username: 'emma.newterms',
    email: 'emma.newterms@example.com',
    firstName: 'Emma',
    lastName: 'Newterms',
    isEmployee: false,
    hasAppRole: true,
    termsAccepted: false,
    farms: [{ Farm: 'Meadow Lane Farm', CountryIsoCode: 'FR', Zone: 'Normandie' }],
  },
  {
    username: 'felix.nofarm',
    email: 'felix.nofarm@example.com',
    firstName: 'Felix',
    lastName: 'Nofarm',
    isEmployee: false,
    hasAppRole: true,
    farms: [],
  },
  {
    username: 'gina.partner',
    email: 'gina.partner@example.com',
    firstName: 'Gina',
    lastName: 'Partner',
    isEmployee: false,
    hasAppRole: true,
    farms: [],
    memberOf: ['Green Valley Farm'],
  },
];

/**
 * Returns the salt and the scrypt hash in hex, joined by a colon: 32 + 1 + 64 = 97 characters. The
 * random salt gives the same password a different text each time. The synchronous scrypt suits the
 * migration's synchronous up, but holds the event loop while it runs.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

/** Off the event loop, in the pool of Node's threads, so that a flood of checks leaves other requests their turn. */
export function checkPassword(password: string, stored: string): Promise<boolean> {
  // Hex digits contain no colon, so a text from hashPassword splits into exactly these two parts.
  const [salt, hash] = stored.split(':');
  // A stored text that lacks either part matches no password; it answers false instead of failing.
  if (!salt || !hash) return Promise.resolve(false);
  // The stored hash sets the length asked of scrypt, because timingSafeEqual throws on buffers of
  // unequal length.
  const expected = Buffer.from(hash, 'hex');
  // An error of scrypt itself rejects the promise, so the caller can tell it from a wrong
  // password, which resolves to false.
  return new Promise((done, failed) =>
    scrypt(password, Buffer.from(salt, 'hex'), expected.length, (error, actual) =>
      error ? failed(error) : done(timingSafeEqual(actual, expected)),
    ),
  );
}

/**
 * A row under its column names, with the two flags as 0 or 1. The password hash is no part of this
 * type; findUserByName adds it in its own.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  is_employee: number;
  terms_accepted: number;
  locale: string;
}

addMigration({
  name: 'users',
  up(db) {
    // NOCASE makes both the uniqueness and the comparisons of username and email ignore ASCII
    // case, so Anna.Farmer finds anna.farmer and could not be added beside it.
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE COLLATE NOCASE,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        first_name TEXT NOT NULL DEFAULT '',
        last_name TEXT NOT NULL DEFAULT '',
        is_employee INTEGER NOT NULL DEFAULT 0,
        terms_accepted INTEGER NOT NULL DEFAULT 0,
        locale TEXT NOT NULL DEFAULT 'en'
      );
      CREATE TABLE farms (
        record_id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        Farm TEXT NOT NULL,
        CountryIsoCode TEXT NOT NULL DEFAULT '',
        Zone TEXT NOT NULL DEFAULT ''
      );
    `);
    const addUser = db.prepare(`INSERT INTO users
      (username, email, password_hash, first_name, last_name, is_employee, terms_accepted)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const addFarm = db.prepare(
      'INSERT INTO farms (record_id, user_id, Farm, CountryIsoCode, Zone) VALUES (?, ?, ?, ?, ?)',
    );
    // Counts on across all users: the first user's farm gets 1001, the second user's three get
    // 1002 to 1004, the third's 1005. Moving an entry of demoUsers shifts the ids after it.
    let farmId = 1001;
    for (const u of demoUsers) {
      // The values follow the column order of addUser, with booleans turned into 1 or 0. For the
      // terms, an explicit setting wins: false gives 0, a missing one gives 1 for an account user
      // and 0 for an employee. The row id returned is the user's id, which the farms below refer
      // to.
      const { lastInsertRowid } = addUser.run(
        u.username,
        u.email,
        hashPassword(demoPassword()),
        u.firstName,
        u.lastName,
        u.isEmployee ? 1 : 0,
        (u.termsAccepted ?? !u.isEmployee) ? 1 : 0,
      );
      for (const farm of u.farms)
        addFarm.run(farmId++, Number(lastInsertRowid), farm.Farm, farm.CountryIsoCode, farm.Zone);
    }
  },
});

addMigration({
  name: 'farm-members',
  up(db) {
    // A farm has its owner and may have other users who work on it; every farm check follows both.
    db.exec(`CREATE TABLE farm_members (
      farm_id INTEGER NOT NULL REFERENCES farms(record_id),
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      PRIMARY KEY (farm_id, user_id)
    )`);
    // Looks both ids up by name: a farm name or username without a match adds no row and raises no
    // error, and a pair already present is skipped.
    const add = db.prepare(
      `INSERT OR IGNORE INTO farm_members (farm_id, user_id)
       SELECT f.record_id, u.id FROM farms f, users u WHERE f.Farm = ? AND u.username = ?`,
    );
    // With the present list this adds one row, the farm 1001 with its second user.
    for (const u of demoUsers) for (const farm of u.memberOf ?? []) add.run(farm, u.username);
  },
});

/**
 * Tries the same text as username and as email, so either serves to sign in; undefined when
 * neither matches.
 */
export function findUserByName(db: Db, username: string): (UserRow & { password_hash: string }) | undefined {
  return db.prepare('SELECT * FROM users WHERE username = ? OR email = ?').get(username, username) as
    (UserRow & { password_hash: string }) | undefined;
}

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}
