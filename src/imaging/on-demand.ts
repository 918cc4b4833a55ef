// The image work the screens ask for, loaded with its first use: the filters and
// kernels are a large part of the code and no screen needs them to appear.
import type { DataUrl } from '../platform/image-codec';
import type { ImageInput } from './image-input';

type DocumentEnhancement = typeof import('./document-enhancement');
type CardEnhancement = typeof import('./card-enhancement');
type MarkFilters = typeof import('./mark-filters');
type PageFinding = typeof import('./page-finding');

export async function applyScanEnhancement(...args: Parameters<DocumentEnhancement['applyScanEnhancement']>): Promise<Blob> {
  return (await import('./document-enhancement')).applyScanEnhancement(...args);
}

export async function applyDniEnhancement(...args: Parameters<CardEnhancement['applyDniEnhancement']>): Promise<Blob> {
  return (await import('./card-enhancement')).applyDniEnhancement(...args);
}

export async function removeImageBackground(image: ImageInput, threshold?: number | string, tint?: string | null): Promise<DataUrl | null> {
  return (await import('./mark-filters')).removeImageBackground(image, threshold, tint);
}

export async function recolorTransparentPng(...args: Parameters<MarkFilters['recolorTransparentPng']>): ReturnType<MarkFilters['recolorTransparentPng']> {
  return (await import('./mark-filters')).recolorTransparentPng(...args);
}

export async function applyOffsetToDataUrl(...args: Parameters<MarkFilters['applyOffsetToDataUrl']>): ReturnType<MarkFilters['applyOffsetToDataUrl']> {
  return (await import('./mark-filters')).applyOffsetToDataUrl(...args);
}

export async function openPhotoForPage(...args: Parameters<PageFinding['openPhotoForPage']>): ReturnType<PageFinding['openPhotoForPage']> {
  return (await import('./page-finding')).openPhotoForPage(...args);
}

export async function forgetFoundPhoto(): Promise<void> {
  (await import('./page-finding')).forgetFoundPhoto();
}
