// Prints the navigation policy's speed, the package verifier's reads and time for APKs of growing size and small hostile
// ones, and npm run check-site's time and peak memory on generated local sites.
import { benchCheckSite } from '../bench/checkSiteBench';
import { benchPolicy } from '../bench/policyBench';
import { benchVerifier } from '../bench/verifierBench';

async function main(): Promise<void> {
  const policy = benchPolicy();
  console.log(
    `policy: ${Math.round(policy.perSecond).toLocaleString('en')} decisions/s, ` +
      `99.9% within ${policy.p999Micros.toFixed(1)} µs, slowest ${policy.slowestMicros.toFixed(1)} µs`,
  );
  for (const row of await benchVerifier()) {
    console.log(`verifier: ${row.label}, ${row.check}: ${row.bytesRead.toLocaleString('en')} bytes read, ${row.millis.toFixed(2)} ms, ${row.verdict}`);
  }
  for (const row of await benchCheckSite()) {
    console.log(`check-site: ${row.label}: ${row.seconds.toFixed(2)} s, peak ${Math.round(row.peakMib)} MiB (${row.outcome})`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
