import { isAllowedTransportUrl, resolveBuildSettings } from '../buildSettings';

const kFingerprint = 'fac61745dc0903786fb9ede62a962b399f7348f0bb6f899b8332667591033b9c';
const kOtherFingerprint = '3ba85b6cc258369875f94c2989df029d9162bfaf75cb25c5b14698d461db680a';
const withColons = (hex: string) => hex.match(/../g)!.join(':');

describe('resolveBuildSettings', () => {
  it('uses the placeholder site, name and package when nothing is set', () => {
    expect(resolveBuildSettings({})).toEqual({
      siteRootUrl: 'https://www.example.com',
      upgradePageUrl: 'https://www.example.com/upgrade.html',
      appName: 'Site Shell',
      androidPackage: 'com.example.siteshell',
      allowedPackages: ['com.example.siteshell'],
      signingCertSha256: [],
      appVersion: '1.0.0',
      versionCode: 1,
      distribution: 'direct',
      brandColor: '#1F5FAD',
      applicationNameForUserAgent: 'SiteShell/1.0.0',
      appLinkHosts: [],
    });
  });

  it('treats empty and blank values as unset', () => {
    const blank = ['SITE_ROOT_URL', 'APP_NAME', 'ANDROID_PACKAGE', 'ALLOWED_PACKAGES', 'SIGNING_CERT_SHA256', 'APP_VERSION',
      'APP_VERSION_CODE', 'DISTRIBUTION', 'BRAND_COLOR', 'USER_AGENT_NAME', 'APP_LINK_HOSTS'];
    expect(resolveBuildSettings(Object.fromEntries(blank.map((name, i) => [name, i % 2 === 0 ? '' : '  '])))).toEqual(resolveBuildSettings({}));
  });

  describe('SITE_ROOT_URL', () => {
    it.each([
      ['https://a.com', 'https://a.com', 'https://a.com/upgrade.html'],
      ['https://a.com/', 'https://a.com/', 'https://a.com/upgrade.html'],
      ['https://a.com/m', 'https://a.com/m', 'https://a.com/m/upgrade.html'],
      ['https://a.com/m/', 'https://a.com/m/', 'https://a.com/m/upgrade.html'],
      ['https://shop.a.com:8443/app/', 'https://shop.a.com:8443/app/', 'https://shop.a.com:8443/app/upgrade.html'],
      ['HTTPS://A.com/Shop', 'HTTPS://A.com/Shop', 'HTTPS://A.com/Shop/upgrade.html'],
      ['  https://a.com/\n', 'https://a.com/', 'https://a.com/upgrade.html'],
      ['http://localhost:8080', 'http://localhost:8080', 'http://localhost:8080/upgrade.html'],
      ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/', 'http://127.0.0.1:8080/upgrade.html'],
      ['http://127.10.20.30', 'http://127.10.20.30', 'http://127.10.20.30/upgrade.html'],
      ['http://[::1]:3000/m/', 'http://[::1]:3000/m/', 'http://[::1]:3000/m/upgrade.html'],
      ['http://10.0.2.2:8081', 'http://10.0.2.2:8081', 'http://10.0.2.2:8081/upgrade.html'],
      ['https://bücher.example:443/', 'https://bücher.example:443/', 'https://bücher.example:443/upgrade.html'],
    ])('accepts %j', (value, siteRootUrl, upgradePageUrl) => {
      expect(resolveBuildSettings({ SITE_ROOT_URL: value })).toMatchObject({ siteRootUrl, upgradePageUrl });
    });

    it.each([
      ['www.a.com', 'has no scheme'],
      ['/m/index.html', 'has no scheme'],
      ['//a.com/', 'has no scheme'],
      ['https:a.com', 'scheme://host'],
      ['https:/a.com', 'scheme://host'],
      ['ftp://a.com/', 'only https:// is accepted'],
      ['javascript://a.com/%0aalert(1)', 'only https:// is accepted'],
      ['file:///sdcard/index.html', 'only https:// is accepted'],
      ['http://a.com/', 'uses plain http:// for the host "a.com"'],
      ['http://192.168.1.10:8080/', 'uses plain http:// for the host'],
      ['http://10.0.2.3/', 'uses plain http:// for the host'],
      ['http://127.0.0.1.nip.io/', 'uses plain http:// for the host'],
      ['http://localhost.a.com/', 'uses plain http:// for the host'],
      ['https://user:secret@a.com/', 'user name or password'],
      ['https://@a.com/', 'user name or password'],
      ['http://a.com@127.0.0.1/', 'user name or password'],
      ['https:///admin@evil.example', 'user name or password'],
      ['https:////www.example.com@evil.example/', 'user name or password'],
      ['http:///a.com@127.0.0.1/', 'user name or password'],
      ['https:////evil.example/', 'scheme://host'],
      ['https://a.com/?lang=en', 'query (?) or fragment (#)'],
      ['https://a.com/#home', 'query (?) or fragment (#)'],
      ['https://a.com/?', 'query (?) or fragment (#)'],
      ['https://', 'is not a well-formed URL'],
      ['https://a.com:99999/', 'is not a well-formed URL'],
      ['https://a b.com/', 'spaces'],
      ['https://a.com/\tm', 'control characters'],
      ['https:\\\\a.com\\', 'backslashes'],
      ['https://a.com/\u0000', 'control characters'],
    ])('refuses %j', (value, fragment) => {
      const resolve = () => resolveBuildSettings({ SITE_ROOT_URL: value });
      expect(resolve).toThrow(fragment);
      expect(resolve).toThrow(/^SITE_ROOT_URL=.*Write the address of the site root as https:\/\//);
    });
  });

  describe('ANDROID_PACKAGE', () => {
    it.each(['com.acme.shop', 'Com.Acme_2.shop_app', 'a.b'])('accepts %j', (value) => {
      expect(resolveBuildSettings({ ANDROID_PACKAGE: value })).toMatchObject({
        androidPackage: value,
        allowedPackages: [value],
      });
    });

    it.each([
      ['acmeshop', 'at least two'],
      ['com.acme-shop', 'segment "acme-shop"'],
      ['com.2acme', 'segment "2acme"'],
      ['com..acme', 'segment ""'],
      ['com.acme.', 'segment ""'],
      ['.com.acme', 'segment ""'],
      ['com._acme', 'segment "_acme"'],
      ['com.acmé', 'segment "acmé"'],
      ['com.acme.new', '"new", which is a Java/Kotlin keyword'],
      ['com.acme.object', '"object", which is a Java/Kotlin keyword'],
    ])('refuses %j', (value, fragment) => {
      const resolve = () => resolveBuildSettings({ ANDROID_PACKAGE: value });
      expect(resolve).toThrow(fragment);
      expect(resolve).toThrow(/^ANDROID_PACKAGE=.*ANDROID_PACKAGE=com\.yourcompany\.yourapp$/);
    });
  });

  describe('ALLOWED_PACKAGES', () => {
    it.each([
      ['com.acme.helper', ['com.acme.shop', 'com.acme.helper']],
      [' com.acme.helper , com.acme.other ,', ['com.acme.shop', 'com.acme.helper', 'com.acme.other']],
      ['com.acme.shop,com.acme.helper,com.acme.helper', ['com.acme.shop', 'com.acme.helper']],
      ['com.acme.new', ['com.acme.shop', 'com.acme.new']],
    ])('with %j allows %j', (value, allowedPackages) => {
      const env = { ANDROID_PACKAGE: 'com.acme.shop', ALLOWED_PACKAGES: value, SIGNING_CERT_SHA256: kFingerprint };
      expect(resolveBuildSettings(env).allowedPackages).toEqual(allowedPackages);
    });

    it.each(['com.acme.helper', 'com.acme.shop,com.acme.helper'])(
      'refuses %j without SIGNING_CERT_SHA256, naming both settings',
      (value) => {
        const resolve = () => resolveBuildSettings({ ANDROID_PACKAGE: 'com.acme.shop', ALLOWED_PACKAGES: value });
        expect(resolve).toThrow(/^ALLOWED_PACKAGES=.* SIGNING_CERT_SHA256 is not.*Set SIGNING_CERT_SHA256 to the SHA-256 fingerprints.*`npm run signer-pin -- your-release\.jks`/);
      },
    );

    it("needs no fingerprints when it lists only the app's own id", () => {
      expect(resolveBuildSettings({ ANDROID_PACKAGE: 'com.acme.shop', ALLOWED_PACKAGES: 'com.acme.shop' })).toMatchObject({
        allowedPackages: ['com.acme.shop'],
        signingCertSha256: [],
      });
    });

    it.each([
      ['com.acme.helper;com.acme.other', 'segment "helper;com"'],
      ['com.acme.helper,helper', '"helper", which needs at least two'],
      ['com.acme.helper com.acme.other', 'segment "helper com"'],
    ])('refuses %j', (value, fragment) => {
      const resolve = () => resolveBuildSettings({ ALLOWED_PACKAGES: value });
      expect(resolve).toThrow(fragment);
      expect(resolve).toThrow(/^ALLOWED_PACKAGES=.*comma-separated list/);
    });
  });

  describe('on EAS build machines (EAS_BUILD)', () => {
    const kSite = { SITE_ROOT_URL: 'https://shop.acme.com', ANDROID_PACKAGE: 'com.acme.shop' };

    it.each([
      [{ EAS_BUILD: 'true' }, 'SITE_ROOT_URL and ANDROID_PACKAGE are not'],
      [{ EAS_BUILD: 'true', SITE_ROOT_URL: ' ', ANDROID_PACKAGE: '' }, 'SITE_ROOT_URL and ANDROID_PACKAGE are not'],
      [{ EAS_BUILD: '1', SITE_ROOT_URL: kSite.SITE_ROOT_URL }, '; ANDROID_PACKAGE is not'],
      [{ EAS_BUILD: 'TRUE', ANDROID_PACKAGE: kSite.ANDROID_PACKAGE }, '; SITE_ROOT_URL is not'],
    ])('refuses the placeholder defaults with %j', (env, missing) => {
      const resolve = () => resolveBuildSettings(env);
      expect(resolve).toThrow(missing);
      expect(resolve).toThrow(/SITE_ROOT_URL and ANDROID_PACKAGE must both be set/);
      expect(resolve).toThrow(/"env" in eas\.json.*EAS environment variables/);
    });

    it.each([{ EAS_BUILD: 'true', ...kSite }, { EAS_BUILD: 'false' }, { EAS_BUILD: '' }])('builds with %j', (env) => {
      expect(() => resolveBuildSettings(env)).not.toThrow();
    });
  });

  describe('SIGNING_CERT_SHA256', () => {
    it.each([
      ['as apksigner prints it', kFingerprint, [kFingerprint]],
      ['as keytool and EAS print it', withColons(kFingerprint).toUpperCase(), [kFingerprint]],
      ['in mixed case with colons', withColons(kFingerprint.toUpperCase().slice(0, 32) + kFingerprint.slice(32)), [kFingerprint]],
      ['in upper case without colons', kFingerprint.toUpperCase(), [kFingerprint]],
      ['two, with spaces and a trailing comma', ` ${kFingerprint} ,\n${withColons(kOtherFingerprint)} ,`, [kFingerprint, kOtherFingerprint]],
      ['one twice, in two forms', `${kFingerprint},${withColons(kFingerprint).toUpperCase()}`, [kFingerprint]],
    ])('takes a fingerprint %s', (_, value, signingCertSha256) => {
      expect(resolveBuildSettings({ SIGNING_CERT_SHA256: value }).signingCertSha256).toEqual(signingCertSha256);
    });

    it.each([
      ['63 hex digits', kFingerprint.slice(1), 'is not a SHA-256 fingerprint'],
      ['65 hex digits', `${kFingerprint}0`, 'is not a SHA-256 fingerprint'],
      ['a non-hex digit', `${kFingerprint.slice(1)}g`, 'is not a SHA-256 fingerprint'],
      ['colons in odd places', `${kFingerprint.slice(0, 3)}:${kFingerprint.slice(3)}`, 'is not a SHA-256 fingerprint'],
      ['a trailing colon', `${withColons(kFingerprint)}:`, 'is not a SHA-256 fingerprint'],
      ['a label', `SHA256: ${withColons(kFingerprint)}`, 'is not a SHA-256 fingerprint'],
      ['spaces between bytes', withColons(kFingerprint).replace(/:/g, ' '), 'is not a SHA-256 fingerprint'],
      ['a SHA-1 fingerprint', withColons(kFingerprint.slice(0, 40)), 'is a SHA-1 fingerprint, not a SHA-256 one'],
      ['a semicolon between two', `${kFingerprint};${kOtherFingerprint}`, 'is not a SHA-256 fingerprint'],
    ])('refuses %s', (_, value, fragment) => {
      const resolve = () => resolveBuildSettings({ SIGNING_CERT_SHA256: value });
      expect(resolve).toThrow(fragment);
      expect(resolve).toThrow(/^SIGNING_CERT_SHA256=.*Write the SHA-256 fingerprints of your signing certificates, comma-separated, as `npm run signer-pin -- your-release\.jks`/);
    });
  });

  describe('APP_LINK_HOSTS', () => {
    it.each([
      ['shop.a.com', ['shop.a.com']],
      [' Shop.A.com , m.a.com,,shop.a.com ', ['shop.a.com', 'm.a.com']],
      ['www.a.com,m.a.com', ['www.a.com', 'm.a.com']],
      ['bücher.a.com', ['xn--bcher-kva.a.com']],
      ['192.168.1.10', ['192.168.1.10']],
    ])('takes %j as the hosts %j', (value, hosts) => {
      expect(resolveBuildSettings({ SITE_ROOT_URL: 'https://www.a.com', APP_LINK_HOSTS: value }).appLinkHosts).toEqual(hosts);
    });

    it.each([
      ['https://shop.a.com', 'is not a host alone: it has a scheme, path, query, fragment or user name'],
      ['shop.a.com/app', 'is not a host alone: it has a scheme, path, query, fragment or user name'],
      ['me@shop.a.com', 'is not a host alone: it has a scheme, path, query, fragment or user name'],
      ['shop.a.com:8443', 'has a port'],
      ['shop.a.com:', 'has a port'],
      ['*.a.com', 'has a wildcard'],
      ['shop a.com', 'contains spaces, control characters or backslashes'],
      ['shop.a.com\\x', 'contains spaces, control characters or backslashes'],
      ['shop%.a.com', 'is not a well-formed host name'],
    ])('refuses %j, naming the setting', (item, problem) => {
      expect(() => resolveBuildSettings({ APP_LINK_HOSTS: `m.a.com,${item}` })).toThrow(
        `APP_LINK_HOSTS=${JSON.stringify(`m.a.com,${item}`)} lists "${item}", which ${problem}. Write the further hosts`,
      );
    });
  });

  describe('APP_NAME', () => {
    it('keeps the name as written, trimmed', () => {
      expect(resolveBuildSettings({ APP_NAME: ' Acme Shop & Café ' }).appName).toBe('Acme Shop & Café');
    });

    it('refuses a name spanning lines', () => {
      expect(() => resolveBuildSettings({ APP_NAME: 'Acme\nShop' })).toThrow(/^APP_NAME=.*control characters/);
    });
  });
});

describe('release settings', () => {
  it.each([
    [{ APP_VERSION: '2.3.1' }, { appVersion: '2.3.1', applicationNameForUserAgent: 'SiteShell/2.3.1' }],
    [{ APP_VERSION: ' 10.0.12-beta.2 ' }, { appVersion: '10.0.12-beta.2' }],
    [{ APP_VERSION: '0.1.0-rc-1' }, { appVersion: '0.1.0-rc-1' }],
    [{ APP_VERSION_CODE: '23' }, { versionCode: 23 }],
    [{ APP_VERSION_CODE: '2100000000' }, { versionCode: 2100000000 }],
    [{ DISTRIBUTION: 'store' }, { distribution: 'store' }],
    [{ DISTRIBUTION: ' direct ' }, { distribution: 'direct' }],
    [{ BRAND_COLOR: '#c0ffee' }, { brandColor: '#c0ffee' }],
    [{ USER_AGENT_NAME: 'Acme_Shop-App.cn', APP_VERSION: '3.0.0' }, { applicationNameForUserAgent: 'Acme_Shop-App.cn/3.0.0' }],
  ])('accepts %j', (env, expected) => {
    expect(resolveBuildSettings(env)).toMatchObject(expected);
  });

  it.each([
    ['APP_VERSION', '2.3', 'is not a version of the form x.y.z'],
    ['APP_VERSION', 'v2.3.1', 'is not a version of the form x.y.z'],
    ['APP_VERSION', '2.3.1.4', 'is not a version of the form x.y.z'],
    ['APP_VERSION', '02.3.1', 'is not a version of the form x.y.z'],
    ['APP_VERSION', '2.3.1-', 'is not a version of the form x.y.z'],
    ['APP_VERSION', '2.3.1 beta', 'is not a version of the form x.y.z'],
    ['APP_VERSION_CODE', '0', 'is not a whole number from 1 to 2100000000'],
    ['APP_VERSION_CODE', '2100000001', 'is not a whole number from 1 to 2100000000'],
    ['APP_VERSION_CODE', '99999999999999999999', 'is not a whole number from 1 to 2100000000'],
    ['APP_VERSION_CODE', '1.5', 'is not a whole number'],
    ['APP_VERSION_CODE', '-3', 'is not a whole number'],
    ['APP_VERSION_CODE', '0x10', 'is not a whole number'],
    ['APP_VERSION_CODE', '1e3', 'is not a whole number'],
    ['APP_VERSION_CODE', '023', 'is not a whole number'],
    ['DISTRIBUTION', 'Store', 'is neither store nor direct'],
    ['DISTRIBUTION', 'play', 'is neither store nor direct'],
    ['BRAND_COLOR', '1F5FAD', 'is not a colour of the form #rrggbb'],
    ['BRAND_COLOR', '#1F5', 'is not a colour of the form #rrggbb'],
    ['BRAND_COLOR', '#1F5FAD80', 'is not a colour of the form #rrggbb'],
    ['BRAND_COLOR', 'blue', 'is not a colour of the form #rrggbb'],
    ['BRAND_COLOR', '#1g5fad', 'is not a colour of the form #rrggbb'],
    ['USER_AGENT_NAME', 'Acme Shop', 'is not one word'],
    ['USER_AGENT_NAME', 'Acme/2', 'is not one word'],
    ['USER_AGENT_NAME', 'Acme (cn)', 'is not one word'],
    ['USER_AGENT_NAME', '商城', 'is not one word'],
    ['USER_AGENT_NAME', 'A'.repeat(41), 'is not one word'],
  ])('refuses %s=%j', (name, value, fragment) => {
    const resolve = () => resolveBuildSettings({ [name]: value });
    expect(resolve).toThrow(fragment);
    expect(resolve).toThrow(new RegExp(`^${name}=`));
  });
});

describe('isAllowedTransportUrl', () => {
  it.each([
    'https://a.com/app.apk',
    'HTTPS://A.COM/app.apk?v=2#x',
    'http://localhost:8080/app.apk',
    'http://127.0.0.1/app.apk',
    'http://[::1]:8080/app.apk',
    'http://10.0.2.2:8080/app.apk',
  ])('allows %j', (url) => {
    expect(isAllowedTransportUrl(url)).toBe(true);
  });

  it.each([
    'http://a.com/app.apk',
    'http://192.168.1.10/app.apk',
    'http://127.0.0.1.nip.io/app.apk',
    'https://user:secret@a.com/app.apk',
    'ftp://a.com/app.apk',
    'file:///sdcard/app.apk',
    'content://downloads/app.apk',
    'javascript:alert(1)',
    'data:application/vnd.android.package-archive;base64,AAAA',
    '/app.apk',
    'app.apk',
    '',
    'https://',
  ])('refuses %j', (url) => {
    expect(isAllowedTransportUrl(url)).toBe(false);
  });

  it.each([undefined, null, 42, {}])('returns false instead of throwing for %p', (value) => {
    expect(isAllowedTransportUrl(value as unknown as string)).toBe(false);
  });
});

