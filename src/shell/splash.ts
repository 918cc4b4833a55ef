import { byId } from '../platform/dom';

export const SPLASH_HOLD_MS = 360;
export const SPLASH_EXIT_MS = 260;

let dismissing = false;

/** Fades the splash out and the home screen in; a second call does nothing. */
export function dismissSplashScreen(): void {
  const splash = byId('splash-screen');
  if (!splash || dismissing) return;
  dismissing = true;
  setTimeout(() => {
    requestAnimationFrame(() => {
      splash.classList.add('splash-exit');
      const home = byId('screen-home');
      home?.classList.add('screen-enter');
      home?.addEventListener('animationend', () => home.classList.remove('screen-enter'), { once: true });
      setTimeout(() => splash.remove(), SPLASH_EXIT_MS);
    });
  }, SPLASH_HOLD_MS);
}
