// Flows where only the latest start counts (an opening, a load, a colour press): each
// start aborts the signal of the one before, so a run that finishes late sees that it
// was overtaken and leaves the screen to the newer one. The one way long work is told
// to stop here is an AbortSignal.

export interface LatestRun {
  /** Starts a run and gives its signal; the run before it is aborted. */
  start(): AbortSignal;
  /** The signal of the run under way (aborted once another starts). */
  current(): AbortSignal;
  /** Aborts the run under way, if any, starting none. */
  cancel(): void;
}

export function latestRun(): LatestRun {
  let controller = new AbortController();
  return {
    start() {
      controller.abort();
      controller = new AbortController();
      return controller.signal;
    },
    current: () => controller.signal,
    cancel: () => controller.abort(),
  };
}

/** True for the rejection of work stopped through its signal: the run was overtaken, nothing failed. */
export function isAbortError(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'AbortError';
}
