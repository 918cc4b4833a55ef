import type { CDPSession, Page } from '@playwright/test';

type Pt = { x: number; y: number };

/** Real multi-finger touch input through the DevTools protocol. */
export async function touchSession(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Pt[], timestamp?: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    ...(timestamp === undefined ? {} : { timestamp }),
  });
}

/** How long a resting finger stays still before it lifts, as the browser's velocity sees it. */
const REST_MS = 150;
const MOVE_MS = 16;

/**
 * One finger from `from` to `to` in steps, held still at the end before it lifts. A
 * finger that lifts while moving starts a fling, and the browser spends the next tap
 * on stopping it. The events carry times laid out in the past, a step apart and a rest
 * before the lift, so the browser sees the rest without the test waiting for it.
 */
export async function restingDrag(cdp: CDPSession, from: Pt, to: Pt, steps = 8): Promise<void> {
  const start = Date.now() - (steps * MOVE_MS + REST_MS) - 1000;
  const at = (ms: number) => (start + ms) / 1000;
  await touch(cdp, 'touchStart', [from], at(0));
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch(cdp, 'touchMove', [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }], at(i * MOVE_MS));
  }
  for (const rest of [REST_MS / 3, (2 * REST_MS) / 3, REST_MS]) await touch(cdp, 'touchMove', [to], at(steps * MOVE_MS + rest));
  await touch(cdp, 'touchEnd', [], at(steps * MOVE_MS + REST_MS));
}

/** Two fingers from `from` to `to`, in steps, then lifted. */
export async function pinch(cdp: CDPSession, from: [Pt, Pt], to: [Pt, Pt], steps = 8): Promise<void> {
  await touch(cdp, 'touchStart', from);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    const lerp = (a: Pt, b: Pt) => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
    await touch(cdp, 'touchMove', [lerp(from[0], to[0]), lerp(from[1], to[1])]);
  }
  await touch(cdp, 'touchEnd', []);
}

/** One finger dragged from `from` to `to`. */
export async function drag(cdp: CDPSession, from: Pt, to: Pt, steps = 8): Promise<void> {
  await touch(cdp, 'touchStart', [from]);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await touch(cdp, 'touchMove', [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }]);
  }
  await touch(cdp, 'touchEnd', []);
}
