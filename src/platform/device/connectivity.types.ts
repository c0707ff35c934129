// What both connectivity bindings provide.

/**
 * Calls `onRegained` each time the connection comes back after it was lost, while mounted. `url`:
 * the address that could not be reached.
 */
export type UseConnectionRegained = (url: string | null, onRegained: () => void) => void;
