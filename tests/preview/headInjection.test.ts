/*
 * Checks where the page scripts' tag is put into an HTML page and that all other bytes come
 * through unchanged. The placement cases use `withHeadScripts` on a whole buffer; the charset,
 * size and pass-through cases send parts through the `headInjection` stream with the `streamed`
 * helper, which also collects the log lines. Input is built as raw bytes by `bytes`, so no text
 * decoding can hide a changed byte.
 */
import { headInjection, withHeadScripts } from '../../preview/server/headInjection';

const kTag = '<script src="/__preview/page-scripts.js"></script>';
const kHead = `<head>${kTag}</head>`;

async function streamed(parts: readonly Buffer[], contentType = 'text/html'): Promise<{ out: Buffer; logs: string[] }> {
  const logs: string[] = [];
  const stream = headInjection(contentType, (line) => logs.push(line));
  const out: Buffer[] = [];
  stream.on('data', (part: Buffer) => out.push(part));
  // The listeners for data and end are attached before the first write, so neither event can be
  // missed.
  const ended = new Promise((resolve) => stream.once('end', resolve));
  for (const part of parts) stream.write(part);
  stream.end();
  await ended;
  return { out: Buffer.concat(out), logs };
}

/**
 * Latin-1 turns each character up to 0xff into one byte, and number arrays are taken as bytes, so
 * markup can be mixed with text in any charset.
 */
function bytes(...parts: (string | number[])[]): Buffer {
  return Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part))));
}

describe('the page scripts go first in the head', () => {
  // The tag goes into the page's own head if it has one. Otherwise a new head is added after the
  // html tag, after the doctype, or at the very start; an empty page becomes just that head. A
  // byte order mark stays in front.
  it.each([
    ['<!doctype html><html><head><title>t</title></head></html>', `<!doctype html><html><head>${kTag}<title>t</title></head></html>`],
    ['<HTML lang="zh"><HEAD data-x="1"><meta charset="utf-8">', `<HTML lang="zh"><HEAD data-x="1">${kTag}<meta charset="utf-8">`],
    ['<!doctype html><html lang="en"><body>b', `<!doctype html><html lang="en">${kHead}<body>b`],
    ['<!DOCTYPE html><p>p', `<!DOCTYPE html>${kHead}<p>p`],
    ['<p>p', `${kHead}<p>p`],
    ['text', `${kHead}text`],
    ['', kHead],
    // Only a real head tag counts: not one in a comment, an attribute, a later element's name or after the body began.
    ['<!-- <head> -->\r\n<html>\r\n<head>', `<!-- <head> -->\r\n<html>\r\n<head>${kTag}`],
    ['<html data-x="<head>"><head>', `<html data-x="<head>"><head>${kTag}`],
    ['<html><header>h</header><head></head>', `<html>${kHead}<header>h</header><head></head>`],
    ['<html><script>var s = "<head>";</script>', `<html>${kHead}<script>var s = "<head>";</script>`],
    ['\ufeff<html><head>', `\ufeff<html><head>${kTag}`],
  ])('%j', async (page, expected) => {
    expect((await withHeadScripts(Buffer.from(page), 'text/html', () => undefined)).toString()).toBe(expected);
  });

  it.each([
    ['GBK', 'text/html; charset=gbk', [0xc4, 0xe3, 0xba, 0xc3]],
    ['GB18030, four bytes', 'text/html', [0x81, 0x30, 0x89, 0x38]],
    ['Big5, a second byte in the ASCII range', 'text/html; charset=big5', [0xa4, 0x40, 0xb1, 0x7c]],
  ])('keeps a %s page byte for byte, even arriving one byte at a time', async (_name, contentType, text) => {
    // Single-byte parts split the head tag and each multi-byte character across writes. In the
    // Big5 case 0x40 and 0x7c are also '@' and '|' in ASCII, and must not be taken for markup.
    const page = bytes('<!doctype html><html><head><meta charset="x">', text, '</head><body>', text);
    const { out } = await streamed([...page].map((byte) => Buffer.from([byte])), contentType);
    expect(out.equals(bytes('<!doctype html><html><head>', kTag, '<meta charset="x">', text, '</head><body>', text))).toBe(true);
  });

  it('streams a page of several MiB through whole', async () => {
    const body = Buffer.alloc(5 * 1024 * 1024, 'a');
    const { out } = await streamed([Buffer.from('<html><head>'), ...Array.from({ length: 80 }, (_, i) => body.subarray(i * 65536, (i + 1) * 65536))]);
    // The 80 slices of 65536 bytes make exactly 5 MiB, so the total is 12 + 50 + 5242880 = 5242942
    // bytes: nothing lost and the tag added once.
    expect(out.length).toBe('<html><head>'.length + kTag.length + 80 * 65536);
  });

  // In UTF-16 each ASCII letter takes two bytes, so a tag written in single bytes would garble the
  // page. The last case opens a comment that runs 14 bytes past 1 MiB without closing.
  it.each([
    ['a UTF-16 page by its byte order mark', [bytes([0xff, 0xfe], '<\0h\0')], 'text/html', 'UTF-16'],
    ['a UTF-16 page by its Content-Type', [bytes('<\0h\0')], 'text/html; charset=UTF-16LE', 'UTF-16'],
    ['a page whose prologue never ends', [bytes('<!--', 'x'.repeat(1024 * 1024 + 10))], 'text/html', 'No <head> in the first'],
  ])('passes %s on unchanged and says so', async (_name, parts, contentType, said) => {
    const { out, logs } = await streamed(parts, contentType);
    expect(out.equals(Buffer.concat(parts))).toBe(true);
    expect(logs).toEqual([expect.stringContaining(said)]);
  });
});
