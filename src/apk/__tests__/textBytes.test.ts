import { asciiBytes, decodeUtf8 } from '../textBytes';

describe('decodeUtf8', () => {
  // Valid text decodes as TextDecoder decodes it, its byte-order mark kept.
  it.each(['com.example.siteshell', 'Version 2 — grün', '版本二', 'emoji 😀 and 𝄞', '\ufeff1.0', ''])('decodes %j', (text) => {
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(new TextDecoder('utf-8', { ignoreBOM: true }).decode(new TextEncoder().encode(text)));
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });

  it.each<[string, number[], string]>([
    ['a lone continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
    ['an overlong slash', [0xc0, 0xaf], '\ufffd\ufffd'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
    ['a sequence cut short at the end', [0x61, 0xe2, 0x82], 'a\ufffd\ufffd'],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
  ])('replaces each byte of %s', (_, bytes, text) => {
    expect(decodeUtf8(Uint8Array.from(bytes))).toBe(text);
  });

  it('decodes a long text in one piece', () => {
    const text = 'ü'.repeat(10_000);
    expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
  });
});

it('writes ASCII names as their bytes', () => {
  expect(asciiBytes('APK Sig Block 42')).toEqual(new TextEncoder().encode('APK Sig Block 42'));
});
