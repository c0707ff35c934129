// What a user can reach from one page: its links, form actions and frames, and its file inputs, read as the page arrives.
// parse5's tokenizer reads the page without building a tree, so time grows with the page's length only, however
// deep its elements nest.
import { Tokenizer, TokenizerMode, type Token } from 'parse5';

export type TargetSource = 'a' | 'area' | 'form' | 'iframe';

export interface PageTarget {
  /** Resolved against the page (and its <base href>), as the web view resolves it. */
  readonly url: string;
  readonly source: TargetSource;
  /** Asks for another window (target="_blank" or a name no frame on the page has). */
  readonly newWindow: boolean;
  /** Carries the download attribute. */
  readonly download: boolean;
  /** A form sent with POST: Android's web view follows it without putting it to the app. */
  readonly posted: boolean;
}

export interface PageContents {
  readonly targets: readonly PageTarget[];
  /** Each file input, written as a short tag. */
  readonly fileInputs: readonly string[];
}

/** Takes the page's text in pieces of any size; `end` answers what the pieces so far hold. */
export interface PageContentsReader {
  write(text: string): void;
  end(): PageContents;
}

type Attributes = Readonly<Record<string, string>>;

// A target as written; <base> and frame names anywhere on the page change how it resolves, so that waits for the end.
interface WrittenTarget {
  readonly source: TargetSource;
  readonly written: string;
  readonly target: string | null;
  readonly download: boolean;
  readonly posted: boolean;
}

const kSameWindowTargets = new Set(['', '_self', '_parent', '_top']);

// The elements whose attributes the reader looks at.
const kReadElements = new Set(['a', 'area', 'form', 'iframe', 'input', 'base']);

// Their contents are not HTML elements of the page: foreign content and inert templates.
const kOutsideHtml = new Set(['svg', 'math', 'template']);

// Elements whose contents a browser reads as text, as its tree builder tells its tokenizer; <noscript> too,
// since the web view runs scripts.
const kTextContents: ReadonlyMap<string, Tokenizer['state']> = new Map([
  ['title', TokenizerMode.RCDATA],
  ['textarea', TokenizerMode.RCDATA],
  ['style', TokenizerMode.RAWTEXT],
  ['xmp', TokenizerMode.RAWTEXT],
  ['iframe', TokenizerMode.RAWTEXT],
  ['noembed', TokenizerMode.RAWTEXT],
  ['noframes', TokenizerMode.RAWTEXT],
  ['noscript', TokenizerMode.RAWTEXT],
  ['script', TokenizerMode.SCRIPT_DATA],
  ['plaintext', TokenizerMode.PLAINTEXT],
]);

function attributesOf(token: Token.TagToken): Attributes {
  // The tokenizer has already dropped repeated attributes, keeping the first as browsers do.
  return Object.fromEntries(token.attrs.map((attr) => [attr.name, attr.value]));
}

function resolve(written: string, base: string): string | null {
  try {
    return new URL(written, base).href;
  } catch {
    return null;
  }
}

// A GET form replaces the action's query with its fields, so the app is asked about "action?fields";
// the fields are the user's, so the query is left empty here.
function getSubmission(action: string): string {
  const url = new URL(action);
  const { hash } = url;
  url.search = '';
  url.hash = '';
  return `${url.href}?${hash}`;
}

function describeFileInput(attributes: Attributes): string {
  const { id, name } = attributes;
  return `<input type="file"${id ? ` id=${JSON.stringify(id)}` : ''}${name ? ` name=${JSON.stringify(name)}` : ''}>`;
}

export function pageContentsReader(pageUrl: string): PageContentsReader {
  // Each target once, however often the page repeats it: the same link judges the same way.
  const written = new Map<string, WrittenTarget>();
  const fileInputs: string[] = [];
  const frameNames = new Set<string>();
  let baseHref: string | null = null;
  let baseTarget: string | null = null;
  // The open elements that leave HTML, innermost last; <foreignObject> in SVG returns to it.
  const contexts: string[] = [];
  const innermost = (): string | undefined => contexts[contexts.length - 1];
  const inHtml = () => contexts.length === 0 || innermost() === 'foreignobject';
  const inForeign = () => innermost() === 'svg' || innermost() === 'math';

  const add = (source: TargetSource, attributes: Attributes, url: string | undefined, posted = false) => {
    if (url === undefined) return;
    const item = { source, written: url, target: attributes.target ?? null, download: 'download' in attributes, posted };
    const key = JSON.stringify([source, url, item.target, item.download, posted]);
    if (!written.has(key)) written.set(key, item);
  };
  const openElement = (name: string, attributes: Attributes) => {
    switch (name) {
      case 'a':
      case 'area':
        add(name, attributes, attributes.href);
        break;
      case 'form': {
        // A form without an action submits to its own page; a dialog form closes its dialog.
        const method = attributes.method?.trim().toLowerCase();
        if (method !== 'dialog') add('form', attributes, attributes.action || pageUrl, method === 'post');
        break;
      }
      case 'iframe':
        frameNames.add(attributes.name ?? '');
        if (attributes.src) add('iframe', attributes, attributes.src);
        break;
      case 'input':
        if (attributes.type?.toLowerCase() === 'file') fileInputs.push(describeFileInput(attributes));
        break;
      case 'base':
        // The first <base> that has the attribute decides it, as in browsers.
        baseHref ??= attributes.href ?? null;
        baseTarget ??= attributes.target ?? null;
        break;
    }
  };

  const ignore = () => {};
  const tokenizer: Tokenizer = new Tokenizer(
    { sourceCodeLocationInfo: false },
    {
      onStartTag(token) {
        const name = token.tagName;
        if (kReadElements.has(name) && inHtml()) openElement(name, attributesOf(token));
        const textState = kTextContents.get(name);
        if (!inForeign() && textState !== undefined) tokenizer.state = textState;
        const entersContext = kOutsideHtml.has(name) || (name === 'foreignobject' && innermost() === 'svg');
        // <svg/> and <math/> end where they start; HTML ignores the slash of <template/>.
        if (entersContext && !(token.selfClosing && name !== 'template')) contexts.push(name);
        tokenizer.inForeignNode = inForeign();
      },
      onEndTag(token) {
        if (innermost() === token.tagName) contexts.pop();
        tokenizer.inForeignNode = inForeign();
      },
      onComment: ignore,
      onDoctype: ignore,
      onEof: ignore,
      onCharacter: ignore,
      onNullCharacter: ignore,
      onWhitespaceCharacter: ignore,
    },
  );

  return {
    write: (text) => tokenizer.write(text, false),
    end() {
      tokenizer.write('', true);
      const base = (baseHref !== null && resolve(baseHref, pageUrl)) || pageUrl;
      const opensNewWindow = (target: string | null): boolean => {
        const name = target ?? baseTarget ?? '';
        return !kSameWindowTargets.has(name.toLowerCase()) && !frameNames.has(name);
      };
      const targets: PageTarget[] = [];
      for (const item of written.values()) {
        const resolved = resolve(item.written, base);
        if (resolved === null) continue;
        targets.push({
          url: item.source === 'form' && !item.posted ? getSubmission(resolved) : resolved,
          source: item.source,
          newWindow: item.source !== 'iframe' && opensNewWindow(item.target),
          download: item.download,
          posted: item.posted,
        });
      }
      return { targets, fileInputs };
    },
  };
}
