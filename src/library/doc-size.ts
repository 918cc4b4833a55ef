// A record's size and time as the library shows them.
const KB = 1024;
const MB = 1024 * 1024;

/** "640 KB" below one megabyte, "1.4 MB" from there on; never "0.0 MB" for a small file. */
export function formatDocSize(byteLength: number): string {
  const n = Number.isFinite(byteLength) && byteLength > 0 ? byteLength : 0;
  if (n < MB) return `${Math.max(1, Math.round(n / KB))} KB`;
  return `${(Math.round((n / MB) * 10) / 10).toFixed(1)} MB`;
}

// Written out by hand: the first locale-aware time format loads the locale tables, a
// long pause on a slow phone in the middle of filing a document.
/** "Hoy 09:05": when a record was filed or saved today. */
export function todayTimeLabel(now: Date = new Date()): string {
  const two = (v: number) => String(v).padStart(2, '0');
  return `Hoy ${two(now.getHours())}:${two(now.getMinutes())}`;
}
