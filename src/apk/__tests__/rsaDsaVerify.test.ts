import { sha256, sha512 } from '@noble/hashes/sha2.js';
import type { CHash } from '@noble/hashes/utils.js';
import { constants, createHash, privateEncrypt, sign } from 'crypto';

import { testKey } from '../../../tests/support/apk/testSigners';
import { readPublicKey } from '../publicKeys';
import { rsaPkcs1Verify, rsaPssVerify } from '../rsaDsaVerify';

const kKey = testKey('rsa verify', 'RSA');
const kPublic = readPublicKey(kKey.publicKey, 'key');
if (kPublic.type !== 'RSA') throw new Error('not an RSA key');
const kMessage = Uint8Array.from(Buffer.from('signed data'));
const kSha256DigestInfo = '3031300d060960864801650304020105000420';
const kSha256DigestInfoWithoutNull = '302f300b06096086480165030402010420';

// The private key applied to these bytes with PKCS#1 v1.5 padding for signatures (0x00 0x01 0xff... 0x00).
const padded = (hex: string) => new Uint8Array(privateEncrypt({ key: kKey.privateKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(hex, 'hex')));
const sha256Hex = createHash('sha256').update(kMessage).digest('hex');

describe('RSA signature verification', () => {
  it.each<[string, () => Uint8Array, boolean]>([
    ['a PKCS#1 v1.5 signature by Node', () => new Uint8Array(sign('sha256', kMessage, kKey.privateKey)), true],
    ['a DigestInfo without the NULL parameters, which Android takes', () => padded(kSha256DigestInfoWithoutNull + sha256Hex), true],
    ['a DigestInfo with a byte after the digest', () => padded(`${kSha256DigestInfo}${sha256Hex}00`), false],
    ['the digest without its DigestInfo', () => padded(sha256Hex), false],
    ['the signature with a zero byte before it', () => Uint8Array.of(0, ...sign('sha256', kMessage, kKey.privateKey)), false],
    ['the signature cut by its last byte', () => new Uint8Array(sign('sha256', kMessage, kKey.privateKey)).subarray(0, 255), false],
  ])('PKCS#1 v1.5: %s', (_, signature, valid) => {
    expect(rsaPkcs1Verify(sha256, kPublic, kMessage, signature())).toBe(valid);
  });

  const pss = (hash: 'sha256' | 'sha512', saltLength: number) =>
    new Uint8Array(sign(hash, kMessage, { key: kKey.privateKey, padding: constants.RSA_PKCS1_PSS_PADDING, saltLength }));
  it.each<[string, () => Uint8Array, CHash, boolean]>([
    ['SHA-256 with a 32-byte salt', () => pss('sha256', 32), sha256, true],
    ['SHA-512 with a 64-byte salt', () => pss('sha512', 64), sha512, true],
    ['SHA-256 with a 20-byte salt, which the signature schemes do not use', () => pss('sha256', 20), sha256, false],
    ['SHA-256 checked as SHA-512', () => pss('sha256', 32), sha512, false],
  ])('PSS: %s', (_, signature, hash, valid) => {
    expect(rsaPssVerify(hash, kPublic, kMessage, signature())).toBe(valid);
  });
});
