// The paths that stay the preview's own when the company's site has all the others of its origin.

/** The phone page and the app. */
export const kProxiedPreviewPrefix = '/__preview/';
/** The files of the exported app, which its page names from the origin's root. */
export const kAppFilePrefixes = ['/_expo/', '/assets/node_modules/'];

/** Whether a path (without query) belongs to the preview rather than to the site. */
export function isPreviewPath(pathname: string): boolean {
  return pathname.startsWith(kProxiedPreviewPrefix) || kAppFilePrefixes.some((prefix) => pathname.startsWith(prefix));
}
