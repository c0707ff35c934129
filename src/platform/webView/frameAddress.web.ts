// The preview shows another host's page through its relay, which keeps it inside the phone's frame.
import { parseUrl } from '../../common/parseUrl';

/** The preview's path that redirects to the proxy's address for ?url= (the page script names it too). */
export const kPreviewRelayPath = '/__preview/to';

/** The address the frame loads for `url`: the relay's for an http(s) page of another origin. */
export function frameAddress(url: string, appOrigin: string): string {
  const parsed = parseUrl(url);
  if (parsed === null || !/^https?:$/.test(parsed.protocol) || parsed.origin === appOrigin) return url;
  return `${appOrigin}${kPreviewRelayPath}?url=${encodeURIComponent(parsed.href)}`;
}
