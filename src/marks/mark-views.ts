// Every place a mark is shown outside its own manager: the home cards, the viewer's
// live boxes and the managers' previews.
import { byId, el } from '../platform/dom';
import { showImage } from '../platform/image-urls';
import { iconElement } from '../core/icons';
import { state, type MarkKind } from '../core/state';
import { markElement } from '../core/mark-elements';
import { homeElement, type HomeElementName } from '../core/home-elements';

/**
 * Builds a new image on each call, because the callers hand it to `replaceChildren`. Only the
 * height is fixed, so the width follows the picture's proportions; `max-w-full` with
 * `object-contain` keeps a very wide mark inside its card without stretching it.
 */
function fittedImage(mark: Blob, alt: string, heightPx: number): HTMLImageElement {
  const img = el('img', 'block w-auto max-w-full object-contain');
  img.style.height = `${heightPx}px`;
  img.alt = alt;
  showImage(img, mark);
  return img;
}

/**
 * Fills an image that is already in the page, then uncovers it. The lookup may give null where the
 * page lacks the element, so callers pass its result on unchecked. The source is set before
 * `hidden` goes, so the element is not uncovered with its previous picture.
 */
function showMark(img: HTMLImageElement | null, mark: Blob): void {
  if (!img) return;
  showImage(img, mark);
  img.classList.remove('hidden');
}

export type MarkKindName = MarkKind;

/**
 * Ids of the badges on the live boxes. The `Record` type makes a new kind without a badge a
 * compile error.
 */
const SAMPLE_BADGES: Record<MarkKindName, string> = { signature: 'badge-sig-sample', stamp: 'badge-stamp-sample', initials: 'badge-initials-sample' };

/**
 * Just `custom` counts. A `processed` result still waiting to be saved does not make the mark the
 * user's own, so `ownMarkOrAsk` still sends the user to the manager.
 */
export function hasOwnMark(kind: MarkKindName): boolean {
  return !!state.marks[kind].custom;
}

/**
 * The invitations are written out whole because Spanish changes them with the mark's gender and
 * number: "la tuya", "el tuyo", "las tuyas".
 */
const HOME_CARD: Record<MarkKindName, { sample: HomeElementName; hint: HomeElementName; invite: string }> = {
  signature: { sample: 'vaultSignatureSampleLabel', hint: 'vaultSignatureHintLabel', invite: 'Toca para agregar la tuya' },
  stamp: { sample: 'vaultStampSampleLabel', hint: 'vaultStampHintLabel', invite: 'Toca para agregar el tuyo' },
  initials: { sample: 'vaultInitialsSampleLabel', hint: 'vaultInitialsHintLabel', invite: 'Toca para agregar las tuyas' },
};

/**
 * The built-in marks carry "EJEMPLO" on the live boxes and "Ejemplo" on the home cards,
 * which invite the user to add their own, until the user has one of their own.
 */
export function updateSampleBadges(): void {
  // `as const` keeps the three names as literal types, so each can index both records above.
  for (const kind of ['signature', 'stamp', 'initials'] as const) {
    const own = hasOwnMark(kind);
    byId(SAMPLE_BADGES[kind])?.classList.toggle('hidden', own);
    homeElement(HOME_CARD[kind].sample)?.classList.toggle('hidden', own);
    const hint = homeElement(HOME_CARD[kind].hint);
    // Written in both cases, so a mark that is taken away brings its invitation back.
    if (hint) hint.textContent = own ? 'Toca para editar' : HOME_CARD[kind].invite;
  }
}

/** Shows the initials in use everywhere they are displayed; with none, the built-in sample stays. */
export function updateInitialsViews(mark: Blob | null = state.marks.initials.custom): void {
  // Runs before the early return, so the badges are right even with no mark. It reads `state`, not
  // the `mark` argument: passing a Blob that is not yet in `state` changes the pictures but not
  // the badges.
  updateSampleBadges();
  if (!mark) return;
  // Whatever the card held, a sample or an earlier mark, is replaced, so repeated calls leave a
  // single image.
  markElement('vaultInitialsPreview')?.replaceChildren(fittedImage(mark, 'Mis Iniciales', 32));
  markElement('viewerInitialsDrawing')?.classList.add('hidden');
  showMark(markElement<HTMLImageElement>('viewerCustomInitialsImage'), mark);
  showMark(markElement<HTMLImageElement>('previewInitialsTransparentImg'), mark);
  markElement('initialsUploadTextPlaceholder')?.classList.add('hidden');
}

/** Shows a signature image everywhere the signature is displayed; with none, nothing changes. */
export function updateSignatureViews(mark: Blob | null = state.marks.signature.custom): void {
  updateSampleBadges();
  if (!mark) return;
  markElement('vaultSignaturePreview')?.replaceChildren(fittedImage(mark, 'Firma Personalizada', 32));
  const drawing = markElement('viewerSignatureDrawing');
  const image = markElement<HTMLImageElement>('viewerCustomSignatureImage');
  // The drawing is hidden only if the image that takes its place exists too; otherwise the live
  // box would be left empty.
  if (drawing && image) {
    drawing.classList.add('hidden');
    showMark(markElement<HTMLImageElement>('viewerCustomSignatureImage'), mark);
  }
  // The manager's own preview is separate from the live box, so it is filled even where the
  // viewer's elements are absent.
  showMark(markElement<HTMLImageElement>('previewSigTransparentImg'), mark);
  markElement('sigUploadTextPlaceholder')?.classList.add('hidden');
}

/**
 * The frame of the built-in stamp, kept as one list so that the same classes are taken off for a
 * photographed stamp and put back without one. They are separate entries because `classList`
 * rejects a token containing spaces.
 */
const BUILT_IN_BADGE_CLASSES = ['rounded-[10px]', 'border-2', 'border-dashed', 'border-[#1E3A8A]', 'bg-white/70', '-rotate-[5deg]'];

/**
 * The home card's built-in stamp has to be built again, since `replaceChildren` discards it when a
 * user's stamp is shown; there is no hidden copy to uncover.
 */
function homeStampBadge(): HTMLElement {
  const badge = el('div', 'rounded-lg border-2 border-[#1E3A8A]/70 px-2 py-1 text-center text-[0.75rem] font-bold uppercase leading-tight text-[#1E3A8A]');
  badge.append(el('div', '', 'Lic. A. Salcedo R.'), el('div', '', 'Col. 48291'));
  return badge;
}

/** Shows the stamp in use, or the built-in stamp when there is none, everywhere the stamp is displayed. */
export function updateStampViews(): void {
  // Unlike the signature and the initials, the stamp has a full way back. The two branches below
  // mirror each other, so an element changed in one needs its counterpart in the other.
  updateSampleBadges();
  const mark = state.marks.stamp.custom;
  const builtIn = markElement('stampDigitalView');
  const badge = markElement('viewerStampElement');
  const home = markElement('vaultStampPreview');
  if (mark) {
    builtIn?.classList.add('hidden');
    showMark(markElement<HTMLImageElement>('viewerCustomStampImage'), mark);
    badge?.classList.remove(...BUILT_IN_BADGE_CLASSES);
    badge?.classList.add('stamp-holder-plain');
    // The frame drawn for the built-in stamp would otherwise surround the photographed one.
    home?.classList.remove('rounded-lg', 'border-2', 'border-[#1E3A8A]/70', 'px-2', 'py-1');
    home?.replaceChildren(fittedImage(mark, 'Sello Físico', 36));
    showMark(markElement<HTMLImageElement>('previewStampTransparentImg'), mark);
    markElement('stampUploadTextPlaceholder')?.classList.add('hidden');
    return;
  }
  builtIn?.classList.remove('hidden');
  markElement('viewerCustomStampImage')?.classList.add('hidden');
  badge?.classList.remove('stamp-holder-plain');
  badge?.classList.add(...BUILT_IN_BADGE_CLASSES);
  if (home) {
    // The rebuilt badge carries its own border and padding, so the holder gives up its classes;
    // keeping them would draw two frames.
    home.className = '';
    home.replaceChildren(homeStampBadge());
  }
}

/** Refreshes the fingerprint's hidden previews with an image, or their empty state with none. */
export function updateFingerprintViews(mark: Blob | null = state.marks.fingerprint.custom): void {
  // The elements are looked up once for both branches, and each may be missing from the page. With
  // a mark, the drawing gives way to the image; without one, the icon, the pending label and the
  // drawing return.
  const preview = markElement('vaultFingerprintPreview');
  const label = markElement('vaultFingerprintLabel');
  const drawing = markElement('viewerFingerprintDrawing');
  const image = markElement<HTMLImageElement>('viewerCustomFingerprintImage');
  if (mark) {
    preview?.replaceChildren(fittedImage(mark, 'Huella Digital', 32));
    if (label) label.textContent = 'Oficial • Lista';
    if (drawing && image) {
      drawing.classList.add('hidden');
      showMark(markElement<HTMLImageElement>('viewerCustomFingerprintImage'), mark);
    }
    showMark(markElement<HTMLImageElement>('previewFingerprintTransparentImg'), mark);
    markElement('fingerprintUploadTextPlaceholder')?.classList.add('hidden');
    return;
  }
  const icon = iconElement('fingerprint', 'text-[1.625rem] text-purple-600');
  // The icon is a new element, so it needs its id again: the earlier one was dropped when an image
  // filled the card.
  icon.id = 'icon-vault-fingerprint';
  preview?.replaceChildren(icon);
  if (label) label.textContent = 'Pendiente de Foto';
  drawing?.classList.remove('hidden');
  image?.classList.add('hidden');
}
