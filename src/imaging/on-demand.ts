// The image work the screens ask for, loaded with its first use: the filters and
// kernels are a large part of the code and no screen needs them to appear.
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

export async function removeImageBackground(image: ImageInput, threshold?: number | string, tint?: string | null): Promise<Blob | null> {
  return (await import('./mark-filters')).removeImageBackground(image, threshold, tint);
}

export async function recolorTransparentPng(...args: Parameters<MarkFilters['recolorTransparentPng']>): ReturnType<MarkFilters['recolorTransparentPng']> {
  return (await import('./mark-filters')).recolorTransparentPng(...args);
}

export async function applyMarkOffset(...args: Parameters<MarkFilters['applyMarkOffset']>): ReturnType<MarkFilters['applyMarkOffset']> {
  return (await import('./mark-filters')).applyMarkOffset(...args);
}

/** The page finding once loaded: a photo picked after that goes to the worker in the same task, not after a module lookup. */
let pageFinding: PageFinding | undefined;

function loadPageFinding(): Promise<PageFinding> {
  return import('./page-finding').then((module) => (pageFinding = module));
}

export function openPhotoForPage(...args: Parameters<PageFinding['openPhotoForPage']>): ReturnType<PageFinding['openPhotoForPage']> {
  return pageFinding ? pageFinding.openPhotoForPage(...args) : loadPageFinding().then((module) => module.openPhotoForPage(...args));
}

/** Loads the page finding ahead of the first photo. */
export async function preparePageFinding(): Promise<void> {
  await loadPageFinding();
}

export async function forgetFoundPhoto(): Promise<void> {
  (pageFinding ?? (await loadPageFinding())).forgetFoundPhoto();
}
