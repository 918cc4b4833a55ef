// The page-photo generator run inside a page under test (Node has no canvas): the
// generator's file, with its types taken out, evaluated in the page as it stands.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import type { PointXY } from './page-photos';

const here = path.dirname(fileURLToPath(import.meta.url));

function generatorScript(): string {
  const source = readFileSync(path.join(here, 'page-photos.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 } });
  return `(() => { const exports = {}; ${outputText}; window.__pagePhotos = exports; })()`;
}

export interface GeneratedPhoto {
  name: string;
  mimeType: string;
  buffer: Buffer;
  /** The page's corners on the photo, its own nw, ne, se, sw. */
  corners: PointXY[];
}

/** The named case drawn at 4000 × 3000 as a JPEG file, with its page's corners. */
export async function generatedPagePhoto(page: Page, caseName: string, fileName = 'IMG_20261224_hoja.jpg'): Promise<GeneratedPhoto> {
  await page.evaluate(generatorScript());
  const { base64, corners } = await page.evaluate(async (name) => {
    type Generator = typeof import('./page-photos');
    const g = (window as unknown as { __pagePhotos: Generator }).__pagePhotos;
    const c = g.PAGE_PHOTO_CASES.find((k) => k.name === name);
    if (!c) throw new Error(`No generated photo named ${name}`);
    const { blob, corners } = await g.pagePhotoJpeg(c);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
    return { base64: btoa(text), corners };
  }, caseName);
  return { name: fileName, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64'), corners };
}
