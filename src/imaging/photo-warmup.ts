// The photo route's code and its worker load with the first photo; loaded ahead, while the
// app is idle, the first photo reaches the corner screen as fast as the next ones (a cold
// worker adds about half a second on a busy phone).
export async function warmPhotoWork(): Promise<void> {
  try {
    const [client] = await Promise.all([import('./enhancement-worker-client'), import('./on-demand').then((m) => m.preparePageFinding()), import('./document-enhancement')]);
    client.startPhotoWorker();
    performance.mark('rubrika-photo-work-ready');
  } catch (err) {
    // The first photo then loads them itself.
    console.warn('No se pudo preparar el trabajo de fotos:', err);
  }
}
