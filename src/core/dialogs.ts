// Dialogs are shown by making them opaque and tappable, hidden by making them
// transparent and deaf to taps. Every dialog, sheet and menu is also a real modal:
// while one is open everything behind it is inert, focus moves into it and stays
// there, and when it closes focus goes back to the control that opened it. A closed
// dialog is inert itself, so it is out of the tab order and the accessibility tree.
import { APP_ELEMENT_IDS } from './app-elements';

export interface ModalOptions {
  /** Elements that stay live beside the modal: a menu's backdrop and its trigger. */
  keepLive?: readonly (HTMLElement | null | undefined)[];
  /** The element that takes focus on open; else the first field or control inside. */
  initialFocus?: HTMLElement | null;
}

interface OpenModal {
  element: HTMLElement;
  keepLive: HTMLElement[];
  trigger: HTMLElement | null;
}

// Notices that stay reachable whatever is open: the toast may carry "Deshacer".
const ALWAYS_LIVE_IDS = [APP_ELEMENT_IDS.appToast, APP_ELEMENT_IDS.appToastLive];

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

const stack: OpenModal[] = [];
const triggers = new WeakMap<HTMLElement, HTMLElement | null>();
// Elements this module made inert because a modal lay over them; nothing else is touched.
const madeInert = new Set<HTMLElement>();
const closedModals = new WeakSet<HTMLElement>();
let keysBound = false;

function isUsable(el: HTMLElement | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0;
}

/** The controls of a modal that Tab can reach, in page order. */
export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && !el.closest('[aria-hidden="true"]:not([role="dialog"])') && el.getClientRects().length > 0,
  );
}

function liveSet(top: OpenModal): HTMLElement[] {
  const live = [top.element, ...top.keepLive];
  for (const id of ALWAYS_LIVE_IDS) {
    const node = document.getElementById(id);
    if (node) live.push(node);
  }
  return live;
}

const PICKER = 'input[type="file"]';
const isPickerOnly = (el: HTMLElement) => el.matches(PICKER) || (el.children.length > 0 && Array.from(el.children).every((c) => c.matches(PICKER)));

/** Every element that neither is live nor holds a live one, and is not inert by someone else's doing. */
function inertAround(parent: HTMLElement, live: HTMLElement[], into: Set<HTMLElement>): void {
  for (const child of Array.from(parent.children)) {
    if (!(child instanceof HTMLElement) || live.includes(child)) continue;
    if (live.some((l) => child.contains(l))) {
      inertAround(child, live, into);
      continue;
    }
    if ((child.inert && !madeInert.has(child)) || child.tagName === 'SCRIPT' || child.tagName === 'STYLE') continue;
    // The hidden file pickers stay live: a dialog's own "Elegir Foto" opens one, and an
    // inert picker opens nothing. Hidden, they take no focus anyway.
    if (isPickerOnly(child)) continue;
    into.add(child);
  }
}

/**
 * Only the elements whose state changes are touched: each change of inert restyles the
 * element's whole subtree, and one modal handing over to the next (the overlay to a
 * dialog) leaves the same page behind them inert.
 */
function applyInert(): void {
  const wanted = new Set<HTMLElement>();
  const top = stack[stack.length - 1];
  if (top && top.element.isConnected) inertAround(document.body, liveSet(top), wanted);
  for (const el of madeInert) {
    if (wanted.has(el)) continue;
    if (!closedModals.has(el)) el.inert = false;
    madeInert.delete(el);
  }
  for (const el of wanted) {
    if (madeInert.has(el) && el.inert) continue;
    el.inert = true;
    madeInert.add(el);
  }
}

const MENU_KEYS: Record<string, (i: number, n: number) => number> = {
  ArrowDown: (i, n) => (i + 1) % n,
  ArrowUp: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_i, n) => n - 1,
};

/** Arrow keys walk a menu's items, round the ends. */
function moveInMenu(menu: HTMLElement, event: KeyboardEvent): void {
  const step = MENU_KEYS[event.key];
  if (!step) return;
  const items = focusableIn(menu).filter((el) => el.getAttribute('role') === 'menuitem');
  if (!items.length) return;
  event.preventDefault();
  const index = items.indexOf(document.activeElement as HTMLElement);
  // From outside the items, Down and Home start at the first, Up and End at the last.
  const fromEnd = event.key === 'ArrowUp' || event.key === 'End';
  const next = index >= 0 ? step(index, items.length) : fromEnd ? items.length - 1 : 0;
  items[next]!.focus();
}

function onKeyDown(event: KeyboardEvent): void {
  const top = stack[stack.length - 1];
  if (!top) return;
  if (top.element.getAttribute('role') === 'menu') moveInMenu(top.element, event);
  if (event.key !== 'Tab') return;
  const items = focusableIn(top.element);
  if (!items.length) {
    event.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  const active = document.activeElement as HTMLElement | null;
  const inside = !!active && top.element.contains(active);
  if (!inside) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && active === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function focusInto(modal: HTMLElement, preferred?: HTMLElement | null): void {
  if (isUsable(preferred)) {
    preferred.focus({ preventScroll: true });
    return;
  }
  // The first control, not a text field: a field would raise the phone's keyboard over the sheet.
  const target = modal.querySelector<HTMLElement>('[data-autofocus]') ?? focusableIn(modal)[0];
  if (isUsable(target)) target.focus({ preventScroll: true });
  else {
    if (!modal.hasAttribute('tabindex')) modal.tabIndex = -1;
    modal.focus({ preventScroll: true });
  }
}

// Focus moves in with the frame that paints the modal, not in the task that opened it: there
// it would force the style and layout of the page just made inert, which that frame then
// does again after the next change (the overlay going as the dialog comes).
let pendingFocus: { modal: HTMLElement; preferred?: HTMLElement | null } | null = null;

function focusSoon(modal: HTMLElement, preferred?: HTMLElement | null): void {
  // The latest request wins; each asks for its own frame, so one lost frame loses no later request.
  const wanted = { modal, preferred };
  pendingFocus = wanted;
  requestAnimationFrame(() => {
    if (pendingFocus !== wanted) return;
    pendingFocus = null;
    // Closed or covered since, or focus already inside: nothing to do.
    if (stack[stack.length - 1]?.element !== modal || modal.contains(document.activeElement)) return;
    focusInto(modal, preferred);
  });
}

/**
 * Makes `element` the topmost modal: the rest of the page goes inert and focus moves in.
 * Opening one that is already open only brings it to the top.
 */
export function openModal(element: HTMLElement | null | undefined, options: ModalOptions = {}): void {
  if (!element) return;
  if (!keysBound) {
    keysBound = true;
    document.addEventListener('keydown', onKeyDown, true);
  }
  const existing = stack.findIndex((m) => m.element === element);
  const active = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  const trigger = existing >= 0 ? stack[existing]!.trigger : active && !element.contains(active) ? active : null;
  if (existing >= 0) stack.splice(existing, 1);
  const keepLive = (options.keepLive ?? []).filter((n): n is HTMLElement => !!n);
  stack.push({ element, keepLive, trigger });
  triggers.set(element, trigger);
  closedModals.delete(element);
  element.inert = false;
  applyInert();
  if (!element.contains(document.activeElement)) focusSoon(element, options.initialFocus);
}

/** Where focus goes back to: the trigger, or when that has gone, the trigger of the modal it lay in. */
function returnTarget(element: HTMLElement): HTMLElement | null {
  let target = triggers.get(element) ?? null;
  for (let guard = 0; guard < 8 && target && !isUsable(target); guard++) {
    const holder = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"], [role="menu"], .modal-fade')).find((d) => d.contains(target));
    target = holder ? (triggers.get(holder) ?? null) : null;
  }
  return isUsable(target) ? target : null;
}

/** Takes `element` off the modal stack; focus inside it returns to its trigger. */
export function closeModal(element: HTMLElement | null | undefined, options: { inertWhenClosed?: boolean } = {}): void {
  if (!element) return;
  const index = stack.findIndex((m) => m.element === element);
  if (index < 0) {
    if (options.inertWhenClosed !== false) {
      closedModals.add(element);
      element.inert = true;
    }
    return;
  }
  const hadFocus = element.contains(document.activeElement) || document.activeElement === document.body || !document.activeElement;
  const [closing] = stack.splice(index, 1);
  // A modal opened from this one, still up, goes back where this one would have: the
  // overlay, the corner screen and the overlay again end where the first was opened.
  for (const m of stack) {
    if (m.trigger && element.contains(m.trigger)) {
      m.trigger = closing!.trigger;
      triggers.set(m.element, m.trigger);
    }
  }
  if (options.inertWhenClosed !== false) {
    closedModals.add(element);
    element.inert = true;
  }
  applyInert();
  if (!hadFocus) return;
  const top = stack[stack.length - 1];
  const back = returnTarget(element);
  if (back && (!top || top.element.contains(back) || top.keepLive.includes(back))) back.focus({ preventScroll: true });
  else if (top) focusSoon(top.element);
  else focusActiveScreen();
}

/** Focus with nowhere to return to lands on the screen shown, where reading and Tab go on. */
function focusActiveScreen(): void {
  const screen = document.querySelector<HTMLElement>('.screen-view.active');
  if (!screen) {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    return;
  }
  if (!screen.hasAttribute('tabindex')) screen.tabIndex = -1;
  screen.focus({ preventScroll: true });
}

/** The modals open now, the topmost last. */
export function openModals(): HTMLElement[] {
  return stack.map((m) => m.element);
}

export function showDialog(dialog: HTMLElement | null | undefined, options?: ModalOptions): void {
  if (!dialog) return;
  dialog.classList.remove('opacity-0', 'pointer-events-none', 'hidden');
  dialog.setAttribute('aria-hidden', 'false');
  openModal(dialog, options);
}

export function hideDialog(dialog: HTMLElement | null | undefined): void {
  if (!dialog) return;
  dialog.classList.add('opacity-0', 'pointer-events-none');
  dialog.setAttribute('aria-hidden', 'true');
  closeModal(dialog);
}

/** Open means on the page and neither transparent, nor deaf to taps, nor hidden. */
export function isDialogOpen(dialog: HTMLElement | null | undefined): boolean {
  if (!dialog || !dialog.isConnected) return false;
  const c = dialog.classList;
  if (c.contains('opacity-0') || c.contains('pointer-events-none') || c.contains('hidden')) return false;
  // The marks decide, not the computed opacity, which passes through 0 while fading in.
  const style = getComputedStyle(dialog);
  return style.display !== 'none' && style.visibility !== 'hidden';
}
