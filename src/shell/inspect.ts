// What the browser tests may read of the device's store beyond the first script: the stored sessions' ids and
// the figures the session form writes. Nothing here gives a token or a password.
import type { Runtime } from './runtime';

export const storedSessions = ({ services }: Runtime) =>
  services.sql.all(
    'SELECT "jabwelSessionID" AS "id", "BatchNumber" AS "batch", "pigsNb" AS "pigs", ' +
      '"customVolMin" AS "volume", "IsSync" AS "pending" FROM "LocalSession" ORDER BY 1',
  );
