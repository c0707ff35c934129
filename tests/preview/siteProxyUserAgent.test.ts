// The preview's proxy sends the site the browser's user agent with the app's name and version, as the phone does.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createSiteProxy } from '../../preview/server/siteProxy';
import { page, serveSite } from '../support/testSite';

it("appends the app's name and version to the browser's user agent", async () => {
  const agents: (string | undefined)[] = [];
  const site = await serveSite({
    '/': (request, response) => {
      agents.push(request.headers['user-agent']);
      // page('Home') returns a handler, called here with the same request and response once the
      // agent is recorded.
      page('Home')(request, response);
    },
  });
  // Starts without a handler, because the proxy needs the port in localOrigin. The handler is
  // attached once the proxy exists and before the first request.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const localOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const proxy = createSiteProxy({ siteOrigin: site.origin, localOrigin, headScripts: [], applicationNameForUserAgent: 'ShopApp/2.3.1', log: () => {} });
  server.on('request', (request, response) => proxy.handle(request, response));
  // The cleanup runs even when an expectation fails, so no open server keeps the test process
  // alive. Connections are cut before close, which would otherwise wait for them.
  try {
    const answer = await fetch(`${localOrigin}/`, { headers: { 'user-agent': 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0.0.0' } });
    expect(answer.status).toBe(200);
    expect(agents).toEqual(['Mozilla/5.0 (X11; Linux x86_64) Chrome/140.0.0.0 ShopApp/2.3.1']);
  } finally {
    await proxy.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await site.close();
  }
});
