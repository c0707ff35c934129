// Keeps the log lines a test expects out of its output; restore with jest.restoreAllMocks().
type Level = 'info' | 'warn' | 'error';

/** Silences console[level] and returns its spy, to check what was written. */
export function quietConsole(level: Level): jest.SpyInstance<void, unknown[]> {
  return jest.spyOn(console, level).mockImplementation(() => {});
}

/** Silences every level the app's log writes to. */
export function quietLog(): void {
  for (const level of ['info', 'warn', 'error'] as const) quietConsole(level);
}
