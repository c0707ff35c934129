// The package check's hashing on Node, by its crypto module: the site check's, and the benchmark's
// stand-in for the phone's native digest.
import { createHash } from 'node:crypto';

import type { Digester } from '../src/apk/contentDigest';

const kNames = { 'SHA-256': 'sha256', 'SHA-512': 'sha512' } as const;

export const nodeDigest: Digester = async (algorithm, data) => new Uint8Array(createHash(kNames[algorithm]).update(data).digest());
