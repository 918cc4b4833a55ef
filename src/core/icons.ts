import iconMap from '../generated/icon-map.json';
import { escapeMarkup, markup, type StaticMarkup } from '../platform/dom';

// The icon font is cut down to the icons named in the sources and addressed by
// code point; an unknown name renders nothing rather than a row of letters.
const chars = iconMap as Record<string, string>;

export function iconChar(name: string): string {
  return chars[name] ?? '';
}

/** Puts icon `name` into an icon element, keeping its name for tests and styling. */
export function setIcon(target: Element | null | undefined, name: string): void {
  if (!target) return;
  target.textContent = iconChar(name);
  target.setAttribute('data-icon', name);
}

export function icon(name: string, className = ''): StaticMarkup {
  return markup`<span class="material-symbols-outlined ${escapeMarkup(className)}" data-icon="${escapeMarkup(name)}" aria-hidden="true">${escapeMarkup(iconChar(name))}</span>`;
}

export function iconElement(name: string, className = ''): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = `material-symbols-outlined ${className}`.trim();
  span.setAttribute('aria-hidden', 'true');
  setIcon(span, name);
  return span;
}
