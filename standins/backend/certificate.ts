// The HTTPS listener's self-signed certificate for this machine's loopback names, made on the first start and
// kept in the data folder, so that a browser that was told to trust it keeps trusting it. One that has expired,
// is about to, or cannot be read is made again.
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { Server as HttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface TlsFiles {
  key: string;
  cert: string;
}

const VALID_DAYS = 397;
const RENEW_BEFORE_MS = 7 * 24 * 60 * 60 * 1000;

/** The certificate and its key under `<dir>/tls/`, made there when missing or no longer usable. */
export async function loadOrCreateCertificate(dir: string, now = new Date()): Promise<TlsFiles> {
  const folder = join(dir, 'tls');
  const keyFile = join(folder, 'key.pem');
  const certFile = join(folder, 'cert.pem');
  const kept = readKept(keyFile, certFile, now);
  if (kept) return kept;

  const made = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: now,
    notAfterDate: new Date(now.getTime() + VALID_DAYS * 24 * 60 * 60 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
          { type: 7, ip: '::1' },
        ],
      },
    ],
  });
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  // Written aside and moved into place, so that a start cut short never leaves half a key.
  writeAtomically(keyFile, made.private, 0o600);
  writeAtomically(certFile, made.cert, 0o644);
  return { key: made.private, cert: made.cert };
}

function readKept(keyFile: string, certFile: string, now: Date): TlsFiles | undefined {
  try {
    const key = readFileSync(keyFile, 'utf8');
    const cert = readFileSync(certFile, 'utf8');
    const x509 = new X509Certificate(cert);
    const until = new Date(x509.validTo).getTime();
    if (!(until - now.getTime() > RENEW_BEFORE_MS)) return undefined;
    if (!x509.checkPrivateKey(createPrivateKey(key))) return undefined;
    return { key, cert };
  } catch {
    return undefined;
  }
}

function writeAtomically(file: string, text: string, mode: number): void {
  const aside = `${file}.${process.pid}.tmp`;
  writeFileSync(aside, text, { mode });
  chmodSync(aside, mode);
  renameSync(aside, file);
}

/** Starts the HTTPS listener on the loopback address; answers its port (a free one for 0). */
export function listenSecure(server: HttpsServer, port: number): Promise<number> {
  return new Promise((listening, failed) => {
    server.once('error', failed).listen(port, '127.0.0.1', () => {
      server.off('error', failed);
      listening((server.address() as AddressInfo).port);
    });
  });
}
