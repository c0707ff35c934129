// The site's own origin, which alone may speak to the app through page messages.
import { parseUrl } from '../../common/parseUrl';
import { kSiteRootUrl } from '../../common/settings';

function originOf(url: string): string | null {
  return parseUrl(url)?.origin ?? null;
}

const kSiteOrigin = originOf(kSiteRootUrl);

/** Whether `url` (an origin, or a full address) is of the site's origin; an opaque "null" origin never is. */
export function isSiteOrigin(url: string): boolean {
  return kSiteOrigin !== null && originOf(url) === kSiteOrigin;
}
