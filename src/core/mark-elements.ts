// Where the marks are shown outside their boxes: the home cards' previews, the viewer's mark
// images, the fingerprint dialog and the crop frame.
import { elementLookup } from './element-lookup';

/**
 * The four marks do not have matching entries, so a name cannot be built from a pattern. The
 * signature and the fingerprint have both a custom image and a drawing in the viewer; the initials
 * have a drawing and no custom image; the stamp has a custom image beside a digital view and
 * elements for its name and `reg`. The previews and the upload placeholders do exist for all four.
 */
export const MARK_ELEMENT_IDS = {
  stampViewerName: 'stamp-viewer-name',
  stampViewerReg: 'stamp-viewer-reg',
  vaultStampPreview: 'vault-stamp-preview',
  viewerCustomFingerprintImage: 'img-viewer-custom-fingerprint',
  viewerCustomSignatureImage: 'img-viewer-custom-signature',
  viewerCustomStampImage: 'img-viewer-custom-stamp',
  vaultFingerprintLabel: 'label-vault-fingerprint',
  fingerprintUploadTextPlaceholder: 'placeholder-fingerprint-upload-text',
  initialsUploadTextPlaceholder: 'placeholder-initials-upload-text',
  sigUploadTextPlaceholder: 'placeholder-sig-upload-text',
  stampUploadTextPlaceholder: 'placeholder-stamp-upload-text',
  stampDigitalView: 'stamp-digital-view',
  viewerFingerprintDrawing: 'svg-viewer-fingerprint',
  viewerInitialsDrawing: 'svg-viewer-initials',
  viewerSignatureDrawing: 'svg-viewer-signature',
  vaultFingerprintPreview: 'vault-fingerprint-preview',
  vaultInitialsPreview: 'vault-initials-preview',
  vaultSignaturePreview: 'vault-signature-preview',
  viewerStampElement: 'viewer-stamp-element',
  fingerprintManagerDialog: 'modal-fingerprint-manager',
  closeCropSigButton: 'btn-close-crop-sig',
  sigCropApplyButton: 'btn-sig-crop-apply',
  sigCropResetButton: 'btn-sig-crop-reset',
  sigCropRotateButton: 'btn-sig-crop-rotate',
  sigCropBox: 'sig-crop-box',
  sigCropSourceImg: 'sig-crop-source-img',
  cropSignatureDialog: 'modal-crop-signature',
} as const;

/**
 * Takes the table as it stands at module load; the ids have to match the markup letter for letter,
 * as with `svg-viewer-initials` for `viewerInitialsDrawing`.
 */
export const markElement = elementLookup(MARK_ELEMENT_IDS);
