// A stand-in for the app's own native module (modules/site-shell-installer) as Android answers it:
// an install session takes the file's bytes when it is committed and settles with the status
// Android sends at its end; the test decides which and when.
import { AppState } from 'react-native';

/** Android's PackageInstaller status codes that the tests send. */
export const kStatus = { success: 0, failure: 1, aborted: 3, invalid: 4, conflict: 5 } as const;

export type InstallResult = { status: 'installed' | 'cancelled' | 'failed'; code: number; message: string | null };

/** What the fake device gives the module: its files, the open sessions and the answers to its queries. */
export interface InstallerDevice {
  readonly installs: FakeInstall[];
  /** A promise stands for an answer Android has not given yet. */
  installsAllowed: boolean | Error | Promise<boolean>;
  signingCertificates: string[] | Error | Promise<string[]>;
  readFile(uri: string): Uint8Array | undefined;
  /** Throws `error()` when the test made this operation fail. */
  takeFault(fault: 'install', error: () => Error): void;
}

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** One committed session: the package as the session took it, and the app's state when it was committed. */
export class FakeInstall {
  private settle!: (result: InstallResult) => void;
  readonly result = new Promise<InstallResult>((resolve) => {
    this.settle = resolve;
  });
  readonly appStateAtCommit = AppState.currentState;

  constructor(
    private readonly device: InstallerDevice,
    readonly fileUri: string,
    readonly bytes: Uint8Array,
  ) {}

  /** Android installed the package. */
  succeed(): void {
    this.end({ status: 'installed', code: kStatus.success, message: 'INSTALL_SUCCEEDED' });
  }

  /** The visitor tapped "Cancel" in Android's confirmation. */
  cancel(): void {
    this.end({ status: 'cancelled', code: kStatus.aborted, message: 'INSTALL_FAILED_ABORTED: User rejected permissions' });
  }

  /** Android refused the package with `code`. */
  fail(code: number = kStatus.conflict, message = 'INSTALL_FAILED_UPDATE_INCOMPATIBLE: signatures do not match'): void {
    this.end({ status: 'failed', code, message });
  }

  private end(result: InstallResult): void {
    this.device.installs.splice(this.device.installs.indexOf(this), 1);
    this.settle(result);
  }
}

/** The module's functions over `device`. */
export function nativeInstaller(device: InstallerDevice): Record<string, unknown> {
  return {
    async installAsync(fileUri: string): Promise<InstallResult> {
      if (!fileUri.startsWith('file:///')) throw codedError('ERR_UNEXPECTED', `java.lang.IllegalArgumentException: Not a file URI: ${fileUri}`);
      device.takeFault('install', () => codedError('ERR_UNEXPECTED', 'java.io.IOException: No space left on device'));
      const bytes = device.readFile(fileUri);
      if (bytes === undefined) throw codedError('ERR_UNEXPECTED', `java.io.FileNotFoundException: ${fileUri.slice('file://'.length)}`);
      const install = new FakeInstall(device, fileUri, bytes.slice());
      device.installs.push(install);
      return install.result;
    },
    async signingCertificatesAsync(): Promise<string[]> {
      if (device.signingCertificates instanceof Error) throw device.signingCertificates;
      return [...(await device.signingCertificates)];
    },
    async canRequestPackageInstalls(): Promise<boolean> {
      if (device.installsAllowed instanceof Error) throw device.installsAllowed;
      return await device.installsAllowed;
    },
  };
}
