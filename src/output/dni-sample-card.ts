// The 540 × 340 sample identity card, as an SVG data URL, that stands in for a
// face not captured yet. All of its texts are fixed; none comes from data.

export type CardSide = 'front' | 'back';

const NAVY = '#1E3A8A';
const GREY = '#64748B';
const DARK = '#0F172A';
const GREEN = '#16A34A';
/**
 * An SVG shown as an image loads no outside fonts, so both lists end in a generic family.
 */
const SANS = 'Arial, Helvetica, sans-serif';
/**
 * Single quotes, because the list is placed inside a double-quoted font-family attribute.
 */
const MONO = "'Courier New', Courier, monospace";

const BARCODE = '||||| ||| ||||||| || |||||||| ||||';
/**
 * The "<" fillers are markup characters in SVG, so these lines must pass through esc before they
 * are drawn.
 */
const MRZ = ['I<PER12345678<4<<<<<<<<<<<<<<<', '9210145M3203125PER<<<<<<<<<<<8', 'QUIROGA<<TOMAS<RAFAEL<<<<<<<<'];

/**
 * Escapes text for element content. "&" goes first: done last, it would turn the "&lt;" made from
 * "<" into "&amp;lt;". Quotes stay as they are, so the result does not suit an attribute value.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * Wraps a side's drawing in the shared frame. The body goes in unescaped, after the background so
 * that it is painted on top; callers escape its texts themselves. The border rectangle is inset by
 * 1.5, half its stroke, so the outer edge lands exactly on 540 × 340 and is not clipped.
 */
function card(body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="340" viewBox="0 0 540 340">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#E0F2FE"/><stop offset="1" stop-color="#DCFCE7"/></linearGradient></defs>` +
    `<rect x="1.5" y="1.5" width="537" height="337" rx="20" fill="url(#g)" stroke="#CBD5E1" stroke-width="3"/>` +
    body +
    `</svg>`
  );
}

/**
 * One line holding label and value, with its baseline at y. The value has no x of its own: it
 * follows the label after a space, so a longer label pushes it to the right.
 */
function field(y: number, label: string, value: string): string {
  return `<text x="175" y="${y}" font-family="${SANS}" font-size="10" font-weight="bold"><tspan fill="${GREY}">${esc(label)}</tspan> <tspan fill="${DARK}">${esc(value)}</tspan></text>`;
}

/**
 * Later shapes cover earlier ones, so each panel comes before the text on it. The literal texts
 * skip esc because they hold no "&" or "<"; one that did would need it.
 */
function front(): string {
  return card(
    `<rect x="15" y="15" width="510" height="42" rx="8" fill="${NAVY}"/>` +
      `<text x="35" y="38" fill="#FFFFFF" font-family="${SANS}" font-size="15" font-weight="bold" letter-spacing="1.5">REPÚBLICA DEL PERÚ</text>` +
      `<text x="35" y="50" fill="#BFDBFE" font-family="${SANS}" font-size="9">REGISTRO NACIONAL DE IDENTIFICACIÓN Y ESTADO CIVIL</text>` +
      `<rect x="420" y="24" width="90" height="26" rx="5" fill="#DC2626"/>` +
      `<text x="465" y="42" fill="#FFFFFF" font-family="${MONO}" font-size="13" font-weight="bold" text-anchor="middle">DNI</text>` +
      `<rect x="30" y="75" width="125" height="160" rx="10" fill="#E2E8F0" stroke="#94A3B8" stroke-width="2"/>` +
      `<circle cx="92" cy="130" r="32" fill="#94A3B8"/>` +
      `<path d="M45 220 C45 170 140 170 140 220 Z" fill="#94A3B8"/>` +
      `<text x="92" y="228" fill="#475569" font-family="${SANS}" font-size="9" font-weight="bold" text-anchor="middle">FOTO TITULAR</text>` +
      `<rect x="175" y="78" width="55" height="42" rx="6" fill="#FCD34D" stroke="#D97706" stroke-width="1.5"/>` +
      `<line x1="175" y1="99" x2="230" y2="99" stroke="#D97706" stroke-width="1"/>` +
      `<line x1="202" y1="78" x2="202" y2="120" stroke="#D97706" stroke-width="1"/>` +
      `<text x="175" y="142" fill="${GREY}" font-family="${SANS}" font-size="10" font-weight="bold">PRIMER APELLIDO:</text>` +
      `<text x="175" y="159" fill="${DARK}" font-family="${SANS}" font-size="14" font-weight="bold">QUIROGA</text>` +
      `<text x="175" y="180" fill="${GREY}" font-family="${SANS}" font-size="10" font-weight="bold">PRENOMBRES:</text>` +
      `<text x="175" y="197" fill="${DARK}" font-family="${SANS}" font-size="14" font-weight="bold">TOMÁS RAFAEL</text>` +
      field(218, 'NACIONALIDAD:', 'PERUANA') +
      field(235, 'FECHA NACIMIENTO:', '14/10/1992') +
      `<rect x="30" y="255" width="480" height="65" rx="8" fill="#F8FAFC" stroke="#CBD5E1" stroke-width="1"/>` +
      `<text x="45" y="278" fill="${GREEN}" font-family="${MONO}" font-size="11" font-weight="bold">Nº DOCUMENTO: 12.345.678-X</text>` +
      `<text x="45" y="302" fill="${GREY}" font-family="${MONO}" font-size="10">FECHA EMISIÓN: 12/03/2024 • FECHA CADUCIDAD: 12/03/2032</text>`,
  );
}

function back(): string {
  // Baselines fall at 200, 240 and 280, inside the dark panel that spans y 160 to 315; a fourth
  // line, at 320, would fall below it. The empty join keeps commas out of the markup.
  const mrz = MRZ.map(
    (line, i) => `<text x="45" y="${200 + i * 40}" fill="#4ADE80" font-family="${MONO}" font-size="17" font-weight="bold" letter-spacing="4">${esc(line)}</text>`,
  ).join('');
  // mrz stays last: its panel is painted just before it and would hide the lines if drawn after
  // them.
  return card(
    `<text x="30" y="35" fill="${DARK}" font-family="${SANS}" font-size="10" font-weight="bold">DOMICILIO: AV. LOS ÁLAMOS 1044 - LIMA, PERÚ</text>` +
      `<text x="30" y="55" fill="${GREY}" font-family="${SANS}" font-size="9">UBIGEO: 150101 • GRUPO VOTACIÓN: 204918</text>` +
      `<rect x="410" y="25" width="100" height="120" rx="8" fill="#E2E8F0" stroke="#94A3B8" stroke-width="1.5"/>` +
      `<circle cx="460" cy="70" r="24" fill="none" stroke="#94A3B8" stroke-width="2" stroke-dasharray="3 2"/>` +
      `<circle cx="460" cy="70" r="16" fill="none" stroke="#94A3B8" stroke-width="2" stroke-dasharray="2 1"/>` +
      `<circle cx="460" cy="70" r="8" fill="none" stroke="#94A3B8" stroke-width="2"/>` +
      `<text x="460" y="112" fill="#475569" font-family="${MONO}" font-size="8" font-weight="bold" text-anchor="middle">ÍNDICE DERECHO</text>` +
      `<rect x="30" y="75" width="360" height="60" rx="6" fill="#111827"/>` +
      `<text x="210" y="110" fill="#FFFFFF" font-family="${MONO}" font-size="20" letter-spacing="4" text-anchor="middle">${esc(BARCODE)}</text>` +
      `<rect x="30" y="160" width="480" height="155" rx="10" fill="#111827"/>` +
      mrz,
  );
}

/** The sample card of one side as a data URL of media type "image/svg+xml;charset=utf-8". */
export function sampleCardDataUrl(side: CardSide): string {
  // The encoding is needed because a raw "#", as in the colours and in url(#g), would start the
  // URL's fragment and cut the image short; "#1E3A8A" becomes "%231E3A8A". It also writes accented
  // letters as UTF-8 bytes, matching the declared charset.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(side === 'front' ? front() : back())}`;
}
