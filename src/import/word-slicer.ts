// Long measurements of a laid-out document, cut into slices so the page stays responsive.

/** Hands the main thread back between steps of a long measurement, about every `budgetMs`. */
export class TimeSlicer {
  private last = performance.now();
  constructor(
    private readonly signal?: AbortSignal,
    private readonly budgetMs = 40,
  ) {}

  async step(): Promise<void> {
    if (performance.now() - this.last < this.budgetMs) return;
    await new Promise<void>((resolve) => {
      const { port1, port2 } = new MessageChannel();
      port1.onmessage = () => {
        port1.close();
        resolve();
      };
      port2.postMessage(null);
    });
    // A tap on "Cancelar" is heard between two steps.
    if (this.signal?.aborted) throw new DOMException('conversión cancelada', 'AbortError');
    this.last = performance.now();
  }
}
