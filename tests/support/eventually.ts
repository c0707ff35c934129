// Waits in real time for what the app does on its own answers and timers, inside act() so that its
// state updates render. Its own deadline is generous: a busy machine slows the app, not the check.
import { act } from '@testing-library/react-native';

const kPollMs = 10;
// Taken before a test can install Jest's fake timers, which would stop the poll with the app's clock.
const realSetTimeout = globalThis.setTimeout;
const realNow = performance.now.bind(performance);

/** Runs `check` until it stops throwing; throws its last error after `deadlineMs`. */
export async function eventually(check: () => void, deadlineMs = 30_000): Promise<void> {
  const deadline = realNow() + deadlineMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (realNow() > deadline) throw error;
    }
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, kPollMs)));
  }
}
