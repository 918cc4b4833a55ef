// A signature and a stamp of the user's own, in place before the app starts: written
// where an earlier version kept them, so the start-up move brings them into use.
import type { Page } from '@playwright/test';

function seed(): void {
  const draw = (w: number, h: number, paint: (ctx: CanvasRenderingContext2D) => void) => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    paint(canvas.getContext('2d')!);
    return canvas.toDataURL('image/png');
  };
  const signature = draw(320, 160, (ctx) => {
    ctx.strokeStyle = '#1E3A8A';
    ctx.lineWidth = 9;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(20, 110);
    ctx.bezierCurveTo(80, 10, 120, 150, 170, 60);
    ctx.bezierCurveTo(210, 0, 250, 150, 300, 70);
    ctx.stroke();
  });
  const stamp = draw(220, 220, (ctx) => {
    ctx.strokeStyle = '#1E3A8A';
    ctx.lineWidth = 12;
    ctx.beginPath();
    ctx.arc(110, 110, 90, 0, Math.PI * 2);
    ctx.stroke();
  });
  try {
    localStorage.setItem('rubrika_signature', signature);
    localStorage.setItem('rubrika_custom_stamp', stamp);
  } catch {
    /* a page without storage keeps the samples */
  }
}

/** Every page load of this test starts with the user's own signature and stamp stored. */
export async function seedOwnMarks(page: Page): Promise<void> {
  await page.addInitScript(seed);
}
