// What a web view reports is outside input: any field may be missing, null, of another type or huge.
import { logError } from '../../common/log';

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
}

/** The report's fields: `event.nativeEvent`, or the report itself when it comes without one. */
export function reportFields(event: unknown): Record<string, unknown> {
  const outer = record(event);
  return record(outer?.nativeEvent) ?? outer ?? {};
}

/** An address from a report, quoted and cut short for a log line. */
export function shownUrl(url: string | null): string {
  return JSON.stringify(url === null ? null : url.slice(0, 200));
}

export function textField(fields: Record<string, unknown>, name: string): string | null {
  const value = fields[name];
  return typeof value === 'string' ? value : null;
}

/** True only for a real `true`. */
export function flagField(fields: Record<string, unknown>, name: string): boolean {
  return fields[name] === true;
}

/** A fact the report may leave out: absent stays unknown; any value but a real `true` is false. */
export function factField(fields: Record<string, unknown>, name: string): boolean | undefined {
  return fields[name] === undefined ? undefined : fields[name] === true;
}

/** A handler that logs what it throws and answers `fallback` instead, so no report ends the app. */
export function guarded<Args extends unknown[], Result>(
  what: string,
  fallback: Result,
  handler: (...args: Args) => Result,
): (...args: Args) => Result {
  return (...args) => {
    try {
      return handler(...args);
    } catch (error) {
      logError('browser', `Handling ${what} failed`, error);
      return fallback;
    }
  };
}
