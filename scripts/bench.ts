// Prints the navigation policy's speed, and the package verifier's reads and time for APKs of growing size and small hostile ones.
import { benchPolicy } from '../bench/policyBench';
import { benchContentDigest, benchVerifier } from '../bench/verifierBench';

async function main(): Promise<void> {
  const policy = benchPolicy();
  console.log(
    `policy: ${Math.round(policy.perSecond).toLocaleString('en')} decisions/s, ` +
      `99.9% within ${policy.p999Micros.toFixed(1)} µs, slowest ${policy.slowestMicros.toFixed(1)} µs`,
  );
  for (const row of await benchContentDigest()) {
    console.log(
      `content digest check: ${row.label}: ${row.checkMillis.toFixed(1)} ms, one SHA-256 pass ${row.passMillis.toFixed(1)} ms, ` +
        `${row.ratio.toFixed(2)}× one pass (goal 1.3×), heap and buffers grew ${(row.heapGrowth / 1024 / 1024).toFixed(1)} MiB`,
    );
  }
  for (const row of await benchVerifier()) {
    console.log(`verifier: ${row.label}, ${row.check}: ${row.bytesRead.toLocaleString('en')} bytes read, ${row.millis.toFixed(2)} ms, ${row.verdict}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
