// The identity-card faces the user has captured. Only a captured face ever reaches a
// document: where one is missing, the document says so instead of showing a stand-in.
import { state, type DataUrl } from '../core/state';

export type CardSide = 'front' | 'back';

export interface DniFaces {
  front: DataUrl | null;
  back: DataUrl | null;
}

/** Only an image data URL is used as a face; anything else could not be decoded. */
export function asFaceImage(value: unknown): DataUrl | null {
  return typeof value === 'string' && /^data:image\//i.test(value) ? value : null;
}

export function getDniFrontUrl(): DataUrl | null {
  return asFaceImage(state.dniFrontImage);
}

export function getDniBackUrl(): DataUrl | null {
  return asFaceImage(state.dniBackImage);
}

export function capturedDniFaces(): DniFaces {
  return { front: getDniFrontUrl(), back: getDniBackUrl() };
}

export function hasAnyDniFace(faces: DniFaces = capturedDniFaces()): boolean {
  return !!faces.front || !!faces.back;
}
