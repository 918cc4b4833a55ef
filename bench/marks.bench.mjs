// The signature pad on a 3000 × 2000 photo of a signature, in the built app at 4×
// CPU throttling: from a colour press to the quick preview on screen and to the full
// result; from "Aplicar Recorte y Quitar Fondo" to the mark in use; and the longest
// main-thread task meanwhile.

const RUNS = 5;
const THROTTLE = 4;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (v) => Number(v.toFixed(1));

/** In the page: a blue-ink signature on off-white paper with a shadow, as JPEG bytes in base64. */
async function drawSignaturePhoto({ w, h }) {
  const canvas = new OffscreenCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#EEEAE0';
  ctx.fillRect(0, 0, w, h);
  ctx.strokeStyle = '#1F3C9A';
  ctx.lineWidth = Math.min(w, h) * 0.012;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(w * 0.3, h * 0.55);
  for (let i = 1; i <= 40; i++) ctx.lineTo(w * 0.3 + (i / 40) * w * 0.4, h * 0.55 - Math.sin((i / 40) * Math.PI * 6) * h * 0.12);
  ctx.stroke();
  const shadow = ctx.createLinearGradient(0, 0, w * 0.45, 0);
  shadow.addColorStop(0, 'rgba(40,35,30,0.55)');
  shadow.addColorStop(1, 'rgba(40,35,30,0)');
  ctx.fillStyle = shadow;
  ctx.fillRect(0, 0, w * 0.45, h);
  const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** In the page: watches long tasks and the given images' sources from now on. */
function startWatching(ids) {
  const w = (window.__benchWatch = { t0: performance.now(), longest: 0, changes: {} });
  w.observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.startTime + e.duration >= w.t0) w.longest = Math.max(w.longest, e.duration);
  });
  w.observer.observe({ type: 'longtask', buffered: false });
  for (const id of ids) {
    const node = document.getElementById(id);
    w.changes[id] = [];
    // An image counts when its source changes, the quick canvas when it is shown.
    new MutationObserver(() => {
      if (node instanceof HTMLCanvasElement ? !node.classList.contains('hidden') : true) w.changes[id].push({ at: performance.now() - w.t0, src: node.src?.slice(0, 5) ?? 'canvas' });
    }).observe(node, { attributes: true, attributeFilter: [node instanceof HTMLCanvasElement ? 'class' : 'src'] });
  }
}

export default async function run({ browser, baseURL, print }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const apply = [];
  const applyLongest = [];
  const quick = [];
  const full = [];
  const inUse = [];
  const colourLongest = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto(baseURL);
    await page.waitForFunction(() => !document.getElementById('splash-screen'));
    const base64 = await page.evaluate(drawSignaturePhoto, { w: 3000, h: 2000 });
    await page.tap('#card-vault-signature');
    await page.setInputFiles('#input-upload-signature-file', { name: 'firma.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') });
    await page.waitForFunction(() => document.getElementById('modal-crop-signature')?.getAttribute('aria-hidden') === 'false', null, { timeout: 30000 });

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.evaluate(startWatching, ['img-viewer-custom-signature']);
    await page.evaluate(() => document.getElementById('btn-sig-crop-apply').click());
    await page.waitForFunction(() => window.__benchWatch.changes['img-viewer-custom-signature'].length > 0, null, { timeout: 60000 });
    await page.waitForTimeout(300);
    const a = await page.evaluate(() => ({ at: window.__benchWatch.changes['img-viewer-custom-signature'][0].at, longest: window.__benchWatch.longest }));
    apply.push(a.at);
    applyLongest.push(a.longest);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await page.tap('#card-vault-signature');
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.evaluate(startWatching, ['preview-sig-transparent-img', 'preview-sig-transparent-img-quick', 'img-viewer-custom-signature']);
    await page.evaluate(() => document.querySelector('.sig-tint-btn[data-tint="#0F172A"]').click());
    await page.waitForFunction(() => window.__benchWatch.changes['img-viewer-custom-signature'].length > 0, null, { timeout: 60000 });
    await page.waitForTimeout(300);
    const c = await page.evaluate(() => window.__benchWatch);
    const preview = c.changes['preview-sig-transparent-img'];
    quick.push(c.changes['preview-sig-transparent-img-quick'][0]?.at ?? NaN);
    full.push(preview.find((p) => p.src === 'blob:')?.at ?? NaN);
    inUse.push(c.changes['img-viewer-custom-signature'][0].at);
    colourLongest.push(c.longest);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const figure = (name, values) => print({ bench: 'marks', figure: name, unit: 'ms', median: round(median(values)), runs: values.map(round), cpuThrottle: THROTTLE, photo: '3000x2000' });
  // Long tasks are only reported from 50 ms on: 0 means none as long as that.
  figure('colour press → quick preview on screen', quick);
  figure('colour press → full result in the preview', full);
  figure('colour press → mark in use', inUse);
  figure('colour press: longest main-thread task', colourLongest);
  figure('crop apply → mark in use', apply);
  figure('crop apply: longest main-thread task', applyLongest);
  await context.close();
}
