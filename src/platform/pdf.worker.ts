// The PDF worker: pdf.js's own, with large JPEGs decoded at the size a page can show.
import 'pdfjs-dist/build/pdf.worker.min.mjs';
import { cappedJpegDecoder } from './jpeg-decode-size';

// pdf.js looks the decoder up each time it decodes an image, so replacing it here is in time.
if (typeof ImageDecoder !== 'undefined') globalThis.ImageDecoder = cappedJpegDecoder(ImageDecoder);
