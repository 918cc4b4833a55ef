/*
 * Exercises the modal stack of dialogs.ts in a real browser, where inert, focus and layout behave
 * as they do for a user. Each test opens and closes modals over a small fixed page, then reads the
 * inert flags and document.activeElement. Focus enters a modal one animation frame after it opens,
 * so a test awaits a frame before checking that, while focus returns synchronously on closing. The
 * stack outlives the page markup, so a test that opens a modal has to close it before it ends.
 */
import '../styles.css';
import { beforeEach, describe, expect, test } from 'vitest';
import { closeModal, hideDialog, isDialogOpen, openModal, showDialog } from './dialogs';

// A screen with a trigger, two closed dialogs (the second opened from the first) and a menu.
const PAGE = `
  <section id="screen" class="screen-view active"><button id="trigger">Abrir</button><button id="other">Otro</button>
    <header><button id="menu-trigger">Más</button>
      <div id="menu" role="menu" class="hidden"><button id="item-1" role="menuitem">Uno</button><button id="item-2" role="menuitem">Dos</button><button id="item-3" role="menuitem">Tres</button></div>
    </header>
  </section>
  <div id="first" class="modal-fade fixed inset-0 opacity-0 pointer-events-none" role="dialog" aria-hidden="true" inert>
    <button id="first-a">A</button><input id="first-field" /><button id="open-second">B</button>
  </div>
  <div id="second" class="modal-fade fixed inset-0 opacity-0 pointer-events-none" role="dialog" aria-hidden="true" inert><button id="second-a">Cerrar</button></div>
  <div id="app-toast"><button id="toast-action">Deshacer</button></div>
  <div id="pickers" class="hidden"><input id="picker" type="file" /></div>`;

const $ = (id: string) => document.getElementById(id)!;
/**
 * A scripted key event moves no focus by itself, so any move seen comes from the module's handler.
 * The result is false when that handler called preventDefault.
 */
const tab = (shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));
// Focus moves into a modal with the frame that paints it.
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

beforeEach(() => {
  // eslint-disable-next-line no-unsanitized/property -- fixed test markup
  document.body.innerHTML = PAGE;
});

describe('modal dialogs', () => {
  // The second dialog is inert from its own markup, not because of the first, so opening and
  // closing the first must leave it that way.
  test('open: everything behind is inert, focus moves in; close: the dialog is inert and focus goes back', async () => {
    $('trigger').focus();
    showDialog($('first'));
    expect(isDialogOpen($('first'))).toBe(true);
    expect($('first').inert).toBe(false);
    expect($('screen').inert).toBe(true);
    expect($('second').inert).toBe(true);
    // Notices stay reachable over any dialog, and the hidden pickers a dialog opens stay live.
    expect($('app-toast').inert).toBe(false);
    expect($('picker').closest('[inert]')).toBeNull();
    await frame();
    expect(document.activeElement?.id).toBe('first-a');
    hideDialog($('first'));
    expect($('first').inert).toBe(true);
    expect($('screen').inert).toBe(false);
    expect(document.activeElement?.id).toBe('trigger');
  });

  // No frame is awaited because focus is placed by hand. Tab on the last control wraps to the
  // first, and Shift+Tab on the first wraps to the last.
  test('Tab and Shift+Tab go round inside the dialog', () => {
    $('trigger').focus();
    showDialog($('first'));
    $('open-second').focus();
    const forward = tab();
    expect(forward).toBe(false); // the browser's own move was stopped
    expect(document.activeElement?.id).toBe('first-a');
    tab(true);
    expect(document.activeElement?.id).toBe('open-second');
    hideDialog($('first'));
  });

  test('a dialog opened from a dialog hands focus back down the chain', async () => {
    $('trigger').focus();
    showDialog($('first'));
    $('open-second').focus();
    showDialog($('second'));
    expect($('first').inert).toBe(true);
    await frame();
    expect(document.activeElement?.id).toBe('second-a');
    // The first closes while the second is up: its trigger cannot take focus, so the
    // second, closing, gives focus to the first's own trigger.
    hideDialog($('first'));
    // The first dialog was already inert for lying under the second. Once closed it has to stay
    // inert for its own sake, even after the second goes and the screen is released.
    expect($('first').inert).toBe(true);
    hideDialog($('second'));
    expect($('screen').inert).toBe(false);
    expect(document.activeElement?.id).toBe('trigger');
  });

  // The menu lies inside the screen, so the screen itself cannot go inert. The module walks down
  // to the menu and makes only the siblings on the way inert, such as the trigger button outside
  // the header.
  test('a menu keeps its trigger live; arrows walk its items round the ends', async () => {
    $('menu-trigger').focus();
    $('menu').classList.remove('hidden');
    openModal($('menu'), { keepLive: [$('menu-trigger')] });
    expect($('menu-trigger').inert).toBe(false);
    expect($('trigger').inert).toBe(true);
    await frame();
    expect(document.activeElement?.id).toBe('item-1');
    key('ArrowDown');
    expect(document.activeElement?.id).toBe('item-2');
    key('End');
    expect(document.activeElement?.id).toBe('item-3');
    // With three items, Down from index 2 gives (2 + 1) % 3 = 0, and Up from index 0 gives (0 - 1
    // + 3) % 3 = 2.
    key('ArrowDown');
    expect(document.activeElement?.id).toBe('item-1');
    key('ArrowUp');
    expect(document.activeElement?.id).toBe('item-3');
    $('menu').classList.add('hidden');
    // The hidden class already takes the menu out of reach, so closing need not leave it inert.
    // Focus counts as the menu's whether it is still on the hidden item or has dropped to the
    // body, and so returns to the trigger.
    closeModal($('menu'), { inertWhenClosed: false });
    expect(document.activeElement?.id).toBe('menu-trigger');
    expect($('trigger').inert).toBe(false);
  });

  test('one modal handing over to the next leaves the page behind them untouched', async () => {
    $('trigger').focus();
    showDialog($('first'));
    const changed: string[] = [];
    const watch = new MutationObserver((records) => changed.push(...records.map((r) => (r.target as HTMLElement).id)));
    watch.observe(document.body, { subtree: true, attributeFilter: ['inert'] });
    // The next one opens before the first closes, as the loading overlay gives way to a dialog.
    showDialog($('second'));
    hideDialog($('first'));
    // Observer callbacks run as microtasks, and disconnect drops records not yet delivered. This
    // pause lets them reach the list first.
    await Promise.resolve();
    watch.disconnect();
    // The set ignores repeats: what matters is that neither the screen nor anything else in the
    // page had its inert attribute touched.
    expect(new Set(changed)).toEqual(new Set(['first', 'second']));
    expect($('screen').inert).toBe(true);
    await frame();
    expect(document.activeElement?.id).toBe('second-a');
    hideDialog($('second'));
    expect($('screen').inert).toBe(false);
    expect($('first').inert).toBe(true);
  });

  test('handed over there and back (overlay, dialog, overlay), the screen behind stays as it is and focus goes back to what opened the first', () => {
    $('trigger').focus();
    showDialog($('first'));
    const screenChanges = new MutationObserver(() => undefined);
    screenChanges.observe($('screen'), { attributes: true, attributeFilter: ['inert'] });
    // The next opens over the first, then the first goes; and the same the other way round.
    showDialog($('second'));
    hideDialog($('first'));
    showDialog($('first'));
    hideDialog($('second'));
    // Nothing is awaited in this test, so the records are still queued and takeRecords both reads
    // and empties the queue. The later call therefore sees only what the last close changed.
    expect(screenChanges.takeRecords()).toEqual([]);
    expect($('screen').inert).toBe(true);
    expect($('second').inert).toBe(true);
    hideDialog($('first'));
    // One record, with the screen live again, shows it was released once and not switched on and
    // off.
    expect(screenChanges.takeRecords().map((r) => (r.target as HTMLElement).inert)).toEqual([false]);
    expect(document.activeElement?.id).toBe('trigger');
  });

  // Closing a dialog that is not on the stack still marks it inert, but returns before any focus
  // handling.
  test('closing what is not open moves no focus', () => {
    $('other').focus();
    hideDialog($('second'));
    expect(document.activeElement?.id).toBe('other');
    expect($('second').inert).toBe(true);
  });
});
