// The preview's stand-in for the phone's connection coming back: the unreachable address asked again.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { eventually } from '../../../../tests/support/eventually';
import { quietConsole } from '../../../../tests/support/quietConsole';
import { useConnectionRegained } from '../connectivity.web';

let root: Root;
let reachable: boolean;
const onRegained = jest.fn();
/**
 * Reads `reachable` at call time, so a test can switch the outcome between probes; any resolved
 * value counts as an answer.
 */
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
  // Unmounting clears the probe interval and the `online` listener, so neither reaches into the
  // next test.
  await act(async () => root.unmount());
  jest.restoreAllMocks();
});

describe('useConnectionRegained', () => {
  it('tells once when the address that did not answer answers again', async () => {
    await act(async () => root.render(<Probe url="http://127.0.0.1:8090/gone" />));
    // Only a change from unreachable to reachable is reported, so one probe must fail first; with
    // `reachable` set earlier, the first probe would succeed and report nothing.
    await eventually(() => expect(fetchMock.mock.calls.length).toBeGreaterThanOrEqual(1));
    expect(onRegained).not.toHaveBeenCalled();
    reachable = true;
    await eventually(() => expect(onRegained).toHaveBeenCalledTimes(1));
    const asked = fetchMock.mock.calls.length;
    // Waits for at least two further probes, so with 2 calls so far it needs 4; successes after
    // the first must not report again.
    await eventually(() => expect(fetchMock.mock.calls.length).toBeGreaterThan(asked + 1));
    expect(onRegained).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith(expect.stringContaining('[browser] The connection is back'));
  });

  it('tells when the browser goes online, and asks nothing without an address', async () => {
    await act(async () => root.render(<Probe url={null} />));
    // The `online` event reports directly, without an earlier failed probe, while a null address
    // ends each probe before it fetches.
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(onRegained).toHaveBeenCalledTimes(1);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
