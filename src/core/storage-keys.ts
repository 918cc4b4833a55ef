// Every key of the key-value store, with the form of its value.
export const STORAGE_KEYS = {
  documents: 'rubrika_documents', // JSON array of document records without binary fields
  folders: 'rubrika_folders', // JSON array of folder records
  marksDraft: 'rubrika_marks_draft', // JSON of the open document's marks not yet saved (viewer/marks-draft-form)
  pendingRemovals: 'rubrika_pending_removals', // JSON array of ids of deleted documents whose bytes still wait for the undo to pass
  signature: 'rubrika_signature', // PNG data URL, background removed
  rawSignature: 'rubrika_raw_signature', // data URL of the (cropped) signature photo
  rawSignatureUntrimmed: 'rubrika_raw_signature_untrimmed', // data URL as picked
  sigTint: 'rubrika_sig_tint', // "#1E3A8A" | "#0F172A" | "original"
  sigScale: 'rubrika_sig_scale', // whole number, percent
  sigMode: 'rubrika_sig_mode', // "upload"
  initials: 'rubrika_initials', // PNG data URL, background removed
  rawInitials: 'rubrika_raw_initials', // data URL of the (cropped) initials photo
  rawInitialsUntrimmed: 'rubrika_raw_initials_untrimmed', // data URL as picked
  initialsTint: 'rubrika_initials_tint',
  initialsScale: 'rubrika_initials_scale',
  initialsMode: 'rubrika_initials_mode',
  customStamp: 'rubrika_custom_stamp', // data URL, background removed
  rawStamp: 'rubrika_raw_stamp', // data URL of the (cropped) stamp photo
  rawStampUntrimmed: 'rubrika_raw_stamp_untrimmed', // data URL as picked
  stampTint: 'rubrika_stamp_tint',
  stampScale: 'rubrika_stamp_scale',
  stampMode: 'rubrika_stamp_mode',
  stamp: 'rubrika_stamp', // JSON of the stamp record
  fingerprint: 'rubrika_fingerprint', // data URL, background removed
  fingerprintScale: 'rubrika_fingerprint_scale',
  fingerprintMode: 'rubrika_fingerprint_mode',
  dniFront: 'rubrika_dni_front', // data URL of the enhanced front face
  dniBack: 'rubrika_dni_back', // data URL of the enhanced back face
  dniSheetSize: 'rubrika_dni_sheet_size', // "real" | "enlarged": how large the card's faces are printed
  fillInDetails: 'rubrika_fill_in_details', // JSON { name, dni } of the user's own, for the quick fields
} as const;

/**
 * The keys whose values are images. They live in the image store (platform/image-store),
 * never in the key-value store: one phone photo is larger than the whole of it.
 */
export const IMAGE_KEYS = [
  STORAGE_KEYS.signature,
  STORAGE_KEYS.rawSignature,
  STORAGE_KEYS.rawSignatureUntrimmed,
  STORAGE_KEYS.initials,
  STORAGE_KEYS.rawInitials,
  STORAGE_KEYS.rawInitialsUntrimmed,
  STORAGE_KEYS.customStamp,
  STORAGE_KEYS.rawStamp,
  STORAGE_KEYS.rawStampUntrimmed,
  STORAGE_KEYS.fingerprint,
  STORAGE_KEYS.dniFront,
  STORAGE_KEYS.dniBack,
] as const;
export type ImageKey = (typeof IMAGE_KEYS)[number];
