// Which texts Java's number readers take as Android runs them (Integer.parseInt and its kin,
// Integer.decode, Double.parseDouble): those they would throw on are refused here.

const kUnicodeDigit = /^\p{Nd}$/u;

// Character.digit: every decimal digit of Unicode (they come in runs of ten, 0 to 9), and
// Latin letters, ASCII or full-width, from 10 on.
function digitValue(c: string, radix: number): number {
  const code = c.charCodeAt(0);
  let value = -1;
  if (kUnicodeDigit.test(c)) {
    let runStart = code;
    while (kUnicodeDigit.test(String.fromCharCode(runStart - 1))) runStart -= 1;
    value = (code - runStart) % 10;
  } else if (/^[a-zA-Z]$/.test(c)) value = parseInt(c, 36);
  else if (code >= 0xff21 && code <= 0xff3a) value = code - 0xff21 + 10;
  else if (code >= 0xff41 && code <= 0xff5a) value = code - 0xff41 + 10;
  return value < radix ? value : -1;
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
