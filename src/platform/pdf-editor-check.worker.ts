// Reads a PDF the way the editor reads it for signing, off the page's thread, and tells how
// many pages it finds there (-1 when it cannot read the file at all). Parsing a long file
// takes seconds of work, which would otherwise hold the page while the user reads it.
import { PDFDocument } from '@cantoo/pdf-lib';
import type { EditorCheckRequest } from './pdf-editor';

self.onmessage = async (event: MessageEvent<EditorCheckRequest>) => {
  let pages = -1;
  try {
    const { bytes, password } = event.data;
    const doc = await PDFDocument.load(bytes, { password, updateMetadata: false });
    pages = doc.getPageCount();
  } catch {
    pages = -1;
  }
  self.postMessage(pages);
};
