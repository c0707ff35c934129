import * as asn1js from 'asn1js';

import { testKey } from '../../../tests/support/apk/testSigners';
import { certificatePublicKeyInfo, readPublicKey } from '../publicKeys';

const der = (block: asn1js.AsnType) => new Uint8Array(block.toBER());
const oid = (value: string) => new asn1js.ObjectIdentifier({ value });
const integer = (bits: number) => new asn1js.Integer({ valueHex: Uint8Array.from({ length: bits / 8 }, (_, i) => (i === 0 ? 0x40 : 0x01)) });
const spki = (algorithm: asn1js.AsnType[], key: Uint8Array) =>
  der(new asn1js.Sequence({ value: [new asn1js.Sequence({ value: algorithm }), new asn1js.BitString({ valueHex: key })] }));
const rsa = (modulusBits: number, exponentBits = 17) =>
  spki([oid('1.2.840.113549.1.1.1'), new asn1js.Null()], der(new asn1js.Sequence({ value: [integer(modulusBits), integer(exponentBits > 16 ? 24 : 16)] })));
const dsa = (pBits: number) =>
  spki([oid('1.2.840.10040.4.1'), new asn1js.Sequence({ value: [integer(pBits), integer(256), integer(pBits)] })], der(integer(pBits)));
const ec = (curve: string, point: Uint8Array) => spki([oid('1.2.840.10045.2.1'), oid(curve)], point);
const uncompressed = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : 1));

describe('readPublicKey', () => {
  it.each(['RSA', 'RSA-4096', 'EC', 'EC-P384', 'EC-P521', 'DSA'] as const)('reads a %s key as Node exports it', (kind) => {
    const key = testKey(`key ${kind}`, kind);
    expect(readPublicKey(key.publicKey, 'key').type).toBe(kind.split('-')[0]);
    expect(certificatePublicKeyInfo(key.certificate, 'certificate')).toEqual(key.publicKey);
  });

  it.each<[string, Uint8Array, RegExp | null]>([
    ['an RSA key of 16384 bits', rsa(16384), null],
    ['an RSA key over 16384 bits', rsa(16392), /modulus is not a positive number of at most 16384 bits|longer than 16384 bits/],
    ['a DSA key of 2048 bits', dsa(2048), null],
    ['a DSA key of 3072 bits', dsa(3072), /DSA p is longer than 2048 bits|at most 2048 bits/],
    ['an uncompressed P-256 point', ec('1.2.840.10045.3.1.7', uncompressed), null],
    ['a compressed P-256 point', ec('1.2.840.10045.3.1.7', uncompressed.slice(0, 33).fill(2, 0, 1)), /not an uncompressed P-256 point/],
    ['a key on another curve', ec('1.3.132.0.10', uncompressed), /curve other than P-256, P-384 and P-521/],
    ['a key of another algorithm', spki([oid('1.3.101.112')], new Uint8Array(32)), /algorithm other than RSA, EC and DSA/],
    ['bytes after the key', Uint8Array.of(...rsa(2048), 0), /not valid DER/],
  ])('%s', (_, bytes, refused) => {
    if (refused === null) expect(() => readPublicKey(bytes, 'key')).not.toThrow();
    else expect(() => readPublicKey(bytes, 'key')).toThrow(refused);
  });
});
