// Photos of one face of an identity card, cleaned for legibility without turning the card white.
import type { DataUrl } from '../platform/image-codec';
import type { ImageInput } from './image-input';
import { enhancePhoto, type EnhancementOptions } from './photo-enhancement';

const CARD_WARNING = 'DNI enhancement filter error, returning original:';

/** The enhanced face as a JPEG data URL (quality 0.97, at most 2200 pixels a side, maybe trimmed), or the input's source when anything fails. */
export function applyDniEnhancement(image: ImageInput, options?: EnhancementOptions): Promise<DataUrl> {
  return enhancePhoto('card', image, CARD_WARNING, options);
}
