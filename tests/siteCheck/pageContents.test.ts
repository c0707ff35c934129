// Which targets a page offers, resolved as the web view resolves them.
import { pageContentsReader, refreshAddress } from '../../siteCheck/pageContents';

/**
 * The page lies in a folder so that the two kinds of relative address differ: "next.html" becomes
 * /shop/next.html, "/map.html" becomes /map.html.
 */
const kPage = 'https://www.example.com/shop/index.html';

/** Reads `source` handed over in pieces of `pieceLength` characters, as a body arrives. */
function readPageContents(source: string, pageUrl: string, pieceLength = source.length) {
  // One reader serves one page: it carries what it has seen from write to write until end() hands
  // over the result.
  const reader = pageContentsReader(pageUrl);
  // The last slice may be shorter: ten characters in pieces of three arrive as 3, 3, 3 and 1. The
  // piece length must be above zero for any source with text in it; an empty source writes nothing
  // at all.
  for (let at = 0; at < source.length; at += pieceLength) reader.write(source.slice(at, at + pieceLength));
  return reader.end();
}

// Several facts about a link are known only after the rest of the page has been read. A base href
// that follows the link still applies to it, so "x" becomes /a/x, and a button may name a form
// that opens further down. Buttons' own addresses are therefore expected after those of the forms,
// even when the button comes first in the source.
describe('pageContentsReader', () => {
  // Each row is a name, a piece of body and the targets expected from it. A GET form loses the
  // query of its action, as its fields replace it: "app.apk?v=1#top" becomes "app.apk?#top", while
  // a POST form keeps its action. Inside SVG or MathML an area, a form or an iframe is no HTML
  // element and gives nothing, but an SVG link does; HTML counts again inside an integration point
  // such as foreignObject, or after a tag that breaks out, such as p.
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
    ['an SVG link', '<svg><a href="svg.html" target="_blank"><text>x</text></a></svg>', [{ url: 'https://www.example.com/shop/svg.html', source: 'a', newWindow: true }]],
    ['an SVG link by xlink:href', '<svg><a xlink:href="/old.html"/></svg>', [{ url: 'https://www.example.com/old.html', source: 'a' }]],
    ['an SVG link with both, href winning', '<svg><a xlink:href="old.html" href="new.html"/></svg>', [{ url: 'https://www.example.com/shop/new.html' }]],
    ['HTML inside an SVG foreignObject, an SVG link, HTML after the SVG', '<svg><foreignObject><a href="in.html"></a><area href="area.html"></foreignObject><a href="svg.html"></a></svg><a href="after.html">', [{ url: 'https://www.example.com/shop/in.html' }, { url: 'https://www.example.com/shop/area.html', source: 'area' }, { url: 'https://www.example.com/shop/svg.html' }, { url: 'https://www.example.com/shop/after.html' }]],
    ['no HTML element in SVG outside its integration points', '<svg><area href="area.html"/><form action="f"></form><iframe src="i"></iframe></svg>', []],
    ['HTML in SVG desc and title', '<svg><desc><a href="d.html"></a></desc><title><a href="t.html"></a></title></svg>', [{ url: 'https://www.example.com/shop/d.html' }, { url: 'https://www.example.com/shop/t.html' }]],
    ['a MathML text element, which holds HTML', '<math><mi><a href="mi.html"></a></mi><a href="math.html"></a></math>', [{ url: 'https://www.example.com/shop/mi.html' }]],
    ['MathML annotation-xml of HTML, and one of SVG', '<math><annotation-xml encoding="Text/HTML"><a href="h.html"></a></annotation-xml><annotation-xml><svg><a href="s.html"/></svg></annotation-xml></math>', [{ url: 'https://www.example.com/shop/h.html' }, { url: 'https://www.example.com/shop/s.html' }]],
    ['an SVG inside an SVG, whose end leaves the outer one SVG', '<svg><svg></svg><area href="area.html"/><a href="svg.html"/></svg>', [{ url: 'https://www.example.com/shop/svg.html' }]],
    ['HTML after a tag that breaks out of SVG', '<svg><g><p><a href="out.html"></a></p><a href="html.html"></a></g></svg>', [{ url: 'https://www.example.com/shop/out.html' }, { url: 'https://www.example.com/shop/html.html' }]],
    ['HTML after a font with a size in MathML, not after a plain font', '<math><font><a href="no.html"></a></font><font size="2"><a href="yes.html"></a></font></math>', [{ url: 'https://www.example.com/shop/yes.html' }]],
    ['HTML after an end tag </p> in SVG', '<svg></p><a href="after.html"></a></svg>', [{ url: 'https://www.example.com/shop/after.html' }]],
    ['a title in SVG, which is not text', '<svg><title><a href="in.html"></a></title></svg><title><a href="text.html"></a></title>', [{ url: 'https://www.example.com/shop/in.html' }]],
    ['a meta refresh with an address', '<meta http-equiv="Refresh" content="5; URL=\'/next.html\'">', [{ url: 'https://www.example.com/next.html', source: 'refresh', newWindow: false }]],
    ['the first meta refresh only', '<meta http-equiv="refresh" content="0;url=a.html"><meta http-equiv="refresh" content="0;url=b.html">', [{ url: 'https://www.example.com/shop/a.html', source: 'refresh' }]],
    ['a meta refresh that reloads the page, and one a browser cannot read', '<meta http-equiv="refresh" content="30"><meta http-equiv="refresh" content="x; url=b.html">', []],
    ['a meta refresh inside SVG, which breaks out', '<svg><meta http-equiv="refresh" content="1,next.html"></svg>', [{ url: 'https://www.example.com/shop/next.html', source: 'refresh' }]],
    ['a submit button\'s formaction, method and target', '<form action="/a"><button formaction="/b" formmethod="post" formtarget="_blank"></button><input type="image" formaction="/c"></form>', [{ url: 'https://www.example.com/a?', source: 'form' }, { url: 'https://www.example.com/b', posted: true, newWindow: true }, { url: 'https://www.example.com/c?', posted: false }]],
    ['a formaction on a button that submits nothing, or outside a form', '<form action="/a"><button type="button" formaction="/b"></button><input type="reset" formaction="/c"></form><button formaction="/d"></button>', [{ url: 'https://www.example.com/a?' }]],
    ['a button of a form named by id, anywhere on the page', '<button form="later" formaction="/b"></button><form id="later" method="post" action="/a"></form>', [{ url: 'https://www.example.com/a', posted: true }, { url: 'https://www.example.com/b', posted: true }]],
    ['a form inside a form, which the parser drops', '<form action="/outer"><form action="/inner"><button formaction="/button"></button></form><form action="/next"></form>', [{ url: 'https://www.example.com/outer?' }, { url: 'https://www.example.com/next?' }, { url: 'https://www.example.com/button?' }]],
    ['frames of a frameset, by name', '<frameset><frame name="main" src="main.html"><frame src="menu.html"></frameset><a href="x" target="main">', [{ url: 'https://www.example.com/shop/main.html', source: 'frame' }, { url: 'https://www.example.com/shop/menu.html', source: 'frame' }, { newWindow: false }]],
    ['a frame outside a frameset, which the parser drops', '<frame src="menu.html">', []],
    ['links inside an iframe srcdoc, in the frame, against the page\'s base', '<base href="/base/"><iframe srcdoc="<a href=&quot;in.html&quot;>x</a><a href=tel:1>t</a>" src="ignored.html"></iframe>', [{ url: 'https://www.example.com/base/in.html', source: 'a', inFrame: true }, { url: 'tel:1', inFrame: true }]],
    ['a srcdoc\'s own base and a form without an action there', '<iframe srcdoc="<base href=/in/><a href=x></a><form></form>"></iframe>', [{ url: 'https://www.example.com/in/x', inFrame: true }]],
    ['a data: base, which a browser ignores', '<base href="data:text/html,x"><a href="next.html">', [{ url: 'https://www.example.com/shop/next.html' }]],
    ['a javascript: base, which a browser ignores', '<base href="javascript:void(0)/"><a href="next.html">', [{ url: 'https://www.example.com/shop/next.html' }]],
    ['links in noscript, which a browser with scripts on does not show', '<noscript><a href="no.html"></a></noscript><a href="yes.html">', [{ url: 'https://www.example.com/shop/yes.html' }]],
    ['a self-closed SVG, after which HTML goes on', '<svg/><a href="after.html">', [{ url: 'https://www.example.com/shop/after.html' }]],
    ['the text of an iframe, which is not the page\'s', '<iframe src="f.html"><a href="inside.html"></a></iframe>', [{ url: 'https://www.example.com/shop/f.html', source: 'iframe' }]],
    ['links in script, style and textarea text', '<script>"<a href=s.html>"</script><style>a{}</style><textarea><a href="t.html"></textarea>', []],
  ])('%s', (_name, body, expected) => {
    // toEqual on the list fixes the number and order of the targets, while objectContaining
    // compares only the fields a row names. A row with an empty list thus demands that nothing is
    // found, and a row such as { newWindow: false } says nothing about the address.
    expect(readPageContents(`<!doctype html><html><head></head><body>${body}</body></html>`, kPage).targets).toEqual(
      expected.map((target) => expect.objectContaining(target)),
    );
  });

  it('reads the same from a page that arrives a few characters at a time', () => {
    // The base target "pane" makes the link look like one for a new window until the iframe of
    // that name appears, which is after the link. The link is still expected with newWindow false.
    const source = '<base target="pane"><a href="/a.html?x=1&amp;y=2">a</a><form method=post action="/send"></form><iframe name="pane" src="/f.html"></iframe><input type=file id=f>';
    const whole = readPageContents(source, kPage);
    // The link, the form and the iframe are the three targets; the file input is listed apart from
    // them, in fileInputs.
    expect(whole.targets).toHaveLength(3);
    expect(whole.targets[0]).toEqual({ url: 'https://www.example.com/a.html?x=1&y=2', source: 'a', newWindow: false, download: false, posted: false, inFrame: false });
    // Pieces of 3 and of 7 characters both cut the source at character 42, between "&a" and "mp;"
    // of the reference in the link, and pieces of 1 cut everywhere. The whole result is compared,
    // file inputs included.
    for (const pieceLength of [1, 3, 7]) expect(readPageContents(source, kPage, pieceLength)).toEqual(whole);
  });

  // Each text is one whose length or meaning changes while it is read: a reference stands for one
  // character, CR LF for one line feed, an emoji takes two UTF-16 units. A reader that lost its
  // place after such text would miss the next tag, and one that took the text for markup would
  // report no.html.
  it.each([
    ['character references', 'a &amp; b &lt;a href=no.html&gt; &#60;a href=no.html> &notin; &'],
    ['CR, LF and NUL', 'line\r\nnext\r\r\n\0 end\r'],
    ['surrogate pairs and a lone surrogate', 'emoji \u{1F600}\u{1F600} lone \uD83D'],
    ['a "<" that opens no tag', 'a < b, 1 <2, <3 <='],
    ['comments and a doctype', '<!-- <a href="no.html"> --> text <!DOCTYPE x> text <!--x--!> text'],
  ])('reads the tags around text with %s, however the text arrives', (_name, text) => {
    // The text stands before, inside and after each kind of element, so each switch between HTML,
    // title text and SVG happens next to it. The link inside the title is text and must not appear
    // in the result.
    const source = `${text}<a href="a.html">${text}</a>${text}<title>${text}<a href="no.html"></title>${text}<svg>${text}<a href="s.html"/>${text}</svg>${text}<area href="b.html">${text}`;
    const expected = ['a.html', 's.html', 'b.html'].map((name) => `https://www.example.com/shop/${name}`);
    // The whole source at once is the reference case. Pieces of 1 split each surrogate pair and
    // each CR LF; the other lengths move the cuts to other places.
    for (const pieceLength of [source.length, 1, 2, 5, 64]) {
      expect(readPageContents(source, kPage, pieceLength).targets.map((target) => target.url)).toEqual(expected);
    }
  });

  // Even a tag of no interest must be followed to its real end, or the next link is lost or one
  // inside a quoted value is taken for real. In <p ="x> the "=" begins an attribute name, so the
  // quote opens no value and the ">" ends the tag. In <p a"b="c>...> the name is a"b and its value
  // is quoted, so the first ">" does not end it.
  it.each([
    ['a ">" and a tag inside quoted values', '<p title="<a href=no.html>" data-x=\'>\'><a href="yes.html">', ['yes.html']],
    ['an end tag with attributes', '</p class="<a href=no.html>"><a href="yes.html">', ['yes.html']],
    ['a tag the tokenizer reads as an attribute named ="x', '<p ="x><a href=yes.html>"', ['yes.html']],
    ['a quote inside an attribute name', '<p a"b="c><a href=no.html>"><a href="yes.html">', ['yes.html']],
    ['upper-case tags and self-closed ones', '<DIV CLASS=x><BR/><Span id=s /><A HREF="yes.html">', ['yes.html']],
    ['a form ended among unread tags', '<form action="/a"><div><p></p></div></form><form action="/b"><span></span></form>', ['/a?', '/b?']],
    ['the end of an integration point among unread tags', '<svg><foreignObject><div><span></span></div></foreignObject><area href="no.html"/><a href="svg.html"/></svg>', ['svg.html']],
    ['a tag cut by the end of the page', '<div class="x', []],
  ])('passes over the tags it does not read, with %s', (_name, body, expected) => {
    const source = `<!doctype html><body>${body}`;
    // Resolving through URL keeps a bare "?", so "/a?" stays different from "/a", as a GET form's
    // address must.
    const urls = expected.map((url) => new URL(url, kPage).href);
    for (const pieceLength of [source.length, 1, 3, 10]) expect(readPageContents(source, kPage, pieceLength).targets.map((target) => target.url)).toEqual(urls);
  });

  // The type is compared without regard to case but with its spaces, so "FILE" counts and " file "
  // does not. An input is described by its id or its name, with the type in lower case.
  it('lists file inputs, whatever the case of their type', () => {
    const { fileInputs } = readPageContents('<input type="FILE" id="photo"><input type="text"><input type=" file "><input type=file name="doc">', kPage);
    expect(fileInputs).toEqual(['<input type="file" id="photo">', '<input type="file" name="doc">']);
  });
});

describe('refreshAddress', () => {
  // The content must begin with a number, which may start with a dot, followed by a semicolon, a
  // comma or a space; "5x" gives null. "url=" is optional, so "urlnext" without the equals sign is
  // itself the address. A quoted address ends at its closing quote, which leaves /a of '/a'b. The
  // %j in the title shows spaces and empty text.
  it.each([
    ['5; url=/next', '/next'],
    ['0;URL = "/a b" ', '/a b'],
    ["0; url='/a'b", '/a'],
    ['3,/next', '/next'],
    ['  .5 next.html', 'next.html'],
    ['1; urlnext', 'urlnext'],
    ['5', null],
    ['5 ; ', null],
    ['', null],
    ['x; url=/next', null],
    ['5x; url=/next', null],
  ])('%j', (content, address) => {
    expect(refreshAddress(content)).toBe(address);
  });
});
