// Draws the installable app's icons from the logo the splash screen shows (index.html), so the
// home-screen icon and the splash are one artwork. Run after the logo changes:
//   node scripts/app-icons.mjs
// The PNGs are committed; the build only copies them.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { findChrome, chromeArgs } from './chrome-path.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'public/icons');
const BRAND = '#008744';

const html = readFileSync(path.join(root, 'index.html'), 'utf8');
const logo = html.match(/<svg viewBox="0 0 96 96"[\s\S]*?<\/svg>/)?.[0];
if (!logo) throw new Error('the splash logo (an <svg viewBox="0 0 96 96">) was not found in index.html');

// "any" icons: the logo's white card on the splash green, corners rounded like the card.
// The maskable icon fills the square and keeps the logo inside the central safe circle.
const icons = [
  { file: 'icon-192.png', size: 192, logoShare: 0.8, rounded: true },
  { file: 'icon-512.png', size: 512, logoShare: 0.8, rounded: true },
  { file: 'icon-maskable-512.png', size: 512, logoShare: 0.56, rounded: false },
];

function pageFor({ size, logoShare, rounded }) {
  const logoPx = Math.round(size * logoShare);
  const radius = rounded ? Math.round(size * 0.22) : 0;
  return `<!doctype html><html><body style="margin:0;background:transparent">
<div style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;
background:radial-gradient(120% 80% at 50% 35%, #0a9a50 0%, ${BRAND} 45%, #006b36 100%);border-radius:${radius}px">
<div style="width:${logoPx}px;height:${logoPx}px">${logo.replace('<svg ', `<svg width="${logoPx}" height="${logoPx}" `)}</div>
</div></body></html>`;
}

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChrome(), args: chromeArgs });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
    await page.setContent(pageFor(icon));
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: icon.size, height: icon.size } });
    writeFileSync(path.join(outDir, icon.file), png);
    await page.close();
    console.log(`${icon.file}: ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
