// Operations of the viewer and of the save flow that the output calls. Their owners
// register them at start-up; until then the output falls back to its own measuring
// (for live boxes) or reports the missing save step.

export interface OutputHooks {
  /** The page under a live box (the viewer's lookup). */
  getPageUnderBox: (box: HTMLElement) => number;
  /** Fixes the displayed live box on page n, hiding it. */
  saveSignatureToPage: (n: number) => void;
  saveStampToPage: (n: number) => void;
  /** Generates, files and optionally shares the document on the viewer. */
  saveDocumentToFolder: (folder: string, name: string, share?: boolean) => Promise<void>;
}

const hooks: Partial<OutputHooks> = {};

export function setOutputHooks(entries: Partial<OutputHooks>): void {
  Object.assign(hooks, entries);
}

export function outputHooks(): Readonly<Partial<OutputHooks>> {
  return hooks;
}
