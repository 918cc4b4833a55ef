/*
 * Exercises the toast and the loading overlay against real markup and styles in a browser, since
 * focus, wrapping and glyph position depend on actual layout. Each test gets a fresh page and a
 * fake clock, which it moves by hand to just before and just at a time limit. The notices module
 * keeps its timers and the time of the latest show between tests, so the overlay is hidden after
 * each one. Tests that need frames or polling in real time switch the fake clock off themselves.
 */
import '../styles.css';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { hideLoadingOverlay, isLoadingOverlayShown, offerLoadingCancel, showLoadingOverlay, showToast, showToastWithAction, TOAST_ACTION_MIN_MS } from './notices';
import { LOADING_OVERLAY, TOAST } from '../shell/chrome-view';
import { joinMarkup, setStaticMarkup } from '../platform/dom';

beforeEach(() => {
  setStaticMarkup(document.body, joinMarkup([TOAST, LOADING_OVERLAY]));
  // The clock has to cover `Date.now()` as well as timeouts: the tap guard compares dates, while
  // the watchdog and the toast use timeouts.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  // Hidden while the fake clock is still in place, so the watchdog is cleared by the same clock
  // that set it and the modal is closed before the page is replaced.
  hideLoadingOverlay();
  vi.useRealTimers();
});

/**
 * Looks the overlay up at each tap, because the markup is built anew for every test.
 */
const tapOverlay = () => document.getElementById('loading-overlay')!.click();

describe('loading overlay', () => {
  test('a tap hides it only once more than 3500 ms have passed since the latest show', () => {
    showLoadingOverlay('Cargando', 'Un momento', 'hourglass_top');
    // Exactly 3500 ms is still guarded, as the comparison is strictly greater; the tap at 3501 is
    // the first that hides it.
    vi.advanceTimersByTime(3500);
    tapOverlay();
    expect(isLoadingOverlayShown()).toBe(true);
    vi.advanceTimersByTime(1);
    tapOverlay();
    expect(isLoadingOverlayShown()).toBe(false);
  });

  test('a second show restarts the tap guard and the 12000 ms watchdog', () => {
    showLoadingOverlay();
    vi.advanceTimersByTime(10000);
    showLoadingOverlay('Otra tarea');
    expect(document.getElementById('loading-overlay-title')!.textContent).toBe('Otra tarea');
    // 12000 ms after the first show, the moment its watchdog would have fired had the second show
    // not replaced it.
    vi.advanceTimersByTime(2000);
    tapOverlay(); // 2 s after the latest show: guarded
    // The clock now reads 21999. The second show came at 10000, so its watchdog is due at 22000,
    // one step later.
    vi.advanceTimersByTime(9999);
    expect(isLoadingOverlayShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(isLoadingOverlayShown()).toBe(false);
  });

  test('defaults and a hide when already hidden', () => {
    showLoadingOverlay();
    expect(document.getElementById('loading-overlay-title')!.textContent).toBe('Por favor, espere...');
    expect(document.getElementById('loading-overlay-desc')!.textContent).toBe('Procesando documento...');
    hideLoadingOverlay();
    // The second hide finds no `overlay-shown` class and returns before closing the modal again.
    hideLoadingOverlay();
    expect(isLoadingOverlayShown()).toBe(false);
  });
});

describe('toast', () => {
  test.each([
    ['error', 'toast-error'],
    ['warning', 'toast-warning'],
    ['check_circle', 'toast-ok'],
    ['folder', 'toast-ok'],
  ])('icon %s gives scheme %s, replacing the previous one', (iconName, scheme) => {
    // Leaves the error colours on the toast first, so a row fails if the next message adds its
    // scheme without removing the old one.
    showToast('Algo pasó', 'error');
    showToast('Algo pasó', iconName);
    const toast = document.getElementById('app-toast')!;
    expect(toast.classList.contains(scheme)).toBe(true);
    // Exactly one scheme may remain; two together would leave the look to the order of the style
    // rules.
    expect(['toast-error', 'toast-warning', 'toast-ok'].filter((c) => toast.classList.contains(c))).toEqual([scheme]);
  });

  test('hides 1900 ms after the latest message', () => {
    showToast('Uno');
    vi.advanceTimersByTime(1500);
    // Shown at 1500, so the toast is due to go at 3400. The first message's timer would have ended
    // at 1900, inside the next step, and must have been cancelled.
    showToast('Dos');
    const toast = document.getElementById('app-toast')!;
    vi.advanceTimersByTime(1899);
    expect(toast.classList.contains('toast-shown')).toBe(true);
    expect(document.getElementById('app-toast-text')!.textContent).toBe('Dos');
    vi.advanceTimersByTime(1);
    expect(toast.classList.contains('toast-shown')).toBe(false);
  });
});

describe('toast text', () => {
  const REASON = 'No se pudo abrir el PDF: el PDF está protegido con contraseña';
  test.each([
    // [icon, shown text]: no toast cuts its sentence
    ['error', REASON],
    ['warning', REASON],
    ['check_circle', REASON],
  ])('with the icon %s', (iconName, shown) => {
    // A phone's width, narrow enough that the sentence has to wrap.
    document.body.style.width = '390px';
    showToast(REASON, iconName);
    const text = document.getElementById('app-toast-text')!;
    expect(text.textContent).toBe(shown);
    // The whole sentence wraps onto two lines inside the toast instead of running off its edge.
    expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth + 1);
    // The extra pixel allows for rounding, since these sizes are reported as whole numbers.
    expect(text.scrollHeight).toBeLessThanOrEqual(text.clientHeight + 1);
  });

  test('the live region carries the whole message, said again when repeated', async () => {
    // The live region is filled in an animation frame and the polling below waits in real time, so
    // the fake clock has to go.
    vi.useRealTimers();
    const live = document.getElementById('app-toast-live')!;
    expect(live.getAttribute('role')).toBe('status');
    showToast('Firma fijada con éxito en Página 2. ¡No se moverá!', 'check_circle');
    // The pill shows a shortened phrase while the live region gets the full message.
    expect(document.getElementById('app-toast-text')!.textContent).toBe('Firma fijada (Pág. 2)');
    await expect.poll(() => live.textContent).toBe('Firma fijada con éxito en Página 2. ¡No se moverá!');
    showToast('Firma fijada con éxito en Página 2. ¡No se moverá!', 'check_circle');
    // Emptied at once and filled again in the next frame; writing the same text over itself would
    // give a screen reader no change to announce.
    expect(live.textContent).toBe('');
    await expect.poll(() => live.textContent).toBe('Firma fijada con éxito en Página 2. ¡No se moverá!');
  });

  test('a longer text stays longer', () => {
    const long = 'Documento abierto (3 pág.) Modo Solo Visualización';
    showToast(long);
    const toast = document.getElementById('app-toast')!;
    vi.advanceTimersByTime(1900);
    expect(toast.classList.contains('toast-shown')).toBe(true);
    // The text has 50 characters, so (50 - 36) * 65 = 910 ms more, and the toast must be gone by
    // 2810 ms.
    vi.advanceTimersByTime((long.length - 36) * 65);
    expect(toast.classList.contains('toast-shown')).toBe(false);
  });
});

describe('toast with an action', () => {
  test('"Deshacer" is reachable by keyboard and leaves at the end of its time, unused', () => {
    const undo = vi.fn();
    // The 5000 ms asked for is below the minimum, so the toast stays for `TOAST_ACTION_MIN_MS`,
    // 8000 ms.
    showToastWithAction('Documento eliminado', 'delete', 'Deshacer', undo, 5000);
    const toast = document.getElementById('app-toast')!;
    const action = document.getElementById('app-toast-action')!;
    // Focus was nowhere, so the action takes it; the pill is in the accessibility tree.
    expect(document.activeElement).toBe(action);
    expect(toast.getAttribute('aria-hidden')).toBe('false');
    vi.advanceTimersByTime(TOAST_ACTION_MIN_MS);
    expect(toast.classList.contains('toast-shown')).toBe(false);
    expect(document.getElementById('app-toast-action')).toBeNull();
    // Running out of time removes the button without running its action; a click is what runs it.
    expect(undo).not.toHaveBeenCalled();
  });

  test('lasts at least long enough to be heard and reached', () => {
    const trigger = document.createElement('button');
    document.body.append(trigger);
    // A visible element already holds the focus, so the toast must not take it away from the user.
    trigger.focus();
    showToastWithAction('Documento eliminado', 'delete', 'Deshacer', () => {}, 5000);
    expect(document.activeElement).toBe(trigger);
    // At 7999 ms the toast is still up, well past the 5000 ms the caller gave.
    vi.advanceTimersByTime(TOAST_ACTION_MIN_MS - 1);
    expect(document.getElementById('app-toast')!.classList.contains('toast-shown')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.getElementById('app-toast')!.classList.contains('toast-shown')).toBe(false);
  });
});

describe('loading overlay as a busy modal', () => {
  test('the page behind is inert while it is up, "Cancelar" takes focus, and focus comes back', () => {
    const trigger = document.createElement('button');
    trigger.textContent = 'Abrir';
    document.body.prepend(trigger);
    // Focused before the overlay opens, so that there is an element for the focus to return to at
    // the end.
    trigger.focus();
    showLoadingOverlay('Abriendo', 'Página 1 de 3…');
    const overlay = document.getElementById('loading-overlay')!;
    expect(overlay.getAttribute('aria-busy')).toBe('true');
    expect(overlay.inert).toBe(false);
    expect(trigger.inert).toBe(true);
    // The toast is left out of the inert page, so a message can still be reached while the overlay
    // is up.
    expect(document.getElementById('app-toast')!.inert).toBe(false);
    // Focus moves in with the frame that paints the overlay.
    vi.advanceTimersToNextFrame();
    expect(document.activeElement?.id).toBe('loading-overlay-card');
    offerLoadingCancel(() => {});
    // No frame is needed this time: with the overlay already shown, the offer moves the focus from
    // the card to the button directly.
    expect(document.activeElement?.id).toBe('btn-loading-overlay-cancel');
    hideLoadingOverlay();
    expect(overlay.getAttribute('aria-busy')).toBe('false');
    expect(overlay.inert).toBe(true);
    expect(trigger.inert).toBe(false);
    // Hiding with the button focused passes the focus back to where it was before the overlay, in
    // the same call.
    expect(document.activeElement).toBe(trigger);
  });
});

test("the loading overlay's icon stands at the centre of its ring", () => {
  showLoadingOverlay('Cargando', 'Un momento', 'picture_as_pdf');
  const ring = document.querySelector('#loading-overlay .overlay-ring')!.getBoundingClientRect();
  // Measures the drawn text through a range, because the icon's element could be centred while the
  // glyph inside it is not.
  const range = document.createRange();
  range.selectNodeContents(document.getElementById('loading-overlay-icon')!);
  const glyph = range.getBoundingClientRect();
  // Compares centres, not edges: a ring at 100 with width 80 has its centre at 140, and a glyph at
  // 121 with width 36 has its at 139, which is 1 px off and passes.
  expect(Math.abs(glyph.left + glyph.width / 2 - (ring.left + ring.width / 2))).toBeLessThan(2);
  expect(Math.abs(glyph.top + glyph.height / 2 - (ring.top + ring.height / 2))).toBeLessThan(2);
});
