// Waits for what the app does on its own time without depending on the machine's speed.
import { act } from '@testing-library/react-native';

/**
 * Runs `check` inside act() every 20 ms of real time until it passes; after `timeoutMs` (a bound
 * for a busy machine, not a speed goal) throws what it last threw.
 */
export async function pollInAct(check: () => void, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await act(async () => {});
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    }
  }
}
