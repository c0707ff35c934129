// The preview's web view in a DOM: what the frame is sent to, and how a load that the browser
// answered with its own error document is told from a page.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { EmbeddedBrowser } from '../EmbeddedBrowser';
import { EmbeddedBrowserView } from '../EmbeddedBrowserView.web';

let root: Root;
let host: HTMLDivElement;
let controller: EmbeddedBrowser;
const fetchMock = jest.fn<Promise<unknown>, [string, RequestInit]>();

beforeEach(async () => {
  fetchMock.mockReset();
  window.fetch = fetchMock as unknown as typeof window.fetch;
  controller = EmbeddedBrowser.create();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  await act(async () => root.render(<EmbeddedBrowserView controller={controller} />));
});

afterEach(async () => {
  await act(async () => root.unmount());
  host.remove();
});

function frame(): HTMLIFrameElement {
  const found = host.querySelector('iframe');
  if (found === null) throw new Error('No frame');
  return found;
}

async function load(url: string): Promise<HTMLIFrameElement> {
  await act(() => controller.loadRequest(url));
  return frame();
}

// Chromium's error document for a page that could not be reached is of no origin: the app cannot read it.
function showBrowserErrorDocument(shown: HTMLIFrameElement): void {
  Object.defineProperty(shown, 'contentWindow', {
    configurable: true,
    get: () => ({
      get location(): never {
        throw new DOMException('Blocked a frame from accessing a cross-origin frame', 'SecurityError');
      },
    }),
  });
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the frame', () => {
  it("loads a page of the app's origin as it is, and another host's through the relay", async () => {
    expect((await load(`${window.location.origin}/members`)).src).toBe(`${window.location.origin}/members`);
    expect((await load('https://pay.example.net/pay')).src).toBe(
      `${window.location.origin}/__preview/to?url=${encodeURIComponent('https://pay.example.net/pay')}`,
    );
  });

  it.each([
    ['does not answer', () => Promise.reject(new TypeError('Failed to fetch')), { url: `${window.location.origin}/gone` }],
    ['answers', () => Promise.resolve({}), null],
  ])('an unreadable document where the address %s is a failed load', async (_name, answer, failure) => {
    fetchMock.mockImplementation(answer);
    const shown = await load(`${window.location.origin}/gone`);
    showBrowserErrorDocument(shown);
    await act(async () => shown.dispatchEvent(new Event('load')));
    await settle();
    expect(fetchMock).toHaveBeenCalledWith(`${window.location.origin}/gone`, expect.objectContaining({ method: 'HEAD', redirect: 'manual' }));
    expect(controller.getSnapshot().failure).toEqual(failure);
  });

  it('a readable page is loaded, without asking the address', async () => {
    const shown = await load(`${window.location.origin}/here`);
    await act(async () => shown.dispatchEvent(new Event('load')));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(controller.getSnapshot().failure).toBeNull();
  });
});
