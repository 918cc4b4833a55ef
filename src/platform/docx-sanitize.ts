// Cleans laid-out Word markup before it joins the page. A Word file is untrusted:
// its hyperlinks, picture references, shape attributes and style values all come
// from the file, so nothing that can run script, navigate or fetch is let through.

// Elements that run script, embed other documents, load media or submit data.
const DROPPED_ELEMENTS = new Set([
  'script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal', 'link', 'meta', 'base',
  'form', 'input', 'button', 'textarea', 'select', 'audio', 'video', 'source', 'track', 'picture',
  'noscript', 'template', 'slot', 'dialog',
  // SVG elements that fetch other files or can rewrite a link's target by animation.
  'use', 'feimage', 'animate', 'animatemotion', 'animatetransform', 'set', 'discard', 'handler', 'listener',
]);

// Attributes whose value is a URL the browser may load or navigate to.
const URL_ATTRIBUTES = new Set([
  'href', 'xlink:href', 'src', 'srcset', 'action', 'formaction', 'poster', 'data', 'background', 'ping',
  'lowsrc', 'dynsrc', 'longdesc', 'cite', 'codebase', 'archive', 'usemap', 'manifest', 'srcdoc',
]);

// Attributes that never load anything whatever their value. Bookmark names arrive as
// ids and names, which could clobber the application's own element ids, so they go.
const PLAIN_ATTRIBUTES = new Set(['class', 'lang', 'title', 'dir', 'colspan', 'rowspan', 'width', 'height']);
const CLOBBERING_ATTRIBUTES = new Set(['id', 'name', 'form']);

// In a normalised CSS value a fetch shows up as one of these functions; a backslash
// means an escape, which custom properties keep verbatim and could hide a url( with.
const FETCHING_CSS = /url\(|image-set\(|image\(|cross-fade\(|element\(|attr\(|@import|\\/i;
const CSS_URL = /url\(\s*["']?([^"')\s]*)/gi;
const SAFE_LINK = /^https?:$/;

export function isDataUrl(value: string): boolean {
  return /^\s*data:/i.test(value);
}

/** Whether a CSS value could make the browser fetch something: any url() that is not a data URL and more. */
export function cssValueFetches(value: string): boolean {
  if (!FETCHING_CSS.test(value)) return false;
  const withoutDataUrls = value.replace(CSS_URL, (whole, target: string) => (isDataUrl(target) ? '' : whole));
  return FETCHING_CSS.test(withoutDataUrls);
}

/** Removes every declaration whose value could fetch. */
function cleanDeclarations(style: CSSStyleDeclaration): void {
  const doomed: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const property = style.item(i);
    if (cssValueFetches(style.getPropertyValue(property))) doomed.push(property);
  }
  for (const property of doomed) style.removeProperty(property);
}

function hasStyle(rule: CSSRule): rule is CSSRule & { style: CSSStyleDeclaration } {
  return 'style' in rule && rule.style instanceof CSSStyleDeclaration;
}

// Rule kinds kept: styles, fonts, pages, keyframes and the grouping rules around them.
function isKeptRule(rule: CSSRule): boolean {
  return (
    rule instanceof CSSStyleRule ||
    rule instanceof CSSFontFaceRule ||
    rule instanceof CSSPageRule ||
    rule instanceof CSSKeyframesRule ||
    rule instanceof CSSMediaRule ||
    rule instanceof CSSSupportsRule
  );
}

function cleanRule(rule: CSSRule): void {
  if (hasStyle(rule)) cleanDeclarations(rule.style);
  if (rule instanceof CSSGroupingRule) {
    for (let i = rule.cssRules.length - 1; i >= 0; i--) {
      const inner = rule.cssRules[i];
      if (isKeptRule(inner)) cleanRule(inner);
      else rule.deleteRule(i);
    }
  } else if (rule instanceof CSSKeyframesRule) {
    for (const frame of Array.from(rule.cssRules)) if (hasStyle(frame)) cleanDeclarations(frame.style);
  }
}

/**
 * Style sheet text with every fetching value and every foreign rule removed. The text is
 * parsed by a constructed sheet, which never loads anything and refuses @import.
 */
export function cleanStyleSheetText(text: string): string {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(text);
  const kept: string[] = [];
  // Top-level rules are left out rather than deleted: a sheet refuses to delete an
  // @namespace rule while other rules follow it.
  for (const rule of Array.from(sheet.cssRules)) {
    if (!isKeptRule(rule)) continue;
    cleanRule(rule);
    kept.push(rule.cssText);
  }
  return kept.join('\n');
}

function isSafeLink(href: string): boolean {
  try {
    return SAFE_LINK.test(new URL(href).protocol);
  } catch {
    return false;
  }
}

/** Whether a URL is one the layout made itself for a part of the file. */
export type OwnUrl = (url: string) => boolean;

const noneOwn: OwnUrl = () => false;

function keepsUrlAttribute(element: Element, name: string, value: string, own: OwnUrl): boolean {
  const tag = element.localName.toLowerCase();
  if (tag === 'a' && name === 'href') return isSafeLink(value);
  // Pictures are embedded in the file, and the layout makes a URL for each one's bytes;
  // any other source (an externally linked picture, a URL written in the file) would
  // be a fetch or a guess at another document's bytes, and stays blank.
  if (tag === 'img' && name === 'src') return own(value);
  if (tag === 'image' && (name === 'href' || name === 'xlink:href')) return own(value);
  return false;
}

function cleanAttributes(element: Element, own: OwnUrl): void {
  for (const attribute of Array.from(element.attributes)) {
    const name = attribute.name.toLowerCase();
    const value = attribute.value;
    let drop: boolean;
    if (name.startsWith('on') || CLOBBERING_ATTRIBUTES.has(name)) drop = true;
    else if (URL_ATTRIBUTES.has(name) || name.endsWith(':href')) drop = !keepsUrlAttribute(element, name, value, own);
    else if (name === 'style') drop = false;
    else if (PLAIN_ATTRIBUTES.has(name)) drop = false;
    // Shape attributes such as fill="url(...)" are CSS values and can fetch.
    else drop = cssValueFetches(value) || /^\s*(javascript|vbscript):/i.test(value);
    if (drop) element.removeAttributeNode(attribute);
  }
  if (element.hasAttribute('style') && 'style' in element) {
    cleanDeclarations((element as HTMLElement | SVGElement).style);
  }
}

/**
 * Cleans a laid-out node and everything under it, in place; returns false when the node
 * itself must go. Pictures keep only the sources `own` says the layout made.
 */
export function sanitizeLayoutNode(node: Node, own: OwnUrl = noneOwn): boolean {
  if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.COMMENT_NODE) return true;
  if (node.nodeType === Node.DOCUMENT_FRAGMENT_NODE) {
    sanitizeChildren(node, own);
    return true;
  }
  if (!(node.nodeType === Node.ELEMENT_NODE)) return false;
  const element = node as Element;
  const tag = element.localName.toLowerCase();
  if (DROPPED_ELEMENTS.has(tag)) return false;
  cleanAttributes(element, own);
  if (tag === 'style') {
    element.textContent = cleanStyleSheetText(element.textContent ?? '');
    return true;
  }
  sanitizeChildren(element, own);
  return true;
}

function sanitizeChildren(parent: Node, own: OwnUrl): void {
  for (const child of Array.from(parent.childNodes)) {
    if (!sanitizeLayoutNode(child, own)) child.remove();
  }
}
