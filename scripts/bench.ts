// Prints the navigation policy's speed, the content digest check's time next to openssl's SHA-256 of the file,
// the signature check's time per signer key, the package verifier's reads and time for APKs of growing size and
// small hostile ones (goal: 50 ms each under --jitless), and npm run check-site's time and peak memory on
// generated local sites.
// `npm run bench -- --jitless` runs it again under Node's interpreter, a stand-in for Hermes without a JIT;
// `npm run bench -- --record-baseline` keeps check-site's times as the baseline later runs are compared with.
// `npm run bench -- --only check-site` runs only the check-site rows; `--site small` (repeatable) only the sites
// whose label holds that text.
import { spawnSync } from 'node:child_process';

import { benchCheckSite, recordBaseline } from '../bench/checkSiteBench';
import { benchPolicy } from '../bench/policyBench';
import { benchContentDigest, benchSignatures, benchVerifier } from '../bench/verifierBench';

const kJitlessFlag = '--jitless';
const kRecordBaselineFlag = '--record-baseline';
const kOnlyFlag = '--only';
const kSiteFlag = '--site';

function flagValues(flag: string): string[] {
  return process.argv.flatMap((arg, index) => (arg === flag && index + 1 < process.argv.length ? [process.argv[index + 1]] : []));
}

async function main(): Promise<void> {
  const only = flagValues(kOnlyFlag);
  if (only.length === 0 || !only.includes('check-site')) await benchOthers();
  if (only.length === 0 || only.includes('check-site')) await benchCheckSiteRows();
}

async function benchOthers(): Promise<void> {
  const policy = benchPolicy();
  console.log(
    `policy: ${Math.round(policy.perSecond).toLocaleString('en')} decisions/s, ` +
      `99.9% within ${policy.p999Micros.toFixed(1)} µs, slowest ${policy.slowestMicros.toFixed(1)} µs`,
  );
  for (const row of await benchContentDigest()) {
    console.log(
      `content digest check: ${row.label}: median ${row.checkMillis.toFixed(1)} ms, openssl dgst -sha256 ${row.passMillis.toFixed(1)} ms: ` +
        `${row.ratio.toFixed(2)}× openssl (goal 1.3×); memory grew ${(row.growthBytes / 1024 / 1024).toFixed(1)} MiB`,
    );
  }
  for (const row of await benchSignatures()) {
    const spread = `${row.fastestMillis.toFixed(2)}–${row.slowestMillis.toFixed(2)}`;
    console.log(`signature check: ${row.label}: median ${row.medianMillis.toFixed(2)} ms (${spread}; goal 20 ms under --jitless), ${row.verdict}`);
  }
  for (const row of await benchVerifier()) {
    const spread = `${row.fastestMillis.toFixed(2)}–${row.slowestMillis.toFixed(2)}`;
    console.log(
      `verifier: ${row.label}, ${row.check}: ${row.bytesRead.toLocaleString('en')} bytes read, ` +
        `median ${row.medianMillis.toFixed(2)} ms (${spread}), ${row.verdict}`,
    );
  }
}

async function benchCheckSiteRows(): Promise<void> {
  const checkSiteRows = await benchCheckSite(flagValues(kSiteFlag));
  for (const row of checkSiteRows) {
    const compared = [row.baseline, row.linkinator].filter((part) => part !== '').map((part) => `; ${part}`).join('');
    console.log(`check-site: ${row.label}: ${row.seconds.toFixed(2)} s, peak ${Math.round(row.peakMib)} MiB, ${row.bound} (${row.outcome})${compared}`);
  }
  if (process.argv.includes(kRecordBaselineFlag)) recordBaseline(checkSiteRows);
}

function rerunJitless(): never {
  const { status } = spawnSync(process.execPath, [kJitlessFlag, '--import', 'tsx', __filename], { stdio: 'inherit' });
  process.exit(status ?? 1);
}

if (process.argv.includes(kJitlessFlag) && !process.execArgv.includes(kJitlessFlag)) rerunJitless();
else {
  if (process.execArgv.includes(kJitlessFlag)) console.log('running under --jitless');
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
