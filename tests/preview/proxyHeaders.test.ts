import {
  localResponseHeaders,
  localSetCookie,
  upstreamRequestHeaders,
  withoutFrameAncestors,
  type HostLookup,
  type ProxiedHost,
} from '../../preview/server/proxyHeaders';

const kSite: ProxiedHost = { upstream: 'https://www.example.com', local: 'http://127.0.0.1:8090', cookiePrefix: '' };
const kPay: ProxiedHost = { upstream: 'https://pay.example.net', local: 'http://127.0.0.1:40001', cookiePrefix: '__ph1_' };
const kHosts: HostLookup = { byLocal: (origin) => [kSite, kPay].find((host) => host.local === origin) ?? null };

describe('withoutFrameAncestors', () => {
  it.each([
    ["frame-ancestors 'none'", null],
    ["default-src 'self'; frame-ancestors 'none'; img-src *", "default-src 'self'; img-src *"],
    ["FRAME-ANCESTORS 'self'", null],
    ["script-src 'self', frame-ancestors 'none'", "script-src 'self'"],
    ["frame-src 'self'", "frame-src 'self'"],
  ])('%s → %s', (policy, expected) => {
    expect(withoutFrameAncestors(policy)).toBe(expected);
  });
});

describe('localSetCookie', () => {
  it.each([
    ['site', kSite, 'sid=1; Domain=.example.com; Path=/; Secure; HttpOnly; SameSite=None', 'sid=1; Path=/; HttpOnly'],
    ['site', kSite, 'sid=1; SameSite=Lax', 'sid=1; SameSite=Lax'],
    ['other host', kPay, 'sid=2; Path=/pay', '__ph1_sid=2; Path=/pay'],
  ])('%s: %s', (_name, host, cookie, expected) => {
    expect(localSetCookie(cookie, host)).toBe(expected);
  });
});

describe('the headers each host gets', () => {
  it.each([
    ['the site, its own cookies only', kSite, 'sid=1; __ph1_sid=2; theme=dark', 'sid=1; theme=dark'],
    ['another host, its own under their names', kPay, 'sid=1; __ph1_sid=2', 'sid=2'],
    ['another host without cookies of its own', kPay, 'sid=1', undefined],
  ])('cookies: %s', (_name, host, cookie, expected) => {
    expect(upstreamRequestHeaders({ cookie }, host, `${host.upstream}/`, kHosts).cookie).toBe(expected);
  });

  it.each([
    ['same origin, in full', 'http://127.0.0.1:8090/cart?id=3', 'https://www.example.com/pay', 'https://www.example.com/cart?id=3'],
    ['to another host, its origin', 'http://127.0.0.1:8090/', 'https://pay.example.net/pay', 'https://www.example.com/'],
    ['from the preview itself, none', 'http://127.0.0.1:8090/__preview/app?release=14', 'https://www.example.com/', undefined],
  ])('Referer: %s', (_name, referer, target, expected) => {
    expect(upstreamRequestHeaders({ referer }, kSite, target, kHosts).referer).toBe(expected);
  });

  it('Origin is the real one', () => {
    expect(upstreamRequestHeaders({ origin: 'http://127.0.0.1:8090' }, kPay, 'https://pay.example.net/', kHosts).origin).toBe(
      'https://www.example.com',
    );
  });

  it('answers lose only the frame rules, and keep everything else', () => {
    const headers = localResponseHeaders(
      { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'", etag: '"1"', 'set-cookie': ['a=1; Secure'] },
      kSite,
      null,
    );
    expect(headers).toEqual({ etag: '"1"', 'set-cookie': ['a=1'] });
  });
});
