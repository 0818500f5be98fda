/*
 * Checks sealing and opening of tokens under a label, using ciphers whose keys live in the test. A
 * value opens only with the key and the label it was sealed with, and refusals arrive as
 * SecretBoxError. The refusal cases share one cipher, so that each differs from a successful
 * opening in a single respect.
 */
import { describe, expect, it } from 'vitest';
import { SecretBoxError, createTokenCipher, generateDeviceKey } from './secret-box';
import { memoryTokenCipher } from './testing';

const LABEL = 'QBUserLocal.UserToken';

describe('token cipher', () => {
  it('opens what it sealed, and never shows the clear text in the sealed form', async () => {
    const cipher = memoryTokenCipher();
    const token = 'tok_Zx81-secret-value';
    const first = await cipher.seal(token, LABEL);
    const second = await cipher.seal(token, LABEL);
    expect(first).not.toContain(token);
    expect(first).not.toBe(second); // a fresh IV each time
    expect(cipher.isSealed(first)).toBe(true);
    expect(cipher.isSealed(token)).toBe(false);
    expect(await cipher.open(first, LABEL)).toBe(token);
    // An empty token is a value like any other and survives the round trip.
    expect(await cipher.open(await cipher.seal('', LABEL), LABEL)).toBe('');
  });

  it('keeps its key non-extractable', async () => {
    const key = await generateDeviceKey();
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it.each([
    ['another label', async (sealed: string) => memoryOpen(sealed, 'QBUserLocal.RenewToken')],
    ['another key', async (sealed: string) => memoryTokenCipher().open(sealed, LABEL)],
    ['a changed byte', async (sealed: string) => memoryOpen(flipMiddle(sealed), LABEL)],
    ['a clear value', async () => memoryOpen('tok_clear', LABEL)],
    ['a cut value', async (sealed: string) => memoryOpen(sealed.slice(0, 14), LABEL)],
  ])('refuses to open a value under %s', async (_case, attempt) => {
    const sealed = await shared.seal('tok_secret', LABEL);
    await expect(attempt(sealed)).rejects.toBeInstanceOf(SecretBoxError);
  });

  it('asks for its key at each use, so a key that failed to load can load later', async () => {
    let calls = 0;
    const key = generateDeviceKey();
    // The first call rejects and later ones hand out the same key. A cipher that kept the first
    // rejected promise would fail the second expectation.
    const cipher = createTokenCipher(() => (++calls === 1 ? Promise.reject(new Error('locked')) : key));
    await expect(cipher.seal('x', LABEL)).rejects.toThrow('locked');
    expect(await cipher.open(await cipher.seal('x', LABEL), LABEL)).toBe('x');
  });
});

/**
 * Declared below its uses, which works because the test callbacks run after the module has
 * finished loading.
 */
const shared = memoryTokenCipher();
const memoryOpen = (sealed: string, label: string) => shared.open(sealed, label);
// A character well inside the base64 text, so that every one of its bits counts.
const flipMiddle = (sealed: string) => {
  // The replacement always differs from the character it replaces: "A" becomes "B", anything else
  // becomes "A".
  const at = Math.floor(sealed.length / 2);
  return sealed.slice(0, at) + (sealed[at] === 'A' ? 'B' : 'A') + sealed.slice(at + 1);
};
