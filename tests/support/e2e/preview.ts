// Runs `scripts/preview.ts` as the developer would, on a free port, with its own export.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const kProjectDir = path.resolve(__dirname, '../../..');
/** The export takes half a minute to a minute on a cold cache. */
export const kPreviewStartMs = 240_000;

export interface RunningPreview {
  readonly origin: string;
  /** Everything the preview printed so far. */
  output(): string;
  /** Sends the signal and answers the exit code; killed if it has not ended 10 s later. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

// Previews started and not yet stopped, so that a test that fails still stops its own.
const kRunning = new Set<RunningPreview>();
// A preview that does not end on the signal is killed after this.
const kStopGraceMs = 10_000;

/** Stops every preview still running; give it to afterEach (or afterAll) where tests start previews. */
export async function stopStartedPreviews(): Promise<void> {
  await Promise.all([...kRunning].map((preview) => preview.stop()));
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('No port'))));
    });
  });
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

export type PreviewOptions = {
  /** More options for the script, e.g. --no-export. */
  args?: readonly string[];
  /** An export folder the caller owns; by default a temporary one, removed on stop. */
  outDir?: string;
  port?: number;
};

/** Starts the preview script, which exports the app for its port unless told otherwise. */
export async function startPreview({ args = [], outDir, port }: PreviewOptions = {}): Promise<RunningPreview> {
  const listenPort = port ?? (await freePort());
  const exportDir = outDir ?? (await mkdtemp(path.join(tmpdir(), 'site-shell-e2e-')));
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/preview.ts', '--out-dir', exportDir, ...args], {
    cwd: kProjectDir,
    env: { ...process.env, PREVIEW_PORT: String(listenPort), CI: 'true' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (data: Buffer) => (output += data.toString()));
  child.stderr?.on('data', (data: Buffer) => (output += data.toString()));

  let stopping: Promise<number | null> | undefined;
  const stop = async (signal: NodeJS.Signals) => {
    child.kill(signal);
    const killer = setTimeout(() => child.kill('SIGKILL'), kStopGraceMs);
    const code = await exited(child);
    clearTimeout(killer);
    if (outDir === undefined) await rm(exportDir, { recursive: true, force: true });
    kRunning.delete(preview);
    return code;
  };
  const preview: RunningPreview = {
    origin: `http://127.0.0.1:${listenPort}`,
    output: () => output,
    // A second call answers the first one's exit code.
    stop: (signal = 'SIGTERM') => (stopping ??= stop(signal)),
  };
  kRunning.add(preview);
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The preview did not start in ${kPreviewStartMs} ms`)), kPreviewStartMs);
      const onData = () => {
        if (!output.includes(`Preview at ${preview.origin}/`)) return;
        clearTimeout(timer);
        resolve();
      };
      child.stdout?.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The preview exited with ${code}`));
      });
    });
  } catch (error) {
    await preview.stop();
    throw new Error(`${(error as Error).message}:\n${output}`);
  }
  return preview;
}
