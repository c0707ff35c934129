// What the screen reads about the on-screen keyboard, on every platform.

/**
 * Points by which the on-screen keyboard reaches above the window's bottom inset (the navigation bar);
 * 0 while no keyboard is up. The screen builds again when it changes.
 */
export type UseKeyboardHeight = () => number;
