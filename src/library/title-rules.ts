// Pure rules over record titles and folder names.
import type { DocumentRecord } from '../core/state';
import { withPdfExtension } from '../output/file-name';

/** A renamed document's title: ".pdf" is added unless the name already ends with it in any letter case. */
export function renamedTitle(typed: string): string {
  return withPdfExtension(typed);
}

const EXTENSION = /(\.[A-Za-z0-9]{1,5})$/;
const COPY_NUMBER = / \((\d+)\)$/;

/**
 * A title no record holds yet, made from `title`: the title itself when free, else
 * "Contrato (2).pdf", "Contrato (3).pdf", … A title that already carries a copy
 * number counts on from its base, so "Contrato (2).pdf" gives "Contrato (3).pdf".
 */
export function distinctTitle(title: string, takenTitles: Iterable<string>): string {
  const taken = new Set(takenTitles);
  if (!taken.has(title)) return title;
  const ext = EXTENSION.exec(title)?.[1] ?? '';
  let base = ext ? title.slice(0, -ext.length) : title;
  let n = 2;
  const numbered = COPY_NUMBER.exec(base);
  if (numbered) {
    base = base.slice(0, -numbered[0].length);
    n = Number(numbered[1]) + 1;
  }
  while (taken.has(`${base} (${n})${ext}`)) n++;
  return `${base} (${n})${ext}`;
}

/** Text as the search compares it: lower case, without accents ("Trámites" and "TRAMITES" meet). */
export function searchKey(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('es');
}

/** The documents whose title holds the query (a search key), in library order. */
export function documentsMatching<T extends Pick<DocumentRecord, 'title'>>(documents: readonly T[], queryKey: string): T[] {
  if (queryKey === '') return [];
  return documents.filter((d) => searchKey(d.title).includes(queryKey));
}

/** Whether a folder row stays visible; both are search keys, the name's computed once per row. */
export function folderKeyMatches(nameKey: string, queryKey: string): boolean {
  return queryKey === '' || nameKey.includes(queryKey);
}

/** A number of files, singular for one: "1 archivo", "3 archivos". */
export function filesCount(n: number): string {
  return `${n} archivo${n === 1 ? '' : 's'}`;
}

/** The count line of a folder row: "1 archivo guardado", "3 archivos guardados". */
export function savedFilesLine(n: number): string {
  return `${filesCount(n)} guardado${n === 1 ? '' : 's'}`;
}

/** The count line of a folder's content screen. */
export function folderCountLine(n: number): string {
  return `${filesCount(n)} en esta carpeta`;
}

export type ImportFiling =
  | { kind: 'refresh'; record: DocumentRecord }
  | { kind: 'new'; title: string };

/**
 * Where an opened PDF goes in the library. A record reopened from the library is
 * refreshed in place; otherwise the first record of the same title is refreshed
 * unless it is signed, because a signed document is never overwritten by an
 * import: the import then becomes a new record under a title no record holds.
 * A document asked to be filed as new (one that only borrowed its name) never takes
 * the place of a record of that name, signed or not.
 */
export function chooseImportFiling(documents: readonly DocumentRecord[], name: string, reopenedId?: string | null, asNewRecord = false): ImportFiling {
  const reopened = reopenedId ? documents.find((d) => d.id === reopenedId) : undefined;
  if (reopened) return { kind: 'refresh', record: reopened };
  const same = documents.find((d) => d.title === name);
  if (!same) return { kind: 'new', title: name };
  if (same.status !== 'signed' && !asNewRecord) return { kind: 'refresh', record: same };
  return { kind: 'new', title: distinctTitle(name, documents.map((d) => d.title)) };
}

/** The identity sheet's name while it carries no signature, and once it does. */
export const DNI_SHEET_TITLE = 'DNI_Ambas_Caras.pdf';
export const DNI_SHEET_SIGNED_TITLE = 'DNI_Ambas_Caras_Firmado.pdf';

/**
 * The name a save files under: a name only claims "Firmado" when a signature is in the
 * file, so the identity sheet's default name changes with its signature and back.
 */
export function titleForSignature(title: string, signed: boolean): string {
  if (signed && title === DNI_SHEET_TITLE) return DNI_SHEET_SIGNED_TITLE;
  if (!signed && title === DNI_SHEET_SIGNED_TITLE) return DNI_SHEET_TITLE;
  return title;
}
