// An `intent:` URL as Android's Intent.parseUri reads it (the form Intent.toUri writes):
//   intent:[//HOST/PATH][?QUERY]#Intent;KEY=VALUE;...;end
// The last `#` starts the fields; the fields run until one that starts with "end"; each value is
// %-decoded leniently, as Uri.decode does; an extra is "T.NAME=VALUE" with its NAME decoded too.
// Only the data, its scheme and the browser fallback address are read: the action, categories,
// package, component, flags, other extras and the selector (after SEL) are never used, and fields
// this reader does not know are ignored.

export interface IntentUrl {
  /** The intent's data: "S://HOST/PATH" with its scheme, or "//HOST/PATH" without one. */
  readonly data: string;
  readonly scheme: string | null;
  readonly fallbackUrl: string | null;
}

const kPrefix = 'intent:';
const kFragmentStart = '#Intent;';
const kEnd = 'end';
const kSelector = 'SEL';
const kFallbackExtra = 'browser_fallback_url';

// One run of %XX escapes: decoded as UTF-8; bytes that are not valid UTF-8 become U+FFFD.
function decodedRun(run: string): string {
  try {
    return decodeURIComponent(run);
  } catch {
    return run
      .split('%')
      .slice(1)
      .map((hex) => {
        const byte = parseInt(hex, 16);
        return byte < 0x80 ? String.fromCharCode(byte) : '\uFFFD';
      })
      .join('');
  }
}

/** %-decoding that never fails: a `%` without two hex digits stays as it is; `+` stays `+`. */
export function leniently(value: string): string {
  return value.replace(/(?:%[0-9a-fA-F]{2})+/g, decodedRun);
}

/** The intent the URL names, or null when it is no intent URL with fields Android could read. */
export function parseIntentUrl(url: string): IntentUrl | null {
  if (!url.toLowerCase().startsWith(kPrefix)) return null;
  const fragmentAt = url.lastIndexOf('#');
  if (fragmentAt < 0 || !url.startsWith(kFragmentStart, fragmentAt)) return null;
  let scheme: string | null = null;
  let fallbackUrl: string | null = null;
  let at = fragmentAt + kFragmentStart.length;
  let inSelector = false;
  while (!url.startsWith(kEnd, at)) {
    const semicolon = url.indexOf(';', at);
    // The fields must end with "end".
    if (semicolon < 0) return null;
    const field = url.slice(at, semicolon);
    at = semicolon + 1;
    // What follows SEL describes the selector intent, which is never used.
    if (field === kSelector) inSelector = true;
    const equals = field.indexOf('=');
    if (inSelector || equals < 0) continue;
    const key = field.slice(0, equals);
    const value = leniently(field.slice(equals + 1));
    if (key === 'scheme') scheme = value;
    else if (key.startsWith('S.') && leniently(key.slice(2)) === kFallbackExtra) fallbackUrl = value;
  }
  const path = url.slice(kPrefix.length, fragmentAt);
  return { data: scheme === null ? path : `${scheme}:${path}`, scheme, fallbackUrl };
}
