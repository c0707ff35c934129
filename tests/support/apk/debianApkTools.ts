// Makes and judges real packages with Debian's Android tools (keytool, openssl, aapt2, zipalign,
// apksigner), in a folder of the caller's; commands run a few at a time.
import { execFile } from 'child_process';
import { readFileSync, writeFileSync } from 'fs';
import { join } from 'path';
import { promisify } from 'util';

import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';

const run = promisify(execFile);
const kStorePass = 'throwaway-corpus-key';
const kMaxRunning = 4;
let running = 0;
const waiting: (() => void)[] = [];

/** Runs a command once fewer than a few others run; resolves with its exit code and output. */
async function tool(command: string, args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  while (running >= kMaxRunning) await new Promise<void>((resolve) => waiting.push(resolve));
  running += 1;
  try {
    const { stdout, stderr } = await run(command, args, { maxBuffer: 16 * 1024 * 1024 });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code?: unknown; stdout?: string; stderr?: string };
    if (typeof failed.code !== 'number') throw error;
    return { code: failed.code, stdout: failed.stdout ?? '', stderr: failed.stderr ?? '' };
  } finally {
    running -= 1;
    waiting.shift()?.();
  }
}

async function mustRun(command: string, args: string[]): Promise<string> {
  const result = await tool(command, args);
  if (result.code !== 0) throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr || result.stdout}`);
  return result.stdout;
}

type CorpusKeyKind = 'RSA-2048' | 'RSA-4096' | 'EC-P256' | 'DSA-2048';

export interface CorpusKey {
  name: string;
  keystore: string;
  /** The private key as PKCS#8 PEM, for signatures the test makes itself. */
  pkcs8Pem: string;
  certificate: Uint8Array;
  fingerprint: string;
}

const kKeyOptions: Record<CorpusKeyKind, string[]> = {
  'RSA-2048': ['-keyalg', 'RSA', '-keysize', '2048'],
  'RSA-4096': ['-keyalg', 'RSA', '-keysize', '4096'],
  'EC-P256': ['-keyalg', 'EC', '-groupname', 'secp256r1'],
  'DSA-2048': ['-keyalg', 'DSA', '-keysize', '2048'],
};

/** A keytool key in a PKCS#12 keystore, with its private key and certificate read out. */
export async function makeKey(dir: string, name: string, kind: CorpusKeyKind): Promise<CorpusKey> {
  const keystore = join(dir, `${name}.p12`);
  const store = ['-keystore', keystore, '-storetype', 'PKCS12', '-storepass', kStorePass, '-alias', 'key'];
  await mustRun('keytool', ['-genkeypair', '-noprompt', ...store, ...kKeyOptions[kind], '-validity', '3650', '-dname', `CN=corpus ${name}`]);
  const certificateFile = join(dir, `${name}.cer`);
  await mustRun('keytool', ['-exportcert', ...store, '-file', certificateFile]);
  const pkcs8Pem = await mustRun('openssl', ['pkcs12', '-in', keystore, '-nodes', '-nocerts', '-passin', `pass:${kStorePass}`]);
  const certificate = new Uint8Array(readFileSync(certificateFile));
  return { name, keystore, pkcs8Pem, certificate, fingerprint: bytesToHex(sha256(certificate)) };
}

/** A manifest as the fixture script writes it, with extra <manifest> attributes. */
export function manifestSource(packageName: string, attributes = 'android:versionCode="1" android:versionName="1.0"'): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="${packageName}" ${attributes}>
    <uses-sdk android:minSdkVersion="24" android:targetSdkVersion="29" />
    <application android:label="Corpus" android:hasCode="false" />
</manifest>
`;
}

/** aapt2's package of the manifest, unsigned and zip-aligned. */
export async function linkPackage(dir: string, name: string, manifest: string, frameworkRes: string): Promise<string> {
  const manifestFile = join(dir, `${name}.xml`);
  writeFileSync(manifestFile, manifest);
  const linked = join(dir, `${name}.linked.apk`);
  await mustRun('aapt2', ['link', '--manifest', manifestFile, '-I', frameworkRes, '-o', linked]);
  return align(linked, join(dir, `${name}.unsigned.apk`));
}

export async function align(input: string, output: string): Promise<string> {
  await mustRun('zipalign', ['-p', '-f', '4', input, output]);
  return output;
}

// How apksigner is told the key of a signer.
function signerOptions(key: CorpusKey): string[] {
  return ['--ks', key.keystore, '--ks-pass', `pass:${kStorePass}`, '--ks-key-alias', 'key'];
}

/** apksigner's signature of `input` by the keys, one signer each, with its other options. */
export async function signPackage(input: string, output: string, keys: CorpusKey[], options: string[] = []): Promise<string> {
  const signers = keys.flatMap((key, i) => [...(i > 0 ? ['--next-signer'] : []), ...signerOptions(key)]);
  await mustRun('apksigner', ['sign', ...options, ...signers, '--v4-signing-enabled', 'false', '--out', output, input]);
  return output;
}

/** The proof that `next` follows `previous`. */
export async function rotateKey(dir: string, previous: CorpusKey, next: CorpusKey): Promise<string> {
  const lineage = join(dir, `${previous.name}-to-${next.name}.lineage`);
  await mustRun('apksigner', ['rotate', '--out', lineage, '--old-signer', ...signerOptions(previous), '--new-signer', ...signerOptions(next)]);
  return lineage;
}

export interface ApksignerVerdict {
  verifies: boolean;
  /** The SHA-256 of the signers it printed. */
  signers: string[];
  output: string;
}

/** `apksigner verify` of the file for one API level, or from `minSdk` up when no maximum is given. */
export async function apksignerVerify(file: string, minSdk: number, maxSdk?: number): Promise<ApksignerVerdict> {
  const range = ['--min-sdk-version', String(minSdk), ...(maxSdk === undefined ? [] : ['--max-sdk-version', String(maxSdk)])];
  const { code, stdout, stderr } = await tool('apksigner', ['verify', '-v', '--print-certs', ...range, file]);
  const signers = [...stdout.matchAll(/^Signer #\d+ certificate SHA-256 digest: ([0-9a-f]{64})$/gm)].map((match) => match[1]);
  return { verifies: code === 0, signers, output: `${stdout}${stderr}` };
}

/** The <manifest> attributes of the package as `aapt2 dump xmltree` lists them: name and shown value. */
export async function dumpedManifestAttributes(file: string): Promise<{ name: string; value: string }[]> {
  const dump = await mustRun('aapt2', ['dump', 'xmltree', '--file', 'AndroidManifest.xml', file]);
  const root = dump.slice(dump.indexOf('E: manifest'));
  const element = root.slice(0, root.indexOf('E: ', 3) === -1 ? undefined : root.indexOf('E: ', 3));
  return [...element.matchAll(/^\s+A: (?:[^:\s]+:)*([A-Za-z]+)(?:\(0x[0-9a-f]+\))?=(\S+)/gm)].map((match) => ({ name: match[1], value: match[2] }));
}

/** The package name Debian's aapt (Android's own manifest reader) reads from the file, or null when it reads none. */
export async function aaptPackageName(file: string): Promise<string | null> {
  const { stdout } = await tool('aapt', ['dump', 'badging', file]);
  return /^package: name='([^']*)'/m.exec(stdout)?.[1] ?? null;
}
