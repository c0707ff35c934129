// Loaded with node --require: prints the process's peak resident memory, in KiB, and the share of its life its main
// thread was busy, as the last lines of its stderr.
const { performance } = require('node:perf_hooks');

process.on('exit', () => {
  const busy = performance.eventLoopUtilization().utilization;
  process.stderr.write(`\npeak-rss-kib ${process.resourceUsage().maxRSS}\nevent-loop-busy ${busy.toFixed(3)}\n`);
});
