// A record's size as the library shows it: what its stored PDF (or pages) measure.
const KB = 1024;
const MB = 1024 * 1024;

/** "640 KB" below one megabyte, "1.4 MB" from there on; never "0.0 MB" for a small file. */
export function formatDocSize(byteLength: number): string {
  const n = Number.isFinite(byteLength) && byteLength > 0 ? byteLength : 0;
  if (n < MB) return `${Math.max(1, Math.round(n / KB))} KB`;
  return `${(Math.round((n / MB) * 10) / 10).toFixed(1)} MB`;
}
