// Android side of the package updater: where downloaded packages live, how they arrive, how they are installed.
import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { ByteReader } from '../../apk/byteReader';
import { withFileByteReader } from './fileByteReader';
import { logWarn } from '../../common/log';
import { checkPackageLocation } from './packageStore.shared';
import { siteShellInstaller } from '../../../modules/site-shell-installer';
import { resumingDownload } from './resumingDownload';
import type { DownloadProgress, InstallOutcome, PackageSlot, PackageStore } from './packageStore.types';

const kPartialSuffix = '.part';

function deleteQuietly(file: File, what: string): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    logWarn('updater', `Could not remove the ${what} ${file.uri}`, error);
  }
}

/**
 * One request's files. The package is written to a temporary file named after the request, so a
 * cancelled download that is still writing never touches another request's file, and only
 * `keepDownload` puts it in place of the saved package.
 * Lives in the cache folder: the file is only needed until the installer has read it, the cache is
 * left out of backups, and the FileSystem module's FileProvider serves it as a content URI.
 */
class AndroidPackageSlot implements PackageSlot {
  private constructor(
    private readonly partialUri: string,
    private readonly savedUri: string,
  ) {}

  /** Creates `directory` if missing and removes temporary files left by earlier requests. */
  static open(directory: string, fileName: string, requestId: string): AndroidPackageSlot {
    checkPackageLocation(directory, fileName, requestId);
    const folder = new Directory(Paths.cache, directory);
    folder.create({ idempotent: true, intermediates: true });
    for (const entry of folder.list()) {
      if (entry instanceof File && entry.name.startsWith(`${fileName}.`) && entry.name.endsWith(kPartialSuffix)) {
        deleteQuietly(entry, 'unfinished download');
      }
    }
    const partial = new File(folder, `${fileName}.${requestId}${kPartialSuffix}`);
    return new AndroidPackageSlot(partial.uri, new File(folder, fileName).uri);
  }

  /** A transfer that breaks off is resumed. */
  download(
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<void> {
    return resumingDownload(url, headers, new File(this.partialUri), signal, onProgress);
  }

  readDownload<T>(readWith: (reader: ByteReader) => Promise<T>): Promise<T> {
    return withFileByteReader(new File(this.partialUri), readWith);
  }

  discardDownload(): void {
    deleteQuietly(new File(this.partialUri), 'unfinished download');
  }

  keepDownload(): string {
    new File(this.partialUri).moveSync(new File(this.savedUri), { overwrite: true });
    return this.savedUri;
  }

  savedPath(): string | null {
    return new File(this.savedUri).exists ? this.savedUri : null;
  }

  readSaved<T>(readWith: (reader: ByteReader) => Promise<T>): Promise<T> {
    return withFileByteReader(new File(this.savedUri), readWith);
  }

  removeSaved(): void {
    deleteQuietly(new File(this.savedUri), 'saved package');
  }
}

const kInstallStatuses: readonly string[] = ['installed', 'cancelled', 'failed'];

/** Installs through an install session of the app's module; an answer it cannot read counts as failed. */
async function installPackage(path: string): Promise<InstallOutcome> {
  const answer: unknown = await siteShellInstaller().installAsync(new File(path).uri);
  const { status, code, message } = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  if (typeof status === 'string' && kInstallStatuses.includes(status) && typeof code === 'number' && (typeof message === 'string' || message === null)) {
    return { status: status as 'installed' | 'cancelled' | 'failed', code, message };
  }
  return { status: 'failed', code: null, message: `installAsync answered ${JSON.stringify(answer)}` };
}

/** Packages are downloaded and installed on Android only. */
export const packageStore: PackageStore = {
  canInstallPackages: () => Platform.OS === 'android',
  // In a release build another app on the phone could answer on those addresses.
  allowsDevelopmentHosts: () => __DEV__,
  freeBytes: () => Paths.availableDiskSpace,
  openSlot: (directory, fileName, requestId) => AndroidPackageSlot.open(directory, fileName, requestId),
  installPackage,
};
