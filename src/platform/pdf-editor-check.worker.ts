// Reads a PDF the way the editor reads it for signing, off the page's thread, and tells how
// many pages it finds there (-1 when it cannot read the file at all). Parsing a long file
// takes seconds of work, which would otherwise hold the page while the user reads it.
import { PDFDocument } from '@cantoo/pdf-lib';

self.onmessage = async (event: MessageEvent<Uint8Array>) => {
  let pages = -1;
  try {
    const doc = await PDFDocument.load(event.data, { password: '', updateMetadata: false });
    pages = doc.getPageCount();
  } catch {
    pages = -1;
  }
  self.postMessage(pages);
};
