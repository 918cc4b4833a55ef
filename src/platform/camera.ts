// The live camera: a stream from getUserMedia, its track's capabilities and settings.
// No call here throws for a missing facility; the request itself rejects when refused.

export function hasLiveCamera(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function';
}

export function requestCameraStream(constraints: MediaStreamConstraints): Promise<MediaStream> {
  if (!hasLiveCamera()) return Promise.reject(new Error('La cámara en vivo no está disponible'));
  return navigator.mediaDevices.getUserMedia(constraints);
}

export function stopStream(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

export function videoTrackOf(stream: MediaStream | null | undefined): MediaStreamTrack | null {
  return stream?.getVideoTracks()[0] ?? null;
}

/** The track's capabilities as reported, or null where the platform reports none. */
export function trackCapabilities(track: MediaStreamTrack | null): Record<string, unknown> | null {
  try {
    return typeof track?.getCapabilities === 'function' ? (track.getCapabilities() as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Applies one set of advanced settings; resolves false when the camera refuses them. */
export async function applyAdvancedSettings(track: MediaStreamTrack | null, settings: Record<string, unknown>): Promise<boolean> {
  if (!track || typeof track.applyConstraints !== 'function') return false;
  try {
    await track.applyConstraints({ advanced: [settings as MediaTrackConstraintSet] });
    return true;
  } catch {
    return false;
  }
}
