// The JavaScript face of the app's native module (android/src/main/java/expo/modules/siteshell).
import { requireNativeModule } from 'expo';

/** A session's final status: Android's status code and message beside what it means for the app. */
export type InstallResult = { status: 'installed' | 'cancelled' | 'failed'; code: number; message: string | null };

export interface SiteShellInstallerModule {
  /**
   * Installs the package file at `fileUri` (`file://`) through an install session, showing Android's
   * confirmation when it asks for one and the app is in the foreground. A successful update of the
   * app itself ends the app, so that promise may never settle.
   */
  installAsync(fileUri: string): Promise<InstallResult>;
  /** SHA-256 of the app's signing certificates, lower-case hex: the current signer first, then its past signers. */
  signingCertificatesAsync(): Promise<string[]>;
  /** Whether the visitor allows this app to install packages ("install unknown apps"). */
  canRequestPackageInstalls(): Promise<boolean>;
}

/** Looked up at each use, so that a phone without the module fails that use alone. */
export function siteShellInstaller(): SiteShellInstallerModule {
  return requireNativeModule<SiteShellInstallerModule>('SiteShellInstaller');
}
