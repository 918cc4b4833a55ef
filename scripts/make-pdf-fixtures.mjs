// Writes the small PDF fixtures of fixtures/pdf/: real text on every page, rotated
// pages (own and inherited /Rotate), offset crop boxes, a landscape page and an
// owner-password copy made with qpdf. Run: node scripts/make-pdf-fixtures.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, PDFName, PDFNumber, StandardFonts, degrees, rgb } from '@cantoo/pdf-lib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'fixtures', 'pdf');
const A4 = [595.28, 841.89];

async function newDoc() {
  // No dates or producer, so the files come out the same on every run.
  const doc = await PDFDocument.create({ updateMetadata: false });
  const font = await doc.embedFont(StandardFonts.Helvetica);
  return { doc, font };
}

/** Text lines and a grey frame inset 20 pt from the given box, all in user space. */
function decorate(page, font, box, lines) {
  const { x, y, width, height } = box;
  page.drawRectangle({ x: x + 20, y: y + 20, width: width - 40, height: height - 40, borderColor: rgb(0.6, 0.6, 0.6), borderWidth: 1 });
  lines.forEach((text, i) => page.drawText(text, { x: x + 40, y: y + height - 60 - i * 22, size: 14, font, color: rgb(0, 0, 0) }));
}

async function save(doc, name) {
  const file = path.join(outDir, name);
  writeFileSync(file, await doc.save({ useObjectStreams: true }));
  return file;
}

async function textThreePages() {
  const { doc, font } = await newDoc();
  for (let n = 1; n <= 3; n++) {
    const page = doc.addPage(A4);
    decorate(page, font, { x: 0, y: 0, width: A4[0], height: A4[1] }, [
      `Contrato de prueba - página ${n} de 3`,
      'Texto real del documento para comprobar que sigue siendo texto.',
      `Cláusula ${n}: las partes firman en señal de conformidad.`,
    ]);
  }
  return save(doc, 'text-3-pages.pdf');
}

async function rotate90() {
  const { doc, font } = await newDoc();
  const page = doc.addPage(A4);
  page.setRotation(degrees(90));
  decorate(page, font, { x: 0, y: 0, width: A4[0], height: A4[1] }, ['Página con /Rotate 90', 'Se muestra apaisada.']);
  return save(doc, 'rotate-90.pdf');
}

async function rotateInherited() {
  const { doc, font } = await newDoc();
  const first = doc.addPage(A4);
  decorate(first, font, { x: 0, y: 0, width: A4[0], height: A4[1] }, ['Página 1: /Rotate 270 heredado del árbol de páginas']);
  const second = doc.addPage(A4);
  second.setRotation(degrees(180));
  decorate(second, font, { x: 0, y: 0, width: A4[0], height: A4[1] }, ['Página 2: /Rotate 180 propio']);
  doc.catalog.Pages().set(PDFName.of('Rotate'), PDFNumber.of(270));
  return save(doc, 'rotate-inherited.pdf');
}

async function cropboxOffset() {
  const { doc, font } = await newDoc();
  // Page 1: Letter media box at the origin, a crop box 400 × 600 starting at (72, 100).
  const first = doc.addPage([612, 792]);
  first.setCropBox(72, 100, 400, 600);
  decorate(first, font, { x: 72, y: 100, width: 400, height: 600 }, ['Página 1: CropBox desplazado', 'Fuera del recorte no se ve nada.']);
  first.drawText('TEXTO FUERA DEL RECORTE', { x: 10, y: 20, size: 10, font });
  // Page 2: a media box away from the origin, a crop box inside it, and /Rotate 90.
  const second = doc.addPage([595.28, 841.89]);
  second.setMediaBox(100, 200, 595.28, 841.89);
  second.setCropBox(150, 260, 480, 700);
  second.setRotation(degrees(90));
  decorate(second, font, { x: 150, y: 260, width: 480, height: 700 }, ['Página 2: MediaBox desplazado, CropBox y /Rotate 90']);
  return save(doc, 'cropbox-offset.pdf');
}

async function landscape() {
  const { doc, font } = await newDoc();
  const page = doc.addPage([A4[1], A4[0]]);
  decorate(page, font, { x: 0, y: 0, width: A4[1], height: A4[0] }, ['Página apaisada (MediaBox 841.89 × 595.28)']);
  return save(doc, 'landscape.pdf');
}

function ownerPassword(source) {
  // Empty user password, so it opens without asking; AES-256. Static ids keep the file stable.
  const out = path.join(outDir, 'owner-password.pdf');
  execFileSync('qpdf', ['--static-id', '--static-aes-iv', '--encrypt', '', 'rubrika-owner', '256', '--print=none', '--modify=none', '--extract=n', '--', source, out]);
  return out;
}

mkdirSync(outDir, { recursive: true });
const text = await textThreePages();
await rotate90();
await rotateInherited();
await cropboxOffset();
await landscape();
ownerPassword(text);
console.log(`fixtures written to ${path.relative(root, outDir)}`);
