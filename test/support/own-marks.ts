// A signature, a stamp and initials of the user's own, in place before the app starts: written
// where an earlier version kept them, so the start-up move brings them into use.
import type { Page } from '@playwright/test';

function seed(withInitials: boolean): void {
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
  // Initials in red, 200 × 100 px, so that a rendering and the PDF's images tell them from the signature.
  const initials = draw(200, 100, (ctx) => {
    ctx.strokeStyle = '#DC2626';
    ctx.lineWidth = 10;
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(20, 80);
    ctx.lineTo(60, 20);
    ctx.lineTo(100, 80);
    ctx.lineTo(180, 20);
    ctx.stroke();
  });
  try {
    localStorage.setItem('rubrika_signature', signature);
    localStorage.setItem('rubrika_custom_stamp', stamp);
    if (withInitials) localStorage.setItem('rubrika_initials', initials);
  } catch {
    /* a page without storage keeps the samples */
  }
}

/** Every page load of this test starts with the user's own signature and stamp stored (and initials, when asked). */
export async function seedOwnMarks(page: Page, options: { initials?: boolean } = {}): Promise<void> {
  await page.addInitScript(seed, !!options.initials);
}
