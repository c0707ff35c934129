// Runs tasks a few at a time until there are none left or `stop` is aborted.

/** `next` answers the next task to start, or null when there is none for now. */
export function runTasks(
  next: () => Promise<void> | null,
  concurrency: number,
  stop: AbortSignal,
  onSettled: () => void,
): Promise<void> {
  return new Promise((resolve) => {
    let active = 0;
    const pump = () => {
      while (active < concurrency && !stop.aborted) {
        const running = next();
        if (running === null) break;
        active += 1;
        void running.finally(() => {
          active -= 1;
          onSettled();
          pump();
        });
      }
      if (active === 0) resolve();
    };
    pump();
  });
}
