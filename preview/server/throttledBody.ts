// Sends a body in timed chunks, so that a download takes long enough to be watched.
import type { ServerResponse } from 'node:http';

export interface Throttle {
  readonly chunks: number;
  readonly spanMs: number;
}

/** Writes `bytes` in `chunks` parts spread over `spanMs`; stops when the client goes away. */
export function sendThrottled(response: ServerResponse, bytes: Uint8Array, { chunks, spanMs }: Throttle): void {
  const size = Math.ceil(bytes.length / chunks);
  const interval = spanMs / chunks;
  let next = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  response.on('close', () => clearTimeout(timer));
  const writeNext = () => {
    const part = bytes.subarray(next, next + size);
    next += size;
    if (next >= bytes.length) {
      response.end(part);
      return;
    }
    response.write(part);
    timer = setTimeout(writeNext, interval);
  };
  timer = setTimeout(writeNext, interval);
}
