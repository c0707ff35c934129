// Which texts Java's number readers take as Android runs them (Integer.parseInt and its kin,
// Integer.decode, Double.parseDouble): those they would throw on are refused here.

// The zero of each run of ten decimal digits of Unicode below U+10000 (Java reads UTF-16 units).
const kDigitZeros = [
  0x30, 0x660, 0x6f0, 0x7c0, 0x966, 0x9e6, 0xa66, 0xae6, 0xb66, 0xbe6, 0xc66, 0xce6, 0xd66, 0xde6, 0xe50, 0xed0,
  0xf20, 0x1040, 0x1090, 0x17e0, 0x1810, 0x1946, 0x19d0, 0x1a80, 0x1a90, 0x1b50, 0x1bb0, 0x1c40, 0x1c50, 0xa620,
  0xa8d0, 0xa900, 0xa9d0, 0xa9f0, 0xaa50, 0xabf0, 0xff10,
];

// Character.digit: every decimal digit of Unicode, and Latin letters, ASCII or full-width, from 10 on.
function digitValue(c: string, radix: number): number {
  const code = c.charCodeAt(0);
  const zero = kDigitZeros.find((start) => code >= start && code < start + 10);
  let value = -1;
  if (zero !== undefined) value = code - zero;
  else if (/^[a-zA-Z]$/.test(c)) value = parseInt(c, 36);
  else if (code >= 0xff21 && code <= 0xff3a) value = code - 0xff21 + 10;
  else if (code >= 0xff41 && code <= 0xff5a) value = code - 0xff41 + 10;
  return value < radix ? value : -1;
}

/** `s` is one or more decimal digits, as Character.digit knows them. */
export function isJavaDigits(s: string): boolean {
  return s !== '' && s.split('').every((c) => digitValue(c, 10) >= 0);
}

/** Integer.parseInt, Long.parseLong, Short.parseShort or Byte.parseByte, by `bits`, reads `s`. */
export function isJavaInteger(s: string, bits: 8 | 16 | 32 | 64, radix = 10): boolean {
  const negative = s.startsWith('-');
  const digits = negative || s.startsWith('+') ? s.slice(1) : s;
  if (digits === '') return false;
  const limit = 1n << BigInt(bits - 1);
  let value = 0n;
  for (const c of digits.split('')) {
    const digit = digitValue(c, radix);
    if (digit < 0) return false;
    value = value * BigInt(radix) + BigInt(digit);
    if (value > limit) return false;
  }
  return negative ? value <= limit : value < limit;
}

/** Integer.decode reads `s`: a sign, then 0x, 0X or # for hex, or 0 for octal. */
export function isJavaDecodedInt(s: string): boolean {
  const sign = s.startsWith('-') || s.startsWith('+') ? s[0] : '';
  let rest = s.slice(sign.length);
  let radix = 10;
  if (/^0[xX]/.test(rest)) [rest, radix] = [rest.slice(2), 16];
  else if (rest.startsWith('#')) [rest, radix] = [rest.slice(1), 16];
  else if (rest.startsWith('0') && rest.length > 1) [rest, radix] = [rest.slice(1), 8];
  if (s === '' || rest.startsWith('-') || rest.startsWith('+')) return false;
  return isJavaInteger(`${sign === '-' ? '-' : ''}${rest}`, 32, radix);
}

// Java's floating-point literal, decimal or hex, with an optional f/F/d/D; no Unicode digits.
const kJavaFloat =
  /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?[fFdD]?|0[xX](?:[0-9a-fA-F]+\.?|[0-9a-fA-F]*\.[0-9a-fA-F]+)[pP][+-]?\d+[fFdD]?)$/;

/** Double.parseDouble (and Float.parseFloat, which takes the same texts) reads `s`. */
export function isJavaFloat(s: string): boolean {
  // Like String.trim, which it calls: every character up to U+0020 off both ends.
  return kJavaFloat.test(s.replace(/^[\0- ]+|[\0- ]+$/g, ''));
}
