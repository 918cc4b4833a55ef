/*
 * Runs axe-core and a sideways-overflow check on the app's screens and dialogs at three viewport
 * sizes. Each entry of STATES pairs a name with a function that drives a newly opened app to that
 * state, and the loops at the end make one test for each pairing of size and state. The helpers
 * build on one another: openOptions goes through openFolder, and the viewer states start from
 * openViewer. Most of them end by waiting for their target to show, because both checks read the
 * page as it stands at that moment.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { CORPUS_PDF, fixture, hasCorpus, openApp, pickPdf } from './helpers';

/**
 * Read as plain text once, when the test file loads, and found through Node's module resolution,
 * so it does not depend on the folder the tests are started from.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The part of an axe result that the failure message uses; target holds the selectors that lead to
 * the offending element.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** axe-core over the whole page as it stands, WCAG 2.1 A and AA plus its best practices. */
async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated from outside the page, so its Content-Security-Policy does not refuse the script.
  await page.evaluate(axeSource);
  // The callback runs in the page, where the evaluated source has left a global axe. What it
  // returns crosses to the test as serialized data, hence the cast afterwards.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'], resultTypes: ['violations'] });
    return result.violations;
  });
  // One string per violation: the rule, its impact and its help, then an indented line per
  // element. axe's summary opens with a heading line, so slice(1, 2) keeps the second line, the
  // first concrete reason, and an element without a summary gets an empty one.
  return (violations as Violation[]).map((v) => `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`).join('\n')}`);
}

const tapTab = (page: Page, target: string) => page.tap(`.nav-tab[data-target="${target}"]`);

/**
 * Waits for a document row as well as the screen, since callers go on to tap the first row.
 */
async function openFolder(page: Page): Promise<void> {
  await tapTab(page, 'screen-folders');
  await page.locator('.folder-row', { hasText: 'Boletas y Recibos' }).first().tap();
  await expect(page.locator('#screen-folder-content')).toBeVisible();
  await expect(page.locator('.doc-row').first()).toBeVisible();
}

/**
 * Opens the menu of the folder's first document; the rename and move states continue from here.
 */
async function openOptions(page: Page): Promise<void> {
  await openFolder(page);
  await page.locator('.doc-row .doc-row-btn[data-action="menu"]').first().tap();
  await expect(page.locator('#modal-doc-options-menu')).not.toHaveClass(/opacity-0/);
}

/**
 * The canvas gets a longer timeout than the screen because page 1 appears only once the picked PDF
 * has been read and drawn.
 */
async function openViewer(page: Page): Promise<void> {
  await pickPdf(page, 'Contrato.pdf', fixture('pdf/text-3-pages.pdf'));
  await expect(page.locator('#screen-viewer')).toBeVisible();
  await expect(page.locator('#pdf-page-wrapper-1 canvas').first()).toBeVisible({ timeout: 15000 });
}

/**
 * An open dialog is told by the missing opacity-0 class. A visibility check would not do, because
 * Playwright counts a fully transparent element as visible.
 */
const dialogOpen = (page: Page, id: string) => expect(page.locator(`#${id}`)).not.toHaveClass(/opacity-0/);

/** A PDF with the user password "view" is picked: the app asks for it. */
async function askedForPassword(page: Page): Promise<void> {
  // Called inside a running test, this ends it as skipped, so both password states are skipped
  // when the corpus is absent.
  test.skip(!hasCorpus, 'the shared corpus folder is absent');
  await pickPdf(page, 'Extracto.pdf', readFileSync(path.join(CORPUS_PDF, 'qpdf-enc-R3-user-view.pdf')));
  await dialogOpen(page, 'modal-pdf-password');
}

// Every screen and dialog, reached as a user reaches it.
const STATES: { name: string; reach: (page: Page) => Promise<void> }[] = [
  { name: 'home', reach: async () => {} },
  { name: 'folders', reach: (page) => tapTab(page, 'screen-folders') },
  { name: 'folder content', reach: openFolder },
  { name: 'document options', reach: openOptions },
  {
    name: 'rename',
    reach: async (page) => {
      await openOptions(page);
      await page.tap('#btn-opt-rename');
      await dialogOpen(page, 'modal-rename-doc');
    },
  },
  {
    name: 'move',
    reach: async (page) => {
      await openOptions(page);
      await page.tap('#btn-opt-move');
      await dialogOpen(page, 'modal-move-folder');
    },
  },
  {
    name: 'new folder',
    reach: async (page) => {
      await tapTab(page, 'screen-folders');
      await page.tap('#btn-new-folder-modal');
      await dialogOpen(page, 'modal-new-folder');
    },
  },
  {
    name: 'settings',
    reach: async (page) => {
      await page.tap('#btn-settings');
      await dialogOpen(page, 'modal-app-settings');
    },
  },
  {
    name: 'signature pad',
    reach: async (page) => {
      await page.tap('#card-vault-signature');
      await dialogOpen(page, 'modal-signature-pad');
    },
  },
  {
    name: 'stamp editor',
    reach: async (page) => {
      await page.tap('#card-vault-stamp');
      await dialogOpen(page, 'modal-stamp-editor');
    },
  },
  { name: 'scanner', reach: (page) => tapTab(page, 'screen-scanner') },
  { name: 'viewer view mode', reach: openViewer },
  {
    name: 'viewer + menu',
    reach: async (page) => {
      await openViewer(page);
      await page.tap('#fab-viewer-main-trigger');
      await expect(page.locator('#fab-viewer-menu')).toBeVisible();
    },
  },
  {
    name: 'viewer sign mode',
    reach: async (page) => {
      await openViewer(page);
      await page.tap('#fab-viewer-main-trigger');
      await page.tap('#fab-action-sign');
      await expect(page.locator('#viewer-bottom-footer')).toBeVisible();
    },
  },
  {
    name: 'viewer ⋮ menu',
    reach: async (page) => {
      await openViewer(page);
      await page.tap('#btn-viewer-header-more');
      await expect(page.locator('#viewer-header-more-menu')).toBeVisible();
    },
  },
  {
    name: 'save dialog',
    reach: async (page) => {
      await openViewer(page);
      await page.tap('#btn-viewer-header-more');
      await page.tap('#btn-header-menu-save');
      await dialogOpen(page, 'modal-save-folder-choice');
    },
  },
  { name: 'PDF password', reach: askedForPassword },
  {
    name: 'password question on save',
    // The question comes up only along this path: the protected file is opened with its password,
    // then saved to a folder. The canvas wait makes sure the password was accepted and the
    // document is open before the header menu is used.
    reach: async (page) => {
      await askedForPassword(page);
      await page.fill('#input-pdf-password', 'view');
      await page.tap('#btn-confirm-pdf-password');
      await expect(page.locator('#pdf-page-wrapper-1 canvas').first()).toBeVisible({ timeout: 15000 });
      await page.tap('#btn-viewer-header-more');
      await page.tap('#btn-header-menu-save');
      await dialogOpen(page, 'modal-save-folder-choice');
      await page.tap('#btn-confirm-save-to-folder-only');
      await dialogOpen(page, 'modal-save-password-choice');
    },
  },
  {
    name: 'viewer rename',
    reach: async (page) => {
      await openViewer(page);
      await page.tap('#fab-viewer-main-trigger');
      await page.tap('#fab-action-rename');
      await dialogOpen(page, 'modal-rename-document');
    },
  },
  {
    name: 'folder content choosing documents',
    reach: async (page) => {
      await openFolder(page);
      await page.tap('#btn-folder-select-docs');
      // In selection mode a tap on the row selects the document, and the counter confirms that
      // before the checks run.
      await page.locator('.doc-row').first().tap();
      await expect(page.locator('#label-selection-count')).toHaveText('1 seleccionado');
    },
  },
  {
    name: 'add a document at the end',
    reach: async (page) => {
      await openViewer(page);
      await page.tap('#btn-viewer-header-more');
      await page.tap('#btn-header-menu-append');
      await dialogOpen(page, 'modal-append-document');
    },
  },
];

// A 390 px phone at its normal text size, the same phone at 200 % text, and a small phone.
const SIZES = [
  { label: 'portrait', viewport: { width: 390, height: 844 } },
  { label: '200 % text', viewport: { width: 195, height: 422 } },
  { label: '320 × 568', viewport: { width: 320, height: 568 } },
];

/** Nothing reaches past a side edge: the screen reflows instead of scrolling sideways. */
const sidewaysOverflow = (page: Page) =>
  page.evaluate(() => {
    // The client width leaves out a vertical scrollbar, so it is the width that content really
    // has.
    const width = document.documentElement.clientWidth;
    // Skips what is hidden, inert or has no box, then keeps elements more than 1 px past either
    // edge, a margin for fractional layout. At a width of 320, a right edge of 321 passes and
    // 321.5 is listed. Fixed elements and anything inside the viewer's own scroll area are left
    // out.
    const past = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) => {
      if (el.closest('[inert], .hidden, [aria-hidden="true"]') || !el.getClientRects().length) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && (r.right > width + 1 || r.left < -1) && getComputedStyle(el).position !== 'fixed' && !el.closest('#viewer-main-scroll');
    });
    // The list names at most five elements, as tag, id and up to three classes, to keep the
    // failure message short.
    return { scrollWidth: document.documentElement.scrollWidth, width, past: past.slice(0, 5).map((el) => `${el.tagName.toLowerCase()}#${el.id}.${[...el.classList].slice(0, 3).join('.')}`) };
  });

test.use({ reducedMotion: 'reduce' });

for (const size of SIZES) {
  test.describe(size.label, () => {
    test.use({ viewport: size.viewport });
    for (const s of STATES) {
      test(`axe finds nothing on ${s.name}`, async ({ page }) => {
        await openApp(page);
        await s.reach(page);
        // Compared with an empty array rather than by length, so that a failure prints the
        // violations themselves.
        expect(await axeViolations(page)).toEqual([]);
        const overflow = await sidewaysOverflow(page);
        // The scroll width alone decides the result; the listed elements are only the message that
        // helps to find the cause.
        expect(overflow.scrollWidth, overflow.past.join(', ')).toBeLessThanOrEqual(overflow.width);
      });
    }
  });
}
