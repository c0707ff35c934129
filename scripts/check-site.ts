// npm run check-site: what the app will do with every page and link of the site (see siteCheck/).
//   [address]          check this site root instead of SITE_ROOT_URL
//   --max-pages N, --timeout SECONDS, --json
import path from 'node:path';

import { buildEnvironment } from '../siteCheck/buildEnvironment';
import { runSiteCheck } from '../siteCheck/runSiteCheck';

const kProjectDir = path.resolve(__dirname, '..');

runSiteCheck(process.argv.slice(2), buildEnvironment(kProjectDir, process.env), process.stdout, process.stderr).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(`check-site: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 2;
  },
);
