// The typed-text PDFs the signing benchmark signs, generated into bench/out/signing-fixtures:
// A4 pages of standard-font text with a landscape page now and then, saved as pdf-lib
// saves them (object streams). Written once per version.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PDFDocument, StandardFonts, rgb } from '@cantoo/pdf-lib';

const VERSION = 1;
const A4 = [595.28, 841.89];
const WORDS =
  'el la de que y a en un ser se no haber por con su para como estar tener le lo todo pero más hacer o poder decir este ir otro ese si me ya ver porque dar cuando él muy sin vez mucho saber qué sobre mi alguno mismo yo también hasta año dos querer entre así primero desde grande eso ni nos llegar pasar tiempo ella sí día uno bien poco deber entonces poner cosa tanto'.split(
    ' ',
  );

function rng(seed) {
  let s = seed >>> 0;
  return () => (s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32;
}

async function textPdf(pageCount) {
  const doc = await PDFDocument.create();
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const rand = rng(11);
  for (let n = 1; n <= pageCount; n++) {
    const [w, h] = n % 50 === 25 ? [A4[1], A4[0]] : A4;
    const page = doc.addPage([w, h]);
    page.drawText(`Acta de conformidad. Sección ${n}`, { x: 56, y: h - 72, size: 15, font: bold });
    page.drawRectangle({ x: 56, y: h - 84, width: w - 112, height: 1.5, color: rgb(0.2, 0.3, 0.6) });
    for (let y = h - 110; y > 90; y -= 14) {
      let line = '';
      while (line.length < (w - 112) / 5.2) line += `${WORDS[Math.floor(rand() * WORDS.length)]} `;
      page.drawText(line.trim(), { x: 56, y, size: 10, font: regular, color: rgb(0.1, 0.1, 0.1) });
    }
    page.drawText(`Página ${n} de ${pageCount}`, { x: 56, y: 50, size: 9, font: regular });
  }
  return doc.save();
}

/** Writes text-<n>.pdf for each page count unless this version of it is there; returns the paths by count. */
export async function makeSigningFixtures(outDir, pageCounts) {
  mkdirSync(outDir, { recursive: true });
  const files = {};
  for (const n of pageCounts) {
    const file = path.join(outDir, `text-${n}.v${VERSION}.pdf`);
    if (!existsSync(file)) writeFileSync(file, await textPdf(n));
    files[n] = file;
  }
  return files;
}
