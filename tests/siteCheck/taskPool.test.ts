// The check's task pool: never more tasks at once than it is given, each next one as soon as one ends.
import { runTasks } from '../../siteCheck/taskPool';

describe('runTasks', () => {
  it('runs four of nine tasks at a time, starting the next as each ends', async () => {
    const ends: (() => void)[] = [];
    let left = 9;
    let running = 0;
    let most = 0;
    const next = () => {
      if (left === 0) return null;
      left -= 1;
      running += 1;
      most = Math.max(most, running);
      // The task stays open until the test calls its stored resolve; `running` drops in the
      // chained `then`, so it is already lowered when the pool sees the task end.
      return new Promise<void>((resolve) => ends.push(resolve)).then(() => void (running -= 1));
    };
    const done = runTasks(next, 4, new AbortController().signal, () => {});
    expect(running).toBe(4);
    for (let ended = 0; ended < 9; ended += 1) {
      ends.shift()?.();
      // Promise callbacks all run before `setImmediate` fires, so the pool has had its chance to
      // refill the slot.
      await new Promise((resolve) => setImmediate(resolve));
      // After the first end 8 tasks remain, so 4 run; after the sixth only 3 remain, so 3 run.
      expect(running).toBe(Math.min(4, 9 - ended - 1));
    }
    await done;
    expect(most).toBe(4);
  });

  it('starts nothing more once stopped, and ends when the running tasks have', async () => {
    const stop = new AbortController();
    let started = 0;
    // This never returns null, so only the abort can end the run.
    const next = () => {
      started += 1;
      return new Promise<void>((resolve) => setImmediate(resolve));
    };
    const done = runTasks(next, 2, stop.signal, () => stop.abort());
    await done;
    expect(started).toBe(2);
  });
});
