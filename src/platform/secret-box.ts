// Credentials kept on the device (the back-end user token) are sealed with AES-GCM under a key that never
// leaves the device: the key is made non-extractable, so not even the app's own code can read it out. In the
// browser it lives in IndexedDB, which stores CryptoKey objects as they are; in Node tests it lives in memory.
import { base64ToBytes, bytesToBase64 } from './base64';

/** Seals and opens short secrets; `label` binds a sealed value to where it is kept (a table's column). */
export interface TokenCipher {
  seal(clear: string, label: string): Promise<string>;
  /** Fails with a SecretBoxError when the value was not sealed by this key under this label. */
  open(sealed: string, label: string): Promise<string>;
  /** Whether a stored value has the sealed form (says nothing of whether this key can open it). */
  isSealed(value: string): boolean;
}

export class SecretBoxError extends Error {
  override name = 'SecretBoxError';
}

const PREFIX = 'sealed:v1:';
const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A fresh AES-GCM key that cannot be exported. */
export function generateDeviceKey(subtle: SubtleCrypto = globalThis.crypto.subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** `key` is asked for at each seal or open, so a key that is loaded late (or again) is fine. */
export function createTokenCipher(
  key: () => Promise<CryptoKey>,
  cryptoImpl: Crypto = globalThis.crypto,
): TokenCipher {
  return {
    async seal(clear, label) {
      const iv = cryptoImpl.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await cryptoImpl.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(label) },
        await key(),
        encoder.encode(clear),
      );
      const out = new Uint8Array(IV_BYTES + sealed.byteLength);
      out.set(iv, 0);
      out.set(new Uint8Array(sealed), IV_BYTES);
      return PREFIX + bytesToBase64(out);
    },
    async open(sealed, label) {
      if (!sealed.startsWith(PREFIX)) throw new SecretBoxError('The value is not sealed.');
      let bytes: Uint8Array;
      try {
        bytes = base64ToBytes(sealed.slice(PREFIX.length));
      } catch {
        throw new SecretBoxError('The sealed value is damaged.');
      }
      if (bytes.length <= IV_BYTES) throw new SecretBoxError('The sealed value is damaged.');
      try {
        const clear = await cryptoImpl.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES), additionalData: encoder.encode(label) },
          await key(),
          bytes.slice(IV_BYTES),
        );
        return decoder.decode(clear);
      } catch {
        // Wrong key, wrong label or a changed byte: AES-GCM tells them apart from nothing.
        throw new SecretBoxError('The sealed value cannot be opened on this device.');
      }
    },
    isSealed: (value) => value.startsWith(PREFIX),
  };
}

const DB_NAME = 'jabwell-device-keys';
const STORE = 'keys';
const KEY_ID = 'token-key';

/**
 * The device's key from IndexedDB, made and stored on first use. Two tabs starting together could both make
 * one; the `add` of the second fails and it reads the first one's key instead, so both end with the same key.
 */
export async function loadDeviceKey(
  idb: IDBFactory = indexedDB,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<CryptoKey> {
  const opening = idb.open(DB_NAME, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
  const db = await request(opening);
  try {
    const stored = await request<unknown>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (stored instanceof CryptoKey) return stored;
    const fresh = await generateDeviceKey(subtle);
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(fresh, KEY_ID));
      return fresh;
    } catch {
      const winner = await request<unknown>(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      if (winner instanceof CryptoKey) return winner;
      throw new SecretBoxError('The device key could not be stored.');
    }
  } finally {
    db.close();
  }
}

/** The browser's cipher: the key is read from IndexedDB (or made) at the first seal or open. */
export function deviceTokenCipher(idb: IDBFactory = indexedDB): TokenCipher {
  let key: Promise<CryptoKey> | undefined;
  return createTokenCipher(() => {
    key ??= loadDeviceKey(idb).catch((e: unknown) => {
      key = undefined; // try again at the next use
      throw e;
    });
    return key;
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new SecretBoxError('IndexedDB request failed.'));
  });
}
