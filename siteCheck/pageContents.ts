// What a user can reach from one page: its links, form actions and frames, and its file inputs.
import { defaultTreeAdapter, html, parse, type DefaultTreeAdapterTypes } from 'parse5';

type Element = DefaultTreeAdapterTypes.Element;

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

const kSameWindowTargets = new Set(['', '_self', '_parent', '_top']);

function attribute(element: Element, name: string): string | null {
  return element.attrs.find((attr) => attr.name === name && !attr.namespace)?.value ?? null;
}

/** The document's HTML elements in document order (template contents are not part of the page). */
function htmlElements(root: DefaultTreeAdapterTypes.ParentNode): Element[] {
  const found: Element[] = [];
  const pending = [...root.childNodes].reverse();
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (!defaultTreeAdapter.isElementNode(node)) continue;
    if (node.namespaceURI === html.NS.HTML) found.push(node);
    for (let i = node.childNodes.length - 1; i >= 0; i -= 1) pending.push(node.childNodes[i]);
  }
  return found;
}

function resolve(written: string, base: string): string | null {
  try {
    return new URL(written, base).href;
  } catch {
    return null;
  }
}

// The first <base> that has the attribute decides it, as in browsers.
function firstBaseAttribute(elements: readonly Element[], name: string): string | null {
  for (const element of elements) {
    const value = element.tagName === 'base' ? attribute(element, name) : null;
    if (value !== null) return value;
  }
  return null;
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

function describeFileInput(element: Element): string {
  const id = attribute(element, 'id');
  const name = attribute(element, 'name');
  return `<input type="file"${id ? ` id=${JSON.stringify(id)}` : ''}${name ? ` name=${JSON.stringify(name)}` : ''}>`;
}

export function readPageContents(source: string, pageUrl: string): PageContents {
  const elements = htmlElements(parse(source));
  const baseHref = firstBaseAttribute(elements, 'href');
  const base = (baseHref !== null && resolve(baseHref, pageUrl)) || pageUrl;
  const baseTarget = firstBaseAttribute(elements, 'target');
  const frameNames = new Set(
    elements.filter((element) => element.tagName === 'iframe').map((element) => attribute(element, 'name') ?? ''),
  );
  const opensNewWindow = (element: Element): boolean => {
    const target = attribute(element, 'target') ?? baseTarget ?? '';
    return !kSameWindowTargets.has(target.toLowerCase()) && !frameNames.has(target);
  };

  const targets: PageTarget[] = [];
  const add = (element: Element, source: TargetSource, written: string | null, newWindow: boolean, posted = false) => {
    if (written === null) return;
    const resolved = resolve(written, base);
    if (resolved === null) return;
    const url = source === 'form' && !posted ? getSubmission(resolved) : resolved;
    targets.push({ url, source, newWindow, download: attribute(element, 'download') !== null, posted });
  };
  const fileInputs: string[] = [];
  for (const element of elements) {
    switch (element.tagName) {
      case 'a':
      case 'area':
        add(element, element.tagName, attribute(element, 'href'), opensNewWindow(element));
        break;
      case 'form': {
        // A form without an action submits to its own page; a dialog form closes its dialog.
        const method = attribute(element, 'method')?.trim().toLowerCase();
        if (method === 'dialog') break;
        add(element, 'form', attribute(element, 'action') || pageUrl, opensNewWindow(element), method === 'post');
        break;
      }
      case 'iframe': {
        const src = attribute(element, 'src');
        if (src) add(element, 'iframe', src, false);
        break;
      }
      case 'input':
        if (attribute(element, 'type')?.toLowerCase() === 'file') fileInputs.push(describeFileInput(element));
        break;
    }
  }
  return { targets, fileInputs };
}
