import { EmbeddedBrowser, isWebPageUrl } from '../EmbeddedBrowser';

const kNotWebPages = [
  'javascript:document.body.innerHTML=document.cookie',
  'JavaScript:alert(1)',
  'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
  'file:///data/data/com.example.siteshell/shared_prefs/session.xml',
  'intent://scan/#Intent;scheme=zxing;package=com.attacker.app;end',
  'content://media/external/file/1',
  'about:blank',
  'tel:+861012345678',
  ' https://www.example.com/',
  'https://',
  '',
];

describe('the app\'s own loads', () => {
  it.each(kNotWebPages)('refuse %j: only web pages load in the app', async (url) => {
    const controller = EmbeddedBrowser.create();
    expect(isWebPageUrl(url)).toBe(false);
    await expect(controller.loadRequest(url)).rejects.toThrow('only http and https pages load in the app');
    await expect(controller.replaceView(url)).rejects.toThrow('only http and https pages load in the app');
    expect(controller.getSnapshot().request).toBeNull();
  });

  it.each(['https://www.example.com/', 'HTTP://localhost:8081/a?b#c'])('take %j', async (url) => {
    const controller = EmbeddedBrowser.create();
    expect(isWebPageUrl(url)).toBe(true);
    await controller.loadRequest(url);
    expect(controller.getSnapshot().request).toEqual({ uri: url, method: 'GET', headers: {} });
  });
});
