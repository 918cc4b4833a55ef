// Scanner figures in the built app with the CPU throttled 4x, as on a mid-range phone:
// a 4000 × 3000 page photo from the pick to its photo document on screen (the corner
// screen answered with the whole photo the moment it shows), with the
// longest main-thread task meanwhile (the enhancement runs in a worker), and the live
// card camera from the shutter to the face shown in its slot.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright';
import { findChrome, chromeArgs } from '../scripts/chrome-path.mjs';
import { photoPageShown } from './photo-page.mjs';

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (v) => +v.toFixed(1);

/**
 * Records long tasks; `window.__longest()` is the longest one that started at or after
 * the start mark `__t0` (the harness's own work of handing over the file comes before it).
 */
async function watchLongTasks(page) {
  await page.evaluate(() => {
    const tasks = [];
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({ type: 'longtask' });
    window.__longest = () => Math.max(0, ...tasks.filter((e) => e.startTime >= window.__t0).map((e) => e.duration));
  });
}

async function pagePhotoBytes(page) {
  const base64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(4000, 3000);
    const ctx = c.getContext('2d');
    const g = ctx.createLinearGradient(0, 0, 4000, 3000);
    g.addColorStop(0, '#e9e2d3');
    g.addColorStop(1, '#8f877a');
    ctx.fillStyle = g;
    ctx.fillRect(0, 0, 4000, 3000);
    ctx.fillStyle = '#24201c';
    ctx.font = '64px serif';
    for (let i = 0; i < 30; i++) ctx.fillText('El presente documento se firma en conformidad con las partes.', 400, 500 + i * 80);
    ctx.strokeStyle = '#c8261d';
    ctx.lineWidth = 18;
    ctx.beginPath();
    ctx.arc(3100, 2500, 260, 0, Math.PI * 2);
    ctx.stroke();
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 8192) s += String.fromCharCode(...bytes.subarray(i, i + 8192));
    return btoa(s);
  });
  return Buffer.from(base64, 'base64');
}

async function photoToDocument(browser, baseURL) {
  const times = [];
  const longest = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(baseURL);
    await page.waitForFunction(() => !document.getElementById('splash-screen'));
    const photo = await pagePhotoBytes(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate(() => {
      document.getElementById('camera-input-photo-doc').addEventListener('change', () => (window.__t0 = performance.now()), { capture: true });
    });
    await watchLongTasks(page);
    await page.setInputFiles('#camera-input-photo-doc', { name: 'IMG_bench.jpg', mimeType: 'image/jpeg', buffer: photo });
    // The corner screen waits for the user; the whole photo is taken at once, as the photo was framed.
    await page.locator('#modal-page-corners[aria-hidden="false"]').waitFor({ timeout: 120000 });
    await page.evaluate(() => document.getElementById('btn-page-corners-full').click());
    await photoPageShown(page);
    const r = await page.evaluate(() => ({ ms: performance.now() - window.__t0, longest: window.__longest() }));
    times.push(r.ms);
    longest.push(r.longest);
    await context.close();
  }
  return { times, longest };
}

/** A card on a dark table where the camera's guide frame shows it at the "Normal" distance (85 % of the frame's height, a little more). */
function writeCardClip(file, width = 1280, height = 720) {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const y = Buffer.alloc(width * height, 40);
  const u = Buffer.alloc((width * height) / 4, 128);
  const v = Buffer.alloc((width * height) / 4, 128);
  const cardW = Math.round(0.87 * height * 1.585);
  const x0 = Math.round((width - cardW) / 2);
  const y0 = Math.round(0.065 * height);
  const y1 = Math.round(0.935 * height);
  for (let row = y0; row < y1; row++) y.fill(200, row * width + x0, row * width + x0 + cardW);
  for (let row = y0 >> 1; row < y1 >> 1; row++) {
    u.fill(118, row * (width / 2) + (x0 >> 1), row * (width / 2) + ((x0 + cardW) >> 1));
    v.fill(134, row * (width / 2) + (x0 >> 1), row * (width / 2) + ((x0 + cardW) >> 1));
  }
  for (let bar = 0; bar < 4; bar++) {
    const top = y0 + Math.round((y1 - y0) * (0.12 + bar * 0.06));
    for (let row = top; row < top + 10; row++) y.fill(30, row * width + x0 + 80, row * width + x0 + 380);
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), y, u, v]);
  writeFileSync(file, Buffer.concat([header, frame, frame]));
  return file;
}

async function shutterToFace(baseURL) {
  const clip = writeCardClip(path.join(mkdtempSync(path.join(tmpdir(), 'bench-card-')), 'card.y4m'));
  const browser = await chromium.launch({
    executablePath: findChrome(),
    args: [...chromeArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
  const times = [];
  const longest = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ ...PHONE, permissions: ['camera'] });
      const page = await context.newPage();
      await page.goto(baseURL);
      await page.waitForFunction(() => !document.getElementById('splash-screen'));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.tap('#btn-quick-dni');
      await page.tap('#btn-scanner-camera-front');
      await page.waitForFunction(() => document.getElementById('dni-camera-video').videoWidth > 0, null, { timeout: 60000 });
      await page.evaluate(() => {
        document.getElementById('btn-dni-camera-shutter').addEventListener('click', () => (window.__t0 = performance.now()), { capture: true });
      });
      await watchLongTasks(page);
      await page.tap('#btn-dni-camera-shutter');
      await page.waitForFunction(
        () => {
          const img = document.getElementById('dni-photo-real-img');
          return !document.getElementById('front-dni-preview').classList.contains('hidden') && img.complete && img.naturalWidth > 0;
        },
        null,
        { timeout: 120000, polling: 'raf' },
      );
      const r = await page.evaluate(() => ({ ms: performance.now() - window.__t0, longest: window.__longest() }));
      times.push(r.ms);
      longest.push(r.longest);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { times, longest };
}

export default async function scanner({ browser, baseURL, print }) {
  const photo = await photoToDocument(browser, baseURL);
  print({
    bench: 'scanner',
    figure: 'photo-4000x3000-pick-to-photo-document-ms-cpu4x',
    median: round(median(photo.times)),
    runs: photo.times.map(round),
    longestMainThreadTaskMs: round(Math.max(...photo.longest)),
    longestTaskTarget: '< 100',
    // The long-task timing reports only tasks over 50 ms: 0 means none was that long.
    longTaskFloorMs: 50,
  });
  const face = await shutterToFace(baseURL);
  print({
    bench: 'scanner',
    figure: 'card-camera-shutter-to-face-shown-ms-cpu4x',
    median: round(median(face.times)),
    runs: face.times.map(round),
    longestMainThreadTaskMs: round(Math.max(...face.longest)),
    longTaskFloorMs: 50,
  });
}
