// The page's frame: the mount point, the splash, the screens the start-up shows, the toast, the
// loading overlay and the update banner.
import { elementLookup } from './element-lookup';

export const APP_ELEMENT_IDS = {
  app: 'app',
  splashScreen: 'splash-screen',
  screenHome: 'screen-home',
  screenViewer: 'screen-viewer',
  appToast: 'app-toast',
  appToastIcon: 'app-toast-icon',
  appToastLive: 'app-toast-live',
  appToastText: 'app-toast-text',
  loadingOverlay: 'loading-overlay',
  loadingOverlayCard: 'loading-overlay-card',
  loadingOverlayDesc: 'loading-overlay-desc',
  loadingOverlayIcon: 'loading-overlay-icon',
  loadingOverlayPreview: 'loading-overlay-preview',
  loadingOverlayTitle: 'loading-overlay-title',
  loadingOverlayCancelButton: 'btn-loading-overlay-cancel',
  appUpdateBanner: 'app-update-banner',
  appUpdateButton: 'btn-app-update',
  bottomNavContainer: 'bottom-nav-container',
  bottomNav: 'bottom-nav',
} as const;

export const appElement = elementLookup(APP_ELEMENT_IDS);
