// Writes fixtures/word/libreoffice-figures.json: LibreOffice's page counts, words, first
// and last lines, headers and footers and sizes for the Word files the fidelity test holds the app against,
// so that the test runs where LibreOffice is not installed. Run after changing those files.
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { libreOfficeFigures } from '../test/support/word-figures.mjs';
import { WORD_FIDELITY_FILES } from '../test/support/word-fidelity-files.mjs';

const root = path.resolve(import.meta.dirname, '..');
const files = WORD_FIDELITY_FILES.map((f) => path.resolve(root, f)).filter((f) => existsSync(f));
const figures = await libreOfficeFigures(files);
if (!figures) throw new Error('soffice and pdftotext are needed to write the expectations');
writeFileSync(path.join(root, 'fixtures/word/libreoffice-figures.json'), `${JSON.stringify(figures)}\n`);
console.log(`${Object.keys(figures).length} files`);
