// The fingerprint is dormant: its manager, card, box and dock button stay hidden, and
// only its start-up state, its restore and its hidden previews run.
import { markup } from '../platform/dom';
import { hideDialog } from '../core/dialogs';
import { state } from '../core/state';
import { markElement } from '../core/mark-elements';

// The manager's elements exist because other parts refer to them; nothing shows them.
export const FINGERPRINT_MODAL = markup`
<div id="modal-fingerprint-manager" class="modal-fade fixed inset-0 z-[80] opacity-0 pointer-events-none" style="display:none !important" aria-hidden="true" inert role="dialog" aria-label="Gestionar Huella Digital Oficial">
  <div id="modal-fingerprint-content">
    <h2>Gestionar Huella Digital Oficial</h2>
    <p>Sube foto de tu huella en papel; la app elimina el fondo blanco</p>
    <button id="btn-close-fingerprint-modal" type="button" aria-label="Cerrar"></button>
    <button id="btn-trigger-upload-fingerprint" type="button">Elegir Foto de Huella en Papel</button>
    <button id="btn-trigger-camera-fingerprint" type="button" title="Tomar foto con cámara" aria-label="Tomar foto con cámara"></button>
    <input id="input-upload-fingerprint-file" type="file" accept="image/*" />
    <input id="camera-input-fingerprint" type="file" accept="image/*" capture="environment" />
    <div id="fp-save-vault-banner" class="hidden"><b>¡Huella lista sin fondo blanco!</b> Presiona guardar para aplicarla <button type="button">Guardar Huella</button></div>
    <p>Huella Transparente (Sin papel blanco):</p><span>Fondo Removido OK</span>
    <img id="preview-fingerprint-transparent-img" alt="" class="hidden" />
    <p id="placeholder-fingerprint-upload-text">Sube una foto de tu huella en papel blanco con tinta</p>
    <input id="slider-fingerprint-threshold" type="range" min="120" max="245" value="205" /><span id="label-fingerprint-threshold-val">205</span>
    <input id="slider-fingerprint-scale" type="range" min="50" max="180" step="1" value="100" /><span id="val-fingerprint-size">100%</span>
    <button id="btn-cancel-fingerprint" type="button">Cancelar</button>
    <button id="btn-save-fingerprint" type="button">Guardar Huella</button>
  </div>
</div>`;

export function setupFingerprintManager(): void {
  state.fingerprint.mode = 'upload';
}

/** Only undoes the fade; the forced hidden display keeps the manager out of sight. */
export function openFingerprintModal(): void {
  markElement('fingerprintManagerDialog')?.classList.remove('opacity-0', 'pointer-events-none');
}

export function closeFingerprintModal(): void {
  hideDialog(markElement('fingerprintManagerDialog'));
}
