
export const SPLASH_HOLD_MS = 360;
import { appElement } from '../core/app-elements';
export const SPLASH_EXIT_MS = 260;

let dismissing = false;

/**
 * Fades the splash out and the home screen in, once it has been held and `ready` has
 * settled (the stored marks in their views, so nothing changes under the user's eyes);
 * a second call does nothing.
 */
export function dismissSplashScreen(ready: Promise<unknown> = Promise.resolve()): void {
  const splash = appElement('splashScreen');
  if (!splash || dismissing) return;
  dismissing = true;
  const held = new Promise((resolve) => setTimeout(resolve, SPLASH_HOLD_MS));
  void Promise.all([held, ready.catch(() => undefined)]).then(() => {
    requestAnimationFrame(() => {
      splash.classList.add('splash-exit');
      const home = appElement('screenHome');
      home?.classList.add('screen-enter');
      home?.addEventListener('animationend', () => home.classList.remove('screen-enter'), { once: true });
      setTimeout(() => splash.remove(), SPLASH_EXIT_MS);
    });
  });
}
