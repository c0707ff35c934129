/** The app's page in the phone's app store, where a store build sends package links. */
export function storePageUrl(packageId: string): string {
  return `market://details?id=${packageId}`;
}
