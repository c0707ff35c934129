import { frameAddress } from '../frameAddress.web';

const kApp = 'http://127.0.0.1:8090';

describe('frameAddress', () => {
  it.each([
    ['a page of the app\'s origin, as it is', `${kApp}/members?a=1`, `${kApp}/members?a=1`],
    ['another host, through the relay', 'https://pay.example.net/pay?o=1#top', `${kApp}/__preview/to?url=https%3A%2F%2Fpay.example.net%2Fpay%3Fo%3D1%23top`],
    ['another port of the same host, through the relay', 'http://127.0.0.1:9000/', `${kApp}/__preview/to?url=http%3A%2F%2F127.0.0.1%3A9000%2F`],
    ['no web page, as it is', 'about:blank', 'about:blank'],
    ['no address, as it is', 'not a url', 'not a url'],
  ])('%s', (_name, url, expected) => {
    expect(frameAddress(url, kApp)).toBe(expected);
  });
});
