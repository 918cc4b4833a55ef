// The web view's own file sharing.

/** Whether the web share facility exists and says it can share this file. */
export function canShareFileOnWeb(file: File): boolean {
  try {
    return typeof navigator !== 'undefined' && typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

export async function shareFileOnWeb(file: File, title: string): Promise<void> {
  await navigator.share({ files: [file], title });
}
