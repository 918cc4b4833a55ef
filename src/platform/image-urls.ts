// The one place that makes and revokes blob: addresses, for <img> elements that show
// images held as Blobs. Each Blob gets one address, made at its first showing and
// revoked once the Blob itself is unreachable: by then nothing can ask to show it
// again, and an image already drawn keeps its pixels.
const addresses = new WeakMap<Blob, string>();
const shownBlobs = new WeakMap<HTMLImageElement, Blob>();
const revokeWhenGone =
  typeof FinalizationRegistry === 'function' ? new FinalizationRegistry<string>((address) => URL.revokeObjectURL(address)) : null;

/** The blob: address of an image Blob, the same one for every showing of that Blob. */
export function imageAddressOf(blob: Blob): string {
  let address = addresses.get(blob);
  if (!address) {
    address = URL.createObjectURL(blob);
    addresses.set(blob, address);
    revokeWhenGone?.register(blob, address);
  }
  return address;
}

/** Shows an image Blob in an <img> through its address; nothing empties the element. */
export function showImage(img: HTMLImageElement, image: Blob | null | undefined): void {
  if (image) {
    img.src = imageAddressOf(image);
    shownBlobs.set(img, image);
    return;
  }
  shownBlobs.delete(img);
  img.removeAttribute('src');
}

/** The Blob an <img> was last given to show, or null when it shows none. */
export function imageShownIn(img: HTMLImageElement): Blob | null {
  const blob = shownBlobs.get(img);
  // Someone may have pointed the element elsewhere since.
  return blob && img.getAttribute('src') === addresses.get(blob) ? blob : null;
}
