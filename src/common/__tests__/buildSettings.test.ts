import { isAllowedTransportUrl, resolveBuildSettings } from '../buildSettings';

describe('resolveBuildSettings', () => {
  it('uses the placeholder site, name and package when nothing is set', () => {
    expect(resolveBuildSettings({})).toEqual({
      siteRootUrl: 'https://www.example.com',
      upgradePageUrl: 'https://www.example.com/upgrade.html',
      appName: 'Site Shell',
      androidPackage: 'com.example.siteshell',
      allowedPackages: ['com.example.siteshell'],
    });
  });

  it('treats empty and blank values as unset', () => {
    expect(resolveBuildSettings({ SITE_ROOT_URL: '', APP_NAME: '  ', ANDROID_PACKAGE: '', ALLOWED_PACKAGES: '' })).toEqual(
      resolveBuildSettings({}),
    );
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
      expect(resolveBuildSettings({ ANDROID_PACKAGE: 'com.acme.shop', ALLOWED_PACKAGES: value }).allowedPackages).toEqual(
        allowedPackages,
      );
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

  describe('APP_NAME', () => {
    it('keeps the name as written, trimmed', () => {
      expect(resolveBuildSettings({ APP_NAME: ' Acme Shop & Café ' }).appName).toBe('Acme Shop & Café');
    });

    it('refuses a name spanning lines', () => {
      expect(() => resolveBuildSettings({ APP_NAME: 'Acme\nShop' })).toThrow(/^APP_NAME=.*control characters/);
    });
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
