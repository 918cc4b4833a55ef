// DrawingML colours as charts and diagrams give them: sRGB, system and theme (scheme)
// colours, with the tint, shade, luminance and saturation changes written under them.

export type Rgb = [number, number, number];

/** A theme's colour scheme by slot name (dk1, lt1, accent1…), each as six hex digits. */
export type SchemeColors = Record<string, string | undefined>;

/** Office's accent colours, for a file whose theme gives none. */
const OFFICE_ACCENTS = ['4472C4', 'ED7D31', 'A5A5A5', 'FFC000', '5B9BD5', '70AD47'];
const SLOT_ALIASES: Record<string, string> = { tx1: 'dk1', tx2: 'dk2', bg1: 'lt1', bg2: 'lt2' };
const DEFAULT_SLOTS: Record<string, string> = { dk1: '000000', lt1: 'FFFFFF', dk2: '1F497D', lt2: 'EEECE1' };

const HEX = /^[0-9a-f]{6}$/i;

export function hexRgb(hex: string | null | undefined): Rgb | null {
  if (!hex || !HEX.test(hex)) return null;
  const n = parseInt(hex, 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
}

const childrenOf = (e: Element | null | undefined): Element[] => (e ? Array.from(e.children) : []);
export const childNamed = (e: Element | null | undefined, name: string): Element | null => childrenOf(e).find((c) => c.localName === name) ?? null;

const percent = (e: Element) => {
  const v = Number(e.getAttribute('val'));
  return Number.isFinite(v) ? v / 100000 : 1;
};

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l, l, l];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [hue(h + 1 / 3), hue(h), hue(h - 1 / 3)];
}

const clamp = (v: number) => Math.min(1, Math.max(0, v));

/** The changes a colour element carries (tint, shade, lumMod, lumOff, satMod), applied in order. */
function modified(color: Rgb, element: Element): Rgb {
  let c = color;
  for (const mod of childrenOf(element)) {
    const f = percent(mod);
    switch (mod.localName) {
      case 'tint':
        c = c.map((v) => v + (1 - v) * (1 - f)) as Rgb;
        break;
      case 'shade':
        c = c.map((v) => v * f) as Rgb;
        break;
      case 'lumMod':
      case 'lumOff': {
        const hsl = toHsl(c);
        hsl[2] = clamp(mod.localName === 'lumMod' ? hsl[2] * f : hsl[2] + f);
        c = fromHsl(hsl);
        break;
      }
      case 'satMod': {
        const hsl = toHsl(c);
        hsl[1] = clamp(hsl[1] * f);
        c = fromHsl(hsl);
        break;
      }
      default:
        break;
    }
  }
  return c.map(clamp) as Rgb;
}

export class ColorReader {
  constructor(private readonly scheme: SchemeColors) {}

  /** Accent colour `n` (from 0) of the theme, cycling through its six, darker on each round. */
  accent(n: number): Rgb {
    const slot = n % 6;
    const base = hexRgb(this.scheme[`accent${slot + 1}`]) ?? (hexRgb(OFFICE_ACCENTS[slot]) as Rgb);
    const round = Math.floor(n / 6) % 4;
    return round === 0 ? base : (base.map((v) => v * (1 - 0.25 * round)) as Rgb);
  }

  slot(name: string): Rgb | null {
    const key = SLOT_ALIASES[name] ?? name;
    return hexRgb(this.scheme[key] ?? DEFAULT_SLOTS[key]);
  }

  /** The colour of a colour element (srgbClr, schemeClr, sysClr, prstClr, scrgbClr); `placeholder` stands for phClr. */
  color(element: Element | null, placeholder: Rgb | null = null): Rgb | null {
    if (!element) return null;
    let base: Rgb | null = null;
    switch (element.localName) {
      case 'srgbClr':
        base = hexRgb(element.getAttribute('val'));
        break;
      case 'sysClr':
        base = hexRgb(element.getAttribute('lastClr')) ?? (element.getAttribute('val') === 'window' ? [1, 1, 1] : [0, 0, 0]);
        break;
      case 'schemeClr': {
        const name = element.getAttribute('val') ?? '';
        base = name === 'phClr' ? placeholder : this.slot(name);
        break;
      }
      case 'prstClr':
        base = element.getAttribute('val') === 'white' ? [1, 1, 1] : [0, 0, 0];
        break;
      case 'scrgbClr': {
        const part = (a: string) => clamp((Number(element.getAttribute(a)) || 0) / 100000);
        base = [part('r'), part('g'), part('b')];
        break;
      }
      default:
        return null;
    }
    return base ? modified(base, element) : null;
  }

  /** The first colour element under `parent`. */
  colorIn(parent: Element | null, placeholder: Rgb | null = null): Rgb | null {
    const element = childrenOf(parent).find((c) => /^(srgbClr|schemeClr|sysClr|prstClr|scrgbClr)$/.test(c.localName));
    return element ? this.color(element, placeholder) : null;
  }

  /**
   * A fill of a shape's properties: its colour, 'none' for noFill, or null when it names
   * none. A gradient is drawn as the colour halfway along it.
   */
  fill(spPr: Element | null, placeholder: Rgb | null = null): Rgb | 'none' | null {
    for (const c of childrenOf(spPr)) {
      if (c.localName === 'noFill') return 'none';
      if (c.localName === 'solidFill') return this.colorIn(c, placeholder);
      if (c.localName === 'gradFill') {
        const stops = childrenOf(childNamed(c, 'gsLst'))
          .map((gs) => this.colorIn(gs, placeholder))
          .filter((s): s is Rgb => s !== null);
        if (stops.length === 0) return null;
        const a = stops[0];
        const b = stops[stops.length - 1];
        return [0, 1, 2].map((i) => (a[i] + b[i]) / 2) as Rgb;
      }
      if (c.localName === 'pattFill') return this.colorIn(childNamed(c, 'fgClr'), placeholder);
    }
    return null;
  }
}
