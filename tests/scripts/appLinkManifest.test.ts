// The app-link intent filter in the manifest that `expo prebuild` generates, in a scratch copy of the project.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

const kProjectDir = path.resolve(__dirname, '../..');
// A prebuild takes seconds, more on a busy machine.
const kPrebuildMs = 240_000;
const kSkippedEntries = new Set(['node_modules', '.git', 'dist', 'dist-web', 'android', 'ios', '.expo', 'artifacts']);

let scratch: string;
let project: string;

beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'site-shell-app-links-'));
  project = path.join(scratch, 'project');
  fs.cpSync(kProjectDir, project, {
    recursive: true,
    filter: (source) => path.dirname(source) !== kProjectDir || !kSkippedEntries.has(path.basename(source)),
  });
  fs.symlinkSync(path.join(kProjectDir, 'node_modules'), path.join(project, 'node_modules'), 'dir');
});

afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

// Settings a developer's .env files might hold are set empty here, which wins over them.
function prebuild(env: Record<string, string>): Promise<string> {
  const child = spawn('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
    cwd: project,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', APP_LINK_HOSTS: '', DISTRIBUTION: '', RELEASE_KEYSTORE_PATH: '', RELEASE_KEY_ALIAS: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) =>
    child.on('close', (status) => (status === 0 ? resolve(output) : reject(new Error(`expo prebuild exited with ${status}:\n${output}`)))),
  );
}

type Filter = { autoVerify?: string; actions: string[]; categories: string[]; data: Record<string, string>[] };

async function mainActivity(): Promise<{ launchMode?: string; filters: Filter[] }> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const names = (items: { $: Record<string, string> }[] | undefined) => (items ?? []).map((item) => item.$['android:name']).sort();
  const filters = (activity['intent-filter'] ?? []).map((filter) => ({
    ...(filter.$?.['android:autoVerify'] === undefined ? {} : { autoVerify: filter.$['android:autoVerify'] }),
    actions: names(filter.action),
    categories: names(filter.category),
    data: (filter.data ?? []).map((datum) => ({ ...datum.$ }) as Record<string, string>),
  }));
  return { launchMode: activity.$['android:launchMode'], filters };
}

const kLauncher: Filter = { actions: ['android.intent.action.MAIN'], categories: ['android.intent.category.LAUNCHER'], data: [] };

// The development build's own link, in direct builds only.
const kDevelopmentClient: Filter = {
  actions: ['android.intent.action.VIEW'],
  categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
  data: [{ 'android:scheme': 'exp+site-shell' }],
};

function appLinks(...hosts: string[]): Filter {
  return {
    autoVerify: 'true',
    actions: ['android.intent.action.VIEW'],
    categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
    data: hosts.map((host) => ({ 'android:scheme': 'https', 'android:host': host })),
  };
}

describe('the app-link intent filter of the generated manifest', () => {
  it.each([
    ['a direct build', { SITE_ROOT_URL: 'https://www.yourcompany.com/shop/', DISTRIBUTION: 'direct' }, [appLinks('www.yourcompany.com'), kDevelopmentClient]],
    [
      'a store build, with further hosts',
      { SITE_ROOT_URL: 'https://www.yourcompany.com:8443', DISTRIBUTION: 'store', APP_LINK_HOSTS: 'Shop.YourCompany.com, www.yourcompany.com,m.yourcompany.com' },
      [appLinks('www.yourcompany.com', 'shop.yourcompany.com', 'm.yourcompany.com')],
    ],
    ['a development site over plain http, which no filter claims', { SITE_ROOT_URL: 'http://10.0.2.2:8080' }, [kDevelopmentClient]],
  ])('%s: https links of the site and of APP_LINK_HOSTS, one instance of the activity', async (_, env, expected) => {
    await prebuild(env);
    expect(await mainActivity()).toEqual({ launchMode: 'singleTask', filters: [kLauncher, ...expected] });
  }, kPrebuildMs);

  it('stops the build on a bad APP_LINK_HOSTS, naming it', async () => {
    await expect(prebuild({ SITE_ROOT_URL: 'https://www.yourcompany.com', APP_LINK_HOSTS: 'https://shop.yourcompany.com' })).rejects.toThrow(
      /APP_LINK_HOSTS="https:\/\/shop\.yourcompany\.com" lists "https:\/\/shop\.yourcompany\.com", which is not a host alone/,
    );
  }, kPrebuildMs);
});
