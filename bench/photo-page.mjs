// Waits, in a benchmark's page, for a photo document's first page to be on the viewer, decoded.
export function photoPageShown(page) {
  return page.waitForFunction(
    () => {
      const img = document.getElementById('photo-page-img-1');
      return !!img && img.complete && img.naturalWidth > 0 && !document.getElementById('screen-viewer').classList.contains('hidden');
    },
    null,
    { timeout: 120000, polling: 'raf' },
  );
}
