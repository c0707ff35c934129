// Exports the app for the web with the site address compiled in, and checks an earlier export's address.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const kStampFile = 'preview-export.json';

type ExportStamp = { siteRootUrl: string };

/**
 * Runs `expo export --platform web` into `outDir` with the settings of `env` and SITE_ROOT_URL set. Metro keeps its cache
 * in the temporary folder and does not key it on the app config, so an export that shares the
 * usual cache can keep an earlier address: this one gets a cache of its own, removed afterwards.
 */
export async function exportWeb(
  projectDir: string,
  outDir: string,
  siteRootUrl: string,
  env: NodeJS.ProcessEnv,
  signal?: AbortSignal,
): Promise<void> {
  const cacheParent = await mkdtemp(path.join(tmpdir(), 'site-shell-preview-'));
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
        cwd: projectDir,
        env: { ...env, SITE_ROOT_URL: siteRootUrl, TMPDIR: cacheParent, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: 'inherit',
        signal,
      });
      child.on('error', reject);
      child.on('exit', (code, killedBy) =>
        code === 0 ? resolve() : reject(new Error(`expo export ended with ${killedBy ?? `exit code ${code}`}`)),
      );
    });
  } finally {
    await rm(cacheParent, { recursive: true, force: true });
  }
  await stampExport(outDir, siteRootUrl);
}

/** Records which address an export in `outDir` was made for. */
export async function stampExport(outDir: string, siteRootUrl: string): Promise<void> {
  const stamp: ExportStamp = { siteRootUrl };
  await writeFile(path.join(outDir, kStampFile), `${JSON.stringify(stamp)}\n`);
}

/** Throws unless `outDir` holds an export made by exportWeb for `siteRootUrl`. */
export async function checkExport(outDir: string, siteRootUrl: string): Promise<void> {
  let stamp: Partial<ExportStamp>;
  try {
    stamp = JSON.parse(await readFile(path.join(outDir, kStampFile), 'utf8')) as Partial<ExportStamp>;
  } catch {
    throw new Error(`${outDir} holds no export of the preview: run it once without --no-export`);
  }
  if (stamp.siteRootUrl !== siteRootUrl) {
    throw new Error(
      `${outDir} was exported for ${String(stamp.siteRootUrl)}, not ${siteRootUrl}: ` +
        'the address is compiled in, so run the preview without --no-export for this port',
    );
  }
}
