// Puts the token cipher on the page, so that the browser test can use the real IndexedDB and WebCrypto.
import { deviceTokenCipher, loadDeviceKey } from '../src/platform/secret-box';

Object.assign(window, { secretBox: { deviceTokenCipher, loadDeviceKey } });
