// An `intent:` URL as Android's Intent.parseUri reads it:
// intent://HOST/PATH#Intent;scheme=S;package=P;S.browser_fallback_url=U;end
// Only the data, its scheme and the fallback address are read; components, other extras and
// selectors are never used.

export interface IntentUrl {
  /** The intent's data: "S://HOST/PATH" with its scheme, or "//HOST/PATH" without one. */
  readonly data: string;
  readonly scheme: string | null;
  readonly fallbackUrl: string | null;
}

const kPrefix = 'intent:';
const kFragmentStart = '#Intent;';

function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

/** The intent the URL names, or null when Android would refuse to parse it. */
export function parseIntentUrl(url: string): IntentUrl | null {
  if (!url.toLowerCase().startsWith(kPrefix)) return null;
  const fragmentAt = url.indexOf(kFragmentStart);
  if (fragmentAt < 0) return null;
  const fields = url.slice(fragmentAt + kFragmentStart.length).split(';');
  const end = fields.indexOf('end');
  if (end < 0) return null;
  let scheme: string | null = null;
  let fallbackUrl: string | null = null;
  for (const field of fields.slice(0, end)) {
    // What follows SEL describes the selector intent, which is never used.
    if (field === 'SEL') break;
    const equals = field.indexOf('=');
    if (equals < 0) continue;
    const value = decoded(field.slice(equals + 1));
    if (value === null) return null;
    const key = field.slice(0, equals);
    if (key === 'scheme') scheme = value;
    if (key === 'S.browser_fallback_url') fallbackUrl = value;
  }
  const path = url.slice(kPrefix.length, fragmentAt);
  return { data: scheme === null ? path : `${scheme}:${path}`, scheme, fallbackUrl };
}
