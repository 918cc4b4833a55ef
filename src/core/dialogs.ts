// Dialogs are shown by making them opaque and tappable, hidden by making them
// transparent and deaf to taps.

export function showDialog(dialog: HTMLElement | null | undefined): void {
  if (!dialog) return;
  dialog.classList.remove('opacity-0', 'pointer-events-none', 'hidden');
  dialog.setAttribute('aria-hidden', 'false');
}

export function hideDialog(dialog: HTMLElement | null | undefined): void {
  if (!dialog) return;
  dialog.classList.add('opacity-0', 'pointer-events-none');
  dialog.setAttribute('aria-hidden', 'true');
}

/** Open means on the page and neither transparent, nor deaf to taps, nor hidden. */
export function isDialogOpen(dialog: HTMLElement | null | undefined): boolean {
  if (!dialog || !dialog.isConnected) return false;
  const c = dialog.classList;
  if (c.contains('opacity-0') || c.contains('pointer-events-none') || c.contains('hidden')) return false;
  // The marks decide, not the computed opacity, which passes through 0 while fading in.
  const style = getComputedStyle(dialog);
  return style.display !== 'none' && style.visibility !== 'hidden';
}
