// What a failure tells the user. The app's own reasons are Spanish sentences and are
// shown as they are; a programming fault, a browser exception or a library's message
// (English, naming variables and internals) never reaches a toast: a plain sentence
// stands in for it, and the console keeps the real error.

export const UNEXPECTED_FAILURE = 'se produjo un error inesperado';

/** Errors the language itself raises: their text is always about the code. */
const CODE_ERRORS = new Set(['TypeError', 'ReferenceError', 'SyntaxError', 'RangeError', 'EvalError', 'URIError', 'InternalError', 'AggregateError']);

/** Words and marks of code and of English library messages, which the app's own texts never use. */
const CODE_TEXT = /\b(the|is|was|has|been|not|cannot|can't|undefined|null|NaN|expected|failed|invalid|unexpected|unknown|object|function|propert(y|ies)|reading|instance|iterable|exception|offset|parse|stream|xref)\b|[{}[\]<>=;`$]|\w\(/i;

const DOM_REASONS: Record<string, string> = {
  QuotaExceededError: 'no hay espacio en el teléfono',
  NotReadableError: 'no se pudo leer el archivo',
  NotFoundError: 'no se encontró el archivo',
  NotAllowedError: 'el teléfono no lo permitió',
};

function messageOf(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  if (err && typeof err === 'object' && 'message' in err && typeof err.message === 'string') return err.message;
  return '';
}

/** The reason to show for a failure: its own message when that is a sentence for people, else `fallback`. */
export function failureReason(err: unknown, fallback = UNEXPECTED_FAILURE): string {
  const name = err instanceof Error || (typeof DOMException !== 'undefined' && err instanceof DOMException) ? (err as Error).name : '';
  if (name && DOM_REASONS[name]) return DOM_REASONS[name];
  // the browser's own exceptions speak English about its internals
  if (CODE_ERRORS.has(name) || (typeof DOMException !== 'undefined' && err instanceof DOMException)) return fallback;
  const message = messageOf(err).trim();
  if (!message || CODE_TEXT.test(message)) return fallback;
  return message;
}
