import {
  localResponseHeaders,
  localSetCookie,
  upstreamRequestHeaders,
  withoutFrameAncestors,
  type HostLookup,
  type ProxiedHost,
} from '../../preview/server/proxyHeaders';

const kSite: ProxiedHost = { upstream: 'https://www.example.com', local: 'http://127.0.0.1:8090', isSite: true };
const kPay: ProxiedHost = { upstream: 'https://pay.example.net', local: 'http://127.0.0.2:40001', isSite: false };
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
    ['sid=1; Domain=.example.com; Path=/; Secure; HttpOnly; SameSite=None', 'sid=1; Path=/; Secure; HttpOnly; SameSite=None'],
    ['sid=1; SameSite=Lax', 'sid=1; SameSite=Lax'],
    ['__Host-sid=1; Path=/; Secure', '__Host-sid=1; Path=/; Secure'],
    ['__Secure-sid=1; domain=example.com; Secure', '__Secure-sid=1; Secure'],
    ['__ph1_sid=2; Path=/', '__ph1_sid=2; Path=/'],
  ])('%s → %s', (cookie, expected) => {
    expect(localSetCookie(cookie)).toBe(expected);
  });
});

describe('the headers each host gets', () => {
  it.each([
    ['as given', 'sid=1; theme=dark', 'sid=1; theme=dark'],
    ['none', null, undefined],
  ])('cookies: %s', (_name, cookie, expected) => {
    expect(upstreamRequestHeaders({ cookie: 'from-the-browser=1' }, `${kPay.upstream}/`, kHosts, cookie).cookie).toBe(expected);
  });

  it.each([
    ['same origin, in full', 'http://127.0.0.1:8090/cart?id=3', 'https://www.example.com/pay', 'https://www.example.com/cart?id=3'],
    ['to another host, its origin', 'http://127.0.0.1:8090/', 'https://pay.example.net/pay', 'https://www.example.com/'],
    ['from the preview itself, none', 'http://127.0.0.1:8090/__preview/app?release=14', 'https://www.example.com/', undefined],
  ])('Referer: %s', (_name, referer, target, expected) => {
    expect(upstreamRequestHeaders({ referer }, target, kHosts, null).referer).toBe(expected);
  });

  it.each([
    ["a relayed host's, the one it stands for", 'http://127.0.0.1:8090', 'https://www.example.com'],
    ['an opaque one (a sandboxed frame, a redirected POST), as it came', 'null', 'null'],
    ['one no relayed host stands for, none', 'http://127.0.0.9:1234', undefined],
  ])('Origin: %s', (_name, origin, expected) => {
    expect(upstreamRequestHeaders({ origin }, 'https://pay.example.net/', kHosts, null).origin).toBe(expected);
  });

  it('answers lose only the frame rules, and keep everything else', () => {
    const headers = localResponseHeaders(
      { 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'", etag: '"1"', 'set-cookie': ['a=1; Secure'] },
      kSite,
      null,
    );
    expect(headers).toEqual({ etag: '"1"', 'set-cookie': ['a=1; Secure'] });
  });

  it("never hands another host's cookies to the browser, which would keep them where the site's are", () => {
    expect(localResponseHeaders({ 'set-cookie': ['a=1'], etag: '"1"' }, kPay, 'http://127.0.0.1:8090/back')).toEqual({
      etag: '"1"',
      location: 'http://127.0.0.1:8090/back',
    });
  });
});
