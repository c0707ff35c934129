// GET with the check's bounds: an idle timeout, a byte ceiling, and redirects followed by hand.
import http, { type ClientRequest, type IncomingMessage } from 'node:http';
import https from 'node:https';
import { pipeline, type Readable } from 'node:stream';
import zlib from 'node:zlib';

import { isWebUrl } from './appAction';
import { describeBytes } from './limits';
import { errorMessage } from '../src/common/errorMessage';

export interface ResponseHead {
  /** The address that answered, after redirects. */
  readonly url: string;
  readonly status: number;
  readonly contentType: string;
}

/** Takes a body piece by piece as it arrives, so that no body is held whole. */
export interface BodySink {
  write(chunk: Uint8Array): void | Promise<void>;
}

/** The sink for a response's body, or null to leave the body unread. */
export type OpenBody = (head: ResponseHead) => BodySink | null;

/** whole: all of the body; byte-limit: its first maxBytes (pages); deadline: what came before the check ran out of time. */
export type BodyEnd = 'whole' | 'byte-limit' | 'deadline';

/**
 * `redirects`: the addresses before `url` that redirected, the first one asked first. A failure is `answered` when
 * the server answered before it went wrong (a redirect loop, say), `unreachable` when no connection could be made.
 */
export type FetchOutcome =
  | (ResponseHead & { readonly kind: 'response'; readonly bytesRead: number; readonly end: BodyEnd; readonly redirects: readonly string[] })
  | { readonly kind: 'redirected-away'; readonly url: string; readonly location: string; readonly redirects: readonly string[] }
  | { readonly kind: 'failed'; readonly url: string; readonly reason: string; readonly answered: boolean; readonly unreachable: boolean };

export interface FetchBounds {
  readonly maxBytes: number;
  /** Read the first maxBytes of a longer body (pages) instead of failing (packages). */
  readonly truncate: boolean;
  readonly maxRedirects: number;
  readonly idleTimeoutMs: number;
  /** Aborted when the whole check runs out of time; the connections close then. */
  readonly signal: AbortSignal;
  /** A redirect to an address this refuses is reported, not followed. */
  readonly mayFollow: (url: URL) => boolean;
  /** What the app appends to the web view's user agent. */
  readonly applicationNameForUserAgent: string;
  /** The connections of one check, kept open between its requests. */
  readonly connections: Connections;
}

export interface Connections {
  readonly http: http.Agent;
  readonly https: https.Agent;
  /** Closes every connection, so that nothing is left open once the check is done. */
  close(): void;
}

/** Once `stop` is aborted every connection closes, and each request on one fails. */
export function openConnections(stop: AbortSignal): Connections {
  const agents = { http: new http.Agent({ keepAlive: true }), https: new https.Agent({ keepAlive: true }) };
  const closeAll = () => {
    agents.http.destroy();
    agents.https.destroy();
  };
  // One listener for the whole check: one on each request costs more than a small page's parsing.
  stop.addEventListener('abort', closeAll, { once: true });
  return {
    ...agents,
    close() {
      stop.removeEventListener('abort', closeAll);
      closeAll();
    },
  };
}

// What the Android web view sends, so that the site answers as it answers the app.
const kUserAgent =
  'Mozilla/5.0 (Linux; Android 14; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.0.0 Mobile Safari/537.36';

const kOutOfTime = 'no answer before the check ran out of time';

const kRedirectStatuses = new Set([301, 302, 303, 307, 308]);

type Attempt =
  | { kind: 'redirect'; location: string | null }
  | { kind: 'response'; status: number; contentType: string; bytesRead: number; end: BodyEnd }
  | { kind: 'failed'; reason: string; answered: boolean; unreachable: boolean };

// The system's code for a failed connection; Node's own stream codes (ERR_…) tell of this side, not of the connection.
function connectionCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && !code.startsWith('ERR_') ? code : null;
}

function describeFailure(error: unknown, url: string): string {
  const code = connectionCode(error);
  if (code === null) return `the request failed (${errorMessage(error)})`;
  const { hostname } = new URL(url);
  if (code === 'ENOTFOUND') return `the host name ${hostname} does not resolve (ENOTFOUND)`;
  if (code === 'EAI_AGAIN') return `the host name ${hostname} could not be looked up (EAI_AGAIN)`;
  return `could not connect (${code})`;
}

// Node's own client: a fraction of fetch's cost per request, which on a site of small pages is most of the time.
function requestHead(url: string, bounds: FetchBounds, headers: Readonly<Record<string, string>>): { request: ClientRequest; response: Promise<IncomingMessage> } {
  const secure = url.startsWith('https:');
  const request = (secure ? https : http).get(url, { agent: secure ? bounds.connections.https : bounds.connections.http, headers });
  return { request, response: new Promise((resolve, reject) => request.on('response', resolve).on('error', reject)) };
}

// The web view asks for compressed answers and reads them decoded; the bounds count decoded bytes.
function decodedBody(response: IncomingMessage): Readable {
  const encoding = String(response.headers['content-encoding'] ?? '').trim().toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? zlib.createGunzip()
      : encoding === 'deflate'
        ? zlib.createInflate()
        : encoding === 'br'
          ? zlib.createBrotliDecompress()
          : null;
  return decoder === null ? response : pipeline(response, decoder, () => {});
}

function answeredFailure(reason: string): Attempt {
  return { kind: 'failed', reason, answered: true, unreachable: false };
}

/**
 * Hands each piece of `body` to `take` as it arrives, the next once `take` is done with this one; `take` answers
 * false to read no more. Rejects when the body fails or ends before it is whole. Events, not an async iterator:
 * on a site of small pages the iterator costs more than reading the page.
 */
function eachPiece(body: Readable, take: (piece: Buffer) => boolean | Promise<boolean>): Promise<void> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let ended = false;
    // The last piece's take, while the stream has ended.
    let taking: Promise<void> | null = null;
    const settle = (error?: unknown) => {
      if (settled) return;
      settled = true;
      body.off('data', onData);
      body.pause();
      if (error === undefined) resolve();
      else reject(error);
    };
    function onData(piece: Buffer) {
      let more: boolean | Promise<boolean>;
      try {
        more = take(piece);
      } catch (error) {
        settle(error);
        return;
      }
      if (more === false) settle();
      else if (more !== true) {
        body.pause();
        taking = more.then((goOn) => {
          taking = null;
          if (goOn) body.resume();
          else settle();
        }, settle);
      }
    }
    body.on('data', onData);
    body.once('end', () => {
      ended = true;
      if (taking === null) settle();
      else void taking.then(() => settle());
    });
    body.once('error', settle);
    body.once('close', () => {
      if (!ended) settle(new Error('the body ended early'));
    });
  });
}

async function readBody(response: IncomingMessage, head: ResponseHead, bounds: FetchBounds, openBody: OpenBody, awaitingMore: () => void): Promise<Attempt> {
  const { status, contentType } = head;
  const declared = Number(response.headers['content-length'] ?? NaN);
  if (!bounds.truncate && declared > bounds.maxBytes) {
    response.destroy();
    return answeredFailure(`larger than ${describeBytes(bounds.maxBytes)} (${declared} bytes)`);
  }
  const sink = openBody(head);
  let bytesRead = 0;
  let end: BodyEnd = 'whole';
  let failure = null as Attempt | null;
  const take = (piece: Buffer): boolean | Promise<boolean> => {
    const room = bounds.maxBytes - bytesRead;
    const chunk = piece.length > room ? piece.subarray(0, room) : piece;
    if (chunk !== piece && !bounds.truncate) {
      failure = answeredFailure(`larger than ${describeBytes(bounds.maxBytes)}`);
      return false;
    }
    const kept = () => {
      bytesRead += chunk.length;
      // The wait for the next bytes starts now; the time the sink took is not the server's.
      awaitingMore();
      if (chunk === piece) return true;
      end = 'byte-limit';
      return false;
    };
    const notKept = (error: unknown) => {
      failure = answeredFailure(`the body could not be kept (${errorMessage(error)})`);
      return false;
    };
    let written: void | Promise<void>;
    try {
      written = sink?.write(chunk);
    } catch (error) {
      return notKept(error);
    }
    return written === undefined ? kept() : written.then(kept, notKept);
  };
  try {
    if (sink !== null) await eachPiece(decodedBody(response), take);
  } catch (error) {
    if (!bounds.signal.aborted) throw error;
    end = 'deadline';
  } finally {
    // Stops an endless, unwanted or unread rest of the body; a connection read to its end serves the next request.
    if (!response.complete) response.destroy();
  }
  return failure ?? { kind: 'response', status, contentType, bytesRead, end };
}

async function getOnce(url: string, bounds: FetchBounds, openBody: OpenBody): Promise<Attempt> {
  const headers = { 'user-agent': `${kUserAgent} ${bounds.applicationNameForUserAgent}`, accept: 'text/html,application/xhtml+xml,*/*;q=0.8', 'accept-encoding': 'gzip, deflate, br' };
  // A redirect that came as time ran out is not followed.
  if (bounds.signal.aborted) return { kind: 'failed', reason: kOutOfTime, answered: false, unreachable: false };
  const { request, response: waiting } = requestHead(url, bounds, headers);
  // Stopping the request fails whatever waits on it, the head or the body.
  let idle = false;
  let answered = false;
  const timer = setTimeout(() => {
    idle = true;
    request.destroy(new Error('idle'));
  }, bounds.idleTimeoutMs);
  try {
    const response = await waiting;
    answered = true;
    timer.refresh();
    const status = response.statusCode ?? 0;
    if (kRedirectStatuses.has(status)) {
      response.destroy();
      return { kind: 'redirect', location: response.headers.location ?? null };
    }
    const head = { url, status, contentType: response.headers['content-type'] ?? '' };
    return await readBody(response, head, bounds, openBody, () => timer.refresh());
  } catch (error) {
    const failure = { kind: 'failed', answered, unreachable: false } as const;
    if (bounds.signal.aborted) return { ...failure, reason: kOutOfTime };
    if (idle) return { ...failure, reason: `no answer for ${bounds.idleTimeoutMs / 1000} s` };
    return { ...failure, reason: describeFailure(error, url), unreachable: !answered && connectionCode(error) !== null };
  } finally {
    clearTimeout(timer);
  }
}

/** Never throws: every problem, a redirect loop included, is a `failed` outcome with a reason. */
export async function boundedGet(url: string, bounds: FetchBounds, openBody: OpenBody): Promise<FetchOutcome> {
  const chain = [url];
  for (let current = url; ; ) {
    const attempt = await getOnce(current, bounds, openBody);
    // A redirect before it was an answer too.
    if (attempt.kind === 'failed') {
      const first = chain.length === 1;
      return { ...attempt, url: current, answered: attempt.answered || !first, unreachable: attempt.unreachable && first };
    }
    if (attempt.kind === 'response') return { ...attempt, url: current, redirects: chain.slice(0, -1) };
    const failed = (reason: string): FetchOutcome => ({ kind: 'failed', url: current, reason, answered: true, unreachable: false });
    if (attempt.location === null) return failed('a redirect without a Location');
    let next: URL;
    try {
      next = new URL(attempt.location, current);
    } catch {
      return failed(`a redirect to the malformed address ${JSON.stringify(attempt.location)}`);
    }
    if (chain.includes(next.href)) return failed(`a redirect loop: ${[...chain, next.href].join(' → ')}`);
    if (chain.length > bounds.maxRedirects) return failed(`more than ${bounds.maxRedirects} redirects`);
    if (!isWebUrl(next.href) || !bounds.mayFollow(next)) return { kind: 'redirected-away', url: current, location: next.href, redirects: [...chain] };
    chain.push(next.href);
    current = next.href;
  }
}
