// In-memory stand-ins for the native modules behind expo-file-system, expo-intent-launcher and the
// app's own SiteShellInstaller (and, from fakeNativeCrypto, expo-crypto's).
// The libraries' JavaScript (File, Directory, Paths, DownloadTask, startActivityAsync) runs as shipped.
// tests/setup/app.ts installs them for every app test; call `fakeNative.reset()` before each test.
import type { IntentLauncherParams } from 'expo-intent-launcher';

import { nativeCrypto, nativeCryptoAes } from './fakeNativeCrypto';
import { FakeInstall, nativeInstaller } from './fakeNativeInstaller';

const kFakeAppPackage = 'com.example.siteshell';
/** The key that signs the fixtures' company packages (tests/fixtures/apk/signers.json), and so the installed app. */
export const kCompanyCertificate = 'b8f5f6406bb6affc35bd957c629fece67311ebd30238c7ed87c2eb795c00cfad';
const kAppDataRoot = `file:///data/user/0/${kFakeAppPackage}`;
// The app's folders that exist from the start: its cache and its files.
const kAppFolders = [`${kAppDataRoot}/cache`, `${kAppDataRoot}/files`];

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

function keyOf(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

function parentKey(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

type Fault = 'move' | 'delete' | 'diskSpace' | 'launch' | 'install';

const kStorageCapacity = 64 * 1024 ** 3;

/** A file's bytes as the chunks written to it, so a long body of repeated chunks takes little memory. */
class FakeFileData {
  private chunks: Uint8Array[];
  length: number;

  constructor(bytes: Uint8Array = new Uint8Array(0)) {
    this.chunks = [bytes];
    this.length = bytes.length;
  }

  append(bytes: Uint8Array): void {
    this.chunks.push(bytes);
    this.length += bytes.length;
  }

  /** A failed assertion prints the length, not a body that may be gigabytes of repeated chunks. */
  toJSON(): { length: number } {
    return { length: this.length };
  }

  bytes(): Uint8Array {
    if (this.chunks.length > 1) {
      const joined = new Uint8Array(this.length);
      let at = 0;
      for (const chunk of this.chunks) {
        joined.set(chunk, at);
        at += chunk.length;
      }
      this.chunks = [joined];
    }
    return this.chunks[0];
  }
}

/** Files and folders of the fake device, plus the downloads and activity launches the app started. */
class FakeNativeState {
  readonly files = new Map<string, FakeFileData>();
  readonly folders = new Set<string>();
  readonly downloads: FakeDownload[] = [];
  readonly launches: FakeLaunch[] = [];
  /** The install sessions the app committed that have not ended yet, oldest first. */
  readonly installs: FakeInstall[] = [];
  private readonly faults = new Map<Fault, number>();
  openHandles = 0;
  bytesRead = 0;
  /** The answer to whether the app may request package installs; an error is thrown instead, a promise answers when it settles. */
  installsAllowed: boolean | Error | Promise<boolean> = true;
  /** What the app's signing certificates are read as; an error is thrown instead, a promise answers when it settles. */
  signingCertificates: string[] | Error | Promise<string[]> = [kCompanyCertificate];
  private storageCapacity = kStorageCapacity;

  reset(): void {
    this.files.clear();
    this.folders.clear();
    this.downloads.length = 0;
    this.launches.length = 0;
    this.installs.length = 0;
    this.faults.clear();
    this.openHandles = 0;
    this.bytesRead = 0;
    this.installsAllowed = true;
    this.signingCertificates = [kCompanyCertificate];
    this.storageCapacity = kStorageCapacity;
    for (const folder of kAppFolders) this.folders.add(folder);
  }

  /** Full URIs of the files under `folderUri`, sorted. */
  filesUnder(folderUri: string): string[] {
    const prefix = `${keyOf(folderUri)}/`;
    return [...this.files.keys()].filter((key) => key.startsWith(prefix)).sort();
  }

  /** Puts a file in place, creating its folders, as an earlier run of the app would have. */
  writeFile(uri: string, bytes: Uint8Array): void {
    const key = keyOf(uri);
    this.addFolders(parentKey(key));
    this.files.set(key, new FakeFileData(bytes));
  }

  /** What the storage has free, as `Paths.availableDiskSpace` reports it: every file written takes from it. */
  get availableDiskSpace(): number {
    this.takeFault('diskSpace', () => codedError('ERR_FILE_SYSTEM', 'Unable to read the free disk space'));
    let used = 0;
    for (const data of this.files.values()) used += data.length;
    return this.storageCapacity - used;
  }

  /** Leaves `bytes` free from now on, less what is written later. */
  set availableDiskSpace(bytes: number) {
    this.storageCapacity += bytes - this.availableDiskSpace;
  }

  addFolders(key: string): void {
    for (let folder = key; !this.folders.has(folder); folder = parentKey(folder)) this.folders.add(folder);
  }

  readFile(uri: string): Uint8Array | undefined {
    return this.files.get(keyOf(uri))?.bytes();
  }

  lastDownload(): FakeDownload {
    const download = this.downloads.at(-1);
    if (download === undefined) throw new Error('No download was started');
    return download;
  }

  /** Makes the next `times` operations of this kind fail as a full or broken disk (or a phone without the activity) would. */
  failNext(fault: Fault, times = 1): void {
    this.faults.set(fault, times);
  }

  takeFault(fault: Fault, error: () => Error): void {
    const left = this.faults.get(fault) ?? 0;
    if (left === 0) return;
    this.faults.set(fault, left - 1);
    throw error();
  }
}

export const fakeNative = new FakeNativeState();
fakeNative.reset();

class FakeFileHandle {
  private position = 0;
  private closed = false;

  constructor(private readonly bytes: Uint8Array) {
    fakeNative.openHandles += 1;
  }

  get offset(): number | null {
    return this.closed ? null : this.position;
  }

  set offset(value: number) {
    if (!Number.isSafeInteger(value) || value < 0) throw codedError('ERR_ARGUMENT', `Bad offset ${value}`);
    this.position = value;
  }

  get size(): number | null {
    return this.closed ? null : this.bytes.length;
  }

  readBytes(length: number): Uint8Array {
    if (this.closed) throw codedError('ERR_UNABLE_TO_READ_HANDLE', 'Unable to read from a file handle: file handle is closed');
    if (!Number.isSafeInteger(length) || length < 0) throw codedError('ERR_ARGUMENT', `Bad length ${length}`);
    const bytes = this.bytes.slice(this.position, this.position + length);
    this.position += bytes.length;
    fakeNative.bytesRead += bytes.length;
    return bytes;
  }

  close(): void {
    if (!this.closed) fakeNative.openHandles -= 1;
    this.closed = true;
  }
}

class FakeNativeFile {
  constructor(public uri: string) {
    this.uri = keyOf(uri);
  }

  validatePath(): void {}

  get exists(): boolean {
    return fakeNative.files.has(this.uri);
  }

  get size(): number {
    return fakeNative.files.get(this.uri)?.length ?? 0;
  }

  delete(): void {
    fakeNative.takeFault('delete', () => codedError('ERR_UNABLE_TO_DELETE', `Unable to delete file or directory: failed to delete '${this.uri}'`));
    if (!fakeNative.files.delete(this.uri)) {
      throw codedError('ERR_UNABLE_TO_DELETE', `Unable to delete file or directory: uri '${this.uri}' does not exist`);
    }
  }

  open(): FakeFileHandle {
    const data = fakeNative.files.get(this.uri);
    if (data === undefined) throw codedError('ERR_FILE_NOT_FOUND', `${this.uri} does not exist`);
    return new FakeFileHandle(data.bytes());
  }

  moveSync(destination: FakeNativeFile, options?: { overwrite?: boolean }): void {
    fakeNative.takeFault('move', () => codedError('ERR_UNABLE_TO_MOVE', 'Unable to move file or directory: No space left on device'));
    const data = fakeNative.files.get(this.uri);
    if (data === undefined) throw codedError('ERR_UNABLE_TO_MOVE', `Unable to move file or directory: ${this.uri} does not exist`);
    const target = keyOf(destination.uri);
    if (!fakeNative.folders.has(parentKey(target))) throw codedError('ERR_DESTINATION_DOES_NOT_EXIST', 'The destination path does not exist');
    if (fakeNative.files.has(target) && options?.overwrite !== true) throw codedError('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
    fakeNative.files.delete(this.uri);
    fakeNative.files.set(target, data);
    this.uri = target;
  }
}

class FakeNativeFolder {
  constructor(public uri: string) {
    this.uri = `${keyOf(uri)}/`;
  }

  validatePath(): void {}

  create(options?: { intermediates?: boolean; idempotent?: boolean }): void {
    const key = keyOf(this.uri);
    if (fakeNative.files.has(key)) throw codedError('ERR_INVALID_TYPE_FOLDER', 'A file with the same name already exists in the folder location');
    if (fakeNative.folders.has(key)) {
      if (options?.idempotent === true) return;
      throw codedError('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: it already exists');
    }
    if (!fakeNative.folders.has(parentKey(key)) && options?.intermediates !== true) {
      throw codedError('ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: directory already exists or could not be created');
    }
    fakeNative.addFolders(key);
  }

  listAsRecords(): { isDirectory: boolean; uri: string }[] {
    const key = keyOf(this.uri);
    const isChild = (entry: string) => parentKey(entry) === key;
    return [
      ...[...fakeNative.folders].filter(isChild).map((uri) => ({ isDirectory: true, uri: `${uri}/` })),
      ...[...fakeNative.files.keys()].filter(isChild).map((uri) => ({ isDirectory: false, uri })),
    ];
  }
}

type ProgressEvents = { progress: (data: { bytesWritten: number; totalBytes: number }) => void };

/** One transfer started by a native download task, driven by the test like a server would. */
export class FakeDownload {
  private received: FakeFileData | null = null;
  private totalBytes = -1;
  private settled = false;
  private settle!: { resolve: (uri: string) => void; reject: (error: Error) => void };
  readonly result = new Promise<string>((resolve, reject) => {
    this.settle = { resolve, reject };
  });

  /**
   * `headers` as the request carries them; `resumeFrom` is the offset a resumed task asks for with
   * its Range header (null for a first request).
   */
  constructor(
    readonly url: string,
    readonly destinationUri: string,
    private readonly task: FakeNativeDownloadTask,
    readonly headers: Readonly<Record<string, string>>,
    readonly resumeFrom: number | null,
  ) {}

  get cancelled(): boolean {
    return this.task.cancelRequested;
  }

  /**
   * Response headers arrive; like the native task, a non-2xx status fails before any file is written.
   * A 206 to a resumed request appends to the file's first `resumeFrom` bytes and counts the total
   * from there; any other answer starts the file again.
   */
  respond(status: number, contentLength = -1): void {
    if (this.settled) return;
    if (status < 200 || status > 299) {
      this.end(codedError('ERR_UNABLE_TO_DOWNLOAD', `Unable to download a file: HTTP ${status}`));
      return;
    }
    const appendFrom = status === 206 && this.resumeFrom !== null ? this.resumeFrom : 0;
    this.totalBytes = appendFrom > 0 && contentLength < 0 ? -1 : appendFrom + contentLength;
    fakeNative.addFolders(parentKey(this.destinationUri));
    const kept = fakeNative.files.get(this.destinationUri)?.bytes().slice(0, appendFrom) ?? new Uint8Array(0);
    this.received = new FakeFileData(kept);
    fakeNative.files.set(this.destinationUri, this.received);
  }

  /**
   * Body bytes are written to the destination, then reported; `reported: false` stands for the bytes
   * that arrive between the native task's progress reports, which come at most every 100 ms.
   */
  receive(bytes: Uint8Array, { reported = true } = {}): void {
    if (this.settled || this.received === null) return;
    // A removed file stays removed, as with a stream still open on a deleted file.
    this.received.append(bytes);
    if (reported) this.task.emit('progress', { bytesWritten: this.received.length, totalBytes: this.totalBytes });
  }

  /** A long body: `chunk` arrives `times` times, each written and reported, until the transfer ends. */
  stream(chunk: Uint8Array, times: number): void {
    for (let sent = 0; sent < times && !this.settled; sent += 1) this.receive(chunk);
  }

  /**
   * The body ends: the native task reports written == total once more and resolves with the file;
   * with `reported: false` the download settles before that last report reaches JavaScript.
   */
  finish({ reported = true } = {}): void {
    if (this.settled || this.received === null) return;
    const length = this.received.length;
    if (reported) this.task.emit('progress', { bytesWritten: length, totalBytes: length });
    this.settled = true;
    this.settle.resolve(this.destinationUri);
  }

  /** The connection breaks; whatever was written stays on disk. */
  fail(reason: string): void {
    this.end(codedError('ERR_UNABLE_TO_DOWNLOAD', `Unable to download a file: ${reason}`));
  }

  end(error: Error): void {
    if (this.settled) return;
    this.settled = true;
    this.settle.reject(error);
  }
}

class FakeNativeDownloadTask extends globalThis.expo.SharedObject<ProgressEvents> {
  cancelRequested = false;
  private download: FakeDownload | null = null;

  start(url: string, to: FakeNativeFile, options?: { headers?: Record<string, string> }): Promise<string | null> {
    return this.begin(url, to, { ...options?.headers }, null);
  }

  resume(url: string, to: FakeNativeFile, resumeData: string, options?: { headers?: Record<string, string> }): Promise<string | null> {
    const offset = Number(resumeData);
    if (!Number.isSafeInteger(offset)) return Promise.reject(codedError('ERR_INVALID_RESUME_DATA', 'Invalid resume data'));
    return this.begin(url, to, { Range: `bytes=${offset}-`, ...options?.headers }, offset);
  }

  private begin(url: string, to: FakeNativeFile, headers: Record<string, string>, resumeFrom: number | null): Promise<string | null> {
    this.download = new FakeDownload(url, keyOf(to.uri), this, headers, resumeFrom);
    fakeNative.downloads.push(this.download);
    return this.download.result;
  }

  cancel(): void {
    this.cancelRequested = true;
    this.download?.end(codedError('ERR_DOWNLOAD_CANCELLED', 'Download was cancelled'));
  }
}

/** One activity the app asked the system to start; the test decides when the user comes back. */
export class FakeLaunch {
  private resolve!: (result: { resultCode: number }) => void;
  readonly result = new Promise<{ resultCode: number }>((resolve) => {
    this.resolve = resolve;
  });

  constructor(
    readonly action: string,
    readonly params: IntentLauncherParams,
  ) {}

  userReturns(resultCode = 0): void {
    fakeNative.launches.splice(fakeNative.launches.indexOf(this), 1);
    this.resolve({ resultCode });
  }
}

function startActivity(action: string, params: IntentLauncherParams): Promise<{ resultCode: number }> {
  if (fakeNative.launches.length > 0) {
    return Promise.reject(codedError('ERR_ACTIVITY_ALREADY_STARTED', 'Another activity is already running'));
  }
  try {
    fakeNative.takeFault('launch', () => codedError('ERR_UNEXPECTED', `No Activity found to handle Intent { act=${action} }`));
  } catch (error) {
    return Promise.reject(error);
  }
  const launch = new FakeLaunch(action, params);
  fakeNative.launches.push(launch);
  return launch.result;
}


function nativeModule(properties: Record<string, unknown>, getters: Record<string, () => unknown> = {}): object {
  const module = Object.assign(new globalThis.expo.NativeModule(), properties);
  for (const [name, get] of Object.entries(getters)) Object.defineProperty(module, name, { get, enumerable: true });
  return module;
}

const fakeModules: Record<string, object> = {
  FileSystem: nativeModule({
    FileSystemFile: FakeNativeFile,
    FileSystemDirectory: FakeNativeFolder,
    FileSystemDownloadTask: FakeNativeDownloadTask,
    documentDirectory: `${kAppDataRoot}/files/`,
    cacheDirectory: `${kAppDataRoot}/cache/`,
    bundleDirectory: 'asset:///',
  }, { availableDiskSpace: () => fakeNative.availableDiskSpace }),
  ExpoIntentLauncher: nativeModule({ startActivity }),
  SiteShellInstaller: nativeModule(nativeInstaller(fakeNative)),
  ExpoCrypto: nativeCrypto(),
  ExpoCryptoAES: nativeCryptoAes(),
};

/** expo-modules-core as shipped, except that the modules above (and `moreModules`) are fakes. */
export function expoModulesCoreWithFakes(moreModules: Record<string, object> = {}): object {
  const core = jest.requireActual('expo-modules-core');
  const find = (name: string) => moreModules[name] ?? fakeModules[name] ?? core.requireOptionalNativeModule(name);
  return {
    ...core,
    requireOptionalNativeModule: find,
    requireNativeModule: (name: string) => {
      const found = find(name);
      if (found === null) throw new Error(`Cannot find native module '${name}'`);
      return found;
    },
  };
}
