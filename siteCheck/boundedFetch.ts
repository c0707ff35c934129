// GET with the check's bounds: an idle timeout, a byte ceiling, and redirects followed by hand.
import { isWebUrl } from './appAction';
import { describeBytes } from './limits';

export type FetchOutcome =
  | {
      readonly kind: 'response';
      /** The address that answered, after redirects. */
      readonly url: string;
      readonly status: number;
      readonly contentType: string;
      readonly body: Uint8Array;
      /** The body went past the ceiling and only its first bytes were kept. */
      readonly truncated: boolean;
    }
  | { readonly kind: 'redirected-away'; readonly url: string; readonly location: string }
  | { readonly kind: 'failed'; readonly url: string; readonly reason: string };

export interface FetchBounds {
  readonly maxBytes: number;
  /** Keep the first maxBytes of a longer body (pages) instead of failing (packages). */
  readonly truncate: boolean;
  readonly maxRedirects: number;
  readonly idleTimeoutMs: number;
  /** Aborted when the whole check runs out of time. */
  readonly signal: AbortSignal;
  /** A redirect to an address this refuses is reported, not followed. */
  readonly mayFollow: (url: URL) => boolean;
}

// What the Android web view sends, so that the site answers as it answers the app.
const kUserAgent =
  'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36';

const kRedirectStatuses = new Set([301, 302, 303, 307, 308]);

type Attempt =
  | { kind: 'redirect'; location: string | null }
  | { kind: 'response'; status: number; contentType: string; body: Uint8Array; truncated: boolean }
  | { kind: 'failed'; reason: string };

function describeFailure(error: unknown): string {
  const cause = error instanceof Error ? (error.cause as { code?: string; message?: string } | undefined) : undefined;
  if (cause?.code) return `could not connect (${cause.code})`;
  const message = cause?.message ?? (error instanceof Error ? error.message : String(error));
  return `the request failed (${message})`;
}

async function readBody(response: Response, bounds: FetchBounds, onBytes: () => void): Promise<Attempt> {
  const status = response.status;
  const contentType = response.headers.get('content-type') ?? '';
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (!bounds.truncate && declared > bounds.maxBytes) {
    await response.body?.cancel();
    return { kind: 'failed', reason: `larger than ${describeBytes(bounds.maxBytes)} (${declared} bytes)` };
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  let truncated = false;
  const reader = response.body?.getReader();
  try {
    for (let next = await reader?.read(); next && !next.done; next = await reader?.read()) {
      onBytes();
      const chunk = next.value;
      const room = bounds.maxBytes - size;
      if (chunk.length > room) {
        if (!bounds.truncate) return { kind: 'failed', reason: `larger than ${describeBytes(bounds.maxBytes)}` };
        chunks.push(chunk.subarray(0, room));
        size += room;
        truncated = true;
        break;
      }
      chunks.push(chunk);
      size += chunk.length;
    }
  } finally {
    // Stops an endless or unwanted rest of the body.
    reader?.cancel().catch(() => {});
  }
  return { kind: 'response', status, contentType, body: Buffer.concat(chunks, size), truncated };
}

async function getOnce(url: string, bounds: FetchBounds): Promise<Attempt> {
  const idle = new AbortController();
  const timer = setTimeout(() => idle.abort(), bounds.idleTimeoutMs);
  try {
    const response = await fetch(url, {
      method: 'GET',
      redirect: 'manual',
      signal: AbortSignal.any([bounds.signal, idle.signal]),
      headers: { 'user-agent': kUserAgent, accept: 'text/html,application/xhtml+xml,*/*;q=0.8' },
    });
    timer.refresh();
    if (kRedirectStatuses.has(response.status)) {
      await response.body?.cancel();
      return { kind: 'redirect', location: response.headers.get('location') };
    }
    return await readBody(response, bounds, () => timer.refresh());
  } catch (error) {
    if (bounds.signal.aborted) return { kind: 'failed', reason: 'no answer before the check ran out of time' };
    if (idle.signal.aborted) return { kind: 'failed', reason: `no answer for ${bounds.idleTimeoutMs / 1000} s` };
    return { kind: 'failed', reason: describeFailure(error) };
  } finally {
    clearTimeout(timer);
  }
}

/** Never throws: every problem, a redirect loop included, is a `failed` outcome with a reason. */
export async function boundedGet(url: string, bounds: FetchBounds): Promise<FetchOutcome> {
  const chain = [url];
  for (let current = url; ; ) {
    const attempt = await getOnce(current, bounds);
    if (attempt.kind === 'failed') return { kind: 'failed', url: current, reason: attempt.reason };
    if (attempt.kind === 'response') return { ...attempt, url: current };
    if (attempt.location === null) return { kind: 'failed', url: current, reason: 'a redirect without a Location' };
    let next: URL;
    try {
      next = new URL(attempt.location, current);
    } catch {
      return { kind: 'failed', url: current, reason: `a redirect to the malformed address ${JSON.stringify(attempt.location)}` };
    }
    if (chain.includes(next.href)) {
      return { kind: 'failed', url: current, reason: `a redirect loop: ${[...chain, next.href].join(' → ')}` };
    }
    if (chain.length > bounds.maxRedirects) {
      return { kind: 'failed', url: current, reason: `more than ${bounds.maxRedirects} redirects` };
    }
    if (!isWebUrl(next.href) || !bounds.mayFollow(next)) return { kind: 'redirected-away', url: current, location: next.href };
    chain.push(next.href);
    current = next.href;
  }
}
