// The Word files whose conversion is held against LibreOffice's: the shared corpus
// (absent on some machines), the documents made for it under fixtures/word/made, and those
// whose page breaks turn on keep and row settings under fixtures/word/flow.
const CORPUS = [
  'docxjs-header-footer', 'docxjs-numbering', 'docxjs-page-layout', 'docxjs-revision', 'docxjs-table-spans', 'docxjs-text-break',
  'docxjs-text', 'mammoth-comments', 'mammoth-empty', 'mammoth-external-picture', 'mammoth-footnotes', 'mammoth-simple-list',
  'mammoth-strict-format', 'mammoth-tables', 'mammoth-text-box', 'mammoth-tiny-picture', 'mammoth-utf8-bom',
  'pydocx-doc-access-sections', 'pydocx-doc-odd-even-hdrs', 'pydocx-hdr-header-footer', 'pydocx-par-rendered-page-breaks',
  'pydocx-shp-inline-shape-access', 'pydocx-tbl-having-applied-style',
];
const MADE = ['resume', 'fax-cover', 'agenda', 'index-4-pages', 'contract', 'report-20-pages', 'letter-header'];
const FLOW = ['keep-next', 'heading-keep', 'keep-lines', 'rows-cant-split', 'rows-split', 'header-rows', 'header-kept', 'exact-lines', 'newsletter-columns', 'column-breaks', 'column-tops', 'long-footnote', 'endnotes', 'text-box', 'text-box-inline', 'text-box-header', 'text-box-note', 'text-box-nested', 'text-box-group', 'text-box-wrap', 'picture-wrap', 'charts', 'metafiles', 'metafiles-office', 'paragraph-marks', 'label-marks'];

export const WORD_FIDELITY_FILES = [...CORPUS.map((n) => `../shared/corpus/docx/${n}.docx`), ...MADE.map((n) => `fixtures/word/made/${n}.docx`), ...FLOW.map((n) => `fixtures/word/flow/${n}.docx`)];
