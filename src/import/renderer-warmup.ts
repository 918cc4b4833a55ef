// The PDF renderer's module, its worker, the page-drawing code and the file reader load with the
// first PDF; loaded ahead, while the app is idle, the first PDF opens as fast as the second.
export async function warmPdfRenderer(): Promise<void> {
  try {
    const [renderer, fileRead] = await Promise.all([import('../platform/pdf-renderer'), import('../platform/file-read'), import('./page-rendering')]);
    fileRead.prepareFileReader();
    await renderer.prepareRenderer();
    performance.mark('rubrika-renderer-ready');
  } catch (err) {
    // The first PDF then loads them itself.
    console.warn('No se pudo preparar el visor de PDF:', err);
  }
}
