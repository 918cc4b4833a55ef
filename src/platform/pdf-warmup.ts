// A small one-page PDF the renderer draws once while the app is idle. A first document costs
// far more than a second: the worker's parser, font and image code run for the first time, and
// the standard fonts are loaded. Drawn ahead, that cost is paid before the user picks a file.
// The page holds what ordinary paperwork holds: text in the standard fonts, lines and fills,
// and a photo.

/** A 16 × 16 baseline JPEG: a green square on paper colour. */
const PHOTO_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAAQABADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAdEAACAQQDAAAAAAAAAAAAAAABAgMEBQYRAEFR/8QAFQEBAQAAAAAAAAAAAAAAAAAAAwT/xAAaEQACAgMAAAAAAAAAAAAAAAAAERITISNB/9oADAMBAAIRAxEAPwCgyPIKu1XCOnp44GVog5MikneyOiPOMcyCrutwkp6iOBVWIuDGpB3sDsn3jI8fq7rcI6inkgVViCESMQd7J6B94xzH6u1XCSoqJIGVoigEbEnewewPOHlkW+/sWf/Z';

const PAGE_WIDTH = 120;
const PAGE_HEIGHT = 170;

const CONTENT = [
  'BT /F1 11 Tf 10 150 Td (Contrato de servicios) Tj',
  '/F2 8 Tf 0 -12 Td (Cl\\341usula primera: el firmante acepta.) Tj',
  '/F3 8 Tf 0 -10 Td (Firma y sello del notario) Tj ET',
  '0 0.53 0.27 rg 10 20 50 24 re f',
  '0.2 G 0.8 w 66 20 m 110 44 l S',
  'q 32 0 0 32 78 60 cm /Im1 Do Q',
].join('\n');

function latin1(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

function fromBase64(text: string): Uint8Array {
  return latin1(atob(text));
}

/** The warm-up page's PDF, written out object by object with a correct cross-reference table. */
export function warmUpPdfBytes(): Uint8Array {
  const photo = fromBase64(PHOTO_JPEG_BASE64);
  const objects: (string | [string, Uint8Array])[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      '/Resources << /Font << /F1 4 0 R /F2 5 0 R /F3 6 0 R >> /XObject << /Im1 7 0 R >> >> /Contents 8 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Times-Roman /Encoding /WinAnsiEncoding >>',
    [
      `<< /Type /XObject /Subtype /Image /Width 16 /Height 16 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${photo.length} >>`,
      photo,
    ],
    [`<< /Length ${CONTENT.length} >>`, latin1(CONTENT)],
  ];
  const parts: Uint8Array[] = [];
  let length = 0;
  const put = (part: Uint8Array): void => {
    parts.push(part);
    length += part.length;
  };
  put(latin1('%PDF-1.4\n'));
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(length);
    if (typeof object === 'string') {
      put(latin1(`${i + 1} 0 obj\n${object}\nendobj\n`));
    } else {
      put(latin1(`${i + 1} 0 obj\n${object[0]}\nstream\n`));
      put(object[1]);
      put(latin1('\nendstream\nendobj\n'));
    }
  });
  const xrefAt = length;
  const rows = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  put(latin1(`xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${rows}`));
  put(latin1(`trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`));
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

export const WARM_UP_PAGE = { width: PAGE_WIDTH, height: PAGE_HEIGHT };
