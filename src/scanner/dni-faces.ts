// The identity-card faces the user has captured. Only a captured face ever reaches a
// document: where one is missing, the document says so instead of showing a stand-in.
import { state } from '../core/state';

export type CardSide = 'front' | 'back';

export interface DniFaces {
  front: Blob | null;
  back: Blob | null;
}

/** Only an image Blob with bytes is used as a face; anything else could not be decoded. */
export function asFaceImage(value: unknown): Blob | null {
  return value instanceof Blob && value.size > 0 && /^image\//i.test(value.type) ? value : null;
}

export function getDniFrontUrl(): Blob | null {
  return asFaceImage(state.dniFrontImage);
}

export function getDniBackUrl(): Blob | null {
  return asFaceImage(state.dniBackImage);
}

export function capturedDniFaces(): DniFaces {
  return { front: getDniFrontUrl(), back: getDniBackUrl() };
}

export function hasAnyDniFace(faces: DniFaces = capturedDniFaces()): boolean {
  return !!faces.front || !!faces.back;
}
