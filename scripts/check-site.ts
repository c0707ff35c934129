// npm run check-site: what the app will do with every page and link of the site (see siteCheck/).
//   [address]          check this site root instead of SITE_ROOT_URL
//   --max-pages N, --max-redirects N, --timeout SECONDS, --json, --errors-only, --verbose (see siteCheck/checkOptions.ts)
import { buildEnvironment } from '../siteCheck/buildEnvironment';
import { runSiteCheck } from '../siteCheck/runSiteCheck';
import { errorMessage } from '../src/common/errorMessage';

// npm runs scripts in the project's folder; Expo's commands take it as the project too.
const kProjectDir = process.cwd();

runSiteCheck(process.argv.slice(2), buildEnvironment(kProjectDir, process.env), process.stdout, process.stderr).then(
  (status) => {
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(`check-site: ${errorMessage(error)}`);
    process.exitCode = 2;
  },
);
