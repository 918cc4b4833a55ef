import type { CDPSession, Page } from '@playwright/test';

type Pt = { x: number; y: number };

/** Real multi-finger touch input through the DevTools protocol. */
export async function touchSession(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Pt[]): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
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
