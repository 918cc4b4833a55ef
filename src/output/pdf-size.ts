// The size of a PDF as the save sheet and the dock tell it, and the limits the user can reduce to.
const KB = 1024;
const MB = 1024 * 1024;

/**
 * "1,4 MB" from one megabyte on, "850 kB" below it, in Spanish number format. The units
 * are the library's (1024 bytes to the kB), so the sheet and the saved card agree.
 */
export function formatPdfSize(byteLength: number): string {
  const n = Number.isFinite(byteLength) && byteLength > 0 ? byteLength : 0;
  if (n < MB) return `${Math.max(1, Math.round(n / KB))} kB`;
  // Rounded up, so a file shown as "5,0 MB" is never over a limit it was reduced to.
  const tenths = Math.ceil((n / MB) * 10 - 1e-9) / 10;
  return `${tenths.toFixed(1).replace('.', ',')} MB`;
}

export type ReducePresetId = 'original' | 'portal5' | 'mb2' | 'mb1' | 'lightest';

export interface ReducePreset {
  id: ReducePresetId;
  label: string;
  /**
   * The most bytes the file may have. Portals disagree on what a megabyte is, so a limit
   * counts a million bytes, which meets both readings. null: the file as it is; 0: as
   * light as stays legible.
   */
  limit: number | null;
}

export const REDUCE_PRESETS: readonly ReducePreset[] = [
  { id: 'original', label: 'Original', limit: null },
  { id: 'portal5', label: 'Hasta 5 MB (portales)', limit: 5_000_000 },
  { id: 'mb2', label: 'Hasta 2 MB', limit: 2_000_000 },
  { id: 'mb1', label: 'Hasta 1 MB', limit: 1_000_000 },
  { id: 'lightest', label: 'Lo más ligero legible', limit: 0 },
];

export function reducePreset(id: string): ReducePreset {
  return REDUCE_PRESETS.find((p) => p.id === id) ?? REDUCE_PRESETS[0]!;
}

/** What the sheet says when a limit could not be met. */
export function smallestReachedMessage(byteLength: number): string {
  return `Lo mínimo posible sin perder legibilidad: ${formatPdfSize(byteLength)}`;
}
