// The one application state record and the types every subsystem shares.

import type { PdfDocHandle } from '../platform/pdf-renderer';
import type { FormField, FormValue } from '../platform/pdf-form-fields';

export type { PdfDocHandle, FormField, FormValue };

export type ScreenId =
  | 'screen-home'
  | 'screen-folders'
  | 'screen-folder-content'
  | 'screen-scanner'
  | 'screen-viewer';

export type Tint = '#1E3A8A' | '#0F172A' | 'original';
export type DocStatus = 'unsigned' | 'signed';
export type StatusFilter = 'all' | 'unsigned' | 'signed';
export type ViewerMode = 'view' | 'sign';
/** The marks the user places on pages: the signature, the stamp and the initials (the short signature put on every page). */
export type MarkKind = 'signature' | 'stamp' | 'initials';

export interface DocumentRecord {
  id: string;
  title: string;
  folder: string;
  size: string;
  time: string;
  status: DocStatus;
  statusLabel: string;
  statusColor: string;
  isImportedPdf?: boolean;
  isPhotoDoc?: boolean;
  pdfBytes?: Uint8Array;
  savedPdfBytes?: Uint8Array;
  /** The page images in page order (the stored form keeps the field names of text images). */
  photoPages?: Blob[];
  /** The first page's image. */
  photoDataUrl?: Blob;
  /** Run-time only: the binary data went to the document store during this run. */
  _dbSaved?: boolean;
  /**
   * Stored only while new bytes are on their way to the document store: the name of that
   * write, so a start-up after a kill can tell whether they arrived.
   */
  pendingRev?: string;
}

export interface FolderRecord {
  name: string;
  count: number;
  icon: string;
  color: string;
  special?: boolean;
}

/** One fixed mark on one page, as fractions of the page surface plus the box scale. */
export interface PagePlacement {
  relX: number;
  relY: number;
  relW: number;
  relH: number;
  scale: number;
}

/** The fixed marks of one kind, by page number (from 1). */
export type Placements = Readonly<Record<number, PagePlacement>>;

/** What a text item on a page was made as: free text, a quick field, or a tick or cross. */
export type PageTextKind = 'text' | 'date' | 'name' | 'dni' | 'tick' | 'cross';
export type TextColour = 'black' | 'blue';

/**
 * A text box (or a tick or cross) fixed on a page: its box as fractions of the page
 * surface, like a mark's, and what it says. Plain data, so it can be copied and stored.
 */
export interface PageText {
  /** Unique within the open document. */
  id: string;
  /** Page number, from 1. */
  page: number;
  relX: number;
  relY: number;
  relW: number;
  relH: number;
  /** The words, lines split by "\n"; empty for a tick or cross. */
  text: string;
  /** Font size in points of the page. */
  size: number;
  colour: TextColour;
  kind: PageTextKind;
}

/** Every text item of the open document, in the order they were placed. */
export type PageTexts = readonly Readonly<PageText>[];

/** Every mark the user keeps: the two placed on pages and the fingerprint. */
export type MarkName = MarkKind | 'fingerprint';

/** One mark, the same fields for each kind. */
export interface MarkState {
  /** The live box's scale on the viewer, in percent. */
  boxScale: number;
  locked: boolean;
  /** The nudge of the mark inside its frame, in preview pixels. */
  offsetX: number;
  offsetY: number;
  /** The user's own mark in use, a PNG; null while only the built-in sample shows. */
  custom: Blob | null;
  /** The latest result of freeing the photo of its paper. */
  processed: Blob | null;
  /** The photo the mark is made from, decoded, and as picked or cropped. */
  rawImg: HTMLImageElement | null;
  raw?: Blob;
  /** The photo as picked, before any crop. */
  untrimmed?: Blob;
}

export function createMarkState(): MarkState {
  return { boxScale: 100, locked: false, offsetX: 0, offsetY: 0, custom: null, processed: null, rawImg: null };
}

export interface MarkSettings {
  mode: string;
  scale: number;
  threshold: number;
  tint: Tint;
}

export interface StampRecord extends MarkSettings {
  name: string;
  reg: string;
  dept: string;
  date: string;
}

export interface CurrentDocument {
  title: string;
  folder: string;
  pages: number;
  totalPages: number;
  currentPageNum: number;
  isImportedPdf: boolean;
  isPhotoDoc: boolean;
  pdfBytes: Uint8Array | null;
  pdfDocProxy: PdfDocHandle | null;
  /** The first page's image. */
  photoDataUrl: Blob | null;
  /** The page images, in page order. */
  photoPages?: Blob[];
  id?: string | null;
  /**
   * The password that opens `pdfBytes`, as the user typed it: kept in memory only while the
   * document is on the viewer, never stored, logged or put in a record.
   */
  pdfPassword?: string | null;
}

export interface AppState {
  activeScreen: ScreenId;
  zoomLevel: number;
  /** The document on the viewer; written only by core/open-document. */
  readonly currentDocument: Readonly<CurrentDocument>;
  stamp: StampRecord;
  signature: MarkSettings;
  initials: MarkSettings;
  fingerprint: MarkSettings;
  /** What the app holds of each mark: its box on the viewer and its images. */
  marks: Record<MarkName, MarkState>;
  /** The page each mark's box works on, and the marks fixed by page; written only by core/open-document. */
  readonly targetSignaturePage: number;
  readonly targetStampPage: number;
  readonly targetInitialsPage: number;
  readonly pageSignatures: Placements;
  readonly pageStamps: Placements;
  /** The text boxes, quick fields and ticks fixed on pages; written only by core/open-document. */
  readonly pageTexts: PageTexts;
  /** The open PDF's fillable form fields, and the values the user gave them by field name; written only by core/open-document. */
  readonly formFields: readonly FormField[];
  readonly formValues: Readonly<Record<string, FormValue>>;
  readonly pageInitials: Placements;
  activeFolderFilter: string | null;
  targetDocForOptions: DocumentRecord | null;
  folders: readonly FolderRecord[];
  documents: readonly DocumentRecord[];
  dniAttached: boolean;
  /** The enhanced faces of the identity card, JPEG images. */
  dniFrontImage: Blob | null;
  dniBackImage: Blob | null;
  activeFolderContentStatusFilter?: StatusFilter;
  /** The signature freed of its paper in its own colours, which a new tint starts from. */
  baseTransparentSignature?: Blob;
  viewerMode?: ViewerMode;
}

export const TEMPLATE_DOCUMENT_TITLE = 'Autorizacion_Trabajo_Firmada.pdf';
export const DEFAULT_IMPORT_FOLDER = 'Trabajo y Oficios';
/** The folder a signed document is filed in when it names none. */
export const DEFAULT_SAVE_FOLDER = 'Firmados Listos';

export function createTemplateDocument(): CurrentDocument {
  return {
    title: TEMPLATE_DOCUMENT_TITLE,
    folder: DEFAULT_IMPORT_FOLDER,
    pages: 2,
    totalPages: 1,
    currentPageNum: 1,
    isImportedPdf: false,
    isPhotoDoc: false,
    pdfBytes: null,
    pdfDocProxy: null,
    photoDataUrl: null,
  };
}

export function createSampleStamp(): StampRecord {
  return {
    mode: 'digital',
    name: 'LIC. A. SALCEDO R.',
    reg: 'MAT. 48291',
    dept: 'ASESORÍA LEGAL',
    date: '14 OCT 2026',
    scale: 100,
    threshold: 205,
    tint: 'original',
  };
}

export interface StateSeeds {
  folders: readonly FolderRecord[];
  documents: readonly DocumentRecord[];
  dniFrontImage: Blob | null;
  dniBackImage: Blob | null;
}

export function createState(seeds: StateSeeds): AppState {
  return {
    activeScreen: 'screen-home',
    zoomLevel: 100,
    currentDocument: createTemplateDocument(),
    stamp: createSampleStamp(),
    signature: { mode: 'draw', scale: 100, threshold: 205, tint: '#1E3A8A' },
    initials: { mode: 'upload', scale: 100, threshold: 205, tint: '#1E3A8A' },
    fingerprint: { mode: 'biometric', scale: 100, threshold: 205, tint: '#1E3A8A' },
    marks: { signature: createMarkState(), stamp: createMarkState(), initials: createMarkState(), fingerprint: createMarkState() },
    targetSignaturePage: 1,
    targetStampPage: 1,
    targetInitialsPage: 1,
    pageSignatures: {},
    pageStamps: {},
    pageTexts: [],
    formFields: [],
    formValues: {},
    pageInitials: {},
    activeFolderFilter: null,
    targetDocForOptions: null,
    folders: seeds.folders,
    documents: seeds.documents,
    dniAttached: false,
    dniFrontImage: seeds.dniFrontImage,
    dniBackImage: seeds.dniBackImage,
  };
}

/** The fixed marks of a kind, as `state` holds them. */
export function placementsOf(s: Pick<AppState, 'pageSignatures' | 'pageStamps' | 'pageInitials'>, kind: MarkKind): Placements {
  return kind === 'signature' ? s.pageSignatures : kind === 'stamp' ? s.pageStamps : s.pageInitials;
}

/** Page count as readers take it: totalPages, then pages, then 1. */
export function pageCountOf(doc: CurrentDocument): number {
  return doc.totalPages || doc.pages || 1;
}


/** The application state; the library and the stored marks and faces fill it at start-up. */
export const state: AppState = createState({ folders: [], documents: [], dniFrontImage: null, dniBackImage: null });
