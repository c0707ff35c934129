// What both openers provide.

/** Hands a URL to the app that owns its scheme; the answer is not awaited, a refusal is logged. */
export type OpenExternally = (url: string) => void;
