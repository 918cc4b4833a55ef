// Ids of the viewer's sheet and live mark boxes, which several subsystems look up.
export const SHEET_ID = 'pdf-a4-canvas';
export const SIGNATURE_BOX_ID = 'box-signature';
export const STAMP_BOX_ID = 'box-stamp';
export const INITIALS_BOX_ID = 'box-initials';
export const FINGERPRINT_BOX_ID = 'box-fingerprint';
export const TEXT_BOX_ID = 'box-text';
export const LIVE_BOX_IDS = [SIGNATURE_BOX_ID, STAMP_BOX_ID, INITIALS_BOX_ID, FINGERPRINT_BOX_ID, TEXT_BOX_ID] as const;
// A photo document's pages stand in groups of this class in the viewer's list; a group out
// of sight is skipped whole by the browser, so its pages are best not measured one by one.
export const PAGE_GROUP_CLASS = 'photo-page-group';
