// Signing figures in Chromium: an imported text PDF of 300 and of 1000 pages with a
// signature and a stamp placed on every page, signed by the app's own code on a page
// of its own (bench/signing, built into bench/out/signing). Beside it, in the same
// run, Debian's qpdf overlaying a one-page PDF with the same two images on every
// page, when qpdf is installed. The signed output is checked in Node: each mark
// image embedded once and referenced from every page, and the growth over the input.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { serveFolders } from './static-server.mjs';
import { PDFDocument, PDFName, PDFRef } from '@cantoo/pdf-lib';
import { makeSigningFixtures } from './signing/fixtures.mjs';

/**
 * The first entry is also the size the protected case runs at, and `INITIALS_PAGES` has to equal
 * one of these page counts or the initials case is skipped without a message. Odd run counts make
 * the median a time that was really measured.
 */
const SIZES = [
  { pages: 300, runs: 5 },
  { pages: 1000, runs: 3 },
];


/** The size the initials case runs at. */
const INITIALS_PAGES = 300;

/**
 * Sorts a copy, because `sort` works in place and the callers keep their lists in run order. With
 * an even count it takes the upper middle value: [4, 1, 3, 2] gives index 2, which is 3.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (v, digits = 1) => Number(v.toFixed(digits));
const dataUrlBytes = (url) => Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');

/**
 * `spawnSync` does not throw when the program is missing: it sets `error` and leaves `status`
 * null, so both are tested.
 */
function hasQpdf() {
  const r = spawnSync('qpdf', ['--version'], { stdio: 'ignore' });
  return !r.error && r.status === 0;
}

/** Images of a PDF: the marks (images that are no other image's soft mask), all image bytes, and on how many pages each mark is referenced. */
async function imageReport(bytes) {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false, ignoreEncryption: true });
  const Subtype = PDFName.of('Subtype');
  // pdf-lib keeps one object per name, so `PDFName.of` results can be compared with `===` and
  // `!==` here and in `reachable`.
  const Image = PDFName.of('Image');
  const SMask = PDFName.of('SMask');
  const images = [];
  const masks = new Set();
  let imageBytes = 0;
  for (const [ref, obj] of doc.context.enumerateIndirectObjects()) {
    if (!obj?.dict || obj.dict.get(Subtype) !== Image) continue;
    images.push(ref);
    // Soft masks are image objects themselves, so their stored, compressed sizes are in this sum
    // along with the colour data.
    imageBytes += obj.getContentsSize();
    const mask = obj.dict.get(SMask);
    if (mask instanceof PDFRef) masks.add(mask.toString());
  }
  // Done after the loop because a mask may be enumerated before the image that names it. Two marks
  // with transparency, each stored as a colour image and its mask, give four image objects, two
  // soft masks and two marks.
  const marks = images.filter((ref) => !masks.has(ref.toString())).map(String);
  // Starting each mark at 0 keeps an image that no page reaches visible in the report, as a 0.
  const pagesWith = Object.fromEntries(marks.map((m) => [m, 0]));
  // Through Form XObjects too, which is how an overlay reaches the page.
  const reachable = (dict, seen = new Set()) => {
    const found = new Set();
    // A page or form without resources or XObjects ends the optional chain in undefined, and the
    // empty set is returned.
    const xobjects = dict?.lookupMaybe?.(PDFName.of('Resources'), Object)?.lookupMaybe?.(PDFName.of('XObject'), Object);
    if (!xobjects?.entries) return found;
    for (const [, value] of xobjects.entries()) {
      // `seen` is shared through the recursion of one page, so forms that refer to each other
      // cannot loop. Skipping a repeat loses nothing: its first meeting already put it in a set
      // that is merged upwards.
      if (!(value instanceof PDFRef) || seen.has(value.toString())) continue;
      seen.add(value.toString());
      found.add(value.toString());
      const target = doc.context.lookup(value);
      if (target?.dict?.get(Subtype) === PDFName.of('Form')) for (const r of reachable(target.dict, seen)) found.add(r);
    }
    return found;
  };
  for (const page of doc.getPages()) {
    // Each page starts with a fresh `seen`; a form shared by all pages must be walked again for
    // each of them, or just the first page would count. A mark drawn twice on a page still adds
    // one.
    const refs = reachable(page.node);
    for (const m of marks) if (refs.has(m)) pagesWith[m]++;
  }
  return { imageObjects: images.length, markImages: marks.length, softMasks: masks.size, imageBytes, pagesWithEachMark: Object.values(pagesWith) };
}

/** A one-page A4 overlay holding the two mark images where the placements put them. */
async function overlayPdf(marks, placements) {
  const doc = await PDFDocument.create();
  // A4 in PDF points; the placements are fractions of this width and height.
  const [w, h] = [595.28, 841.89];
  const page = doc.addPage([w, h]);
  for (const [url, p] of [
    [marks.signature, placements.signature],
    [marks.stamp, placements.stamp],
  ]) {
    const image = await doc.embedPng(dataUrlBytes(url));
    const boxW = p.relW * w;
    const boxH = p.relH * h;
    // The smaller ratio fits the image in its box without distortion. The signature is 1200 × 400
    // and its box 190.49 × 84.19, so k is min(0.1587, 0.2105) = 0.1587 and it is drawn at 190.49 ×
    // 63.50.
    const k = Math.min(boxW / image.width, boxH / image.height);
    const [iw, ih] = [image.width * k, image.height * k];
    // Placements measure down from the top, PDF coordinates up from the bottom, hence the
    // subtraction from `h`. The spare room is halved to centre the image: for the signature, y =
    // 841.89 − 656.67 − 84.19 + 10.35 ≈ 111.4.
    page.drawImage(image, { x: p.relX * w + (boxW - iw) / 2, y: h - p.relY * h - boxH + (boxH - ih) / 2, width: iw, height: ih });
  }
  return doc.save();
}

/**
 * Times the whole qpdf process, including its start, reading the files and writing the result, and
 * returns the median in ms.
 */
function timeQpdf(args, runs) {
  const times = [];
  for (let i = 0; i < runs + 1; i++) {
    const start = performance.now();
    const r = spawnSync('qpdf', args, { stdio: ['ignore', 'ignore', 'pipe'] });
    const ms = performance.now() - start;
    // 3 is qpdf's "succeeded with warnings".
    if (r.status !== 0 && r.status !== 3) throw new Error(`qpdf ${args.join(' ')} failed: ${r.stderr}`);
    if (i > 0) times.push(ms); // the first run warms the file cache
  }
  return median(times);
}

function qpdfCheck(file) {
  const r = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
  return r.status === 0 ? 'ok' : r.status === 3 ? 'warnings' : `errors: ${(r.stdout + r.stderr).split('\n').slice(-4).join(' ')}`;
}

/**
 * Builds and serves the page, then runs each size in turn: load once, one untimed signing, the
 * timed ones, and the check of the last output. qpdf's overlay, the initials and the protected
 * source follow on the same page and marks, so the figures share one browser session.
 */
export default async ({ browser, root, print }) => {
  const out = path.join(root, 'bench/out');
  const fixturesDir = path.join(out, 'signing-fixtures');
  const fixtures = await makeSigningFixtures(
    fixturesDir,
    SIZES.map((s) => s.pages),
  );
  const built = spawnSync('npx', ['vite', 'build', '--config', 'bench/signing/vite.config.mjs'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (built.status !== 0) throw new Error('could not build the signing benchmark page');
  // Both folders answer at the root, so the page can fetch a fixture as `/name` from its own
  // origin.
  const server = await serveFolders([['/', path.join(out, 'signing')], ['/', fixturesDir]]);
  const qpdf = hasQpdf();
  if (!qpdf) print({ bench: 'signing', note: 'qpdf is not installed (apt-get install -y qpdf): the comparison with qpdf is skipped' });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/index.html`);
    await page.waitForFunction(() => 'signingBench' in window);
    // `page.evaluate` passes a single argument, so the function name and its arguments travel
    // together in one array.
    const bench = (name, ...args) => page.evaluate(([n, a]) => window.signingBench[n](...a), [name, args]);
    const marks = await bench('makeMarks');
    const placements = await page.evaluate(() => window.signingBench.placements);
    // Left beside the fixtures to look at.
    writeFileSync(path.join(fixturesDir, 'mark-signature.png'), dataUrlBytes(marks.signature));
    writeFileSync(path.join(fixturesDir, 'mark-stamp.png'), dataUrlBytes(marks.stamp));
    const overlayFile = path.join(fixturesDir, 'overlay.pdf');
    writeFileSync(overlayFile, await overlayPdf(marks, placements));

    for (const { pages, runs } of SIZES) {
      const file = fixtures[pages];
      const name = path.basename(file);
      // The page keeps the bytes under this name, and `sign` throws for a name that was not
      // loaded.
      const inputBytes = await bench('load', name, `/${name}`);
      await bench('sign', name, pages, marks); // warm-up: library load, code compilation
      const times = [];
      let longest = 0;
      let longestGap = 0;
      let outputBytes = 0;
      for (let i = 0; i < runs; i++) {
        const r = await bench('sign', name, pages, marks);
        times.push(r.ms);
        longest = Math.max(longest, r.longestTaskMs);
        longestGap = Math.max(longestGap, r.longestGapMs);
        outputBytes = r.bytes;
      }
      // The page holds just the latest output, so it is fetched before any further `sign` call
      // replaces it. It crosses as base64 text and matches `outputBytes`, which also comes from
      // the last run.
      const signed = Buffer.from(await bench('output'), 'base64');
      const signedFile = path.join(out, `signed-${pages}.pdf`);
      writeFileSync(signedFile, signed);
      const images = await imageReport(signed);
      // Taking the image bytes off this growth leaves the cost per page: 150,000 bytes of growth
      // with 60,000 of images over 300 pages would be 300 bytes a page.
      const growth = outputBytes - inputBytes;
      const figure = {
        bench: `signing ${pages}-page text PDF, signature and stamp on every page`,
        totalMs: round(median(times)),
        // The long-task API reports only tasks of 50 ms or more: 0 means none that long.
        longestMainThreadTaskMs: round(longest),
        longestMainThreadGapMs: round(longestGap),
        inputBytes,
        outputBytes,
        growthBytes: growth,
        markImageBytes: images.imageBytes,
        growthPerMarkedPageBytes: round((growth - images.imageBytes) / pages),
        markImagesEmbedded: images.markImages,
        softMasks: images.softMasks,
        imageObjects: images.imageObjects,
        pagesWithEachMark: images.pagesWithEachMark,
        sourcePngBytes: [dataUrlBytes(marks.signature).length, dataUrlBytes(marks.stamp).length],
        runs,
      };
      if (qpdf) {
        const qpdfOut = path.join(out, `qpdf-overlay-${pages}.pdf`);
        // `--repeat=1` reuses the overlay's single page for all the pages named by `--to=1-z`.
        // Each run overwrites the same output file.
        const qpdfMs = timeQpdf([file, '--overlay', overlayFile, '--to=1-z', '--from=', '--repeat=1', '--', qpdfOut], runs);
        const qpdfBytes = readFileSync(qpdfOut);
        const qpdfImages = await imageReport(qpdfBytes);
        Object.assign(figure, {
          qpdfMs: round(qpdfMs),
          ratioToQpdf: round(median(times) / qpdfMs, 2),
          target: '≤ 1.0',
          qpdfGrowthBytes: qpdfBytes.length - inputBytes,
          qpdfMarkImagesEmbedded: qpdfImages.markImages,
          qpdfPagesWithEachMark: qpdfImages.pagesWithEachMark,
          outputQpdfCheck: qpdfCheck(signedFile),
        });
      } else {
        figure.qpdf = 'skipped: qpdf is not installed';
      }
      print(figure);

      if (pages === INITIALS_PAGES) {
        // "Rubricar todas las páginas" then save, beside the signature alone on every page, in the same run.
        const timed = async (layout) => {
          await bench('sign', name, pages, marks, null, null, layout);
          const t = [];
          for (let i = 0; i < runs; i++) t.push((await bench('sign', name, pages, marks, null, null, layout)).ms);
          return median(t);
        };
        const signatureOnlyMs = await timed('signature');
        // Has to come after the signature-only timing, because the report below reads the output
        // the last `sign` call left behind.
        const initialsMs = await timed('initials');
        const initialled = await imageReport(Buffer.from(await bench('output'), 'base64'));
        print({
          bench: `signing ${pages}-page text PDF, initials on every page ("Rubricar todas las páginas") and the signature on the last, then saved`,
          totalMs: round(initialsMs),
          signatureOnEveryPageMs: round(signatureOnlyMs),
          signatureAndStampOnEveryPageMs: round(median(times)),
          ratioToSignatureOnEveryPage: round(initialsMs / signatureOnlyMs, 2),
          ratioToSignatureAndStampOnEveryPage: round(initialsMs / median(times), 2),
          target: '≤ 1.2',
          markImagesEmbedded: initialled.markImages,
          pagesWithEachMark: initialled.pagesWithEachMark,
          runs,
        });
      }
    }

    // A protected source: decrypted with its user password, signed, and encrypted again with it.
    if (qpdf) {
      const { pages, runs } = SIZES[0];
      const name = `protected-${pages}.pdf`;
      const file = path.join(fixturesDir, name);
      // The arguments are the user password, the owner password and the key length. The page later
      // opens the file with the user password.
      const made = spawnSync('qpdf', ['--encrypt', 'clave', 'dueño', '256', '--', fixtures[pages], file], { stdio: 'ignore' });
      if (made.status !== 0) throw new Error('qpdf could not encrypt the signing fixture');
      const inputBytes = await bench('load', name, `/${name}`);
      for (const [label, keep] of [
        ['password kept', 'clave'],
        ['password dropped', null],
      ]) {
        // An untimed run for each case; `keep` is the password to protect the result with, null
        // for none.
        await bench('sign', name, pages, marks, 'clave', keep);
        const times = [];
        let outputBytes = 0;
        let longest = 0;
        for (let i = 0; i < runs; i++) {
          const r = await bench('sign', name, pages, marks, 'clave', keep);
          times.push(r.ms);
          outputBytes = r.bytes;
          // Here the figure is the message-channel gap, which also shows blocking shorter than the
          // 50 ms the long-task API starts at.
          longest = Math.max(longest, r.longestGapMs);
        }
        const signedFile = path.join(out, `signed-protected-${pages}-${keep ? 'kept' : 'dropped'}.pdf`);
        writeFileSync(signedFile, Buffer.from(await bench('output'), 'base64'));
        // The password is passed just when the output was protected again. Unlike in `qpdfCheck`,
        // a status of 3 is reported as `exit 3`.
        const check = spawnSync('qpdf', [...(keep ? [`--password=${keep}`] : []), '--check', signedFile], { stdio: 'ignore' }).status;
        print({
          bench: `signing ${pages}-page AES-256 protected PDF, signature and stamp on every page, ${label}`,
          totalMs: round(median(times)),
          longestMainThreadGapMs: round(longest),
          inputBytes,
          outputBytes,
          outputQpdfCheck: check === 0 ? 'ok' : `exit ${check}`,
          runs,
        });
      }
    }
    await page.close();
  } finally {
    // Runs after a failure too, since a listening server would keep Node from exiting.
    server.close();
  }
};
