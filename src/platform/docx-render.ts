// The Word (DOCX) renderer: lays a document out as page markup inside an element.
// docx-preview is loaded on first use. It builds its markup in a detached document
// with no window, where pictures do not load and nothing runs; the markup is cleaned
// there and only then moved into the page.
import type { HElement, Options } from 'docx-preview';
import { sanitizeLayoutNode } from './docx-sanitize';

type DocxPreview = typeof import('docx-preview');
let docxPreview: Promise<DocxPreview> | null = null;

function loadDocxPreview(): Promise<DocxPreview> {
  docxPreview ??= import('docx-preview').catch((err: unknown) => {
    docxPreview = null;
    throw err;
  });
  return docxPreview;
}

/** Element builder for the renderer, making every node in the given inert document. */
function inertBuilder(doc: Document): (item: HElement | Node | string) => Node {
  const build = (item: HElement | Node | string): Node => {
    if (typeof item === 'string') return doc.createTextNode(item);
    if (item instanceof Node) return item;
    const { ns, tagName, className, style, children, ...props } = item;
    if (tagName === '#fragment') {
      const fragment = doc.createDocumentFragment();
      children?.forEach((c) => fragment.appendChild(build(c)));
      return fragment;
    }
    if (tagName === '#comment') return doc.createComment(typeof children?.[0] === 'string' ? children[0] : '');
    const element = ns ? doc.createElementNS(ns, tagName) : doc.createElement(tagName);
    if (className) element.setAttribute('class', className);
    if (typeof style === 'string') element.setAttribute('style', style);
    else if (style) Object.assign((element as HTMLElement).style, style);
    for (const [key, value] of Object.entries(props)) {
      // Event handlers never come from the renderer's own code; refuse them outright.
      if (value !== undefined && !key.toLowerCase().startsWith('on')) (element as unknown as Record<string, unknown>)[key] = value;
    }
    children?.forEach((c) => element.appendChild(build(c)));
    return element;
  };
  return build;
}

/** The renderer settings: the document's own page size, fonts and page breaks; no embedded HTML parts. */
export function docxRenderOptions(h: Options['h']): Partial<Options> {
  return {
    className: 'docx',
    inWrapper: true,
    ignoreWidth: false,
    ignoreHeight: false,
    ignoreFonts: false,
    breakPages: true,
    experimental: false,
    useBase64URL: true,
    renderChanges: false,
    renderHeaders: true,
    renderFooters: true,
    renderFootnotes: true,
    renderEndnotes: true,
    renderComments: false,
    // An alt-chunk is a piece of HTML the renderer would write into a same-origin frame.
    renderAltChunks: false,
    debug: false,
    h,
  };
}

/**
 * Lays the Word document out inside `container` (its previous content is replaced)
 * and resolves when the renderer has finished. Rejects when the bytes are not a
 * document the renderer can read.
 */
export async function renderDocxInto(bytes: Uint8Array, container: HTMLElement): Promise<void> {
  if (!(bytes instanceof Uint8Array) || bytes.length === 0) {
    throw new TypeError(`renderDocxInto: expected the non-empty bytes of a DOCX, got ${bytes instanceof Uint8Array ? 'no bytes' : typeof bytes}`);
  }
  const { parseAsync, renderDocument } = await loadDocxPreview();
  const inert = document.implementation.createHTMLDocument('');
  const options = docxRenderOptions(inertBuilder(inert));
  const parsed: unknown = await parseAsync(bytes, options);
  const nodes = await renderDocument(parsed, options);
  const clean = nodes.filter((node) => sanitizeLayoutNode(node));
  container.replaceChildren(...clean);
}
