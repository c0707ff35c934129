// The intent filter that makes Android hand the company's https links to the app, verified against each host's
// /.well-known/assetlinks.json (autoVerify). Expo's intentFilters puts it on the main activity, which keeps one
// instance (singleTask), so a link that arrives while the app runs reaches it as a new intent.
import type { ExpoConfig } from 'expo/config';

type IntentFilters = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>;

/** One filter for https links to these hosts; none without hosts: a filter without a host would claim every https link. */
export function appLinkIntentFilters(hosts: readonly string[]): IntentFilters {
  if (hosts.length === 0) return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['DEFAULT', 'BROWSABLE'],
      data: hosts.map((host) => ({ scheme: 'https', host })),
    },
  ];
}
