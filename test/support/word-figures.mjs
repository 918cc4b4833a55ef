// Figures of a PDF as a reader sees them, from pdftotext: page count, the words, where each
// page's first and last lines of text stand, and the words of its header and footer. Used to
// hold a Word conversion against LibreOffice's conversion of the same file.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import JSZip from 'jszip';

const has = (tool) => spawnSync('sh', ['-c', `command -v ${tool}`]).status === 0;
export const hasPdftotext = () => has('pdftotext');
export const hasSoffice = () => has('soffice');

const decode = (s) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');

/** Lower-case word tokens of a text, as the coverage counts them. */
export const tokens = (text) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

// The conversion's placeholder for a part it cannot draw (LibreOffice draws the part): its
// words are no line of the document's text, so they are left out of where lines stand.
const PLACEHOLDER = tokens('Gráfico no disponible');

/** Indexes of the words that spell the placeholder, in a page's words in reading order. */
function placeholderWords(words) {
  const skip = new Set();
  for (let i = 0; i + PLACEHOLDER.length <= words.length; i++) {
    if (PLACEHOLDER.every((t, k) => words[i + k].length === 1 && words[i + k][0] === t)) for (let k = 0; k < PLACEHOLDER.length; k++) skip.add(i + k);
  }
  return skip;
}

/**
 * Where a Word file's header and footer stand: above the least top margin of its sections
 * and below the least bottom margin, as shares of the page height. The body never reaches
 * there, so what stands there is a header's or a footer's.
 */
export async function docxBands(docxPath) {
  const zip = await JSZip.loadAsync(readFileSync(docxPath));
  const xml = (await zip.file('word/document.xml')?.async('string')) ?? '';
  const shares = Array.from(xml.matchAll(/<w:sectPr\b[\s\S]*?<\/w:sectPr>/g), ([section]) => {
    const twips = (tag, name, fallback) => Math.abs(Number(new RegExp(`<w:${tag}\\b[^>]*\\bw:${name}="(-?\\d+)"`).exec(section)?.[1] ?? fallback));
    const height = twips('pgSz', 'h', 16838) || 16838;
    return [twips('pgMar', 'top', 1440) / height, twips('pgMar', 'bottom', 1440) / height];
  });
  if (shares.length === 0) return null;
  return [Math.min(...shares.map((b) => b[0])), Math.min(...shares.map((b) => b[1]))].map(round);
}

/**
 * { pages, words: {token: count}, lines: [[firstTop, lastBottom] per page, as shares of the page height, or null for a page without text], bytes }
 * Given `bands` ([top, bottom] shares of the page height, from docxBands), also `margins`: the words
 * of each page above the top band's line and below the bottom one's, its header's and its footer's.
 */
export function pdfFigures(pdfPath, bands = null) {
  const run = spawnSync('pdftotext', ['-bbox', pdfPath, '-'], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) throw new Error(`pdftotext failed on ${pdfPath}: ${run.stderr}`);
  const words = {};
  const lines = [];
  const margins = [];
  for (const page of run.stdout.split('<page ').slice(1)) {
    const height = Number(/height="([\d.]+)"/.exec(page)?.[1] ?? 1);
    let top = Infinity;
    let bottom = -Infinity;
    const found = Array.from(page.matchAll(/<word xMin="[\d.]+" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g), (m) => ({ top: Number(m[1]), bottom: Number(m[2]), tokens: tokens(decode(m[3])) })).filter((w) => w.tokens.length > 0);
    const skip = placeholderWords(found.map((w) => w.tokens));
    found.forEach((w, i) => {
      for (const t of w.tokens) words[t] = (words[t] ?? 0) + 1;
      if (skip.has(i)) return;
      top = Math.min(top, w.top / height);
      bottom = Math.max(bottom, w.bottom / height);
    });
    lines.push(Number.isFinite(top) ? [round(top), round(bottom)] : null);
    if (bands) {
      const shown = found.filter((_w, i) => !skip.has(i));
      const middle = (w) => (w.top + w.bottom) / 2 / height;
      margins.push([shown.filter((w) => middle(w) < bands[0]).flatMap((w) => w.tokens), shown.filter((w) => middle(w) > 1 - bands[1]).flatMap((w) => w.tokens)]);
    }
  }
  return { pages: lines.length, words, lines, ...(bands ? { bands, margins } : {}), bytes: statSync(pdfPath).size };
}

const round = (v) => Math.round(v * 10000) / 10000;

/** Figures of LibreOffice's conversions of the given Word files, by file name; null when soffice is not installed. */
export async function libreOfficeFigures(docxPaths) {
  if (!hasSoffice() || !hasPdftotext()) return null;
  const out = mkdtempSync(path.join(tmpdir(), 'rk-lo-'));
  try {
    // A profile of its own, so that a LibreOffice already running elsewhere does not take the job.
    const profile = `file://${out}/profile`;
    const run = spawnSync('soffice', [`-env:UserInstallation=${profile}`, '--headless', '--convert-to', 'pdf', '--outdir', out, ...docxPaths], { encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`soffice failed: ${run.stderr}`);
    const figures = {};
    for (const docx of docxPaths) {
      const pdf = path.join(out, `${path.basename(docx).replace(/\.docx$/i, '')}.pdf`);
      if (existsSync(pdf)) figures[path.basename(docx)] = pdfFigures(pdf, await docxBands(docx));
    }
    return figures;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Figures of PDF bytes (base64), through a temporary file. */
export function pdfBytesFigures(base64, bands = null) {
  const dir = mkdtempSync(path.join(tmpdir(), 'rk-pdf-'));
  try {
    const file = path.join(dir, 'out.pdf');
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return pdfFigures(file, bands);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));
