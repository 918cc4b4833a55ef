// PDFs a browser test opens are destroyed after each test, so no document stays in the worker
// for the next test to trip over.
import { afterEach } from 'vitest';
import type { PdfDocHandle } from '../../src/core/state';
import { openPdf } from '../../src/platform/pdf-renderer';

export function pdfsClosedAfterEach(): { open: (bytes: Uint8Array) => Promise<PdfDocHandle>; keep: (doc: PdfDocHandle) => PdfDocHandle } {
  const opened: PdfDocHandle[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((d) => d.destroy()));
  });
  const keep = (doc: PdfDocHandle) => {
    opened.push(doc);
    return doc;
  };
  return { open: async (bytes) => keep(await openPdf(bytes)), keep };
}
