#!/usr/bin/env node
// Generates the Android project in a scratch copy and checks which permissions the app would request
// that its release manifest keeps plain http off, that it keeps its data out of backups and device
// transfers and leaves back to the key event, and that its launch screen is made from the project's
// own image and colour.
// The settings (SITE_ROOT_URL, ANDROID_PACKAGE, ...) are taken from this process's environment.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { appDataProblems } from './appDataRules.mjs';
import { cleartextProblems } from './cleartextTraffic.mjs';
import { downloadServiceProblems } from './downloadService.mjs';
import { allowedPermissions, checkPermissions } from './manifestPermissions.mjs';
import { splashProblems } from './splashResources.mjs';

const require = createRequire(import.meta.url);
const { getConfig } = require('expo/config');

const kProjectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const kSkippedEntries = new Set(['node_modules', '.git', 'dist', 'dist-web', 'android', 'ios', '.expo']);

const kRequiredNativeModules = ['expo-application', 'expo-file-system', 'expo-intent-launcher', 'react-native-webview', 'site-shell-installer'];

function run(command, args, cwd, captureOutput) {
  const result = spawnSync(command, args, {
    cwd,
    env: { ...process.env, CI: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: captureOutput ? ['ignore', 'pipe', 'inherit'] : 'inherit',
  });
  if (result.error) throw result.error;
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} exited with status ${result.status}`);
  return result.stdout;
}

function makeScratchProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'site-shell-manifest-'));
  const project = path.join(dir, 'project');
  fs.cpSync(kProjectRoot, project, {
    recursive: true,
    filter: (source) => path.dirname(source) !== kProjectRoot || !kSkippedEntries.has(path.basename(source)),
  });
  fs.symlinkSync(path.join(kProjectRoot, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  return { dir, project };
}

// Android source dirs of every autolinked native module, by package name.
function autolinkedAndroidDirs(project) {
  const dirs = new Map();
  const expoModules = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project, true),
  );
  for (const mod of expoModules.modules) {
    dirs.set(mod.packageName, mod.projects.map((p) => p.sourceDir));
  }
  const reactNative = JSON.parse(
    run('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], project, true),
  );
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir && !dirs.has(name)) dirs.set(name, [android.sourceDir]);
  }
  return dirs;
}

function printList(title, items) {
  console.log(`${title}:${items.length === 0 ? ' (none)' : ''}`);
  for (const item of items) console.log(`  ${item}`);
}

async function checkProject(project, distribution) {
  run('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], project, false);

  const dirs = autolinkedAndroidDirs(project);
  const appManifest = path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const { app, fromLibraries, requested, problems } = await checkPermissions(appManifest, dirs, distribution);

  printList('Declared by the app manifest', [...app.declared].sort());
  printList('Removed by the app manifest (tools:node="remove")', [...app.removed].sort());
  printList(
    'Declared by autolinked libraries',
    [...fromLibraries].map(([permission, names]) => `${permission} (${names.join(', ')})`).sort(),
  );
  printList('Permissions the app requests', requested);

  const unlinked = kRequiredNativeModules.filter((name) => !dirs.has(name));
  if (unlinked.length > 0) problems.push(`native modules not autolinked for Android: ${unlinked.join(', ')}`);

  const service = await downloadServiceProblems(appManifest, distribution);
  console.log(`Background download service: ${distribution === 'store' ? 'none' : 'dataSync'}${service.length === 0 ? '' : ' (wrong)'}`);
  problems.push(...service);

  const cleartext = await cleartextProblems(appManifest, dirs);
  console.log(`Plain http in release builds: ${cleartext.length === 0 ? 'refused' : 'allowed'}`);
  problems.push(...cleartext);

  const appData = await appDataProblems(appManifest);
  console.log(`Backup and device transfer of the app's data: ${appData.length === 0 ? 'none' : 'allowed'}`);
  problems.push(...appData);

  const splash = await splashProblems(project);
  console.log(`Launch screen: ${splash.length === 0 ? "the project's image and colour" : 'not the project\'s own'}`);
  return [...problems, ...splash.map((problem) => `launch screen: ${problem}`)];
}

const startedAt = Date.now();
// DISTRIBUTION=store builds may not ask to install packages. A setting the build refuses is told as the build tells it.
let distribution;
try {
  ({ distribution } = getConfig(kProjectRoot, { skipSDKVersionRequirement: true }).exp.extra);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
console.log(`Distribution: ${distribution}`);
const { dir, project } = makeScratchProject();
let problems;
try {
  problems = await checkProject(project, distribution);
} catch (error) {
  problems = [error.message];
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
if (problems.length > 0) {
  console.error(`\nAndroid manifest check FAILED (${seconds}s):`);
  for (const problem of problems) console.error(`  - ${problem}`);
  process.exit(1);
}
console.log(
  `\nAndroid manifest check passed (${seconds}s): only ${allowedPermissions(distribution).join(', ')}; no plain http in release builds; no backup or device transfer of the app's data; back as a key event; the download service only in a direct build; the launch screen is the project's.`,
);
