// The two faces of the identity card as image URLs: the captured face, else the
// stored one, else the sample card of that side.
import { STORAGE_KEYS } from '../core/storage-keys';
import { readStoredValue } from '../platform/kv-store';
import { state, type DataUrl } from '../core/state';
import { sampleCardDataUrl, type CardSide } from './dni-sample-card';

// Only an image data URL is used as a face; anything else could not be decoded.
function asImageUrl(value: unknown): DataUrl | null {
  return typeof value === 'string' && value.startsWith('data:image/') ? value : null;
}

function faceUrl(side: CardSide): DataUrl {
  const inState = side === 'front' ? state.dniFrontImage : state.dniBackImage;
  const stored = () => readStoredValue(side === 'front' ? STORAGE_KEYS.dniFront : STORAGE_KEYS.dniBack);
  return asImageUrl(inState) ?? asImageUrl(stored()) ?? sampleCardDataUrl(side);
}

export function getDniFrontUrl(): DataUrl {
  return faceUrl('front');
}

export function getDniBackUrl(): DataUrl {
  return faceUrl('back');
}
