// Waits for work the code under test has queued: its pending promises and the fakes' callbacks.
import { act } from '@testing-library/react-native';

/** Lets pending promises and I/O callbacks run, outside React. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** The same inside React's act(), so that the state updates it causes are rendered. */
export function settleInAct(): Promise<void> {
  return act(settle);
}
