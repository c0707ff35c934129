// What a user can reach from one page: its links, form actions, frames and refresh, and its file inputs, read as the
// page arrives. parse5's tokenizer reads the page without building a tree, so time grows with the page's length only,
// however deep its elements nest; the reader keeps only where the page leaves HTML for SVG, MathML or a template.
import { foreignContent, Tokenizer, TokenizerMode, type Token } from 'parse5';

/** refresh: a <meta http-equiv="refresh"> that sends the page on by itself, without a tap. */
export type TargetSource = 'a' | 'area' | 'form' | 'iframe' | 'frame' | 'refresh';

/** A frame's own address, which loads inside the frame. */
export function isFrameSource(source: TargetSource): boolean {
  return source === 'iframe' || source === 'frame';
}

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
  /** On a document inside a frame of the page (an iframe's srcdoc). */
  readonly inFrame: boolean;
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

interface Form {
  readonly id: string | null;
  readonly action: string;
  readonly method: string;
  readonly target: string | null;
}

// A submit button that sends its form elsewhere, another way or into another window.
interface Submitter {
  readonly owner: number | string | null;
  readonly action: string | undefined;
  readonly method: string | undefined;
  readonly target: string | undefined;
}

/**
 * Where the page is: svg and math are foreign content; html is an integration point inside it (SVG's foreignObject,
 * desc and title, MathML's text elements, annotation-xml of HTML), whose children are HTML again; template holds
 * inert contents, which are read by nothing.
 */
interface Context {
  readonly name: string;
  readonly kind: 'svg' | 'math' | 'html' | 'template';
}

const kSameWindowTargets = new Set(['', '_self', '_parent', '_top']);

// The HTML elements whose attributes the reader looks at.
const kReadElements = new Set(['a', 'area', 'form', 'iframe', 'frame', 'frameset', 'input', 'button', 'base', 'meta']);

const kSvgHtmlPoints = new Set(['foreignobject', 'desc', 'title']);
const kMathTextPoints = new Set(['mi', 'mo', 'mn', 'ms', 'mtext']);
const kHtmlEncodings = new Set(['text/html', 'application/xhtml+xml']);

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

// The start tags the reader acts on; any other HTML start tag, and an end tag that closes nothing it tracks, can be
// passed over unread.
const kActedOnStartTags = new Set([...kReadElements, ...kTextContents.keys(), 'template', 'svg', 'math', 'mglyph', 'malignmark']);

// A tag whose end is certain without the tokenizer: an ASCII name and attributes of plain names with quoted or simple
// values. Anything else is left to the tokenizer.
const kPlainTag = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)(?:[\t\n\f\r ]+[a-zA-Z_:][-a-zA-Z0-9_:.]*(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"[^"]*"|'[^']*'|[^\t\n\f\r "'=<>`]+))?)*[\t\n\f\r ]*\/?>/y;

// An iframe's srcdoc can hold another; past this depth they are not read.
const kMostFrameDepth = 4;

const kSrcdocUrl = 'about:srcdoc';

function attributesOf(token: Token.TagToken): Attributes {
  // The tokenizer has already dropped repeated attributes, keeping the first as browsers do.
  const attributes: Record<string, string> = {};
  for (const { name, value } of token.attrs) attributes[name] = value;
  return attributes;
}

function resolve(written: string, base: string): string | null {
  try {
    return new URL(written, base).href;
  } catch {
    return null;
  }
}

// A browser ignores a <base href> it cannot resolve or that names a data: or javascript: document.
function baseUrlFor(written: string | null, fallback: string): string {
  const resolved = written === null ? null : resolve(written, fallback);
  return resolved === null || /^(data|javascript):/i.test(resolved) ? fallback : resolved;
}

const isSpace = (char: string | undefined) => char === ' ' || char === '\t' || char === '\n' || char === '\f' || char === '\r';
const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';

// The address in a refresh's content, "5; url=/next", as a browser reads it; null for none (the page reloads) or no refresh.
export function refreshAddress(content: string): string | null {
  let at = 0;
  const skipSpaces = () => {
    while (isSpace(content[at])) at += 1;
  };
  skipSpaces();
  const delayStart = at;
  while (isDigit(content[at])) at += 1;
  if (at === delayStart && content[at] !== '.') return null;
  while (isDigit(content[at]) || content[at] === '.') at += 1;
  if (at === content.length) return null;
  if (content[at] !== ';' && content[at] !== ',' && !isSpace(content[at])) return null;
  skipSpaces();
  if (content[at] === ';' || content[at] === ',') at += 1;
  skipSpaces();
  if (at === content.length) return null;
  const rest = content.slice(at);
  const named = /^url[\t\n\f\r ]*=[\t\n\f\r ]*/i.exec(rest);
  const address = named === null ? rest : rest.slice(named[0].length);
  const quote = address[0] === '"' || address[0] === "'" ? address[0] : null;
  if (quote === null) return address;
  const closing = address.indexOf(quote, 1);
  return address.slice(1, closing < 0 ? undefined : closing);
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

function isSubmitter(name: string, attributes: Attributes): boolean {
  const type = attributes.type?.toLowerCase();
  if (name === 'button') return type !== 'button' && type !== 'reset';
  return type === 'submit' || type === 'image';
}

function documentReader(documentUrl: string, fallbackBase: string, frameDepth: number): PageContentsReader {
  // Each target once, however often the page repeats it: the same link judges the same way.
  const written: WrittenTarget[] = [];
  const writtenByAddress = new Map<string, WrittenTarget[]>();
  const fileInputs: string[] = [];
  const frameNames = new Set<string>();
  const forms: Form[] = [];
  const submitters: Submitter[] = [];
  const srcdocs: string[] = [];
  let openForm: number | null = null;
  let inFrameset = false;
  let refreshSeen = false;
  let baseHref: string | null = null;
  let baseTarget: string | null = null;
  const contexts: Context[] = [];
  let current: Context | undefined;
  let inertDepth = 0;

  const enter = (context: Context) => {
    contexts.push(context);
    current = context;
    if (context.kind === 'template') inertDepth += 1;
  };
  const leave = () => {
    if (contexts.pop()?.kind === 'template') inertDepth -= 1;
    current = contexts[contexts.length - 1];
  };
  const inForeign = () => current?.kind === 'svg' || current?.kind === 'math';

  const add = (source: TargetSource, target: string | undefined, url: string | undefined, download = false, posted = false) => {
    if (url === undefined) return;
    const named = target ?? null;
    const sameAddress = writtenByAddress.get(url);
    if (sameAddress?.some((item) => item.source === source && item.target === named && item.download === download && item.posted === posted)) return;
    const item = { source, written: url, target: named, download, posted };
    written.push(item);
    if (sameAddress === undefined) writtenByAddress.set(url, [item]);
    else sameAddress.push(item);
  };
  const addSubmission = (action: string, method: string, target: string | null) => {
    // A dialog form closes its dialog.
    if (method !== 'dialog') add('form', target ?? undefined, action || documentUrl, false, method === 'post');
  };

  const openHtmlElement = (name: string, attributes: Attributes) => {
    switch (name) {
      case 'a':
      case 'area':
        add(name, attributes.target, attributes.href, 'download' in attributes);
        break;
      case 'form': {
        // A form inside an open form is dropped by the parser.
        if (openForm !== null) break;
        openForm = forms.length;
        forms.push({ id: attributes.id ?? null, action: attributes.action ?? '', method: attributes.method?.trim().toLowerCase() ?? 'get', target: attributes.target ?? null });
        break;
      }
      case 'button':
      case 'input':
        if (name === 'input' && attributes.type?.toLowerCase() === 'file') fileInputs.push(describeFileInput(attributes));
        if (isSubmitter(name, attributes) && ('formaction' in attributes || 'formmethod' in attributes || 'formtarget' in attributes)) {
          submitters.push({
            owner: 'form' in attributes ? attributes.form : openForm,
            action: attributes.formaction,
            method: attributes.formmethod?.trim().toLowerCase(),
            target: attributes.formtarget,
          });
        }
        break;
      case 'iframe':
        frameNames.add(attributes.name ?? '');
        // A srcdoc is shown instead of the src.
        if ('srcdoc' in attributes) srcdocs.push(attributes.srcdoc);
        else if (attributes.src) add('iframe', undefined, attributes.src);
        break;
      case 'frameset':
        inFrameset = true;
        break;
      case 'frame':
        // Outside a frameset the parser drops it.
        if (!inFrameset) break;
        frameNames.add(attributes.name ?? '');
        if (attributes.src) add('frame', undefined, attributes.src);
        break;
      case 'meta': {
        // The first refresh on the page is the one that happens.
        if (refreshSeen || attributes['http-equiv']?.toLowerCase() !== 'refresh' || attributes.content === undefined) break;
        refreshSeen = true;
        const address = refreshAddress(attributes.content);
        if (address !== null) add('refresh', undefined, address);
        break;
      }
      case 'base':
        // The first <base> that has the attribute decides it, as in browsers.
        baseHref ??= attributes.href ?? null;
        baseTarget ??= attributes.target ?? null;
        break;
    }
  };

  const startInHtml = (token: Token.TagToken) => {
    const name = token.tagName;
    if (inertDepth === 0 && kReadElements.has(name)) openHtmlElement(name, attributesOf(token));
    const textState = kTextContents.get(name);
    if (textState !== undefined) tokenizer.state = textState;
    // <svg/> and <math/> end where they start; HTML ignores the slash of <template/>.
    if (name === 'template') enter({ name, kind: 'template' });
    else if ((name === 'svg' || name === 'math') && !token.selfClosing) enter({ name, kind: name });
  };

  const startInForeign = (token: Token.TagToken, foreign: Context) => {
    const name = token.tagName;
    if (foreign.kind === 'svg' && name === 'a' && inertDepth === 0) {
      // SVG's href wins over the older xlink:href.
      const attributes = attributesOf(token);
      add('a', attributes.target, attributes.href ?? attributes['xlink:href'], 'download' in attributes);
    }
    if (token.selfClosing) return;
    if (foreign.kind === 'svg' && kSvgHtmlPoints.has(name)) enter({ name, kind: 'html' });
    else if (foreign.kind === 'math' && kMathTextPoints.has(name)) enter({ name, kind: 'html' });
    else if (foreign.kind === 'math' && name === 'annotation-xml') {
      const encoding = attributesOf(token).encoding?.toLowerCase() ?? '';
      enter({ name, kind: kHtmlEncodings.has(encoding) ? 'html' : 'math' });
    } else if (name === foreign.kind || (name === 'svg' && foreign.name === 'annotation-xml')) enter({ name, kind: name });
  };

  const leaveForeign = () => {
    while (inForeign()) leave();
  };

  // Between tags in the data state every character is text, which nothing here reads: the tokenizer is moved on to
  // the next "<" instead of emitting each one. Character references and CR/LF pairs there only ever make text too.
  // In HTML, plain tags the reader would not act on are passed over with the text.
  const skipUnread = () => {
    if (tokenizer.state !== TokenizerMode.DATA) return;
    const input = tokenizer.preprocessor;
    const { html } = input;
    const tagsToo = !inForeign();
    let next = html.indexOf('<', input.pos + 1);
    while (tagsToo && next >= 0) {
      kPlainTag.lastIndex = next;
      const tag = kPlainTag.exec(html);
      if (tag === null) break;
      const name = tag[2].toLowerCase();
      const actedOn = tag[1] === '' ? kActedOnStartTags.has(name) : name === current?.name || name === 'form';
      if (actedOn) break;
      next = html.indexOf('<', kPlainTag.lastIndex);
    }
    input.pos = (next < 0 ? html.length : next) - 1;
  };

  const ignore = () => {};
  const tokenizer: Tokenizer = new Tokenizer(
    { sourceCodeLocationInfo: false },
    {
      onStartTag(token) {
        // HTML start tags that end foreign content: a browser closes the SVG or MathML around them and goes on in HTML.
        if (inForeign() && foreignContent.causesExit(token)) leaveForeign();
        // MathML's own glyph elements stay MathML inside its text elements.
        const mathGlyph = current?.kind === 'html' && kMathTextPoints.has(current.name) && (token.tagName === 'mglyph' || token.tagName === 'malignmark');
        if (current !== undefined && (current.kind === 'svg' || current.kind === 'math')) startInForeign(token, current);
        else if (!mathGlyph) startInHtml(token);
        tokenizer.inForeignNode = inForeign();
        skipUnread();
      },
      onEndTag(token) {
        const name = token.tagName;
        if (inForeign() && (name === 'br' || name === 'p')) leaveForeign();
        else if (current?.name === name) leave();
        if (name === 'form' && inertDepth === 0) openForm = null;
        tokenizer.inForeignNode = inForeign();
        skipUnread();
      },
      onComment: skipUnread,
      onDoctype: skipUnread,
      onEof: ignore,
      onCharacter: ignore,
      onNullCharacter: ignore,
      onWhitespaceCharacter: ignore,
    },
  );

  const submissions = () => {
    const byId = new Map<string, Form>();
    for (const form of forms) if (form.id !== null && !byId.has(form.id)) byId.set(form.id, form);
    for (const form of forms) addSubmission(form.action, form.method, form.target);
    for (const submitter of submitters) {
      const form = typeof submitter.owner === 'number' ? forms[submitter.owner] : submitter.owner === null ? undefined : byId.get(submitter.owner);
      if (form === undefined) continue;
      const method = submitter.method === 'post' || submitter.method === 'get' || submitter.method === 'dialog' ? submitter.method : submitter.method === undefined ? form.method : 'get';
      addSubmission(submitter.action ?? form.action, method, submitter.target ?? form.target);
    }
  };

  return {
    write: (text) => tokenizer.write(text, false),
    end() {
      tokenizer.write('', true);
      submissions();
      const base = baseUrlFor(baseHref, fallbackBase);
      const opensNewWindow = (target: string | null): boolean => {
        const name = target ?? baseTarget ?? '';
        return !kSameWindowTargets.has(name.toLowerCase()) && !frameNames.has(name);
      };
      const inFrame = frameDepth > 0;
      const targets: PageTarget[] = [];
      for (const item of written) {
        const resolved = resolve(item.written, base);
        // A frame's own srcdoc document is no address to go to.
        if (resolved === null || resolved === kSrcdocUrl) continue;
        targets.push({
          url: item.source === 'form' && !item.posted ? getSubmission(resolved) : resolved,
          source: item.source,
          newWindow: !isFrameSource(item.source) && item.source !== 'refresh' && opensNewWindow(item.target),
          download: item.download,
          posted: item.posted,
          inFrame,
        });
      }
      if (frameDepth < kMostFrameDepth) {
        for (const srcdoc of srcdocs) {
          // A srcdoc document resolves its addresses against its parent's base.
          const frame = documentReader(kSrcdocUrl, base, frameDepth + 1);
          frame.write(srcdoc);
          const contents = frame.end();
          targets.push(...contents.targets);
          fileInputs.push(...contents.fileInputs);
        }
      }
      return { targets, fileInputs };
    },
  };
}

export function pageContentsReader(pageUrl: string): PageContentsReader {
  return documentReader(pageUrl, pageUrl, 0);
}
