// Puts the preview's scripts first in an HTML page's <head>, in the page's bytes as they stream by:
// the page is never decoded, so it keeps its charset (UTF-8, GBK, GB18030, Big5, …) byte for byte.
import { Transform } from 'node:stream';
import { buffer } from 'node:stream/consumers';
import { Tokenizer, type TokenHandler } from 'parse5';

/** Where every relayed host and the demo site serve the preview's page scripts. */
export const kPageScriptsPath = '/__preview/page-scripts.js';
// A short tag: the page's own <meta charset> stays within the first bytes where browsers look for it.
const kScriptTag = `<script src="${kPageScriptsPath}"></script>`;
// Bytes held while looking for the head; a page whose prologue runs longer is passed on without the scripts.
const kMaxHeldBytes = 1024 * 1024;

const kUtf8Bom = Buffer.from([0xef, 0xbb, 0xbf]);

/** The page scripts as one file; a "</script" inside them never matters there. */
export function pageScriptsSource(scripts: readonly string[]): string {
  return scripts.map((script) => `${script}\n;\n`).join('');
}

function isUtf16(bytes: Buffer, contentType: string): boolean {
  const bom = bytes.subarray(0, 2).toString('hex');
  return bom === 'feff' || bom === 'fffe' || /charset\s*=\s*"?utf-16/i.test(contentType);
}

/**
 * Finds where the scripts go: right after a <head> start tag, or before the first token that would
 * open the head by itself (wrapped in a <head> of its own). The page is read as Latin-1, one character
 * per byte: every charset a page may use without a UTF-16 byte order mark keeps "<", ">", quotes and
 * letters of tags at their ASCII bytes, so the offsets are byte offsets.
 */
class HeadFinder {
  /** Where the insertion goes, in the page's bytes, once known. */
  insertAt: { offset: number; markup: string } | null = null;
  private readonly tokenizer: Tokenizer;

  constructor(private readonly base: number) {
    const decide = (offset: number | undefined, markup: string) => {
      if (this.insertAt !== null || offset === undefined) return;
      this.insertAt = { offset: this.base + offset, markup };
      this.tokenizer.pause();
    };
    const before = (token: { location: { startOffset: number } | null }) => decide(token.location?.startOffset, `<head>${kScriptTag}</head>`);
    const handler: TokenHandler = {
      onDoctype: () => undefined,
      onComment: () => undefined,
      onWhitespaceCharacter: () => undefined,
      onStartTag: (token) => {
        if (token.tagName === 'head') decide(token.location?.endOffset, kScriptTag);
        else if (token.tagName !== 'html') before(token);
      },
      onEndTag: before,
      onCharacter: before,
      onNullCharacter: before,
      onEof: before,
    };
    this.tokenizer = new Tokenizer({ sourceCodeLocationInfo: true }, handler);
  }

  write(bytes: Buffer, last: boolean): void {
    if (this.insertAt === null) this.tokenizer.write(bytes.toString('latin1'), last);
  }
}

/**
 * A stream that passes an HTML page on with the page-scripts tag first in its head. `contentType`: the
 * page's Content-Type, for its charset. A UTF-16 page, or one whose head cannot be found in its first
 * MiB, is passed on unchanged, with `log` told why.
 */
export function headInjection(contentType: string, log: (message: string) => void): Transform {
  let held: Buffer[] = [];
  let heldBytes = 0;
  let finder: HeadFinder | null = null;
  let passing = false;

  function release(stream: Transform, insertion: { offset: number; markup: string } | null): void {
    const bytes = Buffer.concat(held);
    held = [];
    passing = true;
    if (insertion === null) stream.push(bytes);
    else stream.push(Buffer.concat([bytes.subarray(0, insertion.offset), Buffer.from(insertion.markup), bytes.subarray(insertion.offset)]));
  }

  // Starts looking once the first bytes tell whether there is a byte order mark.
  function look(stream: Transform, chunk: Buffer, last: boolean): void {
    held.push(chunk);
    heldBytes += chunk.length;
    if (finder === null) {
      if (heldBytes < 3 && !last) return;
      const start = Buffer.concat(held);
      if (isUtf16(start, contentType)) {
        log('A UTF-16 page gets no preview scripts');
        release(stream, null);
        return;
      }
      const bom = start.subarray(0, 3).equals(kUtf8Bom) ? 3 : 0;
      finder = new HeadFinder(bom);
      finder.write(start.subarray(bom), last);
    } else finder.write(chunk, last);
    if (finder.insertAt !== null) release(stream, finder.insertAt);
    else if (last) release(stream, null);
    else if (heldBytes > kMaxHeldBytes) {
      log(`No <head> in the first ${kMaxHeldBytes} bytes of a page: it gets no preview scripts`);
      release(stream, null);
    }
  }

  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (passing) done(null, chunk);
      else {
        look(this, chunk, false);
        done();
      }
    },
    flush(done) {
      if (!passing) look(this, Buffer.alloc(0), true);
      done();
    },
  });
}

/** A whole page with the page-scripts tag put in, as headInjection streams it. */
export function withHeadScripts(page: Buffer, contentType: string, log: (message: string) => void): Promise<Buffer> {
  const stream = headInjection(contentType, log);
  stream.end(page);
  return buffer(stream);
}
