// npm run check-site as a developer runs it: its own process, the project's settings, the given environment over them.
import { spawn } from 'node:child_process';
import path from 'node:path';

const kProjectDir = path.resolve(__dirname, '../..');

export type Finished = { status: number | null; stdout: string; stderr: string };

export function runCheckSiteCommand(args: readonly string[], env: Record<string, string>): Promise<Finished> {
  const child = spawn(process.execPath, ['scripts/check-site.mjs', ...args], {
    cwd: kProjectDir,
    env: { ...process.env, ANDROID_PACKAGE: 'com.example.siteshell', ALLOWED_PACKAGES: '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  return new Promise((resolve) => child.on('close', (status) => resolve({ status, stdout, stderr })));
}
