import { parseIntentUrl, type Intent, type IntentUrl } from '../intentUrl';
import { uriDecode } from '../uriDecode';

// The cases are Intent.parseUri's (URI_INTENT_SCHEME), read from AOSP's parseUriInternal.
const kView = 'android.intent.action.VIEW';
const kFallback = 'https://pay.example.com/h5?order=7&lang=zh';
const kEncodedFallback = encodeURIComponent(kFallback);

const kNoIntent: Intent = { action: kView, categories: [], type: null, packageName: null, explicit: false, data: null };
const read = (fields: Partial<IntentUrl>): IntentUrl => ({ ...kNoIntent, selector: null, fallbackUrl: null, ...fields });
const selector = (fields: Partial<Intent>): Intent => ({ ...kNoIntent, action: null, ...fields });

describe('an intent: URL read as Android reads it', () => {
  it.each<[string, IntentUrl]>([
    ['intent://platformapi/startapp?saId=1#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end', read({ data: 'alipays://platformapi/startapp?saId=1', packageName: 'com.eg.android.AlipayGphone' })],
    // The data is what follows "intent:", after the scheme field with a ":" when there is one.
    ['intent:alipays://platformapi/startapp#Intent;end', read({ data: 'alipays://platformapi/startapp' })],
    ['intent:platformapi/startapp#Intent;scheme=alipays;end', read({ data: 'alipays:platformapi/startapp' })],
    ['intent:alipays://x#Intent;scheme=weixin;end', read({ data: 'weixin:alipays://x' })],
    ['INTENT://h/p#Intent;scheme=weixin;end', read({ data: 'weixin://h/p' })],
    ['intent:#Intent;end', read({})],
    ['intent:#Intent;scheme=alipays;end', read({ data: 'alipays:' })],
    ['intent://h/p#Intent;action=android.intent.action.SEND;category=android.intent.category.BROWSABLE;category=x.Y;type=text/plain;end', read({ data: '//h/p', action: 'android.intent.action.SEND', categories: ['android.intent.category.BROWSABLE', 'x.Y'], type: 'text/plain' })],
    // Fields that choose no app, each read as Android reads it: Java's number readers take
    // signs, octal and hex flags, and every Unicode decimal digit.
    [
      'intent://h/p#Intent;launchFlags=0x10000000;identifier=a;sourceBounds=0%200%201%201;B.on=yes;b.n=-128;c.c=%E4%B8%AD;' +
        'd.d=1e3;f.f=%20.5f%20;d.h=0x1.8p1;d.n=-Infinity;i.i=-2147483648;l.l=9223372036854775807;s.s=32767;end',
      read({ data: '//h/p' }),
    ],
    ['intent://h/p#Intent;launchFlags=-0x80000000;launchFlags=%2B%2310;launchFlags=017;launchFlags=0;i.n=%D9%A3;i.n=%EF%BC%93;launchFlags=0x%EF%BC%A6;sourceBounds=a;end', read({ data: '//h/p' })],
    // A component ComponentName can read makes the intent explicit; the last one counts.
    ['intent://h/p#Intent;component=com.example/.Main;end', read({ data: '//h/p', explicit: true })],
    ['intent://h/p#Intent;component=/Main;end', read({ data: '//h/p', explicit: true })],
    ['intent://h/p#Intent;component=com.example;end', read({ data: '//h/p' })],
    ['intent://h/p#Intent;component=com.example/.Main;component=com.example/;end', read({ data: '//h/p' })],
    // After SEL the fields are the selector's, kept when no package is named.
    ['intent://h/p#Intent;SEL;scheme=alipays;end', read({ data: '//h/p', selector: selector({ data: 'alipays:' }) })],
    [
      'intent://h/p#Intent;scheme=weixin;SEL;package=com.eg.android.AlipayGphone;component=a/b;scheme=alipays;S.browser_fallback_url=https%3A%2F%2Fa.example;end',
      read({ data: 'weixin://h/p', selector: selector({ data: 'alipays:', packageName: 'com.eg.android.AlipayGphone', explicit: true }) }),
    ],
    ['intent://h/p#Intent;package=com.example;SEL;scheme=alipays;end', read({ data: '//h/p', packageName: 'com.example' })],
    // The fallback address: a string extra, its name decoded too; the last value of the name counts.
    [`intent://h/p#Intent;S.browser_fallback_url=${kEncodedFallback};scheme=geo;end`, read({ data: 'geo://h/p', fallbackUrl: kFallback })],
    [`intent://h/p#Intent;S.browser%5Ffallback%5Furl=${kEncodedFallback};end`, read({ data: '//h/p', fallbackUrl: kFallback })],
    ['intent://h/p#Intent;S.browser_fallback_url=https://a.example/?x=1&y=2;end', read({ data: '//h/p', fallbackUrl: 'https://a.example/?x=1&y=2' })],
    [`intent://h/p#Intent;S.browser_fallback_url=${kEncodedFallback};i.browser_fallback_url=1;end`, read({ data: '//h/p' })],
    // A field without "=" takes the next "=" of the URL: here its name runs into the next field.
    ['intent://h/p#Intent;S.a;S.browser_fallback_url=https://a.example/;end', read({ data: '//h/p', fallbackUrl: 'https://a.example/' })],
    // The fields run until one that starts with "end"; the last "#" starts them.
    ['intent://h/p#Intent;scheme=alipays;end;foo=bar;', read({ data: 'alipays://h/p' })],
    ['intent://h/p#Intent;scheme=alipays;endless', read({ data: 'alipays://h/p' })],
    ['intent://h/p#top#Intent;scheme=alipays;end', read({ data: 'alipays://h/p#top' })],
    ['intent://h/p#Intent;scheme=%E0%A4%A;end', read({ data: '\uFFFD\uFFFD://h/p' })],
  ])('%s', (url, intent) => {
    expect(parseIntentUrl(url)).toEqual(intent);
  });

  it.each([
    ['no fields', 'intent://h/p'],
    ['a fragment that is not the fields', 'intent://h/p#top'],
    ['fields before a later "#"', 'intent://h/p#Intent;scheme=alipays;end#top'],
    ['no end', 'intent://h/p#Intent;scheme=alipays'],
    ['no end after the last field', 'intent://h/p#Intent;scheme=alipays;'],
    ['another scheme', 'https://www.example.com/#Intent;scheme=alipays;end'],
    // Android throws on each of these.
    ['an unknown field', 'intent://h/p#Intent;scheme=alipays;foo=bar;end'],
    ['an unknown extra type', 'intent://h/p#Intent;scheme=alipays;x.y=1;end'],
    ['a field without "="', 'intent://h/p#Intent;scheme=alipays;nokey;end'],
    ['an empty field', 'intent://h/p#Intent;;scheme=alipays;end'],
    ['SEL with more after it', 'intent://h/p#Intent;SELF;scheme=alipays;end'],
    ['a known field in another case', 'intent://h/p#Intent;Scheme=alipays;end'],
    ['a known field with its name encoded', 'intent://h/p#Intent;sch%65me=alipays;end'],
    ['an extra without a name', 'intent://h/p#Intent;S=1;scheme=alipays;end'],
    ['an extra with no "=" after it', 'intent://h/p#Intent;scheme=alipays;S.a;end'],
    ['an empty int', 'intent://h/p#Intent;i.n=;scheme=alipays;end'],
    ['a fraction as int', 'intent://h/p#Intent;i.n=1.5;scheme=alipays;end'],
    ['an int too large', 'intent://h/p#Intent;i.n=2147483648;scheme=alipays;end'],
    ['hex as int', 'intent://h/p#Intent;i.n=0x10;scheme=alipays;end'],
    ['a sign alone', 'intent://h/p#Intent;i.n=-;scheme=alipays;end'],
    ['a byte too large', 'intent://h/p#Intent;b.n=128;scheme=alipays;end'],
    ['a short too large', 'intent://h/p#Intent;s.n=32768;scheme=alipays;end'],
    ['a long too large', 'intent://h/p#Intent;l.n=9223372036854775808;scheme=alipays;end'],
    ['an exponent without digits', 'intent://h/p#Intent;d.n=1e;scheme=alipays;end'],
    ['a hex float without exponent', 'intent://h/p#Intent;f.n=0x1.8;scheme=alipays;end'],
    ['a point alone', 'intent://h/p#Intent;d.n=.;scheme=alipays;end'],
    ['an empty char', 'intent://h/p#Intent;c.c=;scheme=alipays;end'],
    ['empty flags', 'intent://h/p#Intent;launchFlags=;scheme=alipays;end'],
    ['flags too large', 'intent://h/p#Intent;launchFlags=0x80000000;scheme=alipays;end'],
    ['flags with a sign after 0x', 'intent://h/p#Intent;launchFlags=0x-1;scheme=alipays;end'],
    ['flags of a bad octal', 'intent://h/p#Intent;launchFlags=08;scheme=alipays;end'],
    ['source bounds too large', 'intent://h/p#Intent;sourceBounds=0%200%200%202147483648;scheme=alipays;end'],
  ])('is none with %s', (_case, url) => {
    expect(parseIntentUrl(url)).toBeNull();
  });

  it('takes as digits what Unicode calls decimal digits, as Java does', () => {
    const digits = Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code)).filter((c) => /^\p{Nd}$/u.test(c));
    const asDigits = (c: string) => parseIntentUrl(`intent:#Intent;i.n=${encodeURIComponent(c)};end`) !== null;
    expect(digits.filter(asDigits)).toEqual(digits);
    expect(['a', '\u00b2', '\u2460', '\uff21'].filter(asDigits)).toEqual([]);
  });

  it.each([
    ['%41%42', 'AB'],
    ['%E4%B8%AD', '中'],
    ['%F0%9F%98%80', '😀'],
    ['a+b', 'a+b'],
    // What is no UTF-8 is one U+FFFD for each part that cannot begin or continue a character.
    ['%FF%41', '\uFFFDA'],
    ['%E4%B8', '\uFFFD'],
    ['%ED%A0%80', '\uFFFD\uFFFD\uFFFD'],
    // A "%" at the end is U+FFFD; one before something else than two hex digits is U+FFFD in
    // place of that character, followed by the byte read so far.
    ['100%', '100\uFFFD'],
    ['%4', '\uFFFD'],
    ['%4x1', '\uFFFD\u00041'],
    ['%zz', '\uFFFD\u0000z'],
  ])('decodes %j as Uri.decode does: %j', (value, decoded) => {
    expect(uriDecode(value)).toBe(decoded);
  });
});
