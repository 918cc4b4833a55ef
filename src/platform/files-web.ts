// Files in the web view: file objects from bytes, and downloads through a temporary link.

export const PDF_MIME = 'application/pdf';
/** How long the temporary link's object URL lives after the click. */
export const DOWNLOAD_URL_LIFETIME_MS = 1000;

export function bytesToFile(bytes: Uint8Array, name: string, type = PDF_MIME): File {
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
}

/** Offers the blob as a download under the name; the object URL is released a second later. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}
