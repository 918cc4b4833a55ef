// The signing path as page functions the benchmark drives: an imported PDF in the
// state with a signature and a stamp placed on every page, signed by the app's own
// signPdf; and the initials put on every page as "Rubricar todas las páginas" puts
// them (through the open document), with the signature on the last page, then signed.
import { state, type PagePlacement } from '../../src/core/state';
import { clearPlacements, setPlacementOnPages } from '../../src/core/open-document';
import { signPdf } from '../../src/output/signed-pdf';
import { dataUrlToBlob } from '../../src/platform/image-codec';

export const SIGNATURE: PagePlacement = { relX: 0.55, relY: 0.78, relW: 0.32, relH: 0.1, scale: 100 };
export const STAMP: PagePlacement = { relX: 0.1, relY: 0.76, relW: 0.28, relH: 0.14, scale: 100 };
export const INITIALS: PagePlacement = { relX: 0.8, relY: 0.9, relW: 0.13, relH: 0.06, scale: 100 };

/** What is on the pages: both marks on every page, the signature alone on every page, or initials on every page and the signature on the last. */
export type Layout = 'both' | 'signature' | 'initials';

let longTasks: { start: number; duration: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

const sources = new Map<string, Uint8Array>();
let lastOutput: Uint8Array = new Uint8Array(0);

function canvas2d(width: number, height: number): [OffscreenCanvas, OffscreenCanvasRenderingContext2D] {
  const surface = new OffscreenCanvas(width, height);
  const ctx = surface.getContext('2d');
  if (!ctx) throw new Error('no 2D context');
  return [surface, ctx];
}

async function toDataUrl(surface: OffscreenCanvas): Promise<string> {
  const bytes = new Uint8Array(await (await surface.convertToBlob({ type: 'image/png' })).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return `data:image/png;base64,${btoa(text)}`;
}

/** A handwritten-looking signature, a round-cornered stamp and short initials, as a user's cleaned-up marks are: ink on transparency. */
async function makeMarks(): Promise<{ signature: string; stamp: string; initials: string }> {
  const [sig, s] = canvas2d(1200, 400);
  let seed = 5;
  const rand = () => (seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32;
  s.strokeStyle = '#1e3a8a';
  s.lineCap = 'round';
  s.lineWidth = 7;
  s.beginPath();
  s.moveTo(60, 260);
  for (let i = 0; i < 14; i++) s.bezierCurveTo(80 + i * 75, 60 + rand() * 120, 110 + i * 75, 330 - rand() * 60, 130 + i * 75, 220 + rand() * 60);
  s.stroke();
  s.lineWidth = 4;
  s.beginPath();
  s.moveTo(120, 330);
  s.quadraticCurveTo(600, 280, 1120, 340);
  s.stroke();

  const [stamp, t] = canvas2d(900, 500);
  t.strokeStyle = t.fillStyle = '#b91c1c';
  t.globalAlpha = 0.85;
  t.lineWidth = 12;
  t.beginPath();
  t.roundRect(20, 20, 860, 460, 40);
  t.stroke();
  t.lineWidth = 4;
  t.beginPath();
  t.roundRect(46, 46, 808, 408, 28);
  t.stroke();
  t.textAlign = 'center';
  t.font = 'bold 64px sans-serif';
  t.fillText('ASESORÍA LEGAL', 450, 150);
  t.font = 'bold 48px sans-serif';
  t.fillText('LIC. A. SALCEDO R.', 450, 250);
  t.font = '40px sans-serif';
  t.fillText('MAT. 48291 · 14 OCT 2026', 450, 350);
  const [initials, u] = canvas2d(600, 300);
  u.strokeStyle = '#1e3a8a';
  u.lineCap = 'round';
  u.lineWidth = 8;
  u.beginPath();
  u.moveTo(40, 220);
  for (let i = 0; i < 5; i++) u.bezierCurveTo(60 + i * 100, 40 + rand() * 80, 90 + i * 100, 260 - rand() * 40, 120 + i * 100, 170 + rand() * 40);
  u.stroke();
  return { signature: await toDataUrl(sig), stamp: await toDataUrl(stamp), initials: await toDataUrl(initials) };
}

async function load(name: string, url: string): Promise<number> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  sources.set(name, bytes);
  return bytes.length;
}

function everyPage(pages: number, placement: PagePlacement): Record<number, PagePlacement> {
  const map: Record<number, PagePlacement> = {};
  for (let n = 1; n <= pages; n++) map[n] = { ...placement };
  return map;
}

/**
 * Pings itself through a message channel until stopped; the longest gap between two
 * pings bounds the longest task that ran meanwhile, below the long-task API's 50 ms too.
 */
function gapProbe(): () => number {
  const { port1, port2 } = new MessageChannel();
  let last = performance.now();
  let longest = 0;
  let running = true;
  port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) port2.postMessage(null);
  };
  port2.postMessage(null);
  return () => {
    running = false;
    port1.close();
    return Math.max(longest, performance.now() - last);
  };
}

/** Signs the named source with both marks on every page; the time and the longest main-thread task meanwhile. */
async function sign(
  name: string,
  pages: number,
  marks: { signature: string; stamp: string; initials: string },
  password: string | null = null,
  protectWith: string | null = null,
  layout: Layout = 'both',
): Promise<{ ms: number; longestTaskMs: number; longestGapMs: number; bytes: number }> {
  const source = sources.get(name);
  if (!source) throw new Error(`load ${name} first`);
  // The runner hands the marks over as text; the app holds them as Blobs.
  const blobs = { signature: dataUrlToBlob(marks.signature), stamp: dataUrlToBlob(marks.stamp), initials: dataUrlToBlob(marks.initials) };
  clearPlacements();
  // Let earlier work and its long-task entries settle before the clock starts.
  await new Promise((r) => setTimeout(r, 50));
  longTasks = [];
  const stopProbe = gapProbe();
  const start = performance.now();
  if (layout === 'initials') {
    // The tap's own work is part of the figure: every page's placement, one step of the history.
    setPlacementOnPages('initials', Array.from({ length: pages }, (_, i) => i + 1), INITIALS);
    lastOutput = await signPdf({
      bytes: source,
      placements: { signature: { [pages]: { ...SIGNATURE } }, stamp: {}, initials: state.pageInitials },
      marks: { signature: blobs.signature, stamp: null, initials: blobs.initials },
      password,
      protectWith,
    });
  } else {
    const placements = { signature: everyPage(pages, SIGNATURE), stamp: layout === 'both' ? everyPage(pages, STAMP) : {} };
    lastOutput = await signPdf({ bytes: source, placements, marks: { signature: blobs.signature, stamp: blobs.stamp }, password, protectWith });
  }
  const ms = performance.now() - start;
  const longestGapMs = stopProbe();
  // Long-task entries arrive after their task ends; give them a moment.
  await new Promise((r) => setTimeout(r, 100));
  const longestTaskMs = longTasks.filter((t) => t.start + t.duration >= start).reduce((m, t) => Math.max(m, t.duration), 0);
  return { ms, longestTaskMs, longestGapMs, bytes: lastOutput.length };
}

function output(): string {
  let text = '';
  for (let i = 0; i < lastOutput.length; i += 8192) text += String.fromCharCode(...lastOutput.subarray(i, i + 8192));
  return btoa(text);
}

Object.assign(window, { signingBench: { makeMarks, load, sign, output, placements: { signature: SIGNATURE, stamp: STAMP } } });
