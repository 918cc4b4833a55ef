// Photos that become document pages are cleaned to read like a scan. Purely
// photometric: no rotation, deskewing or cropping, only the size may be reduced.
import { enhancePhoto, type EnhancementOptions } from './photo-enhancement';

export { applyProfessionalDocumentEnhancement } from './document-filter';

const DOCUMENT_WARNING = 'Error en mejora de documento, conservando original:';

/** The enhanced page as a JPEG (quality 0.95, at most 2400 pixels a side), or the photo itself when anything fails. */
export function autoStraightenAndWhitenDocument(photo: Blob, options?: EnhancementOptions): Promise<Blob> {
  return enhancePhoto('document', photo, DOCUMENT_WARNING, options);
}

/** The name the image pickers call the document enhancement by. */
export function applyScanEnhancement(photo: Blob, options?: EnhancementOptions): Promise<Blob> {
  return autoStraightenAndWhitenDocument(photo, options);
}
