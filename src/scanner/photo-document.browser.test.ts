// Photo documents on the real viewer: pages, the marks that follow a deleted page, and
// the pages kept in the document store so that a restart loses none.
import '../styles.css';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { replacePageTexts, replacePlacements } from '../core/open-document';
import { mountApp } from '../shell/layout';
import { state, type PagePlacement } from '../core/state';
import { DocDB } from '../platform/doc-db';
import { loadSavedData, restoreDocBinariesFromDB } from '../library/store/persistence';
import { appendPhotoPage, deletePhotoPage, loadPhotoOntoA4, movePhotoPage, reopenPhotoDocument, scrollToPhotoPage } from './photo-document';
import { passDniToSigning } from './scanner-screen';
import { addPhotoPageFromFile, preparePhotoPage } from './photo-route';
import { closePageCorners, isPageCornersOpen } from './page-corners';
import { dataUrlToBlob } from '../platform/image-codec';
import { imageAddressOf } from '../platform/image-urls';
import { pageMiddles } from './photo-pages-view';
import { dropPosition } from './photo-pages';
import { pageSpansAround } from '../viewer/page-surfaces';
import { pageAtY, type Span } from '../viewer/page-lookup';

/**
 * Paints a canvas in one flat colour and encodes it as a JPEG Blob. Different colours give
 * different bytes, so a page can be recognised later by its content alone. The small default size
 * keeps long documents cheap; tests that need a longer clean-up or a recognisable width pass their
 * own.
 */
function jpeg(colour: string, width = 60, height = 80): Blob {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  return dataUrlToBlob(c.toDataURL('image/jpeg', 0.9))!;
}

/** What each page holds, comparable: Blobs with the same bytes read the same. */
const contents = (pages: readonly Blob[] | undefined) => Promise.all((pages ?? []).map(async (p) => `${p.type}:${Array.from(new Uint8Array(await p.arrayBuffer())).join(',')}`));

/**
 * Only relX varies, so it works as a label: mark(0.3) placed on page 3 can still be recognised
 * after it has moved to page 2.
 */
const mark = (relX: number): PagePlacement => ({ relX, relY: 0.4, relW: 0.3, relH: 0.1, scale: 100 });
/**
 * The ids are given out by position each time the list is rebuilt, so they prove order and count
 * but not which picture a page shows. Tests that care about the picture compare Blobs or image
 * addresses as well.
 */
const pageIds = () => Array.from(document.querySelectorAll('.photo-page-container')).map((el) => el.id);
const headers = () => Array.from(document.querySelectorAll('.photo-page-container span.flex-1')).map((el) => el.textContent);
const toast = () => document.getElementById('app-toast-text')?.textContent;
/**
 * These Blobs are shared by the tests. The open document keeps the very object it was given, so
 * pages in memory can be checked with toBe, while pages read back from the store are mostly
 * compared by their bytes.
 */
const RED = jpeg('#ff0000');
const GREEN = jpeg('#00ff00');
const BLUE = jpeg('#0000ff');

// The app is mounted once for the whole run, into an element that must be in the body first. Its
// DOM therefore carries over from one test to the next.
beforeAll(() => {
  document.body.append(Object.assign(document.createElement('div'), { id: 'app' }));
  mountApp();
});

// The open document and the document store are not reset here. A test that needs an open document
// loads its own first, and looks up stored pages by that document's id.
beforeEach(() => {
  state.activeScreen = 'screen-home';
  localStorage.clear();
  state.documents = [];
  state.viewerMode = 'view';
});

describe('a photo document', () => {
  test('starts with one page, in sign mode, filed first with its measured size and kept in the store', async () => {
    // The promise resolves only after the store write has settled, which is why the store can be
    // read further down without polling.
    await loadPhotoOntoA4(RED, 'Recibo.jpg');
    const doc = state.currentDocument;
    expect(doc).toMatchObject({ title: 'Recibo.jpg', isPhotoDoc: true, isImportedPdf: false, pages: 1, totalPages: 1 });
    expect(doc.photoPages).toHaveLength(1);
    expect(doc.photoPages![0]).toBe(RED);
    expect(pageIds()).toEqual(['photo-page-wrapper-1']);
    expect(headers()).toEqual([]);
    expect(document.getElementById('photo-page-img-1')?.getAttribute('alt')).toBe('Página 1');
    expect(state.viewerMode).toBe('sign');
    expect(state.activeScreen).toBe('screen-viewer');
    const record = state.documents[0]!;
    expect(record).toMatchObject({ id: doc.id, title: 'Recibo.jpg', status: 'unsigned', statusLabel: 'Listo para Firmar', isPhotoDoc: true });
    expect(record.size).toMatch(/^\d+ KB$/);
    const kept = (await DocDB.get(record.id))?.photoPages;
    // every() is also true for an empty list, so this line checks only the kind of value. The byte
    // comparison after it is what proves that exactly one page was kept.
    expect(kept?.every((p) => p instanceof Blob)).toBe(true);
    expect(await contents(kept)).toEqual(await contents([RED]));
    expect(JSON.parse(localStorage.getItem('rubrika_documents')!)[0].id).toBe(record.id);
  });

  test('an empty image starts nothing', async () => {
    await loadPhotoOntoA4(RED, 'A.jpg');
    const before = state.currentDocument;
    await loadPhotoOntoA4(null, 'B.jpg');
    // Identity, not equality: loadPhotoOntoA4 returns before it builds a record or replaces the
    // open document, so the same object must still be there.
    expect(state.currentDocument).toBe(before);
    expect(state.documents).toHaveLength(1);
  });

  test('deleting page 2 of 3 moves the mark of page 3 onto page 2 and drops page 2’s; the store follows', async () => {
    await loadPhotoOntoA4(RED, 'Tres.jpg');
    appendPhotoPage(GREEN);
    // The two appends take different paths. The second page causes a full rebuild, because page 1
    // has to gain its header strip; the third is added beside the existing containers, which are
    // only relabelled. The headers checked below cover both.
    const { count, stored } = appendPhotoPage(BLUE);
    expect(count).toBe(3);
    await stored;
    expect(headers()).toEqual(['Página 1 de 3', 'Página 2 de 3', 'Página 3 de 3']);
    // Placements are keyed by page number. With signatures on 1 and 3 and a stamp on 2 alone, one
    // deletion shows both rules: key 3 becomes 2, and what stood on key 2 disappears instead of
    // being inherited by the page that takes its number.
    replacePlacements('signature', { 1: mark(0.1), 3: mark(0.3) });
    replacePlacements('stamp', { 2: mark(0.2) });
    const text = (id: string, page: number) => ({ id, page, relX: 0.1, relY: 0.1, relW: 0.2, relH: 0.02, text: id, size: 12, colour: 'black' as const, kind: 'text' as const });
    replacePageTexts([text('a', 1), text('b', 2), text('c', 3)]);
    // Clicking the real button also covers its wiring to deletePhotoPage. The state and the page
    // list change within the click, so the checks below need no waiting.
    document.querySelector<HTMLButtonElement>('#photo-page-wrapper-2 button[title="Eliminar página"]')!.click();
    expect(toast()).toContain('Página 2 eliminada');
    expect(state.currentDocument.photoPages).toHaveLength(2);
    // Relies on the length check above: every() would also pass for a list holding just RED.
    expect(state.currentDocument.photoPages!.every((p, i) => p === [RED, BLUE][i])).toBe(true);
    expect(state.currentDocument.totalPages).toBe(2);
    expect(state.pageSignatures).toEqual({ 1: mark(0.1), 2: mark(0.3) });
    expect(state.pageStamps).toEqual({});
    // Texts go with their pages too.
    expect(state.pageTexts.map((t) => [t.id, t.page])).toEqual([['a', 1], ['c', 2]]);
    expect(document.getElementById('photo-page-img-2')?.getAttribute('src')).toBe(imageAddressOf(BLUE));
    const expected = await contents([RED, BLUE]);
    // deletePhotoPage does not hand back the promise of its store write, so the store is polled
    // until it catches up.
    await expect.poll(async () => contents((await DocDB.get(state.currentDocument.id!))?.photoPages)).toEqual(expected);
  });

  test('a page added is scrolled to once its picture has its size; a touch before that keeps the view where it is', async () => {
    await loadPhotoOntoA4(RED, 'Vista.jpg');
    appendPhotoPage(GREEN);
    appendPhotoPage(BLUE);
    const scroller = document.getElementById('viewer-main-scroll')!;
    // Measured from the top edge of the scroller, so 0 means the page is aligned with the top of
    // the view.
    const pageTop = (n: number) => document.getElementById(`photo-page-wrapper-${n}`)!.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    // Waits for the same decoding that scrollToPhotoPage waits for, then for one frame, so that a
    // scroll due after the picture is ready has had its chance to happen.
    const settled = async (n: number) => {
      await document.querySelector<HTMLImageElement>(`#photo-page-img-${n}`)!.decode();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    };
    // A scroll left on a timer would land after the user's next tap; none is run here unless asked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Only the timeout functions are faked, so the animation frame in settled stays real. The
    // document has to be loaded before this point: loadPhotoOntoA4 yields through setTimeout and
    // would never resume under fake timers.
    try {
      scroller.scrollTop = 0;
      scrollToPhotoPage(3);
      await settled(3);
      expect(scroller.scrollTop).toBeGreaterThan(0);
      expect(Math.abs(pageTop(3))).toBeLessThan(30);

      scroller.scrollTop = 0;
      scrollToPhotoPage(2);
      // Sent in the same task as the scroll request, so the touch comes before any callback of the
      // decode promise can run.
      scroller.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      await settled(2);
      // Fires whatever timers are pending, so a scroll postponed to a timeout would show up in the
      // next check.
      vi.runAllTimers();
      expect(scroller.scrollTop).toBe(0);
    } finally {
      // In a finally block because a failed assertion would otherwise leave the timeouts faked for
      // the tests that follow.
      vi.useRealTimers();
    }
  });

  test('the only page cannot be deleted', async () => {
    await loadPhotoOntoA4(RED, 'Uno.jpg');
    deletePhotoPage(1);
    expect(toast()).toMatch(/^El documento debe contener/);
    expect(state.currentDocument.photoPages).toHaveLength(1);
  });

  test('after a restart before saving, the unsaved document reopens with all its pages', async () => {
    await loadPhotoOntoA4(RED, 'Cinco.jpg');
    // Each write is awaited so that all three pages are in the store before the restart is
    // simulated.
    await appendPhotoPage(GREEN).stored;
    await appendPhotoPage(BLUE).stored;
    const id = state.currentDocument.id!;
    // A restart: the records come back from the key-value store, the pages from the document store.
    loadSavedData();
    await restoreDocBinariesFromDB();
    const record = state.documents.find((d) => d.id === id)!;
    expect(record).toBeDefined();
    expect(await reopenPhotoDocument(record)).toBe(true);
    expect(await contents(state.currentDocument.photoPages)).toEqual(await contents([RED, GREEN, BLUE]));
    expect(pageIds()).toEqual(['photo-page-wrapper-1', 'photo-page-wrapper-2', 'photo-page-wrapper-3']);
    expect(state.currentDocument.id).toBe(id);
  });

  test('a new photo document, also the identity sheet, never removes one the library lists; a restart finds every one whole', async () => {
    await loadPhotoOntoA4(RED, 'Viejo.jpg');
    const first = state.currentDocument.id!;
    state.dniFrontImage = BLUE;
    state.dniBackImage = GREEN;
    await passDniToSigning();
    // Passing the same sheet twice must file two records. Their titles are equal, so the set of
    // four distinct ids is what shows that neither replaced the other.
    await passDniToSigning();
    await loadPhotoOntoA4(GREEN, 'Nuevo.jpg');
    const titles = ['Nuevo.jpg', 'DNI_Ambas_Caras.pdf', 'DNI_Ambas_Caras.pdf', 'Viejo.jpg'];
    expect(state.documents.map((d) => d.title)).toEqual(titles);
    const ids = state.documents.map((d) => d.id);
    expect(new Set(ids).size).toBe(4);
    expect((await DocDB.get(first))?.photoPages).toEqual([RED]);

    loadSavedData();
    await restoreDocBinariesFromDB();
    // The order has to survive the restart too, newest first, as well as the set of ids.
    expect(state.documents.map((d) => d.id)).toEqual(ids);
    for (const doc of state.documents) expect(doc.photoPages, doc.title).toHaveLength(1);
  });
});

describe('a long photo document', () => {
  // Reads the list one level down: its children are the groups, and the children of each group are
  // its pages.
  const groupSizes = () => Array.from(document.getElementById('photo-pages-list')!.children).map((g) => g.children.length);
  const containers = () => Array.from(document.querySelectorAll<HTMLElement>('.photo-page-container'));
  const inOrder = (n: number) => Array.from({ length: n }, (_, i) => `photo-page-wrapper-${i + 1}`);

  test('keeps its pages in order, in groups of ten, as pages are added, deleted and moved', async () => {
    await loadPhotoOntoA4(RED, 'Largo.jpg');
    // Adds 22 pages to the first, odd ones green and even ones blue, so RED occurs once and can be
    // followed when it moves. 23 pages fill two groups of ten and leave three over.
    for (let n = 2; n <= 23; n++) appendPhotoPage(n % 2 ? GREEN : BLUE);
    expect(groupSizes()).toEqual([10, 10, 3]);
    expect(pageIds()).toEqual(inOrder(23));
    expect(headers()[22]).toBe('Página 23 de 23');
    deletePhotoPage(4);
    // Deleting from the first group must not leave it with nine: later pages move up across the
    // group borders, so the shortfall appears in the last group, 10, 10 and 2.
    expect(groupSizes()).toEqual([10, 10, 2]);
    expect(pageIds()).toEqual(inOrder(22));
    expect(headers()[0]).toBe('Página 1 de 22');
    // the first page (red) to the end
    movePhotoPage(1, 22);
    expect(pageIds()).toEqual(inOrder(22));
    // The ids read 1 to 22 whatever the order of the pictures, so this is the check that proves
    // the move. Position 22 is index 21.
    expect(state.currentDocument.photoPages![21]).toBe(RED);
  });

  test('finds the page at a point, and where a dragged page lands, as measuring every page would', async () => {
    // Every group drawn, as those near the screen are: a group's box then ends at its last page.
    const drawn = Object.assign(document.createElement('style'), { textContent: '.photo-page-group { content-visibility: visible !important; }' });
    document.head.append(drawn);
    await loadPhotoOntoA4(RED, 'Largo.jpg');
    for (let n = 2; n <= 25; n++) appendPhotoPage(BLUE);
    const all = containers();
    // Measures each container afresh in window coordinates. This is the plain, slow answer that
    // the quicker lookups have to match.
    const everySpan = (): Span[] =>
      all.map((c) => {
        const r = c.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, page: Number(c.dataset.pageNum) };
      });
    const spans = everySpan();
    // Confirms that the pages are really laid out below one another; with boxes lying on top of
    // each other the comparisons below would prove little.
    expect(spans[24]!.top).toBeGreaterThan(spans[0]!.bottom);
    // Inside pages, in the gaps between them (within a group and between groups), before the first and past the last.
    const points = [spans[0]!.top - 50, ...spans.flatMap((s, i) => [s.top + 1, (s.top + s.bottom) / 2, s.bottom + (spans[i + 1] ? (spans[i + 1]!.top - s.bottom) / 3 : 80)])];
    // Index 12 is page 13, the third page of the second group, so pages lie on both sides of it
    // within its group and in other groups. With 25 pages there are 1 + 3 × 25 = 76 points to try.
    const dragged = all[12]!;
    for (const y of points) {
      const reference = everySpan();
      expect(pageAtY(pageSpansAround(y), y), `page at ${y}`).toBe(pageAtY(reference, y));
      // The dragged page's own middle is left out, as pageMiddles is told which container is being
      // dragged; counting it would shift the drop position for points below it.
      const middles = reference.filter((s) => s.page !== 13).map((s) => (s.top + s.bottom) / 2);
      expect(dropPosition(pageMiddles(document.getElementById('photo-pages-list')!, dragged, y), y), `drop at ${y}`).toBe(dropPosition(middles, y));
    }
    drawn.remove();
  });
});

describe('a picked picture', () => {
  test('that is no image is refused, so nothing is added', async () => {
    // The declared type says JPEG while the bytes are plain text, so the refusal has to come from
    // the content and not from the label.
    await expect(preparePhotoPage(new Blob(['not a picture'], { type: 'image/jpeg' }), () => undefined)).rejects.toThrow();
  });

  test('is cleaned into a JPEG page once its corners are chosen, and dropped when the user goes back', async () => {
    const blob = jpeg('#d8d0c0', 400, 300);
    const cornersShown = async () => {
      await vi.waitFor(() => expect(isPageCornersOpen()).toBe(true), { timeout: 10000 });
    };
    // Not awaited here: the promise settles only after the corner screen has been answered, so
    // waiting for it at this point would block the test.
    const kept = preparePhotoPage(blob, () => undefined);
    await cornersShown();
    document.getElementById('btn-page-corners-full')!.click();
    const page = await kept;
    expect(page).toBeInstanceOf(Blob);
    expect(page!.type).toBe('image/jpeg');
    // A different object shows that the page is a newly made image and not the picked file passed
    // through.
    expect(page).not.toBe(blob);
    const dropped = preparePhotoPage(blob, () => undefined);
    await cornersShown();
    closePageCorners();
    // Going back is an ordinary outcome, reported as null, unlike an unreadable picture, which
    // rejects.
    expect(await dropped).toBeNull();
  });

  test('added as a page: the screen behind stays inert from the pick to the new page, through the overlay and the corner screen handing over', async () => {
    await loadPhotoOntoA4(RED, 'Tres.jpg');
    const main = document.getElementById('app-main')!;
    const seen: boolean[] = [];
    // Adds one entry for each change to the attribute. Releasing the screen even briefly between
    // the overlay and the corner screen would add further entries, so exactly [true, false] means
    // it was locked once and released once.
    const watch = new MutationObserver((records) => records.forEach(() => seen.push(main.inert)));
    watch.observe(main, { attributes: true, attributeFilter: ['inert'] });
    const added = addPhotoPageFromFile(new File([jpeg('#d8d0c0', 400, 300)], 'tres.jpg', { type: 'image/jpeg' }));
    await vi.waitFor(() => expect(isPageCornersOpen()).toBe(true), { timeout: 10000 });
    expect(main.inert).toBe(true);
    document.getElementById('btn-page-corners-full')!.click();
    // The overlay is up beneath the corner screen as it goes.
    expect(document.getElementById('loading-overlay')!.classList.contains('overlay-shown')).toBe(true);
    await added;
    expect(state.currentDocument.photoPages).toHaveLength(2);
    watch.disconnect();
    expect(seen).toEqual([true, false]);
  });

  test('picked again while the first is being cleaned: only the newer one becomes a page, and the first is neither told of nor kept', async () => {
    await loadPhotoOntoA4(RED, 'Dos.jpg');
    const id = state.currentDocument.id!;
    // The spy still lets messages through; it is there to show at the end that overtaking the
    // first photo was not logged as an error.
    const errors = vi.spyOn(console, 'error');
    const fileOf = (blob: Blob, name: string) => new File([blob], name, { type: 'image/jpeg' });
    const takeWholePhoto = async () => {
      await vi.waitFor(() => expect(isPageCornersOpen()).toBe(true), { timeout: 10000 });
      document.getElementById('btn-page-corners-full')!.click();
    };
    // large enough that its cleaning is still under way when the next one is picked
    const first = addPhotoPageFromFile(fileOf(jpeg('#d8d0c0', 2400, 1800), 'primera.jpg'));
    await takeWholePhoto();
    // Polled every millisecond because this message marks the cleaning stage, and the second pick
    // has to fall inside it.
    await vi.waitFor(() => expect(toast()).toBe('Optimizando foto agregada al documento...'), { interval: 1 });
    // This photo is 400 pixels wide against 2400 for the first, so the width of the finished page
    // tells which of the two was added.
    const second = addPhotoPageFromFile(fileOf(jpeg('#c0c8d8', 400, 300), 'segunda.jpg'));
    // The overtaken call resolves without adding a page, even though the second photo's corners
    // have not been chosen yet.
    await first;
    expect(state.currentDocument.photoPages).toHaveLength(1);
    await takeWholePhoto();
    await second;
    expect(toast()).toBe('Página 2 agregada al documento');
    const pages = state.currentDocument.photoPages!;
    expect(pages).toHaveLength(2);
    // the newer photo's page, never the overtaken one's
    expect((await createImageBitmap(pages[1])).width).toBe(400);
    // The page count in memory can be ahead of the store, so the stored list is awaited before its
    // bytes are compared.
    await vi.waitFor(async () => expect((await DocDB.get(id))?.photoPages).toHaveLength(2));
    expect(await contents((await DocDB.get(id))?.photoPages)).toEqual(await contents(pages));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
