// Which targets a page offers, resolved as the web view resolves them.
import { readPageContents } from '../../siteCheck/pageContents';

const kPage = 'https://www.example.com/shop/index.html';

describe('readPageContents', () => {
  it.each([
    ['a relative link', '<a href="next.html">', [{ url: 'https://www.example.com/shop/next.html', source: 'a', newWindow: false, download: false }]],
    ['an area of a map', '<map><area href="/map.html"></map>', [{ url: 'https://www.example.com/map.html', source: 'area' }]],
    ['a base href', '<base href="https://cdn.example.com/files/"><a href="app.apk">', [{ url: 'https://cdn.example.com/files/app.apk' }]],
    ['the first base href only', '<base href="/a/"><base href="/b/"><a href="x">', [{ url: 'https://www.example.com/a/x' }]],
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
  ])('%s', (_name, body, expected) => {
    expect(readPageContents(`<!doctype html><html><head></head><body>${body}</body></html>`, kPage).targets).toEqual(
      expected.map((target) => expect.objectContaining(target)),
    );
  });

  it('lists file inputs, whatever the case of their type', () => {
    const { fileInputs } = readPageContents('<input type="FILE" id="photo"><input type="text"><input type=" file "><input type=file name="doc">', kPage);
    expect(fileInputs).toEqual(['<input type="file" id="photo">', '<input type="file" name="doc">']);
  });
});
