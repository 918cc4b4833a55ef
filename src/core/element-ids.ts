// Ids of the viewer's sheet and live mark boxes, which several subsystems look up.
export const SHEET_ID = 'pdf-a4-canvas';
export const SIGNATURE_BOX_ID = 'box-signature';
export const STAMP_BOX_ID = 'box-stamp';
export const INITIALS_BOX_ID = 'box-initials';
export const FINGERPRINT_BOX_ID = 'box-fingerprint';
export const TEXT_BOX_ID = 'box-text';
export const LIVE_BOX_IDS = [SIGNATURE_BOX_ID, STAMP_BOX_ID, INITIALS_BOX_ID, FINGERPRINT_BOX_ID, TEXT_BOX_ID] as const;
