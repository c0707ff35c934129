// Runs `scripts/preview.ts` as the developer would, on a port it binds itself, with its own export.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const kProjectDir = path.resolve(__dirname, '../../..');
/** The export takes half a minute to a minute on a cold cache. */
export const kPreviewStartMs = 240_000;

export interface RunningPreview {
  readonly origin: string;
  readonly port: number;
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

/**
 * Serves the server `make` gives for a port on 127.0.0.1 that the system picks: the port is bound
 * first and the server takes that very socket over, so no other process can take the port between.
 */
export async function serveOnFreePort(make: (port: number) => Server): Promise<Server> {
  const holder = createServer();
  await new Promise<void>((resolve, reject) => {
    holder.once('error', reject);
    holder.listen(0, '127.0.0.1', resolve);
  });
  const server = make((holder.address() as AddressInfo).port);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(holder, resolve);
  });
  return server;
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
  /** By default 0: the preview binds a port the system picks and tells it. */
  port?: number;
};

/** Starts the preview script, which exports the app for its port unless told otherwise. */
export async function startPreview({ args = [], outDir, port = 0 }: PreviewOptions = {}): Promise<RunningPreview> {
  const exportDir = outDir ?? (await mkdtemp(path.join(tmpdir(), 'site-shell-e2e-')));
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/preview.ts', '--out-dir', exportDir, ...args], {
    cwd: kProjectDir,
    env: { ...process.env, PREVIEW_PORT: String(port), CI: 'true' },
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
  // Told by the preview once it serves.
  let origin: string | null = null;
  const started = () => {
    if (origin === null) throw new Error('The preview has not started');
    return origin;
  };
  const preview: RunningPreview = {
    get origin() {
      return started();
    },
    get port() {
      return Number(new URL(started()).port);
    },
    output: () => output,
    // A second call answers the first one's exit code.
    stop: (signal = 'SIGTERM') => (stopping ??= stop(signal)),
  };
  kRunning.add(preview);
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The preview did not start in ${kPreviewStartMs} ms`)), kPreviewStartMs);
      const onData = () => {
        const served = /Preview at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
        if (served === null) return;
        origin = served[1];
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
