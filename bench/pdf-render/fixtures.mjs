// The PDFs the rendering benchmark opens, generated into bench/out/pdf-fixtures:
// text-300.pdf and text-30.pdf (typed pages, a landscape page now and then, standard fonts)
// and scan-20.pdf (twenty photographed-paper JPEG pages, drawn by Chromium's canvas).
// Run alone with `node bench/pdf-render/fixtures.mjs`; the benchmark calls makePdfFixtures.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PDFDocument, StandardFonts, rgb } from '@cantoo/pdf-lib';

/**
 * Part of each fixture's file name. Raise it when the drawing code changes, since files already on
 * disk are otherwise kept as they are.
 */
const VERSION = 1;
const A4 = [595.28, 841.89];
const WORDS =
  'el la de que y a en un ser se no haber por con su para como estar tener le lo todo pero más hacer o poder decir este ir otro ese si me ya ver porque dar cuando él muy sin vez mucho saber qué sobre mi alguno mismo yo también hasta año dos querer entre así primero desde grande eso ni nos llegar pasar tiempo ella sí día uno bien poco deber entonces poner cosa tanto hombre parecer nuestro tan donde ahora parte después vida quedar siempre creer hablar llevar dejar nada cada seguir menos nuevo encontrar'.split(
    ' ',
  );

/**
 * Seeded generator with results from 0 up to but not including 1, so scaling by a list's length
 * and flooring gives a valid index. The state stays below 2^32, which keeps the product under 2^53
 * and therefore exact; a much larger multiplier would lose low bits.
 */
function rng(seed) {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

async function textPdf(pageCount) {
  const doc = await PDFDocument.create();
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // With a fixed seed, each run types the same words, and the 30 pages of the short file carry the
  // same body text as the first 30 of the long one.
  const rand = rng(7);
  for (let n = 1; n <= pageCount; n++) {
    // Pages 20, 60, 100 and so on are landscape: one in the 30-page file, eight in the 300-page
    // one.
    const [w, h] = n % 40 === 20 ? [A4[1], A4[0]] : A4;
    const page = doc.addPage([w, h]);
    page.drawText(`Contrato de servicios profesionales. Cláusula ${n}`, { x: 56, y: h - 72, size: 15, font: bold });
    page.drawRectangle({ x: 56, y: h - 84, width: w - 112, height: 1.5, color: rgb(0.2, 0.3, 0.6) });
    // Baselines stop above 90 to stay clear of the box and page number at the foot: 46 lines on a
    // portrait page, 29 on a landscape one.
    for (let y = h - 110; y > 90; y -= 14) {
      let line = '';
      // Allows about 5.2 points a character: a portrait line takes words until it has at least 93
      // characters, and the last word may run past that.
      while (line.length < (w - 112) / 5.2) line += `${WORDS[Math.floor(rand() * WORDS.length)]} `;
      page.drawText(line.trim(), { x: 56, y, size: 10, font: regular, color: rgb(0.1, 0.1, 0.1) });
    }
    page.drawRectangle({ x: w - 200, y: 40, width: 144, height: 36, borderColor: rgb(0.5, 0.5, 0.5), borderWidth: 0.8 });
    page.drawText(`Página ${n} de ${pageCount}`, { x: 56, y: 50, size: 9, font: regular });
  }
  return doc.save();
}

// Drawn in the page: uneven paper, speckle, slightly skewed typed lines and a signature.
async function drawScanJpeg({ width, height, seed, quality = 0.82 }) {
  // The generator is repeated here because page.evaluate sends only this function's source to the
  // browser, where the module's rng is out of reach.
  let s = seed >>> 0;
  const rand = () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d');
  const light = g.createRadialGradient(width * 0.3, height * 0.2, 0, width * 0.5, height * 0.5, height);
  light.addColorStop(0, '#f1ede4');
  light.addColorStop(1, '#c9c2b4');
  g.fillStyle = light;
  g.fillRect(0, 0, width, height);
  const img = g.getImageData(0, 0, width, height);
  for (let i = 0; i < img.data.length; i += 4) {
    // One offset between -9 and 9 for all three channels changes the brightness and keeps the
    // paper's tint; alpha is left alone.
    const d = (rand() - 0.5) * 18;
    img.data[i] += d;
    img.data[i + 1] += d;
    img.data[i + 2] += d;
  }
  g.putImageData(img, 0, 0);
  // Turns what is drawn from here on about the page's centre, by at most 0.015 radians either way.
  // The paper is already painted and stays straight.
  g.translate(width / 2, height / 2);
  g.rotate((rand() - 0.5) * 0.03);
  g.translate(-width / 2, -height / 2);
  g.fillStyle = '#26231f';
  g.font = `bold ${Math.round(height / 55)}px serif`;
  g.fillText(`NOTARÍA PÚBLICA · EXPEDIENTE ${seed}`, width * 0.1, height * 0.08);
  g.font = `${Math.round(height / 85)}px serif`;
  for (let y = height * 0.13; y < height * 0.85; y += height / 60) {
    let line = '';
    while (line.length < 78) line += `${'lorem ipsum dolor sit amet consectetur adipiscing elit sed do'.split(' ')[Math.floor(rand() * 10)]} `;
    g.fillText(line, width * 0.1, y);
  }
  g.strokeStyle = '#1e3a8a';
  g.lineWidth = height / 400;
  g.beginPath();
  g.moveTo(width * 0.6, height * 0.9);
  for (let i = 0; i < 6; i++) g.bezierCurveTo(width * (0.62 + i * 0.04), height * (0.86 + rand() * 0.02), width * (0.63 + i * 0.04), height * 0.93, width * (0.64 + i * 0.04), height * 0.9);
  g.stroke();
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  // Spreading passes each byte as an argument, and engines limit how many a call may take, hence
  // the slices.
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(text);
}

// 200 dpi A4, as a phone scanner app saves it; the big scan is 600 dpi at a high quality,
// about 6 MB a page (60 MB for ten), as a copier's "best" setting gives.
const SCAN_200DPI = { width: 1654, height: 2339, quality: 0.82 };
const SCAN_600DPI = { width: 4961, height: 7016, quality: 0.84 };

async function scanPdf(browser, pageCount, size = SCAN_200DPI) {
  const page = await browser.newPage();
  try {
    const doc = await PDFDocument.create();
    for (let n = 1; n <= pageCount; n++) {
      // The page number is the seed, so each scan has its own speckle, words and heading number.
      // The image crosses from the browser as base64 text.
      const jpeg = Buffer.from(await page.evaluate(drawScanJpeg, { ...size, seed: n }), 'base64');
      const image = await doc.embedJpg(jpeg);
      doc.addPage(A4).drawImage(image, { x: 0, y: 0, width: A4[0], height: A4[1] });
    }
    return await doc.save();
  } finally {
    await page.close();
  }
}

/** Writes the fixtures unless this version of them is there already; returns their paths. */
export async function makePdfFixtures({ browser, outDir }) {
  mkdirSync(outDir, { recursive: true });
  const files = {
    text300: path.join(outDir, `text-300.v${VERSION}.pdf`),
    text30: path.join(outDir, `text-30.v${VERSION}.pdf`),
    scan20: path.join(outDir, `scan-20.v${VERSION}.pdf`),
    scan10Big: path.join(outDir, `scan-10-600dpi.v${VERSION}.pdf`),
  };
  // Each file is checked by itself, by name only, so deleting one remakes just that one. The bytes
  // are complete before writing starts, so a failed generation leaves no file behind.
  if (!existsSync(files.text300)) writeFileSync(files.text300, await textPdf(300));
  if (!existsSync(files.text30)) writeFileSync(files.text30, await textPdf(30));
  if (!existsSync(files.scan20)) writeFileSync(files.scan20, await scanPdf(browser, 20));
  if (!existsSync(files.scan10Big)) writeFileSync(files.scan10Big, await scanPdf(browser, 10, SCAN_600DPI));
  return files;
}

/** The fixtures, made in a browser of their own that is closed before anything is measured. */
export async function makePdfFixturesApart(launch, outDir) {
  const browser = await launch();
  try {
    // The await matters: without it the browser would close while pages are still being drawn.
    return await makePdfFixtures({ browser, outDir });
  } finally {
    await browser.close();
  }
}

// True only when node was started on this file; importing it generates nothing and doesn't load
// Playwright.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { chromium } = await import('playwright');
  const { findChrome, chromeArgs } = await import('../../scripts/chrome-path.mjs');
  const browser = await chromium.launch({ executablePath: findChrome(), args: chromeArgs });
  try {
    const outDir = fileURLToPath(new URL('../out/pdf-fixtures', import.meta.url));
    console.log(await makePdfFixtures({ browser, outDir }));
  } finally {
    await browser.close();
  }
}
