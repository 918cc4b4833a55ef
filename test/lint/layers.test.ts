// The lint keeps imports going one way through the layers of src/.
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

/**
 * Two levels up from test/lint is the repository root, whatever directory the test run starts in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const eslint = new ESLint({ cwd: root });

/**
 * Lints source text as if it stood at the given path. The file need not exist: the path decides
 * which configuration blocks apply.
 */
async function layerErrors(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  // Other rules may complain about the snippet too, so only this rule's messages count; a missing
  // result gives an empty list.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer order', () => {
  // The direction matters, not the pair: viewer may import from marks, while marks importing from
  // viewer is refused.
  test.each([
    // [importing file, import, allowed]
    ['src/library/example.ts', '../shell/navigation', false],
    ['src/output/example.ts', '../viewer/placements', false],
    ['src/platform/example.ts', '../output/units', false],
    ['src/core/example.ts', '../library/samples', false],
    ['src/marks/example.ts', '../viewer/placements', false],
    ['src/viewer/example.ts', '../scanner/photo-document', false],
    ['src/imaging/example.ts', '../core/state', false],
    ['src/viewer/example.ts', '../marks/mark-boxes', true],
    ['src/scanner/example.ts', '../viewer/viewer-tools', true],
    ['src/library/example.ts', '../output/file-name', true],
    ['src/shell/example.ts', '../import/pdf-loader', true],
    ['src/main.ts', './shell/startup', true],
  ])('%s importing %s: allowed %s', async (file, from, allowed) => {
    // The imported name is re-exported so that the snippet uses it.
    const errors = await layerErrors(file, `import { x } from '${from}';\nexport const y = x;\n`);
    expect(errors.length === 0).toBe(allowed);
  });
});

describe('one writer of the library lists', () => {
  // The same assignment is refused in src/library/folders.ts and accepted under
  // src/library/store/, so being in the library layer is not enough. Setting currentDocument from
  // the viewer passes, as it is not one of the lists.
  test.each([
    // [file, statement, allowed]
    ['src/viewer/example.ts', 'state.documents = [];', false],
    ['src/scanner/example.ts', 'state.folders = [];', false],
    ['src/library/folders.ts', 'state.documents = [];', false],
    ['src/library/store/example.ts', 'state.documents = [];', true],
    ['src/viewer/example.ts', 'state.currentDocument = x;', true],
  ])('%s: %s allowed %s', async (file, statement, allowed) => {
    // Declaring x gives the currentDocument row a bound name; the other rows leave it unused.
    const [result] = await eslint.lintText(`import { state } from '../core/state';\ndeclare const x: never;\n${statement}\n`, { filePath: path.join(root, file) });
    const errors = (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax');
    expect(errors.length === 0).toBe(allowed);
  });
});

describe('element ids named in the maps only', () => {
  // Plain strings and template literals are both refused, as is getElementById, while an id passed
  // as a constant is accepted. The first and last rows make the same call and differ only in file.
  test.each([
    // [file, statement, allowed]
    ['src/viewer/example.ts', "byId('viewer-main-scroll');", false],
    ['src/library/example.ts', 'byId(`pdf-page-wrapper-${n}`);', false],
    ['src/library/store/example.ts', "byId('folder-docs-list');", false],
    ['src/shell/example.ts', "document.getElementById('app');", false],
    ['src/viewer/example.ts', 'byId(SHEET_ID);', true],
    ['src/core/viewer-elements.ts', "byId('viewer-main-scroll');", true],
  ])('%s: %s allowed %s', async (file, statement, allowed) => {
    const source = `import { byId } from '../platform/dom';\ndeclare const n: number;\ndeclare const SHEET_ID: string;\n${statement}\n`;
    const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
    const errors = (result?.messages ?? []).filter((m) => m.ruleId === 'no-restricted-syntax');
    expect(errors.length === 0).toBe(allowed);
  });
});
