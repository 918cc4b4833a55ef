// One PDF from several: every page of every part, in the order given, each page as it
// prints in its own file (boxes, rotation and the marks already drawn into it).
import { createPdf, loadPdfForEditing, type EditablePdf } from '../platform/pdf-editor';

export interface JoinPart {
  /** The part's name as the user knows it; errors name it. */
  title: string;
  /** The part's PDF; it is not changed. */
  bytes: Uint8Array;
}

/** missing: no bytes anywhere; unreadable: the phone's store did not answer; encrypted, broken: the file itself. */
export type JoinFailure = 'missing' | 'unreadable' | 'encrypted' | 'broken';

export function joinFailureMessage(title: string, failure: JoinFailure): string {
  switch (failure) {
    case 'missing':
      return `No se encontró el archivo de "${title}" en el teléfono. No se unió nada.`;
    case 'unreadable':
      return `No se pudo leer "${title}" en el teléfono. No se unió nada; intenta nuevamente.`;
    case 'encrypted':
      return `"${title}" está protegido con contraseña y no se puede unir. No se unió nada.`;
    case 'broken':
      return `"${title}" está dañado y no se puede unir. No se unió nada.`;
  }
}

/** A part that cannot go into the joined PDF; the message names it. */
export class JoinPartError extends Error {
  constructor(
    readonly title: string,
    readonly failure: JoinFailure,
    cause?: unknown,
  ) {
    super(joinFailureMessage(title, failure), { cause });
    this.name = 'JoinPartError';
  }
}

const isPasswordError = (err: unknown) => /password|encrypt/i.test(err instanceof Error ? err.message : String(err));

async function openPart(part: JoinPart): Promise<EditablePdf> {
  if (!(part.bytes instanceof Uint8Array) || part.bytes.length === 0) throw new JoinPartError(part.title, 'missing');
  let pdf: EditablePdf;
  try {
    pdf = await loadPdfForEditing(part.bytes.slice());
  } catch (err) {
    throw new JoinPartError(part.title, isPasswordError(err) ? 'encrypted' : 'broken', err);
  }
  // A damaged file can parse into no pages at all: the joined file would silently lack it.
  if (pdf.pageCount === 0) throw new JoinPartError(part.title, 'broken');
  return pdf;
}

/**
 * The joined PDF's bytes, its page count, and how many pages each part gave, in order;
 * encrypted with `protectWith` when given.
 */
export async function joinPdfs(parts: readonly JoinPart[], protectWith: string | null = null): Promise<{ bytes: Uint8Array; pageCount: number; partPages: number[] }> {
  if (!Array.isArray(parts) || parts.length === 0) throw new RangeError('joinPdfs: expected at least one part, got none');
  const joined = await createPdf();
  const partPages: number[] = [];
  for (const part of parts) {
    const source = await openPart(part);
    try {
      await joined.appendPagesOf(source);
    } catch (err) {
      throw new JoinPartError(part.title, 'broken', err);
    }
    partPages.push(source.pageCount);
  }
  return { bytes: await joined.save({ password: protectWith }), pageCount: joined.pageCount, partPages };
}
