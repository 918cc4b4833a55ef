// Turns the long Spanish sentences of callers into the short phrase a toast shows.

/** A toast of up to this many characters is read in the base time. */
const GLANCE_CHARS = 36;
// About 15 characters a second, the pace of a slow reader or a screen reader at its default rate.
const MS_PER_EXTRA_CHAR = 65;
export const TOAST_BASE_MS = 1900;
export const TOAST_MAX_MS = 9000;

const PAGE_NUMBER = /p[aá]gina\s*(\d+)/i;
const SAVED_IN_NAME = /guardado en\s*"([^"]+)"/i;

type Rule = { test: (probe: string) => boolean; result: (trimmed: string) => string };

const has =
  (...needles: string[]) =>
  (probe: string) =>
    needles.some((n) => probe.includes(n));

const fixed = (text: string) => () => text;

function withPage(prefix: string) {
  return (trimmed: string) => {
    const m = PAGE_NUMBER.exec(trimmed);
    return m ? `${prefix} (Pág. ${m[1]})` : prefix;
  };
}

const RULES: Rule[] = [
  { test: has('modo firma activado'), result: fixed('Modo firma activo') },
  { test: has('modo visualización', 'modo lectura'), result: fixed('Modo lectura activo') },
  { test: has('foto cargada', 'documento escaneado y recortado'), result: fixed('Documento listo') },
  { test: has('pdf cargado'), result: fixed('PDF listo') },
  { test: has('firma fijada'), result: withPage('Firma fijada') },
  { test: has('sello fijado'), result: withPage('Sello fijado') },
  { test: has('firma en página', 'ubícala y presiona fijar'), result: fixed('Ubica tu firma') },
  { test: has('sello en página', 'ubícalo y presiona fijar'), result: fixed('Ubica tu sello') },
  { test: has('puedes mover o ajustar tu firma'), result: fixed('Ajusta tu firma') },
  { test: has('puedes mover o ajustar tu sello'), result: fixed('Ajusta tu sello') },
  { test: has('firma guardada', 'firma actualizada'), result: fixed('Firma guardada') },
  { test: has('sello guardado', 'sello actualizado'), result: fixed('Sello guardado') },
  { test: has('recorte aplicado'), result: fixed('Recorte aplicado') },
  { test: has('nombre actualizado'), result: fixed('Nombre actualizado') },
  { test: has('no hay espacio en el teléfono'), result: fixed('Sin espacio: no se guardó') },
  { test: has('está dañado y no se puede firmar'), result: fixed('PDF dañado: no se puede firmar') },
  { test: has('salió dañado y no se guardó'), result: fixed('PDF firmado dañado: no se guardó') },
  { test: has('cédula anexada', 'dni anexado'), result: fixed('DNI anexado al PDF') },
  { test: has('anverso capturado'), result: fixed('Anverso listo') },
  { test: has('reverso capturado'), result: fixed('Reverso listo') },
  {
    test: has('guardado en "'),
    result: (trimmed) => {
      const m = SAVED_IN_NAME.exec(trimmed);
      return m ? `Guardado en ${m[1]}` : 'Documento guardado';
    },
  },
  { test: has('documento guardado'), result: fixed('Documento guardado') },
  { test: has('documento compartido'), result: fixed('Listo para compartir') },
  { test: has('crea tu firma primero'), result: fixed('Configura tu firma') },
  { test: has('configura tu sello primero'), result: fixed('Configura tu sello') },
];

function defaultShortening(trimmed: string): string {
  const noBangs = trimmed.replace(/[¡!]/g, '');
  // A full stop cuts only when blanks follow it: "pág.)" and "a.pdf" stay whole.
  const stop = noBangs.search(/\.\s/);
  const lineBreak = noBangs.search(/[\r\n]/);
  const cuts = [stop, lineBreak].filter((i) => i >= 0);
  // The first sentence stays whole: the toast wraps to a second line rather than cutting it.
  return (cuts.length ? noBangs.slice(0, Math.min(...cuts)) : noBangs).trim();
}

/** How long a toast stays: the base time for a glance, longer for a longer text. */
export function toastDurationMs(text: string): number {
  const extra = Math.max(0, text.length - GLANCE_CHARS) * MS_PER_EXTRA_CHAR;
  return Math.min(TOAST_MAX_MS, TOAST_BASE_MS + extra);
}

export function formatShortToastMessage(message?: unknown): string {
  return formatToastMessage(message, false);
}

/**
 * The text a toast shows. A message the rule table knows becomes its phrase; any
 * other keeps its first sentence, unless `keepWhole` (errors and warnings, whose
 * reason is the point) asks for the whole message.
 */
export function formatToastMessage(message: unknown, keepWhole: boolean): string {
  const trimmed = String(message ?? '').trim();
  if (!trimmed) return 'Listo';
  const probe = trimmed.toLowerCase();
  for (const rule of RULES) {
    if (rule.test(probe)) return rule.result(trimmed);
  }
  if (keepWhole) return trimmed;
  return defaultShortening(trimmed) || 'Listo';
}
