// Small DOM helpers. Static markup goes through `markup`, whose holes accept only
// other static markup, so no title or file name can ever be parsed as HTML.

declare const staticMarkupBrand: unique symbol;
export type StaticMarkup = string & { readonly [staticMarkupBrand]: true };

export function markup(strings: TemplateStringsArray, ...holes: StaticMarkup[]): StaticMarkup {
  let out = strings[0] ?? '';
  holes.forEach((hole, i) => {
    out += hole + (strings[i + 1] ?? '');
  });
  return out as StaticMarkup;
}

export function joinMarkup(parts: StaticMarkup[]): StaticMarkup {
  return parts.join('') as StaticMarkup;
}

export function setStaticMarkup(target: Element, html: StaticMarkup): void {
  // eslint-disable-next-line no-unsanitized/property -- only branded static markup reaches here
  target.innerHTML = html;
}

export function appendStaticMarkup(target: Element, html: StaticMarkup): void {
  // eslint-disable-next-line no-unsanitized/method -- only branded static markup reaches here
  target.insertAdjacentHTML('beforeend', html);
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return (typeof document === 'undefined' ? null : document.getElementById(id)) as T | null;
}

/** Creates an element with classes and optional plain text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** Escapes text for use inside static markup, as element text or a quoted attribute. */
export function escapeMarkup(text: string): StaticMarkup {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`) as StaticMarkup;
}

/** A page that is hidden paints nothing: waiting for its next paint ends after this long. */
const HIDDEN_PAINT_WAIT_MS = 250;

/**
 * Resolves once the frame being prepared has been painted, or soon in a hidden page. Work that
 * can wait is started here, so what was just put on the page is seen first.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, HIDDEN_PAINT_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}
