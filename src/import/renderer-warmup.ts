// The PDF renderer's module, its worker and the page-drawing code load with the first PDF;
// loaded ahead, while the app is idle, the first PDF opens as fast as the second.
export async function warmPdfRenderer(): Promise<void> {
  try {
    const [renderer] = await Promise.all([import('../platform/pdf-renderer'), import('./page-rendering')]);
    await renderer.prepareRenderer();
  } catch (err) {
    // The first PDF then loads them itself.
    console.warn('No se pudo preparar el visor de PDF:', err);
  }
}
