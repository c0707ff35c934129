// Puts scripts at the very start of an HTML page's <head>, so that they run before anything of the page.

const kHeadTag = /<head(?:\s[^>]*)?>/i;
const kHtmlTag = /<html(?:\s[^>]*)?>/i;
const kDoctype = /^\s*<!doctype[^>]*>/i;

// Inline script text cannot contain "</script", which would end the element early.
function scriptElement(source: string): string {
  return `<script>${source.replace(/<\/(script)/gi, '<\\/$1')}</script>`;
}

/** The page with `scripts` as the first elements of its <head>, which is created if the page has none. */
export function injectHeadScripts(html: string, scripts: readonly string[]): string {
  const elements = scripts.map(scriptElement).join('');
  const head = kHeadTag.exec(html);
  if (head !== null) return insertAt(html, head.index + head[0].length, elements);
  const root = kHtmlTag.exec(html) ?? kDoctype.exec(html);
  const at = root === null ? 0 : root.index + root[0].length;
  return insertAt(html, at, `<head>${elements}</head>`);
}

function insertAt(text: string, at: number, inserted: string): string {
  return text.slice(0, at) + inserted + text.slice(at);
}
