// Every visible control of every screen and dialog either does something the user can
// see (a screen, a dialog, a toast, a picker, a download, a changed field) or is
// reported here: a tap that changes nothing and says nothing is a fault.
import { expect, test, type Page } from '@playwright/test';
import { nextFrames, openApp, openTemplateViewer } from './helpers';

interface Place {
  name: string;
  /** Brings a fresh app to the place. */
  reach: (page: Page) => Promise<void>;
  /** The element whose controls are walked. */
  root: string;
}

const tapNav = (target: string) => async (page: Page) => {
  await openApp(page);
  await page.tap(`.nav-tab[data-target="${target}"]`);
};

const openFolder = async (page: Page) => {
  await tapNav('screen-folders')(page);
  await page.locator('#screen-folders [data-folder-name], #screen-folders .folder-row, #folders-list > *').first().tap();
  await expect(page.locator('#screen-folder-content')).toBeVisible();
};

const viewerSign = async (page: Page) => {
  await openTemplateViewer(page);
  await page.tap('#fab-viewer-main-trigger');
  await page.tap('#fab-action-sign');
};

const PLACES: Place[] = [
  { name: 'home', reach: openApp, root: '#screen-home' },
  { name: 'bottom navigation', reach: openApp, root: '#bottom-nav' },
  { name: 'folders', reach: tapNav('screen-folders'), root: '#screen-folders' },
  { name: 'folder content', reach: openFolder, root: '#screen-folder-content' },
  { name: 'scanner', reach: tapNav('screen-scanner'), root: '#screen-scanner' },
  { name: 'viewer in view mode', reach: openTemplateViewer, root: '#screen-viewer' },
  { name: 'viewer in sign mode', reach: viewerSign, root: '#screen-viewer' },
  {
    name: 'floating menu',
    reach: async (page) => {
      await openTemplateViewer(page);
      await page.tap('#fab-viewer-main-trigger');
    },
    root: '#fab-viewer-menu',
  },
  {
    name: 'new folder dialog',
    reach: async (page) => {
      await tapNav('screen-folders')(page);
      await page.tap('#btn-new-folder-modal');
    },
    root: '#modal-new-folder',
  },
  {
    name: 'save dialog',
    reach: async (page) => {
      await openTemplateViewer(page);
      await page.tap('#fab-viewer-main-trigger');
      await page.tap('#fab-action-save');
    },
    root: '#modal-save-folder-choice',
  },
  {
    name: 'settings',
    reach: async (page) => {
      await openApp(page);
      await page.tap('#btn-settings');
    },
    root: '#modal-app-settings',
  },
  {
    name: 'signature pad',
    reach: async (page) => {
      await openApp(page);
      await page.tap('#card-vault-signature');
    },
    root: '#modal-signature-pad',
  },
  {
    name: 'stamp editor',
    reach: async (page) => {
      await openApp(page);
      await page.tap('#card-vault-stamp');
    },
    root: '#modal-stamp-editor',
  },
];

/** Ids of the visible, enabled controls inside the root, marked so each can be found again after a reload. */
async function controlsIn(page: Page, root: string): Promise<string[]> {
  return page.evaluate((root) => {
    const host = document.querySelector(root);
    if (!host) return [];
    const all = Array.from(host.querySelectorAll<HTMLElement>('button, [role="button"], a[href], label[for], input[type="checkbox"], input[type="radio"]'));
    const shown = all.filter((el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if ((el as HTMLButtonElement).disabled) return false;
      // Choosing what is already chosen rightly changes nothing.
      if (el instanceof HTMLLabelElement && el.htmlFor && document.activeElement?.id === el.htmlFor) return false;
      if (el.getAttribute('aria-pressed') === 'true' || el.getAttribute('aria-checked') === 'true' || el.getAttribute('aria-current') === 'page') return false;
      const s = getComputedStyle(el);
      return s.visibility !== 'hidden' && s.pointerEvents !== 'none' && !el.closest('.hidden, [aria-hidden="true"]');
    });
    return shown.map((el) => {
      if (el.id) return `#${CSS.escape(el.id)}`;
      const i = all.indexOf(el);
      return `${root} >> nth-control=${i}`;
    });
  }, root);
}

/** What the user can see: the page's markup and field values, the toast, scroll positions and history. */
function snapshot(page: Page): Promise<string> {
  return page.evaluate(() => {
    const values = Array.from(document.querySelectorAll<HTMLInputElement>('input, textarea, select')).map((el) => el.value);
    const scrolls = Array.from(document.querySelectorAll<HTMLElement>('[id]')).map((el) => `${el.scrollTop},${el.scrollLeft}`);
    return [String(history.length), location.href, document.activeElement?.id ?? '', document.body.innerHTML, values.join('\u0001'), scrolls.join(';'), String(window.scrollY)].join('\n');
  });
}

/** How long a control has to answer a tap. */
const ANSWER_MS = 350;

/** Polls, frame by frame, for a control's answer: an event the page raised, or anything the user can see changed. */
async function answerSeen(page: Page, before: string, answered: () => boolean): Promise<boolean> {
  const deadline = Date.now() + ANSWER_MS;
  for (;;) {
    if (answered() || (await snapshot(page)) !== before) return true;
    if (Date.now() >= deadline) return false;
    await nextFrames(page, 1);
  }
}

/** A short description of a control for the report. */
function describeControl(page: Page, root: string, selector: string): Promise<string> {
  return controlLocator(page, root, selector)
    .evaluate((el) => `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''} "${(el.textContent ?? '').trim().slice(0, 40)}" ${el.getAttribute('aria-label') ?? ''}`)
    .catch(() => selector);
}

function controlLocator(page: Page, _root: string, selector: string) {
  const m = /^(.*) >> nth-control=(\d+)$/.exec(selector);
  return m
    ? page.locator(`${m[1]} :is(button, [role="button"], a[href], label[for], input[type="checkbox"], input[type="radio"])`).nth(Number(m[2]))
    : page.locator(selector);
}

async function tapControl(page: Page, root: string, selector: string): Promise<void> {
  await controlLocator(page, root, selector).tap({ timeout: 3000 });
}

for (const place of PLACES) {
  test(`every control of the ${place.name} answers a tap`, async ({ page }) => {
    test.setTimeout(240000);
    await place.reach(page);
    const controls = await controlsIn(page, place.root);
    expect(controls.length, `no controls found in ${place.name}`).toBeGreaterThan(0);
    const silent: string[] = [];
    for (const control of controls) {
      await place.reach(page);
      let answered = false;
      const note = () => (answered = true);
      page.on('filechooser', note);
      page.on('download', note);
      page.on('popup', note);
      page.on('dialog', note);
      // What the reaching set in motion is on screen before the page is taken as it was.
      await nextFrames(page);
      const before = await snapshot(page);
      let tapped = true;
      try {
        await tapControl(page, place.root, control);
      } catch (err) {
        tapped = false;
        silent.push(`${await describeControl(page, place.root, control)} (could not be tapped: ${String(err).split('\n')[0]})`);
      }
      const seen = tapped && (await answerSeen(page, before, () => answered));
      page.off('filechooser', note);
      page.off('download', note);
      page.off('popup', note);
      page.off('dialog', note);
      if (tapped && !seen) silent.push(await describeControl(page, place.root, control));
    }
    expect(silent, `controls of ${place.name} that changed nothing and said nothing`).toEqual([]);
  });
}
