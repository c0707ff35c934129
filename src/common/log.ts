// One place for the app's log lines, so that every line names where it comes from.
type Area = 'shell' | 'browser' | 'opener' | 'updater' | 'overlay' | 'device' | 'splash';

function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.message;
  return typeof detail === 'string' ? detail : JSON.stringify(detail);
}

export function logInfo(area: Area, message: string): void {
  console.info(`[${area}] ${message}`);
}

export function logWarn(area: Area, message: string, detail?: unknown): void {
  console.warn(detail === undefined ? `[${area}] ${message}` : `[${area}] ${message}: ${describe(detail)}`);
}

export function logError(area: Area, message: string, detail?: unknown): void {
  console.error(detail === undefined ? `[${area}] ${message}` : `[${area}] ${message}: ${describe(detail)}`);
}
