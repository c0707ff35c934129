// What both bindings of the links other apps open the app with provide.

export interface OpenedLinks {
  /** The link that started the app, or null; never rejects. */
  initialLink(): Promise<string | null>;
  /** Calls `onLink` with each link that reaches the running app; the returned function stops it. */
  subscribe(onLink: (link: string) => void): () => void;
}
