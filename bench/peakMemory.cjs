// Loaded with node --require: prints the process's peak resident memory, in KiB, as the last line of its stderr.
process.on('exit', () => process.stderr.write(`\npeak-rss-kib ${process.resourceUsage().maxRSS}\n`));
