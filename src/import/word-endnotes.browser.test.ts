// Endnotes come after the end of the text (or of their section), under a short rule,
// labelled as the document numbers them, each once; never at the foot of the page that calls them.
import { describe, expect, test } from 'vitest';
import { makeDocx, paragraph, paragraphWithNote, section, sectionEnd } from '../../test/support/docx-build.mjs';
import { inkShare, pdfText, pdfWords, readBytes, renderPdfPages, type PdfWord } from '../../test/support/word';
import { convertWordBufferToPdfBytes } from './word-conversion';

const count = (text: string, part: string) => text.split(part).length - 1;
const find = (page: PdfWord[], text: string): PdfWord => {
  const word = page.find((w) => w.text.includes(text));
  if (!word) throw new Error(`no "${text}" on the page`);
  return word;
};

describe('endnotes called on two pages', () => {
  test('follow the last paragraph on the last page, under a rule, labelled i and ii, each once', async () => {
    const bytes = await convertWordBufferToPdfBytes(await readBytes('fixtures/word/flow/endnotes.docx'));
    const pages = (await pdfText(bytes)).split('\n');
    expect(pages).toHaveLength(2);
    // The calls stay where they are; no note is at the foot of page 1.
    expect(pages[0]).not.toContain('Nota final');
    expect(pages[0]).toMatch(/del\.\s*i(\s|$)/);
    expect(pages[1]).toMatch(/pequeños\.\s*ii(\s|$)/);
    const all = pages.join('\n');
    for (const part of ['Nota final uno', 'Nota final dos', 'Segundo párrafo de la nota dos']) expect(count(all, part), part).toBe(1);
    const words = (await pdfWords(bytes))[1];
    const lastBody = find(words, 'limpiar y con el boletín la.');
    const [one, two, second] = ['Nota final uno', 'Nota final dos', 'Segundo párrafo'].map((t) => find(words, t));
    expect(one.top).toBeGreaterThan(lastBody.bottom);
    expect(two.top).toBeGreaterThan(one.bottom);
    expect(second.top).toBeGreaterThan(two.bottom);
    // Each note opens with its raised label, just left of its text.
    for (const [label, note] of [['i', one], ['ii', two]] as const) {
      const mark = words.find((w) => w.text.trim() === label && Math.abs(w.top - note.top) < 6 && w.x < note.x);
      expect(mark, `label ${label}`).toBeDefined();
    }
    // The rule: ink on the left, none across the rest, between the text and the first note.
    const [page] = (await renderPdfPages(bytes, 1)).slice(1);
    const height = page.view[3] - page.view[1];
    const width = page.view[2] - page.view[0];
    const band: [number, number] = [lastBody.bottom / height, one.top / height];
    expect(inkShare(page.image, [one.x / width - 0.02, band[0], one.x / width + 0.15, band[1]])).toBeGreaterThan(0.005);
    expect(inkShare(page.image, [0.5, band[0], 0.9, band[1]])).toBe(0);
  });
});

describe('endnote numbering and place', () => {
  const settings = (inner: string) => `<w:endnotePr>${inner}<w:endnote w:id="-1"/><w:endnote w:id="0"/></w:endnotePr>`;
  const notes = [
    { id: 1, paragraphs: ['Primera nota.'] },
    { id: 2, paragraphs: ['Segunda nota.'] },
  ];
  const body = paragraphWithNote('Uno', 1, 'endnote') + paragraph('En medio.') + paragraphWithNote('Dos', 2, 'endnote') + paragraphWithNote('Otra vez', 1, 'endnote');

  test.for([
    ['Word’s default, lower-case roman', '', ['i', 'ii']],
    ['decimal from 5', '<w:numFmt w:val="decimal"/><w:numStart w:val="5"/>', ['5', '6']],
    ['upper-case letters', '<w:numFmt w:val="upperLetter"/>', ['A', 'B']],
  ] as const)('%s', async ([, inner, labels]) => {
    const bytes = await convertWordBufferToPdfBytes(await makeDocx(body, { endnotes: notes, settingsXml: settings(inner), font: 'Calibri' }));
    const text = await pdfText(bytes);
    // A note called twice is listed once, and its second call has its label too.
    expect(text).toMatch(new RegExp(`Uno\\s*${labels[0]}\\s.*Dos\\s*${labels[1]}\\s.*Otra vez\\s*${labels[0]}\\s.*${labels[0]}\\s*Primera nota\\..*${labels[1]}\\s*Segunda nota\\.`, 's'));
    expect(count(text, 'Primera nota')).toBe(1);
  });

  test('at the end of their own section when the document says so, before the next section’s text', async () => {
    const docx = await makeDocx(paragraphWithNote('Sección uno', 1, 'endnote') + sectionEnd('<w:type w:val="continuous"/>') + paragraphWithNote('Sección dos', 2, 'endnote'), {
      endnotes: notes,
      settingsXml: settings('<w:pos w:val="sectEnd"/>'),
      lastSection: section('<w:type w:val="continuous"/>'),
      font: 'Calibri',
    });
    const text = await pdfText(await convertWordBufferToPdfBytes(docx));
    expect(text).toMatch(/Sección uno.*Primera nota\..*Sección dos.*Segunda nota\./s);
  });
});
