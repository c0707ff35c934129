// The preview's stand-in for the phone's connection coming back: the unreachable address asked again.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { quietConsole } from '../../../../tests/support/quietConsole';
import { useConnectionRegained } from '../connectivity.web';

let root: Root;
let reachable: boolean;
const onRegained = jest.fn();
const fetchMock = jest.fn(() => (reachable ? Promise.resolve({}) : Promise.reject(new TypeError('Failed to fetch'))));

function Probe({ url }: { url: string | null }) {
  useConnectionRegained(url, onRegained);
  return null;
}

let info: jest.SpyInstance;

beforeEach(async () => {
  info = quietConsole('info');
  reachable = false;
  onRegained.mockReset();
  fetchMock.mockClear();
  window.fetch = fetchMock as unknown as typeof window.fetch;
  root = createRoot(document.createElement('div'));
});

afterEach(async () => {
  await act(async () => root.unmount());
  jest.restoreAllMocks();
});

/** Polls in real time, the hook's own 2 s timer running, until `done` holds or the deadline passes. */
async function until(done: () => boolean, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('Timed out');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
  }
}

describe('useConnectionRegained', () => {
  it('tells once when the address that did not answer answers again', async () => {
    await act(async () => root.render(<Probe url="http://127.0.0.1:8090/gone" />));
    await until(() => fetchMock.mock.calls.length >= 1);
    expect(onRegained).not.toHaveBeenCalled();
    reachable = true;
    await until(() => onRegained.mock.calls.length === 1);
    const asked = fetchMock.mock.calls.length;
    await until(() => fetchMock.mock.calls.length > asked + 1);
    expect(onRegained).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith(expect.stringContaining('[browser] The connection is back'));
  });

  it('tells when the browser goes online, and asks nothing without an address', async () => {
    await act(async () => root.render(<Probe url={null} />));
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(onRegained).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
