import { appLinkHosts } from '../appLinks';

describe('appLinkHosts', () => {
  it.each([
    ['https://www.a.com/shop/', [], ['www.a.com']],
    ['https://www.a.com:8443', ['shop.a.com'], ['www.a.com', 'shop.a.com']],
    // A development site over plain http is no app link; Android verifies only https hosts.
    ['http://localhost:8080', [], []],
    ['http://10.0.2.2:8080', ['shop.a.com'], ['shop.a.com']],
  ])('for %s and %j claims %j', (siteRootUrl, furtherHosts, hosts) => {
    expect(appLinkHosts(siteRootUrl, furtherHosts)).toEqual(hosts);
  });
});
