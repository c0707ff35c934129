import { parsePageMessage } from '../documentStartScript';
import { quietConsole } from '../../../../tests/support/quietConsole';

const kApkUrl = 'https://www.example.com/x/app.apk';

let warn: jest.SpyInstance;

beforeEach(() => {
  warn = quietConsole('warn');
});

afterEach(() => {
  warn.mockRestore();
});

describe('parsePageMessage', () => {
  it.each([
    ['a navigate message', JSON.stringify({ type: 'navigate', url: kApkUrl })],
    ['a navigate message with extra fields', JSON.stringify({ type: 'navigate', url: kApkUrl, extra: { a: 1 } })],
  ])('accepts %s', (_name, data) => {
    expect(parsePageMessage(data)).toEqual({ type: 'navigate', url: kApkUrl });
    expect(warn).not.toHaveBeenCalled();
  });

  it('accepts the user agent the page reads', () => {
    const userAgent = 'Mozilla/5.0 (Linux; Android 14; wv) Chrome/130.0 Mobile SiteShell/1.0.0';
    expect(parsePageMessage(JSON.stringify({ type: 'userAgent', userAgent, url: kApkUrl }))).toStrictEqual({ type: 'userAgent', userAgent });
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    // sent, read
    [{ isTopFrame: true, hasGesture: true }, { isTopFrame: true, hasGesture: true }],
    [{ isTopFrame: false, hasGesture: false }, { isTopFrame: false, hasGesture: false }],
    [{}, { isTopFrame: undefined, hasGesture: undefined }],
    [{ isTopFrame: 'true', hasGesture: 1 }, { isTopFrame: false, hasGesture: false }],
    [{ isTopFrame: null, hasGesture: 'false' }, { isTopFrame: false, hasGesture: false }],
  ])('reads the facts %j as %j: only a real true is true, absent stays unknown', (sent, read) => {
    const message = parsePageMessage(JSON.stringify({ type: 'navigate', url: kApkUrl, ...sent }));
    expect(message).toStrictEqual({ type: 'navigate', url: kApkUrl, ...read });
  });

  it.each([
    ['an empty string', ''],
    ['plain text', 'hello'],
    ['truncated JSON', '{"type":"navigate","url":"https://www.example.com/x/app.a'],
    ['JSON null', 'null'],
    ['a JSON array', JSON.stringify(['navigate', kApkUrl])],
    ['a JSON string', JSON.stringify('navigate')],
    ['a JSON number', '42'],
    ['another message type', JSON.stringify({ type: 'open', url: kApkUrl })],
    ['a missing url', JSON.stringify({ type: 'navigate' })],
    ['a numeric url', JSON.stringify({ type: 'navigate', url: 42 })],
    ['an object url', JSON.stringify({ type: 'navigate', url: { href: kApkUrl } })],
    ['an empty url', JSON.stringify({ type: 'navigate', url: '' })],
    ['a huge message', JSON.stringify({ type: 'navigate', url: `${kApkUrl}?${'x'.repeat(9000)}` })],
    ['a value that is not a string', 42 as unknown as string],
    ['a missing user agent', JSON.stringify({ type: 'userAgent' })],
    ['an empty user agent', JSON.stringify({ type: 'userAgent', userAgent: '' })],
    ['a user agent that is no text', JSON.stringify({ type: 'userAgent', userAgent: ['Mozilla/5.0'] })],
  ])('drops %s with a warning', (_name, data) => {
    expect(parsePageMessage(data)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^\[browser\] Ignored a page message/);
  });

  it('keeps the warning for a huge message short', () => {
    parsePageMessage(`not json ${'x'.repeat(5000)}`);
    expect(String(warn.mock.calls[0][0]).length).toBeLessThan(300);
  });
});
