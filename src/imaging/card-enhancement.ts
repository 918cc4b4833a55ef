// Photos of one face of an identity card, cleaned for legibility without turning the card white.
import { enhancePhoto, type EnhancementOptions } from './photo-enhancement';

const CARD_WARNING = 'DNI enhancement filter error, returning original:';

/** The enhanced face as a JPEG (quality 0.97, at most 2200 pixels a side, maybe trimmed), or the photo itself when anything fails. */
export function applyDniEnhancement(photo: Blob, options?: EnhancementOptions): Promise<Blob> {
  return enhancePhoto('card', photo, CARD_WARNING, options);
}
