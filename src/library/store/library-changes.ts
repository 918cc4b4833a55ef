// The library announces every change of its documents or folders; the screens that
// show them listen and redraw themselves, so no change has to know who shows it.

type Listener = () => void;

const listeners = new Set<Listener>();

/** Calls `listener` after every change of the library; gives the function that stops it. */
export function onLibraryChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Tells every listener; one that fails never keeps the others from redrawing. */
export function announceLibraryChange(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (err) {
      console.error('Error al redibujar la biblioteca:', err);
    }
  }
}
