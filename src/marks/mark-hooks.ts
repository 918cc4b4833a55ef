// The few steps of the mark managers that belong to higher layers (the viewer, the
// bottom navigation); start-up wires them in main.ts.

export interface MarkHooks {
  setBottomNavVisible: (visible: boolean) => void;
  renderAllPageOverlays: () => void;
  /** A signature saved while the viewer shows: its box comes to the page. */
  showSignatureBoxOnViewer: () => void;
  /** A stamp cropped or saved while the viewer shows: sign mode, the stamp box over its target page. */
  showStampBoxOnViewer: () => void;
}

export const markHooks: MarkHooks = {
  setBottomNavVisible: () => undefined,
  renderAllPageOverlays: () => undefined,
  showSignatureBoxOnViewer: () => undefined,
  showStampBoxOnViewer: () => undefined,
};

export function configureMarkManagers(hooks: Partial<MarkHooks>): void {
  Object.assign(markHooks, hooks);
}
