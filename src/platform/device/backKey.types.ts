// What both back-key bindings provide.

/** Consumes every press of the back key; leaves the app only when the handler says so. */
export type UseBackKey = (onBackRequested: () => Promise<boolean>) => void;
