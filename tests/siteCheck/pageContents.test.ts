// Which targets a page offers, resolved as the web view resolves them.
import { pageContentsReader } from '../../siteCheck/pageContents';

const kPage = 'https://www.example.com/shop/index.html';

/** Reads `source` handed over in pieces of `pieceLength` characters, as a body arrives. */
function readPageContents(source: string, pageUrl: string, pieceLength = source.length) {
  const reader = pageContentsReader(pageUrl);
  for (let at = 0; at < source.length; at += pieceLength) reader.write(source.slice(at, at + pieceLength));
  return reader.end();
}

describe('pageContentsReader', () => {
  it.each([
    ['a relative link', '<a href="next.html">', [{ url: 'https://www.example.com/shop/next.html', source: 'a', newWindow: false, download: false }]],
    ['an area of a map', '<map><area href="/map.html"></map>', [{ url: 'https://www.example.com/map.html', source: 'area' }]],
    ['a base href', '<base href="https://cdn.example.com/files/"><a href="app.apk">', [{ url: 'https://cdn.example.com/files/app.apk' }]],
    ['the first base href only', '<base href="/a/"><base href="/b/"><a href="x">', [{ url: 'https://www.example.com/a/x' }]],
    ['a base href after the link, which still applies', '<a href="x"><base href="/a/">', [{ url: 'https://www.example.com/a/x' }]],
    ['the first of repeated attributes', '<a href="first" href="second">', [{ url: 'https://www.example.com/shop/first' }]],
    ['a base target', '<base target="_blank"><a href="x">', [{ newWindow: true }]],
    ['a link to a named frame', '<iframe name="pane" src="p.html"></iframe><a href="x" target="pane">', [{ source: 'iframe', newWindow: false }, { newWindow: false }]],
    ['a link to _top', '<a href="x" target="_TOP">', [{ newWindow: false }]],
    ['a download link', '<a download href="app.apk">', [{ download: true }]],
    ['a form without an action', '<form target="_blank"></form>', [{ url: `${kPage}?`, source: 'form', newWindow: true, posted: false }]],
    ['a GET form, asked about with its fields as the query', '<form action="app.apk?v=1#top">', [{ url: 'https://www.example.com/shop/app.apk?#top', posted: false }]],
    ['a POST form, which the web view follows itself', '<form method=" POST " action="app.apk">', [{ url: 'https://www.example.com/shop/app.apk', posted: true }]],
    ['a dialog form, which goes nowhere', '<form method="dialog" action="app.apk">', []],
    ['an upper-case scheme, lowered like the browser', '<a href="WEIXIN://pay">', [{ url: 'weixin://pay' }]],
    ['spaces and tabs around an address', '<a href="  /x\t.html ">', [{ url: 'https://www.example.com/x.html' }]],
    ['no href, an empty iframe, a malformed address, a template', '<a>none</a><iframe></iframe><a href="https://[bad">x</a><template><a href="t"></a></template>', []],
    ['an SVG link, not an HTML one', '<svg><a href="svg.html"><text>x</text></a></svg>', []],
    ['HTML inside an SVG foreignObject, and after the SVG', '<svg><foreignObject><a href="in.html"></a></foreignObject><a href="svg.html"></a></svg><a href="after.html">', [{ url: 'https://www.example.com/shop/in.html' }, { url: 'https://www.example.com/shop/after.html' }]],
    ['links in noscript, which a browser with scripts on does not show', '<noscript><a href="no.html"></a></noscript><a href="yes.html">', [{ url: 'https://www.example.com/shop/yes.html' }]],
    ['a self-closed SVG, after which HTML goes on', '<svg/><a href="after.html">', [{ url: 'https://www.example.com/shop/after.html' }]],
    ['the text of an iframe, which is not the page\'s', '<iframe src="f.html"><a href="inside.html"></a></iframe>', [{ url: 'https://www.example.com/shop/f.html', source: 'iframe' }]],
    ['links in script, style and textarea text', '<script>"<a href=s.html>"</script><style>a{}</style><textarea><a href="t.html"></textarea>', []],
  ])('%s', (_name, body, expected) => {
    expect(readPageContents(`<!doctype html><html><head></head><body>${body}</body></html>`, kPage).targets).toEqual(
      expected.map((target) => expect.objectContaining(target)),
    );
  });

  it('reads the same from a page that arrives a few characters at a time', () => {
    const source = '<base target="pane"><a href="/a.html?x=1&amp;y=2">a</a><form method=post action="/send"></form><iframe name="pane" src="/f.html"></iframe><input type=file id=f>';
    const whole = readPageContents(source, kPage);
    expect(whole.targets).toHaveLength(3);
    expect(whole.targets[0]).toEqual({ url: 'https://www.example.com/a.html?x=1&y=2', source: 'a', newWindow: false, download: false, posted: false });
    for (const pieceLength of [1, 3, 7]) expect(readPageContents(source, kPage, pieceLength)).toEqual(whole);
  });

  it('lists file inputs, whatever the case of their type', () => {
    const { fileInputs } = readPageContents('<input type="FILE" id="photo"><input type="text"><input type=" file "><input type=file name="doc">', kPage);
    expect(fileInputs).toEqual(['<input type="file" id="photo">', '<input type="file" name="doc">']);
  });
});
