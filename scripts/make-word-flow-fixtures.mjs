// Writes the Word files of fixtures/word/flow that test how text flows: newspaper columns
// (a continuous two-column section balanced before the text after it, a three-column
// section running over pages), column breaks and the room above the columns' first lines,
// a footnote too long for its page, and endnotes called on two pages.
// Written as Word writes them, with the test DOCX builder. After running it, run
// scripts/word-expectations.mjs so the fidelity test has LibreOffice's figures for them.
// Run: node scripts/make-word-flow-fixtures.mjs
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { COLUMN_BREAK, CONTINUOUS, columns, makeDocx, paragraph, paragraphWithNote, section, sectionEnd } from '../test/support/docx-build.mjs';

const OUT = path.resolve(import.meta.dirname, '../fixtures/word/flow');
const FONT = 'Calibri';

const WORDS = (
  'el boletín del barrio recoge las noticias de la semana los vecinos acuerdan limpiar la plaza antes de las fiestas ' +
  'y la biblioteca abre por la tarde con talleres para mayores y pequeños mientras el ayuntamiento estudia el nuevo horario'
).split(' ');

/** A sentence of `n` words, different for each `i`. */
const sentence = (i, n = 24) => {
  const w = Array.from({ length: n }, (_v, k) => WORDS[(i * 11 + k * 7) % WORDS.length]);
  return `${w.join(' ')}.`.replace(/^./, (c) => c.toUpperCase());
};
const text = (i, sentences = 3) => Array.from({ length: sentences }, (_v, k) => sentence(i * 5 + k)).join(' ');
/** A paragraph with `before` twentieths of a point above it, opening with a column break when `broken`. */
const spaced = (words, before, broken = false) =>
  `<w:p><w:pPr><w:spacing w:before="${before}" w:after="0"/></w:pPr>${broken ? '<w:r><w:br w:type="column"/></w:r>' : ''}<w:r><w:rPr><w:sz w:val="28"/></w:rPr><w:t xml:space="preserve">${words}</w:t></w:r></w:p>`;
const paragraphs = (from, count, sentences = 3) => Array.from({ length: count }, (_v, k) => paragraph(`${from + k}. ${text(from + k, sentences)}`)).join('');

/** The note settings Word writes in every file: its separators, and nothing of the numbering (Word's defaults). */
const ENDNOTE_SETTINGS = '<w:footnotePr><w:footnote w:id="-1"/><w:footnote w:id="0"/></w:footnotePr><w:endnotePr><w:endnote w:id="-1"/><w:endnote w:id="0"/></w:endnotePr>';

const files = {
  // A title across the page, two columns balanced on their last page before a closing
  // paragraph across the page, and then a three-column section with rules between its
  // columns over more than a page.
  'newsletter-columns.docx': () =>
    makeDocx(
      paragraph('Boletín del barrio: noticias de la semana') +
        sectionEnd() +
        paragraphs(1, 12) +
        sectionEnd(CONTINUOUS + columns(2)) +
        paragraph(`Cierre. ${text(40, 2)}`) +
        sectionEnd(CONTINUOUS) +
        paragraphs(50, 10),
      { lastSection: section(CONTINUOUS + columns(3, 425, true)), font: FONT },
    ),
  // Columns ended early by column breaks: a short first column, the second column, and a
  // break in the last column that goes on to the next page.
  'column-breaks.docx': () =>
    makeDocx(paragraphs(1, 2) + COLUMN_BREAK + paragraphs(3, 3) + COLUMN_BREAK + paragraphs(6, 4), { lastSection: section(columns(2)), font: FONT }),
  // A heading with much room above it opens the first column, and a column break opens the
  // second with a heading of its own room above: LibreOffice sets the first heading's room
  // above both columns, so the longer second column ends that much lower.
  'column-tops.docx': () =>
    makeDocx(spaced('Boletín de otoño', 960) + paragraphs(1, 1, 1) + spaced('Segunda columna', 240, true) + paragraphs(2, 4, 2), { lastSection: section(columns(2)), font: FONT }),
  // A note called near the foot of page 1 that is longer than the room left there: it goes
  // on at the foot of page 2, above page 2's own note.
  'long-footnote.docx': () =>
    makeDocx(paragraphs(1, 9) + paragraphWithNote(`10. ${text(10, 1)}`, 1) + paragraphs(11, 3) + paragraphWithNote(`14. ${text(14, 2)}`, 2) + paragraphs(15, 4), {
      footnotes: [
        { id: 1, paragraphs: Array.from({ length: 6 }, (_v, k) => `Nota uno (${k + 1} de 6). ${text(60 + k, 2)}`) },
        { id: 2, paragraphs: [`Nota dos. ${text(70, 1)}`] },
      ],
      font: FONT,
    }),
  // Endnotes called on page 1 and on page 2: they come after the last of the text, under
  // their separator, numbered i, ii as Word numbers endnotes by default.
  'endnotes.docx': () =>
    makeDocx(paragraphs(1, 1) + paragraphWithNote(`2. ${text(2, 2)}`, 1, 'endnote') + paragraphs(3, 9) + paragraphWithNote(`12. ${text(12, 2)}`, 2, 'endnote') + paragraphs(13, 3), {
      endnotes: [
        { id: 1, paragraphs: [`Nota final uno. ${text(80, 1)}`] },
        { id: 2, paragraphs: [`Nota final dos. ${text(81, 1)}`, `Segundo párrafo de la nota dos. ${text(82, 1)}`] },
      ],
      settingsXml: ENDNOTE_SETTINGS,
      font: FONT,
    }),
};

for (const [name, make] of Object.entries(files)) {
  writeFileSync(path.join(OUT, name), await make());
  console.log(name);
}
