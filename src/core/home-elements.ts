// The home screen: its quick actions and the cards of the user's marks.
import { elementLookup } from './element-lookup';

export const HOME_ELEMENT_IDS = {
  quickPhotoButton: 'btn-quick-photo',
  quickDniButton: 'btn-quick-dni',
  quickSignButton: 'btn-quick-sign',
  vaultSignatureCard: 'card-vault-signature',
  vaultStampCard: 'card-vault-stamp',
  vaultInitialsCard: 'card-vault-initials',
  vaultFingerprintCard: 'card-vault-fingerprint',
} as const;

export const homeElement = elementLookup(HOME_ELEMENT_IDS);
