// An `intent:` URL read as Android's Intent.parseUri reads it (the form Intent.toUri writes):
//   intent:[DATA]#Intent;FIELD;...;end
// The last `#` starts the fields; they run until one that starts with "end". Each field is read
// as parseUri reads it, quirks included: a URL it would throw on is none here. A browser hands it
// the URL with its scheme in lower case, as its URL parser leaves it.
import { isJavaDecodedInt, isJavaDigits, isJavaFloat, isJavaInteger } from './javaNumbers';
import { uriDecode } from './uriDecode';

export interface Intent {
  /** null only for a selector that names none. */
  readonly action: string | null;
  readonly categories: readonly string[];
  /** The MIME type. */
  readonly type: string | null;
  readonly packageName: string | null;
  /** The intent names the activity to start (a component ComponentName could read). */
  readonly explicit: boolean;
  /** As Uri.parse takes it: the scheme is what comes before the first `:`. */
  readonly data: string | null;
}

export interface IntentUrl extends Intent {
  /** The intent after SEL, by which Android picks the app, when the URL names no package. */
  readonly selector: Intent | null;
  /** The string extra `browser_fallback_url`. */
  readonly fallbackUrl: string | null;
}

interface IntentDraft {
  action: string | null;
  categories: string[];
  type: string | null;
  packageName: string | null;
  explicit: boolean;
  data: string | null;
  // The extra browser_fallback_url, null when its last value is no string.
  fallbackUrl: string | null;
}

const kPrefix = 'intent:';
const kFieldsStart = '#Intent;';
export const kView = 'android.intent.action.VIEW';
const kFallbackExtra = 'browser_fallback_url';

class Unreadable extends Error {}

function draft(action: string | null): IntentDraft {
  return { action, categories: [], type: null, packageName: null, explicit: false, data: null, fallbackUrl: null };
}

// ComponentName.unflattenFromString gives none for a text without a class after its `/`.
function namesComponent(value: string): boolean {
  const slash = value.indexOf('/');
  return slash >= 0 && slash + 1 < value.length;
}

// Rect.unflattenFromString gives none for a text of another form than four numbers with a space
// between, and throws on a number that does not fit an int.
function readsAsBounds(value: string): boolean {
  const numbers = value.split(' ');
  const ofItsForm = numbers.length === 4 && numbers.every((number) => isJavaDigits(number.replace(/^-/, '')));
  return !ofItsForm || numbers.every((number) => isJavaInteger(number, 32));
}

// An extra's type is the field's first two characters; its value must read as that type.
const kExtraTypes = new Map<string, (value: string) => boolean>([
  ['S.', () => true],
  ['B.', () => true],
  ['b.', (value) => isJavaInteger(value, 8)],
  ['c.', (value) => value.length > 0],
  ['d.', isJavaFloat],
  ['f.', isJavaFloat],
  ['i.', (value) => isJavaInteger(value, 32)],
  ['l.', (value) => isJavaInteger(value, 64)],
  ['s.', (value) => isJavaInteger(value, 16)],
]);

// At most three characters (%XX) stand for each of the fallback's name's.
const kLongestFallbackName = 3 * kFallbackExtra.length;

// `equals`: the first `=` from the field on, wherever it is, as parseUri finds it.
function readExtra(url: string, at: number, equals: number, value: string, intent: IntentDraft): void {
  const type = url.slice(at, at + 2);
  const readsAs = kExtraTypes.get(type);
  // The name runs from after the type to that `=`; none (or a `=` too soon) is out of range.
  if (readsAs === undefined || equals < at + 2 || !readsAs(value)) throw new Unreadable();
  if (equals - (at + 2) > kLongestFallbackName || uriDecode(url.slice(at + 2, equals)) !== kFallbackExtra) return;
  intent.fallbackUrl = type === 'S.' ? value : null;
}

function fields(url: string): IntentUrl {
  const fieldsAt = url.lastIndexOf('#');
  // Without the fields it is a plain address of the scheme "intent", which no app takes.
  if (fieldsAt < 0 || !url.startsWith(kFieldsStart, fieldsAt)) throw new Unreadable();
  const base = draft(kView);
  let intent = base;
  let selector: IntentDraft | null = null;
  let scheme: string | null = null;
  let at = fieldsAt + kFieldsStart.length;
  // The next "=" (the URL's length for none), kept while it lies ahead: a long run of fields
  // without one is not searched again for each.
  let nextEquals = -1;
  while (!url.startsWith('end', at)) {
    const semicolon = url.indexOf(';', at);
    // parseUri would read on from the URL's start, which is no field, and throw.
    if (semicolon < 0) throw new Unreadable();
    if (nextEquals < at) nextEquals = url.indexOf('=', at) < 0 ? url.length : url.indexOf('=', at);
    const equals = nextEquals === url.length ? at - 1 : nextEquals;
    const value = equals < semicolon ? uriDecode(url.slice(equals + 1, semicolon)) : '';
    const is = (key: string) => url.startsWith(key, at);
    if (is('action=')) intent.action = value;
    else if (is('category=')) intent.categories.push(value);
    else if (is('type=')) intent.type = value;
    else if (is('identifier=')) {
      // Not used in resolving the intent.
    } else if (is('launchFlags=')) {
      if (!isJavaDecodedInt(value)) throw new Unreadable();
    } else if (is('package=')) intent.packageName = value;
    else if (is('component=')) intent.explicit = namesComponent(value);
    else if (is('scheme=')) {
      if (selector === null) scheme = value;
      else selector.data = `${value}:`;
    } else if (is('sourceBounds=')) {
      if (!readsAsBounds(value)) throw new Unreadable();
    } else if (semicolon === at + 3 && is('SEL')) intent = selector = draft(null);
    else readExtra(url, at, equals, value, intent);
    at = semicolon + 1;
  }
  const path = url.slice(kPrefix.length, fieldsAt);
  const data = scheme === null ? path : `${scheme}:${path}`;
  base.data = data === '' ? null : data;
  return {
    ...intentOf(base),
    selector: selector !== null && base.packageName === null ? intentOf(selector) : null,
    fallbackUrl: base.fallbackUrl,
  };
}

function intentOf({ action, categories, type, packageName, explicit, data }: IntentDraft): Intent {
  return { action, categories, type, packageName, explicit, data };
}

/** The intent the URL names, or null when it is no intent URL or Android could not read it. */
export function parseIntentUrl(url: string): IntentUrl | null {
  if (!url.toLowerCase().startsWith(kPrefix)) return null;
  try {
    return fields(kPrefix + url.slice(kPrefix.length));
  } catch (error) {
    if (error instanceof Unreadable) return null;
    throw error;
  }
}
