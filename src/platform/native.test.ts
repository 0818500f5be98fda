import { describe, expect, it } from 'vitest';
import {
  deviceFromUserAgent,
  languageTag,
  mailtoAddress,
  preferredLanguageTag,
  splitVersion,
  telAddress,
} from './native';
import { connectionTypeOf } from './network';

describe('native helpers', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A) AppleWebKit/537.36 Mobile Safari/537.36',
      { platform: 'Android', osVersion: '14', model: 'Pixel 7' },
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { platform: 'iOS', osVersion: '17.4.1', model: 'iPad' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/130.0', { platform: 'Web', osVersion: '', model: '' }],
  ])('reads the device from %s', (ua, device) => {
    expect(deviceFromUserAgent(ua)).toEqual(device);
  });

  it('splits the build`s version into the version and build that join back to it', () => {
    expect(splitVersion('1.4.2')).toEqual({ version: '1.4', build: '2' });
    expect(splitVersion('7')).toEqual({ version: '7', build: '' });
  });

  it('builds a mailto address whose parts cannot spill into each other', () => {
    expect(
      mailtoAddress({
        to: ['support@example.com', 'a&b@example.com'],
        subject: 'Help? now&cc=x',
        body: 'line 1\nline 2',
      }),
    ).toBe(
      'mailto:support%40example.com,a%26b%40example.com?subject=Help%3F%20now%26cc%3Dx&body=line%201%0Aline%202',
    );
  });

  it('keeps only what a dialler takes in a tel address', () => {
    expect(telAddress('+33 (0)1 23-45 67')).toBe('tel:+3301234567');
    expect(telAddress('javascript:alert(1)')).toBe('tel:1');
  });

  it.each([
    ['wifi', undefined, 'WiFi connection'],
    ['ethernet', undefined, 'Ethernet connection'],
    ['cellular', '3g', 'Cell 3G connection'],
    ['cellular', 'slow-2g', 'Cell 2G connection'],
    ['cellular', undefined, 'Cell generic connection'],
    ['none', undefined, 'No network connection'],
    [undefined, '4g', 'Unknown connection'],
  ])('names the connection %s/%s as %s', (type, effective, text) => {
    expect(connectionTypeOf(type, effective)).toBe(text);
  });

  it.each([
    ['en-US', 'en-US'],
    ['en-US@posix', 'en-US'],
    ['fr_FR.UTF-8', 'fr-FR'],
    ['pt_BR.UTF-8@euro', 'pt-BR'],
    ['zh-Hant-TW', 'zh-Hant-TW'],
    [' fr ', 'fr'],
    ['C', ''],
    ['POSIX', ''],
    ['C.UTF-8', ''],
    ['', ''],
    ['en"><script>', ''],
  ])('reads the language name %j as the tag %j', (name, tag) => {
    expect(languageTag(name)).toBe(tag);
  });

  it('gives the device`s language as a tag, and "" when the plugin fails', async () => {
    expect(await preferredLanguageTag({ get: async () => 'en-US@posix' })).toBe('en-US');
    expect(await preferredLanguageTag({ get: () => Promise.reject(new Error('no plugin')) })).toBe('');
  });
});
