import { Platform } from 'react-native';

import { downloadAndInstallApk } from '../packageUpdate';
import { dismiss, getNotice } from '../progressOverlayStore';
import { UpdateInstaller, type InstallerState } from '../UpdateInstaller';
import { fakeNative, kCompanyCertificate, type FakeDownload } from '../../../tests/support/fakeNativeFileSystem';
import { network } from '../../../tests/support/fakeNetwork';
import { setAppState } from '../../../tests/support/fakeDevice';
import { loadApkFixture } from '../../../tests/support/apkFixtures';
import {
  expectInstalled,
  expectOldApkKept,
  installDownloaded,
  kCacheUri,
  kOldApk,
  kPackageLink,
  kSavedApkUri,
} from '../../../tests/support/packageInstall';
import { quietLog } from '../../../tests/support/quietConsole';
import { settle } from '../../../tests/support/settle';

const kApk = loadApkFixture('app.apk');
const kOtherAppApk = loadApkFixture('other.apk');
const kWebPage = new TextEncoder().encode('<html><body>Not found</body></html>');
// The key rotated.apk is signed with after its rotation from the company key (tests/fixtures/apk/signers.json).
const kRotatedCertificate = '7f05970db79d7f143903056551430a462b7c79185a6692608dbec13dbc95daa0';

type Report = { tag: string } | { percent: number } | { state: InstallerState };

function listeners(onReport: (report: Report) => void = () => {}) {
  const reports: Report[] = [];
  const record = (report: Report) => {
    reports.push(report);
    onReport(report);
  };
  return {
    reports,
    percents: () => reports.flatMap((report) => ('percent' in report ? [report.percent] : [])),
    states: () => reports.flatMap((report) => ('state' in report ? [report.state] : [])),
    onCancelTag: (tag: string) => record({ tag }),
    onProgress: (percent: number) => record({ percent }),
    onState: (state: InstallerState) => record({ state }),
  };
}

type Listeners = ReturnType<typeof listeners>;

function request(to: Listeners, link = kPackageLink, deleteOriginal = false): Promise<boolean> {
  return UpdateInstaller.shared().downloadAndInstall(
    link, 'updateApk', 'new.apk', deleteOriginal, 'explanation', 'Install', 'Cancel',
    to.onCancelTag, to.onProgress, to.onState,
  );
}

function serve(download: FakeDownload, body: Uint8Array, chunks: number[], contentLength = body.length): void {
  download.respond(200, contentLength);
  let offset = 0;
  for (const size of chunks) {
    download.receive(body.subarray(offset, offset + size));
    offset += size;
  }
  download.receive(body.subarray(offset));
  download.finish();
}

const kThirty = Math.floor(kApk.length * 0.3);

beforeEach(() => {
  fakeNative.reset();
  quietLog();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('a package that downloads and passes the check', () => {
  it('answers true before the server has answered, then reports tag, prepared, downloading, percents, 100, succeeded', async () => {
    const to = listeners();
    await expect(request(to)).resolves.toBe(true);
    expect(fakeNative.lastDownload().url).toBe(kPackageLink);

    serve(fakeNative.lastDownload(), kApk, [kThirty]);
    await settle();

    expect(to.reports).toEqual([
      { tag: expect.any(String) },
      { state: { kind: 'prepared' } },
      { state: { kind: 'downloading' } },
      { percent: (kThirty / kApk.length) * 100 },
      { percent: 99.9 },
      { percent: 100 },
      { state: { kind: 'succeeded', path: kSavedApkUri } },
    ]);
  });

  it('gives every request its own cancel tag', async () => {
    const first = listeners();
    const second = listeners();
    await request(first);
    await request(second);
    expect(first.reports[0]).not.toEqual(second.reports[0]);
  });

  it.each([
    ['a known size', kApk.length, [kThirty, kThirty], [30, 60, 99.9, 100]],
    ['no size', -1, [kThirty, kThirty], [0, 100]],
    ['a size of 0', 0, [kThirty], [0, 100]],
  ])('maps bytes to percents for %s, below 100 until the package is checked', async (_, contentLength, chunks, expected) => {
    const to = listeners();
    await request(to);
    serve(fakeNative.lastDownload(), kApk, chunks, contentLength);
    await settle();
    expect(to.percents().map((percent) => Math.round(percent * 10) / 10)).toEqual(expected);
  });

  it('saves the package as new.apk in updateApk, replacing an older one, with no temporary file left', async () => {
    fakeNative.writeFile(kSavedApkUri, kOldApk);
    fakeNative.writeFile(`${kCacheUri}/updateApk/new.apk.update-0.part`, kOldApk);
    await request(listeners());
    serve(fakeNative.lastDownload(), kApk, [kThirty]);
    await settle();

    expect(fakeNative.filesUnder(kCacheUri)).toEqual([kSavedApkUri]);
    expect(fakeNative.readFile(kSavedApkUri)).toEqual(kApk);
    expect(fakeNative.openHandles).toBe(0);
  });

  it('commits the saved file, as checked, to an install session', async () => {
    await request(listeners());
    serve(fakeNative.lastDownload(), kApk, []);
    await settle();
    expect(fakeNative.installs.map(({ fileUri, bytes }) => ({ fileUri, bytes }))).toEqual([{ fileUri: kSavedApkUri, bytes: kApk }]);
  });

  it.each([
    [true, []],
    [false, [kSavedApkUri]],
  ])('with deleteOriginal %s, keeps the saved package while it installs, then leaves %j', async (deleteOriginal, left) => {
    await request(listeners(), kPackageLink, deleteOriginal);
    serve(fakeNative.lastDownload(), kApk, []);
    await settle();
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([kSavedApkUri]);

    fakeNative.installs[0].succeed();
    await settle();
    expect(fakeNative.filesUnder(kCacheUri)).toEqual(left);
  });

  it('with deleteOriginal, leaves a package saved by a newer request', async () => {
    await request(listeners(), kPackageLink, true);
    serve(fakeNative.lastDownload(), kApk, []);
    await settle();
    const firstInstaller = fakeNative.installs[0];
    await request(listeners(), kPackageLink, true);
    serve(fakeNative.lastDownload(), kApk, []);
    await settle();

    firstInstaller.succeed();
    await settle();
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([kSavedApkUri]);
  });

  it('logs a package that cannot be written into a session, says the install failed and removes it; the download still succeeded', async () => {
    fakeNative.failNext('install');
    const to = listeners();
    await request(to);
    serve(fakeNative.lastDownload(), kApk, []);
    await settle();

    expect(to.states().at(-1)).toEqual({ kind: 'succeeded', path: kSavedApkUri });
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/^\[updater\] Installing .* failed \(it could not be handed to Android's installer: .*No space left on device\)/));
    expect(getNotice()).toMatchObject({ kind: 'message', message: 'installFailed' });
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([]);
  });
});

describe('a check that passes while the app is in the background', () => {
  afterEach(() => setAppState('active'));

  it('opens the installer only once the app is back in the foreground', async () => {
    const to = listeners();
    await request(to);
    setAppState('background');
    serve(fakeNative.lastDownload(), kApk, []);
    await settle();
    expect(to.states().at(-1)).toEqual({ kind: 'succeeded', path: kSavedApkUri });
    expect(fakeNative.installs).toEqual([]);

    setAppState('active');
    await settle();
    expect(fakeNative.installs).toHaveLength(1);
  });

  it('never opens the installer for it once a newer request has started; the newer one opens it once', async () => {
    await request(listeners());
    setAppState('background');
    serve(fakeNative.lastDownload(), kApk, []);
    await settle();
    await request(listeners());
    serve(fakeNative.lastDownload(), kApk, []);
    await settle();

    setAppState('active');
    await settle();
    expect(fakeNative.installs).toHaveLength(1);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('a new request while one is running', () => {
  it.each([
    ['while its bytes arrive', (download: FakeDownload) => {
      download.respond(200, kApk.length);
      download.receive(kApk.subarray(0, kThirty));
    }],
    ['after its download ended, before the check', (download: FakeDownload) => serve(download, kApk, [kThirty])],
    ['after its download ended, when its file cannot be removed', (download: FakeDownload) => {
      serve(download, kApk, [kThirty]);
      fakeNative.failNext('delete', 2);
    }],
  ])('cancels the first %s, removes its file, reports it cancelled and then nothing; the second completes', async (_, advanceFirst) => {
    const first = listeners();
    const second = listeners();
    fakeNative.writeFile(kSavedApkUri, kOldApk);
    await request(first);
    const firstDownload = fakeNative.lastDownload();
    advanceFirst(firstDownload);
    const firstReports = [...first.reports];

    await request(second);
    await settle();
    expectOldApkKept();
    expect(fakeNative.installs).toEqual([]);

    const secondDownload = fakeNative.lastDownload();
    expect(secondDownload.destinationUri).not.toBe(firstDownload.destinationUri);
    serve(secondDownload, kApk, [kThirty]);
    await settle();

    expect(first.reports).toEqual([...firstReports, { state: { kind: 'cancelled' } }]);
    expect(second.states()).toEqual([{ kind: 'prepared' }, { kind: 'downloading' }, { kind: 'succeeded', path: kSavedApkUri }]);
    expect(second.percents().at(-1)).toBe(100);
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([kSavedApkUri]);
    expect(fakeNative.installs).toHaveLength(1);
  });

  it('cancels the first just after its limits stopped it, reporting it cancelled and then nothing', async () => {
    const first = listeners();
    const second = listeners();
    await request(first);
    const firstDownload = fakeNative.lastDownload();
    firstDownload.respond(200, 512 * 1024 * 1024 + 1);
    firstDownload.receive(kApk.subarray(0, kThirty));
    const firstReports = [...first.reports];

    await request(second);
    await settle();
    expect(first.reports).toEqual([...firstReports, { state: { kind: 'cancelled' } }]);
    expect(second.states()).toEqual([{ kind: 'prepared' }, { kind: 'downloading' }]);
  });

  it('cancels the running download natively', async () => {
    await request(listeners());
    const firstDownload = fakeNative.lastDownload();
    firstDownload.respond(200, kApk.length);
    await request(listeners());
    expect(firstDownload.cancelled).toBe(true);
  });
});

it('never saves the package of a request replaced during its check, even when its download could not be removed', async () => {
  fakeNative.writeFile(kSavedApkUri, kOldApk);
  let certificates!: (list: string[]) => void;
  fakeNative.signingCertificates = new Promise((resolve) => (certificates = resolve));
  const first = listeners();
  await request(first);
  serve(fakeNative.lastDownload(), kApk, []);
  await settle();
  // Removing the first download fails when the newer request replaces it and when it clears old ones.
  fakeNative.failNext('delete', 2);
  await request(listeners());
  certificates([kCompanyCertificate]);
  await settle();

  expect(first.states().at(-1)).toEqual({ kind: 'cancelled' });
  expect(fakeNative.readFile(kSavedApkUri)).toEqual(kOldApk);
  expect(fakeNative.installs).toEqual([]);
});

describe('a listener that starts the next request from inside a report', () => {
  it.each([
    ['the cancel tag', (report: Report) => 'tag' in report, 1, [{ state: { kind: 'cancelled' } }]],
    ['prepared', (report: Report) => 'state' in report && report.state.kind === 'prepared', 1, [{ state: { kind: 'cancelled' } }]],
    // A request that succeeded is done: the next one cancels nothing.
    ['succeeded', (report: Report) => 'state' in report && report.state.kind === 'succeeded', 2, []],
  ])('on %s: the first stops there and the next one runs normally', async (_, isTrigger, downloads, afterTrigger) => {
    const second = listeners();
    const first = listeners((report) => {
      if (isTrigger(report) && second.reports.length === 0) void request(second);
    });
    await request(first);
    // A trigger late in the first request needs that request to finish.
    if (second.reports.length === 0) {
      serve(fakeNative.lastDownload(), kApk, []);
      await settle();
    }
    const firstReports = [...first.reports];

    serve(fakeNative.lastDownload(), kApk, []);
    await settle();

    const trigger = first.reports.findIndex(isTrigger);
    expect(first.reports.slice(trigger + 1)).toEqual(afterTrigger);
    expect(first.reports).toEqual(firstReports);
    expect(second.states()).toEqual([{ kind: 'prepared' }, { kind: 'downloading' }, { kind: 'succeeded', path: kSavedApkUri }]);
    expect(fakeNative.downloads).toHaveLength(downloads);
  });
});

describe('a listener that throws', () => {
  it('is logged and does not stop the request', async () => {
    const to = listeners((report) => {
      if ('percent' in report) throw new Error('overlay broke');
    });
    await request(to);
    serve(fakeNative.lastDownload(), kApk, [kThirty]);
    await settle();
    expect(to.states().at(-1)).toEqual({ kind: 'succeeded', path: kSavedApkUri });
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('overlay broke'));
  });
});

describe('a download that goes wrong', () => {
  it.each([
    ['the server answers 404', /HTTP 404/, (download: FakeDownload) => download.respond(404)],
    ['the server answers 503', /HTTP 503/, (download: FakeDownload) => download.respond(503)],
    ['the package belongs to another app', /com\.example\.other/, (download: FakeDownload) => serve(download, kOtherAppApk, [])],
    ['the body is a web page', /refused/, (download: FakeDownload) => serve(download, kWebPage, [])],
    ['the disk refuses the final move', /No space left/, (download: FakeDownload) => {
      fakeNative.failNext('move');
      serve(download, kApk, []);
    }],
  ])('when %s: reports failed, removes the download, keeps the older package, never reports 100', async (_, error, run) => {
    const to = listeners();
    fakeNative.writeFile(kSavedApkUri, kOldApk);
    await request(to);
    run(fakeNative.lastDownload());
    await settle();

    expect(to.states().at(-1)).toMatchObject({ kind: 'failed', error: expect.stringMatching(error) });
    expect(to.percents()).not.toContain(100);
    expectOldApkKept();
    expect(fakeNative.installs).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(error));
  });

  it('reports failed when the temporary file cannot be removed, and the next request clears it', async () => {
    const to = listeners();
    await request(to);
    fakeNative.failNext('delete');
    serve(fakeNative.lastDownload(), kWebPage, []);
    await settle();
    expect(to.states().at(-1)).toMatchObject({ kind: 'failed' });
    expect(fakeNative.filesUnder(kCacheUri)).toHaveLength(1);

    await request(listeners());
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([]);
  });
});

describe('a download that breaks off', () => {
  const kFortyPercent = Math.floor(kApk.length * 0.4);
  const kFirstWaitMs = 2_000;

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'] });
    fakeNative.writeFile(kSavedApkUri, kOldApk);
  });

  afterEach(() => jest.useRealTimers());

  // The first request brings 40 % of the package, then the connection breaks; answers the resumed request.
  async function cutAtFortyPercent(to: Listeners): Promise<FakeDownload> {
    await request(to);
    const first = fakeNative.lastDownload();
    first.respond(200, kApk.length);
    first.receive(kApk.subarray(0, kFortyPercent));
    first.fail('connection reset');
    await settle();
    expect(fakeNative.downloads).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(kFirstWaitMs);
    return fakeNative.lastDownload();
  }

  it('resumes a download cut at 40 % with a Range request, keeping the ring where it was', async () => {
    const to = listeners();
    const resumed = await cutAtFortyPercent(to);
    expect(resumed).toMatchObject({ url: kPackageLink, resumeFrom: kFortyPercent, headers: { Range: `bytes=${kFortyPercent}-` } });
    const beforeResume = to.percents().length;
    resumed.respond(206, kApk.length - kFortyPercent);
    resumed.receive(kApk.subarray(kFortyPercent));
    resumed.finish();
    await settle();

    expect(to.states().at(-1)).toEqual({ kind: 'succeeded', path: kSavedApkUri });
    expect(fakeNative.readFile(kSavedApkUri)).toEqual(kApk);
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([kSavedApkUri]);
    const percents = to.percents();
    expect(Math.round(percents[beforeResume - 1])).toBe(40);
    expect(percents.slice(beforeResume)).toEqual([99.9, 100]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(`broke off after ${kFortyPercent} bytes; resuming in 2 s: Unable to download a file: connection reset`));
  });

  it('resumes at once when the connection comes back, before the wait is over', async () => {
    const to = listeners();
    await request(to);
    const first = fakeNative.lastDownload();
    first.respond(200, kApk.length);
    first.receive(kApk.subarray(0, kFortyPercent));
    first.fail('network unreachable');
    network.set(false);
    await settle();
    network.set(true);
    await settle();

    expect(fakeNative.downloads).toHaveLength(2);
    expect(fakeNative.lastDownload().resumeFrom).toBe(kFortyPercent);
  });

  it('starts again from zero when the server ignores Range and sends the whole file', async () => {
    const to = listeners();
    const resumed = await cutAtFortyPercent(to);
    serve(resumed, kApk, [kThirty]);
    await settle();

    expect(to.states().at(-1)).toEqual({ kind: 'succeeded', path: kSavedApkUri });
    expect(fakeNative.readFile(kSavedApkUri)).toEqual(kApk);
    // The ring goes back with the bytes: the file really starts again.
    expect(to.percents().slice(-3).map((percent) => Math.round(percent * 10) / 10)).toEqual([30, 99.9, 100]);
  });

  it('refuses the file when the rest comes from another build that replaced it on the server', async () => {
    const to = listeners();
    const resumed = await cutAtFortyPercent(to);
    const nextBuild = loadApkFixture('app-build-2.apk');
    resumed.respond(206, nextBuild.length - kFortyPercent);
    resumed.receive(nextBuild.subarray(kFortyPercent));
    resumed.finish();
    await settle();

    // The builds' manifests differ, so their local and central headers already disagree.
    expect(to.states().at(-1)).toMatchObject({ kind: 'failed', error: expect.stringMatching(/does not match the SHA-256 content digest|gives other sizes than the central directory/) });
    expect(to.percents()).not.toContain(100);
    expectOldApkKept();
    expect(fakeNative.installs).toEqual([]);
  });

  it('gives up when every resume breaks off too, and removes the partial file', async () => {
    const to = listeners();
    let resumed = await cutAtFortyPercent(to);
    for (const waitMs of [5_000, 15_000]) {
      resumed.respond(206, kApk.length - kFortyPercent);
      resumed.receive(kApk.subarray(kFortyPercent, kFortyPercent + 100));
      resumed.fail('connection reset');
      await jest.advanceTimersByTimeAsync(waitMs);
      resumed = fakeNative.lastDownload();
    }
    resumed.fail('network unreachable');
    await settle();

    expect(fakeNative.downloads.map(({ resumeFrom }) => resumeFrom)).toEqual([null, kFortyPercent, kFortyPercent + 100, kFortyPercent + 200]);
    expect(to.states().at(-1)).toMatchObject({ kind: 'failed', error: expect.stringMatching(/network unreachable/) });
    expectOldApkKept();
  });

  it('ends without a resume when the resumed request is answered with an error status', async () => {
    const to = listeners();
    const resumed = await cutAtFortyPercent(to);
    resumed.respond(416);
    await settle();
    await jest.advanceTimersByTimeAsync(60_000);

    expect(fakeNative.downloads).toHaveLength(2);
    expect(to.states().at(-1)).toMatchObject({ kind: 'failed', error: expect.stringMatching(/HTTP 416/) });
    expectOldApkKept();
  });

  it('never resumes a download that a newer request replaced while it waited', async () => {
    const first = listeners();
    await request(first);
    fakeNative.lastDownload().respond(200, kApk.length);
    fakeNative.lastDownload().receive(kApk.subarray(0, kFortyPercent));
    fakeNative.lastDownload().fail('connection reset');
    await settle();
    const second = listeners();
    await request(second);
    serve(fakeNative.lastDownload(), kApk, []);
    await settle();
    await jest.advanceTimersByTimeAsync(60_000);

    expect(fakeNative.downloads).toHaveLength(2);
    expect(second.states().at(-1)).toEqual({ kind: 'succeeded', path: kSavedApkUri });
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([kSavedApkUri]);
  });
});

describe('links it does not take', () => {
  it.each(['http://www.example.com/app.apk', 'ftp://www.example.com/app.apk', 'file:///sdcard/app.apk', 'javascript:alert(1)'])(
    'refuses %s: answers false, reports failed, downloads nothing',
    async (link) => {
      const to = listeners();
      await expect(request(to, link)).resolves.toBe(false);
      expect(to.reports).toEqual([{ state: { kind: 'failed', error: expect.stringContaining(link), cause: 'refused' } }]);
      expect(fakeNative.downloads).toEqual([]);
      expect(console.warn).toHaveBeenCalled();
    },
  );

  it.each(['', '   '])('ignores the empty link %j: answers false, reports nothing', async (link) => {
    const to = listeners();
    await expect(request(to, link)).resolves.toBe(false);
    expect(to.reports).toEqual([]);
    expect(fakeNative.downloads).toEqual([]);
    expect(console.warn).toHaveBeenCalled();
  });

  it('leaves a running download alone', async () => {
    const running = listeners();
    await request(running);
    await request(listeners(), 'http://www.example.com/app.apk');
    serve(fakeNative.lastDownload(), kApk, []);
    await settle();
    expect(running.states().at(-1)).toEqual({ kind: 'succeeded', path: kSavedApkUri });
  });

  it('takes plain http from the emulator host for development', async () => {
    await expect(request(listeners(), 'http://10.0.2.2:8080/app.apk')).resolves.toBe(true);
    expect(fakeNative.lastDownload().url).toBe('http://10.0.2.2:8080/app.apk');
  });

  describe('in a release build', () => {
    const globals = globalThis as unknown as { __DEV__: boolean };
    beforeEach(() => {
      globals.__DEV__ = false;
    });
    afterEach(() => {
      globals.__DEV__ = true;
    });

    it.each(['http://10.0.2.2:8080/app.apk', 'http://localhost:8081/app.apk', 'http://127.0.0.1/app.apk', 'http://[::1]/app.apk'])(
      'refuses the development address %s: another app on the phone could serve it',
      async (link) => {
        const to = listeners();
        await expect(request(to, link)).resolves.toBe(false);
        expect(to.reports).toEqual([{ state: { kind: 'failed', error: expect.stringContaining('development builds only'), cause: 'refused' } }]);
        expect(fakeNative.downloads).toEqual([]);
      },
    );

    it('takes https', async () => {
      await expect(request(listeners())).resolves.toBe(true);
    });
  });

  it('leaves the ring of a running download up when a link is refused, and the download goes on with it', async () => {
    downloadAndInstallApk(kPackageLink);
    await settle();
    const download = fakeNative.lastDownload();
    download.respond(200, kApk.length);
    download.receive(kApk.subarray(0, kThirty));
    const ring = getNotice();
    expect(ring).toMatchObject({ kind: 'progress' });

    downloadAndInstallApk('http://www.example.com/app.apk');
    await settle();
    expect(getNotice()).toBe(ring);
    download.receive(kApk.subarray(kThirty));
    download.finish();
    await settle();
    expect(getNotice()).toMatchObject({ kind: 'success' });
  });
});

describe('on iOS', () => {
  it('answers false and does nothing', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const to = listeners();
    await expect(request(to)).resolves.toBe(false);
    expect(to.reports).toEqual([]);
    expect(fakeNative.downloads).toEqual([]);
    expect(fakeNative.filesUnder(kCacheUri)).toEqual([]);
  });
});

describe('a download past its limits', () => {
  const kMiB = 1024 * 1024;
  const kMiBOfBody = new Uint8Array(kMiB);
  const kFirstBuffer = kApk.subarray(0, 8192);

  // As the app asks, so that the overlay shows what the user sees.
  async function tapPackageLink(): Promise<FakeDownload | undefined> {
    downloadAndInstallApk(kPackageLink);
    await settle();
    return fakeNative.downloads.at(-1);
  }

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'] });
    fakeNative.writeFile(kSavedApkUri, kOldApk);
  });

  afterEach(() => jest.useRealTimers());

  it.each([
    ['a body without a length goes on past 512 MiB', /larger than 512 MiB/, 'downloadFailed', async () => {
      const download = await tapPackageLink();
      download?.respond(200);
      download?.stream(kMiBOfBody, 1024);
    }],
    ['the announced length is above 512 MiB', /larger than 512 MiB/, 'downloadFailed', async () => {
      const download = await tapPackageLink();
      download?.respond(200, 512 * kMiB + 1);
      download?.receive(kFirstBuffer);
    }],
    ['a body drips a byte every 45 s for 3 minutes', /stalled/, 'downloadFailed', async () => {
      const download = await tapPackageLink();
      download?.respond(200);
      for (let drip = 0; drip < 4; drip += 1) {
        download?.receive(kApk.subarray(drip, drip + 1));
        await jest.advanceTimersByTimeAsync(45_000);
      }
    }],
    ['the phone has less than 64 MiB free before it starts', /not enough free space/, 'noSpace', async () => {
      fakeNative.availableDiskSpace = 40 * kMiB;
      await tapPackageLink();
    }],
    ['the announced length would leave less than 64 MiB free', /not enough free space/, 'noSpace', async () => {
      fakeNative.availableDiskSpace = 100 * kMiB;
      const download = await tapPackageLink();
      download?.respond(200, 50 * kMiB);
      download?.receive(kFirstBuffer);
    }],
    ['the free space cannot be read as the bytes arrive', /the free space cannot be read/, 'downloadFailed', async () => {
      const download = await tapPackageLink();
      fakeNative.failNext('diskSpace');
      download?.respond(200, kApk.length);
      download?.receive(kFirstBuffer);
    }],
    ['writing a body without a length leaves less than 64 MiB free', /not enough free space/, 'noSpace', async () => {
      fakeNative.availableDiskSpace = 80 * kMiB;
      const download = await tapPackageLink();
      download?.respond(200);
      download?.stream(kMiBOfBody, 1024);
    }],
  ])('when %s: fails, cancels, removes the file, replaces the ring with a message and logs why; the next download works', async (_, reason, message, run) => {
    await run();
    await settle();

    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^\\[updater\\] Downloading ${kPackageLink} failed: .*${reason.source}`)));
    expect(fakeNative.downloads.filter((download) => !download.cancelled)).toEqual([]);
    expectOldApkKept();
    expect(getNotice()).toMatchObject({ kind: 'message', message });
    expect(fakeNative.installs).toEqual([]);

    fakeNative.availableDiskSpace = 1024 * kMiB;
    const next = await tapPackageLink();
    next?.respond(200);
    next?.receive(kApk.subarray(0, kThirty));
    expect(getNotice()).toMatchObject({ kind: 'progress' });
    next?.receive(kApk.subarray(kThirty));
    next?.finish();
    await settle();
    expect(getNotice()).toMatchObject({ kind: 'success' });
    expect(fakeNative.readFile(kSavedApkUri)).toEqual(kApk);
  });

  it('leaves no stall timer behind when the download cannot start', async () => {
    fakeNative.failNext('diskSpace');
    await tapPackageLink();

    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/free disk space/));
    expect(getNotice()).toMatchObject({ kind: 'message', message: 'downloadFailed' });
    dismiss();
    expect(jest.getTimerCount()).toBe(0);
  });

  // expo-file-system reports the finished file's size itself before the download settles.
  it('fails a body above 512 MiB whose last bytes came after the last native progress report', async () => {
    const download = await tapPackageLink();
    download?.respond(200);
    download?.stream(kMiBOfBody, 511);
    download?.receive(new Uint8Array(2 * kMiB), { reported: false });
    download?.finish({ reported: false });
    await settle();

    expect(console.error).toHaveBeenCalledWith(`[updater] Downloading ${kPackageLink} failed: it is larger than 512 MiB`);
    expectOldApkKept();
    expect(getNotice()).toMatchObject({ kind: 'message', message: 'downloadFailed' });
    expect(fakeNative.installs).toEqual([]);
  });

  it('lets a slow but steady download run: 100 MB at 1.6 KiB/s, 30 minutes in', async () => {
    const download = await tapPackageLink();
    download?.respond(200, 100_000_000);
    for (let second = 0; second < 30 * 60; second += 10) {
      download?.receive(kMiBOfBody.subarray(0, 16 * 1024));
      await jest.advanceTimersByTimeAsync(10_000);
    }

    expect(download?.cancelled).toBe(false);
    expect(console.error).not.toHaveBeenCalled();
    expect(getNotice()).toMatchObject({ kind: 'progress', fraction: expect.closeTo((180 * 16 * 1024) / 100_000_000, 5) });
  });
});

describe('a download refused on its announced length', () => {
  const kMiB = 1024 * 1024;

  beforeEach(() => {
    fakeNative.writeFile(kSavedApkUri, kOldApk);
  });

  it.each([
    ['above 512 MiB', 512 * kMiB + 1, 1024 * kMiB, /larger than 512 MiB/],
    ['more than the free space less 64 MiB', 50 * kMiB, 100 * kMiB, /not enough free space: .* for the 50\.0 MiB still to come/],
  ])('refuses a length %s on the first report: cancels natively, takes no more bytes, shows no percent', async (_, contentLength, free, reason) => {
    fakeNative.availableDiskSpace = free;
    const to = listeners();
    await request(to);
    const download = fakeNative.lastDownload();
    download.respond(200, contentLength);
    download.receive(kApk.subarray(0, 8192));

    expect(download.cancelled).toBe(true);
    download.receive(kApk.subarray(8192, 16384));
    await settle();
    expect(to.percents()).toEqual([]);
    expect(to.states().at(-1)).toMatchObject({ kind: 'failed', error: expect.stringMatching(reason) });
    expectOldApkKept();
  });

  it('refuses a resume whose 206 announces a rest that passes 512 MiB', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      const to = listeners();
      await request(to);
      const first = fakeNative.lastDownload();
      first.respond(200, kApk.length);
      first.receive(kApk.subarray(0, kThirty));
      first.fail('connection reset');
      await settle();
      await jest.advanceTimersByTimeAsync(2_000);
      const resumed = fakeNative.lastDownload();
      resumed.respond(206, 512 * kMiB);
      resumed.receive(kApk.subarray(kThirty, kThirty + 8192));

      expect(resumed.cancelled).toBe(true);
      await settle();
      expect(to.states().at(-1)).toMatchObject({ kind: 'failed', error: expect.stringMatching(/larger than 512 MiB/) });
      expectOldApkKept();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the stall limit', () => {
  const kKiB = 1024;
  const kSixtyFourKiB = new Uint8Array(64 * kKiB);

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'] });
    fakeNative.writeFile(kSavedApkUri, kOldApk);
  });

  afterEach(() => jest.useRealTimers());

  it('is disarmed once the body is in: a visitor 4 minutes in the setting that allows installs still gets the installer', async () => {
    fakeNative.installsAllowed = false;
    await request(listeners());
    serve(fakeNative.lastDownload(), kApk, []);
    await settle();
    await jest.advanceTimersByTimeAsync(4 * 60_000);
    fakeNative.installsAllowed = true;
    fakeNative.launches[0].userReturns();
    await settle();

    expect(fakeNative.installs.map(({ bytes }) => bytes)).toEqual([kApk]);
  });

  it('stops a body that drips a byte every 50 s after its first 64 KiB came at once, 3 minutes after them', async () => {
    const to = listeners();
    await request(to);
    const download = fakeNative.lastDownload();
    download.respond(200, 100_000_000);
    download.receive(kSixtyFourKiB);
    for (let drip = 0; drip < 3; drip += 1) {
      await jest.advanceTimersByTimeAsync(50_000);
      download.receive(new Uint8Array(1));
    }
    expect(download.cancelled).toBe(false);
    await jest.advanceTimersByTimeAsync(30_000);

    expect(download.cancelled).toBe(true);
    expect(to.states().at(-1)).toMatchObject({ kind: 'failed', error: expect.stringMatching(/stalled/) });
    expectOldApkKept();
  });

  it('lets a body that starts again from zero run at 64 KiB a minute, counting from its new start', async () => {
    const to = listeners();
    await request(to);
    const first = fakeNative.lastDownload();
    first.respond(200, 100_000_000);
    for (let part = 0; part < 32; part += 1) first.receive(kSixtyFourKiB);
    first.fail('connection reset');
    await settle();
    await jest.advanceTimersByTimeAsync(2_000);
    const resumed = fakeNative.lastDownload();
    expect(resumed.resumeFrom).toBe(2 * 1024 * kKiB);
    resumed.respond(200, 100_000_000);
    for (let minute = 0; minute < 10; minute += 1) {
      resumed.receive(kSixtyFourKiB);
      await jest.advanceTimersByTimeAsync(60_000);
    }

    expect(resumed.cancelled).toBe(false);
    expect(to.states().at(-1)).toEqual({ kind: 'downloading' });
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('a resume answered 416', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'] });
    fakeNative.writeFile(kSavedApkUri, kOldApk);
  });

  afterEach(() => jest.useRealTimers());

  // Every byte arrives, then the connection breaks before the end is seen; the resume asks for what is past the end.
  async function cutAtTheEnd(to: Listeners, body: Uint8Array, contentLength: number): Promise<FakeDownload> {
    await request(to);
    const first = fakeNative.lastDownload();
    first.respond(200, contentLength);
    first.receive(body);
    first.fail('connection reset');
    await settle();
    await jest.advanceTimersByTimeAsync(2_000);
    const resumed = fakeNative.lastDownload();
    expect(resumed.resumeFrom).toBe(body.length);
    resumed.respond(416);
    await settle();
    return resumed;
  }

  it.each([
    ['the announced length', kApk.length],
    ['no announced length', -1],
  ])('checks and installs the file it has when the range starts at %s', async (_, contentLength) => {
    const to = listeners();
    await cutAtTheEnd(to, kApk, contentLength);

    expect(to.states().at(-1)).toEqual({ kind: 'succeeded', path: kSavedApkUri });
    expect(fakeNative.readFile(kSavedApkUri)).toEqual(kApk);
    expect(fakeNative.installs).toHaveLength(1);
  });

  it('refuses the file it has when that is no whole package', async () => {
    const to = listeners();
    await cutAtTheEnd(to, kApk.subarray(0, kThirty), -1);

    expect(to.states().at(-1)).toMatchObject({ kind: 'failed', error: expect.stringMatching(/was refused/) });
    expectOldApkKept();
    expect(fakeNative.installs).toEqual([]);
  });
});

describe('a build that pins no signing certificate', () => {
  const kUnpinnedSigners = [
    ['signed with another key', 'other-key.apk'],
    ['signed only with a JAR (v1) signature', 'signed-v1.apk'],
  ];

  it.each(kUnpinnedSigners)("refuses a package of the app's id %s: the app's own key is the pin", async (_, name) => {
    const outcome = await installDownloaded(loadApkFixture(name));
    expect(outcome.states.at(-1)).toMatchObject({ kind: 'failed', cause: 'refused' });
    expect(outcome).toMatchObject({ files: [], installerOpened: false });
  });

  it('takes a signer that any certificate of the app names, as after a key rotation', async () => {
    fakeNative.signingCertificates = [kRotatedCertificate, kCompanyCertificate];
    await expectInstalled(loadApkFixture('rotated.apk'));
  });

  it.each(kUnpinnedSigners)(
    "installs a package of the app's id %s when the app's certificates cannot be read, as Android checks an update's signer itself",
    async (_, name) => {
      fakeNative.signingCertificates = new Error('PackageManager is not reachable');
      await expectInstalled(loadApkFixture(name));
      expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[updater\] Could not read the app's signing certificates.*not reachable/));
    },
  );

  it("takes an answer of the app's module that is no list of SHA-256 digests as certificates it cannot read", async () => {
    fakeNative.signingCertificates = ['FA:C6:17'];
    await expectInstalled(loadApkFixture('other-key.apk'));
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[updater\] Could not read the app's signing certificates.*answered \["FA:C6:17"\]/));
  });

  it('refuses a package of another id, whoever signed it', async () => {
    const outcome = await installDownloaded(loadApkFixture('helper.apk'));
    const error = expect.stringMatching(/"com\.example\.helper" is not one this app may install/);
    expect(outcome.states.at(-1)).toMatchObject({ kind: 'failed', error });
    expect(outcome.files).toEqual([]);
  });
});
