// Cuts the Material Symbols Outlined font down to the icons the sources name.
// Icons are addressed by their private-use code points, because a font that keeps
// ligatures for the letters a–z keeps every one of its thousands of icons.
import { readFile, readdir, writeFile, mkdir, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

/**
 * ES modules have no require of their own; this one also resolves the font file's path inside its
 * package.
 */
const require = createRequire(import.meta.url);

async function listSources(dir) {
  const out = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      // Folders named generated are skipped at any depth, since the command-line run writes its
      // output into one.
      if (entry.name !== 'generated') out.push(...(await listSources(full)));
    } else if (/\.(ts|html)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
      out.push(full);
    }
  }
  return out;
}

export async function collectCandidateNames(roots) {
  const names = new Set();
  for (const root of roots) {
    const files = (await stat(root)).isDirectory() ? await listSources(root) : [root];
    for (const file of files) {
      const text = await readFile(file, 'utf8');
      // Any quoted lowercase word of 2 to 41 characters is a candidate, icon or not; shaping weeds
      // them out later. A name joined from pieces at run time is not found.
      for (const m of text.matchAll(/["'`]([a-z][a-z0-9_]{1,40})["'`]/g)) names.add(m[1]);
      for (const m of text.matchAll(/data-icon="([a-z][a-z0-9_]{1,40})"/g)) names.add(m[1]);
    }
  }
  return [...names].sort();
}

export async function buildIconFont({ roots, outDir }) {
  const fontverter = require('fontverter');
  const subsetFont = require('subset-font');
  const hb = await import('harfbuzzjs');
  const woff2 = await readFile(require.resolve('material-symbols/material-symbols-outlined.woff2'));
  const ttf = await fontverter.convert(woff2, 'truetype');

  const blob = new hb.Blob(ttf);
  const face = new hb.Face(blob);
  const font = new hb.Font(face);
  // Maps each glyph back to its first code point from U+E000 up, so a ligature's result can be
  // addressed without its letters.
  const glyphToUnicode = new Map();
  for (const u of face.collectUnicodes()) {
    if (u < 0xe000) continue;
    const gid = font.nominalGlyph(u);
    if (gid !== undefined && !glyphToUnicode.has(gid)) glyphToUnicode.set(gid, u);
  }
  const map = {};
  for (const name of await collectCandidateNames(roots)) {
    const buffer = new hb.Buffer();
    buffer.addText(name);
    buffer.guessSegmentProperties();
    hb.shape(font, buffer);
    const infos = buffer.getGlyphInfos();
    // After shaping, codepoint holds a glyph id. An icon name such as "home" collapses from four
    // letters into one ligature glyph; an ordinary word stays several glyphs and is dropped.
    if (infos.length === 1 && glyphToUnicode.has(infos[0].codepoint)) {
      map[name] = glyphToUnicode.get(infos[0].codepoint);
    }
  }
  // Only the icons' code points are kept, no letters, so pages must write the characters from
  // icon-map.json, not the names.
  const text = Object.values(map).map((u) => String.fromCodePoint(u)).join('');
  const subset = await subsetFont(woff2, text, {
    targetFormat: 'woff2',
    // FILL stays variable: a highlighted tab shows the filled glyph.
    variationAxes: { wght: 400, GRAD: 0, opsz: 24 },
  });
  await mkdir(outDir, { recursive: true });
  await writeFile(path.join(outDir, 'icons.woff2'), subset);
  const chars = Object.fromEntries(Object.entries(map).map(([k, u]) => [k, String.fromCodePoint(u)]));
  await writeFile(path.join(outDir, 'icon-map.json'), JSON.stringify(chars, null, 0));
  return { count: Object.keys(map).length, bytes: subset.length };
}

// Runs only when launched directly, not on import; the relative paths need the repository root as
// working directory.
if (import.meta.url === `file://${process.argv[1]}`) {
  const r = await buildIconFont({ roots: ['src', 'index.html'], outDir: 'src/generated' });
  console.log(`icon font: ${r.count} icons, ${r.bytes} bytes`);
}
