/**
 * The device's database. The worker adds ".sqlite3", so the file in the app's storage is
 * "jabwell.sqlite3.sqlite3"; stored data lives there, so the name stays as it is.
 */
export const DATABASE = 'jabwell.sqlite3';
