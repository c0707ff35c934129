// What both web views are given.
import type { EmbeddedBrowser } from './EmbeddedBrowser';

export type EmbeddedBrowserViewProps = { readonly controller: EmbeddedBrowser };
