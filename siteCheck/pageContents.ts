// What a user can reach from one page: its links, form actions and frames, and its file inputs, read as the page arrives.
import { Parser } from 'htmlparser2';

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

// Their contents are not HTML elements of the page: foreign content, inert templates, and
// <noscript>, which a browser with scripts on reads as text.
const kOutsideHtml = new Set(['svg', 'math', 'template', 'noscript']);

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
  const written: WrittenTarget[] = [];
  const fileInputs: string[] = [];
  const frameNames = new Set<string>();
  let baseHref: string | null = null;
  let baseTarget: string | null = null;
  // The open elements that leave HTML, innermost last; <foreignObject> in SVG returns to it.
  const contexts: string[] = [];
  const inHtml = () => contexts.length === 0 || contexts[contexts.length - 1] === 'foreignobject';

  const add = (source: TargetSource, attributes: Attributes, url: string | undefined, posted = false) => {
    if (url === undefined) return;
    written.push({ source, written: url, target: attributes.target ?? null, download: 'download' in attributes, posted });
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

  const parser = new Parser({
    onopentag(name, attributes) {
      if (inHtml()) openElement(name, attributes);
      if (kOutsideHtml.has(name) || (name === 'foreignobject' && contexts[contexts.length - 1] === 'svg')) contexts.push(name);
    },
    onclosetag(name) {
      if (contexts[contexts.length - 1] === name) contexts.pop();
    },
  });

  return {
    write: (text) => parser.write(text),
    end() {
      parser.end();
      const base = (baseHref !== null && resolve(baseHref, pageUrl)) || pageUrl;
      const opensNewWindow = (target: string | null): boolean => {
        const name = target ?? baseTarget ?? '';
        return !kSameWindowTargets.has(name.toLowerCase()) && !frameNames.has(name);
      };
      const targets: PageTarget[] = [];
      for (const item of written) {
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
