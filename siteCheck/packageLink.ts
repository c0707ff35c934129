// A package link followed as the app follows it: the https rule on every hop, the download with its ceiling, the check.
import { mkdtemp, open, rm, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isAllowedTransportUrl, type BuildSettings } from '../src/common/buildSettings';
import { boundedGet, type FetchBounds } from './boundedFetch';
import { fileByteReader } from './fileByteReader';
import type { PackageFacts } from './findings';
import type { PackageVerdict } from './packageVerdict';
import { errorMessage } from '../src/common/errorMessage';

/**
 * development-only: a package that passes the check but comes over plain http from a development address, which
 * only a development build downloads; `hop` is the first plain http address on its way.
 */
export type PackageOutcome =
  | PackageVerdict
  | { readonly accepted: 'development-only'; readonly facts: PackageFacts; readonly hop: string }
  | { readonly accepted: 'unchecked' };

type DownloadBounds = Omit<FetchBounds, 'truncate' | 'mayFollow'>;

const kTransportRule = 'the app downloads packages only over https (plain http only from a development host)';

function refused(reason: string): PackageVerdict {
  return { accepted: false, reason, facts: null };
}

// A release build refuses plain http on every connection, a development host's too.
function releaseRule(verdict: PackageVerdict, hops: readonly string[]): PackageOutcome {
  const hop = hops.find((address) => address.startsWith('http:'));
  return verdict.accepted && hop !== undefined ? { accepted: 'development-only', facts: verdict.facts, hop } : verdict;
}

/** Lends `work` a new empty file that is removed afterwards, whatever happens. */
async function withTemporaryFile<T>(work: (file: FileHandle) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), 'check-site-'));
  try {
    const file = await open(path.join(dir, 'package.apk'), 'w+');
    try {
      return await work(file);
    } finally {
      await file.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * Never throws. `unchecked` when the whole check ran out of time before the package was read. The package goes to a
 * temporary file, which the check reads only where it needs to, so memory does not grow with the package.
 */
export async function checkPackageLink(url: string, settings: BuildSettings, bounds: DownloadBounds): Promise<PackageOutcome> {
  if (!isAllowedTransportUrl(url)) return refused(`${kTransportRule}, so it refuses this link`);
  try {
    return await withTemporaryFile(async (file) => {
      const outcome = await boundedGet(url, { ...bounds, truncate: false, mayFollow: (next) => isAllowedTransportUrl(next.href) }, (head) =>
        head.status >= 200 && head.status <= 299 ? { write: async (chunk) => void (await file.write(chunk)) } : null,
      );
      if (bounds.signal.aborted) return { accepted: 'unchecked' };
      switch (outcome.kind) {
        case 'failed':
          return refused(`the download failed: ${outcome.reason}`);
        case 'redirected-away':
          return refused(`the download is redirected to ${outcome.location}; ${kTransportRule}, so it stops there`);
        case 'response': {
          if (outcome.status < 200 || outcome.status > 299) return refused(`the download failed: HTTP ${outcome.status}`);
          // The package check and its libraries load with the first package, so that a check of pages starts sooner.
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          const { judgePackage } = require('./packageVerdict') as typeof import('./packageVerdict');
          return releaseRule(await judgePackage(fileByteReader(file, outcome.bytesRead), settings), [...outcome.redirects, outcome.url]);
        }
      }
    });
  } catch (error) {
    return refused(`the package could not be stored for the check (${errorMessage(error)})`);
  }
}
