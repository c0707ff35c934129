import * as asn1js from 'asn1js';

import { testKey, v1Certificate } from '../../../tests/support/apk/testSigners';
import { certificatePublicKeyInfo, readPublicKey } from '../publicKeys';

const der = (block: asn1js.AsnType) => new Uint8Array(block.toBER());
const oid = (value: string) => new asn1js.ObjectIdentifier({ value });
const integer = (bits: number) => new asn1js.Integer({ valueHex: Uint8Array.from({ length: bits / 8 }, (_, i) => (i === 0 ? 0x40 : 0x01)) });
const spki = (algorithm: asn1js.AsnType[], key: Uint8Array) =>
  der(new asn1js.Sequence({ value: [new asn1js.Sequence({ value: algorithm }), new asn1js.BitString({ valueHex: key })] }));
const rsa = (modulusBits: number, exponentBits = 17) =>
  spki([oid('1.2.840.113549.1.1.1'), new asn1js.Null()], der(new asn1js.Sequence({ value: [integer(modulusBits), integer(exponentBits > 16 ? 24 : 16)] })));
const dsa = (pBits: number) =>
  spki([oid('1.2.840.10040.4.1'), new asn1js.Sequence({ value: [integer(pBits), integer(256), integer(pBits - 8)] })], der(integer(pBits - 8)));
// An INTEGER of this value, as DER writes it.
const int = (value: bigint) => {
  let hex = value.toString(16);
  if (hex.length % 2 === 1) hex = `0${hex}`;
  if (parseInt(hex.slice(0, 2), 16) >= 0x80) hex = `00${hex}`;
  return new asn1js.Integer({ valueHex: Uint8Array.from(Buffer.from(hex, 'hex')) });
};
const kModulus = (1n << 2047n) + 12345n;
const rsaKey = (n: bigint, e: bigint) => spki([oid('1.2.840.113549.1.1.1'), new asn1js.Null()], der(new asn1js.Sequence({ value: [int(n), int(e)] })));
const kP = (1n << 2047n) + 99n;
const dsaKey = (g: bigint, y: bigint) =>
  spki([oid('1.2.840.10040.4.1'), new asn1js.Sequence({ value: [int(kP), int((1n << 255n) + 7n), int(g)] })], der(int(y)));
const ec = (curve: string, point: Uint8Array) => spki([oid('1.2.840.10045.2.1'), oid(curve)], point);
const uncompressed = Uint8Array.from({ length: 65 }, (_, i) => (i === 0 ? 4 : 1));

describe('readPublicKey', () => {
  it.each(['RSA', 'RSA-4096', 'EC', 'EC-P384', 'EC-P521', 'DSA'] as const)('reads a %s key as Node exports it', (kind) => {
    const key = testKey(`key ${kind}`, kind);
    expect(readPublicKey(key.publicKey, 'key').type).toBe(kind.split('-')[0]);
    expect(certificatePublicKeyInfo(key.certificate, 'certificate')).toEqual(key.publicKey);
  });

  it('reads the key of an X.509 v1 certificate, which has no version field', () => {
    const key = testKey('v1 key', 'RSA');
    expect(certificatePublicKeyInfo(v1Certificate(key), 'certificate')).toEqual(key.publicKey);
  });

  it.each<[string, Uint8Array, RegExp | null]>([
    ['an RSA key of 8192 bits', rsa(8192), null],
    ['an RSA key over 8192 bits', rsa(8200), /modulus is not a positive number of at most 8192 bits|longer than 8192 bits/],
    ['a DSA key of 2048 bits', dsa(2048), null],
    ['a DSA key of 3072 bits', dsa(3072), /DSA p is longer than 2048 bits|at most 2048 bits/],
    ['an uncompressed P-256 point', ec('1.2.840.10045.3.1.7', uncompressed), null],
    ['a compressed P-256 point', ec('1.2.840.10045.3.1.7', uncompressed.slice(0, 33).fill(2, 0, 1)), /not an uncompressed P-256 point/],
    ['a key on another curve', ec('1.3.132.0.10', uncompressed), /curve other than P-256, P-384 and P-521/],
    ['a key of another algorithm', spki([oid('1.3.101.112')], new Uint8Array(32)), /algorithm other than RSA, EC and DSA/],
    ['bytes after the key', Uint8Array.of(...rsa(2048), 0), /not valid DER/],
    [
      'a field after the key inside the key info',
      der(new asn1js.Sequence({ value: [new asn1js.Sequence({ value: [oid('1.2.840.113549.1.1.1'), new asn1js.Null()] }), new asn1js.BitString({ valueHex: new Uint8Array(4) }), new asn1js.Null()] })),
      /has fields after its key/,
    ],
    // BER, not DER: a length of one byte written in two.
    ['a length not in its shortest form', Uint8Array.of(0x30, 0x81, ...rsa(2048).subarray(1)).map((byte, i, all) => (i === 2 ? all.length - 3 : byte)), /not valid DER/],
    // As Android's BoringSSL: an odd exponent of 2 to 33 bits and an odd modulus; an exponent of 1 lets anyone sign.
    ['the RSA exponent 65537', rsaKey(kModulus, 65537n), null],
    ['the RSA exponent 3', rsaKey(kModulus, 3n), null],
    ['the RSA exponent 1', rsaKey(kModulus, 1n), /RSA exponent 1, which Android refuses/],
    ['an even RSA exponent', rsaKey(kModulus, 65536n), /RSA exponent 65536, which Android refuses/],
    ['an RSA exponent of 33 bits', rsaKey(kModulus, (1n << 32n) + 1n), null],
    ['an RSA exponent of 34 bits', rsaKey(kModulus, (1n << 33n) + 1n), /exponent is not a positive number of at most 33 bits/],
    ['an even RSA modulus', rsaKey(kModulus + 1n, 65537n), /even RSA modulus/],
    [
      'an RSA exponent with a needless leading zero byte',
      spki([oid('1.2.840.113549.1.1.1'), new asn1js.Null()], der(new asn1js.Sequence({ value: [int(kModulus), new asn1js.Integer({ valueHex: Uint8Array.of(0, 1, 0, 1) })] }))),
      /an INTEGER not in its fewest bytes/,
    ],
    // With g or y of 1, a signature verifies for anyone who makes one.
    ['DSA g and y inside the group', dsaKey(5n, 7n), null],
    ['the DSA generator 1', dsaKey(1n, 7n), /DSA values outside the group of its p/],
    ['the DSA key 1', dsaKey(5n, 1n), /DSA values outside the group of its p/],
    ['the DSA key p - 1', dsaKey(5n, kP - 1n), /DSA values outside the group of its p/],
  ])('%s', (_, bytes, refused) => {
    if (refused === null) expect(() => readPublicKey(bytes, 'key')).not.toThrow();
    else expect(() => readPublicKey(bytes, 'key')).toThrow(refused);
  });
});
