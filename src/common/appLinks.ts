// Which links to the company's sites open the app: the hosts its intent filter claims, and the rule for a link that
// another app opened it with. Pure: the build, the app, the site check and the preview share it.
import { parseUrl } from './parseUrl';

/** The hosts whose https links Android hands to the app: the site's own when it is served over https, then APP_LINK_HOSTS. */
export function appLinkHosts(siteRootUrl: string, furtherHosts: readonly string[]): string[] {
  const site = new URL(siteRootUrl);
  return [...new Set([...(site.protocol === 'https:' ? [site.hostname] : []), ...furtherHosts])];
}

/** taken: the page to open, as parsed (what loads is what was judged); refused: why the link opens nothing of its own. */
export type AppLinkVerdict = { readonly kind: 'taken'; readonly url: string } | { readonly kind: 'refused'; readonly reason: string };

/**
 * A link is taken on the site's origin (https in every release build) or over https on an APP_LINK_HOSTS host, and
 * never with a user name or password. Never throws.
 */
export function judgeAppLink(link: string, siteRootUrl: string, furtherHosts: readonly string[]): AppLinkVerdict {
  const url = parseUrl(link);
  if (url === null) return { kind: 'refused', reason: 'it is not an absolute URL' };
  if (url.username !== '' || url.password !== '') return { kind: 'refused', reason: 'it has a user name or password' };
  if (url.origin === new URL(siteRootUrl).origin) return { kind: 'taken', url: url.href };
  if (url.protocol !== 'https:') return { kind: 'refused', reason: 'it is neither https nor on the site\'s origin' };
  if (furtherHosts.includes(url.hostname)) return { kind: 'taken', url: url.href };
  return { kind: 'refused', reason: 'its host is neither the site\'s nor one of APP_LINK_HOSTS' };
}
