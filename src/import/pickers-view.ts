/*
 * Markup for six hidden file inputs, two taking documents and four taking camera pictures, kept
 * apart from any visible layout.
 */
import { markup } from '../platform/dom';

/**
 * `accept` only filters what the chooser offers, so the chosen file's type still needs checking;
 * `capture="environment"` asks for the rear camera.
 */
export const HIDDEN_PICKERS = markup`
<div class="hidden" aria-hidden="true">
  <input id="input-pdf-file-direct" type="file" accept=".pdf,.doc,.docx,application/pdf,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document" tabindex="-1" />
  <input id="file-input-global" type="file" accept=".pdf,.doc,.docx,application/pdf,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document,image/*" tabindex="-1" />
  <input id="camera-input-photo-doc" type="file" accept="image/*" capture="environment" tabindex="-1" />
  <input id="camera-input-add-page" type="file" accept="image/*" capture="environment" tabindex="-1" />
  <input id="camera-input-front" type="file" accept="image/*" capture="environment" tabindex="-1" />
  <input id="camera-input-back" type="file" accept="image/*" capture="environment" tabindex="-1" />
</div>`;
