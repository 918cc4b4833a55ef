/**
 * Types the icon font builder: count is the names mapped, bytes the subset's size.
 */
export function buildIconFont(opts: { roots: string[]; outDir: string }): Promise<{ count: number; bytes: number }>;
