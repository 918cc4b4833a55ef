// The home screen: its quick actions and the cards of the user's marks.
import { elementLookup } from './element-lookup';

/**
 * Each of the four marks has a card, a sample label and a hint label, so a further mark would need
 * three entries to match. The values must equal the ids in the markup.
 */
export const HOME_ELEMENT_IDS = {
  quickPhotoButton: 'btn-quick-photo',
  quickDniButton: 'btn-quick-dni',
  quickSignButton: 'btn-quick-sign',
  vaultSignatureCard: 'card-vault-signature',
  vaultStampCard: 'card-vault-stamp',
  vaultInitialsCard: 'card-vault-initials',
  vaultFingerprintCard: 'card-vault-fingerprint',
  vaultSignatureSampleLabel: 'label-vault-signature-sample',
  vaultSignatureHintLabel: 'label-vault-signature-hint',
  vaultStampSampleLabel: 'label-vault-stamp-sample',
  vaultStampHintLabel: 'label-vault-stamp-hint',
  vaultInitialsSampleLabel: 'label-vault-initials-sample',
  vaultInitialsHintLabel: 'label-vault-initials-hint',
} as const;

/**
 * Derived from the keys, so it follows the table by itself: dropping `vaultStampCard` above makes
 * code that passes that name as this type fail to compile.
 */
export type HomeElementName = keyof typeof HOME_ELEMENT_IDS;

export const homeElement = elementLookup(HOME_ELEMENT_IDS);
