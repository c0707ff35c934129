// The site check identifies itself as the app does: the web view's user agent with the app's name and version.
import { kDefaultLimits } from '../../siteCheck/limits';
import { runSiteCheck } from '../../siteCheck/runSiteCheck';
import { file, kAppApk, page, serveSite, type Route } from '../support/testSite';

it('sends the user agent of the app built with these settings, for pages and packages', async () => {
  const agents: string[] = [];
  // Wraps a route to note the path and user agent of each request before the real route answers
  // it.
  const seen = (route: Route): Route => (request, response) => {
    agents.push(`${request.url} ${request.headers['user-agent']}`);
    route(request, response);
  };
  // The page links only to the package, yet the expected list also holds `/upgrade.html`, so the
  // check must request that path without a link.
  const site = await serveSite({ '/': seen(page('<a href="/app.apk">Update</a>')), '/upgrade.html': seen(page('Upgrade')), '/app.apk': seen(file(kAppApk)) });
  const quiet = { write: () => {} };
  try {
    const env = { SITE_ROOT_URL: site.origin, USER_AGENT_NAME: 'ShopApp', APP_VERSION: '2.3.1' };
    await runSiteCheck(['--json'], env, quiet, quiet, { ...kDefaultLimits, totalTimeoutMs: 20_000 });
  } finally {
    await site.close();
  }
  // Sorting makes arrival order irrelevant, while comparing whole arrays still fails on a missing
  // or repeated request to any of the three paths.
  expect(agents.sort()).toEqual(
    ['/', '/app.apk', '/upgrade.html'].map((path) => expect.stringMatching(new RegExp(`^${path.replace('.', '\\.')} Mozilla/5\\.0 \\(Linux; Android .*; wv\\) .* ShopApp/2\\.3\\.1$`))),
  );
});
