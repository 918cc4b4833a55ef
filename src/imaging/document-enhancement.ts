// Photos that become document pages are cleaned to read like a scan. Purely
// photometric: no rotation, deskewing or cropping, only the size may be reduced.
import type { DataUrl } from '../platform/image-codec';
import type { ImageInput } from './image-input';
import { enhancePhoto, type EnhancementOptions } from './photo-enhancement';

export { applyProfessionalDocumentEnhancement } from './document-filter';

const DOCUMENT_WARNING = 'Error en mejora de documento, conservando original:';

/** The enhanced page as a JPEG data URL (quality 0.95, at most 2400 pixels a side), or the input's source when anything fails. */
export function autoStraightenAndWhitenDocument(image: ImageInput, options?: EnhancementOptions): Promise<DataUrl> {
  return enhancePhoto('document', image, DOCUMENT_WARNING, options);
}

/** The name the image pickers call the document enhancement by. */
export function applyScanEnhancement(image: ImageInput, options?: EnhancementOptions): Promise<DataUrl> {
  return autoStraightenAndWhitenDocument(image, options);
}
