// Every control a finger can reach is at least 44 × 44 CSS px, 8 px from its
// neighbours; the live boxes' controls and the overlays' stay on screen and tappable
// at every box scale and position.
import { expect, test, type Page } from '@playwright/test';
import { dialogClosed, dialogOpened, fixture, nextFrames, openApp, pickPdf, toastText, seedOwnMarks } from './helpers';
import { drag, touchSession } from './gestures';

const MIN = 44;
const GAP = 8;
/**
 * The resize handle is listed by its class, so it is judged whether or not it is a button or
 * carries a role.
 */
const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="menuitem"], .box-resize-handle';

/**
 * Edges are in CSS pixels of the window. For a partial control they enclose just the part that
 * shows.
 */
interface Control {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  /** Part of it is scrolled out of its list or the window: its size is not judged. */
  partial: boolean;
  /** Controls in a fixed bar over the page are not neighbours of the page's own. */
  layer: string;
}

/** The controls inside root that are shown and are what a tap at their centre reaches. */
async function reachableControls(page: Page, root = 'body'): Promise<Control[]> {
  // The selector is passed in because the callback runs in the browser, where this module's
  // constants do not exist.
  return page.evaluate(
    ([root, selector]) => {
      const host = document.querySelector(root);
      // A root that matches nothing gives an empty list, which expectFingerSized reports as a
      // failure, so a mistyped selector does not pass unnoticed.
      if (!host) return [];
      const out: Control[] = [];
      for (const el of Array.from(host.querySelectorAll<HTMLElement>(selector))) {
        // With these options an element also counts as hidden when it or an ancestor has zero
        // opacity, or when its visibility is hidden.
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        if (getComputedStyle(el).pointerEvents === 'none') continue;
        const full = el.getBoundingClientRect();
        // What a scrolling list or the window lets show of it.
        let r = { left: full.left, top: full.top, right: full.right, bottom: full.bottom };
        // Intersects r with one more rectangle. If the two do not meet, a right edge ends up left
        // of a left edge, or a bottom above a top, and the size check further down drops the
        // control.
        const clipTo = (c: { left: number; top: number; right: number; bottom: number }) =>
          (r = { left: Math.max(r.left, c.left), top: Math.max(r.top, c.top), right: Math.min(r.right, c.right), bottom: Math.min(r.bottom, c.bottom) });
        let layer = 'page';
        // Each ancestor whose overflow is not visible narrows what can be seen. The nearest
        // ancestor with fixed position gives the layer its name; once set, ancestors further out
        // do not change it.
        for (let a = el.parentElement; a; a = a.parentElement) {
          const st = getComputedStyle(a);
          if (st.overflowX !== 'visible' || st.overflowY !== 'visible') clipTo(a.getBoundingClientRect());
          if (layer === 'page' && st.position === 'fixed') layer = a.id || a.className.slice(0, 40);
        }
        clipTo({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
        if (r.right - r.left <= 0 || r.bottom - r.top <= 0) continue;
        // A button from 780 to 830 in a window 800 px high keeps 780 to 800 and is marked partial.
        // The half pixel keeps fractional layout from marking whole controls.
        const partial = r.left > full.left + 0.5 || r.top > full.top + 0.5 || r.right < full.right - 0.5 || r.bottom < full.bottom - 0.5;
        const x = (r.left + r.right) / 2;
        const y = (r.top + r.bottom) / 2;
        // The probe is the centre of the visible part. A hit on a child, such as an icon inside a
        // button, counts as the control; a hit on something lying over it leaves the control out
        // of the list.
        const hit = document.elementFromPoint(x, y);
        if (!hit || !(hit === el || el.contains(hit))) continue;
        // The id comes first because expectBoxControlsReachable looks controls up by their ids.
        const name = el.id || el.getAttribute('aria-label') || el.title || el.textContent?.trim().slice(0, 24) || el.className.slice(0, 30);
        out.push({ name, ...(partial ? r : { left: full.left, top: full.top, right: full.right, bottom: full.bottom }), partial, layer });
      }
      return out;
    },
    [root, CONTROLS] as const,
  );
}

/** Sizes under 44 px and neighbours closer than 8 px, as readable lines. */
function targetFaults(controls: Control[]): string[] {
  const faults: string[] = [];
  for (const c of controls) {
    // A partial control skips the size check only; it still takes part in the spacing check below.
    if (c.partial) continue;
    const w = c.right - c.left;
    const h = c.bottom - c.top;
    if (w < MIN - 0.5 || h < MIN - 0.5) faults.push(`${c.name}: ${w.toFixed(0)} × ${h.toFixed(0)}`);
  }
  // Starting j after i compares each pair once and no control with itself.
  for (let i = 0; i < controls.length; i++)
    for (let j = i + 1; j < controls.length; j++) {
      const a = controls[i]!;
      const b = controls[j]!;
      if (a.layer !== b.layer) continue;
      // When one control lies wholly within the other, the two are nested rather than neighbours
      // and have no gap to measure.
      if (a.left <= b.left && a.right >= b.right && a.top <= b.top && a.bottom >= b.bottom) continue;
      if (b.left <= a.left && b.right >= a.right && b.top <= a.top && b.bottom >= a.bottom) continue;
      // Each term is the distance on one side, negative where the two overlap on that axis. With a
      // ending at 100 and b starting at 106 in the same row, the largest term is 6, and the pair
      // is reported. Controls 5 px apart across and 10 px apart down give 10 and pass, since one
      // axis with enough room is sufficient.
      const gap = Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
      if (gap < GAP - 0.5) faults.push(`${a.name} and ${b.name}: ${gap.toFixed(1)} px apart`);
    }
  return faults;
}

async function expectFingerSized(page: Page, root = 'body', label = root): Promise<void> {
  const controls = await reachableControls(page, root);
  // Without this check an empty list would have no faults and the test would pass having looked at
  // nothing.
  expect(controls.length, `${label}: no control reached`).toBeGreaterThan(0);
  expect(targetFaults(controls), label).toEqual([]);
}

/** The part of the viewer between its header and the dock. */
async function reachableArea(page: Page) {
  return page.evaluate(() => {
    const s = document.getElementById('viewer-main-scroll')!.getBoundingClientRect();
    const dock = document.getElementById('viewer-bottom-footer')!;
    // A hidden dock has no useful position: taken out of the layout, its rectangle would be all
    // zeros and the area would end at 0.
    const bottom = dock.classList.contains('hidden') ? s.bottom : Math.min(s.bottom, dock.getBoundingClientRect().top);
    return { left: Math.max(0, s.left), top: s.top, right: Math.min(innerWidth, s.right), bottom };
  });
}

/** Every control of the box (toolbar and handle) lies inside the reachable area and is what a tap reaches. */
async function expectBoxControlsReachable(page: Page, box: string, label: string): Promise<void> {
  const area = await reachableArea(page);
  const controls = await reachableControls(page, box);
  const names = controls.map((c) => c.name);
  // The box's id decides the prefix shared by its control ids, so '#box-signature' leads to
  // btn-sig-lock and '#box-stamp' to btn-stamp-lock.
  const prefix = box === '#box-signature' ? 'sig' : 'stamp';
  // reachableControls leaves out what is covered or off screen, so a missing name here means that
  // a tap would not reach that control.
  for (const id of [`btn-${prefix}-scale-down`, `btn-${prefix}-scale-up`, `btn-${prefix}-lock`, `btn-${prefix}-delete`, `${prefix}-resize-handle`])
    expect(names, `${label}: ${id} reachable`).toContain(id);
  for (const c of controls) {
    expect(c.left, `${label}: ${c.name} left`).toBeGreaterThanOrEqual(area.left - 0.5);
    expect(c.right, `${label}: ${c.name} right`).toBeLessThanOrEqual(area.right + 0.5);
    expect(c.top, `${label}: ${c.name} top`).toBeGreaterThanOrEqual(area.top - 0.5);
    expect(c.bottom, `${label}: ${c.name} bottom`).toBeLessThanOrEqual(area.bottom + 0.5);
  }
  expect(targetFaults(controls), label).toEqual([]);
}

/** Sizes the live box by its buttons; 'largest' grows it until the page stops it. */
async function setBoxScale(page: Page, prefix: string, target: number | 'largest'): Promise<void> {
  const label = page.locator(`#label-${prefix}-box-scale`);
  // Turns a label such as "175%" into 175 so that scales can be compared as numbers.
  const read = async () => Number((await label.textContent())!.replace('%', ''));
  if (target === 'largest') {
    let before = await read();
    // Taps until a step no longer raises the number, keeping the last value that did. The cap of
    // 30 ends the loop if the scale never settles.
    for (let i = 0; i < 30; i++) {
      await page.tap(`#btn-${prefix}-scale-up`);
      // The label must have had time to update before it is read; a stale value would look like
      // the limit and end the growth too early.
      await nextFrames(page);
      const now = await read();
      if (now <= before) break;
      before = now;
    }
    // A box never grows past its page, but the page allows a large one.
    expect(before).toBeGreaterThan(150);
    return;
  }
  // Steps towards the target and reads the label again each time. If the steps jump over the
  // target, the taps alternate around it until the cap, and the assertion after the loop then
  // fails with the value reached.
  for (let i = 0; i < 30; i++) {
    const now = Number((await label.textContent())!.replace('%', ''));
    if (now === target) return;
    await page.tap(now > target ? `#btn-${prefix}-scale-down` : `#btn-${prefix}-scale-up`);
  }
  await expect(label).toHaveText(`${target}%`);
}

async function openPdfInViewer(page: Page): Promise<void> {
  await openApp(page);
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(toastText(page)).toHaveText(/Documento abierto/);
}

test('the viewer in view mode, its floating menu and its header menu', async ({ page }) => {
  await openPdfInViewer(page);
  await expectFingerSized(page, 'body', 'view mode');
  await page.tap('#fab-viewer-main-trigger');
  await expectFingerSized(page, '#fab-viewer-container', 'floating menu');
  // The floating menu is closed first, so that its backdrop is not in the way of the header's
  // button.
  await page.tap('#fab-viewer-backdrop');
  await page.tap('#btn-viewer-header-more');
  await expectFingerSized(page, '#viewer-header-more-menu', 'header menu');
});

test('sign mode: the dock, the page bars and the box at 30 %, 100 % and the largest its page allows, wherever it is dropped', async ({ page }) => {
  await openPdfInViewer(page);
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  await expect(page.locator('#box-signature')).toBeVisible();
  await expectFingerSized(page, 'body', 'sign mode');
  const cdp = await touchSession(page);
  for (const scale of [30, 100, 'largest'] as const) {
    // Every size begins with this button, so the box is judged first where the button leaves it
    // and only then after the drops.
    await page.tap('#btn-dock-draw-signature');
    await setBoxScale(page, 'sig', scale);
    await expectBoxControlsReachable(page, '#box-signature', `signature at ${scale} %, as brought`);
    // Both drop points are 5 px inside the page's edge. The finger holds the box up to 20 px from
    // its left side, so at the right corner nearly the whole box would hang over, and at the left
    // edge about 15 px, unless the viewer holds it back.
    const surface = (await page.locator('#pdf-surface-wrapper-1').boundingBox())!;
    for (const [where, to] of [
      ['top-right corner', { x: surface.x + surface.width - 5, y: surface.y + 5 }],
      ['left edge', { x: surface.x + 5, y: surface.y + surface.height / 2 }],
    ] as const) {
      // Read again for each drop, because the previous one moved the box.
      const b = (await page.locator('#box-signature').boundingBox())!;
      // The finger holds the box by a point inside it that stays on screen.
      const hold = { x: b.x + Math.min(20, b.width / 2), y: Math.max(b.y, 0) + Math.min(20, b.height / 2) };
      await drag(cdp, hold, to, 8);
      await nextFrames(page);
      await expectBoxControlsReachable(page, '#box-signature', `signature at ${scale} %, dropped at the ${where}`);
    }
  }
  await page.tap('#btn-dock-edit-stamp');
  for (const scale of [30, 'largest'] as const) {
    await setBoxScale(page, 'stamp', scale);
    await expectBoxControlsReachable(page, '#box-stamp', `stamp at ${scale} %`);
  }
});

test('an overlay fixed in the top-right corner keeps "Mover" and "✕" on the page and tappable', async ({ page }) => {
  await seedOwnMarks(page);
  await openPdfInViewer(page);
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
  const cdp = await touchSession(page);
  const b = (await page.locator('#box-signature').boundingBox())!;
  const surface = (await page.locator('#pdf-surface-wrapper-1').boundingBox())!;
  await drag(cdp, { x: b.x + 20, y: b.y + 20 }, { x: surface.x + surface.width - 5, y: surface.y + 5 }, 8);
  await page.tap('#btn-sig-lock');
  const overlay = page.locator('.page-fixed-sig-1');
  await expect(overlay).toBeVisible();
  // Rectangles are relative to the window, so the controls can be compared with the surface
  // measured earlier only at the same scroll position. This puts the viewer back at its top.
  await page.evaluate(() => document.getElementById('viewer-main-scroll')!.scrollTo(0, 0));
  const controls = await reachableControls(page, '.page-fixed-sig-1');
  // Sorted, so the order of the buttons in the document does not matter. An extra control or a
  // covered one would both fail here.
  expect(controls.map((c) => c.name).sort()).toEqual(['Eliminar firma', 'Mover firma']);
  for (const c of controls) {
    expect(c.top).toBeGreaterThanOrEqual(surface.y - 0.5);
    expect(c.right).toBeLessThanOrEqual(surface.x + surface.width + 0.5);
  }
  expect(targetFaults(controls)).toEqual([]);
  await page.locator('.page-fixed-sig-1 button[title="Mover firma"]').tap();
  await expect(page.locator('#box-signature')).toBeVisible();
});

test('every dialog', async ({ page }) => {
  await openPdfInViewer(page);
  // Each entry is a dialog's selector, how to open it and how to close it. The steps are functions
  // so that they run in the loop, one dialog after the other, not when the list is built.
  const dialogs: [string, () => Promise<void>, () => Promise<void>][] = [
    ['#modal-rename-document', () => page.tap('#btn-viewer-header-more').then(() => page.tap('#btn-header-menu-rename')), () => page.tap('#btn-cancel-rename')],
    ['#modal-save-folder-choice', () => page.tap('#btn-viewer-header-more').then(() => page.tap('#btn-header-menu-save')), () => page.tap('#btn-close-save-choice-modal')],
  ];
  for (const [id, open, close] of dialogs) {
    await open();
    await dialogOpened(page, id);
    await expectFingerSized(page, id);
    await close();
    await dialogClosed(page, id);
  }
  await page.tap('#btn-back-viewer');
  // One tap opens each of these, so selectors are enough. An empty closer means that the dialog is
  // closed by going back in the history.
  const home: [string, string, string][] = [
    ['#modal-app-settings', '#btn-settings', '#btn-close-settings'],
    ['#modal-signature-pad', '.nav-tab[data-target="open-vault-modal"]', ''],
    ['#modal-stamp-editor', '#card-vault-stamp', ''],
  ];
  for (const [id, opener, closer] of home) {
    await page.tap(opener);
    await dialogOpened(page, id);
    await expectFingerSized(page, id);
    if (closer) await page.tap(closer);
    else await page.evaluate(() => history.back());
    await dialogClosed(page, id);
  }
  await page.tap('.nav-tab[data-target="screen-folders"]');
  await page.tap('#btn-new-folder-modal');
  await dialogOpened(page, '#modal-new-folder');
  await expectFingerSized(page, '#modal-new-folder');
  await page.evaluate(() => history.back());
  await dialogClosed(page, '#modal-new-folder');
  await page.tap('.folder-row[data-folder="Trabajo y Oficios"]');
  await page.locator('[data-action="menu"]').first().tap();
  await dialogOpened(page, '#modal-doc-options-menu');
  await expectFingerSized(page, '#modal-doc-options-menu');
  for (const [id, opener] of [
    ['#modal-rename-doc', '#btn-opt-rename'],
    ['#modal-move-folder', '#btn-opt-move'],
  ] as const) {
    await page.tap(opener);
    await dialogOpened(page, id);
    await expectFingerSized(page, id);
    await page.evaluate(() => history.back());
    await dialogClosed(page, id);
    // Both dialogs are opened from the document's options menu, so it is opened again after the
    // first for the second to be reached.
    if (id === '#modal-rename-doc') await page.locator('[data-action="menu"]').first().tap();
  }
});

test('the folder screen header shows the whole folder name and its count', async ({ page }) => {
  await openApp(page);
  await page.tap('.nav-tab[data-target="screen-folders"]');
  for (const folder of ['Firmados Listos', 'DNI y Documentos Personales']) {
    await page.tap(`.folder-row[data-folder="${folder}"]`);
    for (const id of ['#folder-content-title', '#folder-content-subtitle']) {
      // Content larger than its element's inner box means clipped or overflowing text. The extra
      // pixel allows for scroll and client sizes being rounded to whole numbers.
      const cut = await page.locator(id).evaluate((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1);
      expect(cut, `${folder}: ${id} cut`).toBe(false);
    }
    await expectFingerSized(page, '#screen-folder-content header', `${folder} header`);
    // Returns to the folder list, where the next pass looks for its row.
    await page.tap('#btn-back-folder-content');
  }
});
