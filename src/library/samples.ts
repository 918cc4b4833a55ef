/*
 * Supplies the starting content of the library, four sample documents and seven folders, with the
 * style classes their badges and chips use. The persistence code puts these lists in state first
 * and replaces them when stored ones can be read.
 */
import type { DocumentRecord, FolderRecord } from '../core/state';

// Badge colour schemes, written out whole so the style generator sees every token.
export const BADGE_AMBER = 'bg-[#FEF3C7] text-[#D97706] border border-[#FDE68A]';
export const BADGE_GREEN = 'bg-[#DCFCE7] text-[#166534] border border-[#BBF7D0]';
/**
 * Differs from BADGE_GREEN only in its darker border.
 */
export const BADGE_GREEN_STRONG = 'bg-[#DCFCE7] text-[#166534] border border-[#86EFAC]';
export const BADGE_GREY = 'bg-slate-100 text-slate-600';

/** The word and the look that tell a sample document or mark from the user's own. */
export const SAMPLE_WORD = 'Ejemplo';
export const SAMPLE_CHIP = 'shrink-0 rounded-full bg-violet-100 px-2 py-0.5 text-[0.75rem] font-bold text-violet-800';

/**
 * The same pair of classes as the default folder "Boletas y Recibos".
 */
export const NEW_FOLDER_COLOR = 'bg-emerald-50 text-emerald-700';

/**
 * Builds new objects at each call, so a caller may change its documents without altering the next
 * set of samples. Each `folder` must match a name in defaultFolders letter for letter, as "Colegio
 * / Trámites" does. Sizes and times are ready-made display text, not values to calculate with, and
 * the persistence test expects these ids in this order.
 */
export function defaultDocuments(): DocumentRecord[] {
  return [
    { id: 'doc-wa-1', title: 'DOC-20261014-WA0023.pdf', folder: 'WhatsApp Recibidos', size: '1.4 MB', time: 'Hace 12 min', status: 'unsigned', statusLabel: 'WhatsApp Reciente', statusColor: BADGE_GREEN_STRONG },
    { id: 'doc-1', title: 'Contrato_Alquiler_Firmado.pdf', folder: 'Firmados Listos', size: '2.1 MB', time: 'Hoy 10:45', status: 'signed', statusLabel: 'Firmado y Sellado', statusColor: BADGE_GREEN },
    { id: 'doc-2', title: 'Boleta_Honorarios_Octubre.pdf', folder: 'Boletas y Recibos', size: '640 KB', time: 'Ayer', status: 'unsigned', statusLabel: 'Pendiente de Firma', statusColor: BADGE_AMBER },
    { id: 'doc-3', title: 'DNI_Frente_y_Reverso_A4.pdf', folder: 'Colegio / Trámites', size: '1.1 MB', time: 'Hace 3 días', status: 'unsigned', statusLabel: 'Listo', statusColor: BADGE_GREY },
  ];
}

/**
 * Also new at each call. The counts are fixed numbers and are not worked out from the sample
 * documents: "Boletas y Recibos" says 8 while one sample lies in it. Only "Firmados Listos"
 * carries the `special` mark here.
 */
export function defaultFolders(): FolderRecord[] {
  return [
    { name: 'WhatsApp Recibidos', count: 3, icon: 'mark_chat_unread', color: 'bg-emerald-50 text-emerald-800' },
    { name: 'Trabajo y Oficios', count: 14, icon: 'folder', color: 'bg-slate-100 text-slate-700' },
    { name: 'Boletas y Recibos', count: 8, icon: 'folder', color: 'bg-emerald-50 text-emerald-700' },
    { name: 'Colegio / Trámites', count: 5, icon: 'folder', color: 'bg-amber-50 text-amber-700' },
    { name: 'Firmados Listos', count: 21, icon: 'folder_special', color: 'bg-[#DCFCE7] text-[#15803D]', special: true },
    { name: 'Contratos Laborales', count: 4, icon: 'folder', color: 'bg-blue-50 text-blue-700' },
    { name: 'DNI y Documentos Personales', count: 6, icon: 'folder', color: 'bg-indigo-50 text-indigo-700' },
  ];
}
