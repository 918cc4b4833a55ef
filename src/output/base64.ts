// Conversions between data URLs, base64 text and bytes.

const CHUNK = 8192;

/** The bytes of a data URL's base64 payload: the text between the first comma and the next (or the end). */
export function dataUrlToBytes(dataUrl: string): Uint8Array {
  if (typeof dataUrl !== 'string') throw new TypeError(`dataUrlToBytes: expected a data URL text, got ${typeof dataUrl}`);
  const first = dataUrl.indexOf(',');
  const rest = first < 0 ? dataUrl : dataUrl.slice(first + 1);
  const next = rest.indexOf(',');
  return base64ToByteArray(next < 0 ? rest : rest.slice(0, next));
}

export function base64ToByteArray(base64: string): Uint8Array {
  const binary = atob(base64.replace(/\s+/g, ''));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Standard base64 of the bytes; converted 8192 bytes at a time so no call receives more arguments than that. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return btoa(parts.join(''));
}
