import { listenSecure, loadOrCreateCertificate } from './certificate';
import { dataFiles } from './data-files';
import { createServer, isHostName } from './server';
import { demoUsers } from './users';
import { MODULE_ROOT } from '../../src/platform/definition';

const port = Number(process.env.PORT ?? 8080);
const httpsPort = Number(process.env.HTTPS_PORT ?? 8443);
const { dir: dataDir, db: dbFile } = dataFiles();
const publicHost = process.env.STANDIN_PUBLIC_HOST ?? 'localhost';
if (!isHostName(publicHost)) {
  console.error(
    `STANDIN_PUBLIC_HOST must be a host name such as localhost, not ${JSON.stringify(publicHost)}.`,
  );
  process.exit(1);
}

const { app, secure } = await createServer({
  dbFile,
  distDir: process.env.STANDIN_DIST ?? 'dist',
  testControl: process.env.STANDIN_TEST_CONTROL === '1',
  log: (line) => console.log(line),
  tls: await loadOrCreateCertificate(dataDir),
  publicHost,
});

// Bound to the loopback address, so plain HTTP answers this machine alone.
await app.listen({ host: '127.0.0.1', port });
const securePort = await listenSecure(secure!, httpsPort);
/**
 * The port is read back from the socket: with `PORT=0` the system picks one, and the setting would
 * print 0.
 */
const address = `http://${publicHost}:${(app.server.address() as { port: number }).port}`;
console.log(`JabWell App is running at ${address}${MODULE_ROOT}`);
console.log(`Report pages at https://${publicHost}:${securePort} (a self-signed certificate)`);
console.log(`Data: ${dbFile}`);
// The password itself is never printed: the README says what it is until the setting changes it.
console.log(
  'Demo sign-ins (their password: STANDIN_DEMO_PASSWORD when the database was made; the README gives its default):',
);
for (const u of demoUsers) {
  const farms = u.farms.length + (u.memberOf?.length ?? 0);
  const kind = [
    u.isEmployee
      ? 'employee (Microsoft sign-in)'
      : !u.hasAppRole
        ? 'no app role'
        : farms
          ? `${farms} farm(s)`
          : 'no farm',
    u.memberOf?.length ? `works on ${u.memberOf.join(', ')}` : '',
    u.termsAccepted === false ? 'terms of use not yet accepted' : '',
  ].filter(Boolean);
  console.log(`  ${u.username.padEnd(14)} ${kind.join(', ')}`);
}

// `once` leaves a second signal of the same kind to its default, which ends a process whose close
// hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
