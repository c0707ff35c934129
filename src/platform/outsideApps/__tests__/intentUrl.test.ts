import { leniently, parseIntentUrl } from '../intentUrl';

const kFallback = 'https://pay.example.com/h5?order=7&lang=zh';
const kEncodedFallback = encodeURIComponent(kFallback);

describe('an intent: URL read as Android reads it', () => {
  it.each([
    // url, data, scheme, fallback
    ['intent://platformapi/startapp?saId=1#Intent;scheme=alipays;package=com.eg.android.AlipayGphone;end', 'alipays://platformapi/startapp?saId=1', 'alipays', null],
    ['intent://h/p#Intent;package=com.example;end', '//h/p', null, null],
    ['INTENT://h/p#Intent;scheme=weixin;end', 'weixin://h/p', 'weixin', null],
    [`intent://h/p#Intent;S.browser_fallback_url=${kEncodedFallback};scheme=geo;end`, 'geo://h/p', 'geo', kFallback],
    // Fields it knows but never uses, extras of every type, and fields it does not know: ignored.
    [
      'intent://h/p#Intent;action=android.intent.action.VIEW;category=android.intent.category.BROWSABLE;type=text/plain;' +
        'launchFlags=0x10000000;component=com.example/.Main;sourceBounds=0%200%201%201;i.count=3;B.on=true;l.id=9;' +
        'foo=bar;x.y=1;nokey;;scheme=alipays;end',
      'alipays://h/p',
      'alipays',
      null,
    ],
    // An extra's name is %-decoded; the scheme field's key is not.
    [`intent://h/p#Intent;S.browser%5Ffallback%5Furl=${kEncodedFallback};end`, '//h/p', null, kFallback],
    ['intent://h/p#Intent;sch%65me=alipays;end', '//h/p', null, null],
    // A value keeps every "=" after the first.
    ['intent://h/p#Intent;S.browser_fallback_url=https://a.example/?x=1&y=2;end', '//h/p', null, 'https://a.example/?x=1&y=2'],
    // Lenient %: an escape without two hex digits stays, bytes that are no UTF-8 become U+FFFD, + stays.
    ['intent://h/p#Intent;S.browser_fallback_url=https://a.example/100%25%zz+1;end', '//h/p', null, 'https://a.example/100%%zz+1'],
    ['intent://h/p#Intent;scheme=%E0%A4%A;end', '\uFFFD\uFFFD%A://h/p', '\uFFFD\uFFFD%A', null],
    // The fields run until one that starts with "end"; what follows it is not read.
    ['intent://h/p#Intent;scheme=alipays;end;scheme=weixin;', 'alipays://h/p', 'alipays', null],
    ['intent://h/p#Intent;scheme=alipays;endless', 'alipays://h/p', 'alipays', null],
    // The last "#" starts the fields.
    ['intent://h/p#top#Intent;scheme=alipays;end', 'alipays://h/p#top', 'alipays', null],
    // After SEL the fields are the selector's, which is never used.
    ['intent://h/p#Intent;SEL;scheme=alipays;end', '//h/p', null, null],
    ['intent://h/p#Intent;scheme=weixin;SEL;scheme=alipays;S.browser_fallback_url=https%3A%2F%2Fa.example;end', 'weixin://h/p', 'weixin', null],
    ['intent:#Intent;scheme=alipays;end', 'alipays:', 'alipays', null],
  ])('%s', (url, data, scheme, fallbackUrl) => {
    expect(parseIntentUrl(url)).toEqual({ data, scheme, fallbackUrl });
  });

  it.each([
    ['no fields', 'intent://h/p'],
    ['a fragment that is not the fields', 'intent://h/p#top'],
    ['fields before a later "#"', 'intent://h/p#Intent;scheme=alipays;end#top'],
    ['no end', 'intent://h/p#Intent;scheme=alipays'],
    ['no end after the last field', 'intent://h/p#Intent;component=com.attacker/.Steal;scheme=alipays;'],
    ['another scheme', 'https://www.example.com/#Intent;scheme=alipays;end'],
  ])('is none with %s', (_case, url) => {
    expect(parseIntentUrl(url)).toBeNull();
  });

  it.each([
    ['%41%42', 'AB'],
    ['%E4%B8%AD', '中'],
    ['100%', '100%'],
    ['%4', '%4'],
    ['%FF%41', '\uFFFDA'],
    ['a+b', 'a+b'],
  ])('decodes %j leniently as %j', (value, decoded) => {
    expect(leniently(value)).toBe(decoded);
  });
});
