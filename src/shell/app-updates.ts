// What the page says about the installed app: ready to start without network, and a new
// version waiting. The update applies only when the user taps "Actualizar", and the prompt is
// not offered on the viewer, where a tap would reload a document in the middle of a signature.
import { showToast } from '../core/notices';
import { state } from '../core/state';
import { appElement } from '../core/app-elements';

export const OFFLINE_READY_MESSAGE = 'Listo para usar sin conexión';

export function announceOfflineReady(): void {
  showToast(OFFLINE_READY_MESSAGE, 'offline_pin');
}

export function offerUpdate(apply: () => void): void {
  const banner = appElement('appUpdateBanner');
  const button = appElement<HTMLButtonElement>('appUpdateButton');
  if (!banner || !button) return;
  banner.classList.remove('hidden');
  button.disabled = false;
  button.onclick = () => {
    if (state.activeScreen === 'screen-viewer') return;
    button.disabled = true;
    apply();
  };
}
