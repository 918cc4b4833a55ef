// The badge a record shows says what its saved PDF carries: which of the user's marks
// the save actually drew. A document is "signed" only when a signature is in it, so the
// "Sin Firmar" filter finds every document a signature is still missing from.
import type { DocStatus, DocumentRecord } from '../core/state';
import { BADGE_AMBER, BADGE_GREEN, BADGE_GREY } from './samples';

/** Which marks a saved PDF carries. */
export interface CarriedMarks {
  signature: boolean;
  stamp: boolean;
}

export interface StatusBadge {
  status: DocStatus;
  statusLabel: string;
  statusColor: string;
}

export const NO_MARKS: CarriedMarks = { signature: false, stamp: false };

/** The badge of a PDF that carries `marks`; one with no mark reads "Sin firmar". */
export function badgeForMarks(marks: CarriedMarks): StatusBadge {
  if (marks.signature && marks.stamp) return { status: 'signed', statusLabel: 'Firmado y Sellado', statusColor: BADGE_GREEN };
  if (marks.signature) return { status: 'signed', statusLabel: 'Firmado', statusColor: BADGE_GREEN };
  if (marks.stamp) return { status: 'unsigned', statusLabel: 'Sellado', statusColor: BADGE_GREEN };
  return { status: 'unsigned', statusLabel: 'Sin firmar', statusColor: BADGE_AMBER };
}

/** A document filed as a copy, meant to carry no mark (the identity sheet from the scanner). */
export const COPY_BADGE: StatusBadge = { status: 'unsigned', statusLabel: 'Listo', statusColor: BADGE_GREY };

/** The marks a record's badge claims its bytes carry; any other label claims none. */
export function marksOfBadge(record: Pick<DocumentRecord, 'statusLabel'>): CarriedMarks {
  switch (record.statusLabel) {
    case 'Firmado y Sellado':
      return { signature: true, stamp: true };
    case 'Firmado':
      return { signature: true, stamp: false };
    case 'Sellado':
      return { signature: false, stamp: true };
    default:
      return NO_MARKS;
  }
}

export function unionOfMarks(a: CarriedMarks, b: CarriedMarks): CarriedMarks {
  return { signature: a.signature || b.signature, stamp: a.stamp || b.stamp };
}

/**
 * A stored record as this version reads it. Labels are kept as stored; only a status
 * its own label contradicts is mended: "Listo" and "Sellado" never meant a signature.
 */
export function withConsistentStatus<T extends Pick<DocumentRecord, 'status' | 'statusLabel'>>(record: T): T {
  if (record.status === 'signed' && (record.statusLabel === 'Listo' || record.statusLabel === 'Sellado')) {
    return { ...record, status: 'unsigned' };
  }
  return record;
}
