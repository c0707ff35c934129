// A digester for the package check's unit tests, by @noble/hashes: another implementation than the
// Node crypto of the site check and the native one of the app.
import { sha256, sha512 } from '@noble/hashes/sha2.js';

import type { Digester } from '../../src/apk/contentDigest';

export const testDigest: Digester = async (algorithm, data) => (algorithm === 'SHA-256' ? sha256 : sha512)(data);
