// The PDF worker: pdf.js's own, with large JPEGs decoded at the size a page can show, and the
// shipped fonts and tables read by the worker itself.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
import { cappedJpegDecoder } from './jpeg-decode-size';
import { bundledDataFetch, shippedUrl } from './pdf-bundled-data';

// pdf.js looks these up each time it decodes an image or reads a data file, so replacing them here is in time.
if (typeof ImageDecoder !== 'undefined') globalThis.ImageDecoder = cappedJpegDecoder(ImageDecoder);
globalThis.fetch = bundledDataFetch(globalThis.fetch.bind(globalThis), self.location.href);
// the colour-profile decoder reads its file with a synchronous request
const open = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) => void;
XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
  open.call(this, method, shippedUrl(String(url), self.location.href), ...rest);
} as typeof XMLHttpRequest.prototype.open;
