/*
 * Two tables of addresses pin what appActionFor answers for a tap, given the address and whether
 * it is in a frame, and which addresses isWebUrl accepts. Being framed turns tel: and intent:
 * links from a hand-off into staying, but leaves alipays: links a hand-off.
 */
import { appActionFor, isWebUrl } from '../../siteCheck/appAction';

const kSite = 'https://www.example.com';
const kFallback = `${kSite}/pay/h5.html`;

describe('what the check says a tap does', () => {
  // An intent's fallback address is judged by its own path: h5.html gives a fallback page, app.apk
  // a package. A query after .apk makes the address a page.
  it.each([
    // url, framed, action
    [`${kSite}/news.html`, false, 'page'],
    [`${kSite}/news.html`, true, 'page'],
    ['weixin://wap/pay?prepayid=wx1', false, 'hand-off'],
    ['alipays://platformapi/startapp', true, 'hand-off'],
    ['weixin://dl/latest.apk', false, 'hand-off'],
    [`${kSite}/app.apk`, false, 'package'],
    [`${kSite}/app.apk`, true, 'package'],
    [`${kSite}/app.apk?v=2`, false, 'page'],
    ['tel:10086', false, 'hand-off'],
    ['tel:10086', true, 'stays'],
    ['mailto:help@example.com', true, 'stays'],
    ['intent://pay#Intent;scheme=alipays;end', false, 'hand-off'],
    ['intent://pay#Intent;scheme=alipays;end', true, 'stays'],
    [`intent://x#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(kFallback)};end`, false, 'fallback-page'],
    [`intent://x#Intent;scheme=zxing;S.browser_fallback_url=${encodeURIComponent(`${kSite}/app.apk`)};end`, false, 'package'],
    ['intent://x#Intent;scheme=zxing;end', false, 'stays'],
    ['about:blank', true, 'stays'],
    ['ftp://example.com/', false, 'stays'],
    ['javascript:alert(1)', false, 'stays'],
  ])('%s (framed: %s): %s', (url, framed, action) => {
    expect(appActionFor(url, framed)).toBe(action);
  });

  it.each([
    ['https://www.example.com/', true],
    ['HTTP://localhost:8081/', true],
    ['https://', false],
    ['about:blank', false],
    ['weixin://x', false],
  ])('takes %s for a web address: %s', (url, web) => {
    expect(isWebUrl(url)).toBe(web);
  });
});
